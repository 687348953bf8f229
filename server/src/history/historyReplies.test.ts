/*
 * Stores one entry straight through the history store, then reads it back over HTTP in three ways
 * and compares whole reply bodies. The comparison is strict, so a missing, extra or altered field
 * fails it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { serverPerTest } from '../testing/serverPerTest';
import { TEST_PHONE } from '../testing/testServer';

describe('history replies', () => {
  const {
    server,
    users: [session],
  } = serverPerTest({ signedIn: [TEST_PHONE] });

  test('carry every field of every entry and its stored answer as stored', async () => {
    // Quotes, a backslash, U+2028 and a newline exercise the escaping; the null, `false` and empty
    // array would expose a reply that drops empty-looking values.
    const answer = {
      Id: 'answer-1',
      Summary: '高血压的一线治疗 "ACEI" \\ 与 \u2028 换行\n',
      Summary2: { AnswerSections: [{ Title: '结论', Refs: [1, 2], Empty: null, Flag: false }] },
      Papers: [{ Title: 'Deep learning', Year: 2024, Score: 0.75, Authors: [] }],
    };
    await server.ctx.history.add({
      id: 'entry-1',
      userId: session.user.id,
      query: '高血压怎么治疗？',
      timestamp: 1_767_196_800,
      data: answer,
    });
    const entry = { id: 'entry-1', query: '高血压怎么治疗？', timestamp: 1_767_196_800 };
    // Of the three requests, just the one with `with_data: true` expects `data`.
    const asked: [Record<string, unknown>, unknown][] = [
      [{ limit: 20, offset: 0 }, [entry]],
      [{ query_ids: ['entry-1'], with_data: true }, [{ ...entry, data: answer }]],
      [{ query_ids: ['entry-1'] }, [entry]],
    ];
    for (const [body, queries] of asked) {
      const reply = await server.post('/api/history', body, { authorization: session.jwt });
      assert.deepEqual(
        reply.body,
        { Code: 0, Msg: 'success', Data: { queries } },
        JSON.stringify(body),
      );
    }
  });
});
