/*
 * Drives the two destructive actions of the data screen, each behind its own dialog. The cache is
 * measured on mount and again after a successful clearing, and its byte count decides whether the
 * clearing dialog opens at all. Measuring, clearing and deleting share one busy flag, released in
 * `finally` so that a failure cannot leave it set.
 */
import { useCallback, useEffect, useState } from 'react';
import { AppEventBus } from '../core/events';
import { cacheFileSystem } from '../core/fileSystem';
import { log } from '../core/log';
import { ToastUtil } from '../core/toast';
import { clearCacheDirectory, getDirectorySize } from './cacheDirectory';
import { deleteAllHistory } from './deleteAllHistory';
import { formatBytes } from './formatBytes';

export const NOTHING_TO_CLEAR = '暂无可清除的缓存';

/** Data management: the cache size and its clearing, and the deletion of the whole history. */
export function useDataManagement() {
  const [cacheDialogVisible, setCacheDialogVisible] = useState(false);
  const [historyDialogVisible, setHistoryDialogVisible] = useState(false);
  const [cacheSizeText, setCacheSizeText] = useState('');
  // The bytes behind the text: an empty cache has nothing to offer to free.
  const [cacheBytes, setCacheBytes] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);

  const calculateCacheSize = useCallback(async () => {
    setBusy(true);
    try {
      const bytes = await getDirectorySize(cacheFileSystem.cacheDirectory());
      setCacheBytes(bytes);
      setCacheSizeText(formatBytes(bytes));
    } catch (error) {
      log.warn('data: measuring the cache failed', { error });
      // A failed measurement is recorded as 0 bytes, so the screen shows a size and the clearing
      // dialog stays closed.
      setCacheBytes(0);
      setCacheSizeText(formatBytes(0));
    } finally {
      setBusy(false);
    }
  }, []);

  useEffect(() => {
    void calculateCacheSize();
  }, [calculateCacheSize]);

  const cancelAction = useCallback(() => {
    setCacheDialogVisible(false);
    setHistoryDialogVisible(false);
  }, []);

  const confirmClearCache = useCallback(async () => {
    setCacheDialogVisible(false);
    setBusy(true);
    try {
      // Failure arrives in two ways, a false result or a thrown error, and both show the same
      // notice.
      if (await clearCacheDirectory()) {
        ToastUtil.showSuccess('缓存已清除');
        await calculateCacheSize();
      } else {
        ToastUtil.showError('清除缓存时发生错误');
      }
    } catch (error) {
      log.warn('data: clearing the cache failed', { error });
      ToastUtil.showError('清除缓存时发生错误');
    } finally {
      setBusy(false);
    }
  }, [calculateCacheSize]);

  const confirmDeleteHistory = useCallback(async () => {
    setHistoryDialogVisible(false);
    setBusy(true);
    try {
      const outcome = await deleteAllHistory(() => ToastUtil.showMessage('正在删除历史记录...'));
      if (outcome.kind === 'refused') {
        ToastUtil.showError(`删除历史对话失败：${outcome.message}`);
      } else {
        // Any outcome but a refusal reports success, but only an actual deletion makes the other
        // screens reload.
        if (outcome.kind === 'deleted') {
          AppEventBus.emit('refreshHistoryData');
          AppEventBus.emit('refreshHistoryId');
        }
        ToastUtil.showSuccess('删除成功');
      }
    } catch (error) {
      log.warn('data: deleting all history failed', { error });
      ToastUtil.showError('删除历史对话时发生错误');
    } finally {
      setBusy(false);
    }
  }, []);

  return {
    cacheDialogVisible,
    historyDialogVisible,
    cacheSizeText,
    busy,
    showCacheDialog: () => {
      // Exactly 0 is tested: while the size is still unknown (null), the dialog opens.
      if (cacheBytes === 0) ToastUtil.showInfo(NOTHING_TO_CLEAR);
      else setCacheDialogVisible(true);
    },
    showHistoryDialog: () => setHistoryDialogVisible(true),
    cancelAction,
    calculateCacheSize,
    confirmClearCache,
    confirmDeleteHistory,
  };
}
