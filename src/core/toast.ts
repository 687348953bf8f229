/**
 * Every short notice of the app. Exactly one notice is on screen: each show operation first
 * removes the one before, whatever its kind. Loading notices stay until removed.
 */
import { createElement, type ReactNode } from 'react';
import type { TextStyle, ViewStyle } from 'react-native';
import { RootSiblingParent } from 'react-native-root-siblings';
import Toast, { type ToastOptions } from 'react-native-root-toast';

/** The library's handle of a shown notice (a root sibling); only passed back to `Toast.hide`. */
type ToastHandle = ReturnType<typeof Toast.show>;
type OnHidden = () => void;

type Notice = { handle: ToastHandle | null; onHidden?: OnHidden; settled: boolean };

const BACKGROUND = 'rgba(0, 0, 0, 0.8)';

const LOADING_CONTAINER: ViewStyle = {
  borderRadius: 10,
  paddingHorizontal: 20,
  paddingVertical: 15,
  zIndex: 9999,
};
const LOADING_TEXT: TextStyle = { color: '#fff', fontSize: 16 };

const MESSAGE_CONTAINER: ViewStyle = { borderRadius: 8, padding: 16, zIndex: 9999 };
const MESSAGE_TEXT: TextStyle = { color: '#fff', fontSize: 16, fontWeight: 'bold', lineHeight: 24 };

type Kind = 'loading' | 'message';

let current: Notice | null = null;

/** Runs the caller's on-hidden action once, whether the notice timed out or was replaced. */
function settle(notice: Notice): void {
  if (notice.settled) return;
  notice.settled = true;
  notice.onHidden?.();
}

function show(
  kind: Kind,
  text: string,
  duration: number,
  position: number,
  onHidden?: OnHidden,
): void {
  ToastUtil.hideLoading();
  const notice: Notice = { handle: null, onHidden, settled: false };
  const options: ToastOptions = {
    // 0 keeps the notice up: the library starts its hide timer only for positive durations.
    duration,
    position,
    shadow: true,
    animation: true,
    hideOnPress: false,
    backgroundColor: BACKGROUND,
    opacity: kind === 'loading' ? 1 : 0.9,
    containerStyle: kind === 'loading' ? LOADING_CONTAINER : MESSAGE_CONTAINER,
    textStyle: kind === 'loading' ? LOADING_TEXT : MESSAGE_TEXT,
    onHidden: () => {
      if (current === notice) current = null;
      settle(notice);
    },
  };
  notice.handle = Toast.show(text, options);
  current = notice;
}

// biome-ignore lint/complexity/noStaticOnlyClass: the app's *Util classes are static operation sets by convention
export class ToastUtil {
  static showLoading(text = '加载中...', onHidden?: OnHidden): void {
    show('loading', text, 0, Toast.positions.CENTER, onHidden);
  }

  /** Removes the notice on screen, of any kind; does nothing when there is none. */
  static hideLoading(): void {
    const notice = current;
    if (!notice) return;
    current = null;
    if (notice.handle) Toast.hide(notice.handle);
    // Deferred so that an on-hidden action that shows a notice of its own cannot be overwritten
    // by the notice whose show operation is removing this one.
    queueMicrotask(() => settle(notice));
  }

  static showMessage(
    text: string,
    onHidden?: OnHidden,
    duration: number = Toast.durations.SHORT,
    position: number = Toast.positions.CENTER,
  ): void {
    show('message', text, duration, position, onHidden);
  }

  static showSuccess(
    text: string,
    onHidden?: OnHidden,
    duration: number = Toast.durations.SHORT,
  ): void {
    show('message', text, duration, Toast.positions.CENTER, onHidden);
  }

  static showError(
    text: string,
    onHidden?: OnHidden,
    duration: number = Toast.durations.LONG,
  ): void {
    show('message', text, duration, Toast.positions.CENTER, onHidden);
  }

  static showFailed(
    text: string,
    onHidden?: OnHidden,
    duration: number = Toast.durations.LONG,
  ): void {
    ToastUtil.showError(text, onHidden, duration);
  }

  /** Note the order: the position comes second here, unlike `showMessage`. */
  static showWarning(
    text: string,
    position: number = Toast.positions.CENTER,
    onHidden?: OnHidden,
    duration: number = Toast.durations.SHORT,
  ): void {
    show('message', text, duration, position, onHidden);
  }

  static showInfo(
    text: string,
    onHidden?: OnHidden,
    duration: number = Toast.durations.SHORT,
  ): void {
    show('message', text, duration, Toast.positions.CENTER, onHidden);
  }
}

/**
 * The toast facility's host: wrap the whole app in it, once, at its root. Notices are drawn
 * after the children, so they sit above every screen.
 */
export function ToastHost({ children }: { children?: ReactNode }) {
  return createElement(RootSiblingParent, null, children);
}
