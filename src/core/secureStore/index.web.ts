import type { SecureStore } from './types';

/**
 * A browser has no secure enclave for a web app: this keeps values in the page's localStorage,
 * which is private to the origin but not encrypted at rest. Key names must not collide with
 * AsyncStorage's, which uses the same localStorage on the web.
 */
function storage(): Storage {
  if (typeof window === 'undefined' || !window.localStorage) {
    throw new Error('localStorage is not available');
  }
  return window.localStorage;
}

export const secureStore: SecureStore = {
  async read(key) {
    return storage().getItem(key);
  },
  async write(key, value) {
    storage().setItem(key, value);
  },
  async remove(key) {
    storage().removeItem(key);
  },
};
