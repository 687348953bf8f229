/*
 * Draws the community tab: a header with search, the section bar, the posts as a grid of cards and
 * a floating compose button. It keeps no data of its own; useCommunityFeed supplies the posts, the
 * loading flags and the handlers, and presses go back to that hook. An empty list is replaced by a
 * notice or a reload offer, while a filled one pages through its footer or by scrolling near the
 * end.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef } from 'react';
import { type FlatList, Pressable, StyleSheet, View } from 'react-native';
import { ListFailure } from '../ui/ListFailure';
import { ListFooter, listFooterState } from '../ui/ListFooter';
import { ListNotice } from '../ui/ListNotice';
import { NavigationHeader } from '../ui/NavigationHeader';
import { colors, spacing } from '../ui/tokens';
import { PostCard } from './PostCard';
import { PostGrid } from './PostGrid';
import type { Post } from './post';
import { upVotes } from './post';
import { SectionBar } from './SectionBar';
import { useCommunityFeed } from './useCommunityFeed';

/**
 * Width and height of the compose button; half of it, 28, is the corner radius that makes it a
 * circle.
 */
const COMPOSE_SIZE = 56;

/** The community tab. */
export function CommunityScreen() {
  const feed = useCommunityFeed();
  // Taken out of the feed so that the hooks below can depend on these single values and not on the
  // whole object.
  const { handleUpvote, openPost, openUserHome, currentSection } = feed;
  const list = useRef<FlatList<Post>>(null);

  // Another section starts at its top, not where the last one was left.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the section is what moves the list
  useEffect(() => {
    // The ref is null while the grid is not mounted, as with an empty list, hence the optional
    // call. The jump is not animated, so the new section does not visibly scroll through its
    // cards.
    list.current?.scrollToOffset({ offset: 0, animated: false });
  }, [currentSection]);

  // PostCard is memoised, so the handlers are passed on as they are and receive the post as their
  // argument. Wrapping them in a new closure for each card would redraw every card whenever the
  // list renders.
  const renderPost = useCallback(
    (post: Post, width: number, holdMedia: boolean) => (
      <PostCard
        post={post}
        width={width}
        holdMedia={holdMedia}
        media="feed"
        titleLines={1}
        liked={post.liked === true}
        countText={String(upVotes(post))}
        testID={`community.post.${post.id}`}
        onPress={openPost}
        onAuthorPress={openUserHome}
        onLikePress={handleUpvote}
      />
    ),
    [handleUpvote, openPost, openUserHome],
  );

  // The hit slop widens the touch area by 8 points on each side.
  const searchIcon = (
    <Pressable
      testID="community.search"
      accessibilityRole="button"
      accessibilityLabel="搜索"
      onPress={feed.openSearch}
      hitSlop={8}
      style={styles.searchIcon}
    >
      <Ionicons name="search" size={22} color={colors.text} />
    </Pressable>
  );

  // The failure shows only when there are no posts, so a refresh that fails over a filled list
  // leaves its cards in place. The compose button comes last, which puts it above the grid.
  return (
    <View testID="community.screen" style={styles.container}>
      <NavigationHeader title="社区" showBackButton={false} rightText={searchIcon} />
      <SectionBar
        sections={feed.sections}
        current={feed.currentSection}
        onSelect={feed.selectSection}
      />
      {feed.postList.length === 0 ? (
        <View style={styles.empty}>
          {feed.loadFailed ? (
            <ListFailure
              testID="community.failed"
              onReload={feed.refresh}
              reloading={feed.isRefreshing}
            />
          ) : (
            <ListNotice
              testID="community.empty"
              text={feed.isRefreshing ? '加载中...' : '暂无数据'}
            />
          )}
        </View>
      ) : (
        <PostGrid
          listRef={list}
          testID="community.list"
          posts={feed.postList}
          renderCard={renderPost}
          titleLines={1}
          onEndReached={feed.loadMore}
          onEndReachedThreshold={0.3}
          refreshing={feed.isRefreshing}
          onRefresh={feed.refresh}
          footer={
            <ListFooter
              testID="community.footer"
              state={listFooterState({ loadingMore: feed.isLoadingMore, hasMore: feed.hasMore })}
              onLoadMore={feed.loadMore}
            />
          }
        />
      )}
      <Pressable
        testID="community.compose"
        accessibilityRole="button"
        accessibilityLabel="发布"
        onPress={feed.openCompose}
        style={styles.compose}
      >
        <Ionicons name="add" size={30} color={colors.background} />
      </Pressable>
    </View>
  );
}

/**
 * The compose button is positioned absolutely, so it takes no room from the list and stays put
 * while the list scrolls.
 */
const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: colors.background,
  },
  searchIcon: {
    flex: 1,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
  },
  empty: {
    flex: 1,
    justifyContent: 'center',
    backgroundColor: colors.surface,
  },
  compose: {
    position: 'absolute',
    right: spacing.xl,
    bottom: spacing.xl + spacing.sm,
    width: COMPOSE_SIZE,
    height: COMPOSE_SIZE,
    borderRadius: COMPOSE_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brand,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
});
