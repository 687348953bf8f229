import { failureMessage, failureStatus } from '../core/http';
import type { SendCodeReply } from './api';

/** The detail of a refused send: the server's text, else its code, else a plain "try again". */
export function sendRefusedMessage(reply: SendCodeReply | null): string {
  const msg = reply?.Msg;
  const code = reply?.Code;
  let detail = '，请重试';
  if (typeof msg === 'string' && msg !== '') detail = msg;
  else if (typeof code === 'number' && code !== 0) detail = String(code);
  return `验证码发送失败（${detail}）`;
}

export function sendFailureMessage(reason: unknown): string {
  switch (failureStatus(reason)) {
    case 400:
      return '请求参数错误，请检查手机号格式';
    case 500:
      return '服务器异常，请稍后重试';
    default:
      return failureMessage(reason) || '网络异常，请检查网络连接后重试';
  }
}

export function verifyFailureMessage(reason: unknown): string {
  switch (failureStatus(reason)) {
    case 400:
      return '请求参数错误，请检查验证码格式';
    case 500:
      return '服务器异常，请稍后重试';
    default:
      return failureMessage(reason) || '验证码验证失败，请重试';
  }
}
