/*
 * Exercises the SMS code store and the one-key number store on each engine, mostly through two
 * store instances used at once. Calls alternate between the instances, so a result that holds must
 * come from the database and not from memory. A manual clock, renewed before each test, places
 * calls exactly on the pause and expiry limits.
 */
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import { describeEachEngine } from '../testing/engines';
import type { ManualClock } from '../testing/testServer';
import { manualClock } from '../testing/testServer';
import { createIssuedNumbers, ISSUED_NUMBER_TTL_MS } from './oneKey/issuedNumbers';
import { createSmsCodeStore, SMS_CODE_MAX_TRIES, SMS_CODE_TTL_MS } from './smsCodes';

const PHONE = '13800138000';
const SECRET = 's'.repeat(40);
const MINUTE = 60_000;

describeEachEngine('sign-in codes and one-key numbers', (current) => {
  let clock: ManualClock;
  beforeEach(() => {
    clock = manualClock();
  });
  // Both stores need the same secret: it keys the code hashes, so a code issued by one would
  // otherwise be wrong to the other.
  const twoInstances = () => {
    const { db, reopen } = current();
    return [db, reopen()].map((on) =>
      createSmsCodeStore({ db: on, now: clock.now, secret: SECRET }),
    );
  };

  test('a right code checked through two instances at once signs in once', async () => {
    const stores = twoInstances();
    const code = await stores[0]?.issue(PHONE, clock.now());
    assert.ok(code);
    const checks = await Promise.all(
      Array.from({ length: 8 }, (_, i) => stores[i % 2]?.check(PHONE, code)),
    );
    assert.deepEqual(checks.filter((check) => check === 'ok').length, 1);
    // The seven losers find the row marked used, which the store reports as 'expired'.
    assert.ok(checks.every((check) => check === 'ok' || check === 'expired'));
  });

  test('wrong tries at once each count, and the code is burnt after the last', async () => {
    const stores = twoInstances();
    const code = await stores[0]?.issue(PHONE, clock.now());
    // The issued code is random and could be 000000 itself, so a different value is chosen then.
    const wrong = code === '000000' ? '000001' : '000000';
    // Eight attempts against five tries: five are 'wrong', the other three 'burnt'.
    const checks = await Promise.all(
      Array.from({ length: SMS_CODE_MAX_TRIES + 3 }, (_, i) => stores[i % 2]?.check(PHONE, wrong)),
    );
    assert.equal(checks.filter((check) => check === 'wrong').length, SMS_CODE_MAX_TRIES);
    // Even the right code is refused, because the tries are examined before the hashes are
    // compared.
    assert.equal(await stores[1]?.check(PHONE, code ?? ''), 'burnt');
  });

  test('a code issued within the pause stands; after it a new one replaces it', async () => {
    const [store] = twoInstances();
    if (store === undefined) throw new Error('no store');
    const first = await store.issue(PHONE, clock.now());
    clock.advance(30_000);
    // The bound lies 29,999 ms before the first code's creation, so that code is not replaced.
    assert.equal(await store.issue(PHONE, clock.now() - MINUTE + 1), undefined);
    assert.equal(await store.check(PHONE, first ?? ''), 'ok');
    clock.advance(30_000);
    // Sixty seconds on, the bound is 1 ms after the first code's creation, so it gives way,
    // although it was used.
    const second = await store.issue(PHONE, clock.now() - MINUTE + 1);
    assert.ok(second);
    assert.equal(await store.issuedAt(PHONE), clock.now());
    // Expiry is inclusive: a code exactly as old as its lifetime no longer works.
    clock.advance(SMS_CODE_TTL_MS);
    assert.equal(await store.check(PHONE, second), 'expired');
  });

  test('an issued one-key number is taken once, through whichever instance, before it expires', async () => {
    const { db, reopen } = current();
    const numbers = [createIssuedNumbers(db, clock.now), createIssuedNumbers(reopen(), clock.now)];
    await numbers[0]?.remember('cipher-a');
    await numbers[1]?.remember('cipher-b');
    const takes = await Promise.all(
      Array.from({ length: 6 }, (_, i) => numbers[i % 2]?.take('cipher-a')),
    );
    assert.equal(takes.filter(Boolean).length, 1);
    assert.equal(await numbers[0]?.take('never-issued'), false);
    clock.advance(ISSUED_NUMBER_TTL_MS);
    assert.equal(await numbers[0]?.take('cipher-b'), false);
  });
});
