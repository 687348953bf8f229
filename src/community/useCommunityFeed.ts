import { useCallback, useEffect, useMemo, useState } from 'react';
import { postSection } from '../core/config';
import { AppEventBus } from '../core/events';
import { type OffsetPage, useOffsetPages } from '../core/useOffsetPages';
import { apiFetchCommunityPosts } from './api';
import { openFeedPost, openPublish, openSearch, openUserHome } from './openRoutes';
import { type Post, RECOMMENDED_SECTION } from './post';
import { recordVotes } from './postVotes';
import { useShownPosts } from './useShownPosts';
import { useUpVote } from './useUpVote';

/** The section bar: "推荐" first, then the sections in their order. */
export const FEED_SECTIONS: readonly string[] = [RECOMMENDED_SECTION, ...postSection];

/**
 * Whether a "postCreated" or "postUpdated" reloads the feed: when the event names no section,
 * when the feed shows all of them, or when it shows the one named.
 */
export function shouldReloadFeed(
  payload: { section?: string } | undefined,
  currentSection: string,
): boolean {
  return (
    payload?.section === undefined ||
    currentSection === RECOMMENDED_SECTION ||
    currentSection === payload.section
  );
}

class FeedPageFailed extends Error {}

async function fetchFeedPage(section: string, page: number): Promise<OffsetPage<Post>> {
  const result = await apiFetchCommunityPosts(section, page);
  if (result.failed) throw new FeedPageFailed(`feed page ${page} of ${section} failed`);
  recordVotes(result.items);
  return result;
}

const postKey = (post: Post) => post.id;

/** The community tab: one section at a time, ten posts a page, votes and the ways out. */
export function useCommunityFeed() {
  const [currentSection, setCurrentSection] = useState(RECOMMENDED_SECTION);
  // A failed first page empties the list and offers more; the HTTP client has said why.
  const pages = useOffsetPages<string, Post>({
    fetchPage: fetchFeedPage,
    firstPageFailure: 'clear',
    keyOf: postKey,
  });
  const { loadFirstPage, loadMore: loadNextPage } = pages;
  const postList = useShownPosts(pages.items);

  const loadFirstPageOfSection = useCallback(
    () => loadFirstPage(currentSection),
    [loadFirstPage, currentSection],
  );

  useEffect(() => {
    void loadFirstPageOfSection();
  }, [loadFirstPageOfSection]);

  useEffect(() => {
    const reload = (payload?: { section?: string }) => {
      if (shouldReloadFeed(payload, currentSection)) void loadFirstPageOfSection();
    };
    const subscriptions = [
      AppEventBus.subscribe('postCreated', reload),
      AppEventBus.subscribe('postUpdated', reload),
    ];
    return () => {
      for (const subscription of subscriptions) subscription.remove();
    };
  }, [currentSection, loadFirstPageOfSection]);

  const selectSection = useCallback((section: string) => setCurrentSection(section), []);
  const loadMore = useCallback(
    () => void loadNextPage(currentSection),
    [loadNextPage, currentSection],
  );
  const handleUpvote = useUpVote();

  return useMemo(
    () => ({
      sections: FEED_SECTIONS,
      currentSection,
      postList,
      currentPage: pages.page,
      hasMore: pages.hasMore,
      isRefreshing: pages.refreshing,
      loadFailed: pages.failed,
      isLoadingMore: pages.loadingMore,
      selectSection,
      refresh: () => void loadFirstPageOfSection(),
      loadMore,
      handleUpvote,
      openPost: openFeedPost,
      openUserHome,
      openSearch,
      openCompose: openPublish,
    }),
    [
      currentSection,
      pages,
      postList,
      selectSection,
      loadFirstPageOfSection,
      loadMore,
      handleUpvote,
    ],
  );
}
