import { oneKeyLogin } from '../account/oneKeyLogin';
import { wechat } from '../account/wechat';
import { config } from '../core/config';
import { errorText, log } from '../core/log';
import { StorageUtil, writeSelectedHistoryId } from '../core/storage';
import type { RootRouteName } from './routes';

/** The routes a start can open on. */
export type FirstRoute = Extract<RootRouteName, 'Main' | 'Auth' | 'Login'>;

/** What one run of the start-up decides: either the consent is missing, or the first route. */
export type StartupDecision = { kind: 'consentMissing' } | { kind: 'routed'; route: FirstRoute };

export const ONE_KEY_INIT_TIME_MS = 5000;
export const ONE_KEY_CHANNEL = 'developer_default';

/** Registration with WeChat runs beside the rest of start-up; its outcome is only logged. */
export function initWechat(): void {
  try {
    wechat.registerApp(config.wechatAppId, config.wechatUniversalLink).then(
      (registered) => log.info('WeChat registration answered', { registered }),
      (error: unknown) => log.warn('WeChat registration failed', { error: errorText(error) }),
    );
  } catch (error) {
    log.warn('WeChat registration failed', { error: errorText(error) });
  }
}

/** Signed in means a stored user with both a token and an id; any failure counts as signed out. */
export async function checkUserLoginStatus(): Promise<boolean> {
  try {
    const user = await StorageUtil.getUserInfo();
    return Boolean(user?.token && user.id);
  } catch (error) {
    log.warn('Reading the stored user failed', { error: errorText(error) });
    return false;
  }
}

/** Switches the one-key SDK's log on and starts its initialisation without waiting for it. */
export function initJVerification(): void {
  try {
    oneKeyLogin.setLoggerEnable(true);
    oneKeyLogin
      .init({
        time: ONE_KEY_INIT_TIME_MS,
        appKey: config.jverificationAppKey,
        channel: ONE_KEY_CHANNEL,
        isProduction: false,
      })
      .then(
        (result) => log.info('One-key login initialisation answered', { status: result.code }),
        (error: unknown) =>
          log.warn('One-key login initialisation failed', { error: errorText(error) }),
      );
  } catch (error) {
    log.warn('One-key login initialisation failed', { error: errorText(error) });
  }
}

/** "Auth" when the SDK says one-key login can be used now, else "Login" (also on failure). */
export async function checkOneKeyLoginSupport(): Promise<FirstRoute> {
  try {
    const { enable } = await oneKeyLogin.checkLoginEnable();
    log.info('One-key login availability answered', { enable });
    return enable === true ? 'Auth' : 'Login';
  } catch (error) {
    log.warn('One-key login availability check failed', { error: errorText(error) });
    return 'Login';
  }
}

/**
 * One run of the start-up. Every start with consent begins without a selected history entry, so
 * the home screen opens on a new question; the write finishes before a route is decided so no
 * screen can read a stale id.
 */
export async function initializeApp(): Promise<StartupDecision> {
  try {
    if (!(await StorageUtil.hasAcceptedPrivacyAgreement())) return { kind: 'consentMissing' };
    initWechat();
    await writeSelectedHistoryId('');
    if (await checkUserLoginStatus()) return { kind: 'routed', route: 'Main' };
    initJVerification();
    return { kind: 'routed', route: await checkOneKeyLoginSupport() };
  } catch (error) {
    log.error('Start-up failed; falling back to the login screen', { error: errorText(error) });
    return { kind: 'routed', route: 'Login' };
  }
}
