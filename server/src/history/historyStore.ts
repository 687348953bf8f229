import type { Db } from '../db/database';

/** One entry as the history lists show it. */
export interface HistoryEntry {
  id: string;
  query: string;
  /** Whole seconds since the epoch. */
  timestamp: number;
}

export interface HistoryEntryWithData extends HistoryEntry {
  /** The stored answer; an empty object when there is none. */
  data: Record<string, unknown>;
}

export interface NewHistoryEntry extends HistoryEntry {
  userId: string;
  data: object;
}

export interface HistoryPageQuery {
  limit: number;
  offset: number;
  /** Entries at or after this second. */
  startTimestamp?: number | undefined;
  /** Entries before this second (the end of the range, exclusive). */
  endBefore?: number | undefined;
  /** A literal piece of the question, any letter case. */
  keyword?: string | undefined;
}

export interface HistoryStore {
  add(entry: NewHistoryEntry): void;
  /** The user's entries, newest first; entries of the same second newest-made first. */
  page(userId: string, query: HistoryPageQuery): HistoryEntry[];
  /** The user's entries among the ids, in the order asked; others' ids give nothing. */
  detail(userId: string, ids: readonly string[]): HistoryEntryWithData[];
  /** Deletes the user's entries among the ids; answers how many went. */
  delete(userId: string, ids: readonly string[]): number;
  /** The user's latest distinct questions, newest first. */
  recentQueries(userId: string, limit: number): string[];
}

interface PageParams {
  user: string;
  start: number | null;
  endBefore: number | null;
  keyword: string | null;
  limit: number;
  offset: number;
}

function parseData(json: string): Record<string, unknown> {
  const value: unknown = JSON.parse(json);
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

export function createHistoryStore(db: Db): HistoryStore {
  const insert = db.prepare<[string, string, string, number, string]>(
    'INSERT INTO history_entries (id, user_id, query, timestamp, data) VALUES (?, ?, ?, ?, ?)',
  );
  // instr() rather than LIKE, so "%" and "_" in a keyword match themselves.
  const page = db.prepare<PageParams, HistoryEntry>(`
    SELECT id, query, timestamp FROM history_entries
    WHERE user_id = @user
      AND (@start IS NULL OR timestamp >= @start)
      AND (@endBefore IS NULL OR timestamp < @endBefore)
      AND (@keyword IS NULL OR instr(lower(query), lower(@keyword)) > 0)
    ORDER BY timestamp DESC, seq DESC
    LIMIT @limit OFFSET @offset`);
  const one = db.prepare<[string, string], HistoryEntry & { data: string }>(
    'SELECT id, query, timestamp, data FROM history_entries WHERE user_id = ? AND id = ?',
  );
  const remove = db.prepare<[string, string]>(
    'DELETE FROM history_entries WHERE user_id = ? AND id = ?',
  );
  const recent = db.prepare<[string, number], { query: string }>(`
    SELECT query FROM history_entries WHERE user_id = ?
    GROUP BY query ORDER BY max(timestamp) DESC, max(seq) DESC LIMIT ?`);

  const deleteAll = db.transaction((userId: string, ids: readonly string[]): number => {
    let deleted = 0;
    for (const id of new Set(ids)) deleted += remove.run(userId, id).changes;
    return deleted;
  });

  return {
    add(entry) {
      insert.run(entry.id, entry.userId, entry.query, entry.timestamp, JSON.stringify(entry.data));
    },
    page(userId, query) {
      return page.all({
        user: userId,
        start: query.startTimestamp ?? null,
        endBefore: query.endBefore ?? null,
        keyword: query.keyword ?? null,
        limit: query.limit,
        offset: query.offset,
      });
    },
    detail(userId, ids) {
      const found: HistoryEntryWithData[] = [];
      for (const id of new Set(ids)) {
        const row = one.get(userId, id);
        if (row === undefined) continue;
        found.push({
          id: row.id,
          query: row.query,
          timestamp: row.timestamp,
          data: parseData(row.data),
        });
      }
      return found;
    },
    delete: (userId, ids) => deleteAll(userId, ids),
    recentQueries: (userId, limit) => recent.all(userId, limit).map((row) => row.query),
  };
}
