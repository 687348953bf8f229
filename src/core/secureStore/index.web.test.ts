import { secureStore } from './index.web';

function installLocalStorage(storage: Storage | undefined): void {
  Object.defineProperty(window, 'localStorage', { value: storage, configurable: true });
}

function memoryStorage(): Storage {
  const values = new Map<string, string>();
  return {
    get length() {
      return values.size;
    },
    clear: () => values.clear(),
    getItem: (key) => values.get(key) ?? null,
    key: (index) => [...values.keys()][index] ?? null,
    removeItem: (key) => {
      values.delete(key);
    },
    setItem: (key, value) => {
      values.set(key, String(value));
    },
  };
}

afterEach(() => installLocalStorage(undefined));

it('keeps values in the page localStorage', async () => {
  const storage = memoryStorage();
  installLocalStorage(storage);
  await secureStore.write('userInfo.credentials', '{"id":"u1","token":"t"}');
  expect(storage.getItem('userInfo.credentials')).toBe('{"id":"u1","token":"t"}');
  expect(await secureStore.read('userInfo.credentials')).toBe('{"id":"u1","token":"t"}');
  await secureStore.remove('userInfo.credentials');
  expect(await secureStore.read('userInfo.credentials')).toBeNull();
});

it('rejects (rather than throwing synchronously) when the browser offers no storage', async () => {
  installLocalStorage(undefined);
  await expect(secureStore.read('k')).rejects.toThrow('localStorage is not available');
  await expect(secureStore.write('k', 'v')).rejects.toThrow('localStorage is not available');
});
