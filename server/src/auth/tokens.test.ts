/*
 * Checks the token service against jose as the reference. A table of good and damaged tokens goes
 * through both, and the names of those judged differently are collected, so agreement is an empty
 * list. The same table is then replayed with a moving clock, because the service remembers tokens
 * it has verified and must still notice when their times change the answer. The last test pins the
 * one place where the service is deliberately stricter than jose.
 */
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { describe, test } from 'node:test';
import { jwtVerify, SignJWT } from 'jose';
import { createTokenService } from './tokens';

const SECRET = 'a-test-secret-that-is-long-enough-0123456789';
/**
 * A fixed moment on a whole second (month 0 is January), so NOW_SECONDS is an integer and the time
 * limits can be tested to the second.
 */
const NOW = Date.UTC(2026, 0, 15, 8, 0, 0);
const NOW_SECONDS = NOW / 1000;
const key = new TextEncoder().encode(SECRET);

/** What the server checked with before: jose, with the same claims required. */
async function joseVerdict(token: string, now: number): Promise<string | undefined> {
  try {
    // jose would accept a token without an expiry unless the claim is required, and would use the
    // real time unless given currentDate.
    const { payload } = await jwtVerify(token, key, {
      issuer: 'zelvara',
      algorithms: ['HS256'],
      requiredClaims: ['sub', 'exp', 'iat'],
      currentDate: new Date(now),
    });
    // requiredClaims asks only that sub is present, so an empty one is turned into a refusal here.
    return typeof payload.sub === 'string' && payload.sub !== '' ? payload.sub : undefined;
  } catch {
    // Whatever jose throws becomes undefined, the same answer the service gives, so the two
    // verdicts can be compared directly.
    return undefined;
  }
}

const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

function signed(
  claims: Record<string, unknown>,
  header: Record<string, unknown> = { alg: 'HS256' },
  options: { alg?: 'HS256' | 'HS512'; secret?: string } = {},
): Promise<string> {
  // alg is written after the spread, so options.alg decides the algorithm even if the header names
  // another.
  return new SignJWT(claims)
    .setProtectedHeader({ ...header, alg: options.alg ?? 'HS256' })
    .sign(new TextEncoder().encode(options.secret ?? SECRET));
}

/** Signed by hand, for what jose will not sign. */
function handSigned(header: Record<string, unknown>, payload: string): string {
  // The payload comes already encoded, so a test can sign text that is not JSON. The signature is
  // HMAC-SHA256 whatever the header says.
  const signed = `${b64(header)}.${payload}`;
  return `${signed}.${createHmac('sha256', SECRET).update(signed).digest('base64url')}`;
}

const good = { sub: 'user-1', iss: 'zelvara', iat: NOW_SECONDS - 60, exp: NOW_SECONDS + 3600 };

describe('tokens', () => {
  const service = createTokenService({ secret: SECRET, ttlDays: 30, now: () => NOW });

  test('a token it issues is one jose accepts, for the same user and thirty days', async () => {
    const token = await service.issue('user-7');
    // No issuer is demanded here, since the full claims are compared below.
    const { payload, protectedHeader } = await jwtVerify(token, key, {
      currentDate: new Date(NOW),
    });
    assert.deepEqual(protectedHeader, { alg: 'HS256', typ: 'JWT' });
    assert.deepEqual(payload, {
      sub: 'user-7',
      iss: 'zelvara',
      iat: NOW_SECONDS,
      exp: NOW_SECONDS + 30 * 86_400,
    });
    assert.equal(await service.verify(token), 'user-7');
  });

  /** Tokens good and bad, by what is wrong with them. */
  async function tokenCases(): Promise<Record<string, string>> {
    // An HMAC has no random part, so signing the same claims again gives the same token, and these
    // pieces match the good entry below.
    const [header, payload, signature] = (await signed(good)).split('.') as [
      string,
      string,
      string,
    ];
    // The time rows sit on the limits: an expiry equal to now is already expired, one second later
    // is still good, and a not-before equal to now is allowed. The hand-signed rows carry a
    // correct signature, so only their header or payload can get them refused.
    return {
      good: await signed(good),
      'issued by jose with typ': await signed(good, { alg: 'HS256', typ: 'JWT' }),
      'expires this second': await signed({ ...good, exp: NOW_SECONDS }),
      'expires next second': await signed({ ...good, exp: NOW_SECONDS + 1 }),
      'not before later': await signed({ ...good, nbf: NOW_SECONDS + 10 }),
      'not before now': await signed({ ...good, nbf: NOW_SECONDS }),
      'not before as text': await signed({ ...good, nbf: 'soon' }),
      'expiry as text': await signed({ ...good, exp: String(NOW_SECONDS + 3600) }),
      'no expiry': await signed({ sub: 'user-1', iss: 'zelvara', iat: NOW_SECONDS }),
      'no issue time': await signed({ sub: 'user-1', iss: 'zelvara', exp: NOW_SECONDS + 60 }),
      'no subject': await signed({ iss: 'zelvara', iat: NOW_SECONDS, exp: NOW_SECONDS + 60 }),
      'empty subject': await signed({ ...good, sub: '' }),
      'foreign issuer': await signed({ ...good, iss: 'other' }),
      'another secret': await signed(good, undefined, { secret: `${SECRET}x` }),
      'another algorithm': await signed(good, undefined, { alg: 'HS512' }),
      'critical extension': handSigned({ alg: 'HS256', crit: ['x-ext'], 'x-ext': 1 }, b64(good)),
      'unsigned (alg none)': `${b64({ alg: 'none' })}.${payload}.`,
      'header claims HS256 over a payload swapped in': `${header}.${b64({ ...good, sub: 'user-2' })}.${signature}`,
      'signature cut': `${header}.${payload}.${signature.slice(0, -1)}`,
      'signature of another letter': `${header}.${payload}.${signature.slice(0, -1)}${signature.endsWith('A') ? 'B' : 'A'}`,
      'payload not base64url': `${header}.${payload.slice(0, -1)}*.${signature}`,
      'four parts': `${header}.${payload}.${signature}.x`,
      'payload not JSON': handSigned({ alg: 'HS256' }, Buffer.from('{').toString('base64url')),
      'payload an array': handSigned({ alg: 'HS256' }, b64([good])),
      'header an array': handSigned(['HS256'] as unknown as Record<string, unknown>, b64(good)),
      empty: '',
    };
  }

  async function differencesFromJose(
    verifier: { verify(token: string): Promise<string | undefined> },
    cases: Record<string, string>,
    now: number,
  ): Promise<string[]> {
    const differences = [];
    // The verifier must run on a clock showing the same now, or the time rows would differ for
    // that reason alone.
    for (const [name, token] of Object.entries(cases)) {
      if ((await verifier.verify(token)) !== (await joseVerdict(token, now)))
        differences.push(name);
    }
    return differences;
  }

  test('agrees with jose on every token, good or not', async () => {
    const cases = await tokenCases();
    assert.deepEqual(await differencesFromJose(service, cases, NOW), []);
    // Two verifiers that refuse everything would also agree, so one token must be seen to pass.
    assert.equal(await service.verify(cases.good ?? ''), 'user-1', 'the table holds a good token');
  });

  test('a token it found good before is judged again by its times, as on its first look', async () => {
    let now = NOW;
    // The closure reads the variable, so assigning now moves the clock of this service.
    const clocked = createTokenService({ secret: SECRET, ttlDays: 30, now: () => now });
    const cases = await tokenCases();
    // Every token seen once, then again at moments where their times tell otherwise.
    await differencesFromJose(clocked, cases, now);
    // After 1 s "expires next second" has run out while remembered, and after 10 s "not before
    // later" becomes good. At 3,600 s the good token reaches its expiry, and six more minutes pass
    // the five for which claims are kept.
    for (const later of [0, 1000, 10_000, 3_600_000, 3_600_000 + 6 * 60_000]) {
      now = NOW + later;
      assert.deepEqual(await differencesFromJose(clocked, cases, now), [], `${later} ms later`);
    }
    now = NOW;
    // Tokens dropped as expired must be found good again from scratch, so an expiry is not
    // remembered as a lasting refusal.
    assert.deepEqual(await differencesFromJose(clocked, cases, now), [], 'the clock set back');
  });

  test('a signature spelled other than as it was issued is refused, though jose reads it', async () => {
    const padded = `${await signed(good)}=`;
    assert.equal(await joseVerdict(padded, NOW), 'user-1');
    // The service compares the signature as text, and the extra "=" makes it 44 characters against
    // 43. jose compares the decoded bytes, which are the same.
    assert.equal(await service.verify(padded), undefined);
  });
});
