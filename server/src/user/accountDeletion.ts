import type { FastifyBaseLogger } from 'fastify';
import type { SqlDatabase, SqlTransaction } from '../db/sql';
import type { UserRow } from './userStore';
import { findUser } from './userStore';

/**
 * One concern's share of deleting an account. Rows that reference `users (id)` with
 * ON DELETE CASCADE go with the user row by themselves; a part is needed only for what no
 * foreign key reaches (rows keyed by the phone number, files on disk).
 */
export interface DeletionPart<Collected = void> {
  /** Names the part in the log when its afterDelete fails. */
  name: string;
  /**
   * Runs inside the deletion's transaction, before the user row goes: delete the rows no
   * foreign key cascades to, and collect what `afterDelete` needs (e.g. file paths), since the
   * rows naming them are gone afterwards. A throw undoes the whole deletion.
   */
  beforeDelete?(tx: SqlTransaction, user: UserRow): Promise<Collected>;
  /** Runs after the transaction committed: remove what lies outside the database. */
  afterDelete?(collected: Collected, user: UserRow): Promise<void> | void;
}

export interface AccountDeletion {
  /** Adds a part; every concern that keeps data outside the cascades adds one at start-up. */
  register<Collected>(part: DeletionPart<Collected>): void;
  /**
   * Deletes the user and everything theirs in one transaction; answers false when there is no
   * such user. Failures of `afterDelete` are logged and do not bring the account back.
   */
  deleteAccount(userId: string, log: FastifyBaseLogger): Promise<boolean>;
}

type AnyPart = DeletionPart<unknown>;

export function createAccountDeletion(db: SqlDatabase): AccountDeletion {
  const parts: AnyPart[] = [];

  const deleteRows = (userId: string) =>
    db.transaction(async (tx) => {
      const user = await findUser(tx, userId);
      if (user === undefined) return undefined;
      const collected: unknown[] = [];
      for (const part of parts) collected.push(await part.beforeDelete?.(tx, user));
      await tx.run('DELETE FROM users WHERE id = ?', [userId]);
      return { user, collected };
    });

  return {
    register(part) {
      parts.push(part as AnyPart);
    },
    async deleteAccount(userId, log) {
      const outcome = await deleteRows(userId);
      if (outcome === undefined) return false;
      for (const [index, part] of parts.entries()) {
        if (part.afterDelete === undefined) continue;
        try {
          await part.afterDelete(outcome.collected[index], outcome.user);
        } catch (error) {
          log.error({ err: error, part: part.name }, 'clean-up after an account deletion failed');
        }
      }
      return true;
    },
  };
}
