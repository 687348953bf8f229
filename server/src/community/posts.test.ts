import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import { afterEach, beforeEach, describe, test } from 'node:test';
import type { Community } from './testKit';
import { createCommunity, image, video } from './testKit';

const AUTO_APPROVE = { ZELVARA_COMMUNITY_AUTO_APPROVE: 'true' };
const SEARCH = '/api/post/posts/search';

type PostReply = Record<string, unknown> & { id: string };

describe('community posts', () => {
  let c: Community;
  beforeEach(async () => {
    c = await createCommunity(AUTO_APPROVE);
  });
  afterEach(async () => {
    await c.close();
  });

  const search = async (body: Record<string, unknown>, who = c.me) => {
    const reply = await c.as(who, 'POST', SEARCH, { visibility: 1, ...body });
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    return (reply.body.Data as { posts: PostReply[] }).posts;
  };
  const titles = (posts: PostReply[]) => posts.map((post) => post.title);
  const detail = async (id: string, who = c.me) => c.as(who, 'GET', `/api/post/posts/${id}`);

  test('pages newest first without gaps or repeats; posts of the same moment newest-made first', async () => {
    for (let i = 0; i < 13; i++) {
      await c.publish(c.me, { title: `帖子 ${i}`, content: '正文' });
      if (i < 10) c.server.clock.advance(1000);
    }
    const pages = [];
    for (const offset of [0, 5, 10, 15]) pages.push(titles(await search({ offset, limit: 5 })));
    assert.deepEqual(pages, [
      ['帖子 12', '帖子 11', '帖子 10', '帖子 9', '帖子 8'],
      ['帖子 7', '帖子 6', '帖子 5', '帖子 4', '帖子 3'],
      ['帖子 2', '帖子 1', '帖子 0'],
      [],
    ]);
    assert.equal((await search({})).length, 10, 'ten posts a page when no limit is sent');
  });

  test('a post as the app reads it', async () => {
    const [imageA, imageB] = await c.mediaIds(c.me, [image('a.jpg'), image('b.jpg')]);
    const created = await c.publish(c.me, {
      title: '  钙钛矿薄膜  ',
      content: '  第一段\r\n\r\n第二段  ',
      image_ids: [imageB, imageA],
      video_id: '',
      user_visibility: 1,
      section: '材料',
    });
    const [listed] = await search({ title: '', content: '' });
    assert.deepEqual(listed, created);
    assert.deepEqual(created, {
      id: created.id,
      title: '钙钛矿薄膜',
      content: '第一段\n\n第二段',
      image_ids: [imageB, imageA],
      video_id: '',
      user_id: c.me.user.id,
      username: created.username,
      n_up: 0,
      n_down: 0,
      liked: false,
      disliked: false,
      created_at: Math.floor(c.server.clock.now() / 1000),
      section: '材料',
      status: 1,
    });
    assert.match(String(created.username), /^用户/, 'a user without a name still has one to show');
    assert.deepEqual((await detail(created.id)).body, { Code: 0, Msg: 'success', Data: created });
  });

  test('the keyword matches title and text as words or as plain text', async () => {
    const posts = {
      perovskite: { title: '钙钛矿薄膜的湿度稳定性', content: '封装之外的钝化层' },
      traffic: { title: 'Graph neural networks for traffic', content: '我们用图卷积预测交通流' },
      literal: { title: '纯度 100% 的试剂', content: 'a "quoted" word_with_underscore' },
      clinic: { title: '高血压患者的随访研究', content: '随访三年' },
    };
    for (const post of Object.values(posts)) await c.publish(c.me, post);
    const cases: [string, (keyof typeof posts)[]][] = [
      ['钙钛矿', ['perovskite']],
      ['稳定性 钙钛矿', ['perovskite']],
      ['钝化层', ['perovskite']],
      ['NETWORK', ['traffic']],
      ['交通流 预测', ['traffic']],
      ['血压', ['clinic']],
      ['100%', ['literal']],
      ['%', ['literal']],
      ['_', ['literal']],
      ['"quoted"', ['literal']],
      ['NEAR(钙钛矿 薄膜)', []],
      ["'; DROP TABLE posts; --", []],
      ['研究', ['clinic']],
      ['不相干的词', []],
    ];
    for (const [keyword, expected] of cases) {
      const found = titles(await search({ title: keyword })).sort();
      assert.deepEqual(found, expected.map((key) => posts[key].title).sort(), keyword);
    }
    assert.equal((await search({ title: '   ' })).length, 4, 'a blank keyword filters nothing');
    const tooLong = await c.as(c.me, 'POST', SEARCH, { visibility: 1, title: '词'.repeat(101) });
    assert.equal(tooLong.status, 400);
    assert.match(String(tooLong.body.Msg), /100 个字符/);
  });

  test('section and author filters, each alone and together', async () => {
    await c.publish(c.me, { title: '我的化学', content: '正文', section: '化学' });
    await c.publish(c.me, { title: '我的物理', content: '正文', section: '物理' });
    await c.publish(c.other, { title: '别人的化学', content: '正文', section: '化学' });
    await c.publish(c.other, { title: '别人的无分区', content: '正文' });
    const cases: [Record<string, unknown>, string[]][] = [
      [{ section: '化学' }, ['别人的化学', '我的化学']],
      [{ section: '' }, ['别人的无分区', '别人的化学', '我的物理', '我的化学']],
      [{ at_user_id: c.other.user.id }, ['别人的无分区', '别人的化学']],
      [{ at_user_id: c.me.user.id, section: '化学' }, ['我的化学']],
      [{ at_user_id: 'nobody' }, []],
    ];
    for (const [filter, expected] of cases) {
      assert.deepEqual(titles(await search(filter)), expected, JSON.stringify(filter));
    }
  });

  test('paging and filter bounds answer a clear 400', async () => {
    const cases: [Record<string, unknown>, RegExp][] = [
      [{ limit: 0 }, /limit 须为 1 到 50/],
      [{ limit: 51 }, /limit 须为 1 到 50/],
      [{ offset: -1 }, /offset 须为 0 到 10000/],
      [{ offset: 10_001 }, /offset 须为 0 到 10000/],
      [{ offset: '10' }, /offset 格式不正确/],
      [{ visibility: 2 }, /visibility 只支持 1/],
      [{ section: '推荐' }, /section 须为/],
      [{ unknown: 1 }, /不支持的字段 unknown/],
    ];
    for (const [body, message] of cases) {
      const reply = await c.as(c.me, 'POST', SEARCH, { visibility: 1, ...body });
      assert.equal(reply.status, 400, JSON.stringify(body));
      assert.match(String(reply.body.Msg), message, JSON.stringify(body));
    }
    assert.equal((await c.as(c.me, 'POST', SEARCH, { limit: 50, offset: 10_000 })).status, 200);
  });

  test('votes: one per user and post; a down-vote replaces an up-vote; counts and flags follow', async () => {
    const post = await c.publish(c.other, { title: '可投票', content: '正文' });
    const vote = (who: Community['me'], down?: boolean) =>
      c.as(
        who,
        'POST',
        '/api/post/posts/up',
        down === undefined ? { id: post.id } : { id: post.id, down },
      );
    const state = async (who = c.me) => {
      const data = (await detail(post.id, who)).body.Data as PostReply;
      return { n_up: data.n_up, n_down: data.n_down, liked: data.liked, disliked: data.disliked };
    };

    assert.deepEqual((await vote(c.me)).body, { Code: 0, Msg: 'success' });
    assert.deepEqual(await state(), { n_up: 1, n_down: 0, liked: true, disliked: false });
    assert.deepEqual(await state(c.other), { n_up: 1, n_down: 0, liked: false, disliked: false });

    assert.equal((await vote(c.me, false)).body.Code, 0, 'the same vote again is accepted');
    assert.deepEqual(
      await state(),
      { n_up: 1, n_down: 0, liked: true, disliked: false },
      'and counts once',
    );

    assert.equal((await vote(c.me, true)).body.Code, 0);
    assert.deepEqual(await state(), { n_up: 0, n_down: 1, liked: false, disliked: true });
    assert.equal((await vote(c.me, true)).body.Code, 0);
    assert.equal((await vote(c.other)).body.Code, 0, 'an author may vote on their own post');
    assert.deepEqual(await state(), { n_up: 1, n_down: 1, liked: false, disliked: true });
    const [listed] = await search({});
    assert.equal(listed?.disliked, true, 'the list shows the viewer’s vote too');
  });

  test('a vote on an unknown post is refused and stores nothing', async () => {
    for (const id of ['00000000-0000-4000-8000-000000000000', '', 'x'.repeat(100)]) {
      const reply = await c.as(c.me, 'POST', '/api/post/posts/up', { id });
      assert.equal(reply.status, 200, id);
      assert.equal(reply.body.Code, 3001, id);
    }
    const votes = c.server.ctx.db.prepare('SELECT count(*) AS n FROM post_votes').get() as {
      n: number;
    };
    assert.equal(votes.n, 0);
  });

  test('another user can neither delete nor edit a post: HTTP 200 with a refusal, post unchanged', async () => {
    const post = await c.publish(c.me, { title: '我的帖子', content: '正文' });
    const mine = await c.publish(c.other, { title: '别人自己的', content: '正文' });
    const attempts = [
      c.as(c.other, 'DELETE', '/api/post/posts', { ids: [post.id] }),
      c.as(c.other, 'DELETE', '/api/post/posts', { ids: [mine.id, post.id] }),
      c.as(c.other, 'PUT', '/api/post/posts', { id: post.id, title: '改掉', content: '改掉' }),
    ];
    for (const reply of await Promise.all(attempts)) {
      assert.equal(reply.status, 200);
      assert.equal(reply.body.Code, 3002);
      assert.equal(reply.body.Msg, '只能修改或删除自己发布的帖子');
    }
    assert.equal(((await detail(post.id)).body.Data as PostReply).title, '我的帖子');
    assert.equal((await detail(mine.id, c.other)).body.Code, 0, 'nothing of a refused list goes');
    const unknown = await c.as(c.me, 'DELETE', '/api/post/posts', { ids: ['no-such-post'] });
    assert.equal(unknown.body.Code, 3001);
    assert.equal((await c.as(c.me, 'DELETE', '/api/post/posts', { ids: [] })).status, 400);
  });

  test('the owner deletes a post, and its media files go with it', async () => {
    const ids = await c.mediaIds(c.me, [image('a.jpg'), image('b.jpg')]);
    const post = await c.publish(c.me, { title: '有图', content: '正文', image_ids: ids });
    for (const id of ids) {
      assert.equal(await mediaStatus(c, c.other, id), 200);
    }
    const reply = await c.as(c.me, 'DELETE', '/api/post/posts', { ids: [post.id] });
    assert.deepEqual(reply.body, { Code: 0, Msg: 'success', Data: { deleted: 1 } });
    assert.equal((await detail(post.id)).body.Code, 3001);
    for (const id of ids) {
      assert.equal(await mediaStatus(c, c.me, id), 404);
    }
    assert.deepEqual(await mediaFiles(c), []);
  });

  test('create and update refuse what the composer never sends', async () => {
    const [myImage, secondImage] = await c.mediaIds(c.me, [image('a.jpg'), image('b.jpg')]);
    const [myVideo] = await c.mediaIds(c.me, [video()]);
    const [theirImage] = await c.mediaIds(c.other, [image('theirs.jpg')]);
    // One upload after another, as the composer sends them.
    const fiveImages: (string | undefined)[] = [];
    for (const n of [1, 2, 3, 4, 5])
      fiveImages.push((await c.mediaIds(c.me, [image(`${n}.jpg`)]))[0]);
    await c.publish(c.me, { title: '已用', content: '正文', image_ids: [secondImage] });
    const target = await c.publish(c.me, { title: '待编辑', content: '正文' });
    const valid = { title: '标题', content: '正文' };
    const cases: [string, Record<string, unknown>, number][] = [
      ["another user's picture", { ...valid, image_ids: [theirImage] }, 3030],
      ['a made-up media id', { ...valid, image_ids: ['0'.repeat(32)] }, 3030],
      ['a media id that is no id', { ...valid, video_id: '../../etc/passwd' }, 3030],
      [
        'pictures and a video together',
        { ...valid, image_ids: [myImage], video_id: myVideo },
        3027,
      ],
      ['a section not in the list', { ...valid, section: '天文' }, 3026],
      ['five pictures', { ...valid, image_ids: fiveImages }, 3028],
      ['the same picture twice', { ...valid, image_ids: [myImage, myImage] }, 3029],
      ['a video as a picture', { ...valid, image_ids: [myVideo] }, 3031],
      ['a picture as the video', { ...valid, video_id: myImage }, 3031],
      ['a picture of another post', { ...valid, image_ids: [secondImage] }, 3032],
      ['a blank title', { ...valid, title: '   ' }, 3020],
      ['a title of 101 characters', { ...valid, title: '题'.repeat(101) }, 3021],
      ['a title over two lines', { ...valid, title: '第一行\n第二行' }, 3022],
      ['a blank text', { ...valid, content: '\n \n' }, 3023],
      ['a text of 10001 characters', { ...valid, content: '文'.repeat(10_001) }, 3024],
      ['a text with a control character', { ...valid, content: '正文\u0007' }, 3025],
    ];
    for (const [name, body, code] of cases) {
      const created = await c.as(c.me, 'POST', '/api/post/posts', body);
      assert.equal(created.status, 200, name);
      assert.equal(created.body.Code, code, `${name}: ${JSON.stringify(created.body)}`);
      const updated = await c.as(c.me, 'PUT', '/api/post/posts', { ...body, id: target.id });
      assert.equal(updated.body.Code, code, `${name} (edit)`);
    }
    for (const body of [
      { title: 'x' },
      { ...valid, user_visibility: 0 },
      { ...valid, image_ids: 'a' },
    ]) {
      assert.equal(
        (await c.as(c.me, 'POST', '/api/post/posts', body)).status,
        400,
        JSON.stringify(body),
      );
    }
    const limits = await c.as(c.me, 'POST', '/api/post/posts', {
      title: '题'.repeat(100),
      content: '文'.repeat(10_000),
      image_ids: fiveImages.slice(0, 4),
    });
    assert.equal(limits.body.Code, 0, 'exactly at every limit is accepted');
    assert.equal((await search({})).length, 3, 'no refused post was stored');
    assert.equal(((await detail(target.id)).body.Data as PostReply).title, '待编辑');
  });

  test('a title or text that disguises itself or shows nothing is refused by name; fine text is kept as sent', async () => {
    const target = await c.publish(c.me, { title: '待编辑', content: '正文' });
    const valid = { title: '标题', content: '正文' };
    const cases: [string, Record<string, string>, { Code: number; Msg: string }][] = [
      [
        'an override in the title',
        { ...valid, title: 'RLOPROBE \u202Etxt.exe\u202C' },
        { Code: 3034, Msg: '标题不能包含改变文字方向的字符' },
      ],
      [
        'a mark in the title',
        { ...valid, title: '标题\u200F' },
        { Code: 3034, Msg: '标题不能包含改变文字方向的字符' },
      ],
      [
        'an isolate in the text',
        { ...valid, content: '正文\u2067abc\u2069' },
        { Code: 3037, Msg: '正文不能包含改变文字方向的字符' },
      ],
      [
        'a zero-width title',
        { ...valid, title: '\u200B' },
        { Code: 3035, Msg: '标题不能只由空白或不可见字符组成' },
      ],
      [
        'a Hangul filler title',
        { ...valid, title: ' \u3164 ' },
        { Code: 3035, Msg: '标题不能只由空白或不可见字符组成' },
      ],
      [
        'a text of fillers, braille blanks and zero-width spaces',
        { ...valid, content: '\u3164\n\u2800\u200B\uFEFF' },
        { Code: 3038, Msg: '正文不能只由空白或不可见字符组成' },
      ],
    ];
    for (const [name, body, refusal] of cases) {
      const created = await c.as(c.me, 'POST', '/api/post/posts', body);
      assert.deepEqual([created.status, created.body], [200, refusal], name);
      const updated = await c.as(c.me, 'PUT', '/api/post/posts', { ...body, id: target.id });
      assert.deepEqual([updated.status, updated.body], [200, refusal], `${name} (edit)`);
    }
    assert.deepEqual(titles(await search({})), ['待编辑'], 'no refused post was stored');
    assert.equal(((await detail(target.id)).body.Data as PostReply).content, '正文');

    const fine = { title: '👩‍🔬 钙钛矿 🇨🇳', content: '长单词\u200B断行\n❤️‍🔥 1️⃣' };
    const published = await c.publish(c.me, fine);
    assert.deepEqual([published.title, published.content], [fine.title, fine.content]);
  });

  test('an edit keeps what is sent again, drops the rest, and deletes the dropped files', async () => {
    const [a, b, d] = await c.mediaIds(c.me, [image('a.jpg'), image('b.jpg'), image('d.jpg')]);
    const post = await c.publish(c.me, {
      title: '旧标题',
      content: '旧正文',
      image_ids: [a, b],
      section: '化学',
    });
    const same = await c.as(c.me, 'PUT', '/api/post/posts', {
      id: post.id,
      title: '旧标题',
      content: '旧正文',
      image_ids: [a, b],
      section: '化学',
    });
    assert.deepEqual(
      (same.body.Data as PostReply).image_ids,
      [a, b],
      'sending the ids again keeps them',
    );

    const edited = await c.as(c.me, 'PUT', '/api/post/posts', {
      id: post.id,
      title: ' 新标题 ',
      content: '新正文',
      image_ids: [d, b],
      video_id: '',
      user_visibility: 1,
      section: '',
    });
    assert.equal(edited.body.Code, 0, JSON.stringify(edited.body));
    const data = edited.body.Data as PostReply;
    assert.deepEqual(
      {
        title: data.title,
        content: data.content,
        image_ids: data.image_ids,
        section: data.section,
      },
      { title: '新标题', content: '新正文', image_ids: [d, b], section: '' },
    );
    assert.equal(data.created_at, post.created_at, 'an edit keeps the publication time');
    assert.deepEqual((await mediaFiles(c)).sort(), [b, d].sort());
    assert.equal(await mediaStatus(c, c.me, a), 404);
    assert.deepEqual(
      titles(await search({ title: '新标题' })),
      ['新标题'],
      'the index follows the edit',
    );
    assert.deepEqual(await search({ title: '旧标题' }), []);

    const [clip] = await c.mediaIds(c.me, [video()]);
    const toVideo = await c.as(c.me, 'PUT', '/api/post/posts', {
      id: post.id,
      title: '新标题',
      content: '新正文',
      image_ids: [],
      video_id: clip,
    });
    assert.equal((toVideo.body.Data as PostReply).video_id, clip);
    assert.deepEqual(await mediaFiles(c), [clip]);
  });

  test('reports: trimmed text of 1 to 300 UTF-16 units, stored with the reporter, never on one’s own post', async () => {
    const post = await c.publish(c.other, { title: '被举报', content: '正文' });
    const report = (message: string, ids: unknown[] = [post.id]) =>
      c.as(c.me, 'POST', '/api/post/posts/report', { ids, message });
    const cases: [string, number][] = [
      ['   ', 3010],
      ['字'.repeat(301), 3011],
      ['😀'.repeat(151), 3011],
      [`  ${'字'.repeat(300)}  `, 0],
      ['😀'.repeat(150), 0],
    ];
    for (const [message, code] of cases) {
      const reply = await report(message);
      assert.equal(reply.status, 200);
      assert.equal(reply.body.Code, code, `${message.length} units`);
    }
    assert.equal((await report('  广告信息  ')).body.Code, 0);
    const rows = c.server.ctx.db.prepare('SELECT reporter_id, message FROM post_reports').all() as {
      reporter_id: string;
      message: string;
    }[];
    assert.deepEqual(
      rows,
      [{ reporter_id: c.me.user.id, message: '广告信息' }],
      'a new report replaces the last',
    );

    const disguised: [string, { Code: number; Msg: string }][] = [
      ['广告\u202Etxt.exe', { Code: 3014, Msg: '举报内容不能包含改变文字方向的字符' }],
      ['\u200B\u3164\u2800', { Code: 3015, Msg: '举报内容不能只由空白或不可见字符组成' }],
    ];
    for (const [message, refusal] of disguised) {
      assert.deepEqual((await report(message)).body, refusal, message);
    }
    assert.deepEqual(
      c.server.ctx.db.prepare('SELECT message FROM post_reports').all(),
      [{ message: '广告信息' }],
      'a refused report leaves the last one as it was',
    );

    const own = await c.as(c.other, 'POST', '/api/post/posts/report', {
      ids: [post.id],
      message: '自己',
    });
    assert.deepEqual(own.body, { Code: 3012, Msg: '不能举报自己发布的帖子' });
    assert.equal((await report('内容', ['no-such-post'])).body.Code, 3001);
    assert.equal((await report('内容', [])).status, 400);
  });
});

function mediaFiles(c: Community): Promise<string[]> {
  return readdir(c.server.settings.community.mediaDir);
}

async function mediaStatus(c: Community, who: Community['me'], id: string): Promise<number> {
  const reply = await c.server.app.inject({
    url: `/api/post/images/${id}`,
    headers: { authorization: who.jwt },
  });
  return reply.statusCode;
}
