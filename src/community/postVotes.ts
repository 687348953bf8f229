/**
 * The one record of each post's votes as the server last told them: list pages, detail replies
 * and the answers to the user's own votes write it; the feed, the search, the user home and the
 * detail screens draw from it, so a vote cast on one shows on all of them.
 */
import { useSyncExternalStore } from 'react';
import { errorText, log } from '../core/log';
import { fetchPostDetail, type Outcome, votePost } from './api';
import type { Post } from './post';

export type VoteState = { n_up: number; n_down: number; liked: boolean; disliked: boolean };

type Fields = Partial<Record<keyof Post, unknown>>;

const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

function voteStateOf(post: Fields): VoteState {
  return {
    n_up: count(post.n_up),
    n_down: count(post.n_down),
    liked: post.liked === true,
    disliked: post.disliked === true,
  };
}

/** The server's rule: one vote per user and post, a vote the other way replaces it. */
export function afterVote(state: VoteState, down: boolean): VoteState {
  if (down ? state.disliked : state.liked) return state;
  return down
    ? {
        n_up: state.n_up - (state.liked ? 1 : 0),
        n_down: state.n_down + 1,
        liked: false,
        disliked: true,
      }
    : {
        n_up: state.n_up + 1,
        n_down: state.n_down - (state.disliked ? 1 : 0),
        liked: true,
        disliked: false,
      };
}

const states = new Map<string, VoteState>();
const listeners = new Set<() => void>();
let version = 0;

const same = (a: VoteState, b: VoteState) =>
  a.n_up === b.n_up && a.n_down === b.n_down && a.liked === b.liked && a.disliked === b.disliked;

function write(entries: Iterable<[string, VoteState]>): void {
  let changed = false;
  for (const [id, state] of entries) {
    const known = states.get(id);
    if (known && same(known, state)) continue;
    states.set(id, state);
    changed = true;
  }
  if (!changed) return;
  version += 1;
  for (const listener of listeners) listener();
}

/** What the server said of these posts' votes, in a list page or a detail. */
export function recordVotes(posts: readonly Fields[]): void {
  write(
    posts.flatMap((post): [string, VoteState][] =>
      typeof post.id === 'string' && post.id !== '' ? [[post.id, voteStateOf(post)]] : [],
    ),
  );
}

function votesOf(id: string): VoteState | undefined {
  return states.get(id);
}

/** The post with the votes last known for it. */
export function withVotes<P extends Post>(post: P): P {
  const state = states.get(post.id);
  if (!state || same(state, voteStateOf(post))) return post;
  return { ...post, ...state };
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const currentVersion = () => version;

/** A value that changes whenever a post's votes do, for components that draw them. */
export function useVotesVersion(): number {
  return useSyncExternalStore(subscribe, currentVersion, currentVersion);
}

type DetailVotes = {
  id: string;
  likes: number;
  dislikes: number;
  liked: boolean;
  disliked: boolean;
};

/** A detail screen's votes as last known; none before its post has loaded. */
export function useDetailVotes(post: DetailVotes | null): VoteState | null {
  useVotesVersion();
  if (post === null) return null;
  return (
    states.get(post.id) ?? {
      n_up: post.likes,
      n_down: post.dislikes,
      liked: post.liked,
      disliked: post.disliked,
    }
  );
}

/**
 * Casts a vote and records what the server then says of the post. When asking again fails the
 * server's own rule is applied to what was known, so the vote shows all the same.
 */
export async function castVote(
  id: string,
  options: { down?: boolean; upperCaseOnly?: boolean; fallback?: string } = {},
): Promise<Outcome> {
  const outcome = await votePost(id, options);
  if (!outcome.accepted) return outcome;
  const detail = await fetchPostDetail(id).catch((error: unknown) => {
    log.warn('community: reading the votes after a vote failed', { id, error: errorText(error) });
    return undefined;
  });
  if (detail && typeof detail.n_up === 'number') recordVotes([{ ...detail, id }]);
  else write([[id, afterVote(votesOf(id) ?? voteStateOf({}), options.down === true)]]);
  return outcome;
}
