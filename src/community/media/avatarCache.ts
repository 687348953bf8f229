/**
 * Avatars by user and size, fetched once and kept for the life of the app. However many cards
 * show one user's avatar at one size, a single request runs for it.
 */
import { useSyncExternalStore } from 'react';
import { errorText, log } from '../../core/log';
import { fetchAvatarText } from '../api';

const resolved = new Map<string, string>();
const underWay = new Map<string, Promise<string | null>>();
/** Bumped for a user whose avatar changed, so avatars on screen ask for it again. */
const generations = new Map<string, number>();
const listeners = new Set<() => void>();

const keyOf = (userId: string, width: number) => `${userId}:${width}`;

const BASE64_PREFIX = 'data:image/jpg;base64,';

/** The server sends a data URI or the bare Base64 of the picture. */
function asDataUri(text: string): string {
  return text.startsWith('data:image') ? text : `${BASE64_PREFIX}${text}`;
}

export function getCachedAvatar(userId: string, width: number): string | undefined {
  return resolved.get(keyOf(userId, width));
}

export function setCachedAvatar(userId: string, width: number, uri: string): void {
  resolved.set(keyOf(userId, width), uri);
}

/**
 * The avatar as a data URI; null when the user has none or the request failed (neither is
 * kept, so the next avatar drawn asks again). Never rejects.
 */
export function getOrFetchAvatar(userId: string, width: number): Promise<string | null> {
  const key = keyOf(userId, width);
  const known = resolved.get(key);
  if (known !== undefined) return Promise.resolve(known);
  const running = underWay.get(key);
  if (running) return running;

  const request = fetchAvatarText(userId, width)
    .then((text) => {
      if (text === null) return null;
      const uri = asDataUri(text);
      resolved.set(key, uri);
      return uri;
    })
    .catch((error: unknown) => {
      log.warn('community: an avatar request failed', { userId, error: errorText(error) });
      return null;
    })
    .finally(() => underWay.delete(key));
  underWay.set(key, request);
  return request;
}

/** Drops a user's avatars at every size, after the user changed theirs. */
export function forgetAvatars(userId: string): void {
  for (const key of [...resolved.keys()]) {
    if (key.startsWith(`${userId}:`)) resolved.delete(key);
  }
  generations.set(userId, (generations.get(userId) ?? 0) + 1);
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Changes whenever `userId`'s avatars are forgotten. */
export function useAvatarGeneration(userId: string): number {
  const read = () => generations.get(userId) ?? 0;
  return useSyncExternalStore(subscribe, read, read);
}
