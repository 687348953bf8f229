import { createHmac, createSecretKey, timingSafeEqual } from 'node:crypto';
import type { Clock } from '../clock';

const ISSUER = 'zelvara';
const ALGORITHM = 'HS256';
const DAY_SECONDS = 86_400;
const HEADER = Buffer.from(JSON.stringify({ alg: ALGORITHM, typ: 'JWT' })).toString('base64url');

export interface TokenService {
  issue(userId: string): Promise<string>;
  /** The user id the token names, or undefined for any token that is not ours and current. */
  verify(token: string): Promise<string | undefined>;
}

type Claims = Record<string, unknown>;

/** A segment's JSON object, or undefined for anything else (bad base64url, bad JSON, an array). */
function jsonSegment(segment: string): Claims | undefined {
  if (!/^[A-Za-z0-9_-]*$/.test(segment)) return undefined;
  try {
    const value: unknown = JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Claims)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * HS256 JSON Web Tokens signed and checked with node:crypto on the calling thread: an HMAC of a
 * few hundred bytes costs microseconds, where WebCrypto's promise round trip cost a tenth of a
 * request. The tokens are the standard compact form, so tokens issued before keep working.
 */
export function createTokenService(options: {
  secret: string;
  ttlDays: number;
  now: Clock;
}): TokenService {
  const key = createSecretKey(Buffer.from(options.secret, 'utf8'));
  const signature = (signed: string) =>
    createHmac('sha256', key).update(signed).digest('base64url');

  const verify = (token: string): string | undefined => {
    const parts = token.split('.');
    if (parts.length !== 3) return undefined;
    const [header = '', payload = '', given = ''] = parts;
    const expected = Buffer.from(signature(`${header}.${payload}`));
    const actual = Buffer.from(given);
    if (actual.length !== expected.length || !timingSafeEqual(actual, expected)) return undefined;
    const protectedHeader = jsonSegment(header);
    // Extensions the token says must be understood are not: such a token is refused.
    if (protectedHeader?.alg !== ALGORITHM || protectedHeader.crit !== undefined) return undefined;
    const claims = jsonSegment(payload);
    if (claims === undefined || claims.iss !== ISSUER) return undefined;
    const { sub, exp, iat, nbf } = claims;
    const now = Math.floor(options.now() / 1000);
    if (typeof exp !== 'number' || typeof iat !== 'number' || exp <= now) return undefined;
    if (nbf !== undefined && (typeof nbf !== 'number' || nbf > now)) return undefined;
    return typeof sub === 'string' && sub !== '' ? sub : undefined;
  };

  return {
    async issue(userId) {
      const issuedAt = Math.floor(options.now() / 1000);
      const payload = Buffer.from(
        JSON.stringify({
          sub: userId,
          iss: ISSUER,
          iat: issuedAt,
          exp: issuedAt + options.ttlDays * DAY_SECONDS,
        }),
      ).toString('base64url');
      return `${HEADER}.${payload}.${signature(`${HEADER}.${payload}`)}`;
    },
    verify: async (token) => verify(token),
  };
}
