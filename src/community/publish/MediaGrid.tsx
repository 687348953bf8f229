import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, radius, spacing } from '../../ui/tokens';
import { AuthImage } from '../media/AuthImage';
import { VideoPlayerView } from '../media/sourcedVideo/VideoPlayerView';
import { formatDuration, type MediaItem } from './composer';

const TILE = 104;

/** The tile's player only shows the first frame; its loading has nothing to report. */
const ignore = () => {};

export type MediaGridProps = {
  items: readonly MediaItem[];
  canAdd: boolean;
  onAdd: () => void;
  onRemove: (position: number) => void;
};

function Tile({ item }: { item: MediaItem }) {
  if (item.mediaType === 'image') {
    return item.type === 'original' ? (
      <AuthImage imageId={item.imageId ?? ''} style={styles.fill} resizeMode="cover" />
    ) : (
      <Image source={{ uri: item.uri }} style={styles.fill} resizeMode="cover" />
    );
  }
  return (
    <View style={styles.fill}>
      {item.type === 'new' && item.uri ? (
        <VideoPlayerView
          source={{ uri: item.uri }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          paused
          muted
          showControls={false}
          onLoadStart={ignore}
          onLoad={ignore}
          onError={ignore}
        />
      ) : null}
      <View style={styles.veil}>
        <View style={styles.playMark}>
          <Text style={styles.playText}>▶</Text>
        </View>
        {item.duration ? (
          <Text testID="publishPost.duration" style={styles.duration}>
            {formatDuration(item.duration)}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/** The composer's media tiles, each with its remove mark, and the add tile. */
export function MediaGrid({ items, canAdd, onAdd, onRemove }: MediaGridProps) {
  return (
    <View style={styles.grid}>
      {items.map((item, position) => (
        <View key={item.id} testID={`publishPost.media.${position}`} style={styles.tile}>
          <Tile item={item} />
          <Pressable
            testID={`publishPost.remove.${position}`}
            accessibilityRole="button"
            accessibilityLabel="移除"
            hitSlop={8}
            style={styles.remove}
            onPress={() => onRemove(position)}
          >
            <Text style={styles.removeText}>×</Text>
          </Pressable>
        </View>
      ))}
      {canAdd ? (
        <Pressable
          testID="publishPost.add"
          accessibilityRole="button"
          accessibilityLabel="添加图片或视频"
          style={[styles.tile, styles.add]}
          onPress={onAdd}
        >
          <Text style={styles.addText}>＋</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  tile: {
    width: TILE,
    height: TILE,
    borderRadius: radius.md,
    overflow: 'hidden',
    backgroundColor: colors.placeholder,
  },
  fill: { flex: 1 },
  veil: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
  },
  playMark: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  playText: { fontSize: 14, color: colors.background },
  duration: {
    position: 'absolute',
    right: spacing.xs,
    bottom: spacing.xs,
    fontSize: 11,
    color: colors.background,
  },
  remove: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
  },
  removeText: { fontSize: 16, lineHeight: 18, color: colors.background },
  add: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.divider,
    borderStyle: 'dashed',
    backgroundColor: colors.surface,
  },
  addText: { fontSize: 32, color: colors.textMuted },
});
