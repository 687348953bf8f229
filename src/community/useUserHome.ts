import { useCallback, useEffect, useRef, useState } from 'react';
import { displayNameOf } from '../core/displayName';
import { errorText, log } from '../core/log';
import { StorageUtil, type UserInfo } from '../core/storage';
import { ToastUtil } from '../core/toast';
import { useOffsetPages } from '../core/useOffsetPages';
import { showAlert } from '../shell/showAlert';
import { fetchUserPosts, type UserHomePost } from './api';
import { openPostDetail, openPublish } from './openRoutes';
import type { Post } from './post';
import { castVote, recordVotes, withVotes } from './postVotes';
import { useShownPosts } from './useShownPosts';

const postKey = (post: Post) => post.id;

async function fetchUserPage(userId: string, page: number) {
  const result = await fetchUserPosts(userId, page);
  recordVotes(result.items);
  return result;
}

function onLoadFailure(kind: 'first' | 'more', error: unknown): void {
  log.warn('community: a user-home page failed', { kind, error: errorText(error) });
  showAlert('错误', kind === 'first' ? '获取帖子失败，请稍后重试' : '加载更多失败，请稍后重试');
}

/**
 * The posts of the user who wrote `owner`. A like is an up-vote like the feed's, shared with
 * every other screen; no request takes one back, so a liked post offers none.
 */
export function useUserHome(owner: Post) {
  const ownerId = owner.user_id ?? '';
  const [currentUser, setCurrentUser] = useState<UserInfo | null>(null);
  const pages = useOffsetPages<string, UserHomePost>({
    fetchPage: fetchUserPage,
    firstPageFailure: 'keep',
    onFailure: onLoadFailure,
    keyOf: postKey,
  });
  const { loadFirstPage, loadMore: loadNextPage, updateItems } = pages;
  const posts = useShownPosts(pages.items);
  const liking = useRef(new Set<string>());
  // Until the stored user is known the page counts as someone else's.
  const isOwnPage = currentUser !== null && currentUser.id === ownerId;
  const ownPage = useRef(isOwnPage);
  ownPage.current = isOwnPage;

  useEffect(() => {
    StorageUtil.getUserInfo().then(setCurrentUser, (error: unknown) =>
      log.warn('community: reading the signed-in user failed', { error: errorText(error) }),
    );
    void loadFirstPage(ownerId);
  }, [ownerId, loadFirstPage]);

  const setLikeLoading = useCallback(
    (id: string, likeLoading: boolean) =>
      updateItems((items) =>
        items.map((item) => (item.id === id ? { ...item, likeLoading } : item)),
      ),
    [updateItems],
  );

  const handleLikePress = useCallback(
    async (post: UserHomePost) => {
      if (ownPage.current || liking.current.has(post.id) || withVotes(post).liked) return;
      liking.current.add(post.id);
      setLikeLoading(post.id, true);
      try {
        const { accepted, message } = await castVote(post.id, { upperCaseOnly: true });
        if (!accepted) throw new Error(message);
      } catch (error) {
        log.warn('community: a like on the user home failed', { error: errorText(error) });
        ToastUtil.showError('点赞失败，请稍后重试');
      } finally {
        liking.current.delete(post.id);
        setLikeLoading(post.id, false);
      }
    },
    [setLikeLoading],
  );

  return {
    ownerName: displayNameOf({ id: owner.user_id, name: owner.username }),
    isOwnPage,
    posts,
    page: pages.page,
    hasMore: pages.hasMore,
    refreshing: pages.refreshing,
    loadFailed: pages.failed && pages.items.length === 0,
    loadingMore: pages.loadingMore,
    loadFirstPage: useCallback(() => void loadFirstPage(ownerId), [loadFirstPage, ownerId]),
    loadMore: useCallback(() => void loadNextPage(ownerId), [loadNextPage, ownerId]),
    handleLikePress,
    openPost: openPostDetail,
    openPublish,
  };
}
