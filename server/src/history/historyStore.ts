import type { SqlDatabase, SqlExecutor, SqlValue } from '../db/sql';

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
  add(entry: NewHistoryEntry): Promise<void>;
  /**
   * The user's entries, newest first (entries of the same second newest-made first), as the JSON
   * text of a list of `HistoryEntry`, written by the engine: a page's values cost more handed to
   * JavaScript one by one and written again than the engine's own work on them.
   */
  pageText(userId: string, query: HistoryPageQuery): Promise<string>;
  /** The user's entries among the ids, in the order asked; others' ids give nothing. */
  detail(userId: string, ids: readonly string[]): Promise<HistoryEntryWithData[]>;
  /** Deletes the user's entries among the ids; answers how many went. */
  delete(userId: string, ids: readonly string[]): Promise<number>;
  /** The user's latest distinct questions, newest first. */
  recentQueries(userId: string, limit: number): Promise<string[]>;
}

function parseData(json: string): Record<string, unknown> {
  const value: unknown = JSON.parse(json);
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** Adds an entry with `on`, which may be a transaction that writes more beside it. */
export async function insertHistoryEntry(on: SqlExecutor, entry: NewHistoryEntry): Promise<void> {
  await on.run(
    'INSERT INTO history_entries (id, user_id, query, timestamp, data) VALUES (?, ?, ?, ?, ?)',
    [entry.id, entry.userId, entry.query, entry.timestamp, JSON.stringify(entry.data)],
  );
}

export function createHistoryStore(db: SqlDatabase): HistoryStore {
  const entryFields: readonly (readonly [keyof HistoryEntry, string])[] = [
    ['id', 'h.id'],
    ['query', 'h.query'],
    ['timestamp', 'h.timestamp'],
  ];
  const packedEntries = db.dialect.packedObjects(entryFields, 'h.timestamp DESC, h.seq DESC');
  return {
    add: (entry) => insertHistoryEntry(db, entry),
    async pageText(userId, query) {
      const where = ['user_id = ?'];
      const params: SqlValue[] = [userId];
      if (query.startTimestamp !== undefined) {
        where.push('timestamp >= ?');
        params.push(query.startTimestamp);
      }
      if (query.endBefore !== undefined) {
        where.push('timestamp < ?');
        params.push(query.endBefore);
      }
      if (query.keyword !== undefined) {
        const piece = db.dialect.containsText('query', query.keyword);
        where.push(piece.sql);
        params.push(...piece.params);
      }
      const page = await db.getApart<{ page: string }>(
        `SELECT ${packedEntries} AS page FROM (
           SELECT id, query, timestamp, seq FROM history_entries WHERE ${where.join(' AND ')}
           ORDER BY timestamp DESC, seq DESC LIMIT ? OFFSET ?) h`,
        [...params, query.limit, query.offset],
      );
      return page?.page ?? '[]';
    },
    async detail(userId, ids) {
      const asked = [...new Set(ids)];
      const among = db.dialect.inTexts('id', asked);
      const rows = await db.all<HistoryEntry & { data: string }>(
        `SELECT id, query, timestamp, data FROM history_entries WHERE user_id = ? AND ${among.sql}`,
        [userId, ...among.params],
      );
      const byId = new Map(rows.map((row) => [row.id, row]));
      return asked.flatMap((id) => {
        const row = byId.get(id);
        return row === undefined
          ? []
          : [{ id: row.id, query: row.query, timestamp: row.timestamp, data: parseData(row.data) }];
      });
    },
    async delete(userId, ids) {
      const among = db.dialect.inTexts('id', [...new Set(ids)]);
      const { changes } = await db.run(
        `DELETE FROM history_entries WHERE user_id = ? AND ${among.sql}`,
        [userId, ...among.params],
      );
      return changes;
    },
    recentQueries: async (userId, limit) =>
      (
        await db.all<{ query: string }>(
          `SELECT query FROM history_entries WHERE user_id = ?
           GROUP BY query ORDER BY max(timestamp) DESC, max(seq) DESC LIMIT ?`,
          [userId, limit],
        )
      ).map((row) => row.query),
  };
}
