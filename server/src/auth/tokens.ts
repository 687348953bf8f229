import { createHmac, createSecretKey, timingSafeEqual } from 'node:crypto';
import type { Clock } from '../clock';

const ISSUER = 'zelvara';
const ALGORITHM = 'HS256';
const DAY_SECONDS = 86_400;
/** Verified tokens whose claims are kept, so a token sent again skips its HMAC and parsing. */
const VERIFIED_KEPT_MAX = 10_000;
/** How long a verified token's claims are kept at most, its expiry aside. */
const VERIFIED_KEPT_MS = 5 * 60_000;
const HEADER = Buffer.from(JSON.stringify({ alg: ALGORITHM, typ: 'JWT' })).toString('base64url');

export interface TokenService {
  issue(userId: string): Promise<string>;
  /** The user id the token names, or undefined for any token that is not ours and current. */
  verify(token: string): Promise<string | undefined>;
}

type Claims = Record<string, unknown>;

/** What is left to check of a token whose signature and claims were found good. */
interface Verified {
  userId: string;
  /** Seconds, as in the token. */
  expiresAt: number;
  notBefore: number;
  /** Milliseconds; kept no longer than this. */
  keptUntil: number;
}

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

/** Makes room by dropping the first tenth kept (a Map keeps the order of insertion). */
function forgetOldest(kept: Map<string, Verified>): void {
  let left = Math.ceil(kept.size / 10);
  for (const token of kept.keys()) {
    if (left-- === 0) return;
    kept.delete(token);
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

  const check = (token: string, now: number): Verified | undefined => {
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
    if (typeof exp !== 'number' || typeof iat !== 'number') return undefined;
    if (nbf !== undefined && typeof nbf !== 'number') return undefined;
    if (typeof sub !== 'string' || sub === '') return undefined;
    return { userId: sub, expiresAt: exp, notBefore: nbf ?? 0, keptUntil: now + VERIFIED_KEPT_MS };
  };

  /**
   * Tokens are sent again with every request: once one is found good, its claims are kept (by
   * the whole token, so a token differing in one letter is checked afresh) and only its times
   * are checked again. Nothing but a good signature gets in, so forged tokens cannot crowd it.
   */
  const verified = new Map<string, Verified>();
  const verify = (token: string): string | undefined => {
    const nowMs = options.now();
    let claims = verified.get(token);
    if (claims !== undefined && claims.keptUntil <= nowMs) {
      verified.delete(token);
      claims = undefined;
    }
    if (claims === undefined) {
      claims = check(token, nowMs);
      if (claims === undefined) return undefined;
      if (verified.size >= VERIFIED_KEPT_MAX) forgetOldest(verified);
      verified.set(token, claims);
    }
    const now = Math.floor(nowMs / 1000);
    if (claims.expiresAt <= now) {
      verified.delete(token);
      return undefined;
    }
    return claims.notBefore > now ? undefined : claims.userId;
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
