import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { describe, test } from 'node:test';
import { pngBase64, postForm } from '../testing/multipartForm';
import { describeEachServerEngine } from '../testing/serverEngines';
import { serverPerTest } from '../testing/serverPerTest';
import type { SignedIn, TestServer } from '../testing/testServer';
import { OTHER_PHONE, signIn, TEST_PHONE } from '../testing/testServer';

/** Every column that references a user, so a table added later is checked without listing it. */
const USER_REFERENCES = {
  sqlite: `SELECT m.name AS "table", f."from" AS "column"
    FROM sqlite_master m, pragma_foreign_key_list(m.name) f
    WHERE m.type = 'table' AND f."table" = 'users'`,
  postgres: `SELECT c.conrelid::regclass::text AS "table", a.attname AS "column"
    FROM pg_constraint c
    JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = ANY (c.conkey)
    WHERE c.contype = 'f' AND c.confrelid = 'users'::regclass`,
};

/** The user's rows in each table that references users, and the user row itself. */
async function rowsOfUser(server: TestServer, userId: string): Promise<Record<string, number>> {
  const { sql } = server.ctx;
  const references = await sql.all<{ table: string; column: string }>(
    USER_REFERENCES[sql.dialect.name],
  );
  assert.ok(references.length > 5, 'the schema knows its references to users');
  const counts: Record<string, number> = {};
  for (const { table, column } of references) {
    // Names read from the schema itself, never from a request.
    const row = await sql.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM "${table}" WHERE "${column}" = ?`,
      [userId],
    );
    counts[table] = (counts[table] ?? 0) + (row?.n ?? 0);
  }
  const users = await sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM users WHERE id = ?', [
    userId,
  ]);
  counts.users = users?.n ?? 0;
  return counts;
}

const codesOf = async (server: TestServer, phone: string) =>
  (
    await server.ctx.sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ?', [
      phone,
    ])
  )?.n;

describeEachServerEngine('DELETE /api/user', (engine) => {
  const {
    server,
    users: [alice, bob],
  } = serverPerTest({ engine, signedIn: [TEST_PHONE, OTHER_PHONE] });

  /** What the app sends: the token, "Content-Type: application/json", and no body at all. */
  const deleteAccount = (jwt: string) =>
    server.app.inject({
      method: 'DELETE',
      url: '/api/user',
      headers: { authorization: jwt, 'content-type': 'application/json' },
    });

  async function fillAccount(who: SignedIn): Promise<string> {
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
    const posted = await server.ctx.community.posts.create(
      who.user.id,
      { title: '我的帖子', content: '正文', section: '', imageIds: [], videoId: '' },
      1,
      server.clock.now(),
    );
    assert.ok(posted.ok);
    return posted.value.id;
  }

  /** Votes on and reports the other's post, so both users' rows point at each other's. */
  async function meet(who: SignedIn, othersPost: string): Promise<void> {
    const { posts } = server.ctx.community;
    assert.equal(await posts.vote(who.user.id, othersPost, 1, server.clock.now()), undefined);
    assert.equal(
      await posts.report(who.user.id, [othersPost], '广告', server.clock.now()),
      undefined,
    );
  }

  test('removes the user and everything theirs, leaves others alone, and the token dies at once', async () => {
    const alicesPost = await fillAccount(alice);
    const bobsPost = await fillAccount(bob);
    await meet(alice, bobsPost);
    await meet(bob, alicesPost);
    const before = await rowsOfUser(server, alice.user.id);
    const filled = [
      ...['users', 'answers', 'history_entries', 'answer_feedback', 'feedback'],
      ...['posts', 'post_votes', 'post_reports'],
    ];
    for (const table of filled) {
      assert.ok((before[table] ?? 0) > 0, `the fixture fills ${table}`);
    }
    const bobBefore = await rowsOfUser(server, bob.user.id);
    assert.equal(await codesOf(server, TEST_PHONE), 1, 'signing in left a code row for the phone');

    const reply = await deleteAccount(alice.jwt);
    assert.equal(reply.statusCode, 200);
    assert.deepEqual(reply.json(), { Code: 0, Msg: 'success' });

    const after = await rowsOfUser(server, alice.user.id);
    assert.deepEqual(
      Object.entries(after).filter(([, count]) => count > 0),
      [],
      'nothing of the user is left',
    );
    const { sql } = server.ctx;
    const images = await sql.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM feedback_files WHERE feedback_id NOT IN (SELECT id FROM feedback)',
    );
    assert.equal(images?.n, 0, 'the screenshots went with their feedback');
    const kept = (await sql.all<{ file_id: string }>('SELECT file_id FROM feedback_files')).map(
      (row) => row.file_id,
    );
    assert.deepEqual(readdirSync(server.settings.feedbackDir), kept, 'and their files too');
    const votesOnHerPost = await sql.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM post_votes v JOIN posts p ON p.seq = v.post_seq WHERE p.id = ?',
      [alicesPost],
    );
    assert.equal(votesOnHerPost?.n, 0, "others' votes went with her post");
    assert.equal(await codesOf(server, TEST_PHONE), 0, 'the sign-in codes of the phone are gone');
    assert.equal(await codesOf(server, OTHER_PHONE), 1);
    const bobAfter = await rowsOfUser(server, bob.user.id);
    assert.deepEqual(
      { ...bobAfter, post_votes: bobBefore.post_votes, post_reports: bobBefore.post_reports },
      bobBefore,
    );
    assert.deepEqual(
      [bobAfter.post_votes, bobAfter.post_reports],
      [0, 0],
      'his vote on and report of her post went with it; nothing else of his',
    );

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
      afterDelete: async (paths, user) => {
        const gone = (await rowsOfUser(server, user.id)).users === 0;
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
      (await rowsOfUser(server, alice.user.id)).users,
      0,
      'a failed clean-up keeps the deletion',
    );
  });

  test('a part that fails inside the transaction leaves the account whole', async () => {
    await fillAccount(alice);
    const before = await rowsOfUser(server, alice.user.id);
    // Registered after the part that deletes the phone's sign-in codes: that deletion is undone.
    server.ctx.accountDeletion.register({
      name: 'refusing part',
      beforeDelete: () => {
        throw new Error('constraint');
      },
    });
    assert.equal((await deleteAccount(alice.jwt)).statusCode, 500);
    assert.deepEqual(await rowsOfUser(server, alice.user.id), before);
    assert.equal(await codesOf(server, TEST_PHONE), 1, 'the sign-in codes are back');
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
