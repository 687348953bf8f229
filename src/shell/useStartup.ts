import { useCallback, useEffect, useRef, useState } from 'react';
import { AppEventBus } from '../core/events';
import { errorText, log } from '../core/log';
import { StorageUtil } from '../core/storage';
import { exitApp } from './exitApp';
import { showAlert } from './showAlert';
import { type FirstRoute, initializeApp } from './startup';

export type StartupState = {
  loading: boolean;
  initialRoute: FirstRoute;
  privacyPromptVisible: boolean;
  /** The user declined where the app cannot end itself: the notice with the way back shows. */
  privacyDeclined: boolean;
  handlePrivacyAgree: () => Promise<void>;
  handlePrivacyDisagree: () => void;
  reopenPrivacyPrompt: () => void;
  hidePrivacyPrompt: () => void;
};

/**
 * The root component's state machine: deciding (nothing shown), consent pending (the prompt over
 * "Login"), declined (a notice with the way back, where the app cannot end itself), routed. Only the latest run of the start-up may set the state, so a second tap on
 * "同意并继续" or a run overtaken by unmounting cannot apply a stale route.
 */
export function useStartup(): StartupState {
  const [loading, setLoading] = useState(true);
  const [initialRoute, setInitialRoute] = useState<FirstRoute>('Login');
  const [privacyPromptVisible, setPrivacyPromptVisible] = useState(false);
  const [privacyDeclined, setPrivacyDeclined] = useState(false);
  const latestRun = useRef(0);
  const mounted = useRef(false);

  const runInitializeApp = useCallback(async () => {
    const run = ++latestRun.current;
    const decision = await initializeApp();
    if (!mounted.current || run !== latestRun.current) return;
    if (decision.kind === 'consentMissing') setPrivacyPromptVisible(true);
    else setInitialRoute(decision.route);
    setLoading(false);
  }, []);

  useEffect(() => {
    mounted.current = true;
    runInitializeApp();
    // Closing a document opened from the prompt brings the prompt back while consent is missing.
    const subscription = AppEventBus.subscribe('webViewDismiss', () => {
      StorageUtil.hasAcceptedPrivacyAgreement().then((accepted) => {
        if (!accepted && mounted.current) setPrivacyPromptVisible(true);
      });
    });
    return () => {
      mounted.current = false;
      subscription.remove();
    };
  }, [runInitializeApp]);

  const handlePrivacyAgree = useCallback(async () => {
    try {
      await StorageUtil.savePrivacyAgreementAccepted();
    } catch (error) {
      log.warn('Saving the privacy consent failed', { error: errorText(error) });
      showAlert('错误', '保存设置失败，请重试');
      return;
    }
    if (!mounted.current) return;
    setPrivacyPromptVisible(false);
    setLoading(true);
    await runInitializeApp();
  }, [runInitializeApp]);

  const handlePrivacyDisagree = useCallback(() => {
    if (exitApp()) return;
    setPrivacyPromptVisible(false);
    setPrivacyDeclined(true);
  }, []);
  const reopenPrivacyPrompt = useCallback(() => {
    setPrivacyDeclined(false);
    setPrivacyPromptVisible(true);
  }, []);
  const hidePrivacyPrompt = useCallback(() => setPrivacyPromptVisible(false), []);

  return {
    loading,
    initialRoute,
    privacyPromptVisible,
    privacyDeclined,
    handlePrivacyAgree,
    handlePrivacyDisagree,
    reopenPrivacyPrompt,
    hidePrivacyPrompt,
  };
}
