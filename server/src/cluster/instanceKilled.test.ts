import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import type { ClientReply } from '../testing/clusterClient';
import { call, signInThrough } from '../testing/clusterClient';
import type { ProxyCluster } from '../testing/proxyCluster';
import { proxyClusterUnavailable, startProxyCluster } from '../testing/proxyCluster';

const skip = proxyClusterUnavailable();
const CLIENTS = 8;
const ROUNDS = 15;
/** Writes acknowledged before the kill, so that it lands among writes in flight. */
const KILL_AFTER = 40;
const QUESTIONS = [
  '卷积神经网络的研究进展',
  '大气细颗粒物污染的健康影响',
  '慢性乙型肝炎的抗病毒治疗',
];

type Kind = 'answer' | 'vote' | 'post';
interface Write {
  client: number;
  kind: Kind;
  /** The answer's or post's id, or the post voted for. */
  id: string | undefined;
  reply: ClientReply | undefined;
  error: unknown;
  startedAfterKill: boolean;
}

const acknowledged = (write: Write) => write.reply?.status === 200 && write.reply.body.Code === 0;

describe('one of two instances killed while clients write', { skip }, () => {
  let cluster: ProxyCluster;
  const tokens: string[] = [];
  const targets: string[] = [];
  before(async () => {
    cluster = await startProxyCluster({
      env: {
        ZELVARA_COMMUNITY_AUTO_APPROVE: 'true',
        ZELVARA_SMS_ADDRESS_LIMIT_PER_HOUR: '100',
        ZELVARA_VERIFY_ADDRESS_LIMIT_PER_HOUR: '100',
      },
    });
    for (let client = 0; client < CLIENTS; client++) {
      tokens.push(await signInThrough(cluster, String(13500135000 + client)));
    }
    for (const title of ['投票一', '投票二', '投票三']) {
      const post = await call(
        cluster.url,
        'POST',
        '/api/post/posts',
        { title, content: '供投票的帖子', section: '化学' },
        { token: tokens[0] },
      );
      targets.push((post.body.Data as { id: string }).id);
    }
  });
  after(() => cluster?.stop());

  test('every acknowledged write is kept, the survivor serves throughout, failures are clean', async () => {
    const [victim, survivor] = cluster.instances;
    if (victim === undefined || survivor === undefined) throw new Error('two instances');
    const writes: Write[] = [];
    let acknowledgedSoFar = 0;
    let killed: Promise<void> | undefined;
    let killDone = false;

    const write = async (client: number, round: number): Promise<void> => {
      const token = tokens[client];
      const kind: Kind = (['answer', 'vote', 'post'] as const)[round % 3] ?? 'answer';
      const startedAfterKill = killDone;
      const entry: Write = {
        client,
        kind,
        id: undefined,
        reply: undefined,
        error: undefined,
        startedAfterKill,
      };
      try {
        if (kind === 'answer') {
          const question = QUESTIONS[round % QUESTIONS.length];
          entry.reply = await call(
            cluster.url,
            'POST',
            '/api/answer',
            { Query: question, LiteratureType: 'chinese' },
            { token },
          );
          entry.id = (entry.reply.body.Data as { Id?: string } | undefined)?.Id;
        } else if (kind === 'vote') {
          entry.id = targets[(client + round) % targets.length];
          entry.reply = await call(
            cluster.url,
            'POST',
            '/api/post/posts/up',
            { id: entry.id },
            { token },
          );
        } else {
          const title = `客户端 ${client} 第 ${round} 帖`;
          entry.reply = await call(
            cluster.url,
            'POST',
            '/api/post/posts',
            { title, content: '压力下写入', section: '物理' },
            { token },
          );
          entry.id = (entry.reply.body.Data as { id?: string } | undefined)?.id;
        }
      } catch (error) {
        entry.error = error;
      }
      writes.push(entry);
      if (acknowledged(entry)) acknowledgedSoFar += 1;
      if (acknowledgedSoFar >= KILL_AFTER && killed === undefined) {
        killed = cluster.kill(victim).then(() => {
          killDone = true;
        });
      }
    };
    await Promise.all(
      Array.from({ length: CLIENTS }, async (_, client) => {
        for (let round = 0; round < ROUNDS; round++) await write(client, round);
      }),
    );
    await killed;
    assert.ok(killDone, 'the instance was killed during the run');
    assert.ok(!victim.alive() && survivor.alive());

    const failures = writes.filter((entry) => !acknowledged(entry));
    for (const failure of failures) {
      assert.equal(failure.error, undefined, 'every client got a reply');
      // Only requests that had reached the killed instance fail: nginx answers them 502 and
      // never passes a POST that may have been applied on to the other instance.
      assert.equal(failure.reply?.status, 502, failure.reply?.text);
    }
    assert.ok(failures.length <= CLIENTS, `${failures.length} failures, more than were in flight`);
    // Each client always has a write in flight, about half of them on the killed instance.
    assert.ok(failures.length > 0, 'writes in flight on the killed instance were not sent again');

    const afterKill = writes.filter((entry) => entry.startedAfterKill);
    assert.ok(afterKill.length > 0, 'clients went on writing after the kill');
    for (const entry of afterKill) {
      assert.ok(acknowledged(entry), `after the kill: ${entry.reply?.status} ${entry.reply?.text}`);
      assert.equal(cluster.servedBy(entry.reply?.headers ?? {})?.index, survivor.index);
    }
    const servedBefore = writes.filter(
      (entry) =>
        !entry.startedAfterKill && cluster.servedBy(entry.reply?.headers ?? {}) === survivor,
    );
    assert.ok(servedBefore.length > 0, 'the survivor served before the kill too');

    // A write the killed instance may have applied was never sent again: no post is there twice.
    const database = new pg.Client({ connectionString: cluster.databaseUrl });
    await database.connect();
    try {
      const twice = await database.query(
        'SELECT title FROM posts GROUP BY title HAVING count(*) > 1',
      );
      assert.deepEqual(twice.rows, []);
    } finally {
      await database.end();
    }

    for (const [client, token] of tokens.entries()) {
      const mine = writes.filter((entry) => entry.client === client && acknowledged(entry));
      const history = await call(cluster.url, 'POST', '/api/history', { limit: 50 }, { token });
      const kept = (history.body.Data as { queries: { id: string }[] }).queries.map(
        (entry) => entry.id,
      );
      for (const answer of mine.filter((entry) => entry.kind === 'answer')) {
        assert.ok(kept.includes(answer.id ?? ''), `answer ${answer.id} of client ${client} kept`);
      }
      for (const entry of mine.filter((candidate) => candidate.kind !== 'answer')) {
        const post = await call(cluster.url, 'GET', `/api/post/posts/${entry.id}`, undefined, {
          token,
        });
        assert.equal(
          post.body.Code,
          0,
          `${entry.kind} on ${entry.id} of client ${client}: ${post.text}`,
        );
        if (entry.kind === 'vote') assert.equal((post.body.Data as { liked: boolean }).liked, true);
      }
    }
  });
});
