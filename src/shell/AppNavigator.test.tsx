import {
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { oneKeyLogin } from '../account/oneKeyLogin';
import { AppEventBus } from '../core/events';
import { settle } from '../test/renderWithProviders';
import { AppNavigator } from './AppNavigator';
import { communityNavigate } from './communityNavigate';
import type { RootRouteName, RootStackParamList } from './routes';
import { LOGOUT_REDIRECT_DELAY_MS } from './useLogoutRedirect';

jest.mock('../account/oneKeyLogin', () => ({
  oneKeyLogin: {
    checkLoginEnable: jest.fn(() => Promise.resolve({ enable: false })),
    dismissLoginPage: jest.fn(),
  },
}));

// The sign-in screens are stand-ins that hand their callbacks to the test.
type Callbacks = { onLoginSuccess?: () => void; onSmsLogin?: () => void; onBack?: () => void };
const mockCallbacks: Record<string, Callbacks> = {};

function mockScreen(name: string) {
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return (props: Callbacks) => {
    mockCallbacks[name] = props;
    return createElement(Text, { testID: `stub.${name}` }, name);
  };
}

jest.mock('../account/LoginScreen', () => ({ LoginScreen: mockScreen('Login') }));
jest.mock('../account/AuthPage', () => ({ AuthPage: mockScreen('Auth') }));
jest.mock('../account/VerificationScreen', () => ({
  VerificationScreen: mockScreen('Verification'),
}));

const dismissLoginPage = jest.mocked(oneKeyLogin.dismissLoginPage);

async function step(action: () => void) {
  act(action);
  await settle();
}

async function renderNavigator(initialRoute: RootRouteName) {
  const navigationRef = createNavigationContainerRef<RootStackParamList>();
  const result = render(
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <AppNavigator initialRoute={initialRoute} navigationRef={navigationRef} />
      </SafeAreaProvider>
    </GestureHandlerRootView>,
  );
  const rootRoutes = () =>
    (navigationRef.getRootState() as NavigationState | PartialState<NavigationState>).routes.map(
      (route) => route.name,
    );
  await settle();
  return { ...result, navigationRef, rootRoutes };
}

afterEach(() => jest.useRealTimers());

beforeEach(() => {
  jest.clearAllMocks();
  for (const name of Object.keys(mockCallbacks)) delete mockCallbacks[name];
});

describe('sign-in wrappers', () => {
  test.each(['Login', 'Auth'] as const)(
    '%s: a sign-in replaces the whole stack with "Main"',
    async (route) => {
      const { rootRoutes, navigationRef } = await renderNavigator(route);
      await step(() => mockCallbacks[route].onSmsLogin?.());
      expect(rootRoutes()).toEqual([route, 'Verification']);

      await step(() => mockCallbacks.Verification.onLoginSuccess?.());
      expect(rootRoutes()).toEqual(['Main']);
      expect(navigationRef.canGoBack()).toBe(false);
      expect(await screen.findByTestId('home.screen')).toBeTruthy();
    },
  );

  test('the SMS login first dismisses the one-key page, even when that fails', async () => {
    dismissLoginPage.mockImplementationOnce(() => {
      throw new Error('no page');
    });
    const { rootRoutes } = await renderNavigator('Auth');
    await step(() => mockCallbacks.Auth.onSmsLogin?.());
    expect(dismissLoginPage).toHaveBeenCalledTimes(1);
    expect(rootRoutes()).toEqual(['Auth', 'Verification']);
  });

  test('the login screen signs in straight to "Main"; Verification goes back one route', async () => {
    const { rootRoutes } = await renderNavigator('Login');
    await step(() => mockCallbacks.Login.onSmsLogin?.());
    await step(() => mockCallbacks.Verification.onBack?.());
    expect(rootRoutes()).toEqual(['Login']);
    await step(() => mockCallbacks.Login.onLoginSuccess?.());
    expect(rootRoutes()).toEqual(['Main']);
    expect(await screen.findByTestId('home.screen')).toBeTruthy();
  });

  test.each<[string, RootStackParamList['AgreementDetail'], string, string]>([
    ['no parameters', undefined, '用户协议', 'ZelvaraAI用户协议'],
    ['type "agreement"', { type: 'agreement' }, '用户协议', 'ZelvaraAI用户协议'],
    ['another type', { type: 'privacy' }, '隐私政策', '隐私政策'],
    ['parameters without a type', {}, '隐私政策', '隐私政策'],
  ])('AgreementDetail with %s', async (_case, params, header, documentTitle) => {
    const { navigationRef, rootRoutes } = await renderNavigator('Login');
    await step(() => navigationRef.navigate('AgreementDetail', params));
    expect(screen.getByTestId('agreement.title')).toHaveTextContent(header);
    expect(screen.getAllByText(documentTitle).length).toBeGreaterThan(0);

    await step(() => fireEvent.press(screen.getByTestId('agreement.back')));
    expect(rootRoutes()).toEqual(['Login']);
  });
});

describe('main tabs', () => {
  test('three tabs with their titles; the active one is tinted orange', async () => {
    await renderNavigator('Main');
    expect(await screen.findByTestId('home.screen')).toBeTruthy();
    for (const [testID, title] of [
      ['tabs.home', '首页'],
      ['tabs.community', '社区'],
      ['tabs.settings', '我的'],
    ]) {
      expect(screen.getByTestId(testID)).toHaveTextContent(title, { exact: false });
    }
    const colorOf = (title: string) =>
      StyleSheet.flatten(screen.getAllByText(title).at(-1)?.props.style).color;
    expect(colorOf('首页')).toBe('#FF7A00');
    expect(colorOf('我的')).toBe('#9CA3AF');

    await step(() => fireEvent.press(screen.getByTestId('tabs.settings')));
    expect(screen.getByTestId('settings.screen')).toBeTruthy();
  });

  test('"Main" publishes the root navigate: tab names go to the tabs, others to the stack', async () => {
    const { navigationRef, rootRoutes } = await renderNavigator('Main');
    await screen.findByTestId('home.screen');

    await step(() => communityNavigate('Community'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Community');
    expect(rootRoutes()).toEqual(['Main']);

    await step(() => communityNavigate('Report', { postId: 'p-1', postTitle: '标题' }));
    expect(rootRoutes()).toEqual(['Main', 'Report']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ postId: 'p-1', postTitle: '标题' });
  });

  test('the slot empties when "Main" goes away, and a call then does nothing', async () => {
    const { navigationRef, rootRoutes, unmount } = await renderNavigator('Main');
    await screen.findByTestId('home.screen');
    await step(() => navigationRef.reset({ index: 0, routes: [{ name: 'Login' }] }));
    await step(() => communityNavigate('Search'));
    expect(rootRoutes()).toEqual(['Login']);
    unmount();
    expect(() => communityNavigate('Search')).not.toThrow();
  });

  test('the menu button opens the drawer with the history panel', async () => {
    await renderNavigator('Main');
    const menu = await screen.findByTestId('home.menu');
    await step(() => fireEvent.press(menu));
    expect(screen.getByTestId('history.panel', { includeHiddenElements: true })).toHaveTextContent(
      '查看全部 →',
      { exact: false },
    );
  });
});

describe('sign-out', () => {
  const onTab = (tab: 'Community' | 'Settings'): PartialState<NavigationState> => ({
    index: 0,
    routes: [{ name: 'Main', state: { index: 0, routes: [{ name: tab }] } }],
  });

  test.each<[string, PartialState<NavigationState>, string]>([
    ['the 我的 tab, the home never drawn', onTab('Settings'), 'settings.screen'],
    ['the 社区 tab, the home never drawn', onTab('Community'), 'community.screen'],
    [
      'settings over the tabs',
      { index: 1, routes: [{ name: 'Main' }, { name: 'Settings' }] },
      'settings.screen',
    ],
  ])('from %s the whole stack becomes the sign-in', async (_case, state, shownID) => {
    const { navigationRef, rootRoutes } = await renderNavigator('Main');
    await step(() => navigationRef.reset(state));
    expect(await screen.findByTestId(shownID)).toBeTruthy();

    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    await act(async () => AppEventBus.emit('userLogout'));
    await act(async () => jest.advanceTimersByTime(LOGOUT_REDIRECT_DELAY_MS));
    expect(rootRoutes()).toEqual(['Login']);
    expect(screen.getByTestId('stub.Login')).toBeTruthy();
  });
});
