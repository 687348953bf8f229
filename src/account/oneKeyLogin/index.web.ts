import type { OneKeyLoginService, OneKeyResult } from './types';

/**
 * A browser has no carrier network to read the phone's number from, so one-key login is never
 * available here and every call answers a failure; the app then offers WeChat and SMS sign-in.
 */
const UNAVAILABLE: OneKeyResult = {
  code: -1,
  content: 'one-key login is not available on the web',
};

export const oneKeyLogin: OneKeyLoginService = {
  setLoggerEnable() {},
  init: () => Promise.resolve({ ...UNAVAILABLE }),
  checkLoginEnable: () => Promise.resolve({ enable: false }),
  preLogin: () => Promise.resolve({ ...UNAVAILABLE }),
  addLoginCustomConfig() {},
  login: () => Promise.resolve({ ...UNAVAILABLE }),
  addLoginEventListener: () => ({ remove() {} }),
  dismissLoginPage() {},
};
