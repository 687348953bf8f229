/*
 * Runs the native file share against an in-memory file system and a mocked share sheet. The mocked
 * `File` keeps contents in `mockWritten` under their uri, where the tests plant an older export
 * and read the new one back.
 */
import * as Sharing from 'expo-sharing';
import { fileShare, SHARING_UNAVAILABLE } from './index.native';

jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

/**
 * Jest hoists `jest.mock` above the imports and lets its factory refer to outer variables only
 * when their names begin with `mock`, so the prefix must stay.
 */
const mockWritten = new Map<string, string>();
jest.mock('expo-file-system', () => {
  class File {
    readonly uri: string;
    constructor(directory: { uri: string }, name: string) {
      this.uri = `${directory.uri}${name}`;
    }
    get exists() {
      return mockWritten.has(this.uri);
    }
    delete() {
      mockWritten.delete(this.uri);
    }
    create() {
      // Creating over an existing file throws, so the first test passes only if the older export
      // is deleted first.
      if (mockWritten.has(this.uri)) throw new Error('exists');
      mockWritten.set(this.uri, '');
    }
    write(content: string) {
      mockWritten.set(this.uri, content);
    }
  }
  return { File, Paths: { cache: { uri: 'file:///cache/' } } };
});

const file = {
  name: '参考文献.ris',
  mimeType: 'application/x-research-info-systems',
  uti: 'public.data',
  content: 'TY  - JOUR\r\nER  - \r\n',
};

it('writes the file into the cache directory and opens the share sheet on it', async () => {
  jest.mocked(Sharing.isAvailableAsync).mockResolvedValue(true);
  mockWritten.set('file:///cache/参考文献.ris', 'an older export');
  await expect(fileShare.shareFile(file)).resolves.toBe('shared');
  expect(mockWritten.get('file:///cache/参考文献.ris')).toBe(file.content);
  expect(Sharing.shareAsync).toHaveBeenCalledWith('file:///cache/参考文献.ris', {
    mimeType: file.mimeType,
    UTI: file.uti,
    dialogTitle: file.name,
  });
});

it('refuses with a message fit to show where the device cannot share', async () => {
  jest.mocked(Sharing.isAvailableAsync).mockResolvedValue(false);
  await expect(fileShare.shareFile(file)).rejects.toThrow(SHARING_UNAVAILABLE);
});
