/**
 * What the app needs from the carrier one-key login SDK. The device binding wraps the SDK's
 * callbacks in promises; the web build has no carrier network, so its stand-in always answers
 * "not available" and the app falls back to WeChat and SMS sign-in.
 */

export type OneKeyInitOptions = {
  time: number;
  appKey: string;
  channel: string;
  isProduction: boolean;
};

export type OneKeyResult = { code: number; content?: string };

export type OneKeyLoginEvent = { code: number; content?: string };

/** Page settings and embedded views; their shape belongs to the one-key page layout. */
export type OneKeyPageConfig = Record<string, unknown>;
export type OneKeyCustomView = Record<string, unknown>;

export type OneKeyLoginService = {
  setLoggerEnable(enable: boolean): void;
  init(options: OneKeyInitOptions): Promise<OneKeyResult>;
  checkLoginEnable(): Promise<{ enable: boolean }>;
  preLogin(timeMs: number): Promise<OneKeyResult>;
  addLoginCustomConfig(config: OneKeyPageConfig, views: OneKeyCustomView[]): void;
  login(timeMs: number): Promise<OneKeyResult>;
  addLoginEventListener(handler: (event: OneKeyLoginEvent) => void): { remove(): void };
  dismissLoginPage(): void;
};
