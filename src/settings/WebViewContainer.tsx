import { useFocusEffect } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, BackHandler, StyleSheet, Text, View } from 'react-native';
import { AppEventBus } from '../core/events';
import { log } from '../core/log';
import { NavigationHeader } from '../shell/NavigationHeader';
import type { RootStackParamList } from '../shell/routes';
import { isLoadableUrl } from './loadableUrl';
import { PageWebView } from './webView';

type Props = StackScreenProps<RootStackParamList, 'WebView'>;

export const WEB_PAGE_DEFAULT_TITLE = '网页';
export const WEB_PAGE_REFUSED_TEXT = '无法打开该链接，仅支持 http 或 https 网页';

/**
 * The in-app web page for every help, agreement and privacy link. Leaving it tells start-up
 * ("webViewDismiss"), which brings the privacy prompt back while consent is missing.
 */
export function WebViewContainer({ navigation, route }: Props) {
  const url = route.params?.url ?? '';
  const title = route.params?.title || WEB_PAGE_DEFAULT_TITLE;
  const refused = url !== '' && !isLoadableUrl(url);
  const [loaded, setLoaded] = useState(false);
  const closed = useRef(false);

  useEffect(() => {
    if (refused) log.warn('Refused to open a web page that is not http or https');
  }, [refused]);

  // Header back and system back may both fire before the screen is gone; only the first counts.
  const handleClose = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    AppEventBus.emit('webViewDismiss');
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        handleClose();
        return true;
      });
      return () => subscription.remove();
    }, [handleClose]),
  );

  const handleLoadEnd = useCallback(() => setLoaded(true), []);

  const renderBody = () => {
    if (!url) {
      return (
        <View style={styles.centered}>
          <Text style={styles.message}>加载中...</Text>
        </View>
      );
    }
    if (refused) {
      return (
        <View style={styles.centered}>
          <Text testID="webView.refused" style={styles.message}>
            {WEB_PAGE_REFUSED_TEXT}
          </Text>
        </View>
      );
    }
    return (
      <View style={styles.page}>
        <PageWebView url={url} title={title} onLoadEnd={handleLoadEnd} />
        {loaded ? null : (
          <View testID="webView.loading" style={styles.loading} pointerEvents="none">
            <ActivityIndicator size="large" color="#FF7A00" />
          </View>
        )}
      </View>
    );
  };

  return (
    <View testID="webView.screen" style={styles.container}>
      <NavigationHeader title={title} onBack={handleClose} />
      {renderBody()}
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: '#FFFFFF',
  },
  page: {
    flex: 1,
  },
  loading: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
  },
  centered: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  message: {
    fontSize: 14,
    color: '#999999',
    textAlign: 'center',
  },
});
