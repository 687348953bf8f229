import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppEventBus } from '../core/events';
import { log } from '../core/log';
import { ToastUtil } from '../core/toast';
import { fetchHistoryPage, type HistoryPageRequest } from './api';
import type { DateFilterParams } from './dateFilter';
import { deleteEntries } from './deleteEntries';
import { loadFailureText } from './failureText';
import { appendPage, type HistoryItem, toHistoryItems, withoutIds } from './historyItem';
import { type SwipeRowRegistry, useSwipeRows } from './swipeRows';
import { type DateFilterState, useDateFilter } from './useDateFilter';
import { useLoadCounter } from './useLoadCounter';
import { useSelectedHistoryId } from './useSelectedHistoryId';

export const ALL_HISTORY_PAGE_SIZE = 20;

export type FetchHistoryOptions = {
  keyword?: string;
  offset?: number;
  append?: boolean;
  useDateFilter?: boolean;
};

/** What the confirmation is about: one entry, or the ticked ones. */
export type DeleteTarget = { kind: 'one'; id: string } | { kind: 'batch' };

function isBlank(text: string | undefined): boolean {
  return text === undefined || text.trim() === '';
}

/** The entries of `displayedList`: search results first, else the browse list (filtered). */
export function deriveDisplayedList(
  historyList: readonly HistoryItem[],
  searchResults: readonly HistoryItem[],
  searchText: string,
): HistoryItem[] {
  if (searchResults.length > 0) return [...searchResults];
  if (isBlank(searchText)) return [...historyList];
  const needle = searchText.toLowerCase();
  return historyList.filter((item) => item.title.toLowerCase().includes(needle));
}

export type AllHistoryState = ReturnType<typeof useAllHistory>;

/** The all-history screen's state: browse pages of 20, keyword search, ticks and deletions. */
export function useAllHistory() {
  const [historyList, setHistoryList] = useState<HistoryItem[]>([]);
  const [hasMore, setHasMore] = useState(false);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [searchText, setSearchText] = useState('');
  const [searching, setSearching] = useState(false);
  const [searchResults, setSearchResults] = useState<HistoryItem[]>([]);
  const [searchHasMore, setSearchHasMore] = useState(false);
  const [searchLoadingMore, setSearchLoadingMore] = useState(false);
  const [searchOffset, setSearchOffset] = useState(0);
  const [deleteTarget, setDeleteTarget] = useState<DeleteTarget | null>(null);
  // The confirmation shows exactly while it has something to ask about.
  const deleteDialogVisible = deleteTarget !== null;
  const [manageMode, setManageMode] = useState(false);
  const [tickedIds, setTickedIds] = useState<string[]>([]);
  const { selectedId, refresh, select, forget } = useSelectedHistoryId();
  const rows: SwipeRowRegistry = useSwipeRows();

  const browseLoads = useLoadCounter(setLoading);
  const firstSearchLoads = useLoadCounter(setSearching);
  const moreSearchLoads = useLoadCounter(setSearchLoadingMore);
  const dateParams = useRef<() => DateFilterParams>(() => ({}));

  const displayedList = useMemo(
    () => deriveDisplayedList(historyList, searchResults, searchText),
    [historyList, searchResults, searchText],
  );

  const snapshot = {
    historyList,
    displayedList,
    loading,
    searchText,
    searchHasMore,
    searchLoadingMore,
    searchOffset,
    deleteTarget,
    tickedIds,
    selectedId,
    manageMode,
  };
  const latest = useRef(snapshot);
  latest.current = snapshot;

  const fetchHistoryData = useCallback(
    async ({
      keyword,
      offset = 0,
      append = false,
      useDateFilter = true,
    }: FetchHistoryOptions = {}) => {
      const isSearch = !isBlank(keyword);
      const counter = !isSearch
        ? browseLoads
        : offset !== 0 || append
          ? moreSearchLoads
          : firstSearchLoads;
      setErrorText(null);
      counter.start();
      const body: HistoryPageRequest = {
        limit: ALL_HISTORY_PAGE_SIZE,
        offset,
        ...(useDateFilter ? dateParams.current() : {}),
      };
      if (isSearch) body.keyword = keyword?.trim();
      try {
        const reply = await fetchHistoryPage(body);
        if (reply?.Code === 0 && reply.Data != null) {
          const queries = reply.Data.queries;
          const page = toHistoryItems(Array.isArray(queries) ? queries : []);
          const full = page.length === ALL_HISTORY_PAGE_SIZE;
          if (isSearch) {
            setSearchResults((current) => (append ? appendPage(current, page) : page));
            setSearchHasMore(full);
            setSearchOffset(offset + page.length);
          } else {
            setHistoryList((current) => (append ? appendPage(current, page) : page));
            setHasMore(full);
          }
        } else if (isSearch) {
          if (!append) setSearchResults([]);
          setSearchHasMore(false);
        } else {
          setHistoryList([]);
          setHasMore(false);
        }
      } catch (error) {
        log.warn('history: loading an all-history page failed', { offset, isSearch, error });
        setErrorText(loadFailureText(error));
      } finally {
        counter.end();
      }
    },
    [browseLoads, firstSearchLoads, moreSearchLoads],
  );

  const clearSearchResults = useCallback(() => {
    setSearchResults([]);
    setSearchHasMore(false);
    setSearchOffset(0);
  }, []);

  const searchHistory = useCallback(
    (text: string, offset = 0, append = false) => {
      if (isBlank(text)) {
        clearSearchResults();
        return Promise.resolve();
      }
      return fetchHistoryData({ keyword: text, offset, append });
    },
    [clearSearchResults, fetchHistoryData],
  );

  /** The date range changed: the first page again, of the search when a keyword is typed. */
  const reloadForDates = useCallback(
    (withDates: boolean) => {
      const keyword = latest.current.searchText;
      if (!isBlank(keyword)) {
        clearSearchResults();
        void fetchHistoryData({ keyword, offset: 0, append: false, useDateFilter: withDates });
      } else {
        setHistoryList([]);
        setHasMore(false);
        void fetchHistoryData({ offset: 0, append: false, useDateFilter: withDates });
      }
    },
    [clearSearchResults, fetchHistoryData],
  );
  const dateFilter: DateFilterState = useDateFilter(reloadForDates);
  dateParams.current = dateFilter.getDateFilterParams;

  useEffect(() => {
    void fetchHistoryData({ offset: 0, append: false });
  }, [fetchHistoryData]);

  // The highlight follows the stored key whenever what the screen shows changes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: these changes are what trigger the re-read
  useEffect(() => {
    if (historyList.length > 0) void refresh();
  }, [historyList, selectedId, searchText, searchResults, refresh]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    setErrorText(null);
    setHistoryList([]);
    setHasMore(false);
    try {
      const keyword = latest.current.searchText;
      if (!isBlank(keyword)) {
        clearSearchResults();
        await fetchHistoryData({ keyword, offset: 0, append: false });
      } else {
        await fetchHistoryData({ offset: 0, append: false });
      }
    } finally {
      setRefreshing(false);
    }
  }, [clearSearchResults, fetchHistoryData]);

  const loadMore = useCallback(() => {
    if (latest.current.loading) return;
    void fetchHistoryData({ offset: latest.current.historyList.length, append: true });
  }, [fetchHistoryData]);

  const loadMoreSearchResults = useCallback(() => {
    const { searchText: text, searchHasMore: more, searchLoadingMore: busy } = latest.current;
    if (isBlank(text) || !more || busy) return;
    void searchHistory(text, latest.current.searchOffset, true);
  }, [searchHistory]);

  const handleSearchSubmit = useCallback(() => {
    setSearchOffset(0);
    void searchHistory(latest.current.searchText, 0, false);
  }, [searchHistory]);

  const clearSearch = useCallback(() => {
    setSearchText('');
    clearSearchResults();
    setErrorText(null);
  }, [clearSearchResults]);

  const retry = useCallback(() => {
    void fetchHistoryData({ offset: 0, append: false });
  }, [fetchHistoryData]);

  const handleManager = useCallback(() => {
    rows.closeAll();
    const leaving = latest.current.manageMode;
    if (leaving) setTickedIds([]);
    setManageMode(!leaving);
  }, [rows]);

  const toggleItemSelection = useCallback((id: string) => {
    setTickedIds((ticked) =>
      ticked.includes(id) ? ticked.filter((tickedId) => tickedId !== id) : [...ticked, id],
    );
  }, []);

  const toggleSelectAll = useCallback(() => {
    const { tickedIds: ticked, displayedList: shown } = latest.current;
    setTickedIds(ticked.length === shown.length ? [] : shown.map((item) => item.id));
  }, []);

  const handleBatchDelete = useCallback(() => {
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
    rows.closeAll();
  }, [rows]);

  const confirmDeleteHistoryItem = useCallback(async () => {
    const target = latest.current.deleteTarget;
    if (target === null) return;
    setDeleteTarget(null);
    const ids = target.kind === 'batch' ? [...latest.current.tickedIds] : [target.id];
    await deleteEntries(ids, async () => {
      setHistoryList((current) => withoutIds(current, ids));
      setSearchResults((current) => withoutIds(current, ids));
      if (target.kind === 'batch') setTickedIds([]);
      const selected = latest.current.selectedId;
      if (selected !== null && ids.includes(selected)) {
        await forget();
        AppEventBus.emit('refreshHistoryId');
      }
      ToastUtil.showSuccess(
        target.kind === 'batch' ? `已删除${ids.length}条检索记录` : '检索已删除',
      );
      AppEventBus.emit('refreshHistoryData');
    });
  }, [forget]);

  return {
    historyList,
    displayedList,
    hasMore,
    loading,
    refreshing,
    errorText,
    selectedId,
    searchText,
    setSearchText,
    searching,
    searchResults,
    searchHasMore,
    searchLoadingMore,
    searchOffset,
    deleteDialogVisible,
    deleteTarget,
    manageMode,
    tickedIds,
    rows,
    dateFilter,
    fetchHistoryData,
    onRefresh,
    loadMore,
    searchHistory,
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
