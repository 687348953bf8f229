import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { describe, test } from 'node:test';
import { pngBase64, postForm } from '../testing/multipartForm';
import { serverPerTest } from '../testing/serverPerTest';
import type { SignedIn, TestServer } from '../testing/testServer';
import { OTHER_PHONE, signIn, TEST_PHONE } from '../testing/testServer';

/** Every table with a user_id column, so a table added later is checked without listing it. */
function rowsOfUser(server: TestServer, userId: string): Record<string, number> {
  const tables = server.ctx.db
    .prepare<[], { name: string }>(
      `SELECT m.name FROM sqlite_master m
       WHERE m.type = 'table' AND EXISTS (
         SELECT 1 FROM pragma_table_info(m.name) p WHERE p.name = 'user_id')`,
    )
    .all()
    .map((row) => row.name);
  const counts: Record<string, number> = {};
  for (const table of tables) {
    const row = server.ctx.db
      .prepare<[string], { n: number }>(`SELECT COUNT(*) AS n FROM "${table}" WHERE user_id = ?`)
      .get(userId);
    counts[table] = row?.n ?? 0;
  }
  const users = server.ctx.db
    .prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM users WHERE id = ?')
    .get(userId);
  counts.users = users?.n ?? 0;
  return counts;
}

describe('DELETE /api/user', () => {
  const {
    server,
    users: [alice, bob],
  } = serverPerTest({ signedIn: [TEST_PHONE, OTHER_PHONE] });

  /** What the app sends: the token, "Content-Type: application/json", and no body at all. */
  const deleteAccount = (jwt: string) =>
    server.app.inject({
      method: 'DELETE',
      url: '/api/user',
      headers: { authorization: jwt, 'content-type': 'application/json' },
    });

  async function fillAccount(who: SignedIn): Promise<void> {
    const auth = { authorization: who.jwt };
    const answer = await server.post(
      '/api/answer',
      { Query: '高血压的治疗', LiteratureType: 'global' },
      auth,
    );
    assert.equal(answer.body.Code, 0);
    const answerId = (answer.body.Data as { Id: string }).Id;
    assert.equal(
      (await server.post('/api/qt', { answer_id: answerId, score: 5, comment: '有用' }, auth)).body
        .Code,
      0,
    );
    const feedback = await postForm(
      server,
      '/api/v2/feedback',
      [
        ['images', pngBase64()],
        ['email', 'a@b.cn'],
        ['comment', '页面打不开'],
      ],
      auth,
    );
    assert.equal(feedback.body.Code, 0);
  }

  test('removes the user and everything theirs, leaves others alone, and the token dies at once', async () => {
    await fillAccount(alice);
    await fillAccount(bob);
    const before = rowsOfUser(server, alice.user.id);
    for (const table of ['users', 'answers', 'history_entries', 'answer_feedback', 'feedback']) {
      assert.ok((before[table] ?? 0) > 0, `the fixture fills ${table}`);
    }
    const bobBefore = rowsOfUser(server, bob.user.id);
    const codesOf = (phone: string) =>
      server.ctx.db
        .prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ?')
        .get(phone)?.n;
    assert.equal(codesOf(TEST_PHONE), 1, 'signing in left a code row for the phone');

    const reply = await deleteAccount(alice.jwt);
    assert.equal(reply.statusCode, 200);
    assert.deepEqual(reply.json(), { Code: 0, Msg: 'success' });

    const after = rowsOfUser(server, alice.user.id);
    assert.deepEqual(
      Object.entries(after).filter(([, count]) => count > 0),
      [],
      'nothing of the user is left',
    );
    const images = server.ctx.db
      .prepare<[], { n: number }>(
        'SELECT COUNT(*) AS n FROM feedback_files WHERE feedback_id NOT IN (SELECT id FROM feedback)',
      )
      .get();
    assert.equal(images?.n, 0, 'the screenshots went with their feedback');
    const kept = server.ctx.db
      .prepare<[], { file_id: string }>('SELECT file_id FROM feedback_files')
      .all()
      .map((row) => row.file_id);
    assert.deepEqual(readdirSync(server.settings.feedbackDir), kept, 'and their files too');
    assert.equal(codesOf(TEST_PHONE), 0, 'the sign-in codes of the phone are gone');
    assert.equal(codesOf(OTHER_PHONE), 1);
    assert.deepEqual(rowsOfUser(server, bob.user.id), bobBefore);

    const again = await server.post('/api/edit/user', { name: 'x' }, { authorization: alice.jwt });
    assert.equal(again.status, 403);
    assert.equal((await deleteAccount(alice.jwt)).statusCode, 403);
    const history = await server.post(
      '/api/history',
      { limit: 10, offset: 0 },
      { authorization: alice.jwt },
    );
    assert.equal(history.status, 403);
  });

  test('signing in again with the same phone starts a new, empty account', async () => {
    await fillAccount(alice);
    await deleteAccount(alice.jwt);
    server.clock.advance(60_000);
    const fresh = await signIn(server, TEST_PHONE);
    assert.notEqual(fresh.user.id, alice.user.id);
    const history = await server.post(
      '/api/history',
      { limit: 10, offset: 0 },
      { authorization: fresh.jwt },
    );
    assert.deepEqual((history.body.Data as { queries: unknown[] }).queries, []);
    assert.equal(
      (await server.post('/api/edit/user', { name: 'x' }, { authorization: alice.jwt })).status,
      403,
    );
  });

  test('without a token: 401', async () => {
    const reply = await server.app.inject({
      method: 'DELETE',
      url: '/api/user',
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(reply.statusCode, 401);
  });

  test('registered parts collect inside the transaction and clean up after it', async () => {
    const calls: string[] = [];
    server.ctx.accountDeletion.register({
      name: 'files',
      beforeDelete: async (_tx, user) => {
        calls.push(`collect ${user.phone}`);
        return [`/media/${user.id}.jpg`];
      },
      afterDelete: (paths, user) => {
        const gone = rowsOfUser(server, user.id).users === 0;
        calls.push(`remove ${paths.join(',')} after commit: ${gone}`);
      },
    });
    server.ctx.accountDeletion.register({
      name: 'broken clean-up',
      afterDelete: () => {
        throw new Error('disk gone');
      },
    });
    assert.equal((await deleteAccount(alice.jwt)).statusCode, 200);
    assert.deepEqual(calls, [
      `collect ${TEST_PHONE}`,
      `remove /media/${alice.user.id}.jpg after commit: true`,
    ]);
    assert.match(server.log.text(), /broken clean-up/);
    assert.equal(
      rowsOfUser(server, alice.user.id).users,
      0,
      'a failed clean-up keeps the deletion',
    );
  });

  test('a part that fails inside the transaction leaves the account whole', async () => {
    await fillAccount(alice);
    const before = rowsOfUser(server, alice.user.id);
    server.ctx.accountDeletion.register({
      name: 'refusing part',
      beforeDelete: () => {
        throw new Error('constraint');
      },
    });
    assert.equal((await deleteAccount(alice.jwt)).statusCode, 500);
    assert.deepEqual(rowsOfUser(server, alice.user.id), before);
    assert.equal(
      (await server.post('/api/edit/user', { name: '还在' }, { authorization: alice.jwt })).body
        .Code,
      0,
    );
  });
});

describe('JSON requests without a body', () => {
  const { server } = serverPerTest();

  test('a bodiless DELETE with a JSON content type reaches its route; everything else parses as before', async () => {
    const session = await signIn(server);
    const bodiless = await server.app.inject({
      method: 'DELETE',
      url: '/api/history',
      headers: { authorization: session.jwt, 'content-type': 'application/json; charset=utf-8' },
    });
    assert.equal(bodiless.statusCode, 400);
    assert.match(bodiless.json().Msg, /JSON 对象/, 'the route itself answered, not the parser');

    const cases: [string, string, string, number, RegExp][] = [
      ['an empty POST', 'POST', '', 400, /请求体不能为空/],
      ['a broken DELETE body', 'DELETE', '{"query_ids":', 400, /JSON 格式不正确/],
      ['a poisoned DELETE body', 'DELETE', '{"__proto__":{"x":1}}', 400, /请求参数错误/],
    ];
    for (const [label, method, payload, status, msg] of cases) {
      const reply = await server.app.inject({
        method: method as 'POST' | 'DELETE',
        url: '/api/history',
        headers: { authorization: session.jwt, 'content-type': 'application/json' },
        payload,
      });
      assert.equal(reply.statusCode, status, label);
      assert.match(reply.json().Msg, msg, label);
    }
    const withBody = await server.send(
      'DELETE',
      '/api/history',
      { query_ids: ['nope'] },
      { authorization: session.jwt },
    );
    assert.equal(withBody.body.Code, 0);
  });
});
