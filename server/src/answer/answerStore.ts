import type { Db } from '../db/database';
import type { HistoryStore } from '../history/historyStore';
import type { SearchResult } from './searchResult';

export interface AnswerStore {
  /** Records the answer as the user's, with its history entry, in one transaction. */
  save(userId: string, question: string, result: SearchResult, at: number): void;
  /** Stores feedback on one of the user's own answers; false (nothing stored) otherwise. */
  addFeedback(
    userId: string,
    answerId: string,
    score: number,
    comment: string,
    at: number,
  ): boolean;
}

export function createAnswerStore(db: Db, history: HistoryStore): AnswerStore {
  const insertAnswer = db.prepare<[string, string, number]>(
    'INSERT INTO answers (id, user_id, created_at) VALUES (?, ?, ?)',
  );
  const ownAnswer = db.prepare<[string, string], { id: string }>(
    'SELECT id FROM answers WHERE id = ? AND user_id = ?',
  );
  const insertFeedback = db.prepare<[string, string, number, string, number]>(
    'INSERT INTO answer_feedback (answer_id, user_id, score, comment, created_at) VALUES (?, ?, ?, ?, ?)',
  );

  const save = db.transaction(
    (userId: string, question: string, result: SearchResult, at: number) => {
      insertAnswer.run(result.Id, userId, at);
      history.add({
        id: result.Id,
        userId,
        query: question,
        timestamp: Math.floor(at / 1000),
        data: result,
      });
    },
  );

  return {
    save: (userId, question, result, at) => save(userId, question, result, at),
    addFeedback(userId, answerId, score, comment, at) {
      if (ownAnswer.get(answerId, userId) === undefined) return false;
      insertFeedback.run(answerId, userId, score, comment, at);
      return true;
    },
  };
}
