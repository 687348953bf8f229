/*
 * Trades a WeChat authorisation code for a user's identity in two dependent HTTP calls. `exchange`
 * first obtains an access token and openid, then passes both to the profile request. Both requests
 * go through `call`, which turns network, status, parsing and `errcode` failures into
 * `WechatAuthError`, so `exchange` has only the fields left to check.
 */
import type { WechatProfile } from '../../user/userStore';
import type { WechatProvider } from './wechatProvider';
import { WechatAuthError } from './wechatProvider';

export interface OauthWechatOptions {
  appId: string;
  appSecret: string;
  /** e.g. "https://api.weixin.qq.com", without a trailing slash. */
  apiBase: string;
  timeoutMs?: number;
}

/**
 * Counted in UTF-16 units, as `slice` does, after the surrounding spaces are trimmed.
 */
const NICKNAME_MAX = 64;

/**
 * The WeChat OAuth web API: the code buys an access token and openid, which
 * buy the user's nickname and avatar. WeChat reports refusals as 200 replies
 * carrying `errcode`, so both the status and the body are checked.
 */
export class OauthWechatProvider implements WechatProvider {
  constructor(private readonly options: OauthWechatOptions) {}

  async exchange(code: string): Promise<WechatProfile> {
    const token = await this.call('/sns/oauth2/access_token', {
      appid: this.options.appId,
      secret: this.options.appSecret,
      code,
      grant_type: 'authorization_code',
    });
    const accessToken = token.access_token;
    const openid = token.openid;
    if (
      typeof accessToken !== 'string' ||
      accessToken === '' ||
      typeof openid !== 'string' ||
      openid === ''
    ) {
      throw new WechatAuthError('token exchange answered without access_token/openid');
    }
    const info = await this.call('/sns/userinfo', {
      access_token: accessToken,
      openid,
      lang: 'zh_CN',
    });
    // A profile without an openid is accepted; only one naming a different user is refused.
    if (info.openid !== undefined && info.openid !== openid) {
      throw new WechatAuthError('userinfo answered for another openid');
    }
    const nickname =
      typeof info.nickname === 'string' ? info.nickname.trim().slice(0, NICKNAME_MAX) : '';
    const avatarUrl =
      typeof info.headimgurl === 'string' && info.headimgurl !== '' ? info.headimgurl : undefined;
    return { openid, nickname, avatarUrl };
  }

  private async call(
    path: string,
    query: Record<string, string>,
  ): Promise<Record<string, unknown>> {
    const url = new URL(`${this.options.apiBase}${path}`);
    // `searchParams` percent-encodes the values, so a code containing `&` or `+` cannot alter the
    // query.
    for (const [name, value] of Object.entries(query)) url.searchParams.set(name, value);
    let response: Response;
    let text: string;
    try {
      // The signal also covers reading the body, so the limit, 10 seconds by default, is for the
      // whole reply.
      response = await fetch(url, {
        signal: AbortSignal.timeout(this.options.timeoutMs ?? 10_000),
      });
      text = await response.text();
    } catch {
      // The underlying error may quote the URL, which holds the secret and the code.
      throw new WechatAuthError(`${path} could not be reached`);
    }
    // Checked before parsing, so an HTML error page is reported by its status and not as bad JSON.
    if (!response.ok) throw new WechatAuthError(`${path} answered HTTP ${response.status}`);
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      throw new WechatAuthError(`${path} answered with a body that is not JSON`);
    }
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new WechatAuthError(`${path} answered with a body that is not an object`);
    }
    const record = body as Record<string, unknown>;
    // A missing `errcode` and the number 0 both mean success.
    if (record.errcode !== undefined && record.errcode !== 0) {
      throw new WechatAuthError(`${path} refused with errcode ${String(record.errcode)}`);
    }
    return record;
  }
}
