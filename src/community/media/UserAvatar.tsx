import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { defaultIconBase64 } from '../../core/defaultIcon';
import { colors } from '../../ui/tokens';
import { getCachedAvatar, getOrFetchAvatar, useAvatarGeneration } from './avatarCache';

export type UserAvatarProps = {
  userId?: string;
  /** Diameter: 20 on cards, 30 on the post detail, 32 on the video detail. */
  size?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A user's avatar in a circle; a user without one shows the app's one default avatar. */
export function UserAvatar({ userId = '', size = 30, style, testID }: UserAvatarProps) {
  const [avatarUri, setAvatarUri] = useState<string | null>(null);
  const [isLoading, setIsLoading] = useState(false);
  const generation = useAvatarGeneration(userId);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new generation asks again
  useEffect(() => {
    if (userId === '') {
      setAvatarUri(null);
      setIsLoading(false);
      return;
    }
    const cached = getCachedAvatar(userId, size);
    if (cached !== undefined) {
      setAvatarUri(cached);
      setIsLoading(false);
      return;
    }
    let current = true;
    // The picture shown so far stays under the spinner until the new one is known.
    setIsLoading(true);
    getOrFetchAvatar(userId, size).then((uri) => {
      if (!current) return;
      setAvatarUri(uri);
      setIsLoading(false);
    });
    return () => {
      current = false;
    };
  }, [userId, size, generation]);

  const circle = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View testID={testID} style={[styles.circle, circle, style]}>
      {avatarUri || !isLoading ? (
        <Image
          testID={testID ? `${testID}.${avatarUri ? 'picture' : 'default'}` : undefined}
          source={{ uri: avatarUri ?? defaultIconBase64 }}
          style={[StyleSheet.absoluteFill, circle]}
        />
      ) : null}
      {isLoading ? <ActivityIndicator size="small" color={colors.textMuted} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.placeholder,
  },
});
