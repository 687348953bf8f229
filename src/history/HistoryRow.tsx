import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useRef } from 'react';
import { type GestureResponderEvent, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../ui/tokens';
import type { HistoryItem } from './historyItem';
import { SwipeableRow } from './swipeable';
import type { SwipeRow } from './swipeRows';

export const ROW_ACTION_WIDTH = 72;
/** A swipe released past this many points stays open. */
export const ROW_OPEN_THRESHOLD = 40;
/** How far a press may travel and still count as a tap. */
const TAP_SLOP = 10;

export type HistoryRowProps = {
  item: HistoryItem;
  /** "history" in the drawer, "allHistory" on the all-history screen. */
  testIDPrefix: string;
  selected: boolean;
  swipeEnabled: boolean;
  /** Management mode: a tick box before the title, and a tap ticks instead of opening. */
  manageMode?: boolean;
  ticked?: boolean;
  onPress: (item: HistoryItem) => void;
  onDelete: (id: string) => void;
  onRowRef: (id: string, row: SwipeRow | null) => void;
  onOpen: (id: string) => void;
};

/** One history entry; swiped to the left it shows its delete action. */
export const HistoryRow = memo(function HistoryRow({
  item,
  testIDPrefix,
  selected,
  swipeEnabled,
  manageMode = false,
  ticked = false,
  onPress,
  onDelete,
  onRowRef,
  onOpen,
}: HistoryRowProps) {
  const { id } = item;
  const rowTestID = `${testIDPrefix}.item.${id}`;
  // A browser still sends a click when the mouse is released after dragging the row; a press
  // that ends far from where it began was a swipe and must not also open the entry.
  const pressStart = useRef<Point | null>(null);

  const setRow = useCallback((row: SwipeRow | null) => onRowRef(id, row), [id, onRowRef]);
  const renderRightActions = useCallback(
    () => (
      <Pressable
        testID={`${rowTestID}.delete`}
        accessibilityRole="button"
        accessibilityLabel="删除"
        onPress={() => onDelete(id)}
        style={styles.deleteAction}
      >
        <Ionicons name="trash-outline" size={22} color={colors.onBrand} />
      </Pressable>
    ),
    [id, onDelete, rowTestID],
  );

  return (
    <SwipeableRow
      rowRef={setRow}
      enabled={swipeEnabled && !manageMode}
      actionWidth={ROW_ACTION_WIDTH}
      openThreshold={ROW_OPEN_THRESHOLD}
      renderActions={renderRightActions}
      onWillOpen={() => onOpen(id)}
    >
      <Pressable
        testID={rowTestID}
        accessibilityRole="button"
        aria-selected={selected}
        aria-checked={manageMode ? ticked : undefined}
        onPressIn={(event) => {
          pressStart.current = pointOf(event);
        }}
        onPress={(event) => {
          const start = pressStart.current;
          pressStart.current = null;
          if (!movedFrom(start, pointOf(event))) onPress(item);
        }}
        style={[styles.row, selected && styles.rowSelected]}
      >
        {manageMode ? (
          <View testID={`${testIDPrefix}.check.${id}`} style={styles.check}>
            <Ionicons
              name={ticked ? 'checkmark-circle' : 'ellipse-outline'}
              size={22}
              color={ticked ? colors.brand : colors.tickIdle}
            />
          </View>
        ) : null}
        <Text
          style={[styles.title, selected && styles.titleSelected]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {item.title}
        </Text>
      </Pressable>
    </SwipeableRow>
  );
});

type Point = { x: number; y: number };

function pointOf(event: GestureResponderEvent | undefined): Point | null {
  const { pageX, pageY } = event?.nativeEvent ?? {};
  return typeof pageX === 'number' && typeof pageY === 'number' ? { x: pageX, y: pageY } : null;
}

function movedFrom(start: Point | null, end: Point | null): boolean {
  if (!start || !end) return false;
  return Math.hypot(end.x - start.x, end.y - start.y) > TAP_SLOP;
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: colors.background,
  },
  rowSelected: {
    backgroundColor: colors.brandWash,
  },
  check: {
    marginRight: 10,
  },
  title: {
    flex: 1,
    fontSize: 15,
    color: colors.text,
  },
  titleSelected: {
    color: colors.brand,
    fontWeight: '500',
  },
  deleteAction: {
    width: ROW_ACTION_WIDTH,
    backgroundColor: colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
