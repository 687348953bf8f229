/*
 * Checks the two actions of DataManagementScreen, clearing the cache and deleting the whole
 * history, against a mocked file system and a routed fetch. The mocks go in before open, because
 * the screen measures the cache as soon as it is shown; the history tests call cacheHolding with
 * no files for the same reason. Both actions pass through the confirm dialog, and their results
 * are read from the toast spies, the recorded requests, the events and the cache size on screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { AppEventBus } from '../core/events';
import { cacheFileSystem } from '../core/fileSystem';
import type { DirectoryEntry } from '../core/fileSystem/types';
import { ToastUtil } from '../core/toast';
import { renderRoute, settle } from '../test/renderWithProviders';
import { DataManagementScreen } from './DataManagementScreen';
import {
  deleteBodies,
  type HandlerReply,
  listBodies,
  listReply,
  makeEntries,
  routeFetch,
} from './testing';

/**
 * Filled anew before each test, since restoreAllMocks undoes the spies after it.
 */
let toasts: Record<'showMessage' | 'showSuccess' | 'showError' | 'showInfo', jest.SpyInstance>;

/** A cache directory of `files` bytes each, plus a sub-directory that cannot be read. */
function cacheHolding(files: number[]) {
  const entries: DirectoryEntry[] = files.map((size, n) => ({
    path: `cache:/f${n}`,
    kind: 'file',
    size,
  }));
  // Added whatever the argument, so cacheHolding([]) still lists one entry of size 0, and a
  // clearing removes one entry more than there are files.
  entries.push({ path: 'cache:/locked', kind: 'directory', size: 0 });
  jest.spyOn(cacheFileSystem, 'cacheDirectory').mockReturnValue('cache:');
  const list = jest.spyOn(cacheFileSystem, 'list').mockImplementation(async (path) => {
    if (path === 'cache:/locked') throw new Error('permission denied');
    // A copy, because remove shortens entries while the caller may still be walking the list; on
    // the same array a loop would skip entries.
    return [...entries];
  });
  const remove = jest.spyOn(cacheFileSystem, 'remove').mockImplementation(async (entry) => {
    // Found by identity, which works because the copied list holds the same objects; an object not
    // from it would give -1 and take out the last entry.
    entries.splice(entries.indexOf(entry), 1);
  });
  return { list, remove };
}

beforeEach(() => {
  toasts = {
    showMessage: jest.spyOn(ToastUtil, 'showMessage').mockImplementation(() => {}),
    showSuccess: jest.spyOn(ToastUtil, 'showSuccess').mockImplementation(() => {}),
    showError: jest.spyOn(ToastUtil, 'showError').mockImplementation(() => {}),
    showInfo: jest.spyOn(ToastUtil, 'showInfo').mockImplementation(() => {}),
  };
});
afterEach(() => jest.restoreAllMocks());

async function open() {
  await renderRoute('DataManagement', DataManagementScreen, { below: ['Main'] });
  await settle();
}

describe('cache', () => {
  // 1048575 is one byte short of 1024 * 1024. Divided by 1024 it is about 1023.999, so it stays in
  // KB and rounds up to 1024. Splitting it over two files checks the sum as well.
  test('shows the measured size; 1048575 bytes read "1024 KB", an unreadable part counts 0', async () => {
    cacheHolding([1048575 - 1000, 1000]);
    await open();
    expect(screen.getByTestId('data.cacheSize')).toHaveTextContent('1024 KB');
  });

  // arrange is a function so that its spies are set inside the test; set while the table is built,
  // they would be gone after the first test.
  test.each([
    ['an empty cache', () => cacheHolding([])],
    [
      'a measurement that fails as a whole',
      () =>
        jest.spyOn(cacheFileSystem, 'cacheDirectory').mockImplementation(() => {
          throw new Error('no cache directory');
        }),
    ],
  ])('%s shows "0 B" and, tapped, says there is nothing to clear', async (_case, arrange) => {
    arrange();
    await open();
    expect(screen.getByTestId('data.cacheSize')).toHaveTextContent('0 B');
    fireEvent.press(screen.getByTestId('data.clearCache'));
    expect(screen.queryByTestId('confirm.modal')).not.toBeOnTheScreen();
    expect(toasts.showInfo).toHaveBeenCalledWith('暂无可清除的缓存');
  });

  test('clearing asks first, deletes every entry and measures again', async () => {
    // 1536 + 512 = 2048 bytes, the 2 KB in the dialog.
    const { remove } = cacheHolding([1536, 512]);
    await open();
    fireEvent.press(screen.getByTestId('data.clearCache'));
    expect(screen.getByTestId('confirm.modal')).toHaveTextContent(
      '将清理ZelvaraAI缓存数据，可释放\n2 KB 储存空间',
      { exact: false },
    );
    fireEvent.press(screen.getByTestId('confirm.ok'));
    await settle();
    // Two files and the locked directory, which can be removed though not listed.
    expect(remove).toHaveBeenCalledTimes(3);
    expect(toasts.showSuccess).toHaveBeenCalledWith('缓存已清除');
    expect(screen.getByTestId('data.cacheSize')).toHaveTextContent('0 B');
    expect(screen.queryByTestId('confirm.modal')).toBeNull();
  });

  test('a cache directory that cannot be listed reports the failure', async () => {
    const { list } = cacheHolding([10]);
    await open();
    // Set after open, so the measurement still finds 10 bytes; a size of 0 would answer the tap
    // with the nothing-to-clear message and open no dialog.
    list.mockRejectedValue(new Error('gone'));
    fireEvent.press(screen.getByTestId('data.clearCache'));
    fireEvent.press(screen.getByTestId('confirm.ok'));
    await settle();
    expect(toasts.showError).toHaveBeenCalledWith('清除缓存时发生错误');
    expect(toasts.showSuccess).not.toHaveBeenCalled();
  });
});

describe('delete all history', () => {
  function serveHistory(total: number, deleteReply: HandlerReply = { body: { Code: 0 } }) {
    const all = makeEntries(total);
    return routeFetch((request) => {
      if (request.method === 'DELETE') return deleteReply;
      const { limit, offset } = request.body as { limit: number; offset: number };
      return listReply(all.slice(offset, offset + limit));
    });
  }

  async function confirmDeleteAll() {
    fireEvent.press(screen.getByTestId('data.deleteAllHistory'));
    expect(screen.getByTestId('confirm.modal')).toHaveTextContent(
      '删除后，所有历史对话将不可恢复。确认删除吗？',
      { exact: false },
    );
    fireEvent.press(screen.getByTestId('confirm.ok'));
    await settle();
  }

  // A full page of 100 leaves open whether more follows, so the second full page calls for a third
  // request, whose empty reply ends the collection.
  test('200 entries take three list requests (100, 100, 0) and one delete of all 200 ids', async () => {
    cacheHolding([]);
    const sent = serveHistory(200);
    const events: string[] = [];
    jest.spyOn(AppEventBus, 'emit').mockImplementation((name) => {
      events.push(name);
    });
    await open();
    await confirmDeleteAll();

    expect(listBodies(sent)).toEqual([
      { limit: 100, offset: 0 },
      { limit: 100, offset: 100 },
      { limit: 100, offset: 200 },
    ]);
    const deletes = deleteBodies(sent);
    expect(deletes).toHaveLength(1);
    expect(deletes[0].query_ids).toEqual(makeEntries(200).map((entry) => entry.id));
    expect(events).toEqual(['refreshHistoryData', 'refreshHistoryId']);
    expect(toasts.showMessage).toHaveBeenCalledWith('正在删除历史记录...');
    expect(toasts.showSuccess).toHaveBeenCalledWith('删除成功');
  });

  test('an empty history says "删除成功" without a delete request or an event', async () => {
    cacheHolding([]);
    const sent = serveHistory(0);
    const emit = jest.spyOn(AppEventBus, 'emit');
    await open();
    await confirmDeleteAll();
    expect(deleteBodies(sent)).toEqual([]);
    expect(emit).not.toHaveBeenCalled();
    expect(toasts.showSuccess).toHaveBeenCalledWith('删除成功');
  });

  test('entries without id are not sent; a refused page ends the collection', async () => {
    cacheHolding([]);
    // 99 entries and one without id make a full page of 100, so a second page is asked for; it is
    // refused, and the 99 ids gathered so far are still deleted.
    const firstPage = [...makeEntries(99), { query: '无编号', timestamp: 1 }];
    const sent = routeFetch((request) => {
      if (request.method === 'DELETE') return { body: { Code: 0 } };
      return request.body.offset === 0 ? listReply(firstPage) : { body: { Code: 9, Msg: '忙' } };
    });
    await open();
    await confirmDeleteAll();
    expect(listBodies(sent)).toHaveLength(2);
    expect(deleteBodies(sent)[0].query_ids).toHaveLength(99);
    expect(toasts.showSuccess).toHaveBeenCalledWith('删除成功');
  });

  // A refusal shows its Msg after the colon, or nothing there when Msg is absent. An Error as the
  // reply makes the request itself fail, which has its own text without a reason.
  test.each<[string, HandlerReply, string]>([
    ['a refused delete', { body: { Code: 5, Msg: '服务繁忙' } }, '删除历史对话失败：服务繁忙'],
    ['a refused delete without Msg', { body: { Code: 5 } }, '删除历史对话失败：'],
    ['a failed request', new TypeError('Network request failed'), '删除历史对话时发生错误'],
  ])('%s shows "%s" and sends no event', async (_case, reply, text) => {
    cacheHolding([]);
    serveHistory(3, reply);
    const emit = jest.spyOn(AppEventBus, 'emit');
    await open();
    await confirmDeleteAll();
    expect(toasts.showError).toHaveBeenLastCalledWith(text);
    expect(toasts.showSuccess).not.toHaveBeenCalled();
    expect(emit).not.toHaveBeenCalled();
  });

  test('cancel closes the dialog and sends nothing', async () => {
    cacheHolding([]);
    const sent = serveHistory(3);
    await open();
    fireEvent.press(screen.getByTestId('data.deleteAllHistory'));
    fireEvent.press(screen.getByTestId('confirm.cancel'));
    await settle();
    expect(screen.queryByTestId('confirm.modal')).toBeNull();
    // No list request either: ids are collected after the confirmation, not when the screen opens.
    expect(sent).toEqual([]);
  });
});
