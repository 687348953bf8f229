import type { StackScreenProps } from '@react-navigation/stack';
import { StyleSheet, View } from 'react-native';
import { NavigationHeader } from '../shell/NavigationHeader';
import type { RootStackParamList } from '../shell/routes';

/** Searching community posts by title. */
export function SearchScreen({ navigation }: StackScreenProps<RootStackParamList, 'Search'>) {
  return (
    <View testID="communitySearch.screen" style={styles.container}>
      <NavigationHeader title="搜索" onBack={() => navigation.goBack()} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: '#FFFFFF',
  },
});
