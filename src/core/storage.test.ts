import AsyncStorage from '@react-native-async-storage/async-storage';
import * as ExpoSecureStore from 'expo-secure-store';
import { setLogSink } from './log';
import {
  PRE_LOGIN_STATUS_KEY,
  PreLoginStatusUtil,
  readSelectedHistoryId,
  removeSelectedHistoryId,
  SELECTED_HISTORY_ID_KEY,
  StorageUtil,
  USER_CREDENTIALS_KEY,
  type UserInfo,
  writeSelectedHistoryId,
} from './storage';

// AsyncStorage's mock methods are jest.fn already, so spyOn hands back those very functions:
// every override below is a *Once variant, or it would outlive its test.

// An in-memory Keychain that refuses values above 2 KB, as some devices do.
jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    __values: values,
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      if (value.length > 2048) throw new Error('value too large for the Keychain');
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
  };
});

const secureValues = (ExpoSecureStore as unknown as { __values: Map<string, string> }).__values;

const alice: UserInfo = {
  id: 'u1',
  phone: '13800138000',
  token: 'eyJ.alice.token',
  name: 'Alice',
  picture: '',
  weixin_name: '',
};

const logged: string[] = [];

beforeEach(async () => {
  secureValues.clear();
  await AsyncStorage.clear();
  jest.restoreAllMocks();
  logged.length = 0;
  setLogSink((level, message) => logged.push(`${level}: ${message}`));
});

afterAll(() => setLogSink());

describe('userInfo in two stores', () => {
  it('keeps the token in the secure store and a large picture in AsyncStorage', async () => {
    const picture = `data:image/png;base64,${'A'.repeat(120_000)}`;
    await StorageUtil.saveUserInfo({ ...alice, picture });

    const secure = secureValues.get(USER_CREDENTIALS_KEY) ?? '';
    expect(secure.length).toBeLessThan(2048);
    expect(JSON.parse(secure)).toEqual({ id: 'u1', token: 'eyJ.alice.token' });
    const plain = (await AsyncStorage.getItem('userInfo')) ?? '';
    expect(plain).not.toContain('eyJ.alice.token');
    expect(await StorageUtil.getUserInfo()).toEqual({ ...alice, picture });
    expect(await StorageUtil.isLoggedIn()).toBe(true);
  });

  it('keeps further fields and moves a copied-in jwt to the secure store', async () => {
    const record = { ...alice, jwt: 'eyJ.copied', gender: 'f' };
    await StorageUtil.saveUserInfo(record);
    expect(await AsyncStorage.getItem('userInfo')).not.toContain('eyJ.copied');
    expect(await StorageUtil.getUserInfo()).toEqual(record);
  });

  it('a record without token replaces an earlier token (signed out)', async () => {
    await StorageUtil.saveUserInfo(alice);
    const { token: _dropped, ...withoutToken } = alice;
    await StorageUtil.saveUserInfo(withoutToken);
    expect(await StorageUtil.getUserInfo()).toEqual(withoutToken);
    expect(await StorageUtil.isLoggedIn()).toBe(false);
  });

  it('a save that fails half-way never pairs the new token with the old profile', async () => {
    await StorageUtil.saveUserInfo(alice);
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    const bob = { ...alice, id: 'u2', name: 'Bob', token: 'eyJ.bob.token' };

    await expect(StorageUtil.saveUserInfo(bob)).rejects.toThrow('disk full');
    const read = await StorageUtil.getUserInfo();
    expect(read?.id).toBe('u1');
    expect(read?.token).toBeUndefined();
    expect(logged).toContain('error: storage: saveUserInfo failed');
  });

  it('passes a secure-store failure on and leaves the stored user as it was', async () => {
    await StorageUtil.saveUserInfo(alice);
    jest.mocked(ExpoSecureStore.setItemAsync).mockRejectedValueOnce(new Error('locked'));
    await expect(StorageUtil.saveUserInfo({ ...alice, name: 'New' })).rejects.toThrow('locked');
    expect(await StorageUtil.getUserInfo()).toEqual(alice);
  });

  it.each([
    ['not JSON', '{"id": "u1", '],
    ['JSON null', 'null'],
    ['a JSON array', '[1,2]'],
    ['a JSON number', '42'],
    ['empty text', ''],
  ])('a stored "userInfo" holding %s reads as no record', async (_name, text) => {
    jest.spyOn(AsyncStorage, 'getItem').mockResolvedValueOnce(text).mockResolvedValueOnce(text);
    expect(await StorageUtil.getUserInfo()).toBeNull();
    expect(await StorageUtil.isLoggedIn()).toBe(false);
  });

  it('an unreadable store reads as no record', async () => {
    await StorageUtil.saveUserInfo(alice);
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('io'));
    expect(await StorageUtil.getUserInfo()).toBeNull();
  });

  it('an unreadable secure store reads as the profile without its token', async () => {
    await StorageUtil.saveUserInfo(alice);
    jest.mocked(ExpoSecureStore.getItemAsync).mockRejectedValueOnce(new Error('locked'));
    const read = await StorageUtil.getUserInfo();
    expect(read?.name).toBe('Alice');
    expect(read?.token).toBeUndefined();
  });

  it('clearUserInfo removes both parts, and reports a failure after trying both', async () => {
    await StorageUtil.saveUserInfo(alice);
    jest.mocked(ExpoSecureStore.deleteItemAsync).mockRejectedValueOnce(new Error('locked'));
    await expect(StorageUtil.clearUserInfo()).rejects.toThrow('locked');
    expect(await AsyncStorage.getItem('userInfo')).toBeNull();

    await StorageUtil.clearUserInfo();
    expect(secureValues.has(USER_CREDENTIALS_KEY)).toBe(false);
    expect(await StorageUtil.getUserInfo()).toBeNull();
  });
});

describe('StorageUtil flags', () => {
  it.each([
    [null, false],
    ['true', true],
    ['TRUE', false],
    ['yes', false],
    ['', false],
  ])('privacy consent stored as %j counts as %s', async (text, accepted) => {
    jest.spyOn(AsyncStorage, 'getItem').mockResolvedValueOnce(text);
    expect(await StorageUtil.hasAcceptedPrivacyAgreement()).toBe(accepted);
  });

  it.each([
    [null, true],
    ['true', true],
    ['false', false],
    ['1', false],
    ['', false],
  ])('recommendations stored as %j read as %s', async (text, enabled) => {
    jest.spyOn(AsyncStorage, 'getItem').mockResolvedValueOnce(text);
    expect(await StorageUtil.getPersonalizedRecommendations()).toBe(enabled);
  });

  it('round-trips the flags through the store', async () => {
    await StorageUtil.savePrivacyAgreementAccepted();
    await StorageUtil.savePersonalizedRecommendations(false);
    expect(await StorageUtil.hasAcceptedPrivacyAgreement()).toBe(true);
    expect(await StorageUtil.getPersonalizedRecommendations()).toBe(false);
    await StorageUtil.clearPrivacyAgreementStatus();
    await StorageUtil.clearPersonalizedRecommendations();
    expect(await StorageUtil.hasAcceptedPrivacyAgreement()).toBe(false);
    expect(await StorageUtil.getPersonalizedRecommendations()).toBe(true);
  });

  it('unreadable flags answer their defaults', async () => {
    const failure = new Error('io');
    jest
      .spyOn(AsyncStorage, 'getItem')
      .mockRejectedValueOnce(failure)
      .mockRejectedValueOnce(failure)
      .mockRejectedValueOnce(failure)
      .mockRejectedValueOnce(failure);
    expect(await StorageUtil.hasAcceptedPrivacyAgreement()).toBe(false);
    expect(await StorageUtil.getPersonalizedRecommendations()).toBe(true);
    expect(await PreLoginStatusUtil.getPreLoginStatus()).toBe(false);
    expect(await readSelectedHistoryId()).toBe('');
  });

  it.each<[string, () => Promise<void>, 'setItem' | 'removeItem']>([
    ['savePrivacyAgreementAccepted', () => StorageUtil.savePrivacyAgreementAccepted(), 'setItem'],
    ['clearPrivacyAgreementStatus', () => StorageUtil.clearPrivacyAgreementStatus(), 'removeItem'],
    [
      'savePersonalizedRecommendations',
      () => StorageUtil.savePersonalizedRecommendations(true),
      'setItem',
    ],
    [
      'clearPersonalizedRecommendations',
      () => StorageUtil.clearPersonalizedRecommendations(),
      'removeItem',
    ],
  ])('%s logs and passes a failure on', async (name, operation, method) => {
    jest.spyOn(AsyncStorage, method).mockRejectedValueOnce(new Error('io'));
    await expect(operation()).rejects.toThrow('io');
    expect(logged).toContain(`error: storage: ${name} failed`);
  });
});

describe('PreLoginStatusUtil', () => {
  it('stores the flag under PRE_LOGIN_STATUS', async () => {
    expect(PRE_LOGIN_STATUS_KEY).toBe('PRE_LOGIN_STATUS');
    await PreLoginStatusUtil.savePreLoginSuccess();
    expect(await AsyncStorage.getItem('PRE_LOGIN_STATUS')).toBe('true');
    expect(await PreLoginStatusUtil.getPreLoginStatus()).toBe(true);
    await PreLoginStatusUtil.clearPreLoginStatus();
    expect(await PreLoginStatusUtil.getPreLoginStatus()).toBe(false);
  });

  it('swallows write and removal failures', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('io'));
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('io'));
    await expect(PreLoginStatusUtil.savePreLoginSuccess()).resolves.toBeUndefined();
    await expect(PreLoginStatusUtil.clearPreLoginStatus()).resolves.toBeUndefined();
    expect(logged).toHaveLength(2);
  });
});

describe('selectedHistoryId', () => {
  it('reads "" both when absent and when stored as ""', async () => {
    expect(SELECTED_HISTORY_ID_KEY).toBe('selectedHistoryId');
    expect(await readSelectedHistoryId()).toBe('');
    jest.spyOn(AsyncStorage, 'getItem').mockResolvedValueOnce('');
    expect(await readSelectedHistoryId()).toBe('');
  });

  it('writes, reads and removes the id', async () => {
    await writeSelectedHistoryId('42');
    expect(await readSelectedHistoryId()).toBe('42');
    await removeSelectedHistoryId();
    expect(await AsyncStorage.getItem('selectedHistoryId')).toBeNull();
  });

  it('logs failures of writes and removals and goes on', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('io'));
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('io'));
    await expect(writeSelectedHistoryId('7')).resolves.toBeUndefined();
    await expect(removeSelectedHistoryId()).resolves.toBeUndefined();
    expect(logged).toEqual([
      'warn: storage: writing selectedHistoryId failed',
      'warn: storage: removing selectedHistoryId failed',
    ]);
  });
});
