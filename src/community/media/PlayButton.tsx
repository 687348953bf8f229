import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';
import { colors } from '../../ui/tokens';

/** A white circle holding a dark play triangle. */
export function PlayButton({ size = 44 }: { size?: number }) {
  return (
    <View style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]}>
      <Ionicons name="play" size={size / 2} color={colors.textStrong} style={styles.triangle} />
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.9)',
  },
  // The triangle's weight sits left of its box; nudged so it looks centred.
  triangle: {
    marginLeft: 3,
  },
});
