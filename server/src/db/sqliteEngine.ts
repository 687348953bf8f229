import type { Statement } from 'better-sqlite3';
import type { Db } from './database';
import type { Dialect, SqlDatabase, SqlExecutor, SqlTransaction, SqlValue } from './sql';
import { objectEntries } from './sql';
import type { SqliteReaders } from './sqliteReaders';
import { whenWritable } from './whenWritable';

export const sqliteDialect: Dialect = {
  name: 'sqlite',
  // instr() rather than LIKE, so "%" and "_" match themselves; lower() folds ASCII only.
  containsText: (column, needle) => ({
    sql: `instr(lower(${column}), lower(?)) > 0`,
    params: [needle],
  }),
  inTexts: (column, values) => ({
    sql: `${column} IN (SELECT value FROM json_each(?))`,
    params: [JSON.stringify(values)],
  }),
  packedObjects: (fields, order) =>
    `json_group_array(json_object(${objectEntries(fields)}) ORDER BY ${order})`,
};

/**
 * The SQLite file behind the store interfaces. better-sqlite3 runs each statement at once on
 * this thread; a transaction's work may await between its statements, so while one is open
 * every other statement on the connection waits for it to end instead of slipping into it.
 */
export interface SqliteEngineOptions {
  /** The caller closes the file unless this is set. */
  ownsDb?: boolean;
  /** How long a statement waits for an open transaction before it fails busy. */
  transactionWaitMs?: number;
  /** Where `getApart` reads; without, it reads on this connection. The engine closes them. */
  readers?: SqliteReaders;
}

/**
 * Far beyond any transaction of the stores, which run statements only: a wait this long means
 * the transaction itself waits for the statement (one sent on the database, not on its `tx`).
 */
export const TRANSACTION_WAIT_MS = 5000;

/**
 * SQLite plans a statement for the value bound to a bare `LIMIT ?` or `OFFSET ?` (and writes
 * it into the statement's code), so binding it again, as every run does, makes the statement
 * be prepared anew: for a page of the feed that is half of its time. `+?` is the same value to
 * every reader but SQLite's planner, which then plans once for any value. Quoted texts and
 * names are left as they are.
 */
export function boundOnceLimits(sql: string): string {
  return sql
    .split(/('[^']*'|"[^"]*")/)
    .map((piece, index) =>
      index % 2 === 1 ? piece : piece.replace(/\b(LIMIT|OFFSET)(\s+)\?/gi, '$1$2+?'),
    )
    .join('');
}

/**
 * A statement runs at once on this thread; its outcome is handed over as a settled promise, with
 * none of the turns an async function would add to every statement of every request.
 */
function settled<T>(statement: () => T): Promise<T> {
  try {
    return Promise.resolve(statement());
  } catch (error) {
    return Promise.reject(error);
  }
}

function busy(): Error {
  return Object.assign(new Error('an open transaction held the database too long'), {
    code: 'SQLITE_BUSY',
  });
}

export function sqliteDatabase(db: Db, options: SqliteEngineOptions = {}): SqlDatabase {
  const waitMs = options.transactionWaitMs ?? TRANSACTION_WAIT_MS;
  const statements = new Map<string, Statement<SqlValue[], unknown>>();
  const prepared = (sql: string) => {
    let statement = statements.get(sql);
    if (statement === undefined) {
      statement = db.prepare<SqlValue[], unknown>(boundOnceLimits(sql));
      statements.set(sql, statement);
    }
    return statement;
  };
  const direct: SqlExecutor = {
    all: <Row>(sql: string, params: readonly SqlValue[] = []) =>
      settled(() => prepared(sql).all(...params) as Row[]),
    get: <Row>(sql: string, params: readonly SqlValue[] = []) =>
      settled(() => prepared(sql).get(...params) as Row | undefined),
    run: (sql, params = []) => settled(() => ({ changes: prepared(sql).run(...params).changes })),
  };
  const transactionTx: SqlTransaction = { ...direct, lock: async () => {} };
  const readers = options.readers;
  const readApart: SqlExecutor['get'] =
    readers === undefined ? direct.get : (sql, params = []) => readers.get(sql, params);

  let open: Promise<void> | undefined;
  const held = new Map<string, Promise<void>>();
  /**
   * Waits for the open transaction to end, or fails busy after `waitMs`. The caller looks again
   * and uses the connection in the same turn it resumes, before anything else may open one.
   */
  const idle = async () => {
    const current = open;
    if (current === undefined) return;
    let timer: NodeJS.Timeout | undefined;
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(busy()), waitMs);
    });
    try {
      await Promise.race([current, expired]);
    } finally {
      clearTimeout(timer);
    }
  };

  /** Runs the statement once no transaction is open any more. */
  const afterTransaction = async <T>(statement: () => Promise<T>): Promise<T> => {
    while (open !== undefined) await idle();
    return statement();
  };

  // At once when no transaction is open, which is nearly always.
  return {
    dialect: sqliteDialect,
    all: <Row>(sql: string, params?: readonly SqlValue[]) =>
      open === undefined
        ? direct.all<Row>(sql, params)
        : afterTransaction(() => direct.all<Row>(sql, params)),
    get: <Row>(sql: string, params?: readonly SqlValue[]) =>
      open === undefined
        ? direct.get<Row>(sql, params)
        : afterTransaction(() => direct.get<Row>(sql, params)),
    run: (sql, params) =>
      open === undefined
        ? direct.run(sql, params)
        : afterTransaction(() => direct.run(sql, params)),
    getApart: <Row>(sql: string, params: readonly SqlValue[] = []) =>
      open === undefined
        ? readApart<Row>(sql, params)
        : afterTransaction(() => readApart<Row>(sql, params)),
    transaction: <T>(work: (tx: SqlTransaction) => Promise<T>) =>
      whenWritable(async () => {
        while (open !== undefined) await idle();
        let release = () => {};
        open = new Promise((resolve) => {
          release = resolve;
        });
        try {
          // IMMEDIATE takes the write lock first: a transaction that read before writing cannot
          // find another process wrote meanwhile.
          db.exec('BEGIN IMMEDIATE');
          try {
            const result = await work(transactionTx);
            db.exec('COMMIT');
            return result;
          } catch (error) {
            if (db.inTransaction) db.exec('ROLLBACK');
            throw error;
          }
        } finally {
          open = undefined;
          release();
        }
      }),
    // A SQLite file serves one server process; the lock need only hold within it.
    async withLock(key, work) {
      const before = held.get(key) ?? Promise.resolve();
      const mine = before.then(work, work);
      const settled = mine.then(
        () => {},
        () => {},
      );
      held.set(key, settled);
      try {
        return await mine;
      } finally {
        if (held.get(key) === settled) held.delete(key);
      }
    },
    isOpen: () => db.open,
    close: async () => {
      await options.readers?.close();
      if (options.ownsDb === true) db.close();
    },
  };
}
