/// <reference path="../../../node_modules/react-native-wechat-lib/src/index.d.ts" />
// The package's own typings live in its src/ folder, which its package.json does not point to.
import * as WeChat from 'react-native-wechat-lib';
import { toWechatAuthError, wechatAuthError } from './authError';
import type { WechatService } from './types';

export const wechat: WechatService = {
  registerApp: (appId, universalLink) => WeChat.registerApp(appId, universalLink),

  isWXAppInstalled: () => WeChat.isWXAppInstalled(),

  async sendAuthRequest(scope, state) {
    let reply: WeChat.AuthResponse;
    try {
      reply = await WeChat.sendAuthRequest(scope, state);
    } catch (reason) {
      throw toWechatAuthError(reason, '微信授权失败');
    }
    if (reply.errCode !== undefined && reply.errCode !== 0) {
      throw wechatAuthError(reply.errStr || String(reply.errCode), reply.errCode);
    }
    if (typeof reply.code !== 'string' || reply.code === '') {
      throw wechatAuthError('微信未返回授权码');
    }
    return { code: reply.code };
  },
};
