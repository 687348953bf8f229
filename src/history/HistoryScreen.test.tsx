import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppEventBus } from '../core/events';
import { deferred } from '../test/deferred';
import { renderRoute, renderWithProviders } from '../test/renderWithProviders';
import { HistoryScreen, type HistoryScreenProps } from './HistoryScreen';
import {
  deleteBodies,
  type HandlerReply,
  listBodies,
  listReply,
  makeEntries,
  prepareListTests,
  routeFetch,
  type SentRequest,
  settle,
} from './testing';

type DrawerNavigation = NonNullable<HistoryScreenProps['navigation']>;

function drawerNavigation() {
  const navigation = { navigate: jest.fn(), closeDrawer: jest.fn(), goBack: jest.fn() };
  return { navigation, asProp: navigation as unknown as DrawerNavigation };
}

/** Answers list requests from `pages` in turn (the last repeats) and deletes with `deleteReply`. */
function serve(pages: HandlerReply[], deleteReply: HandlerReply = { body: { Code: 0 } }) {
  let next = 0;
  return routeFetch((request: SentRequest) => {
    if (request.method === 'DELETE') return deleteReply;
    const reply = pages[Math.min(next, pages.length - 1)];
    next += 1;
    return reply;
  });
}

async function renderPanel() {
  const { navigation, asProp } = drawerNavigation();
  renderWithProviders(<HistoryScreen navigation={asProp} />);
  await settle();
  return navigation;
}

function row(id: string) {
  return screen.getByTestId(`history.item.${id}`);
}

const toasts = prepareListTests();

describe('paging', () => {
  test('a full page of 1000 offers "点击加载更多"; an empty next page adds nothing and ends', async () => {
    const next = deferred<HandlerReply>();
    const sent = routeFetch((request) =>
      request.body.offset === 0 ? listReply(makeEntries(1000)) : next.promise,
    );
    await renderPanel();
    expect(screen.getByTestId('history.footer.loadMore')).toHaveTextContent('点击加载更多');

    fireEvent.press(screen.getByTestId('history.footer.loadMore'));
    await settle();
    expect(screen.queryByTestId('history.footer.loadMore')).toBeNull();
    expect(screen.getByText('加载中...')).toBeOnTheScreen();
    expect(listBodies(sent)).toEqual([
      { limit: 1000, offset: 0 },
      { limit: 1000, offset: 1000 },
    ]);

    await act(async () => next.resolve(listReply([])));
    await settle();
    expect(screen.getByText('没有更多了')).toBeOnTheScreen();
    expect(screen.queryByTestId('history.footer.loadMore')).toBeNull();
    expect(row('e0')).toBeOnTheScreen();
  });

  test('a short page ends with "没有更多了"; while the first page loads the panel reads empty', async () => {
    const first = deferred<HandlerReply>();
    routeFetch(() => first.promise);
    await renderPanel();
    expect(screen.getByText('暂无历史记录')).toBeOnTheScreen();

    await act(async () => first.resolve(listReply(makeEntries(3))));
    await settle();
    expect(row('e2')).toBeOnTheScreen();
    expect(screen.getByText('没有更多了')).toBeOnTheScreen();
  });

  test('a refused reply empties the list silently; a failed request keeps it behind "重试"', async () => {
    const sent = serve([
      listReply(makeEntries(2)),
      { status: 500, body: { Code: 500 } },
      { body: { Code: 1, Msg: '拒绝' } },
      listReply(makeEntries(1, { prefix: 'r' })),
    ]);
    await renderPanel();
    expect(row('e1')).toBeOnTheScreen();

    await act(async () => AppEventBus.emit('refreshHistoryData'));
    await settle();
    expect(screen.getByText('网络请求失败')).toBeOnTheScreen();
    expect(screen.queryByTestId('history.item.e1')).toBeNull();

    fireEvent.press(screen.getByTestId('history.failed.reload'));
    await settle();
    expect(screen.getByText('暂无历史记录')).toBeOnTheScreen();
    expect(toasts.showError).toHaveBeenCalledTimes(1); // the client's own notice for the 500

    await act(async () => AppEventBus.emit('refreshHistoryData'));
    await settle();
    expect(row('r0')).toBeOnTheScreen();
    expect(listBodies(sent).map((body) => body.offset)).toEqual([0, 0, 0, 0]);
  });

  test('a late reply to an older "refreshHistoryData" is dropped', async () => {
    const older = deferred<HandlerReply>();
    const replies = [
      listReply(makeEntries(2)),
      older.promise,
      listReply(makeEntries(1, { prefix: 'r' })),
    ];
    let next = 0;
    routeFetch(() => replies[next++]);
    await renderPanel();
    await act(async () => AppEventBus.emit('refreshHistoryData'));
    await act(async () => AppEventBus.emit('refreshHistoryData'));
    await settle();
    expect(row('r0')).toBeOnTheScreen();

    await act(async () => older.resolve(listReply(makeEntries(3, { prefix: 'o' }))));
    await settle();
    expect(row('r0')).toBeOnTheScreen();
    expect(screen.queryByTestId('history.item.o0')).toBeNull();
  });

  test('"refreshHistoryData" replaces the list with a fresh first page', async () => {
    serve([listReply(makeEntries(2)), listReply(makeEntries(3, { start: 1 }))]);
    await renderPanel();
    await act(async () => AppEventBus.emit('refreshHistoryData'));
    await settle();
    expect(screen.getAllByTestId(/^history\.item\.e\d+$/).map((node) => node.props.testID)).toEqual(
      ['history.item.e1', 'history.item.e2', 'history.item.e3'],
    );
  });
});

describe('groups', () => {
  test('entries appear under their age groups, in the order the groups first occur', async () => {
    const now = Date.now();
    serve([
      listReply([
        ...makeEntries(1, { prefix: 'a', now, secondsAgo: 60 }),
        ...makeEntries(1, { prefix: 'b', now, secondsAgo: 40 * 86400 }),
        ...makeEntries(1, { prefix: 'c', now, secondsAgo: 30 * 3600 }),
        ...makeEntries(1, { prefix: 'd', now, secondsAgo: 120 }),
      ]),
    ]);
    await renderPanel();
    const labels = screen
      .getAllByTestId(/^history\.group\./)
      .map((node) => String(node.props.testID).slice('history.group.'.length));
    expect(labels[0]).toBe('今天');
    expect(labels[1]).toMatch(/^\d{4}年\d{1,2}月\d{1,2}日$/);
    expect(labels[2]).toBe('昨天');
    expect(labels).toHaveLength(3);
  });
});

describe('selection', () => {
  test.each([
    ['holds ""', ''],
    ['is absent', null],
  ])('no row is highlighted when "selectedHistoryId" %s', async (_case, stored) => {
    if (stored !== null) await AsyncStorage.setItem('selectedHistoryId', stored);
    serve([listReply(makeEntries(2))]);
    await renderPanel();
    expect(row('e0')).not.toBeSelected();
    expect(row('e1')).not.toBeSelected();
  });

  test('the highlight follows the stored key and "refreshHistoryId"', async () => {
    await AsyncStorage.setItem('selectedHistoryId', 'e1');
    serve([listReply(makeEntries(3))]);
    await renderPanel();
    expect(row('e1')).toBeSelected();

    await AsyncStorage.setItem('selectedHistoryId', 'e2');
    await act(async () => AppEventBus.emit('refreshHistoryId'));
    await settle();
    expect(row('e2')).toBeSelected();
    expect(row('e1')).not.toBeSelected();
  });

  test('a tap stores the id, opens the entry beside the drawer and closes it', async () => {
    await AsyncStorage.setItem('selectedHistoryId', 'e0');
    serve([listReply(makeEntries(2))]);
    const navigation = await renderPanel();
    fireEvent.press(row('e1'));
    await settle();
    expect(await AsyncStorage.getItem('selectedHistoryId')).toBe('e1');
    expect(row('e1')).toBeSelected();
    expect(row('e0')).not.toBeSelected();
    expect(navigation.navigate).toHaveBeenCalledWith('HomeRoot', {
      historyId: 'e1',
      historyTitle: '问题 1',
    });
    expect(navigation.closeDrawer).toHaveBeenCalled();
  });

  test('a press that travelled (a mouse drag opening the swipe) does not open the entry', async () => {
    serve([listReply(makeEntries(1))]);
    const navigation = await renderPanel();
    fireEvent(row('e0'), 'pressIn', { nativeEvent: { pageX: 280, pageY: 40 } });
    fireEvent.press(row('e0'), { nativeEvent: { pageX: 80, pageY: 42 } });
    await settle();
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem('selectedHistoryId')).toBeNull();

    fireEvent(row('e0'), 'pressIn', { nativeEvent: { pageX: 280, pageY: 40 } });
    fireEvent.press(row('e0'), { nativeEvent: { pageX: 283, pageY: 41 } });
    await settle();
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
  });

  test('as the route "History", a tap returns to the home tab with the entry', async () => {
    serve([listReply(makeEntries(2))]);
    const { navigationRef } = await renderRoute('History', HistoryScreen, { below: ['Main'] });
    fireEvent.press(row('e0'));
    await settle();
    const state = navigationRef.getRootState();
    expect(state?.routes.map((route) => route.name)).toEqual(['Main']);
    expect(state?.routes[0].params).toEqual({
      screen: 'Home',
      params: { screen: 'HomeRoot', params: { historyId: 'e0', historyTitle: '问题 0' } },
    });
  });
});

describe('deletion', () => {
  async function deleteRow(id: string) {
    fireEvent.press(screen.getByTestId(`history.item.${id}.delete`));
    expect(screen.getByTestId('confirm.modal')).toHaveTextContent(
      '删除后,该检索将不可恢复。确认删除吗?取消删除',
    );
    fireEvent.press(screen.getByTestId('confirm.ok'));
    await settle();
  }

  test('deleting the highlighted entry removes the stored key and sends no event', async () => {
    await AsyncStorage.setItem('selectedHistoryId', 'e1');
    const sent = serve([listReply(makeEntries(3))]);
    const events = jest.spyOn(AppEventBus, 'emit');
    await renderPanel();

    await deleteRow('e1');
    expect(deleteBodies(sent)).toEqual([{ query_ids: ['e1'] }]);
    expect(screen.queryByTestId('history.item.e1')).toBeNull();
    expect(await AsyncStorage.getItem('selectedHistoryId')).toBeNull();
    expect(toasts.showLoading).toHaveBeenCalledWith('正在删除...');
    expect(toasts.showSuccess).toHaveBeenCalledWith('检索已删除');
    expect(events).not.toHaveBeenCalled();
  });

  test('deleting another entry leaves the highlight in place', async () => {
    await AsyncStorage.setItem('selectedHistoryId', 'e1');
    serve([listReply(makeEntries(3))]);
    await renderPanel();
    await deleteRow('e2');
    expect(await AsyncStorage.getItem('selectedHistoryId')).toBe('e1');
    expect(row('e1')).toBeSelected();
  });

  test.each<[string, HandlerReply, string]>([
    ['a refusal with Msg', { body: { Code: 7, Msg: '记录不存在' } }, '删除失败:记录不存在'],
    ['a refusal without Msg', { body: { Code: 7 } }, '删除失败:'],
    [
      'a network failure',
      new TypeError('Network request failed'),
      '删除失败:网络连接失败，请检查网络设置',
    ],
  ])('%s keeps the row and shows the reason', async (_case, reply, text) => {
    serve([listReply(makeEntries(2))], reply);
    await renderPanel();
    await deleteRow('e0');
    expect(row('e0')).toBeOnTheScreen();
    expect(toasts.showError).toHaveBeenLastCalledWith(text);
  });

  test('cancel hides the dialog and deletes nothing', async () => {
    const sent = serve([listReply(makeEntries(1))]);
    await renderPanel();
    fireEvent.press(screen.getByTestId('history.item.e0.delete'));
    fireEvent.press(screen.getByTestId('confirm.cancel'));
    await settle();
    expect(screen.queryByTestId('confirm.modal')).toBeNull();
    expect(deleteBodies(sent)).toEqual([]);
  });
});

test('"查看全部 →" closes the drawer and opens the all-history screen', async () => {
  serve([listReply([])]);
  const navigation = await renderPanel();
  fireEvent.press(screen.getByTestId('history.viewAll'));
  expect(navigation.closeDrawer).toHaveBeenCalled();
  expect(navigation.navigate).toHaveBeenCalledWith('AllHistory');
  await waitFor(() => expect(screen.getByText('暂无历史记录')).toBeOnTheScreen());
});
