import type { StackScreenProps } from '@react-navigation/stack';
import { StyleSheet, View } from 'react-native';
import { NavigationHeader } from '../shell/NavigationHeader';
import type { RootStackParamList } from '../shell/routes';

/** Cache and history management. */
export function DataManagementScreen({
  navigation,
}: StackScreenProps<RootStackParamList, 'DataManagement'>) {
  return (
    <View testID="dataManagement.screen" style={styles.container}>
      <NavigationHeader title="数据管理" onBack={() => navigation.goBack()} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: '#FFFFFF',
  },
});
