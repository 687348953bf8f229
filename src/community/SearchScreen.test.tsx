import { act, fireEvent, screen } from '@testing-library/react-native';
import { deferred } from '../test/deferred';
import { renderRoute, settle } from '../test/renderWithProviders';
import { SearchScreen } from './SearchScreen';
import {
  AVATAR_PATH,
  bodiesTo,
  type HandlerReply,
  makePosts,
  postsReply,
  prepareCommunityTests,
  routeFetch,
  SEARCH_PATH,
  VOTE_PATH,
} from './testing';

const frame = prepareCommunityTests();

function serve(list: (body: Record<string, unknown>) => HandlerReply | Promise<HandlerReply>) {
  return routeFetch((request) => {
    if (request.path === SEARCH_PATH) return list(request.body);
    if (request.path === AVATAR_PATH) return { body: { Code: 0, Data: '' } };
    if (request.path === VOTE_PATH) return { body: { code: 0 } };
    return { status: 404, body: {} };
  });
}

async function search(text: string) {
  fireEvent.changeText(screen.getByTestId('communitySearch.input'), text);
  await act(async () => fireEvent(screen.getByTestId('communitySearch.input'), 'submitEditing'));
  await settle();
}

const openSearch = () => renderRoute('Search', SearchScreen);

test('an empty box searches without a title filter; nothing found shows the hint', async () => {
  const sent = serve(() => postsReply([]));
  await openSearch();
  expect(screen.getByTestId('communitySearch.hint')).toHaveTextContent('输入关键词后搜索帖子');
  await search('');
  expect(bodiesTo(sent, SEARCH_PATH)).toEqual([
    { visibility: 1, title: '', content: '', offset: 0, limit: 10 },
  ]);
  expect(screen.getByTestId('communitySearch.hint')).toBeTruthy();
});

test('a failed search shows its text and "重新加载", which searches again', async () => {
  let fail = true;
  const sent = serve(() =>
    fail ? new TypeError('Failed to fetch') : { body: { data: { posts: makePosts(2) } } },
  );
  await openSearch();
  await search('催化剂');
  expect(screen.getByTestId('communitySearch.error')).toHaveTextContent(/搜索失败，请稍后重试/);
  fail = false;
  await act(async () => fireEvent.press(screen.getByTestId('communitySearch.error.reload')));
  await settle();
  expect(screen.getByTestId('communitySearch.post.p1')).toBeTruthy();
  expect(bodiesTo(sent, SEARCH_PATH).map((body) => body.title)).toEqual(['催化剂', '催化剂']);
});

test('a failed search shows its text and keeps the hits; the next search clears it', async () => {
  let fail = false;
  serve(() => (fail ? { status: 500, body: {} } : { body: { data: { posts: makePosts(2) } } }));
  await openSearch();
  await search('催化');
  expect(screen.getByTestId('communitySearch.post.p0')).toBeTruthy();
  fail = true;
  await search('催化剂');
  expect(screen.getByTestId('communitySearch.error')).toHaveTextContent(/搜索失败，请稍后重试/);
  fail = false;
  await search('催化');
  expect(screen.queryByTestId('communitySearch.error')).toBeNull();
  expect(screen.getByTestId('communitySearch.post.p1')).toBeTruthy();
});

test('the next page asks with the text now in the box at the offset of the hits shown', async () => {
  const sent = serve((body) =>
    postsReply(makePosts(body.offset === 0 ? 10 : 3, { prefix: String(body.offset) })),
  );
  await openSearch();
  await search('催化');
  fireEvent.changeText(screen.getByTestId('communitySearch.input'), '合金');
  await act(async () => fireEvent.press(screen.getByTestId('communitySearch.footer.loadMore')));
  await settle();
  expect(bodiesTo(sent, SEARCH_PATH)[1]).toMatchObject({ title: '合金', offset: 10 });
  expect(screen.getByTestId('communitySearch.footer')).toHaveTextContent('没有更多了');
});

test('a next page of the search before is not appended to a new search', async () => {
  const slow = deferred<HandlerReply>();
  serve((body) => {
    if (body.offset === 10) return slow.promise;
    return postsReply(makePosts(10, { prefix: String(body.title) }));
  });
  await openSearch();
  await search('旧');
  await act(async () => fireEvent.press(screen.getByTestId('communitySearch.footer.loadMore')));
  await search('新');
  await act(async () => slow.resolve(postsReply(makePosts(3, { prefix: 'stale' }))));
  await settle();
  expect(screen.queryByTestId('communitySearch.post.stale0')).toBeNull();
  expect(screen.getByTestId('communitySearch.post.新0')).toBeTruthy();
});

test('hits open the post detail (videos too) and the author; a like raises a missing count to 1', async () => {
  const video = makePosts(1, { prefix: 'v', video_id: 'vid', image_ids: [], n_up: undefined });
  const sent = serve(() => postsReply(video));
  await openSearch();
  await search('视频');
  fireEvent.press(screen.getByTestId('communitySearch.post.v0'));
  expect(frame.navigate).toHaveBeenLastCalledWith('PostDetail', { item: video[0] });
  fireEvent.press(screen.getByTestId('communitySearch.post.v0.author'));
  expect(frame.navigate).toHaveBeenLastCalledWith('UserHome', { item: video[0] });
  // A video post shows its video, as on the feed, not an empty picture box.
  expect(screen.getByTestId('communitySearch.post.v0.video')).toBeTruthy();
  expect(screen.queryByText('未发布图片')).toBeNull();

  await act(async () => fireEvent.press(screen.getByTestId('communitySearch.post.v0.like')));
  await settle();
  expect(screen.getByTestId('communitySearch.post.v0.count')).toHaveTextContent('1');
  fireEvent.press(screen.getByTestId('communitySearch.post.v0.like'));
  await settle();
  expect(bodiesTo(sent, VOTE_PATH)).toEqual([{ id: 'v0' }]);
});
