/*
 * Drives the export sheet through the rendered sources list, from the press of a button to the
 * file handed over. A recording or rejecting file share is passed in as `share`, so the reference
 * file is really built while the handover is replaced. The toast spies, set up anew before each
 * test, tell the outcomes apart: a download is announced, a shared file is not, and a rejection
 * shows its message.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ToastUtil } from '../../core/toast';
import { paper, renderSources } from '../sources/testing';
import { recordingFileShare } from './fileShare/testing';
import type { FileShare } from './fileShare/types';

let showSuccess: jest.SpyInstance;
let showError: jest.SpyInstance;

beforeEach(() => {
  showSuccess = jest.spyOn(ToastUtil, 'showSuccess').mockImplementation(() => {});
  showError = jest.spyOn(ToastUtil, 'showError').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

const first = paper();
const second = paper({
  Uuid: 'paper-2',
  Title: '神经网络集成',
  AuthorsName: ['周志华', '陈世福'],
  Year: 2002,
  Doi: undefined,
});

it('"导出参考文献" saves every source in the chosen format and says so in the browser', async () => {
  const { share, files } = recordingFileShare('downloaded');
  renderSources([first, second], undefined, { share });
  fireEvent.press(screen.getByText('导出参考文献'));
  expect(screen.getByTestId('export.subject')).toHaveTextContent('全部 2 篇参考来源');

  fireEvent.press(screen.getByTestId('export.format.RIS'));
  // `handleExport` awaits the share before it shows the toast, so the press alone proves nothing
  // yet.
  await waitFor(() => expect(showSuccess).toHaveBeenCalledWith('已导出 参考文献.ris'));
  expect(files).toHaveLength(1);
  expect(files[0].name).toBe('参考文献.ris');
  // With the `m` flag `$` also matches before a carriage return, so CRLF line ends do not hide the
  // two records.
  expect(files[0].content.match(/^TY {2}- JOUR$/gm)).toHaveLength(2);
  expect(files[0].content).toContain('TI  - 神经网络集成');
  expect(screen.queryByTestId('export.dialog')).toBeNull();
});

it("the paper dialog's export offers that paper alone; the share sheet needs no notice", async () => {
  const { share, files } = recordingFileShare('shared');
  renderSources([first, second], undefined, { share });
  // Item numbers count from 1: this opens `second`, whose title the sheet must then show.
  fireEvent.press(screen.getByTestId('sources.item.2'));
  fireEvent.press(screen.getByTestId('paper.export'));
  expect(screen.queryByTestId('paper.dialog')).toBeNull();
  expect(screen.getByTestId('export.subject')).toHaveTextContent('神经网络集成');

  fireEvent.press(screen.getByTestId('export.format.BibTeX'));
  await waitFor(() => expect(screen.queryByTestId('export.dialog')).toBeNull());
  // A single paper names its file after first author and year, here 周志华 and 2002.
  expect(files.map((file) => file.name)).toEqual(['周志华2002.bib']);
  expect(files[0].content.match(/^@article\{/gm)).toHaveLength(1);
  expect(showSuccess).not.toHaveBeenCalled();
});

it('a failed export says why and keeps the sheet open for another try', async () => {
  const share: FileShare = {
    shareFile: jest.fn().mockRejectedValue(new Error('当前设备无法分享文件')),
  };
  renderSources([first], undefined, { share });
  fireEvent.press(screen.getByTestId('sources.export'));
  fireEvent.press(screen.getByTestId('export.format.EndNote'));
  await waitFor(() => expect(showError).toHaveBeenCalledWith('当前设备无法分享文件'));
  // A rejection skips the step that clears the papers, so the sheet stays until it is closed by
  // hand.
  expect(screen.getByTestId('export.dialog')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('export.close'));
  expect(screen.queryByTestId('export.dialog')).toBeNull();
});

it('an answer without sources offers nothing to export', () => {
  renderSources([]);
  expect(screen.queryByTestId('sources.export')).toBeNull();
});
