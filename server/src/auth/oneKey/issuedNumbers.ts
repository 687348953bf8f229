import { createHash } from 'node:crypto';
import type { Clock } from '../../clock';
import type { SqlDatabase } from '../../db/sql';

/** How long an encrypted number handed out by the token check may still be exchanged. */
export const ISSUED_NUMBER_TTL_MS = 5 * 60 * 1000;

/**
 * The encrypted numbers this server's token check handed out. RSA encryption with a public key
 * proves nothing about who encrypted, so "/code/pass" signs in only with a number that came
 * from a real token check here, once, shortly after. Only hashes are kept.
 */
export interface IssuedNumbers {
  remember(encrypted: string): Promise<void>;
  /** True (and forgotten) when the number was handed out and has not expired or been used. */
  take(encrypted: string): Promise<boolean>;
}

export function createIssuedNumbers(db: SqlDatabase, now: Clock): IssuedNumbers {
  const hash = (encrypted: string) => createHash('sha256').update(encrypted).digest('hex');
  return {
    async remember(encrypted) {
      const at = now();
      await db.run('DELETE FROM one_key_numbers WHERE expires_at <= ?', [at]);
      await db.run(
        `INSERT INTO one_key_numbers (cipher_hash, expires_at) VALUES (?, ?)
         ON CONFLICT (cipher_hash) DO UPDATE SET expires_at = excluded.expires_at`,
        [hash(encrypted), at + ISSUED_NUMBER_TTL_MS],
      );
    },
    // One delete decides: of two instances taking the same number at once, one gets it.
    async take(encrypted) {
      const { changes } = await db.run(
        'DELETE FROM one_key_numbers WHERE cipher_hash = ? AND expires_at > ?',
        [hash(encrypted), now()],
      );
      return changes === 1;
    },
  };
}
