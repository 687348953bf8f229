/*
 * Draws one post from two sources: the item passed in the route, which may hold little more than
 * an id, and the loaded post that usePostDetail supplies. The hook holds the state and the
 * actions, and this component hands it navigation as callbacks and passes its handlers on to the
 * gallery, votes and share sheet. Until a post is loaded, the header and title use what the route
 * and hook already have, and the parts that need loaded data are left out. A post that is gone
 * replaces the whole body with a notice and takes the panel button away.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { StackScreenProps } from '@react-navigation/stack';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SHARE_LINK } from '../core/config';
import { displayNameOf } from '../core/displayName';
import type { RootStackParamList } from '../shell/routes';
import { NavigationHeader } from '../ui/NavigationHeader';
import { colors, spacing } from '../ui/tokens';
import { POST_GONE } from './api';
import { ImageGallery } from './gallery/ImageGallery';
import { UserAvatar } from './media/UserAvatar';
import { ReviewBadge } from './ReviewBadge';
import { ShareSheet, type ShareSheetItem } from './ShareSheet';
import { usePostDetail } from './usePostDetail';
import { VoteButtons } from './VoteButtons';

/** One community post with its pictures, text, date, votes and share panel. */
export function PostDetailScreen({
  navigation,
  route,
}: StackScreenProps<RootStackParamList, 'PostDetail'>) {
  // Fields other than the id may be missing here, as when the post is opened by its address, so
  // they serve just as fallbacks for loaded ones.
  const { item } = route.params;
  // The hook decides when to leave, edit or report, and these callbacks say where that leads. The
  // composer gets the full edit data, while the report screen needs only the id and title.
  const detail = usePostDetail(item, {
    goBack: () => navigation.goBack(),
    openPublish: (editData) => navigation.navigate('PublishPost', { editData }),
    openReport: (postId, postTitle) => navigation.navigate('Report', { postId, postTitle }),
  });
  // Empty until a load succeeds, and still empty after a failed one, so each use below has to
  // allow for its absence.
  const { post } = detail;
  // Follows the window, so the gallery is resized on rotation. Its height is three quarters of the
  // width, rounded to a whole number: a width of 390 gives 292.5, hence 293.
  const { width } = useWindowDimensions();

  // Editing and deleting are offered to the author alone, and reporting to everybody else, so the
  // two sets never appear together.
  const extraItems: ShareSheetItem[] = detail.isAuthor
    ? [
        { key: 'edit', label: '编辑', icon: 'create-outline', onPress: detail.onEdit },
        { key: 'delete', label: '删除', icon: 'trash-outline', onPress: detail.onDelete },
      ]
    : [{ key: 'report', label: '举报', icon: 'alert-circle-outline', onPress: detail.onReport }];

  // The loaded author wins over the route's. The || operator also skips an empty string, which ??
  // would let through, so a blank loaded name falls back to the list's name.
  const author = (
    <View style={styles.author}>
      <UserAvatar userId={post?.authorId || item.user_id} size={30} />
      <Text testID="postDetail.author" style={styles.authorName} numberOfLines={1}>
        {displayNameOf({
          id: post?.authorId || item.user_id,
          name: post?.authorName || item.username,
        })}
      </Text>
    </View>
  );

  // The gone check comes before everything else in the body, so a removed post shows neither its
  // list title nor vote buttons. Otherwise each part waits for its own data: no gallery for an
  // empty picture list, no date line without a date, and votes at 0 and unlit until counts exist.
  // The gallery reports the page in view to the hook, which needs it to save the right picture.
  return (
    <View testID="postDetail.screen" style={styles.container}>
      <NavigationHeader
        title=""
        leftView={author}
        onBack={() => navigation.goBack()}
        rightText={
          detail.gone ? undefined : (
            <Ionicons
              testID="postDetail.more"
              name="ellipsis-horizontal"
              size={22}
              color={colors.text}
            />
          )
        }
        onRightPress={() => detail.setShareVisible(true)}
      />
      <ScrollView contentContainerStyle={styles.body}>
        {detail.gone ? (
          <Text testID="postDetail.gone" style={styles.gone}>
            {POST_GONE}
          </Text>
        ) : (
          <>
            {post && post.imageIds.length > 0 ? (
              <ImageGallery
                testID="postDetail.gallery"
                imageIds={post.imageIds}
                layout="carousel"
                showImageCount
                style={{ width, height: Math.round(width * 0.75) }}
                onImageIndexChange={detail.onImageIndexChange}
              />
            ) : null}
            {post ? (
              <View style={styles.review}>
                <ReviewBadge review={post.status} testID="postDetail.review" />
              </View>
            ) : null}
            <Text testID="postDetail.title" style={styles.title}>
              {detail.title}
            </Text>
            {post?.content.map((paragraph, index) => (
              // Paragraphs have no ids and never move within one post.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              <Text key={index} testID="postDetail.paragraph" style={styles.paragraph}>
                {paragraph}
              </Text>
            ))}
            {post?.createdAt ? (
              <Text testID="postDetail.date" style={styles.date}>{`${post.createdAt} 发表`}</Text>
            ) : null}
            <VoteButtons
              testID="postDetail.vote"
              likes={detail.votes?.n_up ?? 0}
              dislikes={detail.votes?.n_down ?? 0}
              liked={detail.votes?.liked ?? false}
              disliked={detail.votes?.disliked ?? false}
              onUpvote={detail.handleUpvote}
              onDownvote={detail.handleDownvote}
            />
          </>
        )}
      </ScrollView>
      <ShareSheet
        visible={detail.shareVisible}
        onClose={() => detail.setShareVisible(false)}
        shareLink={SHARE_LINK}
        onShareWeChat={detail.onSaveImage}
        onMoreShare={detail.onShareMore}
        extraItems={extraItems}
      />
    </View>
  );
}

/**
 * The negative bottom margin of review cancels part of the title's top margin, so the title stands
 * closer to the badge than to a gallery above it. The width limit on author works with the
 * single-line name to cut a long name short before it spreads across the header.
 */
const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: colors.background,
  },
  author: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: 200,
  },
  authorName: {
    marginLeft: spacing.sm,
    fontSize: 15,
    fontWeight: '500',
    color: colors.text,
  },
  body: {
    paddingBottom: spacing.xl * 2,
  },
  gone: {
    marginTop: spacing.xl * 2,
    textAlign: 'center',
    fontSize: 15,
    color: colors.textSecondary,
  },
  review: {
    marginTop: spacing.lg,
    marginHorizontal: spacing.lg,
    marginBottom: -spacing.sm,
  },
  title: {
    marginTop: spacing.lg,
    marginHorizontal: spacing.lg,
    fontSize: 18,
    fontWeight: 'bold',
    lineHeight: 26,
    color: colors.textStrong,
  },
  paragraph: {
    marginTop: spacing.md,
    marginHorizontal: spacing.lg,
    fontSize: 15,
    lineHeight: 24,
    color: colors.text,
  },
  date: {
    marginTop: spacing.lg,
    marginHorizontal: spacing.lg,
    fontSize: 12,
    color: colors.textMuted,
  },
});
