/*
 * Shows the posts of one user in a grid below a row with the user's name. The state and the
 * handlers come from useUserHome, which starts from the post in the route params; the component
 * passes them on to the grid, the cards and the footer. Reaching the end asks for more posts,
 * while a pull or the failure's reload button fetches the first page again. On the user's own page
 * a publish button appears and the likes are disabled.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { defaultIconBase64 } from '../core/defaultIcon';
import type { RootStackParamList } from '../shell/routes';
import { ListFailure } from '../ui/ListFailure';
import { ListFooter, listFooterState } from '../ui/ListFooter';
import { NavigationHeader } from '../ui/NavigationHeader';
import { colors, radius, spacing } from '../ui/tokens';
import type { UserHomePost } from './api';
import { PostCard } from './PostCard';
import { PostGrid } from './PostGrid';
import { upVotes } from './post';
import { useUserHome } from './useUserHome';

/** A user's posts. */
export function UserHomeScreen({
  navigation,
  route,
}: StackScreenProps<RootStackParamList, 'UserHome'>) {
  const home = useUserHome(route.params.item);
  // Taken out of home so that renderPost can depend on these values alone; depending on home would
  // rebuild it whenever the hook returns a new object.
  const { isOwnPage, handleLikePress, openPost } = home;

  // Keeps its identity while the three dependencies do, so the grid is not given a new renderer on
  // every render. The like state travels inside the post and needs no dependency. While a vote is
  // under way the count reads "..." and the button is disabled, which stops a second press from
  // starting another vote.
  const renderPost = useCallback(
    (post: UserHomePost, width: number, holdMedia: boolean) => (
      <PostCard
        post={post}
        width={width}
        holdMedia={holdMedia}
        media="userHome"
        titleLines={2}
        liked={post.liked}
        countText={post.likeLoading ? '...' : String(upVotes(post))}
        likeDisabled={isOwnPage || post.likeLoading}
        testID={`userHome.post.${post.id}`}
        onPress={openPost}
        onLikePress={handleLikePress}
      />
    ),
    [isOwnPage, handleLikePress, openPost],
  );

  // The failure view fills the empty slot only after a failed load, so a user without posts is not
  // told that loading failed. Its button and the pull gesture share one loader and one refreshing
  // flag.
  return (
    <View testID="userHome.screen" style={styles.container}>
      <NavigationHeader title="主页" onBack={() => navigation.goBack()} />
      <View style={styles.owner}>
        <Image source={{ uri: defaultIconBase64 }} style={styles.ownerAvatar} />
        <Text testID="userHome.name" style={styles.ownerName} numberOfLines={1}>
          {home.ownerName}
        </Text>
        {isOwnPage ? (
          <Pressable
            testID="userHome.publish"
            accessibilityRole="button"
            onPress={home.openPublish}
            style={styles.publish}
          >
            <Ionicons name="add" size={16} color={colors.background} />
            <Text style={styles.publishText}>发布</Text>
          </Pressable>
        ) : null}
      </View>
      <PostGrid
        testID="userHome.list"
        posts={home.posts}
        renderCard={renderPost}
        titleLines={2}
        onEndReached={home.loadMore}
        onEndReachedThreshold={0.2}
        refreshing={home.refreshing}
        onRefresh={home.loadFirstPage}
        empty={
          home.loadFailed ? (
            <ListFailure
              testID="userHome.failed"
              onReload={home.loadFirstPage}
              reloading={home.refreshing}
            />
          ) : null
        }
        footer={
          <ListFooter
            testID="userHome.footer"
            state={listFooterState({
              loadingMore: home.loadingMore,
              hasMore: home.hasMore,
              moreWhenIdle: false,
            })}
          />
        }
      />
    </View>
  );
}

/**
 * Halved for the corner radius: 48 gives 24, which makes the square image a circle.
 */
const AVATAR_SIZE = 48;

/**
 * The name takes the width that is left over, so the publish button sits at the right edge and a
 * long name is cut to one line instead of pushing it out.
 */
const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: colors.background,
  },
  owner: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    backgroundColor: colors.background,
  },
  ownerAvatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
  },
  ownerName: {
    flex: 1,
    marginLeft: spacing.md,
    fontSize: 17,
    fontWeight: 'bold',
    color: colors.textStrong,
  },
  publish: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    height: 30,
    borderRadius: radius.pill,
    backgroundColor: colors.brand,
  },
  publishText: {
    marginLeft: 2,
    fontSize: 13,
    color: colors.background,
  },
});
