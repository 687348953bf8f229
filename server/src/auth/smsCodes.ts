import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { Clock } from '../clock';
import type { Db } from '../db/database';

export const SMS_CODE_TTL_MS = 5 * 60 * 1000;
/** Wrong entries a code takes; any attempt after that finds it burnt. */
export const SMS_CODE_MAX_TRIES = 5;

export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'burnt';

export interface SmsCodeStore {
  /** Creates a fresh code for the phone, replacing any earlier one. */
  issue(phone: string): string;
  /** When the phone's current code was issued, if it has one. */
  issuedAt(phone: string): number | undefined;
  /** Drops the phone's code if it is still this one (used when the SMS could not be sent). */
  discard(phone: string, code: string): void;
  check(phone: string, code: string): CodeCheck;
}

interface CodeRow {
  code_hash: string;
  created_at: number;
  expires_at: number;
  tries: number;
  used: number;
}

/**
 * Codes are kept as keyed hashes: a six-digit code under a plain hash could be
 * read back from a copy of the database by trying all million values.
 */
export function createSmsCodeStore(options: { db: Db; now: Clock; secret: string }): SmsCodeStore {
  const { db, now } = options;
  const hashKey = createHmac('sha256', options.secret).update('zelvara-sms-code').digest();
  const hash = (phone: string, code: string) =>
    createHmac('sha256', hashKey).update(`${phone}:${code}`).digest('hex');

  const select = db.prepare<[string], CodeRow>('SELECT * FROM sms_codes WHERE phone = ?');
  const upsert = db.prepare<[string, string, number, number]>(
    `INSERT INTO sms_codes (phone, code_hash, created_at, expires_at, tries, used)
     VALUES (?, ?, ?, ?, 0, 0)
     ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash,
       created_at = excluded.created_at, expires_at = excluded.expires_at, tries = 0, used = 0`,
  );
  const remove = db.prepare<[string, string]>(
    'DELETE FROM sms_codes WHERE phone = ? AND code_hash = ?',
  );
  const countWrongTry = db.prepare<[string]>(
    'UPDATE sms_codes SET tries = tries + 1 WHERE phone = ?',
  );
  const markUsed = db.prepare<[string]>('UPDATE sms_codes SET used = 1 WHERE phone = ?');

  const check = db.transaction((phone: string, code: string): CodeCheck => {
    const row = select.get(phone);
    if (row === undefined || row.used === 1) return 'expired';
    if (row.tries >= SMS_CODE_MAX_TRIES) return 'burnt';
    if (row.expires_at <= now()) return 'expired';
    const expected = Buffer.from(row.code_hash, 'hex');
    const given = Buffer.from(hash(phone, code), 'hex');
    if (!timingSafeEqual(expected, given)) {
      countWrongTry.run(phone);
      return 'wrong';
    }
    markUsed.run(phone);
    return 'ok';
  });

  return {
    issue(phone) {
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const at = now();
      upsert.run(phone, hash(phone, code), at, at + SMS_CODE_TTL_MS);
      return code;
    },
    issuedAt: (phone) => select.get(phone)?.created_at,
    discard(phone, code) {
      remove.run(phone, hash(phone, code));
    },
    check: (phone, code) => check(phone, code),
  };
}
