/*
 * Checks a throw-away cluster against real PostgreSQL binaries: its databases are separate, and
 * its folder goes away both after `stop()` and after the owning process is killed. The second case
 * needs a child process as the owner, since the kill must not hit the test runner. Both tests take
 * the socket folder's absence as the sign that cleanup is complete.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';
import { postgresUnavailable, startPostgresCluster } from './postgresCluster';

const skip = postgresUnavailable();
const GONE_DEADLINE_MS = 30_000;

async function until(done: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + GONE_DEADLINE_MS;
  while (!done()) {
    if (Date.now() > deadline) assert.fail(`${what} within ${GONE_DEADLINE_MS} ms`);
    await sleep(50);
  }
}

test('each database of a cluster is its own, and stopping removes the whole cluster', {
  skip,
}, async () => {
  const cluster = startPostgresCluster();
  try {
    const first = new pg.Client({ connectionString: await cluster.createDatabase() });
    const second = new pg.Client({ connectionString: await cluster.createDatabase() });
    await first.connect();
    await second.connect();
    await first.query('CREATE TABLE notes (body TEXT)');
    await first.query("INSERT INTO notes VALUES ('一条')");
    assert.deepEqual((await first.query('SELECT body FROM notes')).rows, [{ body: '一条' }]);
    // The table made through `first` must be unknown here, which shows the two URLs lead to
    // different databases.
    await assert.rejects(second.query('SELECT body FROM notes'), /does not exist/);
    await first.end();
    await second.end();
  } finally {
    cluster.stop();
  }
  assert.equal(existsSync(cluster.socketDir), false);
});

test('a test process killed outright leaves no cluster behind', { skip }, async () => {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      '-e',
      `import('${import.meta.dirname}/postgresCluster.ts').then(({ startPostgresCluster }) => {
         const cluster = startPostgresCluster();
         console.log(cluster.socketDir);
         setInterval(() => {}, 1000);
       });`,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // Output may arrive in pieces, so the path counts as complete only at its newline. The later
  // kill also fires `exit`, but rejecting a settled promise does nothing.
  const socketDir = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('\n')) resolve(out.trim());
    });
    child.on('exit', (code) => reject(new Error(`the child ended early (${code})`)));
  });
  assert.equal(existsSync(`${socketDir}/.s.PGSQL.5432`), true);
  // SIGKILL lets no exit hook run, so removal is left to the cluster's watcher, which looks for
  // its parent once a second; hence the polling.
  child.kill('SIGKILL');
  await until(() => !existsSync(socketDir), 'the killed process’s cluster is removed');
});
