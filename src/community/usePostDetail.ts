import { useCallback, useEffect, useRef, useState } from 'react';
import { SHARE_LINK } from '../core/config';
import { AppEventBus } from '../core/events';
import { failureMessage } from '../core/http';
import { errorText, log } from '../core/log';
import { systemShare } from '../core/share';
import { systemAlert } from '../core/systemAlert';
import { ToastUtil } from '../core/toast';
import { deletePosts } from './api';
import type { EditData, Post } from './post';
import { editDataOf, toPostDetailData } from './postDetail';
import { castVote, useDetailVotes } from './postVotes';
import { generateAndSavePostImage } from './saveImage';
import { useDetailRecord } from './useDetailRecord';

export const NOT_LOADED = '数据加载中，请稍后重试';
const VOTE_FAILED = '点赞失败';
/** The pause between an accepted deletion and the feed's reload, so the notice can be read. */
export const DELETED_EVENT_DELAY_MS = 500;

export type PostDetailNavigation = {
  goBack(): void;
  openPublish(editData: EditData): void;
  openReport(postId: string, postTitle: string): void;
};

/** The post detail's state and actions; the screen only draws them. */
export function usePostDetail(item: Post | undefined, navigation: PostDetailNavigation) {
  const { record: post, currentUser, gone } = useDetailRecord(item, toPostDetailData);
  const [shareVisible, setShareVisible] = useState(false);
  const [isVoting, setIsVoting] = useState(false);
  const [currentImageIndex, setCurrentImageIndex] = useState(0);
  const mounted = useRef(true);
  const isAuthor = currentUser !== null && post !== null && currentUser.id === post.authorId;
  const title = post?.title || item?.title || '';
  const votes = useDetailVotes(post);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const vote = async (down: boolean) => {
    if (!post || !votes || isVoting || (down ? votes.disliked : votes.liked)) return;
    setIsVoting(true);
    try {
      const outcome = await castVote(post.id, { down });
      if (!outcome.accepted) ToastUtil.showError(outcome.message || VOTE_FAILED);
    } catch (error) {
      ToastUtil.showError(failureMessage(error) || VOTE_FAILED);
    } finally {
      setIsVoting(false);
    }
  };

  const onSaveImage = () => {
    if (!post) {
      ToastUtil.showError(NOT_LOADED);
      return;
    }
    if (post.imageIds.length === 0) {
      ToastUtil.showError('该帖子没有图片');
      return;
    }
    const imageId = post.imageIds[currentImageIndex];
    if (!imageId) {
      ToastUtil.showError('无法获取当前图片');
      return;
    }
    ToastUtil.showLoading('正在生成图片...');
    generateAndSavePostImage(post.id, imageId).catch((error: unknown) =>
      log.warn('post detail: saving the post picture failed', { error: errorText(error) }),
    );
  };

  const onShareMore = async () => {
    try {
      await systemShare.shareMessage(SHARE_LINK);
    } catch (error) {
      log.warn('post detail: the share sheet failed', { error: errorText(error) });
    } finally {
      setShareVisible(false);
    }
  };

  const onEdit = () => {
    if (!post) {
      ToastUtil.showError(NOT_LOADED);
      return;
    }
    navigation.openPublish(editDataOf(post));
  };

  const onReport = () => navigation.openReport(post?.id ?? '', post?.title ?? '');

  const performDelete = async (id: string) => {
    ToastUtil.showLoading('正在删除...');
    try {
      const outcome = await deletePosts([id]);
      if (outcome.accepted) {
        ToastUtil.showSuccess('删除成功');
        // The feed hears of the deletion even when the user has left the screen meanwhile.
        setTimeout(() => {
          AppEventBus.emit('postUpdated');
          if (mounted.current) navigation.goBack();
        }, DELETED_EVENT_DELAY_MS);
      } else {
        ToastUtil.showError('删除失败');
      }
    } catch (error) {
      log.warn('post detail: deleting failed', { id, error: errorText(error) });
      ToastUtil.showError('删除失败');
    } finally {
      // The post stays drawn: after a success until the screen closes, after a failure for good.
      setShareVisible(false);
      setIsVoting(false);
    }
  };

  const onDelete = () => {
    if (!post) {
      ToastUtil.showError(NOT_LOADED);
      return;
    }
    setShareVisible(false);
    const id = post.id;
    systemAlert.alert('删除帖子', '确定要删除该帖子吗？', [
      { text: '取消', style: 'cancel' },
      { text: '确定', style: 'destructive', onPress: () => void performDelete(id) },
    ]);
  };

  const onImageIndexChange = useCallback((index: number) => setCurrentImageIndex(index), []);

  return {
    post,
    gone,
    votes,
    title,
    isAuthor,
    isVoting,
    shareVisible,
    setShareVisible,
    currentImageIndex,
    onImageIndexChange,
    handleUpvote: () => vote(false),
    handleDownvote: () => vote(true),
    onSaveImage,
    onShareMore,
    onEdit,
    onReport,
    onDelete,
  };
}
