import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, radius, spacing } from './tokens';

export const LOAD_FAILED_TEXT = '加载失败，请稍后重试';
export const RELOAD_TEXT = '重新加载';

export type ListFailureProps = {
  /** The testID of the whole state; the button is `${testID}.reload`. */
  testID: string;
  text?: string;
  onReload: () => void;
  /** The reload runs: the button waits for it rather than taking a second tap. */
  reloading?: boolean;
};

/** In place of a list whose load failed: what happened and the one tap that tries again. */
export function ListFailure({
  testID,
  text = LOAD_FAILED_TEXT,
  onReload,
  reloading = false,
}: ListFailureProps) {
  return (
    <View testID={testID} style={styles.box}>
      <Ionicons name="cloud-offline-outline" size={44} color={colors.textMuted} />
      <Text style={styles.text}>{text}</Text>
      <Pressable
        testID={`${testID}.reload`}
        accessibilityRole="button"
        aria-disabled={reloading}
        disabled={reloading}
        onPress={onReload}
        style={[styles.button, reloading && styles.busy]}
      >
        {reloading ? <ActivityIndicator size="small" color={colors.brand} /> : null}
        <Text style={styles.buttonText}>{RELOAD_TEXT}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    paddingVertical: 56,
    paddingHorizontal: spacing.xl,
  },
  text: {
    marginTop: spacing.md,
    fontSize: 14,
    color: colors.textMuted,
    textAlign: 'center',
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginTop: spacing.lg,
    paddingHorizontal: 24,
    height: 36,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.brand,
  },
  busy: {
    opacity: 0.6,
  },
  buttonText: {
    fontSize: 14,
    color: colors.brand,
  },
});
