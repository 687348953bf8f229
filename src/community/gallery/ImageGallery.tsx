import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Modal,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { useLoadedModule } from '../../core/useLoadedModule';
import { colors, spacing } from '../../ui/tokens';
import { AuthImage } from '../media/AuthImage';
import {
  DOUBLE_TAP_MS,
  doubleTap,
  indexInView,
  isSecondTap,
  isUnzoomed,
  pictureCount,
  restStates,
  type ZoomState,
} from './galleryZoom';
import { focusWithoutScrolling } from './pageFocus';
import { loadViewer } from './viewerModule';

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
  const { width } = useWindowDimensions();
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

  // Fetched while the post is read, so a press opens the viewer at once.
  const hasViewer = imageIds.length > 0 && !onImagePress;
  const viewer = useLoadedModule(loadViewer, viewerVisible ? 'open' : hasViewer ? 'shown' : null);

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
      ref={focusWithoutScrolling}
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
      {viewerVisible && selectedIndex !== null ? (
        viewer ? (
          <viewer.GalleryViewer
            testID={testID}
            imageIds={shown}
            openedIndex={selectedIndex}
            viewerIndex={viewerIndex}
            zoomStates={zoomStates}
            zoomOf={zoomOf}
            listRef={viewerList}
            onScroll={onViewerScroll}
            onSettle={recordZoom}
            onTap={handleAndroidPress}
            onClose={closeViewer}
          />
        ) : (
          <Pressable
            testID={`${testID}.viewer.loading`}
            accessibilityRole="button"
            accessibilityLabel="关闭"
            style={styles.viewerLoading}
            onPress={closeViewer}
          >
            <ActivityIndicator color={colors.background} />
          </Pressable>
        )
      ) : null}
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
  viewerLoading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#000000',
  },
});
