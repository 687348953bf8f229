import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useMemo } from 'react';
import { Pressable, SectionList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { RootStackParamList } from '../shell/routes';
import { ConfirmModal } from '../ui/ConfirmModal';
import { ListFailure } from '../ui/ListFailure';
import { ListFooter, type ListFooterState } from '../ui/ListFooter';
import { ListNotice } from '../ui/ListNotice';
import { NavigationHeader } from '../ui/NavigationHeader';
import { PullToRefresh } from '../ui/pullToRefresh';
import { colors } from '../ui/tokens';
import { SINGLE_DELETE_MESSAGE } from './deleteMessages';
import { GroupHeader } from './HistoryListParts';
import { HistoryRow } from './HistoryRow';
import { type HistoryItem, historyItemKey } from './historyItem';
import { isDrawerNavigation, openHistoryEntry } from './openHistoryEntry';
import { groupByTime, type HistorySection } from './timeGroup';
import { useHistoryPanel } from './useHistoryPanel';

/** The drawer lends its navigation; the root route "History" passes the stack's. */
export type HistoryScreenProps = {
  navigation?:
    | DrawerContentComponentProps['navigation']
    | StackNavigationProp<RootStackParamList, 'History'>;
};

/** The history panel of the home drawer (and of the route "History"). */
export function HistoryScreen({ navigation }: HistoryScreenProps) {
  const panel = useHistoryPanel();
  const { rows, selectEntry, showDeleteConfirmModal, reload } = panel;
  const insets = useSafeAreaInsets();
  const inDrawer = navigation !== undefined && isDrawerNavigation(navigation);
  const sections = useMemo(() => groupByTime(panel.historyList), [panel.historyList]);

  const handleRowPress = useCallback(
    async (item: HistoryItem) => {
      rows.closeAll();
      await selectEntry(item.id);
      if (navigation) openHistoryEntry(navigation, item);
    },
    [navigation, rows, selectEntry],
  );

  const handleViewAll = () => {
    if (!navigation) return;
    if (isDrawerNavigation(navigation)) {
      navigation.closeDrawer();
      navigation.navigate('AllHistory');
    } else {
      navigation.navigate('AllHistory');
    }
  };

  const renderItem = ({ item }: { item: HistoryItem }) => (
    <HistoryRow
      item={item}
      testIDPrefix="history"
      selected={item.id === panel.selectedId}
      swipeEnabled
      onPress={handleRowPress}
      onDelete={showDeleteConfirmModal}
      onRowRef={rows.set}
      onOpen={rows.closeOtherSwipeables}
    />
  );
  const renderSectionHeader = ({ section }: { section: HistorySection }) => (
    <GroupHeader testID={`history.group.${section.title}`} label={section.title} />
  );

  const showList = panel.errorText === null && sections.length > 0;
  let footState: ListFooterState = 'more';
  if (!panel.hasMore) footState = 'end';
  else if (panel.loading) footState = 'loading';

  return (
    <View testID="history.panel" style={[styles.container, inDrawer && { paddingTop: insets.top }]}>
      {navigation && !inDrawer ? (
        <NavigationHeader title="历史记录" onBack={() => navigation.goBack()} />
      ) : null}
      <PullToRefresh refreshing={panel.refreshing} onRefresh={panel.onRefresh}>
        <SectionList
          testID="history.list"
          style={styles.list}
          sections={showList ? sections : []}
          keyExtractor={historyItemKey}
          renderItem={renderItem}
          renderSectionHeader={renderSectionHeader}
          stickySectionHeadersEnabled={false}
          refreshing={panel.refreshing}
          onRefresh={panel.onRefresh}
          initialNumToRender={20}
          ListEmptyComponent={
            panel.errorText !== null ? (
              <ListFailure
                testID="history.failed"
                text={panel.errorText}
                onReload={() => void reload()}
                reloading={panel.loading}
              />
            ) : (
              <ListNotice testID="history.empty" text="暂无历史记录" />
            )
          }
          ListFooterComponent={
            showList ? (
              <ListFooter state={footState} testID="history.footer" onLoadMore={panel.loadMore} />
            ) : null
          }
        />
      </PullToRefresh>
      <Pressable
        testID="history.viewAll"
        accessibilityRole="link"
        onPress={handleViewAll}
        style={[styles.viewAll, { paddingBottom: 14 + insets.bottom }]}
      >
        <Text style={styles.viewAllText}>查看全部 →</Text>
      </Pressable>
      <ConfirmModal
        visible={panel.deleteDialogVisible}
        message={SINGLE_DELETE_MESSAGE}
        cancelText="取消"
        confirmText="删除"
        confirmButtonColor={colors.danger}
        onCancel={panel.cancelDelete}
        onConfirm={() => void panel.confirmDeleteHistoryItem()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: colors.background,
  },
  list: {
    flex: 1,
  },
  viewAll: {
    paddingTop: 14,
    paddingHorizontal: 16,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
    alignItems: 'center',
  },
  viewAllText: {
    fontSize: 14,
    color: colors.textSecondary,
  },
});
