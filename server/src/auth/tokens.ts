import { jwtVerify, SignJWT } from 'jose';
import type { Clock } from '../clock';

const ISSUER = 'zelvara';
const ALGORITHM = 'HS256';
const DAY_SECONDS = 86_400;

export interface TokenService {
  issue(userId: string): Promise<string>;
  /** The user id the token names, or undefined for any token that is not ours and current. */
  verify(token: string): Promise<string | undefined>;
}

export function createTokenService(options: {
  secret: string;
  ttlDays: number;
  now: Clock;
}): TokenService {
  const key = new TextEncoder().encode(options.secret);
  return {
    async issue(userId) {
      const issuedAt = Math.floor(options.now() / 1000);
      return new SignJWT({})
        .setProtectedHeader({ alg: ALGORITHM, typ: 'JWT' })
        .setSubject(userId)
        .setIssuer(ISSUER)
        .setIssuedAt(issuedAt)
        .setExpirationTime(issuedAt + options.ttlDays * DAY_SECONDS)
        .sign(key);
    },
    async verify(token) {
      try {
        const { payload } = await jwtVerify(token, key, {
          issuer: ISSUER,
          algorithms: [ALGORITHM],
          requiredClaims: ['sub', 'exp', 'iat'],
          currentDate: new Date(options.now()),
        });
        return typeof payload.sub === 'string' && payload.sub !== '' ? payload.sub : undefined;
      } catch {
        return undefined;
      }
    },
  };
}
