import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import { deferred } from '../test/deferred';
import { useSelectedHistoryId } from './useSelectedHistoryId';

beforeEach(() => AsyncStorage.clear());
afterEach(() => jest.restoreAllMocks());

test('a re-read waits for the write the list started, so it cannot undo a tap', async () => {
  await AsyncStorage.setItem('selectedHistoryId', 'old');
  const { result } = renderHook(() => useSelectedHistoryId());
  await act(() => result.current.refresh());
  expect(result.current.selectedId).toBe('old');

  const slowWrite = deferred<void>();
  // The mock's setItem is itself a jest.fn; write through multiSet underneath it.
  jest.spyOn(AsyncStorage, 'setItem').mockImplementationOnce(async (key, value) => {
    await slowWrite.promise;
    await AsyncStorage.multiSet([[key, value]]);
  });
  let reread: Promise<void> = Promise.resolve();
  await act(async () => {
    void result.current.select('new');
    reread = result.current.refresh();
  });
  expect(result.current.selectedId).toBe('new');

  await act(async () => {
    slowWrite.resolve();
    await reread;
  });
  expect(result.current.selectedId).toBe('new');
  expect(await AsyncStorage.getItem('selectedHistoryId')).toBe('new');
});

test('"" and an absent key both mean no selection; forget removes the key', async () => {
  const { result } = renderHook(() => useSelectedHistoryId());
  await AsyncStorage.setItem('selectedHistoryId', '');
  await act(() => result.current.refresh());
  expect(result.current.selectedId).toBeNull();

  await act(() => result.current.select('x'));
  await act(() => result.current.forget());
  expect(result.current.selectedId).toBeNull();
  expect(await AsyncStorage.getItem('selectedHistoryId')).toBeNull();
});
