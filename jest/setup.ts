/**
 * The one place where native modules are replaced for Jest. Tests steer a mock through
 * `jest.mocked(...)` on the module they import; the defaults here describe a plain phone:
 * WeChat installed, one-key login unavailable.
 */

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

jest.mock('jverification-react-native', () => ({
  __esModule: true,
  default: {
    setLoggerEnable: jest.fn(),
    init: jest.fn((_params: unknown, callback: (result: unknown) => void) =>
      callback({ code: 8000, content: 'init success' }),
    ),
    checkLoginEnable: jest.fn((_strict: boolean, callback: (result: unknown) => void) =>
      callback({ enable: false }),
    ),
    preLogin: jest.fn((_time: number, callback: (result: unknown) => void) =>
      callback({ code: 7000, message: 'preLogin success' }),
    ),
    login: jest.fn(),
    dismissLoginPage: jest.fn(),
    addLoginCustomConfig: jest.fn(),
    addLoginEventListener: jest.fn(),
    removeListener: jest.fn(),
  },
}));

jest.mock('react-native-wechat-lib', () => ({
  __esModule: true,
  registerApp: jest.fn(() => Promise.resolve(true)),
  isWXAppInstalled: jest.fn(() => Promise.resolve(true)),
  sendAuthRequest: jest.fn(() => Promise.resolve({ errCode: 0, code: 'wechat-auth-code' })),
}));

jest.mock('react-native-webview', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    __esModule: true,
    WebView: (props: Record<string, unknown>) =>
      createElement(View, { testID: 'webview', ...props }),
  };
});

// Players answer to `addListener` (the media components follow their "statusChange").
jest.mock('expo-video', () => ({
  __esModule: true,
  useVideoPlayer: jest.fn(() => ({
    play: jest.fn(),
    pause: jest.fn(),
    replace: jest.fn(),
    addListener: jest.fn(() => ({ remove: jest.fn() })),
  })),
  VideoView: () => null,
}));

jest.mock('expo-media-library', () => ({
  __esModule: true,
  requestPermissionsAsync: jest.fn(() => Promise.resolve({ granted: true })),
  createAssetAsync: jest.fn(() => Promise.resolve({ id: 'asset-1' })),
  getAlbumAsync: jest.fn(() => Promise.resolve(null)),
  createAlbumAsync: jest.fn(() => Promise.resolve({ id: 'album-1' })),
  addAssetsToAlbumAsync: jest.fn(() => Promise.resolve(true)),
}));

jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  default: () => null,
}));

// A keychain that keeps what it is given, so a saved sign-in survives within one test file.
jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    __esModule: true,
    isAvailableAsync: jest.fn(async () => true),
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
  };
});

// The icon font loads asynchronously and would wrap every component test in act() warnings.
jest.mock('@expo/vector-icons/Ionicons', () => {
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  const Icon = ({ name, testID }: { name: string; testID?: string }) =>
    createElement(Text, { testID }, `[${name}]`);
  return { __esModule: true, default: Icon };
});

// --- Account and settings: the phone's own toast module and the picture shrinker. ---

// The app's native toast module, as a device build links it (the one-key page's notices).
require('react-native').NativeModules.ToastModule = { showToast: jest.fn() };

// Shrinks a picture to the requested size; the result keeps a recognisable Base64 text.
jest.mock('expo-image-manipulator', () => {
  const saveAsync = jest.fn(async () => ({
    uri: 'file:///cache/shrunk.jpg',
    width: 1024,
    height: 768,
    base64: 'c2hydW5r',
  }));
  const context: { resize: jest.Mock; renderAsync: jest.Mock } = {
    resize: jest.fn(() => context),
    renderAsync: jest.fn(async () => ({ saveAsync })),
  };
  return {
    __esModule: true,
    ImageManipulator: { manipulate: jest.fn(() => context) },
    SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  };
});

// The stock constants report React Native 1000.0.0, which libraries that branch on the version
// read as an old release: the stack navigator then reaches for InteractionManager (deprecated
// since 0.82) and every test file warns. Report the installed version, as a phone build does.
{
  const { NativeModules } = require('react-native');
  const { readFileSync } = require('node:fs');
  const { dirname, join } = require('node:path');
  const manifest = join(dirname(require.resolve('react-native')), 'package.json');
  const [major, minor, patch] = String(JSON.parse(readFileSync(manifest, 'utf8')).version)
    .split('.')
    .map(Number);
  const stock = NativeModules.PlatformConstants.getConstants;
  NativeModules.PlatformConstants.getConstants = () => ({
    ...stock(),
    reactNativeVersion: { major, minor, patch, prerelease: undefined },
  });
}
