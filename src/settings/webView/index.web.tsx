import { createElement } from 'react';
import type { PageWebViewProps } from './types';

const frameStyle = { border: 0, width: '100%', height: '100%', flex: 1 } as const;

/** react-native-webview has no browser build; a frame shows the page in its place. */
export function PageWebView({ url, title, onLoadEnd }: PageWebViewProps) {
  return createElement('iframe', {
    src: url,
    title: title ?? url,
    onLoad: onLoadEnd,
    style: frameStyle,
    'data-testid': 'webView.page',
  });
}
