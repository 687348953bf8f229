import { StyleSheet, View } from 'react-native';
import { NavigationHeader } from '../shell/NavigationHeader';

/** The community tab. */
export function CommunityScreen() {
  return (
    <View testID="community.screen" style={styles.container}>
      <NavigationHeader title="社区" showBackButton={false} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: '#FFFFFF',
  },
});
