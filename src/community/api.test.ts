import {
  apiFetchCommunityPosts,
  deletePosts,
  fetchAvatarText,
  fetchPostDetail,
  fetchUserPosts,
  PostGoneError,
  reportPost,
  searchPosts,
  votePost,
} from './api';
import {
  bodiesTo,
  type HandlerReply,
  makePosts,
  prepareCommunityTests,
  routeFetch,
  SEARCH_PATH,
} from './testing';

prepareCommunityTests();

const posts = makePosts(10);
const answer = (reply: HandlerReply) => routeFetch(() => reply);

describe('list bodies', () => {
  test('each caller sends its own fields, in order', async () => {
    const sent = answer({ body: { Code: 0, Data: { posts: [] } } });
    await apiFetchCommunityPosts('推荐', 1);
    await apiFetchCommunityPosts('数学', 3);
    await searchPosts('  催化 ', 2);
    await fetchUserPosts('u-7', 2);
    const bodies = bodiesTo(sent, SEARCH_PATH);
    expect(bodies.map((body) => JSON.stringify(body))).toEqual([
      '{"visibility":1,"title":"","content":"","offset":0,"limit":10}',
      '{"visibility":1,"title":"","content":"","section":"数学","offset":20,"limit":10}',
      '{"visibility":1,"title":"  催化 ","content":"","offset":10,"limit":10}',
      '{"at_user_id":"u-7","visibility":1,"offset":10,"limit":10}',
    ]);
    expect(sent[0].headers.Authorization).toBe('token-me');
  });
});

describe('reply rules', () => {
  // The feed and the search read `Data`, else `data`, and never look at `Code`.
  test.each([
    ['upper case', { Code: 0, Data: { posts } }, 10],
    ['lower case', { code: 0, data: { posts } }, 10],
    ['a non-zero Code', { Code: 9, Msg: 'x', Data: { posts: posts.slice(0, 3) } }, 3],
    ['no posts list', { Code: 0, Data: {} }, 0],
    ['JSON null', null, 0],
  ])('feed and search: %s', async (_name, body, count) => {
    answer({ body });
    const feed = await apiFetchCommunityPosts('推荐', 1);
    const found = await searchPosts('x', 1);
    for (const page of [feed, found]) {
      expect(page.items).toHaveLength(count);
      expect(page.hasMore).toBe(count === 10);
    }
    expect(feed.failed).toBe(false);
  });

  test('a failed feed request answers an empty page that offers more; a failed search rejects', async () => {
    answer(new TypeError('Network request failed'));
    await expect(apiFetchCommunityPosts('推荐', 2)).resolves.toEqual({
      items: [],
      hasMore: true,
      failed: true,
    });
    await expect(searchPosts('x', 1)).rejects.toThrow('网络连接失败，请检查网络设置');
  });

  // The user home needs `Code` 0 and `Data.posts`, upper case only.
  test.each([
    ['lower-case code and data', { code: 0, data: { posts } }, '获取帖子失败'],
    ['a refusal with its text', { Code: 3050, Msg: '用户不存在' }, '用户不存在'],
    ['Code 0 without posts', { Code: 0, Msg: '', Data: {} }, '获取帖子失败'],
  ])('user home refuses %s', async (_name, body, message) => {
    answer({ body });
    await expect(fetchUserPosts('u-1', 1)).rejects.toThrow(message);
  });

  test('user-home posts keep the like the server says, and no like is on its way', async () => {
    answer({
      body: {
        Code: 0,
        Data: { posts: [...makePosts(1, { liked: true }), ...makePosts(1, { start: 1 })] },
      },
    });
    const page = await fetchUserPosts('u-1', 1);
    expect(page.items.map(({ liked, likeLoading }) => ({ liked, likeLoading }))).toEqual([
      { liked: true, likeLoading: false },
      { liked: false, likeLoading: false },
    ]);
    expect(page.hasMore).toBe(false);
  });

  test.each([
    ['a vote from the feed', true, () => votePost('p1')],
    ['a vote from the user home', false, () => votePost('p1', { upperCaseOnly: true })],
    ['a deletion', false, () => deletePosts(['p1'])],
    ['a report', true, () => reportPost('p1', '内容不实')],
  ])('%s takes Code 0; lower-case code 0 too: %s', async (_name, lower, send) => {
    answer({ body: { Code: 0, Msg: 'success' } });
    await expect(send()).resolves.toMatchObject({ accepted: true });
    answer({ body: { code: 0 } });
    await expect(send()).resolves.toMatchObject({ accepted: lower });
    answer({ body: { Code: 3003, Msg: '你已经赞过这条帖子了' } });
    await expect(send()).resolves.toEqual({ accepted: false, message: '你已经赞过这条帖子了' });
  });

  test('votes send `down` only for a down-vote', async () => {
    const sent = answer({ body: { Code: 0 } });
    await votePost('p1');
    await votePost('p1', { down: true });
    expect(sent.map((request) => request.body)).toEqual([{ id: 'p1' }, { id: 'p1', down: true }]);
  });

  test.each([
    ['a data URI', { Code: 0, Data: 'data:image/png;base64,AAA' }, 'data:image/png;base64,AAA'],
    ['lower-case bare Base64', { code: 0, data: 'AAA' }, 'AAA'],
    ['an empty text', { Code: 0, Data: '' }, null],
    ['no text', { Code: 0, Data: { url: 'x' } }, null],
  ])('avatar: %s', async (_name, body, expected) => {
    const sent = answer({ body });
    await expect(fetchAvatarText('u-1', 20)).resolves.toBe(expected);
    expect(sent[0].body).toEqual({ user_id: 'u-1', width: 20, height: 20 });
  });

  test('the detail goes by GET with the id as one path segment, `Data` or `data`', async () => {
    const sent = answer({ body: { code: 0, data: { id: 'a/b', title: 't' } } });
    await expect(fetchPostDetail('a/b')).resolves.toEqual({ id: 'a/b', title: 't' });
    expect(sent[0].method).toBe('GET');
    const url = jest.mocked(global.fetch).mock.calls[0][0] as string;
    expect(new URL(url).pathname).toBe('/api/post/posts/a%2Fb');

    answer({ body: { Code: 3001, Msg: '帖子不存在或已删除' } });
    // A refusal is not a post: read as one, it drew an empty page with live vote buttons.
    await expect(fetchPostDetail('gone')).rejects.toEqual(new PostGoneError('帖子不存在或已删除'));
  });
});
