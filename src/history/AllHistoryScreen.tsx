/*
 * Draws the search history with its search box, date range, swipe deletion and batch deletion, and
 * holds no state of its own. useAllHistory supplies data and callbacks; allHistoryContent turns
 * them into one kind of content, a list, an error or a notice, which decides the sections, the
 * empty view and the footer together. A gesture calls back into the hook, whose new values bring
 * the next render. In manage mode a row tap ticks the entry instead of opening it. The calendar
 * button, the range row and the sheet share one date filter object.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useMemo } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Pressable,
  SectionList,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { getBottomMargin } from '../core/utils';
import type { RootStackParamList } from '../shell/routes';
import { ConfirmModal } from '../ui/ConfirmModal';
import { ListFailure } from '../ui/ListFailure';
import { ListFooter } from '../ui/ListFooter';
import { ListNotice } from '../ui/ListNotice';
import { NavigationHeader } from '../ui/NavigationHeader';
import { PullToRefresh } from '../ui/pullToRefresh';
import { colors } from '../ui/tokens';
import { allHistoryContent } from './allHistoryContent';
import { DateFilterSheet } from './DateFilterSheet';
import { dateRangeText } from './dateFilter';
import { batchDeleteMessage, SINGLE_DELETE_MESSAGE } from './deleteMessages';
import { GroupHeader } from './HistoryListParts';
import { HistoryRow } from './HistoryRow';
import { type HistoryItem, historyItemKey } from './historyItem';
import { openHistoryEntry } from './openHistoryEntry';
import { groupByTime, type HistorySection } from './timeGroup';
import { useAllHistory } from './useAllHistory';

/**
 * Used for the bar itself and for the list's bottom padding; if the two drift apart, the bar
 * covers the last rows or leaves a gap.
 */
const MANAGE_BAR_HEIGHT = 56;

/** The whole search history. */
export function AllHistoryScreen({
  navigation,
}: StackScreenProps<RootStackParamList, 'AllHistory'>) {
  const history = useAllHistory();
  const { rows, manageMode, toggleItemSelection, selectEntry, showDeleteConfirmModal } = history;
  const filter = history.dateFilter;

  // hasDate is added by hand because it sits inside dateFilter; an empty list reads 该时间段内没有记录 with
  // a range and 暂无历史记录 without one.
  const content = allHistoryContent({ ...history, hasDate: filter.hasDate });

  // null means an error or a notice. It gives no sections, and a list without sections is what
  // makes SectionList show its ListEmptyComponent.
  const listItems = content.kind === 'list' ? content.items : null;
  const sections = useMemo(() => (listItems ? groupByTime(listItems) : []), [listItems]);
  // Rows look up their tick in this set in constant time; tickedIds itself is an array whose order
  // is the order the ids are sent in.
  const ticked = useMemo(() => new Set(history.tickedIds), [history.tickedIds]);
  // An empty list would otherwise count as fully ticked, 0 being equal to 0. Just the lengths are
  // compared, which relies on the ticked ids being distinct and taken from displayedList.
  const allTicked =
    history.displayedList.length > 0 && history.tickedIds.length === history.displayedList.length;

  const handleRowPress = useCallback(
    async (item: HistoryItem) => {
      if (manageMode) {
        toggleItemSelection(item.id);
        return;
      }
      rows.closeAll();
      // The id is stored before navigation starts; if storing rejects, the entry is not opened.
      await selectEntry(item.id);
      openHistoryEntry(navigation, item);
    },
    [manageMode, navigation, rows, selectEntry, toggleItemSelection],
  );

  // A new function on each render makes SectionList draw its rows again, so changes of selectedId,
  // ticks and manage mode reach them. Wrapped in useCallback, it would need those values as
  // dependencies, or rows would keep old ticks.
  const renderItem = ({ item }: { item: HistoryItem }) => (
    <HistoryRow
      item={item}
      testIDPrefix="allHistory"
      selected={item.id === history.selectedId}
      swipeEnabled={!manageMode}
      manageMode={manageMode}
      ticked={ticked.has(item.id)}
      onPress={handleRowPress}
      onDelete={showDeleteConfirmModal}
      onRowRef={rows.set}
      onOpen={rows.closeOtherSwipeables}
    />
  );
  const renderSectionHeader = ({ section }: { section: HistorySection }) => (
    <GroupHeader testID={`allHistory.group.${section.title}`} label={section.title} />
  );

  // Stays null for kind 'list', where rows and the footer are drawn instead. The error view gets
  // the loading flag along with retry, so it knows when a reload is under way.
  let emptyView = null;
  if (content.kind === 'error') {
    emptyView = (
      <ListFailure
        testID="allHistory.failed"
        text={content.text}
        onReload={history.retry}
        reloading={history.loading}
      />
    );
  } else if (content.kind === 'notice') {
    emptyView = <ListNotice testID={content.testID} text={content.text} />;
  }

  // An element, not a component defined in here: a component type created anew on each render
  // would remount the TextInput and lose its focus while typing.
  const searchBox = (
    <View style={styles.searchRow}>
      <View style={styles.searchBox}>
        <Ionicons name="search" size={16} color={colors.textMuted} />
        <TextInput
          testID="allHistory.search"
          style={styles.searchInput}
          value={history.searchText}
          onChangeText={history.setSearchText}
          placeholder="搜索历史记录"
          placeholderTextColor={colors.textMuted}
          returnKeyType="search"
          onSubmitEditing={() => {
            Keyboard.dismiss();
            // Submitting passes no text on; the hook works from the searchText it already holds.
            history.handleSearchSubmit();
          }}
        />
        {history.searching ? <ActivityIndicator size="small" color={colors.textMuted} /> : null}
        {history.searchText !== '' ? (
          <Pressable
            testID="allHistory.searchClear"
            accessibilityRole="button"
            onPress={history.clearSearch}
            hitSlop={6}
            style={styles.searchClear}
          >
            <Text style={styles.searchClearText}>取消</Text>
          </Pressable>
        ) : null}
      </View>
      <Pressable
        testID="allHistory.dateFilter"
        accessibilityRole="button"
        accessibilityLabel="筛选日期"
        onPress={filter.openDateFilterModal}
        hitSlop={6}
        style={styles.calendarButton}
      >
        <Ionicons
          name="calendar-outline"
          size={22}
          color={filter.hasDate ? colors.brand : colors.textSecondary}
        />
      </Pressable>
    </View>
  );

  // The range in force stays in sight, with its own way out, while it narrows the list.
  const rangeRow = filter.hasDate ? (
    <View style={styles.rangeRow}>
      <Pressable
        testID="allHistory.range"
        accessibilityRole="button"
        accessibilityLabel="修改日期范围"
        onPress={filter.openDateFilterModal}
        style={styles.rangeChip}
      >
        <Ionicons name="calendar-outline" size={14} color={colors.brand} />
        <Text style={styles.rangeText}>{dateRangeText(filter.startDate, filter.endDate)}</Text>
      </Pressable>
      <Pressable
        testID="allHistory.rangeClear"
        accessibilityRole="button"
        accessibilityLabel="清除日期范围"
        onPress={filter.clearSelectedDates}
        hitSlop={8}
        style={styles.rangeClear}
      >
        <Ionicons name="close-circle" size={16} color={colors.textMuted} />
      </Pressable>
    </View>
  ) : null;

  // Goes into both the bar's padding and the list's, so that they agree: with a margin of 34 the
  // bar is 56 + 34 = 90 high, apart from its hairline border, and the list gets 90 of bottom
  // padding.
  const bottomMargin = getBottomMargin();

  // In manage mode the bar lies over the list, hence the extra padding there. The footer is drawn
  // for kind 'list' alone, so no end text stands under an error or a notice, and it calls
  // loadMoreSearchResults or loadMore because search results and the plain list page separately.
  // keyboardShouldPersistTaps 'handled' lets a tap reach a row while the keyboard is up instead of
  // just closing it. The batch dialog takes its count from tickedIds as it is drawn.
  return (
    <View testID="allHistory.screen" style={styles.container}>
      <NavigationHeader
        title="历史记录"
        onBack={() => navigation.goBack()}
        rightText={manageMode ? '取消' : '管理'}
        onRightPress={history.handleManager}
        backgroundColor={colors.surface}
      />
      {searchBox}
      {rangeRow}
      <PullToRefresh refreshing={history.refreshing} onRefresh={history.onRefresh}>
        <SectionList
          testID="allHistory.list"
          style={styles.list}
          sections={sections}
          keyExtractor={historyItemKey}
          renderItem={renderItem}
          renderSectionHeader={renderSectionHeader}
          stickySectionHeadersEnabled={false}
          refreshing={history.refreshing}
          onRefresh={history.onRefresh}
          initialNumToRender={20}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={
            manageMode ? { paddingBottom: MANAGE_BAR_HEIGHT + bottomMargin } : undefined
          }
          ListEmptyComponent={emptyView}
          ListFooterComponent={
            content.kind === 'list' ? (
              <ListFooter
                state={content.foot}
                endText={content.endText}
                testID="allHistory.footer"
                onLoadMore={content.search ? history.loadMoreSearchResults : history.loadMore}
              />
            ) : null
          }
        />
      </PullToRefresh>
      {manageMode ? (
        <View
          testID="allHistory.manageBar"
          style={[styles.manageBar, { paddingBottom: bottomMargin }]}
        >
          <Pressable
            testID="allHistory.selectAll"
            accessibilityRole="checkbox"
            aria-checked={allTicked}
            onPress={history.toggleSelectAll}
            style={styles.selectAll}
          >
            <Ionicons
              name={allTicked ? 'checkmark-circle' : 'ellipse-outline'}
              size={22}
              color={allTicked ? colors.brand : colors.tickIdle}
            />
            <Text style={styles.selectAllText}>全选</Text>
          </Pressable>
          <Pressable
            testID="allHistory.deleteSelected"
            accessibilityRole="button"
            onPress={history.handleBatchDelete}
            style={[styles.deleteButton, history.tickedIds.length === 0 && styles.dimmed]}
          >
            <Text style={styles.deleteText}>删除</Text>
          </Pressable>
        </View>
      ) : null}
      <ConfirmModal
        visible={history.deleteDialogVisible}
        message={
          history.deleteTarget?.kind === 'batch'
            ? batchDeleteMessage(history.tickedIds.length)
            : SINGLE_DELETE_MESSAGE
        }
        cancelText="取消"
        confirmText="删除"
        confirmButtonColor={colors.danger}
        onCancel={history.cancelDelete}
        onConfirm={() => void history.confirmDeleteHistoryItem()}
      />
      <DateFilterSheet filter={filter} />
    </View>
  );
}

/**
 * manageBar is absolute and takes no room in the layout. Its height comes from selectAll, fixed at
 * MANAGE_BAR_HEIGHT, plus the bottom padding set in the render; minHeight alone would count that
 * padding in and leave the controls less room. minWidth 0 lets the input shrink beside the spinner
 * and the clear button. dimmed changes just the look: the delete button still takes a press with
 * nothing ticked, and handleBatchDelete answers with a message.
 */
const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: colors.background,
  },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: colors.surface,
  },
  searchBox: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    height: 36,
    paddingHorizontal: 10,
    borderRadius: 18,
    backgroundColor: colors.background,
  },
  searchInput: {
    flex: 1,
    minWidth: 0,
    marginHorizontal: 6,
    paddingVertical: 0,
    fontSize: 14,
    color: colors.text,
  },
  searchClear: {
    marginLeft: 6,
  },
  searchClearText: {
    fontSize: 14,
    color: colors.brand,
  },
  rangeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingBottom: 8,
    backgroundColor: colors.surface,
  },
  rangeChip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: colors.background,
  },
  rangeText: {
    marginLeft: 4,
    fontSize: 13,
    color: colors.brand,
  },
  rangeClear: {
    marginLeft: 6,
  },
  calendarButton: {
    marginLeft: 10,
    padding: 4,
  },
  list: {
    flex: 1,
  },
  manageBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: MANAGE_BAR_HEIGHT,
    paddingHorizontal: 16,
    backgroundColor: colors.background,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  selectAll: {
    flexDirection: 'row',
    alignItems: 'center',
    height: MANAGE_BAR_HEIGHT,
  },
  selectAllText: {
    marginLeft: 8,
    fontSize: 15,
    color: colors.text,
  },
  deleteButton: {
    paddingHorizontal: 24,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  deleteText: {
    fontSize: 15,
    fontWeight: 'bold',
    color: colors.onBrand,
  },
  dimmed: {
    opacity: 0.5,
  },
});
