/*
 * Exercises the user home screen through a routed render and a faked fetch, so requests, state and
 * drawn cards are checked together. A test first installs the replies, then opens the page with
 * openHome and acts on elements by test ID. The installed server hands back a record of the
 * requests, which bodiesTo narrows to one path to show what was sent and what was not. Actions
 * that start a request are followed by settle, because the screen changes only after the reply.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { showAlert } from '../shell/showAlert';
import { renderRoute, settle } from '../test/renderWithProviders';
import type { Post } from './post';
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
  votingServer,
} from './testing';
import { UserHomeScreen } from './UserHomeScreen';

// Jest hoists this call above the imports, so the code under test receives the mock and its
// arguments can be checked.
jest.mock('../shell/showAlert', () => ({ showAlert: jest.fn() }));

/**
 * Carries the navigation and toast spies that the tests read.
 */
const frame = prepareCommunityTests();

/**
 * The list function gets the request body, so a reply can depend on the offset asked for. Votes
 * are accepted unless a test passes its own reply.
 */
function serve(
  list: (body: Record<string, unknown>) => HandlerReply,
  vote: () => HandlerReply = () => ({ body: { Code: 0 } }),
) {
  return routeFetch((request) => {
    if (request.path === SEARCH_PATH) return list(request.body);
    if (request.path === VOTE_PATH) return vote();
    if (request.path === AVATAR_PATH) return { body: { Code: 0, Data: '' } };
    // An unexpected path fails with 404 instead of passing as a success.
    return { status: 404, body: {} };
  });
}

/**
 * The route takes a post rather than a user, and the screen finds the page's owner in it.
 */
const owner = (userId: string): Post => ({ id: 'from', user_id: userId, username: '苏沐晴' });
const openHome = (userId: string) =>
  renderRoute('UserHome', UserHomeScreen, { params: { item: owner(userId) } });

test("someone else's page: no publish button; a like counts once and a liked post sends none", async () => {
  const sent = votingServer([
    ...makePosts(1, { n_up: 5, user_id: 'u-2' }),
    ...makePosts(1, { start: 1, n_up: 5, liked: true, user_id: 'u-2' }),
  ]);
  await openHome('u-2');
  expect(bodiesTo(sent, SEARCH_PATH)).toEqual([
    { at_user_id: 'u-2', visibility: 1, offset: 0, limit: 10 },
  ]);
  expect(screen.queryByTestId('userHome.publish')).toBeNull();
  expect(screen.getByTestId('userHome.post.p0.like')).not.toBeSelected();
  expect(screen.getByTestId('userHome.post.p1.like')).toBeSelected();

  // The second press meets a post that the first one has already liked, so it must send nothing.
  for (let press = 0; press < 2; press += 1) {
    await act(async () => fireEvent.press(screen.getByTestId('userHome.post.p0.like')));
    await settle();
  }
  await act(async () => fireEvent.press(screen.getByTestId('userHome.post.p1.like')));
  await settle();
  // 5 + 1 = 6 after two presses; the post that was liked from the start stays at 5.
  expect(screen.getByTestId('userHome.post.p0.count')).toHaveTextContent('6');
  expect(screen.getByTestId('userHome.post.p0.like')).toBeSelected();
  expect(screen.getByTestId('userHome.post.p1.count')).toHaveTextContent('5');
  expect(bodiesTo(sent, VOTE_PATH)).toEqual([{ id: 'p0' }]);
});

test('the own page offers "发布" and greys out every like', async () => {
  const sent = serve(() => postsReply(makePosts(2, { user_id: 'me' })));
  await openHome('me');
  fireEvent.press(screen.getByTestId('userHome.publish'));
  expect(frame.navigate).toHaveBeenCalledWith('PublishPost', undefined);
  expect(screen.getByTestId('userHome.post.p1.like')).toBeDisabled();
  // A press on a disabled button does not reach its handler, so the list of votes stays empty.
  fireEvent.press(screen.getByTestId('userHome.post.p1.like'));
  await settle();
  expect(bodiesTo(sent, VOTE_PATH)).toEqual([]);
});

test.each([
  ['a refusal', { body: { Code: 3003, Msg: '你已经赞过这条帖子了' } }],
  ['a lower-case success, which this screen does not take', { body: { code: 0 } }],
])('%s leaves the like as it was and says so', async (_name, reply: HandlerReply) => {
  serve(
    () => postsReply(makePosts(1, { n_up: 5 })),
    () => reply,
  );
  await openHome('u-2');
  await act(async () => fireEvent.press(screen.getByTestId('userHome.post.p0.like')));
  await settle();
  // Both cases give this fixed text; the server's own Msg is not shown.
  expect(frame.showError).toHaveBeenCalledWith('点赞失败，请稍后重试');
  expect(screen.getByTestId('userHome.post.p0.count')).toHaveTextContent('5');
});

test('a failed first page offers "重新加载", which brings the posts', async () => {
  // The reply function runs for each request, so flipping this flag changes the answers without
  // installing a new server.
  let refuse = true;
  // A TypeError is what fetch rejects with when the network fails, unlike the refusal with a Code
  // in the next test.
  const sent = serve(() => (refuse ? new TypeError('Failed to fetch') : postsReply(makePosts(3))));
  await openHome('u-2');
  expect(screen.getByTestId('userHome.failed')).toHaveTextContent(/重新加载/);
  refuse = false;
  await act(async () => fireEvent.press(screen.getByTestId('userHome.failed.reload')));
  await settle();
  expect(screen.queryByTestId('userHome.failed')).not.toBeOnTheScreen();
  expect(screen.getByTestId('userHome.post.p2')).toBeTruthy();
  // One failed load plus one reload.
  expect(bodiesTo(sent, SEARCH_PATH)).toHaveLength(2);
});

test('a failed first page shows the alert; ten posts and an empty second page end the list', async () => {
  let refuse = true;
  serve((body) => {
    if (refuse) return { body: { Code: 3050, Msg: '用户不存在' } };
    return postsReply(body.offset === 0 ? makePosts(10) : []);
  });
  await openHome('u-2');
  expect(showAlert).toHaveBeenCalledWith('错误', '获取帖子失败，请稍后重试');

  refuse = false;
  await act(async () => fireEvent(screen.getByTestId('userHome.list'), 'refresh'));
  await settle();
  // Ten posts fill the requested limit of 10, so the list cannot know yet that it has ended; the
  // empty page at the next offset settles it.
  expect(screen.getByTestId('userHome.footer')).not.toHaveTextContent('没有更多了');
  await act(async () => fireEvent(screen.getByTestId('userHome.list'), 'endReached'));
  await settle();
  expect(screen.getByTestId('userHome.footer')).toHaveTextContent('没有更多了');
});

test('every card opens the post detail, a video card too, and a card without media shows its text', async () => {
  const posts = [
    ...makePosts(1, { prefix: 'v', video_id: 'vid', image_ids: [] }),
    ...makePosts(1, { prefix: 'n', image_ids: [] }),
  ];
  serve(() => postsReply(posts));
  await openHome('u-2');
  fireEvent.press(screen.getByTestId('userHome.post.v0.video'));
  // The detail screen gets the whole post, including the two like flags that the list has added to
  // it.
  expect(frame.navigate).toHaveBeenLastCalledWith('PostDetail', {
    item: { ...posts[0], liked: false, likeLoading: false },
  });
  expect(screen.getByTestId('userHome.post.n0.text')).toHaveTextContent('正文');
});

test('on the own page a post under review says "审核中"', async () => {
  // Status 0 is what puts the review mark on the card.
  serve(() => postsReply(makePosts(2, { user_id: 'me', status: 0, image_ids: [] })));
  await openHome('me');
  expect(screen.getByTestId('userHome.post.p1.review')).toHaveTextContent('审核中');
});
