import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { HTTPMethods } from 'fastify';
import { createServerOn, describeEachServerEngine } from '../testing/serverEngines';
import { serverPerTest } from '../testing/serverPerTest';
import type { SignedIn, TestServer } from '../testing/testServer';
import { OTHER_PHONE, signIn, TEST_PHONE } from '../testing/testServer';
import type { SearchResult } from './searchResult';

const PAPER_KEYS = [
  'Uuid',
  'Title',
  'CNTitle',
  'Url',
  'Journal',
  'Year',
  'Abstract',
  'CNSummary',
  'AuthorsName',
  'AuthorsIncomplete',
  'NCitation',
  'Doi',
  'CNKeywords',
  'Volume',
  'Issue',
  'Page',
];
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

describeEachServerEngine('answer routes', (engine) => {
  const {
    server,
    users: [alice, bob],
  } = serverPerTest({ engine, signedIn: [TEST_PHONE, OTHER_PHONE] });

  const as = (who: SignedIn) => ({ authorization: who.jwt });
  const ask = (who: SignedIn, Query: string, LiteratureType = 'global') =>
    server.post('/api/answer', { Query, LiteratureType }, as(who));
  const answerOf = async (
    who: SignedIn,
    question: string,
    type = 'global',
  ): Promise<SearchResult> => {
    const reply = await ask(who, question, type);
    assert.equal(reply.body.Code, 0, JSON.stringify(reply.body));
    return reply.body.Data as SearchResult;
  };

  test("POST /api/answer answers a SearchResult and stores it as the caller's history entry", async () => {
    const reply = await ask(alice, '  深度学习在医学影像中的应用 ');
    assert.equal(reply.status, 200);
    assert.equal(reply.body.Code, 0);
    assert.equal(reply.body.Msg, 'success');
    const data = reply.body.Data as SearchResult;
    assert.deepEqual(Object.keys(data), ['Id', 'Summary', 'Summary2', 'Papers']);
    assert.match(data.Id, UUID);
    assert.ok(typeof data.Summary === 'string' && data.Summary !== '');
    assert.deepEqual(Object.keys(data.Summary2 ?? {}), ['AnswerSections']);
    for (const section of data.Summary2?.AnswerSections ?? []) {
      assert.deepEqual(Object.keys(section), ['k']);
      assert.equal(typeof section.k, 'string');
    }
    assert.ok((data.Papers?.length ?? 0) >= 1);
    for (const paper of data.Papers ?? []) {
      assert.match(paper.Uuid, UUID);
      for (const [key, value] of Object.entries(paper)) {
        assert.ok(PAPER_KEYS.includes(key), key);
        assert.ok(
          value !== '' && !(Array.isArray(value) && value.length === 0),
          `${key} is not empty`,
        );
      }
    }

    const detail = await server.post(
      '/api/history',
      { start_timestamp: 0, with_data: true, query_ids: [data.Id] },
      as(alice),
    );
    assert.deepEqual(detail.body, {
      Code: 0,
      Msg: 'success',
      Data: {
        queries: [
          {
            id: data.Id,
            query: '深度学习在医学影像中的应用',
            timestamp: Math.floor(server.clock.now() / 1000),
            data,
          },
        ],
      },
    });
  });

  test('a question that matches nothing is refused and leaves no history entry', async () => {
    const reply = await ask(alice, 'xyzzy plugh');
    assert.equal(reply.status, 200);
    assert.deepEqual(reply.body, { Code: 2001, Msg: '未检索到相关文献，请换个问法' });
    const list = await server.post('/api/history', { limit: 10, offset: 0 }, as(alice));
    assert.deepEqual(list.body.Data, { queries: [] });
  });

  test('bad answer requests get a 400 with a message naming the problem', async () => {
    const cases: [unknown, RegExp][] = [
      [{ Query: '   ', LiteratureType: 'global' }, /Query 不能为空/],
      [{ Query: '研'.repeat(1001), LiteratureType: 'global' }, /Query 不能超过 1000 个字符/],
      [{ Query: '高血压', LiteratureType: 'english' }, /LiteratureType 须为 global 或 chinese/],
      [{ Query: '高血压' }, /缺少 LiteratureType/],
      [{ Query: 42, LiteratureType: 'global' }, /Query 格式不正确/],
      [{ Query: '高血压', LiteratureType: 'global', Extra: 1 }, /不支持的字段 Extra/],
    ];
    for (const [body, msg] of cases) {
      const reply = await server.post('/api/answer', body, as(alice));
      assert.equal(reply.status, 400, JSON.stringify(body).slice(0, 60));
      assert.match(String(reply.body.Msg), msg);
    }
    const longest = await ask(alice, `高血压${'研'.repeat(997)}`);
    assert.equal(longest.status, 200, 'a question of exactly 1000 characters is taken');
  });

  test('a question or comment that disguises itself or shows nothing is refused and stores nothing', async () => {
    const own = await answerOf(alice, '钙钛矿太阳能电池');
    const stored = async () => ({
      answers: await server.ctx.sql.get('SELECT count(*) AS n FROM answers'),
      feedback: await server.ctx.sql.all('SELECT comment FROM answer_feedback ORDER BY id'),
    });
    const before = await stored();
    const question = (Query: string): [string, unknown] => [
      '/api/answer',
      { Query, LiteratureType: 'global' },
    ];
    const comment = (text: string): [string, unknown] => [
      '/api/qt',
      { answer_id: own.Id, score: 5, comment: text },
    ];
    const cases: [string, [string, unknown], string][] = [
      [
        'an override in the question',
        question('钙钛矿 RLOPROBE \u202Etxt.exe\u202C'),
        '请求参数错误：问题不能包含改变文字方向的字符',
      ],
      [
        'an isolate in the related question',
        ['/api/similar_query', { Query: '\u2067钙钛矿\u2069' }],
        '请求参数错误：问题不能包含改变文字方向的字符',
      ],
      [
        'a question of fillers',
        question('\u200B\u3164\u2800'),
        '请求参数错误：问题不能只由空白或不可见字符组成',
      ],
      [
        'an override in the comment',
        comment('答案准确,\u202E好'),
        '请求参数错误：反馈内容不能包含改变文字方向的字符',
      ],
      [
        'a comment of zero-width spaces',
        comment('\u200B\u200B'),
        '请求参数错误：反馈内容不能只由空白或不可见字符组成',
      ],
    ];
    for (const [label, [url, body], msg] of cases) {
      const reply = await server.post(url, body, as(alice));
      assert.deepEqual([reply.status, reply.body], [400, { Code: 400, Msg: msg }], label);
    }
    assert.deepEqual(await stored(), before);

    assert.equal((await server.post(...comment('  '), as(alice))).body.Code, 0, 'a blank comment');
    const fine = await ask(alice, '👩\u200D🔬 钙钛矿太阳能电池');
    assert.equal(fine.body.Code, 0, 'a question with a ZWJ emoji');
  });

  test('a text over its limit gets one message at every length, up to past the body limit', async () => {
    const longQuery = '请求参数错误：Query 不能超过 1000 个字符';
    const longComment = '请求参数错误：comment 不能超过 500 个字符';
    const own = await answerOf(alice, '钙钛矿太阳能电池');
    const routes: [string, (text: string) => unknown, number, string][] = [
      ['/api/answer', (Query) => ({ Query, LiteratureType: 'global' }), 1000, longQuery],
      ['/api/similar_query', (Query) => ({ Query }), 1000, longQuery],
      ['/api/qt', (comment) => ({ answer_id: own.Id, score: 5, comment }), 500, longComment],
    ];
    for (const [url, body, limit, msg] of routes) {
      for (const length of [limit + 1, limit * 4 + 1, 40_000, 2_000_000]) {
        const reply = await server.post(url, body('研'.repeat(length)), as(alice));
        assert.equal(reply.status, 400, `${url} ${length}`);
        assert.deepEqual(reply.body, { Code: 400, Msg: msg }, `${url} ${length}`);
      }
    }
  });

  test('every route asks for a valid token', async () => {
    const requests: [HTTPMethods, string, unknown][] = [
      ['POST', '/api/answer', { Query: '高血压', LiteratureType: 'global' }],
      ['POST', '/api/similar_query', { Query: '高血压' }],
      ['POST', '/api/qt', { answer_id: 'x', score: 5, comment: '' }],
      ['POST', '/api/history', { limit: 10, offset: 0 }],
      ['POST', '/api/history', { start_timestamp: 0, with_data: true, query_ids: ['x'] }],
      ['DELETE', '/api/history', { query_ids: ['x'] }],
    ];
    for (const [method, url, body] of requests) {
      for (const [authorization, status] of [
        [undefined, 401],
        ['not-a-token', 403],
      ] as const) {
        const headers: Record<string, string> =
          authorization === undefined ? {} : { authorization };
        const reply = await server.send(method, url, body, headers);
        assert.equal(reply.status, status, `${method} ${url} ${authorization ?? 'no token'}`);
      }
    }
  });

  test("POST /api/similar_query: related questions that answer, with the caller's own earlier ones", async () => {
    await answerOf(alice, '高血压的治疗');
    server.clock.advance(1000);
    await answerOf(alice, '钙钛矿太阳能电池');
    server.clock.advance(1000);
    await answerOf(bob, '糖尿病合并高血压的降压治疗');

    const reply = await server.post('/api/similar_query', { Query: '高血压指南' }, as(alice));
    assert.equal(reply.body.Code, 0);
    const similar = (reply.body.Data as { SimilarQueries: { Query: string }[] }).SimilarQueries;
    assert.ok(similar.length >= 1 && similar.length <= 5, JSON.stringify(similar));
    for (const item of similar) assert.deepEqual(Object.keys(item), ['Query']);
    const queries = similar.map((item) => item.Query);
    assert.equal(
      queries[0],
      '高血压的治疗',
      'her earlier question that shares a rare term comes first',
    );
    assert.ok(!queries.includes('钙钛矿太阳能电池'), 'one that shares no term is not offered');
    assert.ok(!queries.includes('糖尿病合并高血压的降压治疗'), "never another user's question");
    assert.ok(!queries.includes('高血压指南'));
    assert.equal(new Set(queries).size, queries.length);
    for (const query of queries) {
      assert.equal((await ask(alice, query)).body.Code, 0, `${query} answers when tapped`);
    }
  });

  test('a related question leads beyond the papers of the answer; an earlier one needs a rare shared term', async () => {
    await answerOf(alice, '肺癌的治疗');
    server.clock.advance(1000);
    await answerOf(alice, '高血压的治疗');
    const question = 'How efficient are perovskite solar cells?';
    const answer = await answerOf(alice, question);
    const reply = await server.post('/api/similar_query', { Query: question }, as(alice));
    const queries = (reply.body.Data as { SimilarQueries: { Query: string }[] }).SimilarQueries.map(
      (item) => item.Query,
    );
    assert.ok(queries.length > 0);
    const cited = new Set((answer.Papers ?? []).map((paper) => paper.Uuid));
    for (const query of queries) {
      // Asking about a paper the answer already cites would give the same answer again.
      for (const paper of answer.Papers ?? []) {
        assert.ok(!query.includes(paper.Title ?? '\u0000'), `${query} names a cited paper`);
      }
      const tapped = (await ask(alice, query)).body.Data as SearchResult;
      assert.ok(
        (tapped.Papers ?? []).some((paper) => !cited.has(paper.Uuid)),
        `${query} reaches papers the answer does not cite`,
      );
    }

    const treatment = await server.post(
      '/api/similar_query',
      { Query: '高血压的治疗指南' },
      as(alice),
    );
    const related = (treatment.body.Data as { SimilarQueries: { Query: string }[] }).SimilarQueries;
    const earlier = related.map((item) => item.Query);
    assert.ok(earlier.includes('高血压的治疗'), 'shares 高血压, which few papers hold');
    assert.ok(!earlier.includes('肺癌的治疗'), 'shares only 治疗, which many papers hold');
  });

  test('related questions keep the literature type the question was asked with', async () => {
    const question = '锂离子电池负极材料的制备';
    const asked = await ask(alice, question, 'chinese');
    assert.equal(asked.body.Code, 0);
    const reply = await server.post('/api/similar_query', { Query: question }, as(alice));
    const queries = (reply.body.Data as { SimilarQueries: { Query: string }[] }).SimilarQueries.map(
      (item) => item.Query,
    );
    assert.ok(queries.length > 0);
    const chineseUuids = new Set(
      (
        await server.ctx.sql.all<{ uuid: string }>("SELECT uuid FROM papers WHERE language = 'zh'")
      ).map((row) => row.uuid),
    );
    for (const query of queries) {
      // A Chinese template holds no English keyword (a title quoted in 《》 may be English).
      assert.doesNotMatch(query.replace(/《[^》]*》/g, ''), /[A-Za-z]/, query);
      const answer = await ask(alice, query, 'chinese');
      assert.equal(answer.body.Code, 0, `${query} answers under 中文文献`);
      for (const paper of (answer.body.Data as SearchResult).Papers ?? []) {
        assert.ok(chineseUuids.has(paper.Uuid), `${query}: ${paper.Title}`);
      }
    }
  });

  test("POST /api/qt stores feedback on the caller's own answers only", async () => {
    const own = await answerOf(alice, '钙钛矿太阳能电池');
    const bobs = await answerOf(bob, '钙钛矿太阳能电池');
    const feedback = () =>
      server.ctx.sql.all(
        'SELECT answer_id, user_id, score, comment FROM answer_feedback ORDER BY id',
      );

    const liked = await server.post(
      '/api/qt',
      { answer_id: own.Id, score: 5, comment: '答案准确,参考来源可靠,很有帮助' },
      as(alice),
    );
    assert.deepEqual(liked.body, { Code: 0, Msg: 'success' });

    for (const answerId of [bobs.Id, 'no-such-answer', '']) {
      const refused = await server.post(
        '/api/qt',
        { answer_id: answerId, score: 1, comment: 'x' },
        as(alice),
      );
      assert.equal(refused.status, 200);
      assert.deepEqual(refused.body, { Code: 2002, Msg: '未找到该回答，无法提交反馈' });
    }
    assert.deepEqual(await feedback(), [
      {
        answer_id: own.Id,
        user_id: alice.user.id,
        score: 5,
        comment: '答案准确,参考来源可靠,很有帮助',
      },
    ]);

    // The answer stays hers after its history entry is deleted; the app may still show it.
    await server.send('DELETE', '/api/history', { query_ids: [own.Id] }, as(alice));
    const later = await server.post(
      '/api/qt',
      { answer_id: own.Id, score: 1, comment: '' },
      as(alice),
    );
    assert.equal(later.body.Code, 0);
  });

  test('POST /api/qt checks score and comment', async () => {
    const own = await answerOf(alice, '钙钛矿太阳能电池');
    const cases: [unknown, number, RegExp][] = [
      [{ answer_id: own.Id, score: 3, comment: '' }, 400, /score 须为 1 或 5/],
      [{ answer_id: own.Id, score: '5', comment: '' }, 400, /score 格式不正确/],
      [
        { answer_id: own.Id, score: 5, comment: '好'.repeat(501) },
        400,
        /comment 不能超过 500 个字符/,
      ],
      [{ answer_id: own.Id, comment: '' }, 400, /缺少 score/],
      [{ answer_id: own.Id, score: 5, comment: '好'.repeat(500) }, 200, /success/],
      [{ answer_id: own.Id, score: 1 }, 200, /success/],
    ];
    for (const [body, status, msg] of cases) {
      const reply = await server.post('/api/qt', body, as(alice));
      assert.equal(reply.status, status, JSON.stringify(body).slice(0, 80));
      assert.match(String(reply.body.Msg), msg);
    }
  });

  test('a "[n]" typed in the question is never echoed as a citation', async () => {
    const data = await answerOf(alice, 'CRISPR [2] gene editing');
    const texts = [data.Summary ?? '', ...(data.Summary2?.AnswerSections ?? []).map((s) => s.k)];
    for (const text of texts) assert.ok(!text.includes('CRISPR [2]'), text);
  });

  test('an answer from one paper does not speak of several or cite inside a year', async () => {
    await server.ctx.corpus.add([
      {
        Title: 'Ferrofluid spikes under a vertical field',
        Abstract: 'Spikes form on a ferrofluid surface above a critical field.',
        Journal: 'Example Letters',
        Year: 1973,
        Language: 'en',
        Section: '物理',
      },
      {
        Title: '磁流体表面尖峰的观测',
        CNTitle: '磁流体表面尖峰的观测',
        Abstract: '观测到磁流体表面在临界磁场以上出现尖峰。',
        CNSummary: '观测到磁流体表面的尖峰。',
        Journal: '示例物理学报',
        Year: 1973,
        Language: 'zh',
        Section: '物理',
      },
    ]);
    for (const [question, type] of [
      ['ferrofluid spikes', 'global'],
      ['磁流体表面尖峰', 'chinese'],
    ] as const) {
      const data = await answerOf(alice, question, type);
      assert.equal(data.Papers?.length, 1, question);
      const all = [data.Summary ?? '', ...(data.Summary2?.AnswerSections ?? []).map((s) => s.k)];
      for (const text of all) {
        assert.doesNotMatch(text, /related papers? w|they mainly|\d\[1\]年|篇相关文献/, text);
      }
    }
  });

  test('a paper whose author list the corpus holds only in part says so', async () => {
    const data = await answerOf(alice, 'electron antineutrino disappearance at Daya Bay');
    const daya = data.Papers?.find((paper) => paper.Title?.includes('Daya Bay'));
    assert.deepEqual(daya?.AuthorsName, ['F. P. An']);
    assert.equal(daya?.AuthorsIncomplete, true);
    const complete = (await answerOf(alice, 'Deep learning')).Papers?.find(
      (paper) => paper.Title === 'Deep learning',
    );
    assert.equal(complete?.AuthorsIncomplete, undefined, 'absent for a complete list');
  });
});

describeEachServerEngine('answer rate limits', (engine) => {
  const ask = (server: TestServer, who: SignedIn, address: string) =>
    server.app.inject({
      method: 'POST',
      url: '/api/answer',
      remoteAddress: address,
      headers: { authorization: who.jwt },
      payload: { Query: '高血压的治疗', LiteratureType: 'global' },
    });

  test('per user: one user at the limit leaves the others free', async () => {
    const server = await createServerOn(engine, {
      env: { ZELVARA_ANSWER_USER_LIMIT_PER_HOUR: '2' },
    });
    try {
      const alice = await signIn(server);
      const bob = await signIn(server, OTHER_PHONE);
      for (const address of ['10.0.0.1', '10.0.0.2']) {
        assert.equal((await ask(server, alice, address)).json().Code, 0);
      }
      server.clock.advance(60_000);
      const limited = await ask(server, alice, '10.0.0.3');
      assert.equal(limited.statusCode, 429);
      assert.deepEqual(limited.json(), { Code: 429, Msg: '请求频繁，请稍后再试' });
      assert.equal(limited.headers['retry-after'], String(59 * 60));
      assert.equal((await ask(server, bob, '10.0.0.1')).json().Code, 0);
      server.clock.advance(59 * 60_000);
      assert.equal((await ask(server, alice, '10.0.0.1')).json().Code, 0);
    } finally {
      await server.close();
    }
  });

  test('per address: many users behind one address share its limit', async () => {
    const server = await createServerOn(engine, {
      env: { ZELVARA_ANSWER_ADDRESS_LIMIT_PER_HOUR: '2' },
    });
    try {
      const alice = await signIn(server);
      const bob = await signIn(server, OTHER_PHONE);
      assert.equal((await ask(server, alice, '10.0.0.1')).json().Code, 0);
      assert.equal((await ask(server, bob, '10.0.0.1')).json().Code, 0);
      assert.equal((await ask(server, bob, '10.0.0.1')).statusCode, 429);
      assert.equal((await ask(server, bob, '10.0.0.2')).json().Code, 0);
    } finally {
      await server.close();
    }
  });
});
