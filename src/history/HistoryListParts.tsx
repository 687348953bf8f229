import { StyleSheet, Text } from 'react-native';
import { colors } from '../ui/tokens';

/** The heading of one age group. */
export function GroupHeader({ testID, label }: { testID: string; label: string }) {
  return (
    <Text testID={testID} style={styles.groupHeader}>
      {label}
    </Text>
  );
}

const styles = StyleSheet.create({
  groupHeader: {
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 6,
    fontSize: 13,
    color: colors.textMuted,
    backgroundColor: 'transparent',
  },
});
