/*
 * Floods a one-thread picture pool with 20 renders at once, checks that the surplus is refused
 * with a 503 while the rest are drawn, then renders once more.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ApiError } from '../../http/envelope';
import { createPicturePool } from './picturePool';
import { FONT_SIZE_DEFAULT } from './postPicture';

test('a pool asked for more pictures than it queues answers the rest busy, and draws what it took', async () => {
  const pool = createPicturePool(1);
  try {
    const content = (n: number) => ({
      title: `第 ${n} 张`,
      paragraphs: ['正文'],
      author: '作者',
      appName: 'ZelvaraAI',
      photo: undefined,
      fontSize: FONT_SIZE_DEFAULT,
    });
    // One thread may have 8 pictures queued, so 20 asked in the same turn must overrun the limit.
    const asked = 20;
    const outcomes = await Promise.allSettled(
      Array.from({ length: asked }, (_, n) => pool.render(content(n))),
    );
    const drawn = outcomes.filter((outcome) => outcome.status === 'fulfilled');
    const refused = outcomes.flatMap((outcome) =>
      outcome.status === 'rejected' ? [outcome.reason] : [],
    );
    assert.ok(
      refused.length > 0 && drawn.length >= 8,
      `${drawn.length} drawn, ${refused.length} refused`,
    );
    for (const reason of refused) {
      assert.ok(reason instanceof ApiError);
      assert.deepEqual([reason.status, reason.message], [503, '服务繁忙，请稍后再试']);
    }
    // A refusal is thrown before the picture is handed to a worker, so it never reaches this
    // count.
    assert.equal(pool.drawn, drawn.length);
    // Once the queue is drawn, the pool takes pictures again.
    await pool.render(content(asked));
  } finally {
    // Destroys the worker threads even when an assertion fails.
    await pool.close();
  }
});
