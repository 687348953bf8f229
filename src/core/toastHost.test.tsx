/*
 * Draws real notices beneath ToastHost on a fake clock and looks for their text on screen. The
 * clock moves inside act, so React applies the updates that the library's timers cause before the
 * next query.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ToastHost, ToastUtil } from './toast';

// The real toast facility under its host: durations, taps and replacement as the user sees them.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // The notice on screen is module state that outlives a test's render, so it is hidden here;
  // pending timers then run before real ones return.
  act(() => ToastUtil.hideLoading());
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

function advance(ms: number): void {
  act(() => jest.advanceTimersByTime(ms));
}

it('keeps a loading notice up until a success replaces it; the success then ends by itself', () => {
  render(
    <ToastHost>
      <Text>屏幕</Text>
    </ToastHost>,
  );
  act(() => ToastUtil.showLoading());
  advance(600_000);
  expect(screen.getByText('加载中...')).toBeTruthy();

  act(() => ToastUtil.showSuccess('保存成功'));
  advance(500);
  expect(screen.queryByText('加载中...')).toBeNull();
  expect(screen.getByText('保存成功')).toBeTruthy();

  advance(3000);
  expect(screen.queryByText('保存成功')).toBeNull();
  expect(screen.getByText('屏幕')).toBeTruthy();
});

it('a tap does not dismiss a notice', () => {
  render(<ToastHost />);
  act(() => ToastUtil.showLoading('请稍候'));
  advance(500);
  fireEvent.press(screen.getByText('请稍候'));
  advance(10_000);
  expect(screen.getByText('请稍候')).toBeTruthy();
});
