import { useCallback, useRef, useState } from 'react';
import {
  readSelectedHistoryId,
  removeSelectedHistoryId,
  writeSelectedHistoryId,
} from '../core/storage';

export type SelectedHistoryId = {
  /** The highlighted entry; null when none is selected. */
  selectedId: string | null;
  /** Reads "selectedHistoryId" again and highlights what it holds. */
  refresh: () => Promise<void>;
  /** Highlights `id` and stores it. */
  select: (id: string) => Promise<void>;
  /** Clears the highlight and removes the stored key. */
  forget: () => Promise<void>;
};

/**
 * The list's mirror of the stored key "selectedHistoryId". Reads wait for the writes this list
 * started, so a re-read can never bring back the value a tap has just replaced, and only the
 * latest read may set the highlight.
 */
export function useSelectedHistoryId(): SelectedHistoryId {
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const pendingWrite = useRef<Promise<void>>(Promise.resolve());
  const readTurn = useRef(0);

  const refresh = useCallback(async () => {
    readTurn.current += 1;
    const turn = readTurn.current;
    await pendingWrite.current;
    const stored = await readSelectedHistoryId();
    if (turn === readTurn.current) setSelectedId(stored === '' ? null : stored);
  }, []);

  const change = useCallback((id: string | null, store: () => Promise<void>) => {
    // A read already under way started before this change and must not undo it.
    readTurn.current += 1;
    setSelectedId(id);
    const write = pendingWrite.current.then(store);
    pendingWrite.current = write;
    return write;
  }, []);

  const select = useCallback(
    (id: string) => change(id, () => writeSelectedHistoryId(id)),
    [change],
  );
  const forget = useCallback(() => change(null, removeSelectedHistoryId), [change]);

  return { selectedId, refresh, select, forget };
}
