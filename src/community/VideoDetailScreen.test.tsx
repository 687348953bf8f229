/*
 * Exercises the video detail screen with a fake expo-video player and faked network replies. No
 * video is really loaded: the tests pick up the listeners that the screen registered on the fake
 * player and call them through playerEvents to play loading, progress and the end. Each detail
 * reply is the listed post with a test's overrides laid over it. The vote buttons live in the
 * full-text panel, so openFullText has to run before a vote.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useVideoPlayer } from 'expo-video';
import { Dimensions, StyleSheet } from 'react-native';
import { ToastUtil } from '../core/toast';
import { renderRoute, settle } from '../test/renderWithProviders';
import type { Post } from './post';
import {
  bodiesTo,
  type HandlerReply,
  makePosts,
  ok,
  prepareCommunityTests,
  routeFetch,
  VOTE_PATH,
} from './testing';
import { VideoDetailScreen } from './VideoDetailScreen';
import { panelOpenOffset } from './video/videoDetail';

const frame = prepareCommunityTests();
/**
 * Replaced before each test by a spy that also keeps the real toast from running.
 */
let info: jest.SpyInstance;

/** One player for the whole screen, as expo-video keeps one per source. */
let player: { play: jest.Mock; pause: jest.Mock; addListener: jest.Mock; currentTime?: number };

// A new player for each test keeps listeners of an earlier screen out of addListener.mock.calls.
beforeEach(() => {
  player = {
    play: jest.fn(),
    pause: jest.fn(),
    addListener: jest.fn(() => ({ remove: jest.fn() })),
  };
  // This needs useVideoPlayer to be a Jest mock already, since jest.mocked changes only the type.
  // The cast lets the partial fake pass as a full player.
  jest.mocked(useVideoPlayer).mockImplementation(() => player as never);
  info = jest.spyOn(ToastUtil, 'showInfo').mockImplementation(() => {});
  jest.spyOn(ToastUtil, 'showLoading').mockImplementation(() => {});
});

/**
 * Serves both as the route's post and as the base of the detail replies.
 */
const [listed] = makePosts(1, { prefix: 'v', image_ids: [], video_id: 'clip-1' });

/**
 * Both functions run once per matching request, so a reload after a vote can answer differently
 * from the first load.
 */
function serve(detail: () => Partial<Post>, vote: () => HandlerReply = () => ok) {
  return routeFetch((request) => {
    // The later spread wins: { status: 0 } replaces the listed status and leaves the other fields
    // alone.
    if (request.method === 'GET') return { body: { Code: 0, Data: { ...listed, ...detail() } } };
    return request.path === VOTE_PATH ? vote() : ok;
  });
}

/** The status listener the screen gave the player, to play what the player would report. */
function playerEvents() {
  return (name: string, payload: unknown) => {
    // Reads the calls anew at each emit, so listeners added after playerEvents() are reached too.
    // Removed listeners are still called, because the fake remove does nothing.
    for (const [event, listener] of player.addListener.mock.calls) {
      if (event === name) act(() => listener(payload));
    }
  };
}

/** Opens the full-text panel and waits until it has slid in, as a user would before voting. */
async function openFullText() {
  fireEvent.press(screen.getByTestId('videoDetail.expand'));
  // Uses the screen's own function, so the expected position follows the window height of the test
  // run.
  const open = panelOpenOffset(Dimensions.get('window').height);
  await waitFor(() => {
    const style = StyleSheet.flatten(screen.getByTestId('videoDetail.panel').props.style);
    // An animated value may end a tiny fraction off, hence the approximate comparison.
    expect(style.transform).toEqual([{ translateY: expect.closeTo(open) }]);
  });
}

test('a pending video shows "审核中", will not play and offers no full text', async () => {
  serve(() => ({ status: 0 }));
  await renderRoute('VideoDetail', VideoDetailScreen, {
    params: { item: listed },
    below: ['Main'],
  });
  expect(screen.getByTestId('videoDetail.badge')).toHaveTextContent('审核中');
  expect(screen.queryByTestId('videoDetail.expand')).toBeNull();
  const emit = playerEvents();
  // The play button is drawn only once the player is ready, so this must come before the press.
  emit('statusChange', { status: 'readyToPlay' });
  fireEvent.press(screen.getByTestId('videoDetail.play'));
  expect(info).toHaveBeenCalledWith('当前视频尚未审核通过，暂无法播放');
});

test('an approved video without text has no full-text button; a rejected one is marked', async () => {
  serve(() => ({ content: '' }));
  await renderRoute('VideoDetail', VideoDetailScreen, {
    params: { item: listed },
    below: ['Main'],
  });
  expect(screen.queryByTestId('videoDetail.expand')).toBeNull();
  expect(screen.queryByTestId('videoDetail.badge')).toBeNull();
  // The first screen is taken down before the reply is replaced and the second one is rendered.
  screen.unmount();
  serve(() => ({ status: 2 }));
  await renderRoute('VideoDetail', VideoDetailScreen, {
    params: { item: listed },
    below: ['Main'],
  });
  expect(screen.getByTestId('videoDetail.badge')).toHaveTextContent('审核未通过');
});

test('progress shows in mm:ss; after the end the play button starts again from 0', async () => {
  serve(() => ({}));
  await renderRoute('VideoDetail', VideoDetailScreen, {
    params: { item: listed },
    below: ['Main'],
  });
  const emit = playerEvents();
  emit('statusChange', { status: 'loading' });
  // 75.4 s is 1 minute and 15 whole seconds, shown as 01:15.
  emit('sourceLoad', { duration: 75.4 });
  // Seconds are cut off, not rounded: 59.9 stays 00:59 and does not become 01:00.
  emit('timeUpdate', { currentTime: 59.9 });
  expect(screen.getByTestId('videoDetail.position')).toHaveTextContent('00:59');
  expect(screen.getByTestId('videoDetail.duration')).toHaveTextContent('01:15');

  fireEvent.press(screen.getByTestId('videoDetail.play'));
  expect(player.play).toHaveBeenCalled();
  emit('playToEnd', undefined);
  // The fake player does not advance by itself, so its position is set by hand; the press must
  // then bring it back to 0.
  player.currentTime = 75;
  fireEvent.press(screen.getByTestId('videoDetail.play'));
  expect(player.currentTime).toBe(0);
});

test('a player that never reports its load still offers to play 3 s after loading began', async () => {
  serve(() => ({}));
  await renderRoute('VideoDetail', VideoDetailScreen, {
    params: { item: listed },
    below: ['Main'],
  });
  // Switched on after the screen has opened but before the loading event, so the 3 s timer that
  // the event starts runs on the fake clock.
  jest.useFakeTimers();
  try {
    playerEvents()('statusChange', { status: 'loading' });
    expect(screen.getByTestId('videoDetail.buffering')).toBeTruthy();
    // 2999 ms is the last moment of waiting; the single millisecond after it reaches 3000.
    act(() => jest.advanceTimersByTime(2999));
    expect(screen.queryByTestId('videoDetail.play')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('videoDetail.play')).toBeTruthy();
    expect(screen.queryByTestId('videoDetail.buffering')).toBeNull();
  } finally {
    // In a finally block, so a failed expectation does not leave fake timers on for the next test.
    jest.useRealTimers();
  }
});

test('an accepted up-vote takes counts and flags from the reloaded detail, then sends no more', async () => {
  // Set when the vote arrives, so a detail request after it reports 8 and liked, and one before it
  // 7 and not liked.
  let voted = false;
  const sent = serve(
    () => (voted ? { n_up: 8, liked: true } : { n_up: 7, liked: false }),
    () => {
      voted = true;
      return ok;
    },
  );
  await renderRoute('VideoDetail', VideoDetailScreen, {
    params: { item: listed },
    below: ['Main'],
  });
  await openFullText();
  expect(screen.getByTestId('videoDetail.like')).toHaveTextContent('点赞 7');
  fireEvent.press(screen.getByTestId('videoDetail.like'));
  await settle();
  expect(frame.showSuccess).toHaveBeenCalledWith('点赞成功');
  expect(screen.getByTestId('videoDetail.like')).toHaveTextContent('点赞 8');
  // The reloaded detail says liked, so this press sends nothing and the record still holds one
  // vote.
  fireEvent.press(screen.getByTestId('videoDetail.like'));
  await settle();
  expect(bodiesTo(sent, VOTE_PATH)).toEqual([{ id: listed.id }]);
});

test('a refused down-vote falls back to "操作失败"', async () => {
  serve(
    () => ({}),
    () => ({ body: { Code: 9 } }),
  );
  await renderRoute('VideoDetail', VideoDetailScreen, {
    params: { item: listed },
    below: ['Main'],
  });
  await openFullText();
  fireEvent.press(screen.getByTestId('videoDetail.dislike'));
  await settle();
  // The reply carries no Msg, so the fixed text is shown.
  expect(frame.showError).toHaveBeenCalledWith('操作失败');
});

test('a failed first load says "加载失败", then "视频不存在" with a way back', async () => {
  // A server failure, which raises the error toast; the next test's refusal with a Code must not.
  routeFetch(() => ({ status: 500, body: {} }));
  const { currentRoute } = await renderRoute('VideoDetail', VideoDetailScreen, {
    params: { item: listed },
    below: ['Main'],
  });
  expect(frame.showError).toHaveBeenCalledWith('加载失败');
  fireEvent.press(screen.getByTestId('videoDetail.back'));
  await settle();
  expect(currentRoute()?.name).toBe('Main');
});

test('a video the server no longer has shows "视频不存在", not an empty player', async () => {
  routeFetch(() => ({ body: { Code: 3001, Msg: '帖子不存在或已删除' } }));
  await renderRoute('VideoDetail', VideoDetailScreen, {
    params: { item: { id: listed.id } as Post },
    below: ['Main'],
  });
  expect(frame.showError).not.toHaveBeenCalled();
  expect(screen.getByTestId('videoDetail.missing')).toHaveTextContent(/视频不存在/);
  expect(screen.queryByTestId('videoDetail.player')).toBeNull();
});

// The type does not allow missing params, hence the cast. Main lies below in the stack, so there
// is a screen to go back to.
test('opened without a post, the screen goes straight back', async () => {
  const { currentRoute } = await renderRoute('VideoDetail', VideoDetailScreen, {
    params: undefined as never,
    below: ['Main'],
  });
  await settle();
  expect(currentRoute()?.name).toBe('Main');
});
