import type { StackScreenProps } from '@react-navigation/stack';
import { StyleSheet, View } from 'react-native';
import { NavigationHeader } from '../shell/NavigationHeader';
import type { RootStackParamList } from '../shell/routes';

/** One community post with its pictures. */
export function PostDetailScreen({
  navigation,
}: StackScreenProps<RootStackParamList, 'PostDetail'>) {
  return (
    <View testID="postDetail.screen" style={styles.container}>
      <NavigationHeader title="帖子详情" onBack={() => navigation.goBack()} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: '#FFFFFF',
  },
});
