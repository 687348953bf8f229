import Ionicons from '@expo/vector-icons/Ionicons';
import type { StackScreenProps } from '@react-navigation/stack';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { getDomain } from '../core/utils';
import type { RootStackParamList } from '../shell/routes';
import { NavigationHeader } from '../ui/NavigationHeader';
import { colors } from '../ui/tokens';
import { useWebPage } from './useWebPage';
import { PageWebView } from './webView';

type Props = StackScreenProps<RootStackParamList, 'WebView'>;

export const WEB_PAGE_DEFAULT_TITLE = '网页';
export const WEB_PAGE_REFUSED_TEXT = '无法打开该链接，仅支持 http 或 https 网页';
const WEB_PAGE_FAILED_TEXT = '该网页无法在应用内显示';
const WEB_PAGE_FAILED_HINT = '请在浏览器中打开查看';
const OPEN_IN_BROWSER_TEXT = '在浏览器中打开';

/** The in-app web page for every help, agreement and privacy link, and a paper's link. */
export function WebViewContainer({ navigation, route }: Props) {
  const url = route.params?.url ?? '';
  const title = route.params?.title || WEB_PAGE_DEFAULT_TITLE;
  const page = useWebPage(navigation, url);

  const renderMessage = (testID: string, message: string) => (
    <View style={styles.centered}>
      <Text testID={testID} style={styles.message}>
        {message}
      </Text>
    </View>
  );

  const renderBody = () => {
    if (!url) return renderMessage('webView.waiting', '加载中...');
    if (page.refused) return renderMessage('webView.refused', WEB_PAGE_REFUSED_TEXT);
    if (page.failed) {
      return (
        <View testID="webView.failed" style={styles.centered}>
          <Ionicons name="alert-circle-outline" size={48} color="#CCCCCC" />
          <Text style={styles.failedTitle}>{WEB_PAGE_FAILED_TEXT}</Text>
          <Text style={styles.message}>{WEB_PAGE_FAILED_HINT}</Text>
          <Text style={styles.host} numberOfLines={1}>
            {getDomain(url)}
          </Text>
          <Pressable
            testID="webView.openInBrowser"
            accessibilityRole="button"
            onPress={page.handleOpenInBrowser}
            style={[styles.button, styles.primary]}
          >
            <Text style={styles.primaryText}>{OPEN_IN_BROWSER_TEXT}</Text>
          </Pressable>
          <Pressable
            testID="webView.back"
            accessibilityRole="button"
            onPress={page.handleClose}
            style={styles.button}
          >
            <Text style={styles.secondaryText}>返回</Text>
          </Pressable>
        </View>
      );
    }
    return (
      <View style={styles.page}>
        {page.inApp ? (
          <PageWebView
            url={url}
            title={title}
            onLoadEnd={page.handleLoadEnd}
            onLoadFailed={page.handleLoadFailed}
          />
        ) : null}
        {page.loaded ? null : (
          <View testID="webView.loading" style={styles.loading} pointerEvents="none">
            <ActivityIndicator size="large" color="#FF7A00" />
          </View>
        )}
      </View>
    );
  };

  const browserButton = page.offersBrowser ? (
    <Ionicons
      name="open-outline"
      size={22}
      color="#333333"
      accessibilityLabel={OPEN_IN_BROWSER_TEXT}
    />
  ) : undefined;

  return (
    <View testID="webView.screen" style={styles.container}>
      <NavigationHeader
        title={title}
        onBack={page.handleClose}
        rightText={browserButton}
        onRightPress={page.handleAlsoInBrowser}
      />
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
    color: colors.textMuted,
    textAlign: 'center',
  },
  failedTitle: {
    marginTop: 12,
    marginBottom: 6,
    fontSize: 16,
    fontWeight: '600',
    color: colors.text,
    textAlign: 'center',
  },
  host: {
    marginTop: 4,
    fontSize: 12,
    color: '#BBBBBB',
  },
  button: {
    marginTop: 12,
    minWidth: 180,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primary: {
    marginTop: 24,
    backgroundColor: colors.brand,
  },
  primaryText: {
    fontSize: 15,
    fontWeight: '600',
    color: '#FFFFFF',
  },
  secondaryText: {
    fontSize: 15,
    color: colors.textSecondary,
  },
});
