import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';
import { AppEventBus } from '../core/events';
import type { RootStackParamList } from '../shell/routes';
import type { LoginBottomSectionHandle } from './LoginBottomSection';
import { openWebPage } from './openWebPage';
import { performWechatLogin } from './performWechatLogin';

export type LoginNavigation = Pick<StackNavigationProp<RootStackParamList>, 'push' | 'navigate'>;

type Options = {
  onLoginSuccess(): void;
  onSmsLogin(): void;
  navigation?: LoginNavigation;
};

/** State and handlers of the login screen; the screen itself only draws. */
export function useLoginScreen({ onLoginSuccess, onSmsLogin, navigation }: Options) {
  const bottomSectionRef = useRef<LoginBottomSectionHandle>(null);
  const [agreed, setAgreed] = useState(false);
  const [consentVisible, setConsentVisible] = useState(false);
  // The sign-in that waits for the consent dialog; nothing is drawn from it.
  const pendingSignIn = useRef<'wechat' | null>(null);

  const resetWechatLoading = () => bottomSectionRef.current?.resetWechatLoading();

  const startWechatLogin = () => {
    void performWechatLogin({ onLoginSuccess, resetWechatLoading });
  };

  const handleWechatLogin = () => {
    if (agreed) {
      startWechatLogin();
      return;
    }
    pendingSignIn.current = 'wechat';
    setConsentVisible(true);
  };

  const handleSmsLogin = () => {
    if (navigation) navigation.navigate('Verification');
    else onSmsLogin();
  };

  const handleModalCancel = () => {
    setConsentVisible(false);
    pendingSignIn.current = null;
    resetWechatLoading();
  };

  const handleModalAgree = () => {
    setAgreed(true);
    setConsentVisible(false);
    const pending = pendingSignIn.current;
    pendingSignIn.current = null;
    if (pending === 'wechat') startWechatLogin();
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
    toggleAgreed: () => setAgreed((value) => !value),
    consentVisible,
    handleWechatLogin,
    handleSmsLogin,
    handleModalCancel,
    handleModalAgree,
    handleNavigateWebview,
  };
}
