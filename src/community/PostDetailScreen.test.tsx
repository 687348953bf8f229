/*
 * Renders the post detail screen with fetch answered by each test, then checks what is drawn,
 * which requests leave and where navigation ends. Most tests start from one listed post, as the
 * feed would hand it over, while serve answers the load with a fuller version of it, so that text
 * from the list and text from the load can be told apart. Presses are followed by settle before
 * anything is read, because loads, votes and panel changes finish later. The deletion tests
 * replace the system alert and call its confirm button themselves, and watch the app's event bus
 * for the message that tells other screens.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppEventBus } from '../core/events';
import { systemAlert } from '../core/systemAlert';
import { ToastUtil } from '../core/toast';
import { renderRoute, settle } from '../test/renderWithProviders';
import { PostDetailScreen } from './PostDetailScreen';
import type { Post } from './post';
import * as saving from './saveImage';
import {
  bodiesTo,
  type HandlerReply,
  makePosts,
  ok,
  prepareCommunityTests,
  routeFetch,
  VOTE_PATH,
  votingServer,
} from './testing';

const frame = prepareCommunityTests();

beforeEach(() => {
  // Silences the loading toast and makes it a spy, which the picture-saving test reads to check
  // its text.
  jest.spyOn(ToastUtil, 'showLoading').mockImplementation(() => {});
});

/**
 * The list's version of the post. Its title differs from the one detailOf answers, which shows
 * whether a screen drew the list item or the loaded post.
 */
const [listed] = makePosts(1, { prefix: 'd' });
/**
 * Builds a successful load reply. Later spreads win: the listed fields come first, then the detail
 * texts, then the test's own fields, so detailOf({ image_ids: [] }) is the same post without
 * pictures. The content has a run of blank lines in the middle, yet must give two paragraphs.
 */
const detailOf = (fields: Partial<Post> = {}): HandlerReply => ({
  body: {
    Code: 0,
    Data: {
      ...listed,
      title: '详情标题',
      content: '第一段\n\n\n第二段',
      image_ids: ['i0', 'i1', 'i2'],
      ...fields,
    },
  },
});

/**
 * Splits requests in two: a GET below /api/post/posts/ loads the post, and the rest, votes and
 * deletions included, go to others. The detail function is called anew for each load, so a test
 * can change what the next load answers.
 */
function serve(detail: () => HandlerReply, others: (path: string) => HandlerReply = () => ok) {
  return routeFetch((request) =>
    request.method === 'GET' && request.path.startsWith('/api/post/posts/')
      ? detail()
      : others(request.path),
  );
}

/**
 * The panel's items can be looked up only after the settle, so tests wait for this before they
 * press one.
 */
const openPanel = async () => {
  fireEvent.press(screen.getByTestId('postDetail.more'));
  await settle();
};
/**
 * Reads the items in drawn order and returns their keys, not their Chinese labels:
 * 'shareSheet.item.edit' becomes 'edit'. Hidden elements are included so that an item is found
 * even if the library treats the sheet as hidden.
 */
const panelLabels = () =>
  screen
    .getAllByTestId(/^shareSheet\.item\./, { includeHiddenElements: true })
    .map((item) => item.props.testID.slice('shareSheet.item.'.length));

test('the post shows its paragraphs and date; votes count once each', async () => {
  // The up count arrives as a string while the down count is a number. The screen is expected to
  // show 0 for the string and to count on from 2 for the other.
  const sent = serve(() => detailOf({ n_up: '12' as unknown as number, n_down: 2 }));
  await renderRoute('PostDetail', PostDetailScreen, { params: { item: listed }, below: ['Main'] });

  expect(screen.getByTestId('postDetail.title')).toHaveTextContent('详情标题');
  expect(screen.getAllByTestId('postDetail.paragraph').map((node) => node.props.children)).toEqual([
    '第一段',
    '第二段',
  ]);
  // Checks the shape of the date and its suffix, not the moment itself.
  expect(screen.getByTestId('postDetail.date').props.children).toMatch(
    /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d 发表$/,
  );
  expect(screen.getByTestId('postDetail.vote.up.count')).toHaveTextContent('0');

  fireEvent.press(screen.getByTestId('postDetail.vote.up'));
  await settle();
  // The up-vote is already given, so this second press must send nothing; the down-vote after it
  // is a new choice and is sent. That leaves two bodies in all, of which the second carries down:
  // true.
  fireEvent.press(screen.getByTestId('postDetail.vote.up'));
  fireEvent.press(screen.getByTestId('postDetail.vote.down'));
  await settle();
  expect(bodiesTo(sent, VOTE_PATH)).toEqual([{ id: listed.id }, { id: listed.id, down: true }]);
  // The down-vote replaced the up-vote.
  expect(screen.getByTestId('postDetail.vote.up.count')).toHaveTextContent('0');
  // The down count went from 2 to 3, and exactly one of the two buttons may be lit.
  expect(screen.getByTestId('postDetail.vote.up')).not.toBeSelected();
  expect(screen.getByTestId('postDetail.vote.down.count')).toHaveTextContent('3');
  expect(screen.getByTestId('postDetail.vote.down')).toBeSelected();
});

test('votes show what the server counts: up, then down, lights one button at a time', async () => {
  const [mine] = makePosts(1, { prefix: 'v', n_up: 4, n_down: 1 });
  votingServer([mine], () => ok);
  await renderRoute('PostDetail', PostDetailScreen, { params: { item: mine }, below: ['Main'] });
  // Reads both buttons as pairs of count and lit state, up first. Comparing with true turns a
  // missing selected state into false, so an unlit button compares equal either way.
  const shown = () =>
    (['up', 'down'] as const).map((kind) => [
      screen.getByTestId(`postDetail.vote.${kind}.count`).props.children,
      screen.getByTestId(`postDetail.vote.${kind}`).props.accessibilityState?.selected === true,
    ]);
  expect(shown()).toEqual([
    [4, false],
    [1, false],
  ]);
  fireEvent.press(screen.getByTestId('postDetail.vote.up'));
  await settle();
  expect(shown()).toEqual([
    [5, true],
    [1, false],
  ]);
  // Changing sides moves the vote instead of adding one: up falls from 5 back to 4 while down
  // rises from 1 to 2, and the light moves along.
  fireEvent.press(screen.getByTestId('postDetail.vote.down'));
  await settle();
  expect(shown()).toEqual([
    [4, false],
    [2, true],
  ]);
});

test('a post the viewer liked before opens with the up-vote lit, and a press sends nothing', async () => {
  // The earlier vote comes with the post itself, so the button has to be lit before any press in
  // this session.
  const [liked] = makePosts(1, { prefix: 'l', n_up: 9, liked: true });
  const sent = votingServer([liked], () => ok);
  await renderRoute('PostDetail', PostDetailScreen, { params: { item: liked }, below: ['Main'] });
  expect(screen.getByTestId('postDetail.vote.up')).toBeSelected();
  fireEvent.press(screen.getByTestId('postDetail.vote.up'));
  await settle();
  expect(bodiesTo(sent, VOTE_PATH)).toEqual([]);
});

// A null badge means that the badge element must be absent, not merely blank.
test.each([
  [0, '审核中'],
  [2, '审核未通过'],
  [1, null],
])('a post with status %s shows the review badge %s', async (status, badge) => {
  serve(() => detailOf({ status }));
  await renderRoute('PostDetail', PostDetailScreen, { params: { item: listed }, below: ['Main'] });
  if (badge === null) expect(screen.queryByTestId('postDetail.review')).toBeNull();
  else expect(screen.getByTestId('postDetail.review')).toHaveTextContent(badge);
});

test('Back with the viewer open closes the viewer and stays on the post', async () => {
  serve(() => detailOf());
  await renderRoute('PostDetail', PostDetailScreen, { params: { item: listed }, below: ['Main'] });
  fireEvent.press(screen.getByTestId('postDetail.gallery.page.1'));
  // Waits longer than the usual settle before looking for the viewer.
  await settle(150);
  expect(screen.getByTestId('postDetail.gallery.viewer')).toBeTruthy();
  // The same header button has two jobs: with the viewer open it is used up by closing it, and
  // only the next press leaves the post.
  fireEvent.press(screen.getByTestId('header.back'));
  await settle();
  expect(screen.queryByTestId('postDetail.gallery.viewer')).toBeNull();
  expect(screen.getByTestId('postDetail.screen')).toBeTruthy();
  fireEvent.press(screen.getByTestId('header.back'));
  await settle();
  expect(screen.queryByTestId('postDetail.screen')).toBeNull();
});

test('opened from its address with the id alone, the post shows its author and title once loaded', async () => {
  serve(() => detailOf({ username: '苏沐晴' }));
  // The route item holds nothing but an id, so the author and title can come only from the load.
  await renderRoute('PostDetail', PostDetailScreen, {
    params: { item: { id: listed.id } },
    below: ['Main'],
  });
  expect(screen.getByTestId('postDetail.author')).toHaveTextContent('苏沐晴');
  expect(screen.getByTestId('postDetail.title')).toHaveTextContent('详情标题');
});

test('a refused vote shows the server message, or "点赞失败"', async () => {
  // The load succeeds and the vote alone is refused, since others answers it with a non-zero Code.
  serve(detailOf, () => ({ body: { Code: 5, Msg: '' } }));
  await renderRoute('PostDetail', PostDetailScreen, { params: { item: listed }, below: ['Main'] });
  fireEvent.press(screen.getByTestId('postDetail.vote.down'));
  await settle();
  expect(frame.showError).toHaveBeenCalledWith('点赞失败');
  // A refused vote must not stay counted on screen.
  expect(screen.getByTestId('postDetail.vote.down.count')).toHaveTextContent('0');
});

test('the author sees edit and delete; anybody else sees report', async () => {
  // The loaded user_id decides the panel: the viewer of these tests counts as the author of posts
  // by 'me'.
  serve(() => detailOf({ user_id: 'me' }));
  await renderRoute('PostDetail', PostDetailScreen, { params: { item: listed }, below: ['Main'] });
  await openPanel();
  expect(panelLabels()).toEqual(['edit', 'delete', 'wechat', 'moments', 'more']);
  // Takes down the first tree, so the second render loads the post afresh, this time with another
  // author.
  screen.unmount();

  serve(() => detailOf({ user_id: 'someone-else' }));
  await renderRoute('PostDetail', PostDetailScreen, { params: { item: listed }, below: ['Main'] });
  await openPanel();
  expect(panelLabels()).toEqual(['report', 'wechat', 'moments', 'more']);
});

test('"朋友圈" saves the rendered picture of the image in view', async () => {
  serve(detailOf);
  // Stubbed, so no picture is drawn or stored; the test needs just the arguments.
  const save = jest.spyOn(saving, 'generateAndSavePostImage').mockResolvedValue('asset');
  await renderRoute('PostDetail', PostDetailScreen, { params: { item: listed }, below: ['Main'] });
  // Swiped to the second picture.
  fireEvent.scroll(screen.getByTestId('postDetail.gallery.strip'), {
    nativeEvent: {
      contentOffset: { x: 750 * 1.1, y: 0 },
      contentSize: { width: 750 * 3, height: 500 },
      layoutMeasurement: { width: 750, height: 500 },
    },
  });
  await openPanel();
  fireEvent.press(screen.getByTestId('shareSheet.item.moments', { includeHiddenElements: true }));
  await settle();
  expect(ToastUtil.showLoading).toHaveBeenCalledWith('正在生成图片...');
  // The strip was scrolled to 825 with pages 750 wide, which is 1.1 pages along. That counts as
  // page index 1, so the picture asked for is 'i1' and not the first one.
  expect(save).toHaveBeenCalledWith(listed.id, 'i1');
});

test('a post without pictures has no gallery and answers "该帖子没有图片"', async () => {
  serve(() => detailOf({ image_ids: [] }));
  const save = jest.spyOn(saving, 'generateAndSavePostImage');
  await renderRoute('PostDetail', PostDetailScreen, { params: { item: listed }, below: ['Main'] });
  expect(screen.queryByTestId('postDetail.gallery')).toBeNull();
  await openPanel();
  // With no picture there is nothing to save, so the item must answer with the message before it
  // reaches the saving function.
  fireEvent.press(screen.getByTestId('shareSheet.item.wechat', { includeHiddenElements: true }));
  await settle();
  expect(frame.showError).toHaveBeenCalledWith('该帖子没有图片');
  expect(save).not.toHaveBeenCalled();
});

test('a failed load keeps the list title; the save items ask to wait', async () => {
  serve(() => ({ status: 500, body: {} }));
  await renderRoute('PostDetail', PostDetailScreen, { params: { item: listed }, below: ['Main'] });
  // The load error is reported at once, while the title falls back to the one the list already
  // had.
  expect(frame.showError).toHaveBeenCalledWith('加载失败');
  expect(screen.getByTestId('postDetail.title')).toHaveTextContent(listed.title ?? '');
  await openPanel();
  fireEvent.press(screen.getByTestId('shareSheet.item.wechat', { includeHiddenElements: true }));
  await settle();
  // Checks the last call, because the failed load has already produced one error. Without a loaded
  // post the picture ids are unknown, so saving asks to wait instead of claiming that there are
  // none.
  expect(frame.showError).toHaveBeenLastCalledWith('数据加载中，请稍后重试');
});

test('an edit saved in the composer reloads this post only', async () => {
  // The reply closure reads this variable at each load, so changing it plays an edit made on the
  // server without touching the screen.
  let title = '第一版';
  const sent = serve(() => detailOf({ title }));
  await renderRoute('PostDetail', PostDetailScreen, { params: { item: listed }, below: ['Main'] });
  title = '第二版';
  // An update to another post must leave this one alone: the old title stays although the server
  // would already answer the new one.
  act(() => AppEventBus.emit('postUpdated', { postId: 'another', action: 'update' }));
  await settle();
  expect(screen.getByTestId('postDetail.title')).toHaveTextContent('第一版');
  act(() => AppEventBus.emit('postUpdated', { postId: listed.id, action: 'update' }));
  await settle();
  expect(screen.getByTestId('postDetail.title')).toHaveTextContent('第二版');
  // One GET for opening and one for the matching event; a third would mean that the foreign event
  // had caused a load too.
  expect(sent.filter((request) => request.method === 'GET')).toHaveLength(2);
});

test('an accepted deletion: "删除成功", and 500 ms later the event and the way back', async () => {
  const sent = serve(() => detailOf({ user_id: 'me' }));
  // The alert is replaced by a stub that shows nothing, so the dialog's texts and buttons are
  // taken from the recorded call and the test presses confirm by calling its handler.
  const alert = jest.spyOn(systemAlert, 'alert').mockImplementation(() => {});
  const deleted = jest.fn();
  const subscription = AppEventBus.subscribe('postUpdated', deleted);
  const { currentRoute } = await renderRoute('PostDetail', PostDetailScreen, {
    params: { item: listed },
    below: ['Main'],
  });
  await openPanel();
  fireEvent.press(screen.getByTestId('shareSheet.item.delete', { includeHiddenElements: true }));
  await settle();
  const [title, message, buttons] = alert.mock.calls[0];
  expect([title, message, buttons.map((button) => button.text)]).toEqual([
    '删除帖子',
    '确定要删除该帖子吗？',
    ['取消', '确定'],
  ]);

  let acceptedAt = 0;
  // Notes when the success toast appeared, the start of the wait that is measured below.
  frame.showSuccess.mockImplementation(() => {
    acceptedAt = Date.now();
  });
  const emittedAt: number[] = [];
  deleted.mockImplementation(() => emittedAt.push(Date.now()));
  // Index 1 is the confirm button. Awaiting its handler inside act lets the request and the
  // resulting state changes finish before the checks.
  await act(async () => buttons[1].onPress?.());
  expect(sent.filter((request) => request.method === 'DELETE').map((r) => r.body)).toEqual([
    { ids: [listed.id] },
  ]);
  expect(frame.showSuccess).toHaveBeenCalledWith('删除成功');
  // The toast is out but the event is not: listeners hear of the deletion only after the delay.
  expect(deleted).not.toHaveBeenCalled();
  // Until it closes the screen shows the post as it was, not a page stripped of it.
  expect(screen.getByTestId('postDetail.gallery')).toBeTruthy();
  expect(screen.getByTestId('postDetail.title')).toHaveTextContent('详情标题');
  expect(screen.getByTestId('postDetail.vote.up.count')).toHaveTextContent(String(listed.n_up));
  // A deletion is announced without a payload, unlike an edit, whose event names the post.
  await waitFor(() => expect(deleted).toHaveBeenCalledWith(undefined));
  // The margin of 10 ms below the nominal 500 allows for timer and clock rounding.
  expect(emittedAt[0] - acceptedAt).toBeGreaterThanOrEqual(490);
  await settle();
  expect(currentRoute()?.name).toBe('Main');
  // The bus is shared by the whole module, so a listener left on it would go on hearing the events
  // of later tests.
  subscription.remove();
});

test('a refused deletion shows "删除失败" and keeps the post as it was', async () => {
  // The deletion path has no trailing id, so it reaches others. Its reply carries code in lower
  // case instead of the Code used elsewhere, and the test expects that to count as a refusal.
  serve(
    () => detailOf({ user_id: 'me' }),
    (path) => (path === '/api/post/posts' ? { body: { code: 0 } } : ok),
  );
  const alert = jest.spyOn(systemAlert, 'alert').mockImplementation(() => {});
  await renderRoute('PostDetail', PostDetailScreen, { params: { item: listed }, below: ['Main'] });
  await openPanel();
  fireEvent.press(screen.getByTestId('shareSheet.item.delete', { includeHiddenElements: true }));
  await settle();
  // Reads the first alert call, its third argument, the buttons, and from these the second, which
  // confirms.
  await act(async () => alert.mock.calls[0][2][1].onPress?.());
  expect(frame.showError).toHaveBeenCalledWith('删除失败');
  expect(screen.getByTestId('postDetail.gallery')).toBeTruthy();
  expect(screen.getByTestId('postDetail.title')).toHaveTextContent('详情标题');
  expect(screen.getAllByTestId('postDetail.paragraph')).toHaveLength(2);
});

test('leaving right after a deletion still tells the feed, and goes back no further', async () => {
  serve(() => detailOf({ user_id: 'me' }));
  const alert = jest.spyOn(systemAlert, 'alert').mockImplementation(() => {});
  const deleted = jest.fn();
  const subscription = AppEventBus.subscribe('postUpdated', deleted);
  // Two screens lie below the post. If the delayed step went back a second time, the route would
  // end at Main instead of Search.
  const { currentRoute } = await renderRoute('PostDetail', PostDetailScreen, {
    params: { item: listed },
    below: ['Main', 'Search'],
  });
  await openPanel();
  fireEvent.press(screen.getByTestId('shareSheet.item.delete', { includeHiddenElements: true }));
  await settle();
  await act(async () => alert.mock.calls[0][2][1].onPress?.());
  // Leaves by hand before the delay has run out, so the event has to outlive the screen.
  fireEvent.press(screen.getByTestId('header.back'));
  await settle();
  expect(currentRoute()?.name).toBe('Search');
  await waitFor(() => expect(deleted).toHaveBeenCalledTimes(1));
  // Gives a late second step back the time to happen before the route is checked again.
  await settle();
  expect(currentRoute()?.name).toBe('Search');
  subscription.remove();
});

test.each([
  ['opened from the feed', listed],
  ['reopened by its address', { id: listed.id } as Post],
])('a post the server no longer has says so instead of an empty page (%s)', async (_, item) => {
  // The request itself succeeds and the refusal is in the body. Both ways of opening must end on
  // the same notice, even where the list item could still supply a title.
  serve(() => ({ body: { Code: 3001, Msg: '帖子不存在或已删除' } }));
  await renderRoute('PostDetail', PostDetailScreen, { params: { item }, below: ['Main'] });
  expect(screen.getByTestId('postDetail.gone')).toHaveTextContent('帖子不存在或已删除');
  // The page itself gives the reason, so no toast repeats it, and the title, votes and panel
  // button go away.
  expect(frame.showError).not.toHaveBeenCalled();
  expect(screen.queryByTestId('postDetail.title')).toBeNull();
  expect(screen.queryByTestId('postDetail.vote.up')).toBeNull();
  expect(screen.queryByTestId('postDetail.more')).toBeNull();
});
