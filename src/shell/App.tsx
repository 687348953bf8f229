import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ToastHost } from '../core/toast';
import { AppNavigator } from './AppNavigator';
import { GestureRoot } from './gestureRoot';
import { PrivacyAgreementModal } from './PrivacyAgreementModal';
import { PrivacyDeclinedNotice } from './PrivacyDeclinedNotice';
import { StartupSplash } from './StartupSplash';
import { useStartup } from './useStartup';

/** The root component: decides the first route, then shows the navigation map and the prompt. */
export function App() {
  const {
    loading,
    initialRoute,
    privacyPromptVisible,
    privacyDeclined,
    handlePrivacyAgree,
    handlePrivacyDisagree,
    reopenPrivacyPrompt,
    hidePrivacyPrompt,
  } = useStartup();

  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
        {loading ? (
          <StartupSplash />
        ) : privacyDeclined ? (
          <PrivacyDeclinedNotice onReopen={reopenPrivacyPrompt} />
        ) : (
          <ToastHost>
            <AppNavigator initialRoute={initialRoute} restoreAddress={!privacyPromptVisible} />
            <PrivacyAgreementModal
              visible={privacyPromptVisible}
              onAgree={handlePrivacyAgree}
              onDisagree={handlePrivacyDisagree}
              onCloseModal={hidePrivacyPrompt}
            />
          </ToastHost>
        )}
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
