/*
 * Deletes an account while one of its own requests is under way, and checks that the request ends
 * in a 403 and stores nothing. The first suite holds back half of a request body, deletes the
 * account, then sends the rest. The second lets the body arrive at once and holds the answer
 * engine instead. In both, the order matters: the request must be under way before the deletion,
 * and may finish only after it.
 */
import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import { afterEach, beforeEach, test } from 'node:test';
import type { AnswerEngine, EngineAnswer } from '../answer/engine/answerEngine';
import type { Community } from '../community/testKit';
import { createCommunity, image, MULTIPART_TYPE, multipartBody } from '../community/testKit';
import { heldBody } from '../testing/heldBody';
import { encodeForm, pngBase64 } from '../testing/multipartForm';
import { describeEachServerEngine } from '../testing/serverEngines';
import { serverPerTest } from '../testing/serverPerTest';
import type { TestServer } from '../testing/testServer';
import { TEST_PHONE } from '../testing/testServer';

/**
 * The whole reply body, shared by both suites, so each late request must end with the same
 * wording.
 */
const EXPIRED = { Code: 403, Msg: '登录已过期，请重新登录' };

/**
 * The table name goes straight into the SQL, so pass only fixed names, as the calls here do.
 */
const count = async (server: TestServer, table: string) =>
  (await server.ctx.sql.get<{ n: number }>(`SELECT count(*) AS n FROM ${table}`))?.n;

/**
 * Deletes over HTTP with the same token as the pending request. The status is checked here because
 * a failed deletion would otherwise surface later as a puzzling mismatch.
 */
async function deleteAccount(server: TestServer, jwt: string): Promise<void> {
  const reply = await server.app.inject({
    method: 'DELETE',
    url: '/api/user',
    headers: { authorization: jwt },
  });
  assert.equal(reply.statusCode, 200, 'the account deletion itself went through');
}

interface Sent {
  method: 'POST' | 'PUT';
  url: string;
  contentType: string;
  /**
   * Bytes rather than text, so that the body can be cut at any point, even inside a character or a
   * picture.
   */
  body: Buffer;
}

const json = (method: Sent['method'], url: string, value: unknown): Sent => ({
  method,
  url,
  contentType: 'application/json',
  body: Buffer.from(JSON.stringify(value)),
});

describeEachServerEngine(
  'an account deleted while its request body is still arriving',
  (engine) => {
    let c: Community;
    beforeEach(async () => {
      c = await createCommunity({ ZELVARA_COMMUNITY_AUTO_APPROVE: 'true' }, engine);
    });
    afterEach(async () => {
      await c.close();
    });

    // Looks at the directories as well as the tables, because a file can be left on disk with no
    // row that points to it.
    const stored = async () => ({
      files: await readdir(c.server.settings.community.mediaDir),
      media: await count(c.server, 'media'),
      posts: await count(c.server, 'posts'),
      feedback: await count(c.server, 'feedback'),
      feedbackImages: await count(c.server, 'feedback_files'),
      feedbackFiles: (await readdir(c.server.settings.feedbackDir)).length,
    });

    // Each request is a function because c exists only once beforeEach has run, while this list is
    // built when the suite is declared.
    const requests: [string, () => Promise<Sent>][] = [
      [
        'an upload of two pictures',
        async () => ({
          method: 'POST',
          url: '/api/post/images',
          contentType: MULTIPART_TYPE,
          body: multipartBody([image('a.jpg', 64 * 1024), image('b.jpg', 64 * 1024)]),
        }),
      ],
      [
        'a new post',
        async () => json('POST', '/api/post/posts', { title: '标题', content: '正文' }),
      ],
      [
        'an edit of a post',
        async () => {
          // The edit needs an existing post. The count of posts must still end at zero, so the
          // deletion has to remove this one and the late edit must not bring it back.
          const post = await c.publish(c.me, { title: '旧标题', content: '正文' });
          return json('PUT', '/api/post/posts', { id: post.id, title: '新标题', content: '正文' });
        },
      ],
      [
        'a contact form',
        async () => {
          // encodeForm supplies the content type together with the body, since the boundary in the
          // two has to match.
          const form = await encodeForm([
            ['images', pngBase64(4096)],
            ['email', 'user@example.cn'],
            ['comment', '页面打不开'],
          ]);
          return { method: 'POST', url: '/api/v2/feedback', ...form };
        },
      ],
    ];

    for (const [label, prepare] of requests) {
      test(`${label}: 403 "登录已过期", and nothing is left behind`, async () => {
        // Finished before the held request starts, so any setup calls are made while the account
        // still exists.
        const { method, url, contentType, body } = await prepare();
        const held = heldBody();
        // Not awaited: the reply can't come until the body ends, which happens further down.
        const reply = c.server.app.inject({
          method,
          url,
          headers: { authorization: c.me.jwt, 'content-type': contentType },
          payload: held.stream,
        });
        // Deleting sooner could have the request turned away at the start, and the late case would
        // go untested.
        await held.reading;
        const half = Math.floor(body.length / 2);
        // With half the bytes missing the body can't be complete, so the handler has nothing whole
        // to store yet.
        held.send(body.subarray(0, half));
        await deleteAccount(c.server, c.me.jwt);
        held.send(body.subarray(half));
        held.end();
        const answered = await reply;
        // The token was good when the request began; the account's absence has to be noticed after
        // the body is in.
        assert.deepEqual([answered.statusCode, answered.json()], [403, EXPIRED]);
        assert.deepEqual(await stored(), {
          files: [],
          media: 0,
          posts: 0,
          feedback: 0,
          feedbackImages: 0,
          feedbackFiles: 0,
        });
        // Level 50 is an error in pino, Fastify's logger. A vanished account is an expected
        // outcome and must not be logged as a failure.
        assert.equal(c.server.log.text().includes('"level":50'), false, 'no failure was logged');
      });
    }
  },
);

describeEachServerEngine('an account deleted while its answer is written', (engine) => {
  // Placeholders only: a promise executor runs at once, so both are replaced by the real resolvers
  // before a test starts.
  let began = () => {};
  let finish = () => {};
  const writing = new Promise<void>((resolve) => {
    began = resolve;
  });
  const released = new Promise<void>((resolve) => {
    finish = resolve;
  });
  const answer: EngineAnswer = { Summary: '摘要', Summary2: { AnswerSections: [] }, Papers: [] };
  const slowAnswers: AnswerEngine = {
    // Reports that the engine was called, then waits for finish(). A promise settles only once, so
    // this pair serves a single held answer per suite.
    async answer() {
      began();
      await released;
      return answer;
    },
  };
  const {
    server,
    users: [session],
  } = serverPerTest({ engine, signedIn: [TEST_PHONE], deps: { answerEngine: slowAnswers } });

  test('the answer that no one can own is not stored, and the reply is 403', async () => {
    // Left pending on purpose; awaiting it here would hang, because finish() is called below.
    const reply = server.post(
      '/api/answer',
      { Query: '钙钛矿', LiteratureType: 'global' },
      { authorization: session.jwt },
    );
    // Once this resolves, the request has been accepted and the engine is at work, so the deletion
    // falls between the question and the save.
    await writing;
    await deleteAccount(server, session.jwt);
    finish();
    const answered = await reply;
    assert.deepEqual([answered.status, answered.body], [403, EXPIRED]);
    // An answer and its history entry are saved together, so both tables must be empty.
    assert.deepEqual(
      [await count(server, 'answers'), await count(server, 'history_entries')],
      [0, 0],
    );
  });
});
