import * as ExpoClipboard from 'expo-clipboard';
import type { Clipboard } from './types';

export const CLIPBOARD_FAILED = '无法写入剪贴板，请重试';

export const clipboard: Clipboard = {
  async setText(text) {
    let saved: boolean;
    try {
      saved = await ExpoClipboard.setStringAsync(text);
    } catch (error) {
      throw new Error(CLIPBOARD_FAILED, { cause: error });
    }
    // The phones always answer true; only an explicit false means the text did not land.
    if (saved === false) throw new Error(CLIPBOARD_FAILED);
  },
};
