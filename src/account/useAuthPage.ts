import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppEventBus } from '../core/events';
import { errorText, log } from '../core/log';
import { PreLoginStatusUtil, StorageUtil } from '../core/storage';
import { ToastUtil } from '../core/toast';
import { getLoginType, setLoginType } from '../core/utils';
import { oneKeySignIn, verifyLoginToken, wechatSignIn } from './api';
import { failureDetail } from './failureDetail';
import { JVerificationUtil } from './JVerificationUtil';
import type { LoginBottomSectionHandle } from './LoginBottomSection';
import { ORIGIN_TOAST_LONG, ORIGIN_TOAST_SHORT, OriginToast } from './OriginToast';
import { oneKeyLogin } from './oneKeyLogin';
import { OneKeyCode, type OneKeyLoginEvent } from './oneKeyLogin/types';
import { openWebPage, type WebPageNavigation } from './openWebPage';
import { WECHAT_SCOPE, WECHAT_STATE } from './performWechatLogin';
import { useConsentDialog } from './useConsentDialog';
import { userInfoFromSignIn } from './userInfoFromReply';
import { wechat } from './wechat';

/** Longest the splash stays before the fallback page shows, for an SDK that never answers. */
export const AUTH_LOADING_LIMIT_MS = 30000;
export const PRE_LOGIN_TIME_MS = 10000;
export const LOGIN_PAGE_TIME_MS = 10000;
/** The consent dialog fades before a page opens over it. */
export const WEB_PAGE_AFTER_DIALOG_MS = 1000;
/** The code with which the token check reports a verified token. */
export const TOKEN_VERIFIED_CODE = 8000;

const AGREE_FIRST = '请先阅读并同意用户协议和隐私政策';
const WECHAT_MISSING = '微信未安装，请安装微信后再使用微信登录';

export type AuthPageNavigation = WebPageNavigation & { navigate(name: 'Verification'): void };

type Options = {
  onLoginSuccess(): void;
  onSmsLogin?: () => void;
  navigation?: AuthPageNavigation;
};

/**
 * The one-key screen: drives the SDK's page (availability, pre-login, the page, its events),
 * turns a login token into a signed-in user, and offers WeChat and SMS both from the SDK's page
 * (through events) and from a fallback page of its own.
 */
export function useAuthPage({ onLoginSuccess, onSmsLogin, navigation }: Options) {
  const [loading, setLoading] = useState(true);
  const consent = useConsentDialog<'wechat' | 'sms'>();
  const bottomSectionRef = useRef<LoginBottomSectionHandle>(null);
  // Read by the WeChat handler at the time of the event, never from a stale render.
  const pageAgreed = useRef(false);
  const consentShown = useRef(false);
  consentShown.current = consent.consentVisible;

  const mounted = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const later = useCallback((action: () => void, ms: number) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      action();
    }, ms);
    timers.current.add(timer);
  }, []);

  // Handlers are reached from subscriptions made once; they always run the latest closures.
  const latest = useRef({ onLoginSuccess, onSmsLogin, navigation });
  latest.current = { onLoginSuccess, onSmsLogin, navigation };

  const resetWechatLoading = () => bottomSectionRef.current?.resetWechatLoading();
  const loginResult = (success: boolean) =>
    AppEventBus.emit('loginResult', { type: 'wechat', success });

  const dismissLoginPage = () => {
    try {
      oneKeyLogin.dismissLoginPage();
    } catch (error) {
      log.warn('Closing the one-key page failed', { error: errorText(error) });
    }
  };

  const applyPageLayout = () => {
    try {
      JVerificationUtil.setupJVerificationConfig();
    } catch (error) {
      log.warn('One-key page layout failed', { error: errorText(error) });
    }
  };

  const jVerificationLogin = () => {
    applyPageLayout();
    oneKeyLogin.login(LOGIN_PAGE_TIME_MS).then(
      (result) => log.info('One-key page answered', { status: result.code }),
      (error: unknown) => log.warn('One-key page failed to open', { error: errorText(error) }),
    );
  };

  const checkOneKeyLoginStatus = () => {
    setLoading(true);
    let availability: Promise<{ enable: boolean }>;
    try {
      availability = oneKeyLogin.checkLoginEnable();
    } catch (error) {
      log.warn('One-key availability check could not start', { error: errorText(error) });
      ToastUtil.hideLoading();
      setLoading(false);
      return;
    }
    availability
      .then(async ({ enable }) => {
        if (!enable) {
          setLoading(false);
          return;
        }
        const result = await oneKeyLogin.preLogin(PRE_LOGIN_TIME_MS);
        if (result.code !== OneKeyCode.preLoginSuccess) {
          log.info('One-key pre-login failed', { status: result.code });
          setLoading(false);
          return;
        }
        await PreLoginStatusUtil.savePreLoginSuccess();
        jVerificationLogin();
      })
      .catch((error: unknown) => {
        log.warn('One-key availability or pre-login failed', { error: errorText(error) });
        ToastUtil.hideLoading();
        setLoading(false);
      });
  };

  const finishSignIn = async (
    data: Parameters<typeof userInfoFromSignIn>[0],
    pageOpen: boolean,
  ) => {
    await StorageUtil.saveUserInfo(userInfoFromSignIn(data));
    setLoading(true);
    if (pageOpen) dismissLoginPage();
    latest.current.onLoginSuccess();
  };

  const exchangeUserInfo = async (loginToken: string | undefined) => {
    try {
      if (!loginToken) {
        log.warn('One-key login event without a token');
        return;
      }
      const verified = await verifyLoginToken(loginToken);
      if (verified?.code !== TOKEN_VERIFIED_CODE || !verified.phone) {
        log.warn('One-key token not verified', { result: verified?.code });
        return;
      }
      const reply = await oneKeySignIn(verified.phone);
      if (reply?.Code !== 0 || !reply.Data) {
        log.warn('One-key sign-in refused', { result: reply?.Code, Msg: reply?.Msg });
        return;
      }
      log.info('One-key sign-in succeeded');
      await finishSignIn(reply.Data, true);
    } catch (error) {
      log.warn('One-key sign-in failed', { detail: failureDetail(error) });
    } finally {
      setLoading(false);
    }
  };

  const handleLoginEvent = (event: OneKeyLoginEvent) => {
    ToastUtil.hideLoading();
    AppEventBus.emit('authPageDismiss');
    switch (event.code) {
      case OneKeyCode.loginSuccess:
        void exchangeUserInfo(event.content);
        break;
      case OneKeyCode.pageClosed:
        if (getLoginType() === 'sms' || getLoginType() === 'wechat') setLoginType('');
        // The user left the SDK's page: the fallback page is their only control now.
        setLoading(false);
        break;
      case OneKeyCode.agreementTicked:
        pageAgreed.current = true;
        break;
      case OneKeyCode.agreementUnticked:
        pageAgreed.current = false;
        break;
      default:
        log.info('One-key login event', { status: event.code });
        setLoading(false);
    }
  };
  const loginEventRef = useRef(handleLoginEvent);
  loginEventRef.current = handleLoginEvent;
  // One stable handler: registering it on every run keeps one registration in the SDK.
  const stableLoginEvent = useCallback(
    (event: OneKeyLoginEvent) => loginEventRef.current(event),
    [],
  );
  const loginSubscription = useRef<{ remove(): void } | null>(null);

  const initJVerification = () => {
    applyPageLayout();
    loginSubscription.current = oneKeyLogin.addLoginEventListener(stableLoginEvent);
    checkOneKeyLoginStatus();
    later(() => setLoading(false), AUTH_LOADING_LIMIT_MS);
  };

  const performWechatLoginForAuthPage = async () => {
    try {
      if (!(await wechat.isWXAppInstalled())) {
        ToastUtil.showError(WECHAT_MISSING);
        loginResult(false);
        return;
      }
      const { code } = await wechat.sendAuthRequest(WECHAT_SCOPE, WECHAT_STATE);
      const reply = await wechatSignIn(code);
      if (reply?.Code === 0 && reply.Data) {
        loginResult(true);
        await finishSignIn(reply.Data, true);
        return;
      }
      log.warn('WeChat sign-in refused', { result: reply?.Code, Msg: reply?.Msg });
      ToastUtil.showError(reply?.Msg || '登录失败，请重试');
      loginResult(false);
      OriginToast.showToast(
        `微信登录失败（${reply?.Code ?? ''}：${reply?.Msg ?? ''}）`,
        ORIGIN_TOAST_LONG,
      );
    } catch (reason) {
      const text = `微信登录失败（${failureDetail(reason)}）`;
      log.warn('WeChat sign-in failed', { detail: failureDetail(reason) });
      ToastUtil.showError(text);
      loginResult(false);
      OriginToast.showToast(text, ORIGIN_TOAST_LONG);
    }
  };

  const performWechatLoginForLoginPage = async () => {
    try {
      if (!(await wechat.isWXAppInstalled())) {
        ToastUtil.showError(WECHAT_MISSING);
        resetWechatLoading();
        return;
      }
      const { code } = await wechat.sendAuthRequest(WECHAT_SCOPE, WECHAT_STATE);
      const reply = await wechatSignIn(code);
      if (reply?.Code === 0 && reply.Data) {
        await finishSignIn(reply.Data, false);
        return;
      }
      log.warn('WeChat sign-in refused', { result: reply?.Code, Msg: reply?.Msg });
      OriginToast.showToast(
        `微信登录失败（${reply?.Code ?? ''}:${reply?.Msg ?? ''}）`,
        ORIGIN_TOAST_LONG,
      );
      resetWechatLoading();
    } catch (reason) {
      log.warn('WeChat sign-in failed', { detail: failureDetail(reason) });
      OriginToast.showToast(`微信登录失败（${failureDetail(reason)}）`, ORIGIN_TOAST_LONG);
      resetWechatLoading();
    }
  };

  const handleWechatFromPage = () => {
    if (!pageAgreed.current) {
      OriginToast.showToast(AGREE_FIRST, ORIGIN_TOAST_SHORT);
      loginResult(false);
      return;
    }
    void performWechatLoginForAuthPage();
  };

  const performSmsLogin = () => {
    const { onSmsLogin: open, navigation: nav } = latest.current;
    if (open) open();
    else nav?.navigate('Verification');
  };

  const handleSmsLogin = () => {
    setLoginType('sms');
    performSmsLogin();
  };

  const handleWechatLogin = () => {
    if (consent.agreed) {
      setLoginType('wechat');
      void performWechatLoginForLoginPage();
    } else {
      consent.askConsent('wechat');
    }
  };

  const handleModalCancel = () => {
    consent.dismissConsent();
    resetWechatLoading();
    loginResult(false);
  };

  const handleModalAgree = () => {
    const pending = consent.agreeConsent();
    if (pending === 'wechat') void performWechatLoginForLoginPage();
    else if (pending === 'sms') performSmsLogin();
  };

  const handleNavigateWebview = (url: string, title: string) => {
    dismissLoginPage();
    if (consentShown.current) {
      // A sign-in that waited behind the dialog is given up: its button must not stay busy.
      consent.dismissConsent();
      resetWechatLoading();
    }
    openWebPage(latest.current.navigation, url, title);
  };

  const handleNavigateEvent = (url: string, title: string) => {
    if (consentShown.current) {
      consent.dismissConsent();
      resetWechatLoading();
      later(() => handleNavigateWebview(url, title), WEB_PAGE_AFTER_DIALOG_MS);
    } else {
      handleNavigateWebview(url, title);
    }
  };

  const handlers = useRef({
    initJVerification,
    handleWechatFromPage,
    performSmsLogin,
    handleSmsLogin,
    handleNavigateEvent,
  });
  handlers.current = {
    initJVerification,
    handleWechatFromPage,
    performSmsLogin,
    handleSmsLogin,
    handleNavigateEvent,
  };

  useEffect(() => {
    mounted.current = true;
    const run = handlers.current;
    const subscriptions = [
      AppEventBus.subscribe('wechatLogin', () => handlers.current.handleWechatFromPage()),
      AppEventBus.subscribe('smsLogin', () => handlers.current.performSmsLogin()),
      AppEventBus.subscribe('changePhone', () => handlers.current.handleSmsLogin()),
      AppEventBus.subscribe('navigateWebView', ({ url, title }) =>
        handlers.current.handleNavigateEvent(url, title),
      ),
      AppEventBus.subscribe('CheckBoxCallBack', () => {
        pageAgreed.current = true;
      }),
      AppEventBus.subscribe('UncheckBoxCallBack', () => {
        pageAgreed.current = false;
      }),
      AppEventBus.subscribe('authPageDismiss', () => {
        StorageUtil.getUserInfo().then(
          (user) => {
            if (mounted.current && user?.token && user.id) latest.current.onLoginSuccess();
          },
          (error: unknown) =>
            log.warn('Reading the stored user failed', { error: errorText(error) }),
        );
      }),
    ];
    run.initJVerification();

    const pending = timers.current;
    return () => {
      mounted.current = false;
      for (const subscription of subscriptions) subscription.remove();
      loginSubscription.current?.remove();
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  // Coming back from "Verification" or "WebView" opens the SDK's page again; the first focus is
  // the screen's first showing, which the mount already handled.
  const firstFocus = useRef(true);
  useFocusEffect(
    useCallback(() => {
      if (firstFocus.current) {
        firstFocus.current = false;
        return;
      }
      handlers.current.initJVerification();
    }, []),
  );

  return {
    loading,
    bottomSectionRef,
    agreed: consent.agreed,
    toggleAgreed: consent.toggleAgreed,
    consentVisible: consent.consentVisible,
    handleWechatLogin,
    handleSmsLogin,
    handleModalCancel,
    handleModalAgree,
    handleNavigateWebview,
  };
}
