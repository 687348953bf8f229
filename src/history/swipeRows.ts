import { useRef } from 'react';

/** What the list needs of a swipe row. */
export type SwipeRow = { close: () => void };

/**
 * The rows on screen by entry id, so that opening one can close the others. The operations are
 * bound, so a list hands `set` and `closeOtherSwipeables` to its rows as they are.
 */
export class SwipeRowRegistry {
  private readonly rows = new Map<string, SwipeRow>();

  /** Records the row drawn for `id`; null when it goes away. */
  readonly set = (id: string, row: SwipeRow | null): void => {
    if (row) this.rows.set(id, row);
    else this.rows.delete(id);
  };

  /** Closes every row except the one of `id`. */
  readonly closeOtherSwipeables = (id: string): void => {
    for (const [rowId, row] of this.rows) if (rowId !== id) row.close();
  };

  readonly closeAll = (): void => {
    for (const row of this.rows.values()) row.close();
  };
}

export function useSwipeRows(): SwipeRowRegistry {
  const registry = useRef<SwipeRowRegistry | null>(null);
  if (!registry.current) registry.current = new SwipeRowRegistry();
  return registry.current;
}
