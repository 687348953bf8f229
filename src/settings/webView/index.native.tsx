import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type { PageWebViewProps } from './types';

export function PageWebView({ url, onLoadEnd }: PageWebViewProps) {
  return (
    <WebView
      testID="webView.page"
      source={{ uri: url }}
      javaScriptEnabled
      domStorageEnabled
      scalesPageToFit
      setSupportMultipleWindows={false}
      onLoadEnd={onLoadEnd}
      style={styles.page}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
