import { useCallback, useEffect, useRef, useState } from 'react';
import { AppEventBus } from '../core/events';
import { log } from '../core/log';
import { ToastUtil } from '../core/toast';
import { fetchHistoryPage, pageEntries } from './api';
import { deleteEntries } from './deleteEntries';
import { loadFailureText } from './failureText';
import { appendPage, type HistoryItem, toHistoryItems, withoutIds } from './historyItem';
import { type SwipeRowRegistry, useSwipeRows } from './swipeRows';
import { useLoadCounter } from './useLoadCounter';
import { useSelectedHistoryId } from './useSelectedHistoryId';

export const DRAWER_PAGE_SIZE = 1000;

export type HistoryPanelState = {
  historyList: HistoryItem[];
  hasMore: boolean;
  loading: boolean;
  refreshing: boolean;
  errorText: string | null;
  selectedId: string | null;
  deleteDialogVisible: boolean;
  rows: SwipeRowRegistry;
  loadHistoryData: (offset?: number) => Promise<void>;
  onRefresh: () => Promise<void>;
  loadMore: () => void;
  /** Highlights and stores the tapped entry; resolves once the key is written. */
  selectEntry: (id: string) => Promise<void>;
  showDeleteConfirmModal: (id: string) => void;
  confirmDeleteHistoryItem: () => Promise<void>;
  cancelDelete: () => void;
};

/**
 * The drawer's history: pages of 1000, kept current by "refreshHistoryData" and
 * "refreshHistoryId", and single deletions after a confirmation.
 */
export function useHistoryPanel(): HistoryPanelState {
  const [historyList, setHistoryList] = useState<HistoryItem[]>([]);
  const [hasMore, setHasMore] = useState(false);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [pendingDeleteId, setPendingDeleteId] = useState<string | null>(null);
  // The confirmation shows exactly while it has an entry to ask about.
  const deleteDialogVisible = pendingDeleteId !== null;
  const { selectedId, refresh, select, forget } = useSelectedHistoryId();
  const rows = useSwipeRows();
  const loads = useLoadCounter(setLoading);
  const latest = useRef({ historyList, selectedId, pendingDeleteId });
  latest.current = { historyList, selectedId, pendingDeleteId };

  const loadHistoryData = useCallback(
    async (offset = 0) => {
      loads.start();
      setErrorText(null);
      try {
        const entries = pageEntries(await fetchHistoryPage({ limit: DRAWER_PAGE_SIZE, offset }));
        if (!entries) {
          setHasMore(false);
          setHistoryList([]);
          return;
        }
        const page = toHistoryItems(entries);
        setHasMore(entries.length >= DRAWER_PAGE_SIZE);
        setHistoryList((current) => (offset === 0 ? page : appendPage(current, page)));
      } catch (error) {
        log.warn('history: loading the drawer page failed', { offset, error });
        setErrorText(loadFailureText(error));
      } finally {
        loads.end();
      }
    },
    [loads],
  );

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    setErrorText(null);
    setHistoryList([]);
    setHasMore(false);
    try {
      const entries = pageEntries(await fetchHistoryPage({ limit: DRAWER_PAGE_SIZE, offset: 0 }));
      if (entries) {
        setHistoryList(toHistoryItems(entries));
        setHasMore(entries.length >= DRAWER_PAGE_SIZE);
      }
    } catch (error) {
      log.warn('history: refreshing the drawer failed', { error });
      setErrorText(loadFailureText(error));
    } finally {
      setRefreshing(false);
    }
  }, []);

  const loadMore = useCallback(() => {
    void loadHistoryData(latest.current.historyList.length);
  }, [loadHistoryData]);

  useEffect(() => {
    const subscriptions = [
      AppEventBus.subscribe('refreshHistoryData', () => void loadHistoryData(0)),
      AppEventBus.subscribe('refreshHistoryId', () => void refresh()),
    ];
    void loadHistoryData(0);
    return () => {
      for (const subscription of subscriptions) subscription.remove();
    };
  }, [loadHistoryData, refresh]);

  // The highlight follows the stored key whenever the list or the selection changes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: these changes are what trigger the re-read
  useEffect(() => {
    if (historyList.length > 0) void refresh();
  }, [historyList, selectedId, refresh]);

  const showDeleteConfirmModal = useCallback((id: string) => {
    setPendingDeleteId(id);
  }, []);

  const cancelDelete = useCallback(() => {
    setPendingDeleteId(null);
    rows.closeAll();
  }, [rows]);

  const confirmDeleteHistoryItem = useCallback(async () => {
    const id = latest.current.pendingDeleteId;
    if (id === null) return;
    setPendingDeleteId(null);
    await deleteEntries([id], async () => {
      setHistoryList((current) => withoutIds(current, [id]));
      if (latest.current.selectedId === id) await forget();
      ToastUtil.showSuccess('检索已删除');
    });
  }, [forget]);

  return {
    historyList,
    hasMore,
    loading,
    refreshing,
    errorText,
    selectedId,
    deleteDialogVisible,
    rows,
    loadHistoryData,
    onRefresh,
    loadMore,
    selectEntry: select,
    showDeleteConfirmModal,
    confirmDeleteHistoryItem,
    cancelDelete,
  };
}
