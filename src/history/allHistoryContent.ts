import type { ListFooterState } from '../ui/ListFooter';
import type { HistoryItem } from './historyItem';

/** What the all-history list shows in place of rows, or the rows and the line under them. */
export type AllHistoryContent =
  | { kind: 'error'; text: string }
  | { kind: 'notice'; text: string; testID: string }
  | { kind: 'list'; items: HistoryItem[]; foot: ListFooterState; endText: string; search: boolean };

export const NOT_FOUND_TEXT = '未找到相关历史记录';
export const NO_HISTORY_TEXT = '暂无历史记录';
export const EMPTY_RANGE_TEXT = '该时间段内没有记录';
export const SEARCHING_TEXT = '搜索中...';
/** Typed but not searched: only the loaded entries were looked through. */
export const SEARCH_HINT_TEXT = '按键盘上的“搜索”查找全部历史记录';

export type AllHistoryView = {
  errorText: string | null;
  searchText: string;
  /** The keyword of the latest search started, trimmed; null when none is in force. */
  searchedKeyword: string | null;
  searching: boolean;
  searchResults: HistoryItem[];
  searchHasMore: boolean;
  searchLoadingMore: boolean;
  displayedList: HistoryItem[];
  hasMore: boolean;
  loading: boolean;
  /** A start or an end date narrows the list. */
  hasDate: boolean;
};

/**
 * "Not found" is said only of a keyword the server was asked about; before that the loaded
 * entries that match are shown, with a hint that the search key looks through the rest.
 */
export function allHistoryContent(view: AllHistoryView): AllHistoryContent {
  if (view.errorText !== null) return { kind: 'error', text: view.errorText };
  if (view.searchResults.length > 0) {
    let foot: ListFooterState = 'end';
    if (view.searchHasMore) foot = view.searchLoadingMore ? 'loading' : 'more';
    return {
      kind: 'list',
      items: view.searchResults,
      foot,
      endText: '没有更多搜索结果',
      search: true,
    };
  }
  const keyword = view.searchText.trim();
  if (keyword !== '') {
    // The server matches keywords without regard to letter case, and so does this comparison.
    const searched = view.searchedKeyword?.toLowerCase() === keyword.toLowerCase();
    if (searched && !view.searching) {
      return { kind: 'notice', text: NOT_FOUND_TEXT, testID: 'allHistory.notFound' };
    }
    if (view.displayedList.length > 0) {
      return {
        kind: 'list',
        items: view.displayedList,
        foot: view.searching ? 'loading' : 'end',
        endText: SEARCH_HINT_TEXT,
        search: true,
      };
    }
    return view.searching
      ? { kind: 'notice', text: SEARCHING_TEXT, testID: 'allHistory.searching' }
      : { kind: 'notice', text: SEARCH_HINT_TEXT, testID: 'allHistory.searchHint' };
  }
  if (view.displayedList.length === 0) {
    return view.hasDate
      ? { kind: 'notice', text: EMPTY_RANGE_TEXT, testID: 'allHistory.emptyRange' }
      : { kind: 'notice', text: NO_HISTORY_TEXT, testID: 'allHistory.empty' };
  }
  let foot: ListFooterState = 'end';
  if (view.hasMore) foot = view.loading ? 'loading' : 'more';
  return {
    kind: 'list',
    items: view.displayedList,
    foot,
    endText: '没有更多了',
    search: false,
  };
}
