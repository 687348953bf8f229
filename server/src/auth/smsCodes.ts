import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { Clock } from '../clock';
import type { SqlDatabase } from '../db/sql';

export const SMS_CODE_TTL_MS = 5 * 60 * 1000;
/** Wrong entries a code takes; any attempt after that finds it burnt. */
export const SMS_CODE_MAX_TRIES = 5;

export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'burnt';

export interface SmsCodeStore {
  /**
   * Creates a fresh code for the phone, replacing any earlier one issued before `replacesBefore`;
   * undefined when a code was issued since (by another request or instance), which stands.
   */
  issue(phone: string, replacesBefore: number): Promise<string | undefined>;
  /** When the phone's current code was issued, if it has one. */
  issuedAt(phone: string): Promise<number | undefined>;
  /** Drops the phone's code if it is still this one (used when the SMS could not be sent). */
  discard(phone: string, code: string): Promise<void>;
  check(phone: string, code: string): Promise<CodeCheck>;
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
export function createSmsCodeStore(options: {
  db: SqlDatabase;
  now: Clock;
  secret: string;
}): SmsCodeStore {
  const { db, now } = options;
  const hashKey = createHmac('sha256', options.secret).update('zelvara-sms-code').digest();
  const hash = (phone: string, code: string) =>
    createHmac('sha256', hashKey).update(`${phone}:${code}`).digest('hex');
  const select = 'SELECT * FROM sms_codes WHERE phone = ?';

  return {
    async issue(phone, replacesBefore) {
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const at = now();
      const { changes } = await db.run(
        `INSERT INTO sms_codes (phone, code_hash, created_at, expires_at, tries, used)
         VALUES (?, ?, ?, ?, 0, 0)
         ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash,
           created_at = excluded.created_at, expires_at = excluded.expires_at, tries = 0, used = 0
         WHERE sms_codes.created_at < ?`,
        [phone, hash(phone, code), at, at + SMS_CODE_TTL_MS, replacesBefore],
      );
      return changes === 1 ? code : undefined;
    },
    issuedAt: async (phone) => (await db.get<CodeRow>(select, [phone]))?.created_at,
    async discard(phone, code) {
      await db.run('DELETE FROM sms_codes WHERE phone = ? AND code_hash = ?', [
        phone,
        hash(phone, code),
      ]);
    },
    // The row is locked first, so two checks of one code (through two instances) count each
    // wrong try and let only one of them use the code.
    check: (phone, code) =>
      db.transaction(async (tx): Promise<CodeCheck> => {
        await tx.lock(`sms-code:${phone}`);
        const row = await tx.get<CodeRow>(select, [phone]);
        if (row === undefined || row.used === 1) return 'expired';
        if (row.tries >= SMS_CODE_MAX_TRIES) return 'burnt';
        if (row.expires_at <= now()) return 'expired';
        const expected = Buffer.from(row.code_hash, 'hex');
        const given = Buffer.from(hash(phone, code), 'hex');
        if (!timingSafeEqual(expected, given)) {
          await tx.run('UPDATE sms_codes SET tries = tries + 1 WHERE phone = ?', [phone]);
          return 'wrong';
        }
        await tx.run('UPDATE sms_codes SET used = 1 WHERE phone = ?', [phone]);
        return 'ok';
      }),
  };
}
