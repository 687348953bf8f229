/*
 * Sends hand-written JSON to the real routes and checks that a string or key with half a surrogate
 * pair or a NUL is refused by the body parser, while text that only looks similar is kept. Each
 * test gets a fresh community on the given engine. The refusal tests first create valid records,
 * take a snapshot of what is stored, send their table of bodies and compare with a second
 * snapshot, so a route that answers 400 but still writes is caught too.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, test } from 'node:test';
import type { Community } from '../community/testKit';
import { createCommunity } from '../community/testKit';
import { describeEachServerEngine } from '../testing/serverEngines';

const ILL_FORMED = { Code: 400, Msg: '请求参数错误：请求内容包含无效字符' };
/** "\ud800" as JSON writes it: half of a surrogate pair, which no UTF-8 text can hold. */
const LONE = String.raw`SUR\ud800PROBE`;
/** NUL as JSON writes it: SQLite keeps it inside a text, PostgreSQL takes no text that holds it. */
const NUL = String.raw`NUL\u0000PROBE`;

describeEachServerEngine('JSON bodies with half a surrogate pair', (engine) => {
  let c: Community;
  beforeEach(async () => {
    c = await createCommunity({ ZELVARA_COMMUNITY_AUTO_APPROVE: 'true' }, engine);
  });
  afterEach(async () => {
    await c.close();
  });

  // Takes the body as finished text. An object would be serialised on the way, and JSON.stringify
  // writes a full pair as the character itself, so the test could not choose which escapes are
  // sent.
  const sendRaw = async (method: 'POST' | 'PUT', url: string, payload: string) => {
    const reply = await c.server.app.inject({
      method,
      url,
      headers: { authorization: c.me.jwt, 'content-type': 'application/json' },
      payload,
    });
    return { status: reply.statusCode, body: reply.json() };
  };

  // A table name cannot be a bound parameter, so it is put into the statement; the callers below
  // pass fixed names.
  const count = async (table: string) =>
    (await c.server.ctx.sql.get<{ n: number }>(`SELECT count(*) AS n FROM ${table}`))?.n;
  // The name and the posts are read in full because an edit changes no count; for the other tables
  // a new row is what would show. Ordering by seq keeps the two snapshots comparable.
  const stored = async () => ({
    name: (await c.server.ctx.users.findById(c.me.user.id))?.name,
    posts: await c.server.ctx.sql.all('SELECT title, content FROM posts ORDER BY seq'),
    reports: await count('post_reports'),
    answers: await count('answers'),
    history: await count('history_entries'),
    answerFeedback: await count('answer_feedback'),
  });

  test('are refused with 400 on every route that stores text, and nothing is stored', async () => {
    // Creates real targets to report, edit and comment on, so that those bodies fail for their
    // text and not for an unknown id.
    const theirs = await c.publish(c.other, { title: '别人的帖子', content: '正文' });
    const mine = await c.publish(c.me, { title: '我的帖子', content: '正文' });
    const answer = await c.as(c.me, 'POST', '/api/answer', {
      Query: '钙钛矿太阳能电池',
      LiteratureType: 'global',
    });
    const answerId = (answer.body.Data as { Id: string }).Id;
    // Taken after the records above exist, so they do not count as a change.
    const before = await stored();

    // The first rows cover the routes, the later ones the form of the escape: a low half alone, a
    // key, capital digits, and nesting. In the row with three backslashes the first two are one
    // escaped backslash and the third starts a real escape. Some bodies also lack required fields,
    // yet the expected message is that of the parser, which runs before validation.
    const cases: [string, 'POST' | 'PUT', string, string][] = [
      ['a name', 'POST', '/api/edit/user', `{"name":"${LONE}"}`],
      ['a title', 'POST', '/api/post/posts', `{"title":"${LONE}","content":"正文"}`],
      ['a text', 'POST', '/api/post/posts', `{"title":"标题","content":"${LONE}"}`],
      [
        'an edited title',
        'PUT',
        '/api/post/posts',
        `{"id":"${mine.id}","title":"${LONE}","content":"正文"}`,
      ],
      [
        'a report',
        'POST',
        '/api/post/posts/report',
        `{"ids":["${theirs.id}"],"message":"${LONE}"}`,
      ],
      ['a question', 'POST', '/api/answer', `{"Query":"${LONE}","LiteratureType":"global"}`],
      [
        'an answer comment',
        'POST',
        '/api/qt',
        `{"answer_id":"${answerId}","score":5,"comment":"${LONE}"}`,
      ],
      ['a lone low half', 'POST', '/api/edit/user', String.raw`{"name":"\udc00名字"}`],
      ['a key', 'POST', '/api/edit/user', String.raw`{"name":"名字","\ud800":1}`],
      ['a half in capitals', 'POST', '/api/edit/user', String.raw`{"name":"名\uDBFF字"}`],
      [
        'a half after an escaped backslash',
        'POST',
        '/api/edit/user',
        String.raw`{"name":"\\\ud800"}`,
      ],
      ['a string deep inside', 'POST', '/api/post/posts', `{"image_ids":[[[["${LONE}"]]]]}`],
    ];
    for (const [label, method, url, payload] of cases) {
      assert.deepEqual(
        await sendRaw(method, url, payload),
        { status: 400, body: ILL_FORMED },
        label,
      );
    }
    // One comparison after the loop covers the whole table, since a write by one of the cases
    // would still be there.
    assert.deepEqual(await stored(), before);
  });

  test('a NUL is refused the same way, on every route that stores or looks up a text', async () => {
    const theirs = await c.publish(c.other, { title: '别人的帖子', content: '正文' });
    const answer = await c.as(c.me, 'POST', '/api/answer', {
      Query: '钙钛矿太阳能电池',
      LiteratureType: 'global',
    });
    const answerId = (answer.body.Data as { Id: string }).Id;
    const before = await stored();
    // Some rows only look something up or delete, such as the history keyword and the related
    // question. The snapshot cannot show a fault there, so the 400 itself is the check.
    const cases: [string, 'POST' | 'PUT' | 'DELETE', string, string][] = [
      ['a name', 'POST', '/api/edit/user', `{"name":"${NUL}"}`],
      ['a title', 'POST', '/api/post/posts', `{"title":"${NUL}","content":"正文"}`],
      ['a question', 'POST', '/api/answer', `{"Query":"${NUL}","LiteratureType":"global"}`],
      ['a related question', 'POST', '/api/similar_query', `{"Query":"${NUL}"}`],
      [
        'an answer comment',
        'POST',
        '/api/qt',
        `{"answer_id":"${answerId}","score":5,"comment":"${NUL}"}`,
      ],
      ['an answer id', 'POST', '/api/qt', `{"answer_id":"${NUL}","score":5,"comment":""}`],
      ['a report', 'POST', '/api/post/posts/report', `{"ids":["${theirs.id}"],"message":"${NUL}"}`],
      ['a history keyword', 'POST', '/api/history', `{"limit":10,"offset":0,"keyword":"${NUL}"}`],
      [
        'a history entry asked for',
        'POST',
        '/api/history',
        `{"start_timestamp":0,"with_data":true,"query_ids":["${NUL}"]}`,
      ],
      ['a history entry to delete', 'DELETE', '/api/history', `{"query_ids":["${NUL}"]}`],
      ['a key', 'POST', '/api/edit/user', String.raw`{"name":"名字","a\u0000":1}`],
    ];
    for (const [label, method, url, payload] of cases) {
      // Injected directly because sendRaw accepts only POST and PUT, and one case is a DELETE.
      const reply = await c.server.app.inject({
        method,
        url,
        headers: { authorization: c.me.jwt, 'content-type': 'application/json' },
        payload,
      });
      assert.deepEqual([reply.statusCode, reply.json()], [400, ILL_FORMED], label);
    }
    assert.deepEqual(await stored(), before);
  });

  test('a pair written as two escapes is one character and is kept', async () => {
    const reply = await sendRaw('POST', '/api/edit/user', String.raw`{"name":"李\ud83d\ude00"}`);
    assert.equal(reply.body.Code, 0);
    assert.equal((await c.server.ctx.users.findById(c.me.user.id))?.name, '李😀');
  });

  test('a backslash written before "ud800" is plain text and is kept', async () => {
    // The second backslash followed by ud8 looks like an escape to the pattern, a false alarm. The
    // parsed string holds a backslash and the five characters ud800, so the walk lets it pass.
    const reply = await sendRaw('POST', '/api/edit/user', String.raw`{"name":"李\\ud800"}`);
    assert.equal(reply.body.Code, 0);
    assert.equal((await c.server.ctx.users.findById(c.me.user.id))?.name, String.raw`李\ud800`);
  });

  test('a body nested deeper than the call stack reaches is still looked through', async () => {
    const depth = 20_000;
    // Puts the bad string inside 20,000 nested arrays. A walk that called itself once per level
    // could run out of call stack, while holdsIllFormedText keeps its pending values in an array.
    const payload = `{"title":"标题","content":"正文","image_ids":${'['.repeat(depth)}"${LONE}"${']'.repeat(depth)}}`;
    const reply = await c.server.app.inject({
      method: 'POST',
      url: '/api/post/posts',
      headers: { authorization: c.me.jwt, 'content-type': 'application/json' },
      payload,
    });
    // The exact envelope matters: a stack overflow would surface as a different error, not as this
    // message.
    assert.deepEqual([reply.statusCode, reply.json()], [400, ILL_FORMED]);
  });
});
