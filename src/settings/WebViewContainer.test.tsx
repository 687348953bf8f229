import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppEventBus } from '../core/events';
import type { RootStackParamList } from '../shell/routes';
import { captureBackHandlers } from '../test/backHandler';
import { renderRoute, settle } from '../test/renderWithProviders';
import { WebViewContainer } from './WebViewContainer';

type Params = RootStackParamList['WebView'];

/** Opens the page over "Help", as the app does: the screen arrives after the navigator. */
async function openPage(params: Params) {
  const rendered = await renderRoute('Help', () => null, {
    below: ['Settings'],
    screens: { WebView: WebViewContainer },
  });
  act(() => rendered.navigationRef.navigate('WebView', params));
  await settle();
  return rendered;
}

let back: ReturnType<typeof captureBackHandlers>;
let dismissed: jest.Mock;
let subscription: { remove(): void };

beforeEach(() => {
  back = captureBackHandlers();
  dismissed = jest.fn();
  subscription = AppEventBus.subscribe('webViewDismiss', dismissed);
});

afterEach(() => {
  subscription.remove();
  back.restore();
});

describe('WebViewContainer', () => {
  test('a page loads with scripts and DOM storage, behind a spinner until the first load ends', async () => {
    await openPage({ url: 'https://example.com/faq', title: '帮助' });
    const page = screen.getByTestId('webView.page');
    expect(page.props).toMatchObject({
      source: { uri: 'https://example.com/faq' },
      javaScriptEnabled: true,
      domStorageEnabled: true,
      scalesPageToFit: true,
    });
    expect(screen.getByTestId('header.title')).toHaveTextContent('帮助');
    expect(screen.getByTestId('webView.loading')).toBeTruthy();

    act(() => page.props.onLoadEnd());
    expect(screen.queryByTestId('webView.loading')).toBeNull();
  });

  test.each<[string, Params]>([
    ['no title', { url: 'https://example.com/privacy' }],
    ['an empty title', { url: 'https://example.com/privacy', title: '' }],
  ])('a page with %s is titled "网页"', async (_case, params) => {
    await openPage(params);
    expect(screen.getByTestId('header.title')).toHaveTextContent('网页');
  });

  test.each<[string, Params]>([
    ['no parameters', undefined],
    ['an empty url', { url: '', title: '用户协议' }],
  ])('with %s only "加载中..." shows', async (_case, params) => {
    await openPage(params);
    expect(screen.getByText('加载中...')).toBeTruthy();
    expect(screen.queryByTestId('webView.page')).toBeNull();
  });

  test.each([
    'javascript:alert(document.cookie)',
    'JavaScript:void(0)',
    'file:///data/data/app/secure.xml',
    'data:text/html,<script>alert(1)</script>',
    'intent://scan#Intent;end',
  ])('%s is refused instead of loaded', async (url) => {
    await openPage({ url, title: '帮助' });
    expect(screen.queryByTestId('webView.page')).toBeNull();
    expect(screen.getByTestId('webView.refused')).toBeTruthy();
  });

  test('header back sends "webViewDismiss" once and goes back one screen', async () => {
    const { currentRoute } = await openPage({ url: 'https://example.com/faq', title: '帮助' });
    const headerBack = screen.getByTestId('header.back');
    act(() => {
      fireEvent.press(headerBack);
      fireEvent.press(headerBack);
    });
    expect(dismissed).toHaveBeenCalledTimes(1);
    expect(currentRoute()?.name).toBe('Help');
  });

  test('the system back button is taken over: one event, one screen back, never out of the app', async () => {
    const { currentRoute } = await openPage({ url: 'https://example.com/faq', title: '帮助' });
    let handled: boolean[] = [];
    act(() => {
      handled = [back.pressBack(), back.pressBack()];
    });
    expect(handled).toEqual([true, true]);
    expect(dismissed).toHaveBeenCalledTimes(1);
    expect(currentRoute()?.name).toBe('Help');
  });
});
