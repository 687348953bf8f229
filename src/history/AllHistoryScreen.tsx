import type { StackScreenProps } from '@react-navigation/stack';
import { StyleSheet, View } from 'react-native';
import { NavigationHeader } from '../shell/NavigationHeader';
import type { RootStackParamList } from '../shell/routes';

/** The whole search history. */
export function AllHistoryScreen({
  navigation,
}: StackScreenProps<RootStackParamList, 'AllHistory'>) {
  return (
    <View testID="allHistory.screen" style={styles.container}>
      <NavigationHeader
        title="历史记录"
        onBack={() => navigation.goBack()}
        backgroundColor="#F5F5F5"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: '#FFFFFF',
  },
});
