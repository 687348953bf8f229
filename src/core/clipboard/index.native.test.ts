import * as ExpoClipboard from 'expo-clipboard';
import { CLIPBOARD_FAILED, clipboard } from './index.native';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

const setStringAsync = jest.mocked(ExpoClipboard.setStringAsync);

it('puts the text on the system clipboard', async () => {
  setStringAsync.mockResolvedValueOnce(true);
  await clipboard.setText('第一行\n第二行');
  expect(setStringAsync).toHaveBeenCalledWith('第一行\n第二行');
});

it.each([
  ['answers false', () => setStringAsync.mockResolvedValueOnce(false)],
  ['fails', () => setStringAsync.mockRejectedValueOnce(new Error('native failure'))],
])('rejects with a message fit to show when the system %s', async (_case, arrange) => {
  arrange();
  await expect(clipboard.setText('text')).rejects.toThrow(CLIPBOARD_FAILED);
});
