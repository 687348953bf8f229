import { describe } from 'node:test';
import type { Env } from '../settings';
import type { EngineName } from './engines';
import { freshPostgresDatabase } from './engines';
import { postgresUnavailable } from './postgresCluster';
import type { TestServer } from './testServer';
import { createTestServer } from './testServer';

export const ENGINES: readonly EngineName[] = ['sqlite', 'postgres'];

/** Instances on a shared database need one secret given to all; a test's own env may override it. */
const SHARED_SECRET = 'secret-of-every-test-instance-0123456789abcdef';

/**
 * The settings that put a test server's stores on `engine`: nothing for the SQLite file of its
 * data directory, a fresh database of the file's throw-away cluster for PostgreSQL.
 */
export async function databaseEnv(engine: EngineName): Promise<Env> {
  if (engine === 'sqlite') return {};
  const { url } = await freshPostgresDatabase();
  return { ZELVARA_DATABASE_URL: url, ZELVARA_JWT_SECRET: SHARED_SECRET };
}

/** `createTestServer` with its stores on `engine`. */
export async function createServerOn(
  engine: EngineName,
  options: Parameters<typeof createTestServer>[0] = {},
): Promise<TestServer> {
  return createTestServer({ ...options, env: { ...(await databaseEnv(engine)), ...options.env } });
}

/**
 * Declares the same server tests once per engine: SQLite always, PostgreSQL when its binaries
 * are installed (skipped with the reason otherwise). The body builds its servers on `engine`.
 */
export function describeEachServerEngine(title: string, body: (engine: EngineName) => void): void {
  for (const engine of ENGINES) {
    const skip = engine === 'postgres' ? postgresUnavailable() : undefined;
    describe(`${title} (${engine})`, { skip }, () => body(engine));
  }
}
