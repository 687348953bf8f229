/**
 * What the app needs from the WeChat SDK: registration, the installed check and the sign-in
 * authorisation. Sharing never goes through WeChat.
 */

export type WechatAuthResult = { code: string };

/** A refusal, cancellation or error of the authorisation; callers show `message`, else `code`. */
export type WechatAuthError = Error & { code?: string | number };

export type WechatService = {
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  isWXAppInstalled(): Promise<boolean>;
  sendAuthRequest(scope: string, state: string): Promise<WechatAuthResult>;
};
