import type { WechatAuthError } from './types';

export function wechatAuthError(message: string, code?: string | number): WechatAuthError {
  const error: WechatAuthError = new Error(message);
  error.name = 'WechatAuthError';
  if (code !== undefined) error.code = code;
  return error;
}

/** Turns whatever the SDK or the network rejected with into an error the screens can show. */
export function toWechatAuthError(reason: unknown, fallback: string): WechatAuthError {
  if (reason instanceof Error) {
    const { code } = reason as Error & { code?: unknown };
    const usableCode = typeof code === 'string' || typeof code === 'number' ? code : undefined;
    return wechatAuthError(reason.message || fallback, usableCode);
  }
  if (typeof reason === 'string' && reason !== '') return wechatAuthError(reason);
  return wechatAuthError(fallback);
}
