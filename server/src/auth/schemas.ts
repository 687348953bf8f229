/**
 * Describes the request bodies of the sign-in routes, as JSON schemas for runtime validation and
 * as matching interfaces for the handlers. The two are written separately, so a field must change
 * in both.
 */
const phone = { type: 'string', pattern: '^1[3-9][0-9]{9}$' } as const;
const countryCode = { type: 'string', const: '86' } as const;

export interface SendCodeBody {
  CountryCode: '86';
  InvitationCode: string;
  Phonenumber: string;
}

export const sendCodeSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['CountryCode', 'InvitationCode', 'Phonenumber'],
    properties: {
      CountryCode: countryCode,
      InvitationCode: { type: 'string', maxLength: 16 },
      Phonenumber: phone,
    },
  },
} as const;

export interface VerifyCodeBody {
  CountryCode: '86';
  Phonenumber: string;
  Code: string;
}

/**
 * The code stays a string because issued codes are zero-padded: 42 is sent as 000042, and a number
 * would lose the zeros.
 */
export const verifyCodeSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['CountryCode', 'Phonenumber', 'Code'],
    properties: {
      CountryCode: countryCode,
      Phonenumber: phone,
      Code: { type: 'string', pattern: '^[0-9]{6}$' },
    },
  },
} as const;

export interface WechatSignInBody {
  code: string;
  app: 'pass';
}

/**
 * The route reads only the code; app merely has to equal 'pass'.
 */
export const wechatSignInSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['code', 'app'],
    properties: {
      code: { type: 'string', minLength: 1, maxLength: 512 },
      app: { type: 'string', const: 'pass' },
    },
  },
} as const;
