import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated } from 'react-native';
import { getVideoFullUrl, SHARE_LINK } from '../../core/config';
import { AppEventBus } from '../../core/events';
import { failureMessage } from '../../core/http';
import { errorText, log } from '../../core/log';
import { systemShare } from '../../core/share';
import { systemAlert } from '../../core/systemAlert';
import { ToastUtil } from '../../core/toast';
import { deletePosts } from '../api';
import type { EditData, Post } from '../post';
import { editDataOf, toVideoDetailData } from '../postDetail';
import { castVote, useDetailVotes } from '../postVotes';
import { useDetailRecord } from '../useDetailRecord';
import { DELETED_EVENT_DELAY_MS, NOT_LOADED } from '../usePostDetail';
import { panelOpenOffset } from './videoDetail';

/** A player that never reports its load still offers to play this long after loading began. */
export const READY_FALLBACK_MS = 3000;
const PANEL_MS = 300;

export type VideoDetailNavigation = {
  goBack(): void;
  pushPublish(editData: EditData): void;
  openReport(postId: string, postTitle: string): void;
};

/** The video detail's state and actions; the screen only draws them. */
export function useVideoDetail(
  item: Post | undefined,
  navigation: VideoDetailNavigation,
  windowHeight: number,
) {
  const {
    record: video,
    currentUser,
    loading: isLoading,
  } = useDetailRecord(item, toVideoDetailData);
  const votes = useDetailVotes(video);
  const [isBuffering, setIsBuffering] = useState(false);
  const [isReady, setIsReady] = useState(false);
  const [isPaused, setIsPaused] = useState(true);
  const [hasEnded, setHasEnded] = useState(false);
  const [playPosition, setPlayPosition] = useState(0);
  const [videoDuration, setVideoDuration] = useState(0);
  const [restartToken, setRestartToken] = useState(0);
  const [fullTextVisible, setFullTextVisible] = useState(false);
  const [isVoting, setIsVoting] = useState(false);
  const [shareVisible, setShareVisible] = useState(false);
  const panelOffset = useRef(new Animated.Value(windowHeight)).current;
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const id = item?.id ?? '';

  const later = useCallback((ms: number, action: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      action();
    }, ms);
    timers.current.add(timer);
  }, []);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      for (const timer of pending) clearTimeout(timer);
    };
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: only a new post sends the screen back
  useEffect(() => {
    if (id === '') navigation.goBack();
  }, [id]);

  const approved = video?.status === 'approved';
  const isAuthor = currentUser !== null && video !== null && currentUser.id === video.authorId;

  const source = useMemo(
    () =>
      video && video.videoId !== ''
        ? {
            uri: getVideoFullUrl(video.videoId),
            headers: { Authorization: currentUser?.token ?? '' },
          }
        : null,
    [video?.videoId, currentUser?.token, video],
  );

  const player = {
    onLoadStart: useCallback(() => {
      setIsBuffering(true);
      setIsReady(false);
      setHasEnded(false);
      later(READY_FALLBACK_MS, () => {
        setIsBuffering(false);
        setIsReady(true);
      });
    }, [later]),
    onLoaded: useCallback((duration: number) => {
      setIsBuffering(false);
      setIsReady(true);
      // A player that is ready before it knows the length keeps the length it reported.
      if (Number.isFinite(duration) && duration > 0) setVideoDuration(duration);
    }, []),
    onProgress: useCallback((position: number) => setPlayPosition(position), []),
    onEnd: useCallback(() => {
      setIsPaused(true);
      setHasEnded(true);
    }, []),
    onError: useCallback((message: string) => {
      setIsBuffering(false);
      setIsReady(false);
      log.warn('video detail: the player failed', { message });
    }, []),
  };

  const handleVideoPress = () => {
    if (!approved) {
      ToastUtil.showInfo('当前视频尚未审核通过，暂无法播放');
      return;
    }
    if (hasEnded) {
      setHasEnded(false);
      setRestartToken((token) => token + 1);
      setIsPaused(false);
      return;
    }
    setIsPaused((paused) => !paused);
  };

  const showFullTextPanel = () => {
    if (!approved) return;
    setFullTextVisible(true);
    Animated.timing(panelOffset, {
      toValue: panelOpenOffset(windowHeight),
      duration: PANEL_MS,
      useNativeDriver: false,
    }).start();
  };

  const hideFullTextPanel = () => {
    Animated.timing(panelOffset, {
      toValue: windowHeight,
      duration: PANEL_MS,
      useNativeDriver: false,
    }).start(() => setFullTextVisible(false));
  };

  const vote = async (down: boolean) => {
    if (!video || !votes || isVoting || (down ? votes.disliked : votes.liked)) return;
    const fallback = down ? '操作失败' : '点赞失败';
    setIsVoting(true);
    try {
      const outcome = await castVote(video.id, { down, fallback });
      if (outcome.accepted) {
        ToastUtil.showSuccess(down ? '已点踩' : '点赞成功');
      } else {
        ToastUtil.showError(outcome.message || fallback);
      }
    } catch (error) {
      ToastUtil.showError(failureMessage(error) || fallback);
    } finally {
      setIsVoting(false);
    }
  };

  const onSaveImage = () => {
    if (video) ToastUtil.showMessage('敬请期待');
    else ToastUtil.showError(NOT_LOADED);
  };

  const onShareMore = async () => {
    try {
      await systemShare.shareMessage(SHARE_LINK);
    } catch (error) {
      log.warn('video detail: the share sheet failed', { error: errorText(error) });
    } finally {
      setShareVisible(false);
    }
  };

  const handleEdit = () => {
    if (!video) return;
    setShareVisible(false);
    navigation.pushPublish(editDataOf(video));
  };

  const performDelete = async (videoId: string) => {
    ToastUtil.showLoading('正在删除...');
    try {
      const outcome = await deletePosts([videoId]);
      if (!outcome.accepted) {
        ToastUtil.showError('删除失败');
        return;
      }
      ToastUtil.showSuccess('删除成功');
      // Not one of the screen's own timers: the feed hears of the deletion even when the user
      // has left the screen meanwhile.
      setTimeout(() => {
        AppEventBus.emit('postUpdated');
        if (mounted.current) navigation.goBack();
      }, DELETED_EVENT_DELAY_MS);
    } catch (error) {
      log.warn('video detail: deleting failed', { id: videoId, error: errorText(error) });
      ToastUtil.showError('删除失败');
    }
  };

  const handleDelete = () => {
    if (!video) return;
    setShareVisible(false);
    const videoId = video.id;
    systemAlert.alert('删除视频', '确定要删除该视频吗？', [
      { text: '取消', style: 'cancel' },
      { text: '确定', style: 'destructive', onPress: () => void performDelete(videoId) },
    ]);
  };

  const onReport = () => navigation.openReport(video?.id ?? '', video?.title ?? '');

  return {
    video,
    votes,
    isLoading,
    isAuthor,
    approved,
    source,
    player,
    restartToken,
    isBuffering,
    isReady,
    isPaused,
    hasEnded,
    playPosition,
    videoDuration,
    fullTextVisible,
    panelOffset,
    isVoting,
    shareVisible,
    setShareVisible,
    handleVideoPress,
    showFullTextPanel,
    hideFullTextPanel,
    handleLike: () => vote(false),
    handleDislike: () => vote(true),
    onSaveImage,
    onShareMore,
    handleEdit,
    handleDelete,
    onReport,
  };
}
