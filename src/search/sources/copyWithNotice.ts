import { clipboard } from '../../core/clipboard';
import { log } from '../../core/log';
import { ToastUtil } from '../../core/toast';

export const COPY_SUCCESS = '复制成功';
const COPY_FAILED = '复制失败，请重试';

/**
 * Puts `text` on the clipboard and says so; `position` places the notice (centre when absent).
 * A refused copy says why instead of claiming success.
 */
export async function copyWithNotice(text: string, position?: number): Promise<void> {
  try {
    await clipboard.setText(text);
  } catch (error) {
    log.warn('copy to clipboard failed', { error });
    ToastUtil.showError(error instanceof Error && error.message ? error.message : COPY_FAILED);
    return;
  }
  ToastUtil.showMessage(COPY_SUCCESS, undefined, undefined, position);
}
