import { act, renderHook } from '@testing-library/react-native';
import { oneKeyLogin } from '../account/oneKeyLogin';
import { AppEventBus } from '../core/events';
import { LOGOUT_REDIRECT_DELAY_MS, useLogoutRedirect } from './useLogoutRedirect';

jest.mock('../account/oneKeyLogin', () => ({
  oneKeyLogin: { checkLoginEnable: jest.fn() },
}));

const checkLoginEnable = jest.mocked(oneKeyLogin.checkLoginEnable);

/** The navigation container, as the root navigator hands it. */
function container() {
  return { isReady: () => true, dispatch: jest.fn() };
}

const resetTo = (name: string) =>
  expect.objectContaining({ type: 'RESET', payload: { index: 0, routes: [{ name }] } });

beforeEach(() => {
  jest.useFakeTimers();
  checkLoginEnable.mockReset();
});

afterEach(() => jest.useRealTimers());

test.each<[string, () => Promise<{ enable: boolean }>, string]>([
  ['one-key login available', () => Promise.resolve({ enable: true }), 'Auth'],
  ['one-key login unavailable', () => Promise.resolve({ enable: false }), 'Login'],
  ['the check fails', () => Promise.reject(new Error('no SIM')), 'Login'],
])('%s: the root stack becomes "%s" one second after the answer', async (_case, answer, route) => {
  let respond: () => void = () => {};
  checkLoginEnable.mockImplementation(
    () => new Promise((resolve, reject) => (respond = () => answer().then(resolve, reject))),
  );
  const root = container();
  renderHook(() => useLogoutRedirect(root));

  act(() => AppEventBus.emit('userLogout'));
  await act(async () => jest.advanceTimersByTime(5000));
  expect(checkLoginEnable).toHaveBeenCalledTimes(1);
  expect(root.dispatch).not.toHaveBeenCalled();

  await act(async () => respond());
  await act(async () => jest.advanceTimersByTime(LOGOUT_REDIRECT_DELAY_MS - 1));
  expect(root.dispatch).not.toHaveBeenCalled();

  await act(async () => jest.advanceTimersByTime(1));
  expect(root.dispatch).toHaveBeenCalledTimes(1);
  expect(root.dispatch).toHaveBeenCalledWith(resetTo(route));
});

test('a navigator that closed in the meantime neither listens nor redirects', async () => {
  checkLoginEnable.mockResolvedValue({ enable: true });
  const root = container();
  const { unmount } = renderHook(() => useLogoutRedirect(root));

  await act(async () => AppEventBus.emit('userLogout'));
  unmount();
  await act(async () => jest.advanceTimersByTime(LOGOUT_REDIRECT_DELAY_MS));
  expect(root.dispatch).not.toHaveBeenCalled();

  AppEventBus.emit('userLogout');
  expect(checkLoginEnable).toHaveBeenCalledTimes(1);
});
