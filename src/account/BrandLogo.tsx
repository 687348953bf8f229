import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../ui/tokens';

/** The app's mark with the product name, on the sign-in screens. */
export function BrandLogo() {
  return (
    <View style={styles.container}>
      <View style={styles.mark}>
        <Ionicons name="library-outline" size={44} color="#FFFFFF" />
      </View>
      <Text style={styles.name}>ZelvaraAI</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { alignItems: 'center', gap: 14 },
  mark: {
    width: 84,
    height: 84,
    borderRadius: 22,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { fontSize: 26, fontWeight: 'bold', color: colors.textStrong },
});
