/**
 * Reviews community posts in the server's database (development has no
 * moderation screen):
 *   npm run community:review -- list
 *   npm run community:review -- approve POST_ID...
 *   npm run community:review -- reject POST_ID...
 */
import { openDatabase, TOOL_BUSY_TIMEOUT_MS } from '../db/database';
import { storeDatabaseFor } from '../db/storeDatabase';
import { loadSettings } from '../settings';
import { createPostStore } from './postStore';
import { runReview } from './review';

const settings = loadSettings();
const file = openDatabase(settings.databaseFile, undefined, {
  busyTimeoutMs: TOOL_BUSY_TIMEOUT_MS,
});
const store = storeDatabaseFor(settings.database, file);
try {
  await store.migrate();
  const { lines, ok } = await runReview(createPostStore(store.sql), process.argv.slice(2));
  (ok ? process.stdout : process.stderr).write(`${lines.join('\n')}\n`);
  process.exitCode = ok ? 0 : 2;
} finally {
  await store.sql.close();
  file.close();
}
