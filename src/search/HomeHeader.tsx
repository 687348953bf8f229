import Ionicons from '@expo/vector-icons/Ionicons';
import { StatusBar } from 'expo-status-bar';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from '../ui/tokens';

type Props = { onMenuPress(): void; onNewQuestion(): void };

/** The home screen's top row: history menu on the left, new question on the right. */
export function HomeHeader({ onMenuPress, onNewQuestion }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <Pressable
      accessible={false}
      onPress={Keyboard.dismiss}
      style={[styles.container, { paddingTop: insets.top }]}
    >
      <StatusBar style="dark" />
      <View style={styles.row}>
        <Pressable
          testID="home.menu"
          accessibilityRole="button"
          accessibilityLabel="历史记录"
          onPress={onMenuPress}
          hitSlop={8}
          style={styles.button}
        >
          <Ionicons name="menu" size={24} color={colors.text} />
        </Pressable>
        <Pressable
          testID="home.newQuestion"
          accessibilityRole="button"
          accessibilityLabel="新对话"
          onPress={onNewQuestion}
          hitSlop={8}
          style={styles.button}
        >
          <Ionicons name="create-outline" size={23} color={colors.text} />
        </Pressable>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  container: { backgroundColor: colors.background },
  row: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
  },
  button: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
