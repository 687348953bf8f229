import { config } from '../../core/config';
import { wechatAuthError } from './authError';
import type { WechatService } from './types';

/**
 * A browser cannot hand over to the WeChat app, so sign-in asks the reference server's
 * development endpoint for an authorisation code instead. The openid kept in this browser makes
 * every sign-in from it land on the same WeChat user.
 */
const OPENID_KEY = 'zelvara.devWechatOpenid';

let memoryOpenid = '';

function newOpenid(): string {
  const { crypto } = globalThis;
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  // randomUUID exists only in secure contexts; a page served over plain http from a LAN address
  // still has getRandomValues.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

function readStoredOpenid(): string {
  try {
    return globalThis.localStorage?.getItem(OPENID_KEY) ?? '';
  } catch {
    return '';
  }
}

function developmentOpenid(): string {
  const stored = readStoredOpenid();
  if (stored !== '') return stored;
  if (memoryOpenid === '') memoryOpenid = newOpenid();
  try {
    globalThis.localStorage?.setItem(OPENID_KEY, memoryOpenid);
  } catch {
    // Storage refused (private mode): the identity then lasts as long as the page.
  }
  return memoryOpenid;
}

async function requestCode(scope: string, state: string): Promise<Response> {
  try {
    return await fetch(`${config.serverUrl}/dev/wechat/authorize`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ scope, state, openid: developmentOpenid() }),
    });
  } catch (reason) {
    const detail = reason instanceof Error && reason.message ? `（${reason.message}）` : '';
    throw wechatAuthError(`无法连接开发用微信授权服务${detail}`);
  }
}

export const wechat: WechatService = {
  registerApp: () => Promise.resolve(true),

  isWXAppInstalled: () => Promise.resolve(true),

  async sendAuthRequest(scope, state) {
    const response = await requestCode(scope, state);
    if (!response.ok) {
      throw wechatAuthError(`开发用微信授权服务不可用（HTTP ${response.status}）`, response.status);
    }
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      throw wechatAuthError('开发用微信授权服务的回复无法解析');
    }
    const code = (body as { code?: unknown } | null)?.code;
    if (typeof code !== 'string' || code === '') {
      throw wechatAuthError('开发用微信授权服务未返回授权码');
    }
    return { code };
  },
};
