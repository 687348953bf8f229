/** Platform tests, screen metrics and small text helpers shared by many screens. */
import { Dimensions, Platform } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

export function isIos(): boolean {
  return Platform.OS === 'ios';
}

export function isAndroid(): boolean {
  return Platform.OS === 'android';
}

// Read once: layouts built from these do not follow a later rotation.
const windowSize = Dimensions.get('window');
export const SCREEN_WIDTH: number = windowSize.width;
export const SCREEN_HEIGHT: number = windowSize.height;

const FALLBACK_STATUS_BAR_HEIGHT = 44;

/** The top inset reported at start; some devices report none, so a notch-sized default fills in. */
export function getStatusBarHeight(): number {
  const top = initialWindowMetrics?.insets.top;
  return top ? top : FALLBACK_STATUS_BAR_HEIGHT;
}

export function getBottomMargin(): number {
  return isIos() ? 34 : 0;
}

/** A mainland-China mobile number: 11 ASCII digits, "1" then "3"–"9". */
export function isValidPhoneNumber(phone: string | null | undefined): boolean {
  return typeof phone === 'string' && /^1[3-9][0-9]{9}$/.test(phone);
}

/** The text between the first "//" and the next "/"; "" when there is no "//". */
export function getDomain(url: string | null | undefined): string {
  if (typeof url !== 'string') return '';
  const start = url.indexOf('//');
  if (start < 0) return '';
  const rest = url.slice(start + 2);
  const end = rest.indexOf('/');
  return end < 0 ? rest : rest.slice(0, end);
}

/** The first author of an author list (or of a comma-separated text). */
export function getPublisher(authors: readonly string[] | string | null | undefined): string {
  if (!authors) return '';
  const text = typeof authors === 'string' ? authors : authors.join(',');
  const comma = text.indexOf(',');
  return comma < 0 ? text : text.slice(0, comma);
}

/** How the current sign-in was started from the one-key page; "" when not set. */
export type LoginType = '' | 'sms' | 'wechat';

let loginType: LoginType = '';

export function setLoginType(type: LoginType): void {
  loginType = type;
}

export function getLoginType(): LoginType {
  return loginType;
}
