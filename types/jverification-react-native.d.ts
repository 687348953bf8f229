/**
 * The part of the carrier one-key login SDK that `src/account/oneKeyLogin/index.native.ts` calls.
 * The package ships no typings; this describes only what the app uses, as the app uses it.
 */
declare module 'jverification-react-native' {
  type Callback<T> = (result: T) => void;

  /** What the SDK's callbacks and login events carry; fields beyond these are ignored. */
  export type JVerificationReply = {
    code?: number;
    content?: string;
    message?: string;
    enable?: boolean;
  };

  export type JVerificationInitParams = {
    time: number;
    appkey: string;
    channel: string;
    isProduction: boolean;
  };

  const JVerification: {
    setLoggerEnable(enable: boolean): void;
    init(params: JVerificationInitParams, callback: Callback<JVerificationReply>): void;
    checkLoginEnable(strictMode: boolean, callback: Callback<JVerificationReply>): void;
    preLogin(timeMs: number, callback: Callback<JVerificationReply>): void;
    login(autoDismiss: boolean, timeMs: number, callback: Callback<JVerificationReply>): void;
    dismissLoginPage(): void;
    addLoginCustomConfig(config: Record<string, unknown>, views: Record<string, unknown>[]): void;
    addLoginEventListener(callback: Callback<JVerificationReply>): void;
    removeListener(callback: Callback<JVerificationReply>): void;
  };

  export default JVerification;
}
