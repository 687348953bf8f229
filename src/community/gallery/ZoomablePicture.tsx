import { useEffect } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  runOnJS,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { AuthImage } from '../media/AuthImage';
import {
  isUnzoomed,
  pageTouchAction,
  panEnd,
  pinchEnd,
  TAP_SLOP_PX,
  type ZoomState,
} from './galleryZoom';

const ZOOM_ANIMATION_MS = 200;

export type ZoomablePictureProps = {
  imageId: string;
  index: number;
  width: number;
  height: number;
  /** The settled zoom of this picture, as the gallery records it. */
  zoom: ZoomState;
  /** Touch handling: taps alone (Android) or pinch, pan and tap recognisers. */
  mode: 'taps' | 'gestures';
  onSettle: (index: number, zoom: ZoomState) => void;
  onTap: (index: number) => void;
  /** A single recognised tap on an unzoomed picture. */
  onClose: () => void;
  testID?: string;
};

/**
 * One page of the viewer. The drawn scale and offsets are animated values that the gestures
 * drive on the animation thread; the gallery hears only where a gesture settled.
 */
export function ZoomablePicture({
  imageId,
  index,
  width,
  height,
  zoom,
  mode,
  onSettle,
  onTap,
  onClose,
  testID,
}: ZoomablePictureProps) {
  const scale = useSharedValue(zoom.scale);
  const translateX = useSharedValue(zoom.translateX);
  const translateY = useSharedValue(zoom.translateY);
  const settled = useSharedValue<ZoomState>(zoom);

  // The gallery's record leads: a double tap, a reset on close, a settled gesture.
  useEffect(() => {
    settled.value = zoom;
    scale.value = withTiming(zoom.scale, { duration: ZOOM_ANIMATION_MS });
    translateX.value = withTiming(zoom.translateX, { duration: ZOOM_ANIMATION_MS });
    translateY.value = withTiming(zoom.translateY, { duration: ZOOM_ANIMATION_MS });
  }, [zoom, settled, scale, translateX, translateY]);

  const drawn = useAnimatedStyle(() => ({
    transform: [
      { translateX: translateX.value },
      { translateY: translateY.value },
      { scale: scale.value },
    ],
  }));

  const picture = (
    <Animated.View style={[{ width, height }, drawn]}>
      <AuthImage imageId={imageId} style={styles.picture} resizeMode="contain" />
    </Animated.View>
  );

  if (mode === 'taps') {
    return (
      <Pressable testID={testID} style={[styles.page, { width }]} onPress={() => onTap(index)}>
        {picture}
      </Pressable>
    );
  }

  const pinch = Gesture.Pinch()
    .onUpdate((event) => {
      scale.value = settled.value.scale * event.scale;
    })
    .onEnd((event) => {
      const next = pinchEnd(settled.value, event.scale);
      settled.value = next;
      scale.value = next.scale;
      translateX.value = next.translateX;
      translateY.value = next.translateY;
      runOnJS(onSettle)(index, next);
    });
  const pan = Gesture.Pan()
    .enabled(zoom.scale > 1)
    .onUpdate((event) => {
      translateX.value = settled.value.translateX + event.translationX;
      translateY.value = settled.value.translateY + event.translationY;
    })
    .onEnd((event) => {
      const next = panEnd(settled.value, event.translationX, event.translationY);
      settled.value = next;
      runOnJS(onSettle)(index, next);
    });
  const tap = Gesture.Tap()
    .maxDistance(TAP_SLOP_PX)
    .onEnd((_event, success) => {
      if (success && isUnzoomed(settled.value)) runOnJS(onClose)();
    });

  return (
    <GestureDetector
      gesture={Gesture.Simultaneous(pinch, pan, tap)}
      touchAction={pageTouchAction(zoom)}
    >
      <Animated.View testID={testID} style={[styles.page, { width }]}>
        {picture}
      </Animated.View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#000000',
  },
  picture: {
    flex: 1,
    backgroundColor: 'transparent',
  },
});
