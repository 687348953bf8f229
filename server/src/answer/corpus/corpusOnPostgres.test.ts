import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';
import type { PostgresCluster } from '../../testing/postgresCluster';
import { postgresUnavailable, startPostgresCluster } from '../../testing/postgresCluster';
import type { TestServer } from '../../testing/testServer';
import { createTestServer, signIn } from '../../testing/testServer';
import type { SearchResult } from '../searchResult';

const skip = postgresUnavailable();
const SECRET = 'shared-secret-of-every-instance-0123456789';

describe('the corpus of instances sharing one PostgreSQL database', { skip }, () => {
  let cluster: PostgresCluster;
  const servers: TestServer[] = [];
  before(() => {
    cluster = startPostgresCluster();
  });
  after(() => cluster.stop());
  afterEach(async () => {
    for (const server of servers.splice(0)) await server.close();
  });

  test('is seeded once, and a paper added through one instance is answered by the other', async () => {
    const url = await cluster.createDatabase();
    const [a, b] = await Promise.all(
      [0, 1].map(() =>
        createTestServer({ env: { ZELVARA_DATABASE_URL: url, ZELVARA_JWT_SECRET: SECRET } }),
      ),
    );
    if (a === undefined || b === undefined) throw new Error('two instances');
    servers.push(a, b);
    assert.equal(await a.ctx.corpus.count(), 280);
    assert.equal(await b.ctx.corpus.count(), 280);

    await a.ctx.corpus.add([
      {
        Title: 'Ferrofluid spikes under a vertical magnetic field',
        Abstract: 'Ferrofluid spikes form above a critical field strength.',
        Language: 'en',
        Section: '物理',
      },
    ]);
    const me = await signIn(b);
    const reply = await b.post(
      '/api/answer',
      { Query: 'ferrofluid spikes', LiteratureType: 'global' },
      { authorization: me.jwt },
    );
    assert.equal(reply.body.Code, 0, JSON.stringify(reply.body));
    const titles = ((reply.body.Data as SearchResult).Papers ?? []).map((paper) => paper.Title);
    assert.deepEqual(titles, ['Ferrofluid spikes under a vertical magnetic field']);
  });
});
