import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../ui/tokens';
import { PrivacyText } from './PrivacyText';

type Props = {
  agreed: boolean;
  onToggle(): void;
  testID: string;
  /** "image": a box picture ticked or not; "tick": a drawn box that shows "✓" when ticked. */
  box: 'image' | 'tick';
};

/** The agreement box with its sentence and the two links, under the sign-in buttons. */
export function AgreementRow({ agreed, onToggle, testID, box }: Props) {
  return (
    <View style={styles.row}>
      <Pressable
        testID={testID}
        accessibilityRole="checkbox"
        aria-checked={agreed}
        hitSlop={8}
        onPress={onToggle}
      >
        {box === 'image' ? (
          <Ionicons
            name={agreed ? 'checkbox' : 'square-outline'}
            size={18}
            color={agreed ? colors.brand : colors.textMuted}
          />
        ) : (
          <View style={[styles.tickBox, agreed && styles.tickBoxOn]}>
            {agreed ? <Text style={styles.tick}>✓</Text> : null}
          </View>
        )}
      </Pressable>
      <Text style={styles.text}>
        我已阅读并同意 <PrivacyText />
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  text: { fontSize: 12, color: colors.textSecondary },
  tickBox: {
    width: 16,
    height: 16,
    borderRadius: 3,
    borderWidth: 1,
    borderColor: colors.textMuted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tickBoxOn: { backgroundColor: colors.brand, borderColor: colors.brand },
  tick: { color: '#FFFFFF', fontSize: 11, lineHeight: 14, fontWeight: 'bold' },
});
