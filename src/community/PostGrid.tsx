import { type ReactElement, type Ref, useCallback } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, useWindowDimensions } from 'react-native';
import { PullToRefresh } from '../ui/pullToRefresh';
import { colors, spacing } from '../ui/tokens';
import { useListFling } from './listFling';
import { cardHeightFor } from './PostCard';
import type { Post } from './post';

const GAP = spacing.sm;
const EDGE = spacing.sm;

/** The width of one of two equal columns in a window `windowWidth` wide. */
export function cardWidthFor(windowWidth: number): number {
  return Math.floor((windowWidth - 2 * EDGE - GAP) / 2);
}

export type PostGridProps<P extends Post> = {
  posts: P[];
  /** `holdMedia`: the list is flung, so a card not yet showing its media keeps waiting. */
  renderCard: (post: P, width: number, holdMedia: boolean) => ReactElement;
  /** The title lines of the cards `renderCard` draws, which set their height. */
  titleLines: 1 | 2;
  onEndReached: () => void;
  /** How near the end (in visible heights) the next page is asked for. */
  onEndReachedThreshold: number;
  footer: ReactElement | null;
  refreshing?: boolean;
  onRefresh?: () => void;
  /** Drawn in place of the cards while there are none (a failed load, say). */
  empty?: ReactElement | null;
  testID: string;
  listRef?: Ref<FlatList<P>>;
};

const keyOf = (post: Post) => post.id;

/**
 * Posts in two columns of equal cards. Every row is as tall as a card, so the list places rows
 * it has not drawn yet and its scroll area is the whole list's from the start: a fast scroll
 * lands where it aims instead of stopping at the last drawn card. It draws 10 cards at once,
 * then batches of 20, keeps about two screens above and below the visible one drawn, and never
 * detaches cards that have scrolled away (detached media would load again). While the list is
 * flung, the cards it draws wait with their pictures and avatars until it comes to rest: each is
 * on screen for a frame, and their requests and decoding would make every frame late.
 */
export function PostGrid<P extends Post>({
  posts,
  renderCard,
  titleLines,
  onEndReached,
  onEndReachedThreshold,
  footer,
  refreshing,
  onRefresh,
  empty,
  testID,
  listRef,
}: PostGridProps<P>) {
  const { width } = useWindowDimensions();
  const cardWidth = cardWidthFor(width);
  const rowHeight = cardHeightFor(cardWidth, titleLines) + GAP;
  const { flinging, onScroll } = useListFling();
  const renderItem: ListRenderItem<P> = useCallback(
    ({ item }) => renderCard(item, cardWidth, flinging),
    [renderCard, cardWidth, flinging],
  );
  const getItemLayout = useCallback(
    (_rows: ArrayLike<P> | null | undefined, row: number) => ({
      length: rowHeight,
      offset: GAP + row * rowHeight,
      index: row,
    }),
    [rowHeight],
  );
  return (
    <PullToRefresh refreshing={refreshing ?? false} onRefresh={onRefresh}>
      <FlatList
        ref={listRef}
        testID={testID}
        style={styles.list}
        data={posts}
        extraData={flinging}
        keyExtractor={keyOf}
        renderItem={renderItem}
        numColumns={2}
        columnWrapperStyle={styles.row}
        contentContainerStyle={styles.content}
        getItemLayout={getItemLayout}
        initialNumToRender={10}
        maxToRenderPerBatch={20}
        scrollEventThrottle={16}
        onScroll={onScroll}
        windowSize={5}
        removeClippedSubviews={false}
        onEndReached={onEndReached}
        onEndReachedThreshold={onEndReachedThreshold}
        refreshing={onRefresh ? (refreshing ?? false) : undefined}
        onRefresh={onRefresh}
        ListFooterComponent={footer}
        ListEmptyComponent={empty}
        keyboardShouldPersistTaps="handled"
      />
    </PullToRefresh>
  );
}

const styles = StyleSheet.create({
  list: {
    flex: 1,
    backgroundColor: colors.surface,
  },
  content: {
    paddingHorizontal: EDGE,
    paddingTop: GAP,
  },
  row: {
    gap: GAP,
    marginBottom: GAP,
  },
});
