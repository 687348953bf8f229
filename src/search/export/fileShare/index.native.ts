import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import type { FileShare } from './types';

export const SHARING_UNAVAILABLE = '当前设备无法分享文件';

/** The file goes through the cache directory, where the share sheet can read it. */
export const fileShare: FileShare = {
  async shareFile(reference) {
    if (!(await Sharing.isAvailableAsync())) throw new Error(SHARING_UNAVAILABLE);
    const file = new File(Paths.cache, reference.name);
    if (file.exists) file.delete();
    file.create();
    file.write(reference.content);
    await Sharing.shareAsync(file.uri, {
      mimeType: reference.mimeType,
      UTI: reference.uti,
      dialogTitle: reference.name,
    });
    return 'shared';
  },
};
