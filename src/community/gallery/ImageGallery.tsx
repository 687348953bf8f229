import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Modal,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { colors, spacing } from '../../ui/tokens';
import { AuthImage } from '../media/AuthImage';
import {
  canSwipe,
  DOUBLE_TAP_MS,
  doubleTap,
  indexInView,
  isSecondTap,
  isUnzoomed,
  pictureCount,
  restStates,
  type ZoomState,
} from './galleryZoom';
import { ZoomablePicture } from './ZoomablePicture';

/** The viewer jumps to the opened picture once its strip has been laid out. */
const JUMP_DELAY_MS = 100;

export type ImageGalleryProps = {
  imageIds?: readonly string[];
  style?: StyleProp<ViewStyle>;
  layout?: 'grid' | 'carousel';
  maxImages?: number;
  /** Replaces the viewer when given. */
  onImagePress?: (index: number) => void;
  /** Told which picture is in view ("carousel" only). */
  onImageIndexChange?: (index: number) => void;
  showImageCount?: boolean;
  testID?: string;
};

/** A post's pictures in a sideways strip, with a full-screen viewer that zooms. */
export function ImageGallery({
  imageIds = [],
  style,
  layout = 'grid',
  maxImages = 4,
  onImagePress,
  onImageIndexChange,
  showImageCount = true,
  testID = 'gallery',
}: ImageGalleryProps) {
  const { width, height } = useWindowDimensions();
  const shown = imageIds.slice(0, maxImages);
  const hidden = imageIds.length - shown.length;
  const [selectedIndex, setSelectedIndex] = useState<number | null>(null);
  const [viewerVisible, setViewerVisible] = useState(false);
  const [zoomStates, setZoomStates] = useState<ZoomState[]>(() => restStates(imageIds.length));
  const lastTapTime = useRef<number | null>(null);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const viewerList = useRef<FlatList<string>>(null);
  const [stripHeight, setStripHeight] = useState(0);
  const [stripIndex, setStripIndex] = useState(0);
  const [viewerIndex, setViewerIndex] = useState(0);
  const navigation = useContext(NavigationContext);
  const zoomRef = useRef(zoomStates);
  zoomRef.current = zoomStates;

  const zoomOf = (index: number): ZoomState => zoomStates[index] ?? restStates(1)[0];

  const clearTapTimer = useCallback(() => {
    if (tapTimer.current) clearTimeout(tapTimer.current);
    tapTimer.current = null;
  }, []);

  const closeViewer = useCallback(() => {
    clearTapTimer();
    setViewerVisible(false);
    setSelectedIndex(null);
    lastTapTime.current = null;
    setZoomStates(restStates(imageIds.length));
  }, [imageIds.length, clearTapTimer]);

  useEffect(() => clearTapTimer, [clearTapTimer]);

  // Back (the browser's too) closes the open viewer and stays on the post.
  useEffect(() => {
    if (!viewerVisible || !navigation) return;
    return navigation.addListener('beforeRemove', (event) => {
      event.preventDefault();
      closeViewer();
    });
  }, [viewerVisible, navigation, closeViewer]);

  const handleImagePress = (index: number) => {
    if (onImagePress) {
      onImagePress(index);
      return;
    }
    setSelectedIndex(index);
    setViewerIndex(index);
    setViewerVisible(true);
  };

  useEffect(() => {
    if (!viewerVisible || selectedIndex === null) return;
    const timer = setTimeout(
      () => viewerList.current?.scrollToOffset({ offset: selectedIndex * width, animated: false }),
      JUMP_DELAY_MS,
    );
    return () => clearTimeout(timer);
  }, [viewerVisible, selectedIndex, width]);

  const recordZoom = useCallback((index: number, zoom: ZoomState) => {
    setZoomStates((states) => states.map((state, at) => (at === index ? zoom : state)));
  }, []);

  const handleDoubleTap = (index: number) => {
    recordZoom(index, doubleTap(zoomRef.current[index] ?? restStates(1)[0]));
  };

  const handleAndroidPress = (index: number) => {
    const now = Date.now();
    if (isSecondTap(lastTapTime.current, now)) {
      clearTapTimer();
      lastTapTime.current = null;
      handleDoubleTap(index);
      return;
    }
    lastTapTime.current = now;
    clearTapTimer();
    tapTimer.current = setTimeout(() => {
      if (lastTapTime.current !== now) return;
      lastTapTime.current = null;
      if (isUnzoomed(zoomRef.current[index] ?? restStates(1)[0])) closeViewer();
    }, DOUBLE_TAP_MS);
  };

  const onStripScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const index = indexInView(event.nativeEvent.contentOffset.x, width, shown.length);
    if (index === undefined) return;
    setStripIndex(index);
    if (layout === 'carousel') onImageIndexChange?.(index);
  };

  const onViewerScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const index = indexInView(event.nativeEvent.contentOffset.x, width, shown.length);
    if (index !== undefined) setViewerIndex(index);
  };

  if (shown.length === 0) return null;

  const renderPage = ({ item, index }: { item: string; index: number }) => (
    <Pressable
      testID={`${testID}.page.${index}`}
      accessibilityRole="imagebutton"
      accessibilityLabel={`图片 ${index + 1}`}
      style={[styles.page, { width, height: stripHeight }]}
      onPress={() => handleImagePress(index)}
    >
      <AuthImage imageId={item} style={styles.fill} resizeMode="contain" />
      {layout === 'grid' && hidden > 0 && index === maxImages - 1 ? (
        <View testID={`${testID}.more`} style={styles.moreOverlay}>
          <Text style={styles.moreText}>{`+${hidden}`}</Text>
        </View>
      ) : null}
    </Pressable>
  );

  const renderImageViewer = () => (
    <Modal
      visible={viewerVisible && selectedIndex !== null}
      animationType="fade"
      transparent={false}
      onRequestClose={closeViewer}
    >
      <GestureHandlerRootView style={styles.viewer} testID={`${testID}.viewer`}>
        <Pressable style={StyleSheet.absoluteFill} onPress={closeViewer} />
        <FlatList
          ref={viewerList}
          testID={`${testID}.viewer.strip`}
          data={shown}
          keyExtractor={(id, index) => `${index}:${id}`}
          horizontal
          pagingEnabled
          decelerationRate="fast"
          showsHorizontalScrollIndicator={false}
          scrollEnabled={canSwipe(zoomStates)}
          scrollEventThrottle={16}
          onScroll={onViewerScroll}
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
              onSettle={recordZoom}
              onTap={handleAndroidPress}
              onClose={closeViewer}
            />
          )}
        />
        <View style={styles.viewerBar} pointerEvents="box-none">
          {shown.length > 1 ? (
            <Text testID={`${testID}.viewer.count`} style={styles.viewerCount}>
              {pictureCount(viewerIndex, shown.length)}
            </Text>
          ) : null}
          <Pressable
            testID={`${testID}.viewer.close`}
            accessibilityRole="button"
            accessibilityLabel="关闭"
            style={styles.close}
            onPress={closeViewer}
          >
            <Text style={styles.closeText}>×</Text>
          </Pressable>
        </View>
      </GestureHandlerRootView>
    </Modal>
  );

  return (
    <View
      testID={testID}
      style={style}
      onLayout={(event) => setStripHeight(event.nativeEvent.layout.height)}
    >
      <FlatList
        testID={`${testID}.strip`}
        style={styles.strip}
        data={shown}
        keyExtractor={(id, index) => `${index}:${id}`}
        horizontal
        pagingEnabled
        snapToInterval={width}
        decelerationRate="fast"
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onStripScroll}
        renderItem={renderPage}
      />
      {layout === 'carousel' && showImageCount && shown.length > 1 ? (
        <View testID={`${testID}.count`} style={styles.count}>
          <Text style={styles.countText}>{pictureCount(stripIndex, shown.length)}</Text>
        </View>
      ) : null}
      {renderImageViewer()}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    flex: 1,
  },
  page: {
    backgroundColor: colors.surface,
  },
  fill: {
    flex: 1,
    backgroundColor: 'transparent',
  },
  moreOverlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  moreText: {
    fontSize: 28,
    fontWeight: 'bold',
    color: colors.background,
  },
  count: {
    position: 'absolute',
    right: spacing.md,
    bottom: spacing.md,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    borderRadius: 10,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  countText: {
    fontSize: 12,
    color: colors.background,
  },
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
