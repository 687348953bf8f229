import type { SqlDatabase } from '../db/sql';
import { insertHistoryEntry } from '../history/historyStore';
import type { LiteratureType, SearchResult } from './searchResult';
import { LITERATURE_TYPES } from './searchResult';

export interface AnswerStore {
  /** Records the answer as the user's, with its history entry, in one transaction. */
  save(
    userId: string,
    question: string,
    type: LiteratureType,
    result: SearchResult,
    at: number,
  ): Promise<void>;
  /** The literature type of the user's latest history entry with this question, if any. */
  literatureTypeOf(userId: string, question: string): Promise<LiteratureType | undefined>;
  /** Stores feedback on one of the user's own answers; false (nothing stored) otherwise. */
  addFeedback(
    userId: string,
    answerId: string,
    score: number,
    comment: string,
    at: number,
  ): Promise<boolean>;
}

export function createAnswerStore(db: SqlDatabase): AnswerStore {
  return {
    save: (userId, question, type, result, at) =>
      db.transaction(async (tx) => {
        await tx.run(
          'INSERT INTO answers (id, user_id, literature_type, created_at) VALUES (?, ?, ?, ?)',
          [result.Id, userId, type, at],
        );
        await insertHistoryEntry(tx, {
          id: result.Id,
          userId,
          query: question,
          timestamp: Math.floor(at / 1000),
          data: result,
        });
      }),
    async literatureTypeOf(userId, question) {
      // The history entry shares its id with the answer; a deleted entry no longer counts.
      const row = await db.get<{ literature_type: string }>(
        `SELECT answers.literature_type FROM history_entries
         JOIN answers ON answers.id = history_entries.id
         WHERE history_entries.user_id = ? AND history_entries.query = ?
         ORDER BY history_entries.timestamp DESC, history_entries.seq DESC LIMIT 1`,
        [userId, question],
      );
      return LITERATURE_TYPES.find((known) => known === row?.literature_type);
    },
    // One statement: the answer is the user's at the moment the feedback is stored.
    async addFeedback(userId, answerId, score, comment, at) {
      const { changes } = await db.run(
        `INSERT INTO answer_feedback (answer_id, user_id, score, comment, created_at)
         SELECT id, user_id, ?, ?, ? FROM answers WHERE id = ? AND user_id = ?`,
        [score, comment, at, answerId, userId],
      );
      return changes === 1;
    },
  };
}
