/*
 * Runs real server processes behind a real nginx and checks how requests are shared out, how a
 * reply is traced to its instance, and what remains after a stop or a failed start. The leak
 * checks list this process's children before the cluster starts and later wait until no others are
 * left. That comparison assumes nothing else starts lasting children in the meantime.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { describe, test } from 'node:test';
import { proxyClusterUnavailable, startProxyCluster } from './proxyCluster';

const skip = proxyClusterUnavailable();
const SETTLE_LIMIT_MS = 10_000;

/** The processes this test process started that are still there (reaped ones are not). */
function children(): string[] {
  const listed = spawnSync('ps', ['-o', 'pid=,args=', '--ppid', String(process.pid)], {
    encoding: 'utf8',
  });
  // `ps` is itself a child of this process and would show up in its own listing.
  return listed.stdout
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.includes('ps -o'));
}

/** Waits until only the processes of `before` are left; fails with the others still running. */
async function noChildrenLeftBut(before: readonly string[]): Promise<void> {
  const added = () => children().filter((line) => !before.includes(line));
  const deadline = Date.now() + SETTLE_LIMIT_MS;
  while (added().length > 0 && Date.now() < deadline) {
    // `children()` blocks the event loop, and Node reaps ended children from that loop, so each
    // round has to yield.
    await new Promise((wake) => setImmediate(wake));
  }
  assert.deepEqual(added(), []);
}

/**
 * Signal 0 delivers nothing and only tests whether the process exists; `kill` throws when it does
 * not.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('instances behind nginx for the tests', { skip }, () => {
  test('the proxy takes turns between the instances, and stop() leaves nothing running', async () => {
    const earlier = children();
    const cluster = await startProxyCluster();
    const turns = [];
    for (let i = 0; i < 4; i++) {
      const reply = await fetch(`${cluster.url}/health`);
      assert.equal(reply.status, 200);
      turns.push(cluster.servedBy(reply.headers)?.index);
    }
    // Sorted because either instance may go first: turns of 1, 0, 1, 0 pass as well.
    assert.deepEqual([...turns].sort(), [0, 0, 1, 1]);
    for (const instance of cluster.instances) {
      assert.deepEqual(instance.served(), ['/health', '/health']);
    }
    const pids = cluster.instances.map((instance) => instance.pid);
    await cluster.stop();
    assert.deepEqual(pids.filter(alive), []);
    await assert.rejects(fetch(`${cluster.url}/health`));
    await noChildrenLeftBut(earlier);
  });

  test('one instance on its own SQLite file, behind the proxy', async () => {
    const cluster = await startProxyCluster({ instances: 1, database: 'sqlite' });
    try {
      assert.equal(cluster.databaseUrl, undefined);
      const reply = await fetch(`${cluster.url}/health`);
      assert.equal(cluster.servedBy(reply.headers), cluster.instances[0]);
    } finally {
      await cluster.stop();
    }
  });

  test('an instance that cannot start fails the start with its reason, and nothing is left', async () => {
    const earlier = children();
    // `env` is applied after the harness's own settings, so 'true' replaces the proxy address; the
    // instance's output becomes part of the rejection's message.
    await assert.rejects(
      startProxyCluster({ env: { ZELVARA_TRUST_PROXY: 'true' } }),
      /ZELVARA_TRUST_PROXY must name the proxies/,
    );
    await noChildrenLeftBut(earlier);
  });
});
