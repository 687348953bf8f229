import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

/** One page of a list that pages by offset, and whether another page may follow it. */
export type OffsetPage<T> = { items: T[]; hasMore: boolean };

/** Fetches page `page` (counted from 1) for `query`; rejects when the request failed. */
export type FetchOffsetPage<Q, T> = (query: Q, page: number) => Promise<OffsetPage<T>>;

export type OffsetPagesState<T> = {
  items: T[];
  /** The last page loaded, counted from 1. */
  page: number;
  hasMore: boolean;
  /** A first-page load runs: the first show, a new query, a pull-to-refresh. */
  refreshing: boolean;
  loadingMore: boolean;
  /** The latest first-page load failed: the list shows no page of the current query. */
  failed: boolean;
};

export type OffsetPagesOptions<Q, T> = {
  fetchPage: FetchOffsetPage<Q, T>;
  /**
   * What a failed first page leaves on screen: "clear" empties the list and keeps offering
   * more, "keep" leaves the rows that were shown.
   */
  firstPageFailure?: 'clear' | 'keep';
  /** Told about failures of the load that is current; failures of superseded loads are dropped. */
  onFailure?: (kind: 'first' | 'more', error: unknown) => void;
  /** With a key, rows that a later page repeats (the feed moved meanwhile) are not added twice. */
  keyOf?: (item: T) => string;
};

export type OffsetPages<Q, T> = OffsetPagesState<T> & {
  /** Page 1 of `query` in place of the list; supersedes every load still running. */
  loadFirstPage: (query: Q) => Promise<void>;
  /**
   * The next page of `query` after the rows shown. Does nothing while any load runs, at the end
   * of the list, or while the list is empty.
   */
  loadMore: (query: Q) => Promise<void>;
  /** Changes rows in place (a vote, say); survives any load that starts later. */
  updateItems: (change: (items: T[]) => T[]) => void;
};

const INITIAL: OffsetPagesState<never> = {
  items: [],
  page: 1,
  hasMore: true,
  refreshing: false,
  loadingMore: false,
  failed: false,
};

/**
 * A list that pages by offset. Every first-page load opens a new generation; a reply is
 * applied only while its generation is still the newest, so a late answer for an older section,
 * keyword or refresh can never replace (or be appended to) what is on screen, however the
 * replies are ordered.
 */
export function useOffsetPages<Q, T>(options: OffsetPagesOptions<Q, T>): OffsetPages<Q, T> {
  const [snapshot, setSnapshot] = useState<OffsetPagesState<T>>(INITIAL);
  const state = useRef<OffsetPagesState<T>>(INITIAL);
  const generation = useRef(0);
  const latestOptions = useRef(options);
  latestOptions.current = options;

  // The ref is updated at once so that guards see a load that started in the same tick.
  const commit = useCallback((patch: Partial<OffsetPagesState<T>>) => {
    state.current = { ...state.current, ...patch };
    setSnapshot(state.current);
  }, []);

  useEffect(
    () => () => {
      // Nothing that answers after the screen has gone may act on it.
      generation.current += 1;
    },
    [],
  );

  const loadFirstPage = useCallback(
    async (query: Q) => {
      generation.current += 1;
      const mine = generation.current;
      const { fetchPage, firstPageFailure = 'keep', onFailure } = latestOptions.current;
      commit({ refreshing: true });
      try {
        const result = await fetchPage(query, 1);
        if (mine !== generation.current) return;
        commit({
          items: result.items,
          page: 1,
          hasMore: result.hasMore,
          refreshing: false,
          failed: false,
        });
      } catch (error) {
        if (mine !== generation.current) return;
        commit(
          firstPageFailure === 'clear'
            ? { items: [], page: 1, hasMore: true, refreshing: false, failed: true }
            : { refreshing: false, failed: true },
        );
        onFailure?.('first', error);
      }
    },
    [commit],
  );

  const loadMore = useCallback(
    async (query: Q) => {
      const current = state.current;
      if (current.loadingMore || current.refreshing || !current.hasMore) return;
      if (current.items.length === 0) return;
      const mine = generation.current;
      const next = current.page + 1;
      const { fetchPage, onFailure, keyOf } = latestOptions.current;
      commit({ loadingMore: true });
      try {
        const result = await fetchPage(query, next);
        if (mine !== generation.current) return;
        const shown = state.current.items;
        let added = result.items;
        if (keyOf) {
          const keys = new Set(shown.map(keyOf));
          added = added.filter((item) => !keys.has(keyOf(item)));
        }
        commit({ items: [...shown, ...added], page: next, hasMore: result.hasMore });
      } catch (error) {
        if (mine !== generation.current) return;
        onFailure?.('more', error);
      } finally {
        // Only one next-page load runs at a time, so this one's end always ends the flag.
        commit({ loadingMore: false });
      }
    },
    [commit],
  );

  const updateItems = useCallback(
    (change: (items: T[]) => T[]) => commit({ items: change(state.current.items) }),
    [commit],
  );

  return useMemo(
    () => ({ ...snapshot, loadFirstPage, loadMore, updateItems }),
    [snapshot, loadFirstPage, loadMore, updateItems],
  );
}
