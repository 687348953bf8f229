/*
 * Shows one video post full screen: the player in the middle, a bar with the author above it,
 * progress and title below, and a full-text panel that slides over the lower part. Loading,
 * playback, votes and the panel's offset live in useVideoDetail; the component turns that state
 * into views and sends presses back to its handlers. The animated offset is shared: the hook owns
 * it, and the drag handling here moves it directly. Until there is a video to draw, a loading view
 * or a "not found" view replaces the whole page.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useMemo } from 'react';
import {
  ActivityIndicator,
  Animated,
  PanResponder,
  Platform,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { SHARE_LINK } from '../core/config';
import { getStatusBarHeight } from '../core/utils';
import type { RootStackParamList } from '../shell/routes';
import { colors, radius, spacing } from '../ui/tokens';
import { PlayButton } from './media/PlayButton';
import { UserAvatar } from './media/UserAvatar';
import { REVIEW_BADGES } from './postDetail';
import { ShareSheet, type ShareSheetItem } from './ShareSheet';
import { DetailPlayer } from './video';
import { useVideoDetail } from './video/useVideoDetail';
import {
  DRAG_START_TRAVEL,
  dragOffset,
  formatTime,
  panelOpenOffset,
  releaseHides,
  videoDateLine,
} from './video/videoDetail';

/** Light status bar over the video while the screen has the focus; the app's dark one after. */
function useLightStatusBar() {
  // Tied to focus and not to mounting, because a screen pushed on top leaves this one mounted and
  // would otherwise inherit the light bar. The empty dependency list matters: a new callback on
  // each render would make the effect clean up and run again every time.
  useFocusEffect(
    useCallback(() => {
      StatusBar.setBarStyle('light-content');
      // Translucency and background colour of the bar exist only on Android. Together they let the
      // black page reach up behind the bar.
      if (Platform.OS === 'android') {
        StatusBar.setTranslucent(true);
        StatusBar.setBackgroundColor('transparent');
      }
      // Runs when the screen loses focus and when it is removed, and has to undo each setting made
      // above, as the status bar is shared by the whole app.
      return () => {
        StatusBar.setBarStyle('dark-content');
        if (Platform.OS === 'android') {
          StatusBar.setTranslucent(false);
          StatusBar.setBackgroundColor('#FFFFFF');
        }
      };
    }, []),
  );
}

/** One video post, full screen on black. */
export function VideoDetailScreen({
  navigation,
  route,
}: StackScreenProps<RootStackParamList, 'VideoDetail'>) {
  // The params can be missing at run time although the type requires them. The hook then receives
  // undefined, and the screen goes back.
  const item = route.params?.item;
  const { width, height } = useWindowDimensions();
  // The hook reaches navigation only through these three callbacks. It gets the same window height
  // as the drag handling below, so both sides measure the panel against one value.
  const detail = useVideoDetail(
    item,
    {
      goBack: () => navigation.goBack(),
      // With push a new publish screen is added even if one is already in the stack, so the edit
      // data cannot land in an older form.
      pushPublish: (editData) => navigation.push('PublishPost', { editData }),
      openReport: (postId, postTitle) => navigation.navigate('Report', { postId, postTitle }),
    },
    height,
  );
  const { video, votes, panelOffset, hideFullTextPanel } = detail;
  useLightStatusBar();

  // Kept between renders, because playback updates can render the screen in the middle of a drag,
  // and a new responder would lose the gesture's state. It is rebuilt when the height changes,
  // since its handlers hold on to that value.
  const panResponder = useMemo(
    () =>
      PanResponder.create({
        // Claims touches on the panel's own surface. Buttons inside it are deeper in the tree and
        // are asked first, so they still get their taps.
        onStartShouldSetPanResponder: () => true,
        // Lets a drag that began on a button pass to the panel once it has moved far enough up or
        // down; a shorter movement remains a tap.
        onMoveShouldSetPanResponder: (_event, gesture) => Math.abs(gesture.dy) > DRAG_START_TRAVEL,
        onPanResponderMove: (_event, gesture) => {
          const offset = dragOffset(gesture.dy, height);
          // An undefined offset means that this movement does not move the panel, which then stays
          // where it is. setValue also stops an animation still running on the offset, so the
          // finger takes over at once.
          if (offset !== undefined) panelOffset.setValue(offset);
        },
        onPanResponderRelease: (_event, gesture) => {
          // The decision rests on the vertical distance between the start and the end of the drag,
          // not on its speed.
          if (releaseHides(gesture.dy)) hideFullTextPanel();
          else {
            // Too short a drag slides back to the open position within 200 ms. The animation stays
            // on the JavaScript driver because other code sets the same value from JavaScript; a
            // value once handed to the native driver can no longer be animated from JavaScript.
            Animated.timing(panelOffset, {
              toValue: panelOpenOffset(height),
              duration: 200,
              useNativeDriver: false,
            }).start();
          }
        },
      }),
    [height, panelOffset, hideFullTextPanel],
  );

  // Asks for both conditions, so a reload with a video already on screen keeps the page instead of
  // flashing the spinner. Hooks have to stay above this point, since React needs the same hooks in
  // the same order on every render.
  if (detail.isLoading && video === null) {
    return (
      <View testID="videoDetail.loading" style={[styles.container, styles.centred]}>
        <ActivityIndicator size="large" color="#FFFFFF" />
        <Text style={styles.loadingText}>加载中...</Text>
      </View>
    );
  }

  // Must follow the loading check, or the first load would show this message as well. Testing both
  // values also rules out null for the rest of the component, where the vote buttons read votes
  // directly.
  if (video === null || votes === null) {
    return (
      <View testID="videoDetail.missing" style={[styles.container, styles.centred]}>
        <Text style={styles.loadingText}>视频不存在</Text>
        <Pressable
          testID="videoDetail.back"
          accessibilityRole="button"
          style={styles.backButton}
          onPress={() => navigation.goBack()}
        >
          <Text style={styles.backButtonText}>返回</Text>
        </Pressable>
      </View>
    );
  }

  // The author may edit or delete, anyone else may report. ShareSheet puts these before its
  // built-in items and closes only after their handler has settled.
  const extraItems: ShareSheetItem[] = detail.isAuthor
    ? [
        { key: 'edit', label: '编辑', icon: 'create-outline', onPress: detail.handleEdit },
        { key: 'delete', label: '删除', icon: 'trash-outline', onPress: detail.handleDelete },
      ]
    : [{ key: 'report', label: '举报', icon: 'alert-circle-outline', onPress: detail.onReport }];
  // A 16:9 frame at full width: 390 wide gives 219.375, rounded to 219. In a window 844 high its
  // top is then (844 - 219) / 2 = 312.5, which centres it.
  const videoHeight = Math.round((width * 9) / 16);
  // The play button needs a ready player that is paused or has ended. Once the player is ready
  // exactly one of the pause and play overlays is therefore shown, and before that neither.
  const playing = detail.isReady && !detail.isPaused && !detail.hasEnded;
  // The bar is translucent on Android, so the page starts behind it and the top row has to be
  // moved down by its height.
  const topInset = Platform.OS === 'android' ? getStatusBarHeight() : 0;
  // The check for approved also narrows the status to the ones that have a badge text.
  const badge = video.status === 'approved' ? null : REVIEW_BADGES[video.status];
  // The duration is 0 until the player reports one, and the test avoids dividing by it. 30 of 120
  // seconds gives 0.25. The value itself may pass 1, as with 76 of 75.4, so the width of the bar
  // is capped at 100%.
  const progress = detail.videoDuration > 0 ? detail.playPosition / detail.videoDuration : 0;

  // Later siblings lie on top of earlier ones, so their order matters. The buffering cover hides
  // the video and its play button, but the top bar comes after it and the way back stays usable.
  // The panel follows the bottom block in order to cover it, and exists only while the full text
  // is visible. The button that opens it needs an approved post with at least one line of content.
  // Both vote buttons are disabled while a vote is under way, so two votes cannot overlap.
  return (
    <View testID="videoDetail.screen" style={styles.container}>
      <View style={styles.dim} />
      {video.videoId !== '' && detail.source ? (
        <View
          testID="videoDetail.area"
          style={[styles.area, { width, height: videoHeight, top: (height - videoHeight) / 2 }]}
        >
          <DetailPlayer
            testID="videoDetail.player"
            source={detail.source}
            style={styles.player}
            paused={detail.isPaused}
            restartToken={detail.restartToken}
            {...detail.player}
          />
          {playing ? (
            <Pressable
              testID="videoDetail.pause"
              accessibilityLabel="暂停"
              style={StyleSheet.absoluteFill}
              onPress={detail.handleVideoPress}
            />
          ) : null}
          {detail.isReady && (detail.isPaused || detail.hasEnded) ? (
            <Pressable
              testID="videoDetail.play"
              accessibilityRole="button"
              accessibilityLabel="播放"
              style={styles.playArea}
              onPress={detail.handleVideoPress}
            >
              <View style={styles.playCircle}>
                <PlayButton size={56} />
              </View>
            </Pressable>
          ) : null}
          {badge ? (
            <Text
              testID="videoDetail.badge"
              style={[styles.badge, video.status === 'rejected' && styles.rejected]}
            >
              {badge}
            </Text>
          ) : null}
        </View>
      ) : null}
      {detail.isBuffering ? (
        <View testID="videoDetail.buffering" style={[styles.buffering, styles.centred]}>
          <ActivityIndicator size="large" color="#FFFFFF" />
        </View>
      ) : null}

      <View style={[styles.topBar, { top: topInset }]}>
        <Pressable
          testID="videoDetail.author"
          accessibilityRole="button"
          accessibilityLabel="返回"
          style={styles.authorButton}
          onPress={() => navigation.goBack()}
        >
          <Ionicons name="chevron-back" size={26} color="#FFFFFF" />
          <UserAvatar userId={video.authorId} size={32} />
          <Text style={styles.authorName} numberOfLines={1}>
            {video.authorName}
          </Text>
        </Pressable>
        <Pressable
          testID="videoDetail.more"
          accessibilityRole="button"
          accessibilityLabel="更多"
          style={styles.moreButton}
          onPress={() => detail.setShareVisible(true)}
        >
          <Ionicons name="ellipsis-horizontal" size={24} color="#FFFFFF" />
        </Pressable>
      </View>

      <View style={styles.bottom}>
        {detail.isReady && detail.videoDuration > 0 ? (
          <View testID="videoDetail.progress" style={styles.progressBlock}>
            <View style={styles.track}>
              <View style={[styles.fill, { width: `${Math.min(1, progress) * 100}%` }]} />
            </View>
            <View style={styles.times}>
              <Text testID="videoDetail.position" style={styles.time}>
                {formatTime(detail.playPosition)}
              </Text>
              <Text testID="videoDetail.duration" style={styles.time}>
                {formatTime(detail.videoDuration)}
              </Text>
            </View>
          </View>
        ) : null}
        <Text testID="videoDetail.title" style={styles.title} numberOfLines={2}>
          {video.title}
        </Text>
        {detail.approved && video.content.length > 0 ? (
          <Pressable
            testID="videoDetail.expand"
            accessibilityRole="button"
            style={styles.expand}
            onPress={detail.showFullTextPanel}
          >
            <Text style={styles.expandText}>展开全文</Text>
            <Ionicons name="chevron-down" size={14} color="#FFFFFF" />
          </Pressable>
        ) : null}
      </View>

      {detail.fullTextVisible ? (
        <Animated.View
          testID="videoDetail.panel"
          style={[styles.panel, { height: height * 0.7, transform: [{ translateY: panelOffset }] }]}
          {...panResponder.panHandlers}
        >
          <View style={styles.panelHead}>
            <View style={styles.handle} />
            <Pressable
              testID="videoDetail.collapse"
              accessibilityRole="button"
              style={styles.collapse}
              onPress={hideFullTextPanel}
            >
              <Text style={styles.collapseText}>收起</Text>
            </Pressable>
          </View>
          <Text style={styles.panelTitle} numberOfLines={2}>
            {video.title}
          </Text>
          <Text testID="videoDetail.content" style={styles.panelText} numberOfLines={5}>
            {video.content.join('\n')}
          </Text>
          <Text style={styles.panelDate}>{videoDateLine(video.createdAt)}</Text>
          <View style={styles.votes}>
            <Pressable
              testID="videoDetail.like"
              accessibilityRole="button"
              aria-selected={votes.liked}
              disabled={detail.isVoting}
              style={[styles.vote, votes.liked && styles.voteActive]}
              onPress={detail.handleLike}
            >
              <Text style={[styles.voteText, votes.liked && styles.voteTextActive]}>
                {`点赞 ${votes.n_up}`}
              </Text>
            </Pressable>
            <Pressable
              testID="videoDetail.dislike"
              accessibilityRole="button"
              aria-selected={votes.disliked}
              disabled={detail.isVoting}
              style={[styles.vote, votes.disliked && styles.voteActive]}
              onPress={detail.handleDislike}
            >
              <Text style={[styles.voteText, votes.disliked && styles.voteTextActive]}>
                {`点踩 ${votes.n_down}`}
              </Text>
            </Pressable>
          </View>
        </Animated.View>
      ) : null}

      <ShareSheet
        visible={detail.shareVisible}
        onClose={() => detail.setShareVisible(false)}
        shareLink={SHARE_LINK}
        onShareWeChat={detail.onSaveImage}
        onMoreShare={detail.onShareMore}
        extraItems={extraItems}
      />
    </View>
  );
}

/**
 * Used for the text on the black page as well as for the panel's background, so a change affects
 * both.
 */
const WHITE = '#FFFFFF';

/**
 * The video area has no top or size here because they depend on the window and are added while
 * rendering. The play overlay fills that area, so a press anywhere on the video counts, not just
 * on the 72-point circle in its middle. On iOS the badge needs its hidden overflow for the
 * background of a Text to follow the rounded corners. The panel is fixed to the bottom edge and
 * moves only through its translateY; a changed bottom value would shift its open and closed
 * positions alike.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#000000' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.3)' },
  loadingText: { marginTop: spacing.md, fontSize: 15, color: WHITE },
  backButton: {
    marginTop: spacing.lg,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.sm,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: WHITE,
  },
  backButtonText: { fontSize: 15, color: WHITE },
  area: { position: 'absolute', left: 0 },
  player: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  playArea: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  playCircle: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  badge: {
    position: 'absolute',
    top: spacing.sm,
    right: spacing.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    borderRadius: radius.sm,
    overflow: 'hidden',
    fontSize: 12,
    color: WHITE,
    backgroundColor: 'rgba(255, 255, 255, 0.25)',
  },
  rejected: { backgroundColor: colors.danger },
  buffering: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  topBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.sm,
  },
  authorButton: { flexDirection: 'row', alignItems: 'center', maxWidth: '75%' },
  authorName: { marginLeft: spacing.sm, fontSize: 15, fontWeight: '500', color: WHITE },
  moreButton: { padding: spacing.sm },
  bottom: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.xl * 2,
  },
  progressBlock: { marginBottom: spacing.md },
  track: { height: 3, borderRadius: 2, backgroundColor: 'rgba(255, 255, 255, 0.3)' },
  fill: { height: 3, borderRadius: 2, backgroundColor: WHITE },
  times: { flexDirection: 'row', justifyContent: 'space-between', marginTop: spacing.xs },
  time: { fontSize: 11, color: 'rgba(255, 255, 255, 0.8)' },
  title: { fontSize: 16, fontWeight: 'bold', lineHeight: 22, color: WHITE },
  expand: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.sm },
  expandText: { marginRight: 2, fontSize: 13, color: WHITE },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: spacing.lg,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    backgroundColor: WHITE,
  },
  panelHead: { height: 44, alignItems: 'center', justifyContent: 'center' },
  handle: { width: 36, height: 4, borderRadius: 2, backgroundColor: colors.divider },
  collapse: { position: 'absolute', right: 0, top: 10, padding: spacing.xs },
  collapseText: { fontSize: 14, color: colors.textSecondary },
  panelTitle: { fontSize: 17, fontWeight: 'bold', lineHeight: 24, color: colors.textStrong },
  panelText: { marginTop: spacing.sm, fontSize: 14, lineHeight: 22, color: colors.text },
  panelDate: { marginTop: spacing.md, fontSize: 12, color: colors.textMuted },
  votes: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.lg },
  vote: {
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderRadius: radius.pill,
    backgroundColor: colors.surface,
  },
  voteActive: { backgroundColor: colors.brand },
  voteText: { fontSize: 14, color: colors.text },
  voteTextActive: { color: WHITE },
});
