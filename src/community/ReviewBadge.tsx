import { StyleSheet, Text } from 'react-native';
import { colors, radius, spacing } from '../ui/tokens';
import { REVIEW_BADGES, type ReviewStatus } from './postDetail';

/**
 * "审核中" / "审核未通过" over a post its author sees before others can: the server shows such
 * posts to their author alone, so whoever sees the badge wrote the post.
 */
export function ReviewBadge({ review, testID }: { review: ReviewStatus; testID: string }) {
  if (review === 'approved') return null;
  return (
    <Text testID={testID} style={[styles.badge, review === 'rejected' && styles.rejected]}>
      {REVIEW_BADGES[review]}
    </Text>
  );
}

const styles = StyleSheet.create({
  badge: {
    alignSelf: 'flex-start',
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    borderRadius: radius.sm,
    overflow: 'hidden',
    fontSize: 11,
    lineHeight: 16,
    color: colors.onBrand,
    backgroundColor: colors.brand,
  },
  rejected: { backgroundColor: colors.danger },
});
