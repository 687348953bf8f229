import type { StackScreenProps } from '@react-navigation/stack';
import { StyleSheet, View } from 'react-native';
import { NavigationHeader } from '../shell/NavigationHeader';
import type { RootStackParamList } from '../shell/routes';

/** A user's posts. */
export function UserHomeScreen({ navigation }: StackScreenProps<RootStackParamList, 'UserHome'>) {
  return (
    <View testID="userHome.screen" style={styles.container}>
      <NavigationHeader title="主页" onBack={() => navigation.goBack()} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: '#FFFFFF',
  },
});
