import { Ionicons } from '@expo/vector-icons';
import type { DrawerScreenProps } from '@react-navigation/drawer';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { NavigationHeader } from '../shell/NavigationHeader';
import type { HomeDrawerParamList } from '../shell/routes';
import { useLogoutRedirect } from './useLogoutRedirect';

type Props = DrawerScreenProps<HomeDrawerParamList, 'HomeRoot'>;

/** The home screen: a welcome view for now, with the history drawer behind the menu button. */
export function HomeScreen({ navigation }: Props) {
  useLogoutRedirect(navigation);

  const menuButton = (
    <Pressable
      testID="home.menu"
      accessibilityRole="button"
      accessibilityLabel="历史记录"
      onPress={() => navigation.openDrawer()}
      hitSlop={8}
      style={styles.menuButton}
    >
      <Ionicons name="menu" size={24} color="#333333" />
    </Pressable>
  );

  return (
    <View testID="home.screen" style={styles.container}>
      <NavigationHeader title="ZelvaraAI" showBackButton={false} leftView={menuButton} />
      <View style={styles.welcome}>
        <Text style={styles.greeting}>你好，我是 ZelvaraAI</Text>
        <Text style={styles.subtitle}>你的学术文献 AI 助手</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: '#FFFFFF',
  },
  menuButton: {
    width: 40,
    height: '100%',
    alignItems: 'center',
    justifyContent: 'center',
  },
  welcome: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  greeting: {
    fontSize: 22,
    fontWeight: 'bold',
    color: '#333333',
  },
  subtitle: {
    marginTop: 8,
    fontSize: 14,
    color: '#999999',
  },
});
