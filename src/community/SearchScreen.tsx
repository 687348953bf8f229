import Ionicons from '@expo/vector-icons/Ionicons';
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import type { RootStackParamList } from '../shell/routes';
import { ListFailure } from '../ui/ListFailure';
import { ListFooter, listFooterState } from '../ui/ListFooter';
import { ListNotice } from '../ui/ListNotice';
import { NavigationHeader } from '../ui/NavigationHeader';
import { colors, radius } from '../ui/tokens';
import { openPostDetail, openUserHome } from './openRoutes';
import { PostCard } from './PostCard';
import { PostGrid } from './PostGrid';
import { type Post, upVotes } from './post';
import { useCommunitySearch } from './useCommunitySearch';

/** Searching community posts by title. */
export function SearchScreen({ navigation }: StackScreenProps<RootStackParamList, 'Search'>) {
  const search = useCommunitySearch();
  const { handleLike } = search;

  const renderPost = useCallback(
    (post: Post, width: number, holdMedia: boolean) => (
      <PostCard
        post={post}
        width={width}
        holdMedia={holdMedia}
        media="search"
        titleLines={2}
        liked={post.liked === true}
        countText={String(upVotes(post))}
        testID={`communitySearch.post.${post.id}`}
        onPress={openPostDetail}
        onAuthorPress={openUserHome}
        onLikePress={handleLike}
      />
    ),
    [handleLike],
  );

  const searchBox = (
    <View style={styles.box}>
      <Ionicons name="search" size={16} color={colors.textMuted} />
      <TextInput
        testID="communitySearch.input"
        style={styles.input}
        value={search.searchText}
        onChangeText={search.setSearchText}
        placeholder="搜索你想要知道的研究故事"
        placeholderTextColor={colors.textMuted}
        returnKeyType="search"
        onSubmitEditing={search.onSearch}
        autoFocus
      />
    </View>
  );

  let content = null;
  if (search.loading) {
    content = <ListNotice testID="communitySearch.loading" text="加载中..." />;
  } else if (search.errorText !== null) {
    content = (
      <ListFailure
        testID="communitySearch.error"
        text={search.errorText}
        onReload={search.onSearch}
      />
    );
  } else if (search.posts.length === 0) {
    content = <ListNotice testID="communitySearch.hint" text="输入关键词后搜索帖子" />;
  }

  return (
    <View testID="communitySearch.screen" style={styles.container}>
      <NavigationHeader
        title={searchBox}
        onBack={() => navigation.goBack()}
        rightText="搜索"
        onRightPress={search.onSearch}
      />
      {content ?? (
        <PostGrid
          testID="communitySearch.list"
          posts={search.posts}
          renderCard={renderPost}
          titleLines={2}
          onEndReached={search.loadMore}
          onEndReachedThreshold={0.5}
          footer={
            <ListFooter
              testID="communitySearch.footer"
              state={listFooterState({ loadingMore: search.loadingMore, hasMore: search.hasMore })}
              onLoadMore={search.loadMore}
            />
          }
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: colors.background,
  },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    height: 34,
    paddingHorizontal: 10,
    borderRadius: radius.pill,
    backgroundColor: colors.surface,
  },
  input: {
    flex: 1,
    minWidth: 0,
    marginLeft: 6,
    paddingVertical: 0,
    fontSize: 14,
    color: colors.text,
  },
});
