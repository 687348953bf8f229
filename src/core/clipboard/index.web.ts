import type { Clipboard } from './types';

export const CLIPBOARD_REFUSED = '浏览器拒绝了剪贴板访问，请允许后重试';
export const CLIPBOARD_UNAVAILABLE = '当前浏览器不支持复制';

/**
 * Pages served over plain HTTP (other than localhost) get no `navigator.clipboard`; the old
 * copy command over a hidden text area still works there.
 */
function copyWithTextArea(text: string): boolean {
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    document.body.removeChild(area);
  }
}

export const clipboard: Clipboard = {
  async setText(text) {
    const browserClipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (browserClipboard && typeof browserClipboard.writeText === 'function') {
      try {
        await browserClipboard.writeText(text);
      } catch (error) {
        throw new Error(CLIPBOARD_REFUSED, { cause: error });
      }
      return;
    }
    if (!copyWithTextArea(text)) throw new Error(CLIPBOARD_UNAVAILABLE);
  },
};
