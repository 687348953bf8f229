/**
 * The signed-in user as the community's lists draw them: after "userInfoUpdated" (a new name or
 * avatar saved in the profile) the user's own cards show the new name and avatar at once,
 * without waiting for the next page.
 */
import { useMemo, useSyncExternalStore } from 'react';
import { AppEventBus } from '../core/events';
import { errorText, log } from '../core/log';
import { StorageUtil } from '../core/storage';
import { forgetAvatars } from './media/avatarCache';
import type { Post } from './post';

type Profile = { id: string; name: string };

let profile: Profile | null = null;
let version = 0;
let listening = false;
const listeners = new Set<() => void>();

async function refresh(): Promise<void> {
  try {
    const user = await StorageUtil.getUserInfo();
    profile = user && user.id !== '' ? { id: user.id, name: user.name } : null;
    if (profile) forgetAvatars(profile.id);
    version += 1;
    for (const listener of listeners) listener();
  } catch (error) {
    log.warn('community: reading the updated user failed', { error: errorText(error) });
  }
}

function subscribe(listener: () => void): () => void {
  if (!listening) {
    listening = true;
    AppEventBus.subscribe('userInfoUpdated', () => void refresh());
  }
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const currentVersion = () => version;

/** The post with its author's name as the author last saved it, when the author is the user. */
function withOwnName<P extends Post>(post: P): P {
  if (!profile || post.user_id !== profile.id || profile.name === '') return post;
  return post.username === profile.name ? post : { ...post, username: profile.name };
}

/** The posts of a list with the signed-in user's own name as last saved. */
export function useOwnNames<P extends Post>(posts: readonly P[]): P[] {
  const changes = useSyncExternalStore(subscribe, currentVersion, currentVersion);
  // biome-ignore lint/correctness/useExhaustiveDependencies: `changes` stands for the profile
  return useMemo(() => posts.map(withOwnName), [posts, changes]);
}
