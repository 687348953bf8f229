import { addressForState, stateForAddress } from './linking';
import { ROOT_ROUTE_NAMES, type RootRouteName } from './routes';

type Opened = { routes: { name: string; params?: object; state?: Opened }[] };

const signedIn = { firstRoute: 'Main', restore: true } as const;
const signedOut = { firstRoute: 'Login', restore: true } as const;
const faq = 'http://127.0.0.1:9081/faq';

/** The stack as route names, tabs in brackets: "Main[Community] > Report". */
function opened(state: Opened): string {
  return state.routes
    .map((route) => (route.state ? `${route.name}[${opened(route.state)}]` : route.name))
    .join(' > ');
}

describe('a reload opens the first route start-up decided, plus at most the screen in the address', () => {
  test.each<[string, { firstRoute: RootRouteName; restore: boolean }, string]>([
    ['/', signedIn, 'Main[Home]'],
    ['/me', signedIn, 'Main[Settings]'],
    ['/community', signedIn, 'Main[Community]'],
    ['/settings/help', signedIn, 'Main > Help'],
    ['/history/all', signedIn, 'Main > AllHistory'],
    ['/login', signedIn, 'Main'],
    ['/login/sms', signedIn, 'Main'],
    ['/no/such/screen', signedIn, 'Main'],
    ['/', signedOut, 'Login'],
    ['/settings/help', signedOut, 'Login'],
    ['/community', signedOut, 'Login'],
    ['/login/sms', signedOut, 'Login > Verification'],
    ['/login/sms', { firstRoute: 'Auth', restore: true }, 'Auth > Verification'],
    ['/login', { firstRoute: 'Auth', restore: true }, 'Auth'],
    ['/login/sms', { firstRoute: 'Login', restore: false }, 'Login'],
    [`/page?url=${encodeURIComponent(faq)}`, { firstRoute: 'Login', restore: false }, 'Login'],
    // Back from a reopened community screen returns to the community tab.
    ['/community/post?id=p-1', signedIn, 'Main[Community] > PostDetail'],
    ['/community/video?id=v-1', signedIn, 'Main[Community] > VideoDetail'],
    ['/community/post?id=p-1', signedOut, 'Login'],
    // Screens whose records are not in the address land where they were opened from.
    ['/community/post', signedIn, 'Main[Community]'],
    ['/community/video', signedIn, 'Main[Community]'],
    ['/community/user', signedIn, 'Main[Community]'],
    ['/community/publish?editing=1', signedIn, 'Main[Community]'],
    ['/community/report', signedIn, 'Main[Community]'],
    ['/community/publish', signedIn, 'Main[Community] > PublishPost'],
    ['/page', signedIn, 'Main'],
    ['/page?url=javascript%3Aalert(1)', signedIn, 'Main'],
    ['/%E0%A4%A', signedIn, 'Main'],
  ])('%s (%j) → %s', (path, start, stack) => {
    expect(opened(stateForAddress(path, start) as Opened)).toBe(stack);
  });

  test.each<[string, { firstRoute: RootRouteName; restore: boolean }, object | undefined]>([
    [
      `/page?url=${encodeURIComponent(faq)}&title=%E5%B8%AE%E5%8A%A9`,
      signedOut,
      { url: faq, title: '帮助' },
    ],
    ['/community/report?postId=p-7&postTitle=T', signedIn, { postId: 'p-7', postTitle: 'T' }],
    ['/community/post?id=p-7', signedIn, { item: { id: 'p-7' } }],
    ['/community/video?id=v-7', signedIn, { item: { id: 'v-7' } }],
    ['/agreement-text', signedOut, undefined],
    ['/agreement-text?type=', signedOut, { type: '' }],
    ['/agreement-text?type=agreement', signedIn, { type: 'agreement' }],
  ])('%s restores the parameters %j', (path, start, params) => {
    const state = stateForAddress(path, start);
    expect(state.routes).toHaveLength(2);
    expect(state.routes[1].params).toEqual(params);
  });

  test("the home screen's own parameters never reopen an old answer", () => {
    const state = stateForAddress('/?historyId=h-1&historyTitle=x', signedIn) as Opened;
    expect(JSON.stringify(state)).not.toContain('h-1');
  });
});

describe('addresses', () => {
  const stack = (route: Opened['routes'][number]) =>
    route.name === 'Main'
      ? { index: 0, routes: [route] }
      : { index: 1, routes: [{ name: 'Main' }, route] };

  test('every root route has an address of its own', () => {
    const addresses = ROOT_ROUTE_NAMES.filter((name) => name !== 'Main').map((name) =>
      addressForState({ routes: [{ name }] }),
    );
    expect(new Set(addresses).size).toBe(addresses.length);
    expect(addresses).not.toContain('/');
  });

  test.each<[string, Opened['routes'][number], string]>([
    [
      'a post keeps its id, the rest of its record stays out',
      { name: 'PostDetail', params: { item: { id: 'p-1', title: '标题', username: '林知远' } } },
      '/community/post?id=p-1',
    ],
    [
      'a video keeps its id',
      { name: 'VideoDetail', params: { item: { id: 'v-1', video_id: 'm-1' } } },
      '/community/video?id=v-1',
    ],
    [
      'an edit is marked, not copied',
      { name: 'PublishPost', params: { editData: { id: 'p-1', title: '草稿' } } },
      '/community/publish?editing=1',
    ],
    [
      'the report keeps its post',
      { name: 'Report', params: { postId: 'p-1', postTitle: '标题' } },
      '/community/report?postId=p-1&postTitle=%E6%A0%87%E9%A2%98',
    ],
    [
      'a page keeps its address and title',
      { name: 'WebView', params: { url: faq, title: '帮助' } },
      `/page?url=${encodeURIComponent(faq)}&title=%E5%B8%AE%E5%8A%A9`,
    ],
    [
      'the home screen keeps its answer out',
      {
        name: 'Main',
        state: {
          routes: [
            {
              name: 'Home',
              state: { routes: [{ name: 'HomeRoot', params: { historyId: 'h-1' } }] },
            },
          ],
        },
      },
      '/',
    ],
  ])('%s', (_case, route, address) => {
    expect(addressForState(stack(route))).toBe(address);
  });

  test.each(ROOT_ROUTE_NAMES.filter((name) => name !== 'Main'))(
    '%s: its address, reloaded signed in, opens it again or a sensible screen',
    (name) => {
      const state = stateForAddress(addressForState({ routes: [{ name }] }), signedIn) as Opened;
      expect(state.routes[0].name).toBe('Main');
      expect(['Login', 'Auth', 'Verification']).not.toContain(state.routes.at(-1)?.name);
    },
  );
});
