import type { Db } from '../../db/database';
import type { SqlDatabase } from '../../db/sql';
import type { CorpusStore } from './corpusStore';
import { createCorpusStore } from './corpusStore';
import { createPostgresCorpusStore } from './postgres/postgresCorpusStore';

/**
 * The corpus lives where the other stores do: in PostgreSQL when the server runs on it (one
 * corpus that every instance shares), else in the SQLite file.
 */
export function corpusStoreFor(sql: SqlDatabase, sqlite: Db, now: () => number): CorpusStore {
  return sql.dialect.name === 'postgres'
    ? createPostgresCorpusStore(sql, now)
    : createCorpusStore(sqlite, now);
}
