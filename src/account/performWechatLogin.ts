import { log } from '../core/log';
import { StorageUtil } from '../core/storage';
import { ToastUtil } from '../core/toast';
import { wechatSignIn } from './api';
import { failureDetail } from './failureDetail';
import { userInfoFromSignIn } from './userInfoFromReply';
import { wechat } from './wechat';

export const WECHAT_SCOPE = 'snsapi_userinfo';
export const WECHAT_STATE = 'login';

type Callbacks = {
  onLoginSuccess(): void;
  /** Re-enables the WeChat button after any attempt that did not sign the user in. */
  resetWechatLoading(): void;
};

/** WeChat sign-in of the login screen: installed check, authorisation, "/jwt", stored user. */
export async function performWechatLogin({
  onLoginSuccess,
  resetWechatLoading,
}: Callbacks): Promise<void> {
  try {
    const installed = await wechat.isWXAppInstalled();
    if (!installed) {
      ToastUtil.showError('微信未安装，请安装微信后再使用微信登录');
      resetWechatLoading();
      return;
    }
    const { code } = await wechat.sendAuthRequest(WECHAT_SCOPE, WECHAT_STATE);
    log.info('WeChat authorisation granted; signing in');
    const reply = await wechatSignIn(code);
    if (reply?.Code === 0 && reply.Data) {
      await StorageUtil.saveUserInfo(userInfoFromSignIn(reply.Data));
      log.info('WeChat sign-in succeeded');
      onLoginSuccess();
      return;
    }
    log.warn('WeChat sign-in refused by the server', { result: reply?.Code, Msg: reply?.Msg });
    ToastUtil.showError(reply?.Msg || '登录失败，请重试');
    resetWechatLoading();
  } catch (reason) {
    const detail = failureDetail(reason);
    log.warn('WeChat sign-in failed', { detail });
    ToastUtil.showError(`微信登录失败（${detail}）`);
    resetWechatLoading();
  }
}
