import { type AllHistoryView, allHistoryContent } from './allHistoryContent';
import type { HistoryItem } from './historyItem';

const item = (id: string, title: string): HistoryItem => ({
  id,
  title,
  timestamp: new Date(2024, 2, 5),
});
const deep = item('deep1', 'Deep learning 综述');

const idle: AllHistoryView = {
  errorText: null,
  searchText: '',
  searchedKeyword: null,
  searching: false,
  searchResults: [],
  searchHasMore: false,
  searchLoadingMore: false,
  displayedList: [],
  hasMore: false,
  loading: false,
  hasDate: false,
};

test.each<[string, Partial<AllHistoryView>, object]>([
  [
    'typed, not searched, with loaded matches: the matches and the search hint',
    { searchText: 'deep', displayedList: [deep] },
    { kind: 'list', items: [deep], foot: 'end', endText: '按键盘上的“搜索”查找全部历史记录' },
  ],
  [
    'typed, not searched, no loaded match: the search hint, not "not found"',
    { searchText: 'zz' },
    { kind: 'notice', testID: 'allHistory.searchHint' },
  ],
  [
    'searched and nothing found',
    { searchText: ' Deep ', searchedKeyword: 'DEEP' },
    { kind: 'notice', text: '未找到相关历史记录' },
  ],
  [
    'searched, first page loading, loaded matches shown',
    { searchText: 'deep', searchedKeyword: 'deep', searching: true, displayedList: [deep] },
    { kind: 'list', items: [deep], foot: 'loading' },
  ],
  [
    'searched, first page loading, no loaded match',
    { searchText: 'deep', searchedKeyword: 'deep', searching: true },
    { kind: 'notice', text: '搜索中...' },
  ],
  [
    'the text edited after a search that found nothing',
    { searchText: 'deeper', searchedKeyword: 'deep' },
    { kind: 'notice', testID: 'allHistory.searchHint' },
  ],
  ['no entry in a date range', { hasDate: true }, { kind: 'notice', text: '该时间段内没有记录' }],
  ['no entry at all', {}, { kind: 'notice', text: '暂无历史记录' }],
])('%s', (_case, view, expected) => {
  expect(allHistoryContent({ ...idle, ...view })).toMatchObject(expected);
});
