import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BrandLogo } from '../account/BrandLogo';
import { colors, spacing } from '../ui/tokens';

type Props = { onReopen(): void };

/** What a browser tab shows after "不同意": the app cannot close the tab, so it offers the way back. */
export function PrivacyDeclinedNotice({ onReopen }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="privacy.declined"
      style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
    >
      <BrandLogo />
      <Text style={styles.title}>您尚未同意隐私政策</Text>
      <Text style={styles.text}>
        ZelvaraAI 需要在您同意《ZelvaraAI用户隐私政策》和《ZelvaraAI用户协议》后才能为您提供服务。
      </Text>
      <Pressable
        testID="privacy.reopen"
        accessibilityRole="button"
        onPress={onReopen}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>重新查看隐私政策</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    backgroundColor: colors.background,
  },
  title: {
    marginTop: 40,
    fontSize: 17,
    fontWeight: '600',
    color: colors.textStrong,
  },
  text: {
    marginTop: spacing.md,
    fontSize: 14,
    lineHeight: 22,
    color: colors.textSecondary,
    textAlign: 'center',
  },
  button: {
    marginTop: 32,
    alignSelf: 'stretch',
    height: 46,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brand,
  },
  pressed: { opacity: 0.85 },
  buttonText: { fontSize: 16, fontWeight: '600', color: colors.onBrand },
});
