/*
 * Tests POST and DELETE on /api/history through a running server, for the engines that
 * describeEachServerEngine supplies. Entries are planted through the server's own history store,
 * then listed, opened or removed over HTTP as one of two signed-in users. POST has two forms, a
 * page and a detail lookup by ids, and they accept different fields. Expected lists are exact and
 * often contain every entry a user has, so each test depends on starting with empty histories.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { describeEachServerEngine } from '../testing/serverEngines';
import { serverPerTest } from '../testing/serverPerTest';
import type { Reply, SignedIn } from '../testing/testServer';
import { OTHER_PHONE, TEST_PHONE } from '../testing/testServer';
import type { HistoryEntry } from './historyStore';

/**
 * The route adds the same number of seconds to end_timestamp, so the range tests place entries on
 * either side of that edge.
 */
const DAY = 86_400;
/** Local midnight that begins some day, in seconds, as the app sends it. */
const MIDNIGHT = 1_767_196_800;

describeEachServerEngine('history routes', (engine) => {
  const {
    server,
    users: [alice, bob],
  } = serverPerTest({ engine, signedIn: [TEST_PHONE, OTHER_PHONE] });

  // Never reset, so generated ids stay unique through the whole suite.
  let made = 0;
  async function add(
    who: SignedIn,
    query: string,
    timestamp: number,
    id = `entry-${++made}`,
  ): Promise<string> {
    // Goes past HTTP so that a test can choose the id and the second. The data repeats the id,
    // which lets the detail test tell whose data came back.
    await server.ctx.history.add({ id, userId: who.user.id, query, timestamp, data: { Id: id } });
    return id;
  }

  // The caller's fields are spread last and override the defaults. Because limit and offset are
  // sent each time, this helper can't ask for the detail form, which refuses both.
  const list = (who: SignedIn, body: Record<string, unknown>) =>
    server.post('/api/history', { limit: 1000, offset: 0, ...body }, { authorization: who.jwt });
  const queriesOf = (reply: Reply) => (reply.body.Data as { queries: HistoryEntry[] }).queries;
  const idsOf = async (who: SignedIn, body: Record<string, unknown> = {}) =>
    queriesOf(await list(who, body)).map((entry) => entry.id);
  // Keeps just status and body so that replies compare whole. The payload is unknown because some
  // tests send malformed ones.
  const remove = async (who: SignedIn, payload: unknown) => {
    const reply = await server.send('DELETE', '/api/history', payload, { authorization: who.jwt });
    return { status: reply.status, body: reply.body };
  };

  test("a page lists the caller's own entries only, newest first, with id, query and timestamp", async () => {
    await add(alice, '旧的问题', MIDNIGHT, 'a-old');
    await add(bob, '别人的问题', MIDNIGHT + 50, 'b-1');
    await add(alice, '新的问题', MIDNIGHT + 100, 'a-new');
    const reply = await list(alice, {});
    // The whole body is compared, so a page that also carried each entry's data would fail.
    assert.deepEqual(reply.body, {
      Code: 0,
      Msg: 'success',
      Data: {
        queries: [
          { id: 'a-new', query: '新的问题', timestamp: MIDNIGHT + 100 },
          { id: 'a-old', query: '旧的问题', timestamp: MIDNIGHT },
        ],
      },
    });
    assert.deepEqual(await idsOf(bob), ['b-1']);
  });

  test('questions whose JSON needs escapes come back as they were asked; no entries, an empty list', async () => {
    // A page is spliced into the reply as JSON text from the store and isn't serialized again, so
    // the escaping has to be right already. These strings cover quotes, backslashes, control
    // characters, line separators and characters outside ASCII.
    const asked = [
      'quotes " and \\ backslash',
      'line\nbreak\ttab\r\u0001\u001f',
      '</script> 100% under_score',
      'emoji 🧪 and \u2028 \u2029 separators',
      '钙钛矿薄膜的稳定性',
    ];
    // Rising timestamps fix the order, which is why the expected list is reversed.
    for (const [i, query] of asked.entries()) await add(alice, query, MIDNIGHT + i, `awkward-${i}`);
    const reply = await list(alice, {});
    // The handler returns a string, which Fastify would label text/plain if the type weren't set
    // by hand.
    assert.match(String(reply.headers['content-type']), /^application\/json/);
    assert.deepEqual(
      queriesOf(reply),
      asked.map((query, i) => ({ id: `awkward-${i}`, query, timestamp: MIDNIGHT + i })).reverse(),
    );
    // With no entries the list is still present and empty, not null or left out.
    assert.deepEqual((await list(bob, {})).body, {
      Code: 0,
      Msg: 'success',
      Data: { queries: [] },
    });
  });

  test("the detail form never answers another user's entry", async () => {
    const own = await add(alice, '我的问题', MIDNIGHT);
    const others = await add(bob, '他的问题', MIDNIGHT);
    // Sends no limit or offset, since either one turns a detail request into a 400.
    const detail = (ids: string[]) =>
      server.post(
        '/api/history',
        { start_timestamp: 0, with_data: true, query_ids: ids },
        { authorization: alice.jwt },
      );
    // A foreign id gives an empty list, exactly as an unknown id would, so the reply doesn't
    // reveal that the entry exists.
    assert.deepEqual(queriesOf(await detail([others])), []);
    assert.deepEqual(queriesOf(await detail([others, own])), [
      { id: own, query: '我的问题', timestamp: MIDNIGHT, data: { Id: own } },
    ]);
    // The detail form needs at least one id; an empty list is an error, not an empty result.
    const bad = await server.post(
      '/api/history',
      { with_data: true, query_ids: [] },
      { authorization: alice.jwt },
    );
    assert.equal(bad.status, 400);
    // Paging fields and query_ids don't mix: limit alone is enough to have the request refused.
    const mixed = await server.post(
      '/api/history',
      { limit: 5, with_data: true, query_ids: [own] },
      { authorization: alice.jwt },
    );
    assert.equal(mixed.status, 400);
  });

  test('the date range takes the whole end date and starts at the start date', async () => {
    await add(alice, 'before start', MIDNIGHT - 1, 'before');
    await add(alice, 'at start', MIDNIGHT, 'start');
    // The midnight that begins the end date. The route adds a day, so the range runs up to, but
    // not including, MIDNIGHT + 3 * DAY.
    const endDay = MIDNIGHT + 2 * DAY;
    await add(alice, 'end day, first second', endDay, 'end-first');
    await add(alice, 'end day, last second', endDay + DAY - 1, 'end-last');
    // Lies exactly on the exclusive bound, one second after 'end-last', and must stay out.
    await add(alice, 'the day after', endDay + DAY, 'after');

    assert.deepEqual(await idsOf(alice, { start_timestamp: MIDNIGHT, end_timestamp: endDay }), [
      'end-last',
      'end-first',
      'start',
    ]);
    // Without a start the range is open downwards, so 'before' joins the list.
    assert.deepEqual(await idsOf(alice, { end_timestamp: endDay }), [
      'end-last',
      'end-first',
      'start',
      'before',
    ]);
    assert.deepEqual(await idsOf(alice, { start_timestamp: endDay + DAY }), ['after']);
    // A reversed range is valid but empty: entries would have to be at or after MIDNIGHT + 2 * DAY
    // and before MIDNIGHT + DAY.
    assert.deepEqual(await idsOf(alice, { start_timestamp: endDay, end_timestamp: MIDNIGHT }), []);
  });

  test('a date beyond any calendar is no date at all, the same on every engine', async () => {
    await add(alice, '问题', MIDNIGHT, 'only');
    // Past what a 64-bit integer column holds, and the largest whole number a double carries.
    for (const far of [1e19, Number.MAX_SAFE_INTEGER]) {
      // Each bound is sent alone, so one being checked can't hide that the other isn't.
      for (const body of [{ start_timestamp: far }, { end_timestamp: far }]) {
        const reply = await list(alice, body);
        // Both values are whole numbers and pass the schema's integer type. Comparing the message
        // shows that the route's own range check refused them, before a query reached the engine.
        assert.deepEqual(
          [reply.status, reply.body.Msg],
          [400, '请求参数错误：start_timestamp 与 end_timestamp 须为 0 到 253402300799 的秒数'],
          JSON.stringify(body),
        );
      }
    }
    // The detail form has its own path through the code but applies the same check to
    // start_timestamp.
    const detail = await server.post(
      '/api/history',
      { start_timestamp: 1e19, with_data: true, query_ids: ['only'] },
      { authorization: alice.jwt },
    );
    assert.equal(detail.status, 400);
    // The first second of the last accepted day: 253402300799 - 86399. As an end date it becomes
    // 253402300800 once the day is added, one past the accepted maximum, and the query must still
    // work.
    const lastDay = 253_402_214_400;
    assert.deepEqual(await idsOf(alice, { end_timestamp: lastDay }), ['only']);
    assert.deepEqual(await idsOf(alice, { start_timestamp: lastDay }), []);
  });

  test('keyword matches the question as a literal, in any letter case', async () => {
    await add(alice, '100% 有效的方法', MIDNIGHT, 'percent');
    await add(alice, 'snake_case 命名', MIDNIGHT + 1, 'underscore');
    await add(alice, 'CRISPR Gene Editing', MIDNIGHT + 2, 'crispr');
    await add(alice, '1000 有效', MIDNIGHT + 3, 'plain');
    await add(bob, '100% 有效的方法', MIDNIGHT, 'bob-percent');
    // As wildcards, '%' and '_' would match every entry. Spaces around a keyword are trimmed, and
    // an empty keyword means no filter. Bob's copy of the percent question must appear in no
    // result.
    const cases: [string, string[]][] = [
      ['%', ['percent']],
      ['0%', ['percent']],
      ['_', ['underscore']],
      ['e_c', ['underscore']],
      ['crispr gene', ['crispr']],
      ['  有效  ', ['plain', 'percent']],
      ['', ['plain', 'crispr', 'underscore', 'percent']],
      ['没有的词', []],
    ];
    for (const [keyword, ids] of cases) {
      assert.deepEqual(await idsOf(alice, { keyword }), ids, JSON.stringify(keyword));
    }
    // The filters combine: 'percent' contains the word too but is one second too early.
    assert.deepEqual(await idsOf(alice, { keyword: '有效', start_timestamp: MIDNIGHT + 1 }), [
      'plain',
    ]);
  });

  test('limit is 1 to 1000 and offset 0 to 1e9', async () => {
    await add(alice, '问题', MIDNIGHT);
    // Both edges of each range are tried from inside and outside. The string '20' is refused
    // rather than converted, and the unknown field sort is refused rather than ignored. An offset
    // of 1e9 is fine although it lies far past the only entry.
    const cases: [Record<string, unknown>, number][] = [
      [{ limit: 0 }, 400],
      [{ limit: 1001 }, 400],
      [{ limit: -5 }, 400],
      [{ limit: '20' }, 400],
      [{ limit: 2.5 }, 400],
      [{ limit: 1 }, 200],
      [{ limit: 1000 }, 200],
      [{ limit: 20, offset: -1 }, 400],
      [{ limit: 20, offset: 1_000_000_000 }, 200],
      [{ limit: 20, offset: 1_000_000_001 }, 400],
      [{ limit: 20, offset: 1e19 }, 400],
      [{ limit: 1e19 }, 400],
      [{ limit: 20, start_timestamp: -1 }, 400],
      [{ limit: 20, sort: 'asc' }, 400],
    ];
    for (const [body, status] of cases) {
      const reply = await server.post(
        '/api/history',
        { offset: 0, ...body },
        { authorization: alice.jwt },
      );
      assert.equal(reply.status, status, JSON.stringify(body));
      // Refusals by the schema and by the route's own checks must open with the same words.
      if (status === 400) assert.match(String(reply.body.Msg), /^请求参数错误/);
    }
    // Posted directly, because list() would fill in the missing limit.
    const missing = await server.post('/api/history', { offset: 0 }, { authorization: alice.jwt });
    assert.equal(missing.body.Msg, '请求参数错误：limit 须为 1 到 1000 的整数');
    const far = await server.post(
      '/api/history',
      { limit: 20, offset: 1e19 },
      { authorization: alice.jwt },
    );
    assert.equal(far.body.Msg, '请求参数错误：offset 须为 0 到 1000000000 的整数');
  });

  test('a 1000-entry page, then the rest; entries of the same second keep one stable order', async () => {
    // Three entries to a second, so many share their timestamp.
    for (let i = 0; i < 1005; i++) {
      // Ids 999, 1000 and 1001 fall in the same second, 333 after MIDNIGHT. Sorted as text,
      // 'bulk-999' would come before 'bulk-1001', so a tie-break on the id would break the
      // expected order; insertion order must decide.
      await add(alice, `问题 ${i}`, MIDNIGHT + Math.floor(i / 3), `bulk-${i}`);
    }
    const first = queriesOf(await list(alice, { limit: 1000, offset: 0 }));
    const rest = queriesOf(await list(alice, { limit: 1000, offset: 1000 }));
    assert.equal(first.length, 1000);
    assert.equal(rest.length, 5);
    const all = [...first, ...rest].map((entry) => entry.id);
    // Newest first; of the same second, the one made last comes first.
    assert.deepEqual(all.slice(0, 4), ['bulk-1004', 'bulk-1003', 'bulk-1002', 'bulk-1001']);
    assert.deepEqual(
      all,
      Array.from({ length: 1005 }, (_, i) => `bulk-${1004 - i}`),
    );

    // Seven is no multiple of three, so many page edges split a second. If ties were ordered
    // differently from one query to the next, entries would repeat or vanish there. The last page
    // starts at offset 1001 and holds four.
    const paged: string[] = [];
    for (let offset = 0; offset < 1005; offset += 7) {
      paged.push(...(await idsOf(alice, { limit: 7, offset })));
    }
    assert.deepEqual(paged, all, 'small pages meet without gaps or repeats');
  });

  test("DELETE removes exactly the caller's entries among the ids and says nothing of the rest", async () => {
    const mine = [
      await add(alice, '一', MIDNIGHT),
      await add(alice, '二', MIDNIGHT + 1),
      await add(alice, '三', MIDNIGHT + 2),
    ];
    const his = await add(bob, '他的', MIDNIGHT);
    // Mixes a repeated id, a foreign one and an unknown one with two real ones; only the real ones
    // may go.
    const reply = await remove(alice, {
      query_ids: [mine[0], his, 'never-existed', mine[1], mine[0]],
    });
    // The body carries no count, which would give away how many of the ids were the caller's.
    assert.deepEqual(reply, { status: 200, body: { Code: 0, Msg: 'success' } });
    assert.deepEqual(await idsOf(alice), [mine[2]]);
    assert.deepEqual(await idsOf(bob), [his]);
    const foreignOnly = await remove(alice, { query_ids: [his] });
    assert.deepEqual(
      foreignOnly.body,
      { Code: 0, Msg: 'success' },
      'the same reply as for own ids',
    );
    // The reply said success, so only Bob's own list can show that his entry survived.
    assert.deepEqual(await idsOf(bob), [his]);
  });

  test('DELETE needs a list of 1 to 10000 ids', async () => {
    // The delete schema sets no maxItems, so a list of 10001 reaches the handler and gets the
    // message that names the maximum.
    const cases: [unknown, RegExp][] = [
      [{ query_ids: [] }, /query_ids 不能为空/],
      [{}, /缺少 query_ids/],
      [{ query_ids: 'one' }, /query_ids 格式不正确/],
      [
        { query_ids: Array.from({ length: 10_001 }, (_, i) => `id-${i}`) },
        /一次最多删除 10000 条记录/,
      ],
    ];
    for (const [body, msg] of cases) {
      const reply = await remove(alice, body);
      assert.equal(reply.status, 400);
      assert.match(String(reply.body.Msg), msg);
    }
    // Ids of 62 to 65 characters make a body of roughly 679,000 bytes, below the route's limit of
    // 10000 * 103 + 1024 = 1,031,024. None of them exists, and the reply is still 200.
    const most = await remove(alice, {
      query_ids: Array.from({ length: 10_000 }, (_, i) => `${'x'.repeat(60)}-${i}`),
    });
    assert.equal(most.status, 200, 'ten thousand long ids fit the body limit');
  });
});
