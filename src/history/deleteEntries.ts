import { failureMessage } from '../core/http';
import { log } from '../core/log';
import { ToastUtil } from '../core/toast';
import { deleteHistory } from './api';
import { deleteFailureText } from './failureText';

/**
 * The confirmed deletion of both history lists: the loading notice "正在删除...", the request,
 * and "删除失败:" with the reason when the server refuses or the request fails. `onDeleted` runs
 * only once the server has deleted the entries; it updates the list and shows the success
 * notice, which replaces the loading one.
 */
export async function deleteEntries(
  ids: readonly string[],
  onDeleted: () => Promise<void>,
): Promise<void> {
  ToastUtil.showLoading('正在删除...');
  try {
    const reply = await deleteHistory(ids);
    if (reply?.Code !== 0) {
      ToastUtil.showError(deleteFailureText(reply?.Msg || undefined));
      return;
    }
    await onDeleted();
  } catch (error) {
    log.warn('history: deleting entries failed', { count: ids.length, error });
    ToastUtil.showError(deleteFailureText(failureMessage(error)));
  }
}
