import type { JVerificationReply } from 'jverification-react-native';
import JVerification from 'jverification-react-native';
import type { OneKeyLoginEvent, OneKeyLoginService, OneKeyResult } from './types';

/** Strict mode of the availability check: the app asks for a network that can really be used now. */
const STRICT_AVAILABILITY = true;

/** The page is closed by the app itself once a token arrived, so the SDK must not close it. */
const SDK_CLOSES_PAGE = false;

function toResult(reply: JVerificationReply | undefined): OneKeyResult {
  // A reply without a code counts as a failure: NaN equals none of the SDK's success codes.
  const code = Number(reply?.code);
  const content = reply?.content ?? reply?.message;
  return typeof content === 'string' ? { code, content } : { code };
}

/**
 * The SDK keys its listeners by the callback's source text, so two registrations of look-alike
 * closures would overwrite each other. One SDK listener fans out to our own handler set instead,
 * and registering the same handler twice still delivers each event to it once.
 */
const loginHandlers = new Set<(event: OneKeyLoginEvent) => void>();

function dispatchLoginEvent(reply: JVerificationReply): void {
  const event = toResult(reply);
  for (const handler of [...loginHandlers]) handler(event);
}

function callSdk(
  start: (done: (reply: JVerificationReply) => void) => void,
): Promise<OneKeyResult> {
  return new Promise((resolve) => start((reply) => resolve(toResult(reply))));
}

export const oneKeyLogin: OneKeyLoginService = {
  setLoggerEnable(enable) {
    JVerification.setLoggerEnable(enable);
  },

  init({ time, appKey, channel, isProduction }) {
    return callSdk((done) =>
      JVerification.init({ time, appkey: appKey, channel, isProduction }, done),
    );
  },

  checkLoginEnable() {
    return new Promise((resolve) =>
      JVerification.checkLoginEnable(STRICT_AVAILABILITY, (reply) =>
        resolve({ enable: reply?.enable === true }),
      ),
    );
  },

  preLogin(timeMs) {
    return callSdk((done) => JVerification.preLogin(timeMs, done));
  },

  addLoginCustomConfig(config, views) {
    JVerification.addLoginCustomConfig(config, views);
  },

  login(timeMs) {
    return callSdk((done) => JVerification.login(SDK_CLOSES_PAGE, timeMs, done));
  },

  addLoginEventListener(handler) {
    if (loginHandlers.size === 0) JVerification.addLoginEventListener(dispatchLoginEvent);
    loginHandlers.add(handler);
    return {
      remove() {
        if (!loginHandlers.delete(handler)) return;
        if (loginHandlers.size === 0) JVerification.removeListener(dispatchLoginEvent);
      },
    };
  },

  dismissLoginPage() {
    JVerification.dismissLoginPage();
  },
};
