/**
 * The app's five persistent keys. Reads never fail towards the caller: they answer what an
 * absent key means. `StorageUtil` writes log and pass failures on; `PreLoginStatusUtil` writes
 * swallow them; the "selectedHistoryId" helpers log and go on.
 *
 * "userInfo" is kept in two parts. Its credentials (`token`, and a `jwt` field if the server
 * copied one in) live in the secure store under USER_CREDENTIALS_KEY; the rest of the record
 * stays under "userInfo" in AsyncStorage. Secure stores refuse values above about 2 KB on some
 * devices, and a `picture` held as a data URL is far larger, so the whole record cannot go
 * there. The credentials part carries the user's `id` and is only joined to a record with the
 * same `id`, so a save that fails half-way can never pair one user's token with another's
 * profile.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { errorText, log } from './log';
import { secureStore } from './secureStore';

export type UserInfo = {
  id: string;
  phone: string;
  /** The sign-in token; absent when the sign-in reply carried none. */
  token?: string;
  name: string;
  picture: string;
  weixin_name: string;
};

export const USER_INFO_KEY = 'userInfo';
export const USER_CREDENTIALS_KEY = 'userInfo.credentials';
export const PRIVACY_AGREEMENT_KEY = 'privacyAgreementAccepted';
export const PERSONALIZED_RECOMMENDATIONS_KEY = 'personalizedRecommendations';
export const PRE_LOGIN_STATUS_KEY = 'PRE_LOGIN_STATUS';
export const SELECTED_HISTORY_ID_KEY = 'selectedHistoryId';

const CREDENTIAL_FIELDS = ['token', 'jwt'] as const;

type StoredCredentials = { id: unknown } & Record<string, unknown>;

async function readText(key: string): Promise<string | null> {
  try {
    return await AsyncStorage.getItem(key);
  } catch (error) {
    log.warn(`storage: reading "${key}" failed`, { error: errorText(error) });
    return null;
  }
}

async function passOn(operation: string, action: () => Promise<void>): Promise<void> {
  try {
    await action();
  } catch (error) {
    log.error(`storage: ${operation} failed`, { error: errorText(error) });
    throw error;
  }
}

async function swallow(operation: string, action: () => Promise<void>): Promise<void> {
  try {
    await action();
  } catch (error) {
    log.warn(`storage: ${operation} failed`, { error: errorText(error) });
  }
}

function parseObject(text: string | null, what: string): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      return value as Record<string, unknown>;
    }
  } catch {
    // Falls through to the same answer as any other unusable value.
  }
  log.warn(`storage: stored ${what} is not a JSON object; treated as absent`);
  return null;
}

async function readCredentials(): Promise<StoredCredentials | null> {
  try {
    const parsed = parseObject(await secureStore.read(USER_CREDENTIALS_KEY), 'credentials');
    return parsed && 'id' in parsed ? (parsed as StoredCredentials) : null;
  } catch (error) {
    log.warn('storage: reading the credentials failed', { error: errorText(error) });
    return null;
  }
}

function splitUserInfo(user: UserInfo): {
  profile: Record<string, unknown>;
  credentials: StoredCredentials;
} {
  const profile: Record<string, unknown> = { ...user };
  const credentials: StoredCredentials = { id: user.id };
  for (const field of CREDENTIAL_FIELDS) {
    if (field in profile) {
      credentials[field] = profile[field];
      delete profile[field];
    }
  }
  return { profile, credentials };
}

// biome-ignore lint/complexity/noStaticOnlyClass: the app's *Util classes are static operation sets by convention
export class StorageUtil {
  static saveUserInfo(user: UserInfo): Promise<void> {
    return passOn('saveUserInfo', async () => {
      const { profile, credentials } = splitUserInfo(user);
      // Credentials first: if the profile write then fails, the ids differ and nobody counts
      // as signed in, rather than the old profile travelling with the new token.
      await secureStore.write(USER_CREDENTIALS_KEY, JSON.stringify(credentials));
      await AsyncStorage.setItem(USER_INFO_KEY, JSON.stringify(profile));
    });
  }

  static async getUserInfo(): Promise<UserInfo | null> {
    const [profileText, credentials] = await Promise.all([
      readText(USER_INFO_KEY),
      readCredentials(),
    ]);
    const profile = parseObject(profileText, USER_INFO_KEY);
    if (!profile) return null;
    const record: Record<string, unknown> = { ...profile };
    if (credentials && credentials.id === profile.id) {
      for (const field of CREDENTIAL_FIELDS) {
        if (field in credentials) record[field] = credentials[field];
      }
    }
    return record as UserInfo;
  }

  static clearUserInfo(): Promise<void> {
    return passOn('clearUserInfo', async () => {
      const results = await Promise.allSettled([
        secureStore.remove(USER_CREDENTIALS_KEY),
        AsyncStorage.removeItem(USER_INFO_KEY),
      ]);
      const failure = results.find((result) => result.status === 'rejected');
      if (failure) throw failure.reason;
    });
  }

  static async isLoggedIn(): Promise<boolean> {
    const user = await StorageUtil.getUserInfo();
    return typeof user?.token === 'string' && user.token !== '';
  }

  static savePrivacyAgreementAccepted(): Promise<void> {
    return passOn('savePrivacyAgreementAccepted', () =>
      AsyncStorage.setItem(PRIVACY_AGREEMENT_KEY, 'true'),
    );
  }

  static async hasAcceptedPrivacyAgreement(): Promise<boolean> {
    return (await readText(PRIVACY_AGREEMENT_KEY)) === 'true';
  }

  static clearPrivacyAgreementStatus(): Promise<void> {
    return passOn('clearPrivacyAgreementStatus', () =>
      AsyncStorage.removeItem(PRIVACY_AGREEMENT_KEY),
    );
  }

  static savePersonalizedRecommendations(enabled: boolean): Promise<void> {
    return passOn('savePersonalizedRecommendations', () =>
      AsyncStorage.setItem(PERSONALIZED_RECOMMENDATIONS_KEY, enabled ? 'true' : 'false'),
    );
  }

  /** On unless the user switched it off; an unreadable value counts as never written. */
  static async getPersonalizedRecommendations(): Promise<boolean> {
    try {
      const text = await AsyncStorage.getItem(PERSONALIZED_RECOMMENDATIONS_KEY);
      return text === null || text === 'true';
    } catch (error) {
      log.warn('storage: reading the recommendation switch failed', { error: errorText(error) });
      return true;
    }
  }

  static clearPersonalizedRecommendations(): Promise<void> {
    return passOn('clearPersonalizedRecommendations', () =>
      AsyncStorage.removeItem(PERSONALIZED_RECOMMENDATIONS_KEY),
    );
  }
}

/** Whether the one-key SDK's number pre-fetch succeeded; losing the flag only costs a retry. */
// biome-ignore lint/complexity/noStaticOnlyClass: the app's *Util classes are static operation sets by convention
export class PreLoginStatusUtil {
  static savePreLoginSuccess(): Promise<void> {
    return swallow('savePreLoginSuccess', () => AsyncStorage.setItem(PRE_LOGIN_STATUS_KEY, 'true'));
  }

  static async getPreLoginStatus(): Promise<boolean> {
    return (await readText(PRE_LOGIN_STATUS_KEY)) === 'true';
  }

  static clearPreLoginStatus(): Promise<void> {
    return swallow('clearPreLoginStatus', () => AsyncStorage.removeItem(PRE_LOGIN_STATUS_KEY));
  }
}

export function writeSelectedHistoryId(id: string): Promise<void> {
  return swallow('writing selectedHistoryId', () =>
    AsyncStorage.setItem(SELECTED_HISTORY_ID_KEY, id),
  );
}

/** The selected history entry's id; "" when none is selected (absent, "" or unreadable). */
export async function readSelectedHistoryId(): Promise<string> {
  return (await readText(SELECTED_HISTORY_ID_KEY)) ?? '';
}

export function removeSelectedHistoryId(): Promise<void> {
  return swallow('removing selectedHistoryId', () =>
    AsyncStorage.removeItem(SELECTED_HISTORY_ID_KEY),
  );
}
