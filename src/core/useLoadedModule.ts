import { useEffect, useState } from 'react';

/** Modules that have arrived, by their loader, so a later screen has them at its first draw. */
const arrived = new WeakMap<() => Promise<unknown>, unknown>();

/**
 * A module fetched when it is first wanted (in the browser, a chunk of the web build that the
 * first screen does without): null until it has arrived. `wanted` names why it is wanted now
 * (null: not yet); a failed fetch is not remembered, and a new reason fetches it again, so a
 * dropped connection costs one try ("shown" fetched it ahead and failed: "open" tries again).
 * `load` must be the same function on every call (declared once, beside the import).
 */
export function useLoadedModule<T>(load: () => Promise<T>, wanted: string | null): T | null {
  const [module, setModule] = useState<T | null>(() =>
    arrived.has(load) ? (arrived.get(load) as T) : null,
  );

  useEffect(() => {
    if (wanted === null || module !== null) return;
    let current = true;
    load().then(
      (loaded) => {
        arrived.set(load, loaded);
        if (current) setModule(() => loaded);
      },
      () => {
        // Tried again when it is next wanted.
      },
    );
    return () => {
      current = false;
    };
  }, [load, wanted, module]);

  return module;
}
