import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database';
import { whenWritable } from '../db/whenWritable';
import type { UserRow } from './userStore';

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
  beforeDelete?(user: UserRow): Collected;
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

export function createAccountDeletion(db: Db): AccountDeletion {
  const parts: AnyPart[] = [];
  const byId = db.prepare<[string], UserRow>('SELECT * FROM users WHERE id = ?');
  const removeUser = db.prepare<[string]>('DELETE FROM users WHERE id = ?');

  const deleteRows = db.transaction((userId: string) => {
    const user = byId.get(userId);
    if (user === undefined) return undefined;
    const collected = parts.map((part) => part.beforeDelete?.(user));
    removeUser.run(userId);
    return { user, collected };
  });

  return {
    register(part) {
      parts.push(part as AnyPart);
    },
    async deleteAccount(userId, log) {
      const outcome = await whenWritable(() => deleteRows.immediate(userId));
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
