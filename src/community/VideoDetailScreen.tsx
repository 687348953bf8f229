import type { StackScreenProps } from '@react-navigation/stack';
import { StyleSheet, View } from 'react-native';
import { NavigationHeader } from '../shell/NavigationHeader';
import type { RootStackParamList } from '../shell/routes';

/** One community post with its video. */
export function VideoDetailScreen({
  navigation,
}: StackScreenProps<RootStackParamList, 'VideoDetail'>) {
  return (
    <View testID="videoDetail.screen" style={styles.container}>
      <NavigationHeader title="视频详情" onBack={() => navigation.goBack()} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: '#FFFFFF',
  },
});
