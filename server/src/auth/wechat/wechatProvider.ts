import type { WechatProfile } from '../../user/userStore';

/** Turns a WeChat authorisation code into the user's WeChat identity. */
export interface WechatProvider {
  /** Rejects with `WechatAuthError` when the code is not (or no longer) good. */
  exchange(code: string): Promise<WechatProfile>;
}

/** A refused or failed exchange. Messages never carry the code or app credentials. */
export class WechatAuthError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WechatAuthError';
  }
}
