/*
 * Drives the rendered AllHistoryScreen by taps and typing and checks both what it shows and which
 * request bodies it sends. A test hands open a handler that answers the list and delete requests;
 * open installs it before rendering, so the first list request is already in sent when the test
 * takes its own steps. The press and search helpers wait for pending work after their event. A
 * deferred reply keeps one request unanswered, so a test can look at the state in between or let
 * replies arrive out of order. Stored keys are set before open.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { SectionList } from 'react-native';
import { AppEventBus } from '../core/events';
import { deferred } from '../test/deferred';
import { renderRoute } from '../test/renderWithProviders';
import { AllHistoryScreen } from './AllHistoryScreen';
import type { ServerHistoryEntry } from './api';
import { formatDateDisplay, localMidnightSeconds } from './dateFilter';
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

// The device wheel draws nothing under Jest; a text field stands in and reports typed dates.
jest.mock('./datePicker', () => {
  // Jest hoists jest.mock above the imports, so the factory cannot lean on the file's imported
  // bindings and loads what it needs itself. requireActual also gives it the real parseDateText,
  // which reads the text that turnWheel writes.
  const { createElement } = jest.requireActual('react');
  const { TextInput } = jest.requireActual('react-native');
  const { parseDateText } = jest.requireActual('./dateFilter');
  return {
    DateWheel: ({ onChange }: { onChange: (date: Date) => void }) =>
      createElement(TextInput, {
        testID: 'dateFilter.picker',
        onChangeText: (text: string) => {
          const date = parseDateText(text);
          if (date) onChange(date);
        },
      }),
  };
});

type Handler = (request: SentRequest) => HandlerReply | Promise<HandlerReply>;

/** Pages of `entries` by limit/offset, filtered by keyword as the server would. */
function pagesOf(entries: ServerHistoryEntry[]): Handler {
  // Accepts a deletion without taking anything out of entries, so a row that disappears afterwards
  // was dropped by the screen itself and would come back with a fresh load. Date bounds in the
  // body are ignored, so a test of them has to look at the request body or bring its own handler.
  return (request) => {
    if (request.method === 'DELETE') return { body: { Code: 0 } };
    const { limit, offset, keyword } = request.body as {
      limit: number;
      offset: number;
      keyword?: string;
    };
    // Filtering comes before slicing, so offset counts matches: with 27 matches, offset 20 yields
    // the last 7. includes minds case here, so 'Deep' finds 'Deep learning 综述' and 'deep' finds
    // nothing.
    const found = keyword ? entries.filter((entry) => entry.query?.includes(keyword)) : entries;
    return listReply(found.slice(offset, offset + limit));
  };
}

const toasts = prepareListTests();

/**
 * The fetch route goes in first because the screen asks for its first page as soon as it is up.
 * 'Main' lies below it in the stack so that a tapped entry has a home to return to.
 */
async function open(handler: Handler) {
  const sent = routeFetch(handler);
  const result = await renderRoute('AllHistory', AllHistoryScreen, { below: ['Main'] });
  await settle();
  return { sent, ...result };
}

const row = (id: string) => screen.getByTestId(`allHistory.item.${id}`);
/** The ids the list holds, drawn or not (it draws only a window of them). */
const rowIds = (): string[] =>
  screen
    .UNSAFE_getByType(SectionList)
    .props.sections.flatMap((section: { data: { id: string }[] }) =>
      section.data.map((item) => item.id),
    );

async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

async function search(text: string) {
  fireEvent.changeText(screen.getByTestId('allHistory.search'), text);
  fireEvent(screen.getByTestId('allHistory.search'), 'submitEditing');
  await settle();
}

describe('browsing', () => {
  test('a page of exactly 20 offers "点击加载更多"; an empty next page adds nothing and ends', async () => {
    const next = deferred<HandlerReply>();
    // 20 is the page size, so a full first page cannot show whether more entries exist; the screen
    // has to offer another page and learns of the end from the empty reply.
    const { sent } = await open((request) =>
      request.body.offset === 0 ? listReply(makeEntries(20)) : next.promise,
    );
    expect(screen.getByTestId('allHistory.footer.loadMore')).toHaveTextContent('点击加载更多');

    await press('allHistory.footer.loadMore');
    expect(screen.getByText('加载中...')).toBeOnTheScreen();
    expect(screen.queryByTestId('allHistory.footer.loadMore')).toBeNull();

    await act(async () => next.resolve(listReply([])));
    await settle();
    expect(screen.getByText('没有更多了')).toBeOnTheScreen();
    expect(rowIds()).toHaveLength(20);
    expect(listBodies(sent)).toEqual([
      { limit: 20, offset: 0 },
      { limit: 20, offset: 20 },
    ]);
  });

  test('a failed request shows its message or "网络请求失败", and "重试" loads the first page', async () => {
    let calls = 0;
    const { sent } = await open(() => {
      calls += 1;
      return calls === 1 ? { status: 500, body: {} } : listReply(makeEntries(2));
    });
    expect(screen.getByText('网络请求失败')).toBeOnTheScreen();
    await press('allHistory.failed.reload');
    expect(rowIds()).toEqual(['e0', 'e1']);
    expect(listBodies(sent)[1]).toEqual({ limit: 20, offset: 0 });
  });

  test('a refused reply empties the list: "暂无历史记录"', async () => {
    // A body with a Code other than 0 counts as an empty list here, not as a failure: the notice
    // appears instead of the reload view that a 500 brings.
    await open(() => ({ body: { Code: 3, Msg: 'no' } }));
    expect(screen.getByText('暂无历史记录')).toBeOnTheScreen();
  });

  test('the stored "selectedHistoryId" is highlighted; a tap stores its id and returns home', async () => {
    await AsyncStorage.setItem('selectedHistoryId', 'e1');
    const { navigationRef } = await open(pagesOf(makeEntries(3)));
    expect(row('e1')).toBeSelected();
    expect(row('e0')).not.toBeSelected();

    await press('allHistory.item.e2');
    expect(await AsyncStorage.getItem('selectedHistoryId')).toBe('e2');
    const state = navigationRef.getRootState();
    // AllHistory has left the stack; the id and title travel as nested params through Home to
    // HomeRoot.
    expect(state?.routes.map((route) => route.name)).toEqual(['Main']);
    expect(state?.routes[0].params).toEqual({
      screen: 'Home',
      params: { screen: 'HomeRoot', params: { historyId: 'e2', historyTitle: '问题 2' } },
    });
  });
});

describe('keyword search', () => {
  // The three 'a' titles hold 问题 and deep1 does not, so a keyword can pick out one group or the
  // other.
  const entries = [
    ...makeEntries(3, { prefix: 'a' }),
    { id: 'deep1', query: 'Deep learning 综述', timestamp: Math.floor(Date.now() / 1000) - 60 },
  ];

  test('typing alone sends nothing: the loaded matches show, "not found" waits for the search', async () => {
    const { sent } = await open(pagesOf(entries));
    fireEvent.changeText(screen.getByTestId('allHistory.search'), 'deep');
    await settle();
    expect(rowIds()).toEqual(['deep1']);
    expect(screen.queryByText('未找到相关历史记录')).not.toBeOnTheScreen();
    // No loaded title holds 'zz', but the server has not been asked yet, so a hint takes the place
    // of the not-found notice. The single request counted below is the opening page.
    fireEvent.changeText(screen.getByTestId('allHistory.search'), 'zz');
    await settle();
    expect(screen.getByTestId('allHistory.searchHint')).toBeOnTheScreen();
    expect(listBodies(sent)).toHaveLength(1);
    fireEvent(screen.getByTestId('allHistory.search'), 'submitEditing');
    await settle();
    expect(screen.getByText('未找到相关历史记录')).toBeOnTheScreen();
  });

  test('while the first search page loads, loaded titles holding the text (any case) show', async () => {
    const reply = deferred<HandlerReply>();
    // Requests without a keyword are answered at once, so the list is loaded while the keyword
    // request waits.
    await open((request) => (request.body.keyword ? reply.promise : pagesOf(entries)(request)));
    fireEvent.changeText(screen.getByTestId('allHistory.search'), 'DEEP');
    fireEvent(screen.getByTestId('allHistory.search'), 'submitEditing');
    await settle();
    expect(rowIds()).toEqual(['deep1']);
    // The text as typed, spaces included.
    fireEvent.changeText(screen.getByTestId('allHistory.search'), 'deep  ');
    await settle();
    // The title 'Deep learning 综述' has one space after its first word and the typed text has two,
    // so nothing matches; a trimmed 'deep' would still have found deep1.
    expect(rowIds()).toEqual([]);
    await act(async () => reply.resolve(listReply([])));
    await settle();
    expect(screen.getByText('未找到相关历史记录')).toBeOnTheScreen();
  });

  test('20 results offer more; the next page asks offset 20; 7 more end the search', async () => {
    // 27 makes one full page of 20 and a short one of 7, and the new titles keep e0 and e1 out of
    // the search.
    const found = makeEntries(27, { prefix: 'k' }).map((entry) => ({
      ...entry,
      query: `电池 ${entry.id}`,
    }));
    const { sent } = await open(pagesOf([...makeEntries(2), ...found]));
    await search('  电池 ');
    expect(rowIds()).toHaveLength(20);
    // The keyword is sent trimmed, unlike the matching of loaded titles, which takes the text as
    // typed.
    expect(listBodies(sent)[1]).toEqual({ limit: 20, offset: 0, keyword: '电池' });

    await press('allHistory.footer.loadMore');
    expect(listBodies(sent)[2]).toEqual({ limit: 20, offset: 20, keyword: '电池' });
    expect(rowIds()).toHaveLength(27);
    // Seven results are fewer than the 20 asked for, so the end is known without another, empty
    // page.
    expect(screen.getByText('没有更多搜索结果')).toBeOnTheScreen();

    await press('allHistory.searchClear');
    // The plain list returns with its own paging: its 2 + 27 = 29 entries fill a first page, so
    // more is offered although the search had ended.
    expect(rowIds().slice(0, 3)).toEqual(['e0', 'e1', 'k0']);
    expect(screen.getByTestId('allHistory.footer.loadMore')).toBeOnTheScreen();
  });

  test('a late reply for an older keyword never replaces the newer search on screen', async () => {
    const older = deferred<HandlerReply>();
    const serveAll = pagesOf(entries);
    await open((request) => (request.body.keyword === '问题' ? older.promise : serveAll(request)));
    await search('问题');
    await search('Deep');
    expect(rowIds()).toEqual(['deep1']);

    // Applied to the screen, this late reply would turn the rows into a0, a1 and a2.
    await act(async () => older.resolve(listReply(makeEntries(3, { prefix: 'a' }))));
    await settle();
    expect(rowIds()).toEqual(['deep1']);
    expect(screen.getByText('没有更多搜索结果')).toBeOnTheScreen();
  });

  test('after a refresh with a keyword, clearing it reads "暂无历史记录" until the next refresh', async () => {
    const { sent } = await open(pagesOf([...makeEntries(2), ...makeEntries(1, { prefix: 'x' })]));
    await search('问题');
    fireEvent(screen.getByTestId('allHistory.list'), 'refresh');
    await settle();
    expect(listBodies(sent).at(-1)).toEqual({ limit: 20, offset: 0, keyword: '问题' });
    await press('allHistory.searchClear');
    expect(screen.getByText('暂无历史记录')).toBeOnTheScreen();
  });
});

describe('deletion', () => {
  test('a batch with the highlighted entry: one request in tick order, key removed, both events', async () => {
    await AsyncStorage.setItem('selectedHistoryId', 'e2');
    const { sent } = await open(pagesOf(makeEntries(5)));
    const events: string[] = [];
    // Records the names in order and delivers nothing, so no listener adds work of its own.
    jest.spyOn(AppEventBus, 'emit').mockImplementation((name) => {
      events.push(name);
    });

    await press('header.right');
    expect(screen.queryByTestId('allHistory.item.e0.delete')).toBeNull();
    // One press settles before the next begins, and the order differs from the list's, so the
    // request shows that ids go out as they were ticked.
    for (const id of ['e3', 'e2', 'e0']) await press(`allHistory.check.${id}`);
    await press('allHistory.deleteSelected');
    expect(screen.getByTestId('confirm.modal')).toHaveTextContent(
      '删除后，选中的3条检索将不可恢复。确认删除吗？',
      { exact: false },
    );
    await press('confirm.ok');

    expect(deleteBodies(sent)).toEqual([{ query_ids: ['e3', 'e2', 'e0'] }]);
    expect(rowIds()).toEqual(['e1', 'e4']);
    expect(await AsyncStorage.getItem('selectedHistoryId')).toBeNull();
    // refreshHistoryId is sent because e2, the highlighted entry, is in the batch; the swiped
    // delete below, which spares the highlighted one, sends refreshHistoryData alone.
    expect(events).toEqual(['refreshHistoryId', 'refreshHistoryData']);
    expect(toasts.showLoading).toHaveBeenCalledWith('正在删除...');
    expect(toasts.showSuccess).toHaveBeenCalledWith('已删除3条检索记录');
    expect(screen.getByTestId('header.right')).toHaveTextContent('取消');
    expect(within(row('e1')).getByText('[ellipse-outline]')).toBeOnTheScreen();
  });

  test('"全选" twice ticks every shown entry, then none; leaving the mode clears ticks', async () => {
    const { sent } = await open(pagesOf(makeEntries(3)));
    await press('header.right');
    await press('allHistory.selectAll');
    expect(screen.getByTestId('allHistory.selectAll')).toBeChecked();
    // Three row ticks and the one on the 全选 control itself make four.
    expect(screen.getAllByText('[checkmark-circle]')).toHaveLength(4);
    await press('allHistory.selectAll');
    expect(screen.queryAllByText('[checkmark-circle]')).toHaveLength(0);

    await press('allHistory.check.e1');
    // The first press leaves manage mode and the second enters it again; a surviving tick on e1
    // would open the confirmation instead of bringing the error toast.
    await press('header.right');
    await press('header.right');
    await press('allHistory.deleteSelected');
    expect(toasts.showError).toHaveBeenCalledWith('请先选择要删除的项目');
    expect(deleteBodies(sent)).toEqual([]);
  });

  test('a swiped delete while search results show removes the entry from them', async () => {
    await AsyncStorage.setItem('selectedHistoryId', 'e0');
    const { sent } = await open(pagesOf(makeEntries(3)));
    const emit = jest.spyOn(AppEventBus, 'emit');
    // '问题 1' matches e1 alone, so deleting it empties the results and the search's own notice must
    // appear.
    await search('问题 1');
    expect(rowIds()).toEqual(['e1']);
    await press('allHistory.item.e1.delete');
    expect(screen.getByTestId('confirm.modal')).toHaveTextContent(
      '删除后,该检索将不可恢复。确认删除吗?',
      { exact: false },
    );
    await press('confirm.ok');
    expect(deleteBodies(sent)).toEqual([{ query_ids: ['e1'] }]);
    expect(screen.getByText('未找到相关历史记录')).toBeOnTheScreen();
    expect(toasts.showSuccess).toHaveBeenCalledWith('检索已删除');
    expect(emit.mock.calls.map(([name]) => name)).toEqual(['refreshHistoryData']);
    expect(await AsyncStorage.getItem('selectedHistoryId')).toBe('e0');
  });

  test('a refused deletion removes nothing and shows "删除失败:" with the reason', async () => {
    await open((request) =>
      request.method === 'DELETE'
        ? { body: { Code: 4, Msg: '不存在' } }
        : listReply(makeEntries(2)),
    );
    const emit = jest.spyOn(AppEventBus, 'emit');
    await press('allHistory.item.e0.delete');
    await press('confirm.ok');
    expect(rowIds()).toEqual(['e0', 'e1']);
    expect(toasts.showError).toHaveBeenLastCalledWith('删除失败:不存在');
    expect(emit).not.toHaveBeenCalled();
  });
});

describe('date filter', () => {
  // The Date constructor carries day numbers outside the month over: on 2 March, an offset of -3
  // gives day -1, which is 27 February in a common year. 15:30 keeps the time well away from the
  // local midnight that the request must carry.
  const day = (offsetDays: number) => {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), now.getDate() + offsetDays, 15, 30);
  };
  const turnWheel = (date: Date) =>
    fireEvent.changeText(screen.getByTestId('dateFilter.picker'), formatDateDisplay(date));

  test('turning the wheel without touching a field sets the start; "确定" reloads with it', async () => {
    const { sent } = await open(pagesOf(makeEntries(2)));
    await press('allHistory.dateFilter');
    expect(screen.getByTestId('dateFilter.confirm')).toBeDisabled();
    turnWheel(day(-3));
    await settle();
    expect(screen.getByTestId('dateFilter.start')).toHaveTextContent(formatDateDisplay(day(-3)));
    expect(screen.getByTestId('dateFilter.end')).toHaveTextContent('结束日期');
    await press('dateFilter.confirm');
    expect(screen.queryByTestId('dateFilter.sheet')).toBeNull();
    expect(listBodies(sent).at(-1)).toEqual({
      limit: 20,
      offset: 0,
      start_timestamp: localMidnightSeconds(day(-3)),
    });
  });

  // The two numbers are day offsets from today. In the first row the start, tomorrow, is also
  // after the end, yesterday, so the message shows that the check against today comes first; in
  // the second, -2 against -3 breaks just the order.
  test.each<[string, number, number, string]>([
    ['a start after today', 1, -1, '开始日期不可大于当天日期'],
    ['a start after the end', -2, -3, '开始日期不可大于结束日期'],
  ])('%s is refused, the sheet stays and nothing reloads', async (_case, start, end, text) => {
    const { sent } = await open(pagesOf(makeEntries(2)));
    await press('allHistory.dateFilter');
    turnWheel(day(start));
    // Moves the wheel to the end field; without this press the second turn would overwrite the
    // start.
    await press('dateFilter.end');
    turnWheel(day(end));
    await press('dateFilter.confirm');
    expect(toasts.showError).toHaveBeenCalledWith(text);
    expect(screen.getByTestId('dateFilter.sheet')).toBeOnTheScreen();
    expect(listBodies(sent)).toHaveLength(1);
  });

  test('only an end date sends end_timestamp alone; with a keyword the search carries both', async () => {
    const { sent } = await open(pagesOf(makeEntries(2)));
    fireEvent.changeText(screen.getByTestId('allHistory.search'), '问题');
    await press('allHistory.dateFilter');
    await press('dateFilter.end');
    turnWheel(day(0));
    await press('dateFilter.confirm');
    expect(listBodies(sent).at(-1)).toEqual({
      limit: 20,
      offset: 0,
      end_timestamp: localMidnightSeconds(day(0)),
      keyword: '问题',
    });
  });

  test('a range in force shows under the search box; empty, it says so; its ✕ clears it', async () => {
    // A start date brings no rows and its absence brings two, so the clear button must both drop
    // the range and reload.
    const { sent } = await open((request) =>
      request.body.start_timestamp ? listReply([]) : pagesOf(makeEntries(2))(request),
    );
    expect(screen.queryByTestId('allHistory.range')).not.toBeOnTheScreen();
    await press('allHistory.dateFilter');
    turnWheel(day(-3));
    await press('dateFilter.end');
    turnWheel(day(-1));
    await press('dateFilter.confirm');
    expect(
      within(screen.getByTestId('allHistory.range')).getByText(
        `${formatDateDisplay(day(-3))} 至 ${formatDateDisplay(day(-1))}`,
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('该时间段内没有记录')).toBeOnTheScreen();
    expect(screen.queryByText('暂无历史记录')).not.toBeOnTheScreen();

    await press('allHistory.rangeClear');
    expect(listBodies(sent).at(-1)).toEqual({ limit: 20, offset: 0 });
    expect(screen.queryByTestId('allHistory.range')).not.toBeOnTheScreen();
    expect(rowIds()).toHaveLength(2);
  });

  test('"✕" keeps a turned date for the next page; "清除" reloads without dates', async () => {
    const { sent } = await open(pagesOf(makeEntries(25)));
    await press('allHistory.dateFilter');
    turnWheel(day(-1));
    // Closing with ✕ sends nothing, yet the turned date stays in the filter and goes into the next
    // page request.
    await press('dateFilter.cancel');
    expect(listBodies(sent)).toHaveLength(1);

    await press('allHistory.footer.loadMore');
    expect(listBodies(sent).at(-1)).toEqual({
      limit: 20,
      offset: 20,
      start_timestamp: localMidnightSeconds(day(-1)),
    });

    await press('allHistory.dateFilter');
    expect(screen.getByTestId('dateFilter.start')).toHaveTextContent(formatDateDisplay(day(-1)));
    await press('dateFilter.reset');
    expect(screen.queryByTestId('dateFilter.sheet')).toBeNull();
    expect(listBodies(sent).at(-1)).toEqual({ limit: 20, offset: 0 });
    await press('allHistory.dateFilter');
    expect(screen.getByTestId('dateFilter.start')).toHaveTextContent('开始日期');
    expect(screen.getByTestId('dateFilter.reset')).toBeDisabled();
  });
});
