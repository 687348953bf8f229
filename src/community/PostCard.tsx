import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { displayNameOf } from '../core/displayName';
import { colors, radius, spacing } from '../ui/tokens';
import { AuthImage } from './media/AuthImage';
import { AuthVideo } from './media/AuthVideo';
import { UserAvatar } from './media/UserAvatar';
import { firstImageId, isVideoPost, type Post } from './post';
import { reviewStatus } from './postDetail';
import { ReviewBadge } from './ReviewBadge';

/**
 * How a list draws a card's media: every list previews videos; the feed fits pictures whole,
 * the search and the user home crop them; a card without either shows the start of its text.
 */
export type CardMedia = 'feed' | 'search' | 'userHome';

/** A card is 1.3 times as tall in its media area as it is wide. */
export const CARD_MEDIA_RATIO = 1.3;
const TITLE_LINE = 20;
const TITLE_TOP = spacing.sm;
const FOOTER_HEIGHT = 36;

/**
 * A card's height follows from its width and its title's lines alone (the title keeps its lines
 * when shorter, the footer its height), so a list can place every card without measuring it.
 */
export function cardHeightFor(width: number, titleLines: 1 | 2): number {
  return Math.round(width * CARD_MEDIA_RATIO) + TITLE_TOP + titleLines * TITLE_LINE + FOOTER_HEIGHT;
}
const TEXT_COVER_LINE = 21;
const AVATAR_SIZE = 20;
/** Room above a text cover's words for the review badge. */
const BADGE_CLEARANCE = 36;

export type PostCardProps<P extends Post> = {
  post: P;
  width: number;
  media: CardMedia;
  titleLines: 1 | 2;
  liked: boolean;
  /** The vote count, or what shows in its place ("..." while a like runs). */
  countText: string;
  likeDisabled?: boolean;
  /**
   * The picture, video and avatar wait while this is true (the list is flung past the card); a
   * card that has shown them keeps them.
   */
  holdMedia?: boolean;
  testID: string;
  onPress: (post: P) => void;
  /** Without it the author row is not a link. */
  onAuthorPress?: (post: P) => void;
  onLikePress: (post: P) => void;
};

/** A picture or a video is read from the server; a text cover is drawn from the post. */
function hasFetchedMedia(post: Post): boolean {
  return isVideoPost(post) || firstImageId(post) !== '';
}

function CardMediaArea({
  post,
  media,
  height,
  testID,
  onPress,
}: {
  post: Post;
  media: CardMedia;
  height: number;
  testID: string;
  onPress: () => void;
}) {
  const area = { height };
  if (isVideoPost(post)) {
    return (
      <AuthVideo
        testID={`${testID}.video`}
        videoId={post.video_id ?? ''}
        style={area}
        resizeMode="cover"
        onPress={onPress}
      />
    );
  }
  const imageId = firstImageId(post);
  if (imageId === '') {
    // A post of words alone shows its words where others show a picture, below the badge.
    const top = reviewStatus(post.status) === 'approved' ? spacing.md : BADGE_CLEARANCE;
    return (
      <View testID={`${testID}.text`} style={[styles.textCover, area, { paddingTop: top }]}>
        <Text
          style={styles.textCoverText}
          numberOfLines={Math.max(1, Math.floor((height - top - spacing.md) / TEXT_COVER_LINE))}
        >
          {(post.content ?? '').trim() || post.title || ''}
        </Text>
      </View>
    );
  }
  return (
    <AuthImage
      testID={`${testID}.image`}
      imageId={imageId}
      style={area}
      resizeMode={media === 'feed' ? 'contain' : 'cover'}
    />
  );
}

function PostCardView<P extends Post>({
  post,
  width,
  media,
  titleLines,
  liked,
  countText,
  likeDisabled = false,
  holdMedia = false,
  testID,
  onPress,
  onAuthorPress,
  onLikePress,
}: PostCardProps<P>) {
  const [mediaShown, setMediaShown] = useState(!holdMedia);
  if (!holdMedia && !mediaShown) setMediaShown(true);
  const open = () => onPress(post);
  const mediaHeight = Math.round(width * CARD_MEDIA_RATIO);
  const author = (
    <>
      {mediaShown ? (
        <UserAvatar userId={post.user_id} size={AVATAR_SIZE} />
      ) : (
        <View style={styles.avatarWaiting} />
      )}
      <Text testID={`${testID}.authorName`} style={styles.author} numberOfLines={1}>
        {displayNameOf({ id: post.user_id, name: post.username })}
      </Text>
    </>
  );
  return (
    <Pressable testID={testID} onPress={open} style={[styles.card, { width }]}>
      {mediaShown || !hasFetchedMedia(post) ? (
        <CardMediaArea
          post={post}
          media={media}
          height={mediaHeight}
          testID={testID}
          onPress={open}
        />
      ) : (
        <View testID={`${testID}.waiting`} style={[styles.mediaWaiting, { height: mediaHeight }]} />
      )}
      <View style={styles.badge} pointerEvents="none">
        <ReviewBadge review={reviewStatus(post.status)} testID={`${testID}.review`} />
      </View>
      <Text
        testID={`${testID}.title`}
        style={[styles.title, { height: titleLines * TITLE_LINE }]}
        numberOfLines={titleLines}
      >
        {post.title ?? ''}
      </Text>
      <View style={styles.footer}>
        {onAuthorPress ? (
          <Pressable
            testID={`${testID}.author`}
            accessibilityRole="link"
            onPress={() => onAuthorPress(post)}
            style={styles.authorRow}
            hitSlop={4}
          >
            {author}
          </Pressable>
        ) : (
          <View style={styles.authorRow}>{author}</View>
        )}
        <Pressable
          testID={`${testID}.like`}
          accessibilityRole="button"
          accessibilityLabel="点赞"
          aria-selected={liked}
          aria-disabled={likeDisabled}
          disabled={likeDisabled}
          onPress={() => onLikePress(post)}
          style={[styles.like, likeDisabled && styles.likeDisabled]}
          hitSlop={6}
        >
          <Ionicons
            name={liked ? 'thumbs-up' : 'thumbs-up-outline'}
            size={14}
            color={liked ? colors.brand : colors.textMuted}
          />
          <Text testID={`${testID}.count`} style={[styles.count, liked && styles.countLiked]}>
            {countText}
          </Text>
        </Pressable>
      </View>
    </Pressable>
  );
}

/** One post in a two-column list. */
export const PostCard = memo(PostCardView) as typeof PostCardView;

const styles = StyleSheet.create({
  card: {
    overflow: 'hidden',
    borderRadius: radius.md,
    backgroundColor: colors.background,
  },
  mediaWaiting: {
    backgroundColor: colors.placeholder,
  },
  avatarWaiting: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    backgroundColor: colors.placeholder,
  },
  badge: {
    position: 'absolute',
    top: spacing.sm,
    left: spacing.sm,
  },
  textCover: {
    padding: spacing.md,
    backgroundColor: colors.brandWash,
  },
  textCoverText: {
    fontSize: 14,
    lineHeight: TEXT_COVER_LINE,
    color: colors.textBody,
  },
  title: {
    marginTop: TITLE_TOP,
    marginHorizontal: spacing.sm,
    fontSize: 14,
    lineHeight: TITLE_LINE,
    fontWeight: '500',
    color: colors.text,
  },
  footer: {
    height: FOOTER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.sm,
  },
  authorRow: {
    flex: 1,
    minWidth: 0,
    flexDirection: 'row',
    alignItems: 'center',
  },
  author: {
    flexShrink: 1,
    marginLeft: 6,
    fontSize: 12,
    color: colors.textSecondary,
  },
  like: {
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: spacing.sm,
  },
  likeDisabled: {
    opacity: 0.4,
  },
  count: {
    marginLeft: 3,
    fontSize: 12,
    color: colors.textMuted,
  },
  countLiked: {
    color: colors.brand,
  },
});
