import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, spacing } from '../ui/tokens';

export type VoteButtonsProps = {
  likes: number;
  dislikes: number;
  liked: boolean;
  disliked: boolean;
  disabled?: boolean;
  onUpvote: () => void;
  onDownvote: () => void;
  testID: string;
};

/** The post detail's two round vote buttons, each above its count. */
export function VoteButtons({
  likes,
  dislikes,
  liked,
  disliked,
  disabled = false,
  onUpvote,
  onDownvote,
  testID,
}: VoteButtonsProps) {
  const button = (
    kind: 'up' | 'down',
    active: boolean,
    count: number,
    onPress: () => void,
    label: string,
  ) => (
    <View style={styles.column}>
      <Pressable
        testID={`${testID}.${kind}`}
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-selected={active}
        disabled={disabled}
        onPress={onPress}
        style={[styles.circle, active && styles.active]}
      >
        <Ionicons
          name={kind === 'up' ? 'thumbs-up' : 'thumbs-down'}
          size={22}
          color={active ? colors.background : colors.textSecondary}
        />
      </Pressable>
      <Text testID={`${testID}.${kind}.count`} style={styles.count}>
        {count}
      </Text>
    </View>
  );
  return (
    <View style={styles.row}>
      {button('up', liked, likes, onUpvote, '点赞')}
      {button('down', disliked, dislikes, onDownvote, '点踩')}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: spacing.xl * 2,
    marginTop: spacing.xl,
  },
  column: {
    alignItems: 'center',
  },
  circle: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
  },
  active: {
    backgroundColor: colors.brand,
  },
  count: {
    marginTop: spacing.xs,
    fontSize: 13,
    color: colors.textSecondary,
  },
});
