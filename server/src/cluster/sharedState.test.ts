import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { call, newestCode, signInThrough } from '../testing/clusterClient';
import type { PostgresCluster } from '../testing/postgresCluster';
import { startPostgresCluster } from '../testing/postgresCluster';
import type { ProxyCluster } from '../testing/proxyCluster';
import { proxyClusterUnavailable, startProxyCluster } from '../testing/proxyCluster';
import { makeTempDir, sendCodeBody, verifyBody } from '../testing/testServer';

const skip = proxyClusterUnavailable();
const REVIEW_CLI = join(import.meta.dirname, '..', 'community', 'reviewCli.ts');

/** The instances that answered, in order, by the proxy's header. */
function servers(cluster: ProxyCluster, replies: { headers: Record<string, unknown> }[]) {
  return replies.map((reply) => cluster.servedBy(reply.headers)?.index);
}

describe('two instances behind nginx share what a user is held to', { skip }, () => {
  let postgres: PostgresCluster;
  let cluster: ProxyCluster;
  before(async () => {
    postgres = startPostgresCluster();
    cluster = await startProxyCluster({
      postgres,
      env: {
        // The production pause between codes, and a lock-out after two wrong codes.
        ZELVARA_SMS_PHONE_INTERVAL_SECONDS: '60',
        ZELVARA_VERIFY_PHONE_FAILURES_PER_DAY: '2',
        ZELVARA_SMS_ADDRESS_LIMIT_PER_HOUR: '100',
        ZELVARA_VERIFY_ADDRESS_LIMIT_PER_HOUR: '100',
      },
    });
  });
  after(async () => {
    await cluster?.stop();
    postgres?.stop();
  });

  test('the 60 s pause between codes to one phone holds on the other instance', async () => {
    const phone = '13700137001';
    const first = await call(cluster.url, 'POST', '/code/send', sendCodeBody(phone));
    const second = await call(cluster.url, 'POST', '/code/send', sendCodeBody(phone));
    assert.equal(first.body.Code, 0);
    assert.equal(second.status, 429);
    assert.ok(Number(second.headers['retry-after']) > 50, 'the pause is nearly whole');
    const [a, b] = servers(cluster, [first, second]);
    assert.ok(a !== undefined && b !== undefined && a !== b, 'the instances alternated');
  });

  test('wrong codes entered through both instances lock the phone out on either', async () => {
    const phone = '13700137002';
    assert.equal((await call(cluster.url, 'POST', '/code/send', sendCodeBody(phone))).body.Code, 0);
    const code = await newestCode(cluster, phone);
    const wrong = code === '000000' ? '000001' : '000000';
    const tries = [];
    for (const attempt of [wrong, wrong, code, code]) {
      tries.push(await call(cluster.url, 'POST', '/code/verify', verifyBody(attempt, phone)));
    }
    assert.deepEqual(
      tries.map((reply) => reply.body.Code),
      [1003, 1003, 1006, 1006],
      'after two wrong codes even the right one is refused, on both instances',
    );
    assert.deepEqual(new Set(servers(cluster, tries)), new Set([0, 1]));
  });

  test('a post approved by the operator while one instance serves it shows through the other', async () => {
    const author = await signInThrough(cluster, '13700137003');
    const reader = await signInThrough(cluster, '13700137004');
    const created = await call(
      cluster.url,
      'POST',
      '/api/post/posts',
      { title: '两台实例之间的审核', content: '审核通过后，每台实例都能看到。', section: '化学' },
      { token: author },
    );
    assert.equal(created.body.Code, 0, created.text);
    const id = (created.body.Data as { id: string }).id;
    const feedOfReader = () =>
      call(cluster.url, 'POST', '/api/post/posts/search', { limit: 10 }, { token: reader });
    const listed = (reply: { body: Record<string, unknown> }) =>
      (reply.body.Data as { posts: { id: string }[] }).posts.map((post) => post.id);

    const before = [await feedOfReader(), await feedOfReader()];
    assert.deepEqual(new Set(servers(cluster, before)), new Set([0, 1]));
    for (const reply of before) assert.ok(!listed(reply).includes(id), 'waiting for review');

    const toolDir = await makeTempDir();
    const review = spawnSync(process.execPath, ['--import', 'tsx', REVIEW_CLI, 'approve', id], {
      encoding: 'utf8',
      env: {
        PATH: process.env.PATH,
        ZELVARA_DATABASE_URL: cluster.databaseUrl,
        ZELVARA_DATA_DIR: toolDir,
        ZELVARA_JWT_SECRET: 'the review tool signs nothing, but the setting is required',
      },
    });
    await rm(toolDir, { recursive: true, force: true });
    assert.equal(review.status, 0, review.stderr);

    const afterReview = [await feedOfReader(), await feedOfReader()];
    assert.deepEqual(new Set(servers(cluster, afterReview)), new Set([0, 1]));
    for (const reply of afterReview) assert.deepEqual(listed(reply).slice(0, 1), [id]);
  });
});
