import type { StackScreenProps } from '@react-navigation/stack';
import { StyleSheet, View } from 'react-native';
import { NavigationHeader } from '../shell/NavigationHeader';
import type { RootStackParamList } from '../shell/routes';

/** Reporting a post. */
export function ReportScreen({ navigation }: StackScreenProps<RootStackParamList, 'Report'>) {
  return (
    <View testID="report.screen" style={styles.container}>
      <NavigationHeader title="举报" onBack={() => navigation.goBack()} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: '#FFFFFF',
  },
});
