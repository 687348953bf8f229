/*
 * Drives useLoadedModule with a loader that is answered by hand, so each test decides whether a
 * module arrives, fails or comes after its user has gone. Arrived modules are kept per loader
 * function in module state: each test therefore builds a fresh loader, and two hooks given the
 * same loader share its result.
 */
import { act, renderHook } from '@testing-library/react-native';
import { deferred } from '../test/deferred';
import { useLoadedModule } from './useLoadedModule';

type Module = { name: string };

/** A loader whose every call waits for the test to answer it. */
function pendingLoader() {
  const calls: ReturnType<typeof deferred<Module>>[] = [];
  const load = jest.fn(() => {
    const reply = deferred<Module>();
    calls.push(reply);
    return reply.promise;
  });
  return { calls, load };
}

function renderLoader(load: () => Promise<Module>, wanted: string | null) {
  return renderHook(({ wanted: now }: { wanted: string | null }) => useLoadedModule(load, now), {
    initialProps: { wanted },
  });
}

test('nothing is fetched until the module is wanted; then it is there once it arrives', async () => {
  const { calls, load } = pendingLoader();
  const hook = renderLoader(load, null);
  expect(load).not.toHaveBeenCalled();

  hook.rerender({ wanted: 'shown' });
  expect(load).toHaveBeenCalledTimes(1);
  expect(hook.result.current).toBeNull();
  await act(async () => calls[0]?.resolve({ name: 'viewer' }));
  expect(hook.result.current).toEqual({ name: 'viewer' });
});

test('a failed fetch is tried again when the module is wanted for a new reason', async () => {
  const { calls, load } = pendingLoader();
  const hook = renderLoader(load, 'shown');
  await act(async () => calls[0]?.reject(new Error('network')));
  expect(hook.result.current).toBeNull();
  // The reason is the same text as before, so the effect does not run again and the count stays at
  // one; "open" below changes it and starts the second fetch.
  hook.rerender({ wanted: 'shown' });
  expect(load).toHaveBeenCalledTimes(1);

  hook.rerender({ wanted: 'open' });
  expect(load).toHaveBeenCalledTimes(2);
  await act(async () => calls[1]?.resolve({ name: 'viewer' }));
  expect(hook.result.current).toEqual({ name: 'viewer' });
});

test('once arrived, a later user has the module at its first draw without fetching it', async () => {
  const { calls, load } = pendingLoader();
  const first = renderLoader(load, 'shown');
  await act(async () => calls[0]?.resolve({ name: 'viewer' }));
  first.unmount();

  // The state initializer finds the stored module, so the first render already has it and the
  // effect returns before loading.
  const later = renderLoader(load, 'shown');
  expect(later.result.current).toEqual({ name: 'viewer' });
  expect(load).toHaveBeenCalledTimes(1);
});

test('a module arriving after its user has gone is kept for the next one, not set on the old', async () => {
  const { calls, load } = pendingLoader();
  const gone = renderLoader(load, 'shown');
  gone.unmount();
  await act(async () => calls[0]?.resolve({ name: 'viewer' }));
  // A null reason never fetches, so this value can only come from what was stored after the
  // unmount.
  expect(renderLoader(load, null).result.current).toEqual({ name: 'viewer' });
});
