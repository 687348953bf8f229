import { useCallback, useRef, useState } from 'react';
import { Keyboard } from 'react-native';
import { errorText, log } from '../core/log';
import { useOffsetPages } from '../core/useOffsetPages';
import { searchPosts } from './api';
import type { Post } from './post';
import { recordVotes } from './postVotes';
import { useShownPosts } from './useShownPosts';
import { useUpVote } from './useUpVote';

export const SEARCH_FAILED_TEXT = '搜索失败，请稍后重试';

const postKey = (post: Post) => post.id;

async function fetchSearchPage(keyword: string, page: number) {
  const result = await searchPosts(keyword, page);
  recordVotes(result.items);
  return result;
}

/** Finding posts by a keyword: pages of ten, likes, and the way to a post or its author. */
export function useCommunitySearch() {
  const [searchText, setSearchText] = useState('');
  const [errorTextShown, setErrorText] = useState<string | null>(null);
  const typed = useRef(searchText);
  typed.current = searchText;

  const pages = useOffsetPages<string, Post>({
    fetchPage: fetchSearchPage,
    firstPageFailure: 'keep',
    keyOf: postKey,
    onFailure: (kind, error) => {
      log.warn('community: a search page failed', { kind, error: errorText(error) });
      if (kind === 'first') setErrorText(SEARCH_FAILED_TEXT);
    },
  });
  const { loadFirstPage, loadMore: loadNextPage } = pages;
  const posts = useShownPosts(pages.items);

  const onSearch = useCallback(() => {
    Keyboard.dismiss();
    setErrorText(null);
    // The keyword goes as typed: spaces are part of what the user asks for.
    void loadFirstPage(typed.current);
  }, [loadFirstPage]);

  // The next page asks with the text now in the box, at the offset of the pages shown.
  const loadMore = useCallback(() => void loadNextPage(typed.current), [loadNextPage]);
  const handleLike = useUpVote();

  return {
    searchText,
    setSearchText,
    loading: pages.refreshing,
    errorText: errorTextShown,
    posts,
    page: pages.page,
    hasMore: pages.hasMore,
    loadingMore: pages.loadingMore,
    onSearch,
    loadMore,
    handleLike,
  };
}
