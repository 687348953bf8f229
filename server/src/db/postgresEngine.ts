import pg from 'pg';
import { numberedPlaceholders } from './placeholders';
import type { Dialect, SqlDatabase, SqlExecutor, SqlTransaction, SqlValue } from './sql';
import { objectEntries } from './sql';
import { DatabaseUnavailableError, isPassingPostgresFailure } from './unavailable';
import { whenWritable } from './whenWritable';

export interface PostgresOptions {
  url: string;
  poolSize: number;
  statementTimeoutMs: number;
  connectTimeoutMs: number;
  /** Told about a pooled connection that broke while idle (the server restarted, say). */
  onIdleError?: (error: Error) => void;
}

const INT8_OID = 20;
const NUMERIC_OID = 1700;
/**
 * Times in milliseconds need BIGINT, which `pg` hands over as text; they, counts and sums all
 * stay far below 2^53, so they are read as numbers, as SQLite gives them.
 */
const types = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === INT8_OID || oid === NUMERIC_OID
      ? (text: string) => Number(text)
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

export const postgresDialect: Dialect = {
  name: 'postgres',
  // COLLATE "C" makes lower() fold ASCII only, as SQLite's does; strpos takes no pattern.
  containsText: (column, needle) => ({
    sql: `strpos(lower(${column} COLLATE "C"), lower(? COLLATE "C")) > 0`,
    params: [needle],
  }),
  inTexts: (column, values) => ({
    sql: `${column} IN (SELECT json_array_elements_text(?::json))`,
    params: [JSON.stringify(values)],
  }),
  packedObjects: (fields, order) =>
    `coalesce(json_agg(json_build_object(${objectEntries(fields)}) ORDER BY ${order}), '[]'::json)::text`,
};

export function createPostgresPool(options: PostgresOptions): pg.Pool {
  const pool = new pg.Pool({
    connectionString: options.url,
    max: options.poolSize,
    connectionTimeoutMillis: options.connectTimeoutMs,
    statement_timeout: options.statementTimeoutMs,
    // A lock waited on longer than a statement may run is given up the same way.
    lock_timeout: options.statementTimeoutMs,
    idle_in_transaction_session_timeout: 4 * options.statementTimeoutMs,
    types,
  });
  // Without a listener a connection that breaks while idle would end the process.
  pool.on('error', (error) => options.onIdleError?.(error));
  return pool;
}

async function translated<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw isPassingPostgresFailure(error) ? new DatabaseUnavailableError(error) : error;
  }
}

/**
 * A pooled connection the server closed while it sat idle (a restart) may be handed out before
 * the pool has heard of it; writing to it fails before the statement has left, so the statement
 * can go once more on another connection.
 */
function neverSent(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'EPIPE';
}

function executor(client: pg.Pool | pg.PoolClient): SqlExecutor {
  const once = <Row>(sql: string, params: readonly SqlValue[]) =>
    client.query<Row & pg.QueryResultRow>(numberedPlaceholders(sql), params as SqlValue[]);
  const query = <Row>(sql: string, params: readonly SqlValue[]) =>
    translated(async () => {
      try {
        return await once<Row>(sql, params);
      } catch (error) {
        // Inside a transaction the connection is the transaction: it is never swapped.
        if (client instanceof pg.Pool && neverSent(error)) return once<Row>(sql, params);
        throw error;
      }
    });
  return {
    all: async <Row>(sql: string, params: readonly SqlValue[] = []) =>
      (await query<Row>(sql, params)).rows,
    get: async <Row>(sql: string, params: readonly SqlValue[] = []) =>
      (await query<Row>(sql, params)).rows[0],
    run: async (sql, params = []) => ({ changes: (await query(sql, params)).rowCount ?? 0 }),
  };
}

/**
 * A connection taken from the pool, with a listener for what it reports between statements:
 * the pool listens only to the connections it holds, and a connection the server drops while
 * it is taken (PostgreSQL stopped in the middle of a transaction) would otherwise crash the
 * process with an unheard 'error'. Such a connection goes back as broken.
 */
interface TakenConnection {
  client: pg.PoolClient;
  giveBack(broken?: Error | boolean): void;
}

async function taken(pool: pg.Pool): Promise<TakenConnection> {
  const client = await translated(() => pool.connect());
  let lost: Error | undefined;
  const onError = (error: Error) => {
    lost = error;
  };
  client.on('error', onError);
  return {
    client,
    giveBack(broken) {
      client.removeListener('error', onError);
      client.release(lost ?? broken);
    },
  };
}

/** A connection with a transaction begun on it, past one the server had closed while idle. */
async function begun(pool: pg.Pool, retried = false): Promise<TakenConnection> {
  const connection = await taken(pool);
  try {
    await connection.client.query('BEGIN');
    return connection;
  } catch (error) {
    connection.giveBack(error instanceof Error ? error : true);
    if (!retried && neverSent(error)) return begun(pool, true);
    throw isPassingPostgresFailure(error) ? new DatabaseUnavailableError(error) : error;
  }
}

/** A PostgreSQL database behind the store interfaces, over a pool of connections. */
export function postgresDatabase(pool: pg.Pool): SqlDatabase {
  const pooled = executor(pool);
  return {
    dialect: postgresDialect,
    ...pooled,
    // Every pooled statement already runs on a connection of its own, off this thread.
    getApart: pooled.get,
    transaction: <T>(work: (tx: SqlTransaction) => Promise<T>) =>
      whenWritable(async () => {
        const connection = await begun(pool);
        const { client } = connection;
        let broken: Error | undefined;
        try {
          const tx: SqlTransaction = {
            ...executor(client),
            lock: async (key) => {
              await translated(() =>
                client.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [key]),
              );
            },
          };
          try {
            const result = await work(tx);
            await translated(() => client.query('COMMIT'));
            return result;
          } catch (error) {
            await client.query('ROLLBACK').catch((rollbackError: unknown) => {
              // A connection that cannot roll back is not handed to the next request.
              broken =
                rollbackError instanceof Error ? rollbackError : new Error('rollback failed');
            });
            throw error;
          }
        } finally {
          connection.giveBack(broken);
        }
      }),
    async withLock(key, work) {
      // The lock is held on a connection of its own, beside the pool: the work uses the pool,
      // and a pool of one would otherwise wait on the connection the lock holds.
      const client = new pg.Client(pool.options);
      client.on('error', () => {
        // A dropped lock connection releases the lock; the work's own statements report it.
      });
      await translated(() => client.connect());
      const lockKey = 'hashtextextended($1, 0)';
      try {
        // Start-up work may take longer than a statement or a lock wait may.
        await translated(() => client.query('SET statement_timeout = 0'));
        await translated(() => client.query('SET lock_timeout = 0'));
        await translated(() => client.query(`SELECT pg_advisory_lock(${lockKey})`, [key]));
        try {
          return await work();
        } finally {
          await client.query(`SELECT pg_advisory_unlock(${lockKey})`, [key]).catch(() => {});
        }
      } finally {
        await client.end().catch(() => {});
      }
    },
    isOpen: () => !pool.ending && !pool.ended,
    close: () => pool.end(),
  };
}
