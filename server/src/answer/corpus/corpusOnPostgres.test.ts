import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { instancesOnOnePostgres } from '../../testing/instancesOnOnePostgres';
import { postgresUnavailable } from '../../testing/postgresCluster';
import { signIn } from '../../testing/testServer';
import type { SearchResult } from '../searchResult';

const skip = postgresUnavailable();

describe('the corpus of instances sharing one PostgreSQL database', { skip }, () => {
  const deployment = instancesOnOnePostgres();

  test('is seeded once, and a paper added through one instance is answered by the other', async () => {
    const [a, b] = await deployment.start(2);
    if (a === undefined || b === undefined) throw new Error('two instances');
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
