/*
 * Checks where a press of the menu button leads when drawers or routes are missing or fail.
 * `navigationWith` builds a fake navigation, presses once and returns what was called, so each
 * table row can state the whole outcome, including what must stay untouched.
 */
import { handleMenuPress, type MenuNavigation } from './handleMenuPress';

type Fakes = { parentDrawer?: boolean; ownDrawer?: boolean; allHistoryThrows?: boolean };

function navigationWith({ parentDrawer, ownDrawer, allHistoryThrows }: Fakes) {
  const parent = { openDrawer: parentDrawer ? jest.fn() : undefined };
  const navigation = {
    openDrawer: ownDrawer ? jest.fn() : undefined,
    getParent: () => parent,
    navigate: jest.fn((name: string) => {
      // The mock records the call before this throws, so the failed "AllHistory" still appears in
      // `navigated` ahead of "Settings".
      if (name === 'AllHistory' && allHistoryThrows) throw new Error('no such route');
    }),
  } satisfies MenuNavigation;
  handleMenuPress(navigation);
  return {
    parent: parent.openDrawer?.mock.calls.length ?? 0,
    own: navigation.openDrawer?.mock.calls.length ?? 0,
    navigated: navigation.navigate.mock.calls.map(([name]) => name),
  };
}

test.each<[string, Fakes, { parent: number; own: number; navigated: string[] }]>([
  [
    'the enclosing drawer first',
    { parentDrawer: true, ownDrawer: true },
    { parent: 1, own: 0, navigated: [] },
  ],
  ['else the own drawer', { ownDrawer: true }, { parent: 0, own: 1, navigated: [] }],
  ['no drawer: the all-history screen', {}, { parent: 0, own: 0, navigated: ['AllHistory'] }],
  [
    'that failing: the settings',
    { allHistoryThrows: true },
    { parent: 0, own: 0, navigated: ['AllHistory', 'Settings'] },
  ],
])('the menu button opens %s', (_case, fakes, expected) => {
  expect(navigationWith(fakes)).toEqual(expected);
});

test('a drawer that throws is ignored', () => {
  const navigation: MenuNavigation = {
    openDrawer: () => {
      throw new Error('not mounted');
    },
    getParent: () => undefined,
    navigate: jest.fn(),
  };
  expect(() => handleMenuPress(navigation)).not.toThrow();
  // The screens are a fallback for a missing drawer only: once a drawer was found and threw, the
  // press ends without navigating.
  expect(navigation.navigate).not.toHaveBeenCalled();
});
