import type { StackNavigationProp } from '@react-navigation/stack';
import { Linking } from 'react-native';
import { log } from '../core/log';
import type { RootStackParamList } from '../shell/routes';

export type WebPageNavigation = Pick<StackNavigationProp<RootStackParamList>, 'push'>;

/** Pages come from events anyone may send; only web addresses are opened, never app schemes. */
export function isWebUrl(url: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(url);
}

/**
 * Pushes a new "WebView" entry every time (even over an open one), or hands the address to the
 * phone's browser when there is no navigation to push on.
 */
export function openWebPage(
  navigation: WebPageNavigation | undefined,
  url: string,
  title: string,
): void {
  if (!isWebUrl(url)) {
    log.warn('Refused to open a page that is not an http(s) address', { url: url.slice(0, 100) });
    return;
  }
  if (navigation) {
    navigation.push('WebView', { url, title });
    return;
  }
  Linking.openURL(url).catch((error: unknown) => {
    log.warn('The browser could not open the page', { url, error: String(error) });
  });
}
