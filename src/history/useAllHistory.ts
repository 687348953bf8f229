/*
 * Holds what the all-history screen shows and does. Two offset pagers share one fetch function:
 * one browses, the other holds keyword results, and deriveDisplayedList picks which of them is
 * shown. Callbacks read current values from a ref refreshed at each render, so they need not be
 * rebuilt as text, ticks and rows change. Date changes come in through the reload callback given
 * to useDateFilter. A deletion edits both lists locally before events announce it.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppEventBus } from '../core/events';
import { log } from '../core/log';
import { ToastUtil } from '../core/toast';
import { type OffsetPage, useOffsetPages } from '../core/useOffsetPages';
import { fetchHistoryPage, type HistoryPageRequest } from './api';
import type { DateFilterParams } from './dateFilter';
import { deleteEntries } from './deleteEntries';
import { loadFailureText } from './failureText';
import { type HistoryItem, historyItemKey, toHistoryItems, withoutIds } from './historyItem';
import { type SwipeRowRegistry, useSwipeRows } from './swipeRows';
import { type DateFilterState, useDateFilter } from './useDateFilter';
import { useSelectedHistoryId } from './useSelectedHistoryId';

export const ALL_HISTORY_PAGE_SIZE = 20;

/** What an all-history page is asked for: its dates, a search's keyword, the rows shown. */
type PageQuery = { dates: DateFilterParams; keyword?: string; shown: number };

/**
 * A later page starts after the rows shown rather than at a page boundary, so entries deleted
 * meanwhile leave no gap. A refused reply ends the list.
 */
async function fetchAllHistoryPage(
  query: PageQuery,
  page: number,
): Promise<OffsetPage<HistoryItem>> {
  // The first page ignores `shown`. Later, if 20 rows were loaded and 3 of them deleted, the next
  // request starts at offset 17, not 20.
  const body: HistoryPageRequest = {
    limit: ALL_HISTORY_PAGE_SIZE,
    offset: page === 1 ? 0 : query.shown,
    ...query.dates,
  };
  if (query.keyword !== undefined) body.keyword = query.keyword;
  const reply = await fetchHistoryPage(body);
  // A refusal is returned as an empty last page, not thrown, so only errors thrown by the request
  // itself reach the pager as failures.
  if (reply?.Code !== 0 || reply.Data == null) return { items: [], hasMore: false };
  const queries = reply.Data.queries;
  const items = toHistoryItems(Array.isArray(queries) ? queries : []);
  // Only a full page suggests there is more. With exactly 40 entries the second page is still
  // full, and an empty third one ends the list.
  return { items, hasMore: items.length === ALL_HISTORY_PAGE_SIZE };
}

/** What the confirmation is about: one entry, or the ticked ones. */
export type DeleteTarget = { kind: 'one'; id: string } | { kind: 'batch' };

/**
 * Text made only of spaces counts as no search, here and in each callback that chooses between the
 * two lists.
 */
function isBlank(text: string | undefined): boolean {
  return text === undefined || text.trim() === '';
}

/** The entries of `displayedList`: search results first, else the browse list (filtered). */
export function deriveDisplayedList(
  historyList: readonly HistoryItem[],
  searchResults: readonly HistoryItem[],
  searchText: string,
): HistoryItem[] {
  // Results that are held win over the typed text. Without them, typing filters the titles already
  // loaded, ignoring case, and sends no request.
  if (searchResults.length > 0) return [...searchResults];
  if (isBlank(searchText)) return [...historyList];
  const needle = searchText.toLowerCase();
  return historyList.filter((item) => item.title.toLowerCase().includes(needle));
}

/**
 * Derived from the hook's return value, so a field added there appears in this type without a
 * second edit.
 */
export type AllHistoryState = ReturnType<typeof useAllHistory>;

/**
 * The all-history screen's state: browse pages of 20, keyword search, ticks and deletions.
 * The browse list and the search results page separately, each dropping the late replies of
 * loads it has since started again (another keyword, other dates, a refresh).
 */
export function useAllHistory() {
  const [refreshing, setRefreshing] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [searchText, setSearchText] = useState('');
  const [searchedKeyword, setSearchedKeyword] = useState<string | null>(null);
  const [deleteTarget, setDeleteTarget] = useState<DeleteTarget | null>(null);
  // The confirmation shows exactly while it has something to ask about.
  const deleteDialogVisible = deleteTarget !== null;
  const [manageMode, setManageMode] = useState(false);
  const [tickedIds, setTickedIds] = useState<string[]>([]);
  const { selectedId, refresh, select, forget } = useSelectedHistoryId();
  const rows: SwipeRowRegistry = useSwipeRows();
  // Breaks a circle: the reloads need the date fields, while useDateFilter needs a reload. The
  // placeholder is replaced later in the same render, before an effect can start the first load.
  const dateParams = useRef<() => DateFilterParams>(() => ({}));

  const browse = useOffsetPages<PageQuery, HistoryItem>({
    fetchPage: fetchAllHistoryPage,
    keyOf: historyItemKey,
    onFailure: (kind, error) => {
      log.warn('history: loading an all-history page failed', { kind, isSearch: false, error });
      setErrorText(loadFailureText(error));
    },
  });
  // A pager of its own, so a search leaves the browse rows and their paging as they are.
  const found = useOffsetPages<PageQuery, HistoryItem>({
    fetchPage: fetchAllHistoryPage,
    keyOf: historyItemKey,
    onFailure: (kind, error) => {
      log.warn('history: loading an all-history page failed', { kind, isSearch: true, error });
      setErrorText(loadFailureText(error));
    },
  });
  const historyList = browse.items;
  const searchResults = found.items;

  const displayedList = useMemo(
    () => deriveDisplayedList(historyList, searchResults, searchText),
    [historyList, searchResults, searchText],
  );

  const snapshot = {
    historyList,
    searchResults,
    displayedList,
    searchText,
    deleteTarget,
    tickedIds,
    selectedId,
    manageMode,
  };
  // Refreshed during render, so between a state update and the next render it still holds the
  // earlier values.
  const latest = useRef(snapshot);
  latest.current = snapshot;

  const { loadFirstPage: loadBrowse, loadMore: moreBrowse, updateItems: updateBrowse } = browse;
  const { loadFirstPage: loadFound, loadMore: moreFound, updateItems: updateFound } = found;

  /** The first browse page, with the dates set unless `withDates` is false. */
  const reloadBrowse = useCallback(
    (withDates = true) => {
      setErrorText(null);
      return loadBrowse({ dates: withDates ? dateParams.current() : {}, shown: 0 });
    },
    [loadBrowse],
  );

  /** The first page of the search for `keyword`, with the dates set unless `withDates` is false. */
  const reloadSearch = useCallback(
    (keyword: string, withDates = true) => {
      setErrorText(null);
      // The keyword is recorded trimmed, in the same form as it is sent.
      setSearchedKeyword(keyword.trim());
      return loadFound({
        dates: withDates ? dateParams.current() : {},
        keyword: keyword.trim(),
        shown: 0,
      });
    },
    [loadFound],
  );

  const clearSearchResults = useCallback(() => updateFound(() => []), [updateFound]);

  /** The date range changed: the first page again, of the search when a keyword is typed. */
  const reloadForDates = useCallback(
    (withDates: boolean) => {
      // The typed text decides which list reloads, even if that text was never submitted as a
      // search. The old rows are emptied first, so entries outside the new range do not linger
      // while the request runs.
      const keyword = latest.current.searchText;
      if (!isBlank(keyword)) {
        clearSearchResults();
        void reloadSearch(keyword, withDates);
      } else {
        updateBrowse(() => []);
        void reloadBrowse(withDates);
      }
    },
    [clearSearchResults, reloadBrowse, reloadSearch, updateBrowse],
  );
  const dateFilter: DateFilterState = useDateFilter(reloadForDates);
  // Has to be set before the effect below runs, because the first load reads its dates through
  // this ref.
  dateParams.current = dateFilter.getDateFilterParams;

  useEffect(() => {
    void reloadBrowse();
  }, [reloadBrowse]);

  // The highlight follows the stored key whenever what the screen shows changes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: these changes are what trigger the re-read
  useEffect(() => {
    // An empty browse list has no row to highlight, so the stored key is not read again.
    if (historyList.length > 0) void refresh();
  }, [historyList, selectedId, searchText, searchResults, refresh]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    updateBrowse(() => []);
    try {
      const keyword = latest.current.searchText;
      if (!isBlank(keyword)) {
        clearSearchResults();
        await reloadSearch(keyword);
      } else {
        await reloadBrowse();
      }
    } finally {
      // In `finally`, so the refresh indicator stops even if the reload throws.
      setRefreshing(false);
    }
  }, [clearSearchResults, reloadBrowse, reloadSearch, updateBrowse]);

  const loadMore = useCallback(() => {
    setErrorText(null);
    // Counts the browse rows loaded, not those displayed: with 40 loaded and a typed filter
    // matching 3, the next offset must be 40.
    void moreBrowse({ dates: dateParams.current(), shown: latest.current.historyList.length });
  }, [moreBrowse]);

  const loadMoreSearchResults = useCallback(() => {
    const { searchText: text, searchResults: shown } = latest.current;
    // Results can outlast the text that found them; without a keyword there is no search to
    // continue.
    if (isBlank(text)) return;
    setErrorText(null);
    void moreFound({ dates: dateParams.current(), keyword: text.trim(), shown: shown.length });
  }, [moreFound]);

  const handleSearchSubmit = useCallback(() => {
    const text = latest.current.searchText;
    // Submitting a blank box ends the search: with the results emptied, the browse list shows
    // again without a request.
    if (isBlank(text)) {
      setSearchedKeyword(null);
      clearSearchResults();
      return;
    }
    void reloadSearch(text);
  }, [clearSearchResults, reloadSearch]);

  const clearSearch = useCallback(() => {
    setSearchText('');
    setSearchedKeyword(null);
    clearSearchResults();
    setErrorText(null);
  }, [clearSearchResults]);

  const retry = useCallback(() => {
    void reloadBrowse();
  }, [reloadBrowse]);

  const handleManager = useCallback(() => {
    // Open rows are closed before the mode changes, whichever way it changes.
    rows.closeAll();
    const leaving = latest.current.manageMode;
    // Ticks are dropped on leaving, so the next visit to manage mode starts with none.
    if (leaving) setTickedIds([]);
    setManageMode(!leaving);
  }, [rows]);

  const toggleItemSelection = useCallback((id: string) => {
    // Works from the state passed in rather than the ref, so two quick taps before a render both
    // count.
    setTickedIds((ticked) =>
      ticked.includes(id) ? ticked.filter((tickedId) => tickedId !== id) : [...ticked, id],
    );
  }, []);

  const toggleSelectAll = useCallback(() => {
    const { tickedIds: ticked, displayedList: shown } = latest.current;
    // Compares counts: with 20 rows shown, 19 ticks select all 20, and 20 ticks clear them. Only
    // loaded rows are ticked, not later pages.
    setTickedIds(ticked.length === shown.length ? [] : shown.map((item) => item.id));
  }, []);

  const handleBatchDelete = useCallback(() => {
    // An empty selection gets a notice instead of a confirmation about nothing.
    if (latest.current.tickedIds.length === 0) {
      ToastUtil.showError('请先选择要删除的项目');
      return;
    }
    setDeleteTarget({ kind: 'batch' });
  }, []);

  const showDeleteConfirmModal = useCallback((id: string) => {
    setDeleteTarget({ kind: 'one', id });
  }, []);

  const cancelDelete = useCallback(() => {
    setDeleteTarget(null);
    // The row swiped open to reach its delete action slides shut when the deletion is cancelled.
    rows.closeAll();
  }, [rows]);

  const confirmDeleteHistoryItem = useCallback(async () => {
    const target = latest.current.deleteTarget;
    if (target === null) return;
    setDeleteTarget(null);
    // The ids are copied before the wait, so ticks changed while the deletion runs do not alter
    // which rows are removed or the number reported.
    const ids = target.kind === 'batch' ? [...latest.current.tickedIds] : [target.id];
    await deleteEntries(ids, async () => {
      // An entry can be in both lists, so it is taken out of each; otherwise it could reappear
      // when the search is cleared.
      updateBrowse((current) => withoutIds(current, ids));
      updateFound((current) => withoutIds(current, ids));
      if (target.kind === 'batch') setTickedIds([]);
      // Read when the callback runs, not when the deletion was confirmed, because the selection
      // may have moved in between.
      const selected = latest.current.selectedId;
      if (selected !== null && ids.includes(selected)) {
        // Awaited before the event, so listeners are told only once forgetting has finished.
        await forget();
        AppEventBus.emit('refreshHistoryId');
      }
      ToastUtil.showSuccess(
        target.kind === 'batch' ? `已删除${ids.length}条检索记录` : '检索已删除',
      );
      AppEventBus.emit('refreshHistoryData');
    });
  }, [forget, updateBrowse, updateFound]);

  return {
    historyList,
    displayedList,
    hasMore: browse.hasMore,
    loading: browse.refreshing || browse.loadingMore,
    refreshing,
    errorText,
    selectedId,
    searchText,
    setSearchText,
    searchedKeyword,
    searching: found.refreshing,
    searchResults,
    searchHasMore: found.hasMore,
    searchLoadingMore: found.loadingMore,
    deleteDialogVisible,
    deleteTarget,
    manageMode,
    tickedIds,
    rows,
    dateFilter,
    onRefresh,
    loadMore,
    loadMoreSearchResults,
    handleSearchSubmit,
    clearSearch,
    retry,
    handleManager,
    toggleItemSelection,
    toggleSelectAll,
    handleBatchDelete,
    showDeleteConfirmModal,
    cancelDelete,
    confirmDeleteHistoryItem,
    selectEntry: select,
  };
}
