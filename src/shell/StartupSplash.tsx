import { StyleSheet, View } from 'react-native';
import { BrandLogo } from '../account/BrandLogo';
import { colors } from '../ui/tokens';

/**
 * The logo while start-up decides the first route. In the browser it takes over from the same
 * logo that the page draws before its script arrives, so nothing blinks white in between.
 */
export function StartupSplash() {
  return (
    <View testID="app.splash" style={styles.screen}>
      <BrandLogo />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
});
