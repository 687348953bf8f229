/*
 * Drives the community feed through its rendered screen, with the server replaced by a router over
 * fetch. Most tests follow one path: serve decides the replies and returns the log of sent
 * requests, renderFeed waits for the first page, then presses or bus events act on the screen, and
 * both the visible cards and the logged request bodies are checked. The log keeps growing after it
 * is returned, so it is read again after each step. Two groups near the end look at how cards hold
 * back their media while the list is flung.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AppEventBus } from '../core/events';
import { StorageUtil, type UserInfo } from '../core/storage';
import { deferred } from '../test/deferred';
import { renderWithProviders, settle } from '../test/renderWithProviders';
import { CommunityScreen } from './CommunityScreen';
import { PostCard } from './PostCard';
import type { Post } from './post';
import { castVote } from './postVotes';
import {
  AVATAR_PATH,
  bodiesTo,
  type HandlerReply,
  makePosts,
  ok,
  postsReply,
  prepareCommunityTests,
  type RequestHandler,
  routeFetch,
  SEARCH_PATH,
  type SentRequest,
  VOTE_PATH,
  votingServer,
} from './testing';

/**
 * Called once for the whole file; its navigate mock is what the navigation cases check.
 */
const frame = prepareCommunityTests();

/** Answers the list request with `list`; avatars are empty, votes use `vote`. */
function serve(
  list: (body: Record<string, unknown>) => HandlerReply | Promise<HandlerReply>,
  vote: RequestHandler = () => ok,
): SentRequest[] {
  // Requests are told apart by path alone. A path that no branch knows gets a 404, so an
  // unexpected request fails instead of waiting for an answer.
  return routeFetch((request) => {
    if (request.path === SEARCH_PATH) return list(request.body);
    if (request.path === VOTE_PATH) return vote(request);
    if (request.path === AVATAR_PATH) return { body: { Code: 0, Data: '' } };
    return { status: 404, body: {} };
  });
}

async function renderFeed() {
  const view = renderWithProviders(<CommunityScreen />);
  // Without this wait the first page's reply would arrive in the middle of the test's own steps.
  await settle();
  return view;
}

/**
 * Filters the log at the moment of the call, so a result kept from before a press does not include
 * later requests.
 */
const listBodies = (sent: SentRequest[]) => bodiesTo(sent, SEARCH_PATH);

describe('pages', () => {
  test('"推荐" sends no section; a full page offers more, page 2 asks offset 10, an empty page ends it', async () => {
    // Ten posts fill the limit of 10, so the feed has to ask again to learn that nothing follows;
    // the reply at offset 10 is empty and ends the list.
    const sent = serve((body) => postsReply(body.offset === 0 ? makePosts(10) : []));
    await renderFeed();
    expect(listBodies(sent)).toEqual([
      { visibility: 1, title: '', content: '', offset: 0, limit: 10 },
    ]);
    expect(screen.getByTestId('community.post.p0.title')).toHaveTextContent('帖子 p0');

    await act(async () => fireEvent.press(screen.getByTestId('community.footer.loadMore')));
    await settle();
    expect(listBodies(sent)[1]).toMatchObject({ offset: 10, limit: 10 });
    expect(screen.getByTestId('community.footer')).toHaveTextContent('没有更多了');

    // Reaching the end once more must send nothing, so the count stays at two.
    fireEvent(screen.getByTestId('community.list'), 'onEndReached');
    await settle();
    expect(listBodies(sent)).toHaveLength(2);
  });

  test('a short first page shows the end at once and scrolling asks for nothing', async () => {
    // Four posts are fewer than the limit of 10, which already proves that this page is the last.
    const sent = serve(() => postsReply(makePosts(4)));
    await renderFeed();
    expect(screen.getByTestId('community.footer')).toHaveTextContent('没有更多了');
    fireEvent(screen.getByTestId('community.list'), 'onEndReached');
    await settle();
    expect(listBodies(sent)).toHaveLength(1);
  });

  // Success without posts and success without any Data are both an empty section, not a failure,
  // so no reload is offered.
  test.each([
    ['a section without posts', () => postsReply([])],
    ['a reply without Data', () => ({ body: { Code: 0, Msg: 'success' } })],
  ])('%s shows "暂无数据"', async (_name, reply) => {
    serve(reply);
    await renderFeed();
    expect(screen.getByTestId('community.empty')).toHaveTextContent('暂无数据');
    expect(screen.queryByTestId('community.failed')).not.toBeOnTheScreen();
  });

  test.each<[string, () => HandlerReply | Error]>([
    ['a server error', () => ({ status: 500, body: { Code: 500, Msg: '服务器错误' } })],
    ['a lost connection', () => new TypeError('Failed to fetch')],
  ])('after %s the feed offers "重新加载", which brings the posts', async (_name, failure) => {
    // Only the first list request fails; the reload is the second and gets two posts.
    let calls = 0;
    const sent = serve(() => {
      calls += 1;
      return calls === 1 ? failure() : postsReply(makePosts(2));
    });
    await renderFeed();
    expect(screen.getByTestId('community.failed')).toHaveTextContent(/重新加载/);
    expect(screen.queryByText('暂无数据')).not.toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByTestId('community.failed.reload')));
    await settle();
    expect(screen.getByTestId('community.post.p1')).toBeTruthy();
    // Two requests at offset 0 show that the reload starts from the first page and that the failed
    // attempt did not move the offset.
    expect(listBodies(sent).map((body) => body.offset)).toEqual([0, 0]);
  });

  test('a reply that spells its payload in lower case is read the same', async () => {
    serve(() => ({ body: { code: 0, data: { posts: makePosts(2) } } }));
    await renderFeed();
    expect(screen.getByTestId('community.post.p1')).toBeTruthy();
  });
});

test('the author\'s posts under review say "审核中" on their cards, whatever they hold', async () => {
  // makePosts joins the prefix and an index into the id, so prefix 'pic' gives 'pic0'. Status 0 is
  // tried on a picture, a text and a video card because each draws a different media area under
  // the badge; status 2 has its own wording and status 1 draws no badge.
  serve(() =>
    postsReply([
      ...makePosts(1, { prefix: 'pic', status: 0 }),
      ...makePosts(1, { prefix: 'txt', status: 0, image_ids: [] }),
      ...makePosts(1, { prefix: 'vid', status: 0, image_ids: [], video_id: 'v' }),
      ...makePosts(1, { prefix: 'no', status: 2 }),
      ...makePosts(1, { prefix: 'live', status: 1 }),
    ]),
  );
  await renderFeed();
  for (const id of ['pic0', 'txt0', 'vid0']) {
    expect(screen.getByTestId(`community.post.${id}.review`)).toHaveTextContent('审核中');
  }
  expect(screen.getByTestId('community.post.no0.review')).toHaveTextContent('审核未通过');
  expect(screen.queryByTestId('community.post.live0.review')).toBeNull();
});

test("a name and avatar saved in the profile show on the user's own cards at once", async () => {
  const sent = serve(() =>
    postsReply([
      ...makePosts(1, { prefix: 'mine', user_id: 'me', username: '旧名字' }),
      ...makePosts(1, { prefix: 'theirs', user_id: 'author-1', username: '林知远' }),
    ]),
  );
  await renderFeed();
  // Counts the avatar requests for the user's own id alone, leaving out those of the other author.
  const avatarAsks = () => bodiesTo(sent, AVATAR_PATH).filter((body) => body.user_id === 'me');
  expect(avatarAsks()).toHaveLength(1);
  const user = await StorageUtil.getUserInfo();
  // The name is saved before the event is sent, because the event carries no payload and its
  // listeners can find the new name only in storage.
  await act(async () => {
    await StorageUtil.saveUserInfo({ ...(user as UserInfo), name: '新名字' });
    AppEventBus.emit('userInfoUpdated');
  });
  await settle();
  expect(screen.getByTestId('community.post.mine0.authorName')).toHaveTextContent('新名字');
  expect(screen.getByTestId('community.post.theirs0.authorName')).toHaveTextContent('林知远');
  // The avatar is read a second time while the list is not, so the cards change without a reload
  // of the posts.
  expect(avatarAsks()).toHaveLength(2);
  expect(listBodies(sent)).toHaveLength(1);
});

test('a post of words alone shows the start of its text, not an empty picture', async () => {
  serve(() =>
    postsReply([
      ...makePosts(1, {
        prefix: 'words',
        image_ids: [],
        content: '  综述写作的三点体会：先列问题。\n再读文献。 ',
      }),
      ...makePosts(1, { prefix: 'bare', image_ids: [], content: '' }),
    ]),
  );
  await renderFeed();
  // The text matcher collapses white space, so the line break in the content appears here as a
  // single space.
  expect(screen.getByTestId('community.post.words0.text')).toHaveTextContent(
    '综述写作的三点体会：先列问题。 再读文献。',
  );
  // With empty content the card falls back to the post's title.
  expect(screen.getByTestId('community.post.bare0.text')).toHaveTextContent('帖子 bare0');
  expect(screen.queryByText('未发布图片')).toBeNull();
});

describe('sections', () => {
  test('"推荐" comes first, then the eight sections in order', async () => {
    serve(() => postsReply([]));
    await renderFeed();
    // Tabs come back in the order they are drawn, so comparing the ids also checks the order.
    const tabs = screen.getAllByRole('tab').map((tab) => tab.props.testID);
    expect(tabs).toEqual(
      ['推荐', '技术与工程', '临床医学', '生物医药', '化学', '环境', '材料', '物理', '数学'].map(
        (name) => `community.section.${name}`,
      ),
    );
    expect(screen.getByTestId('community.section.推荐')).toBeSelected();
  });

  test('choosing a section sends its name; choosing the shown one again loads nothing', async () => {
    // The ids carry the section that was asked for: 'all0' when the body has no section, '临床医学0'
    // after the choice. A card on screen therefore tells which request it came from.
    const sent = serve((body) =>
      postsReply(makePosts(3, { prefix: String(body.section ?? 'all') })),
    );
    await renderFeed();
    await act(async () => fireEvent.press(screen.getByTestId('community.section.临床医学')));
    await settle();
    expect(listBodies(sent)[1]).toEqual({
      visibility: 1,
      title: '',
      content: '',
      section: '临床医学',
      offset: 0,
      limit: 10,
    });
    expect(screen.getByTestId('community.post.临床医学0')).toBeTruthy();
    // The previous section's cards must be gone, not merely followed by the new ones.
    expect(screen.queryByTestId('community.post.all0')).toBeNull();
    expect(screen.getByTestId('community.section.临床医学')).toBeSelected();

    // The section is already shown, so this press must leave the count at two.
    await act(async () => fireEvent.press(screen.getByTestId('community.section.临床医学')));
    await settle();
    expect(listBodies(sent)).toHaveLength(2);
  });

  test('a slow page of the section left behind never replaces the section chosen since', async () => {
    // The test holds this reply back until the other section has loaded, which fixes the order of
    // arrival without relying on timing.
    const slow = deferred<HandlerReply>();
    serve((body) =>
      body.section === '化学' ? slow.promise : postsReply(makePosts(2, { prefix: 'phys' })),
    );
    await renderFeed();
    await act(async () => fireEvent.press(screen.getByTestId('community.section.化学')));
    // Pressed while the first section's request is still open; its own reply arrives at once.
    await act(async () => fireEvent.press(screen.getByTestId('community.section.物理')));
    await settle();
    expect(screen.getByTestId('community.post.phys0')).toBeTruthy();

    // The late reply is a valid full page, so only the change of section is a reason to drop it.
    // If it were applied, the chemistry cards would stand under the physics tab.
    await act(async () => slow.resolve(postsReply(makePosts(10, { prefix: 'chem' }))));
    await settle();
    expect(screen.queryByTestId('community.post.chem0')).toBeNull();
    expect(screen.getByTestId('community.post.phys1')).toBeTruthy();
  });
});

describe('events', () => {
  type Case = [string, () => void, string, boolean];
  // Each row holds a name, the event, the section on screen and whether a reload is due. An event
  // that names no section reloads whatever is shown; one that names a section reloads that section
  // and "推荐", which mixes posts of different sections, but not another section.
  const cases: Case[] = [
    ['a new post', () => AppEventBus.emit('postCreated', { action: 'create' }), '化学', true],
    ['a deletion (no payload)', () => AppEventBus.emit('postUpdated'), '化学', true],
    [
      'an edit',
      () => AppEventBus.emit('postUpdated', { postId: 'p1', action: 'update' }),
      '化学',
      true,
    ],
    [
      'a post of the section shown',
      () => AppEventBus.emit('postCreated', { action: 'create', section: '化学' }),
      '化学',
      true,
    ],
    [
      'a post of another section while "推荐" shows',
      () => AppEventBus.emit('postCreated', { action: 'create', section: '物理' }),
      '推荐',
      true,
    ],
    [
      'a post of another section',
      () => AppEventBus.emit('postCreated', { action: 'create', section: '物理' }),
      '化学',
      false,
    ],
  ];
  test.each(cases)('%s in %s reloads: %s', async (_name, emit, section, reloads) => {
    const sent = serve(() => postsReply(makePosts(2)));
    await renderFeed();
    // "推荐" is selected from the start, so only the other sections need a press and a second load.
    if (section !== '推荐') {
      await act(async () => fireEvent.press(screen.getByTestId(`community.section.${section}`)));
      await settle();
    }
    // Taken after the section has loaded, so the difference below counts only requests caused by
    // the event.
    const before = listBodies(sent).length;
    await act(async () => emit());
    await settle();
    const after = listBodies(sent);
    expect(after.length - before).toBe(reloads ? 1 : 0);
    if (reloads) {
      // A reload asks for the first page of the section on screen. For "推荐" the body has no
      // section field at all, hence undefined.
      expect(after.at(-1)).toMatchObject({ offset: 0 });
      expect(after.at(-1)?.section).toBe(section === '推荐' ? undefined : section);
    }
  });

  test('the feed stops listening when it goes away', async () => {
    const sent = serve(() => postsReply(makePosts(2)));
    const view = await renderFeed();
    view.unmount();
    // Both events would reload a mounted feed, so a subscription left behind would show up as a
    // second list request.
    AppEventBus.emit('postCreated', { action: 'create' });
    AppEventBus.emit('postUpdated');
    await settle();
    expect(listBodies(sent)).toHaveLength(1);
  });
});

describe('votes', () => {
  const votes = (sent: SentRequest[]) => bodiesTo(sent, VOTE_PATH);

  test('a vote cast on the post detail shows on the feed card at once', async () => {
    // The voting server answers lists and votes itself; this handler is left with the rest, where
    // only avatars get a proper reply.
    votingServer(makePosts(2, { n_up: 7 }), (request) =>
      request.path === AVATAR_PATH ? { body: { Code: 0, Data: '' } } : { status: 404 },
    );
    await renderFeed();
    await act(async () => {
      // The vote is cast through the shared function and not by a press on the card, so the card
      // can learn of it only through shared vote state.
      await castVote('p1');
    });
    expect(screen.getByTestId('community.post.p1.count')).toHaveTextContent('8');
    expect(screen.getByTestId('community.post.p1.like')).toBeSelected();
    await act(async () => {
      // The down-vote takes back the up-vote cast before: the count goes from 8 to 7 and the mark
      // disappears.
      await castVote('p1', { down: true });
    });
    expect(screen.getByTestId('community.post.p1.count')).toHaveTextContent('7');
    expect(screen.getByTestId('community.post.p1.like')).not.toBeSelected();
  });

  test('an accepted up-vote marks the card and adds one, once; a second press sends nothing', async () => {
    const sent = serve(() => postsReply(makePosts(2, { n_up: 7 })));
    await renderFeed();
    fireEvent.press(screen.getByTestId('community.post.p0.like'));
    // Pressed before the first vote has been answered, so the block on a second vote cannot wait
    // for the server's reply.
    fireEvent.press(screen.getByTestId('community.post.p0.like'));
    await settle();
    expect(votes(sent)).toEqual([{ id: 'p0' }]);
    expect(screen.getByTestId('community.post.p0.count')).toHaveTextContent('8');
    expect(screen.getByTestId('community.post.p0.like')).toBeSelected();
    // The neighbouring card keeps its 7, so the change reaches only the post voted for.
    expect(screen.getByTestId('community.post.p1.count')).toHaveTextContent('7');

    // By now the vote is accepted; the mark itself must stop a further request.
    fireEvent.press(screen.getByTestId('community.post.p0.like'));
    await settle();
    expect(votes(sent)).toHaveLength(1);
  });

  // These posts arrive without n_up, which counts as 0. An accepted vote therefore shows 1, while
  // a non-zero code in the body or a failed HTTP status leaves 0.
  test.each([
    ['a lower-case code 0 counts', { body: { code: 0 } }, '1'],
    ['a refusal changes nothing', { body: { Code: 3003, Msg: '你已经赞过这条帖子了' } }, '0'],
    ['a failed request changes nothing', { status: 500, body: {} }, '0'],
  ])('%s', async (_name, reply: HandlerReply, count) => {
    serve(
      () => postsReply(makePosts(1, { n_up: undefined })),
      () => reply,
    );
    await renderFeed();
    fireEvent.press(screen.getByTestId('community.post.p0.like'));
    await settle();
    expect(screen.getByTestId('community.post.p0.count')).toHaveTextContent(count);
  });

  test('a post that arrives liked sends no vote', async () => {
    // The liked flag from the server blocks a vote just as one cast in this session does.
    const sent = serve(() => postsReply(makePosts(1, { liked: true })));
    await renderFeed();
    fireEvent.press(screen.getByTestId('community.post.p0.like'));
    await settle();
    expect(votes(sent)).toEqual([]);
  });
});

describe('ways out', () => {
  // Having a video and no picture makes this post open the video screen; the picture post below
  // goes to the ordinary detail screen.
  const video: Post = makePosts(1, { prefix: 'v', image_ids: [], video_id: 'vid-1' })[0];
  const picture: Post = makePosts(1, { prefix: 'i' })[0];

  // The title and preview rows press inside the card, to show that a touch there leads to the same
  // place as the card. The last two rows navigate without parameters.
  test.each([
    ['a picture card', 'PostDetail', 'community.post.i0', { item: picture }],
    ['a video card', 'VideoDetail', 'community.post.v0', { item: video }],
    ["a video card's title", 'VideoDetail', 'community.post.v0.title', { item: video }],
    ["a video card's preview", 'VideoDetail', 'community.post.v0.video', { item: video }],
    ['an author row', 'UserHome', 'community.post.i0.author', { item: picture }],
    ['the search icon', 'Search', 'community.search', undefined],
    ['the compose button', 'PublishPost', 'community.compose', undefined],
  ])('%s opens %s', async (_name, route, testID, params) => {
    serve(() => postsReply([picture, video]));
    await renderFeed();
    fireEvent.press(screen.getByTestId(testID));
    await waitFor(() => expect(frame.navigate).toHaveBeenCalledWith(route, params));
    // The author row lies inside the pressable card, so a press that also reached the card would
    // navigate twice.
    expect(frame.navigate).toHaveBeenCalledTimes(1);
  });
});

describe('a card drawn while the list is flung', () => {
  // The card is drawn on its own here, so holdMedia is set by hand and not by scrolling.
  const picture = makePosts(1, { prefix: 'f' })[0];
  const words = makePosts(1, { prefix: 'w', image_ids: [], content: '只有文字' })[0];
  const card = (holdMedia: boolean, post = picture) => (
    <PostCard
      post={post}
      width={180}
      media="feed"
      titleLines={1}
      liked={false}
      countText="3"
      holdMedia={holdMedia}
      testID="card"
      onPress={() => {}}
      onLikePress={() => {}}
    />
  );

  test('asks for no picture or avatar until the list rests, then keeps them when flung again', async () => {
    // Only the avatar requests are of interest; no feed is rendered, so the list reply goes
    // unused.
    const sent = serve(() => postsReply([]));
    const view = render(card(true));
    await settle();
    expect(screen.getByTestId('card.waiting')).toBeOnTheScreen();
    expect(screen.queryByTestId('card.image')).not.toBeOnTheScreen();
    expect(screen.getByTestId('card.title')).toHaveTextContent('帖子 f0');
    // The avatar is held as well as the picture, so a card that flies past costs no avatar
    // request; its title is drawn regardless.
    expect(bodiesTo(sent, AVATAR_PATH)).toHaveLength(0);

    view.rerender(card(false));
    await settle();
    expect(screen.getByTestId('card.image')).toBeOnTheScreen();
    expect(bodiesTo(sent, AVATAR_PATH)).toHaveLength(1);

    // The same card instance is updated, so its memory of having shown media survives. A card that
    // went back to the placeholder here would flicker at every fling.
    view.rerender(card(true));
    await settle();
    expect(screen.getByTestId('card.image')).toBeOnTheScreen();
    expect(screen.queryByTestId('card.waiting')).not.toBeOnTheScreen();
  });

  test('a post of words alone shows its words at once', async () => {
    // A text cover is drawn from the post itself and fetches nothing, so holding it back would
    // save nothing.
    serve(() => postsReply([]));
    render(card(true, words));
    await settle();
    expect(screen.queryByTestId('card.waiting')).not.toBeOnTheScreen();
    expect(screen.getByTestId('card.text')).toHaveTextContent('只有文字');
  });
});

test('the feed holds the media of the cards it draws while flung, and gives it once at rest', async () => {
  // Numbering from the offset keeps ids unique across pages: offset 30 gives p30 to p39.
  serve((body) => postsReply(makePosts(10, { start: Number(body.offset) })));
  await renderFeed();
  // Three further pages make forty posts, enough for p30 to lie outside the first cells drawn.
  for (let page = 0; page < 3; page += 1) {
    await act(async () => fireEvent.press(screen.getByTestId('community.footer.loadMore')));
    await settle();
  }
  const list = screen.getByTestId('community.list');
  const visible = { width: 390, height: 800 };
  // The test renderer measures nothing, so the list learns its viewport and content height only
  // from these events.
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...visible } } });
  fireEvent(list, 'contentSizeChange', 390, 20000);
  // Position and time go together, because the speed of a scroll follows from the distance between
  // two events and the time between them.
  const scrollTo = (y: number, timeStamp: number) =>
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 390, height: 20000 },
        layoutMeasurement: visible,
      },
      timeStamp,
    });
  // On a clock of its own, the list's next batch of cells is drawn while the fling lasts.
  jest.useFakeTimers();
  try {
    act(() => {
      // Each step covers 4000 points in 16 ms, or 250 points per ms, which is plainly a fling.
      scrollTo(0, 1000);
      scrollTo(4000, 1016);
      scrollTo(8000, 1032);
    });
    // Long enough for the list to draw its next cells, yet too short for it to count as resting.
    act(() => jest.advanceTimersByTime(60));
    expect(screen.getByTestId('community.post.p30.waiting')).toBeOnTheScreen();
    expect(screen.queryByTestId('community.post.p30.image')).not.toBeOnTheScreen();
    // This card showed its picture before the fling and has to keep it.
    expect(screen.getByTestId('community.post.p0.image')).toBeOnTheScreen();
    // With no scroll event for a second, the list comes to rest and the held media may load.
    act(() => jest.advanceTimersByTime(1000));
  } finally {
    // Restored even when an expectation fails, or later tests would wait on a clock that nobody
    // advances. The waitFor below also needs real time.
    jest.useRealTimers();
  }
  await waitFor(() => expect(screen.getByTestId('community.post.p30.image')).toBeOnTheScreen());
  // Covers the other cards drawn during the fling: not one may be left on its placeholder.
  expect(screen.queryAllByTestId(/^community\.post\.p\d+\.waiting$/)).toHaveLength(0);
});
