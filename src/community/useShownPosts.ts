import { useMemo } from 'react';
import { useOwnNames } from './ownProfile';
import type { Post } from './post';
import { useVotesVersion, withVotes } from './postVotes';

/** A list's posts as drawn: their votes as last known, the user's own name as last saved. */
export function useShownPosts<P extends Post>(posts: readonly P[]): P[] {
  const changes = useVotesVersion();
  // biome-ignore lint/correctness/useExhaustiveDependencies: `changes` stands for the votes
  const voted = useMemo(() => posts.map(withVotes), [posts, changes]);
  return useOwnNames(voted);
}
