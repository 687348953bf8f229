import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../ui/tokens';

export type MenuRowProps = {
  label: string;
  onPress: () => void;
  testID?: string;
  /** Drawn before the chevron, e.g. a version text. */
  detail?: ReactNode;
  /** Draws the dividing line under the row (off for a card's last row). */
  divider?: boolean;
  labelColor?: string;
};

/** One tappable row of a settings card, with a chevron at its end. */
export function MenuRow({
  label,
  onPress,
  testID,
  detail,
  divider = false,
  labelColor,
}: MenuRowProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, divider && styles.divider, pressed && styles.pressed]}
    >
      <Text style={[styles.label, labelColor ? { color: labelColor } : null]}>{label}</Text>
      <View style={styles.end}>
        {typeof detail === 'string' ? <Text style={styles.detail}>{detail}</Text> : detail}
        <Ionicons name="chevron-forward" size={18} color="#C4C4C4" />
      </View>
    </Pressable>
  );
}

/** The white rounded card that holds a group of rows. */
export function MenuCard({ children }: { children: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginTop: 12,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    overflow: 'hidden',
  },
  row: {
    height: 54,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#FFFFFF',
  },
  divider: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  pressed: {
    backgroundColor: '#F7F7F7',
  },
  label: {
    fontSize: 15,
    color: colors.text,
  },
  end: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  detail: {
    fontSize: 13,
    color: colors.textMuted,
  },
});
