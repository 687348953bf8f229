import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useRef } from 'react';
import { AppEventBus } from '../core/events';
import type { RootStackParamList } from '../shell/routes';
import type { LoginBottomSectionHandle } from './LoginBottomSection';
import { openWebPage } from './openWebPage';
import { performWechatLogin } from './performWechatLogin';
import { useConsentDialog } from './useConsentDialog';

export type LoginNavigation = Pick<StackNavigationProp<RootStackParamList>, 'push' | 'navigate'>;

type Options = {
  onLoginSuccess(): void;
  onSmsLogin(): void;
  navigation?: LoginNavigation;
};

/** State and handlers of the login screen; the screen itself only draws. */
export function useLoginScreen({ onLoginSuccess, onSmsLogin, navigation }: Options) {
  const bottomSectionRef = useRef<LoginBottomSectionHandle>(null);
  const { agreed, consentVisible, toggleAgreed, askConsent, dismissConsent, agreeConsent } =
    useConsentDialog<'wechat'>();

  const resetWechatLoading = () => bottomSectionRef.current?.resetWechatLoading();

  const startWechatLogin = () => {
    void performWechatLogin({ onLoginSuccess, resetWechatLoading });
  };

  const handleWechatLogin = () => {
    if (agreed) startWechatLogin();
    else askConsent('wechat');
  };

  const handleSmsLogin = () => {
    if (navigation) navigation.navigate('Verification');
    else onSmsLogin();
  };

  const handleModalCancel = () => {
    dismissConsent();
    resetWechatLoading();
  };

  const handleModalAgree = () => {
    if (agreeConsent() === 'wechat') startWechatLogin();
  };

  const handleNavigateWebview = (url: string, title: string) => {
    handleModalCancel();
    openWebPage(navigation, url, title);
  };

  // The subscription lives as long as the screen; it always runs the latest handler.
  const navigateRef = useRef(handleNavigateWebview);
  navigateRef.current = handleNavigateWebview;
  useEffect(() => {
    const subscription = AppEventBus.subscribe('navigateWebView', ({ url, title }) =>
      navigateRef.current(url, title),
    );
    return () => subscription.remove();
  }, []);

  return {
    bottomSectionRef,
    agreed,
    toggleAgreed,
    consentVisible,
    handleWechatLogin,
    handleSmsLogin,
    handleModalCancel,
    handleModalAgree,
    handleNavigateWebview,
  };
}
