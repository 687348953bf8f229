import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import type { StackNavigationProp } from '@react-navigation/stack';
import { StyleSheet, Text, View } from 'react-native';
import type { RootStackParamList } from '../shell/routes';

/** The drawer lends its navigation; the root route "History" passes the stack's. */
export type HistoryScreenProps = {
  navigation?:
    | DrawerContentComponentProps['navigation']
    | StackNavigationProp<RootStackParamList, 'History'>;
};

/** The history panel of the home drawer (and of the route "History"). */
export function HistoryScreen(_props: HistoryScreenProps) {
  return (
    <View testID="history.screen" style={styles.container}>
      <Text style={styles.title}>历史记录</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: '#FFFFFF',
    paddingTop: 60,
    paddingHorizontal: 20,
  },
  title: {
    fontSize: 18,
    fontWeight: 'bold',
    color: '#333333',
  },
});
