import { useCallback, useRef } from 'react';
import { errorText, log } from '../core/log';
import type { Post } from './post';
import { castVote, withVotes } from './postVotes';

/**
 * The up-vote of the feed and the search: nothing for a liked post or one whose vote is on its
 * way; an accepted vote updates the post's votes wherever they show. A refusal or a failure
 * changes nothing (the HTTP client has shown its own notice).
 */
export function useUpVote() {
  const voting = useRef(new Set<string>());

  return useCallback(async (post: Post) => {
    if (withVotes(post).liked || voting.current.has(post.id)) return;
    voting.current.add(post.id);
    try {
      await castVote(post.id);
    } catch (error) {
      log.warn('community: an up-vote failed', { id: post.id, error: errorText(error) });
    } finally {
      voting.current.delete(post.id);
    }
  }, []);
}
