import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from './tokens';

type Props = {
  title: string;
  /** The close button's test id. */
  closeTestID: string;
  onClose(): void;
  /** Space under the header, before the sheet's own content. */
  gap: number;
};

/** A bottom sheet's title with its close "×" at the right. */
export function SheetHeader({ title, closeTestID, onClose, gap }: Props) {
  return (
    <View style={[styles.header, { marginBottom: gap }]}>
      <Text style={styles.heading}>{title}</Text>
      <Pressable
        testID={closeTestID}
        accessibilityRole="button"
        accessibilityLabel="关闭"
        hitSlop={8}
        onPress={onClose}
      >
        <Ionicons name="close" size={22} color={colors.text} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  heading: { fontSize: 17, fontWeight: 'bold', color: colors.textStrong },
});
