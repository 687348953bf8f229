import { type RefObject, useEffect, useRef } from 'react';
import {
  FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { colors, spacing } from '../../ui/tokens';
import { canSwipe, pictureCount, type ZoomState } from './galleryZoom';
import { ZoomablePicture } from './ZoomablePicture';

/** The viewer jumps to the opened picture once its strip has been laid out. */
const JUMP_DELAY_MS = 100;

export type GalleryViewerProps = {
  testID: string;
  imageIds: readonly string[];
  /** The picture the viewer opened on. */
  openedIndex: number;
  /** The picture in view, for the count. */
  viewerIndex: number;
  zoomStates: readonly ZoomState[];
  zoomOf: (index: number) => ZoomState;
  listRef: RefObject<FlatList<string> | null>;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onSettle: (index: number, zoom: ZoomState) => void;
  onTap: (index: number) => void;
  onClose: () => void;
};

/**
 * The full-screen pages of the gallery. The gestures and animations of zooming live here alone,
 * so the gallery loads this (and those libraries) only when a post with pictures is shown.
 */
export function GalleryViewer({
  testID,
  imageIds,
  openedIndex,
  viewerIndex,
  zoomStates,
  zoomOf,
  listRef,
  onScroll,
  onSettle,
  onTap,
  onClose,
}: GalleryViewerProps) {
  const { width, height } = useWindowDimensions();

  // A swipe made before the jump is where the user wants to be: the jump must not undo it.
  const swiped = useRef(false);
  useEffect(() => {
    const timer = setTimeout(() => {
      if (swiped.current) return;
      listRef.current?.scrollToOffset({ offset: openedIndex * width, animated: false });
    }, JUMP_DELAY_MS);
    return () => clearTimeout(timer);
  }, [listRef, openedIndex, width]);

  return (
    <GestureHandlerRootView style={styles.viewer} testID={`${testID}.viewer`}>
      <Pressable style={StyleSheet.absoluteFill} onPress={onClose} />
      <FlatList
        ref={listRef}
        testID={`${testID}.viewer.strip`}
        data={imageIds}
        keyExtractor={(id, index) => `${index}:${id}`}
        horizontal
        pagingEnabled
        decelerationRate="fast"
        showsHorizontalScrollIndicator={false}
        scrollEnabled={canSwipe(zoomStates)}
        scrollEventThrottle={16}
        onScroll={(event) => {
          swiped.current = true;
          onScroll(event);
        }}
        getItemLayout={(_data, index) => ({ length: width, offset: width * index, index })}
        renderItem={({ item, index }) => (
          <ZoomablePicture
            testID={`${testID}.viewer.page.${index}`}
            imageId={item}
            index={index}
            width={width}
            height={height}
            zoom={zoomOf(index)}
            mode={Platform.OS === 'android' ? 'taps' : 'gestures'}
            onSettle={onSettle}
            onTap={onTap}
            onClose={onClose}
          />
        )}
      />
      <View style={styles.viewerBar} pointerEvents="box-none">
        {imageIds.length > 1 ? (
          <Text testID={`${testID}.viewer.count`} style={styles.viewerCount}>
            {pictureCount(viewerIndex, imageIds.length)}
          </Text>
        ) : null}
        <Pressable
          testID={`${testID}.viewer.close`}
          accessibilityRole="button"
          accessibilityLabel="关闭"
          style={styles.close}
          onPress={onClose}
        >
          <Text style={styles.closeText}>×</Text>
        </Pressable>
      </View>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  viewer: {
    flex: 1,
    backgroundColor: '#000000',
  },
  viewerBar: {
    position: 'absolute',
    top: 48,
    left: 0,
    right: 0,
    height: 40,
    // Above the pages, whose zoomed pictures grow past their own bounds.
    zIndex: 1,
    elevation: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  viewerCount: {
    paddingHorizontal: spacing.md,
    paddingVertical: 4,
    borderRadius: 12,
    overflow: 'hidden',
    fontSize: 14,
    color: colors.background,
    backgroundColor: colors.backdrop,
  },
  close: {
    position: 'absolute',
    top: 0,
    right: spacing.lg,
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    // Dark, so that it shows over a zoomed white picture too.
    backgroundColor: colors.backdrop,
  },
  closeText: {
    fontSize: 26,
    lineHeight: 30,
    color: colors.background,
  },
});
