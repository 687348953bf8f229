import * as ExpoSecureStore from 'expo-secure-store';
import type { SecureStore } from './types';

/** The Keychain (iOS) or the Keystore-encrypted preferences (Android). */
export const secureStore: SecureStore = {
  async read(key) {
    return (await ExpoSecureStore.getItemAsync(key)) ?? null;
  },
  write(key, value) {
    return ExpoSecureStore.setItemAsync(key, value);
  },
  remove(key) {
    return ExpoSecureStore.deleteItemAsync(key);
  },
};
