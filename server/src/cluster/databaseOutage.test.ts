import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { Messages } from '../http/envelope';
import type { ClientReply } from '../testing/clusterClient';
import { call, callForm, signInThrough } from '../testing/clusterClient';
import { pngBase64 } from '../testing/multipartForm';
import type { PostgresCluster } from '../testing/postgresCluster';
import { startPostgresCluster } from '../testing/postgresCluster';
import type { ProxyCluster } from '../testing/proxyCluster';
import { proxyClusterUnavailable, startProxyCluster } from '../testing/proxyCluster';

const skip = proxyClusterUnavailable();
const CLIENTS = 6;
const OUTAGE_MS = 5000;
/** Writes acknowledged before the database stops, and again after it is back. */
const WRITES_AROUND_OUTAGE = 24;
/** How long service may take to come back once PostgreSQL accepts connections again. */
const RECOVERY_LIMIT_MS = 30_000;
const PICTURES_PER_POST = 2;
const picture = () => new Blob([Buffer.from(pngBase64(), 'base64')], { type: 'image/png' });

type Phase = 'before' | 'outage' | 'after';
interface Outcome {
  /** The phase the write started in, and the one it ended in. */
  phase: Phase;
  endedIn: Phase;
  kind: 'answer' | 'post';
  reply: ClientReply;
  /** The answer's id, or the post's title. */
  key: string;
}

const acknowledged = (reply: ClientReply) => reply.status === 200 && reply.body.Code === 0;

describe('PostgreSQL stopped for a while under load', { skip }, () => {
  let postgres: PostgresCluster;
  let cluster: ProxyCluster;
  const tokens: string[] = [];
  before(async () => {
    postgres = startPostgresCluster();
    cluster = await startProxyCluster({
      postgres,
      env: {
        ZELVARA_SMS_ADDRESS_LIMIT_PER_HOUR: '100',
        ZELVARA_VERIFY_ADDRESS_LIMIT_PER_HOUR: '100',
        // Refused requests are counted too; the load is far above a person's.
        ZELVARA_ANSWER_ADDRESS_LIMIT_PER_HOUR: '1000000',
        ZELVARA_ANSWER_USER_LIMIT_PER_HOUR: '1000000',
        ZELVARA_UPLOAD_USER_LIMIT_PER_HOUR: '1000000',
      },
    });
    for (let client = 0; client < CLIENTS; client++) {
      tokens.push(await signInThrough(cluster, String(13400134000 + client)));
    }
  });
  after(async () => {
    await cluster?.stop();
    postgres?.stop();
  });

  /** One answer (an answer row and a history row) or one post with two pictures. */
  async function write(
    client: number,
    round: number,
    phase: () => Phase,
  ): Promise<Omit<Outcome, 'endedIn'>> {
    const token = tokens[client];
    const started = phase();
    if (round % 2 === 0) {
      const reply = await call(
        cluster.url,
        'POST',
        '/api/answer',
        { Query: '卷积神经网络的研究进展', LiteratureType: 'chinese' },
        { token },
      );
      const id = (reply.body.Data as { Id?: string } | undefined)?.Id ?? '';
      return { phase: started, kind: 'answer', reply, key: id };
    }
    const title = `客户端 ${client} 第 ${round} 帖`;
    const upload = await callForm(
      cluster.url,
      '/api/post/images',
      Array.from({ length: PICTURES_PER_POST }, () => ['images', picture()] as const),
      { token },
    );
    if (!acknowledged(upload)) return { phase: started, kind: 'post', reply: upload, key: title };
    const reply = await call(
      cluster.url,
      'POST',
      '/api/post/posts',
      { title, content: '两张图片', section: '物理', image_ids: upload.body.Data },
      { token },
    );
    return { phase: started, kind: 'post', reply, key: title };
  }

  test('requests fail with 503 and the busy message, nothing is half-written, service resumes', async () => {
    const pids = cluster.instances.map((instance) => instance.pid);
    let phase: Phase = 'before';
    let acknowledgedInPhase = 0;
    const outcomes: Outcome[] = [];
    let outageEnds = 0;

    const load = Array.from({ length: CLIENTS }, async (_, client) => {
      for (
        let round = 0;
        phase !== 'after' || acknowledgedInPhase < WRITES_AROUND_OUTAGE;
        round++
      ) {
        const outcome = { ...(await write(client, round, () => phase)), endedIn: phase };
        outcomes.push(outcome);
        if (acknowledged(outcome.reply) && outcome.phase === phase) acknowledgedInPhase += 1;
        if (phase === 'before' && acknowledgedInPhase >= WRITES_AROUND_OUTAGE) {
          phase = 'outage';
          postgres.control('stop');
          outageEnds = Date.now() + OUTAGE_MS;
        } else if (phase === 'outage' && Date.now() >= outageEnds) {
          postgres.control('start');
          phase = 'after';
          acknowledgedInPhase = 0;
          outageEnds = Date.now();
        } else if (phase === 'after' && Date.now() - outageEnds > RECOVERY_LIMIT_MS) {
          const last = outcomes.at(-1)?.reply;
          throw new Error(
            `service did not come back after PostgreSQL did: last ${last?.status} ${last?.text}`,
          );
        }
      }
    });
    await Promise.all(load);

    const refused = outcomes.filter((outcome) => !acknowledged(outcome.reply));
    assert.ok(
      refused.some((outcome) => outcome.phase === 'outage'),
      'requests were refused while the database was down',
    );
    for (const { reply, kind, phase: at } of refused) {
      assert.equal(reply.status, 503, `${kind} in the ${at}: ${reply.text}`);
      assert.deepEqual(reply.body, { Code: 503, Msg: Messages.busy });
      assert.ok(Number(reply.headers['retry-after']) >= 1);
    }
    // Only writes that met the outage fail: none before it, and none once it is over, not even
    // the first on a connection of the pool from before the restart.
    for (const outcome of refused)
      assert.ok(outcome.phase === 'outage' || outcome.endedIn !== 'before');
    assert.ok(
      refused.every((outcome) => outcome.phase !== 'after'),
      'every write after the restart succeeded',
    );
    assert.deepEqual(
      cluster.instances.map((instance) => instance.alive() && instance.pid),
      pids,
      'the same instances served throughout',
    );

    const database = new pg.Client({ connectionString: cluster.databaseUrl });
    await database.connect();
    try {
      const answersWithoutEntry = await database.query(
        'SELECT a.id FROM answers a LEFT JOIN history_entries h ON h.id = a.id WHERE h.id IS NULL',
      );
      const entriesWithoutAnswer = await database.query(
        'SELECT h.id FROM history_entries h LEFT JOIN answers a ON a.id = h.id WHERE a.id IS NULL',
      );
      assert.deepEqual([answersWithoutEntry.rows, entriesWithoutAnswer.rows], [[], []]);
      const pictures = await database.query<{ title: string; pictures: string }>(
        `SELECT p.title, count(i.media_id) AS pictures FROM posts p
         LEFT JOIN post_images i ON i.post_seq = p.seq GROUP BY p.seq, p.title`,
      );
      const counts = new Map(pictures.rows.map((row) => [row.title, Number(row.pictures)]));
      for (const [title, count] of counts) assert.equal(count, PICTURES_PER_POST, title);

      const answers = new Set(
        (await database.query<{ id: string }>('SELECT id FROM answers')).rows.map((row) => row.id),
      );
      for (const outcome of outcomes.filter((candidate) => acknowledged(candidate.reply))) {
        const kept = outcome.kind === 'answer' ? answers.has(outcome.key) : counts.has(outcome.key);
        assert.ok(kept, `acknowledged ${outcome.kind} ${outcome.key} is kept`);
      }
    } finally {
      await database.end();
    }
  });
});
