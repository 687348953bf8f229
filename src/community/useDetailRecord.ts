import { useCallback, useEffect, useRef, useState } from 'react';
import { AppEventBus } from '../core/events';
import { errorText, log } from '../core/log';
import { StorageUtil, type UserInfo } from '../core/storage';
import { ToastUtil } from '../core/toast';
import { fetchPostDetail, PostGoneError } from './api';
import type { Post } from './post';
import { recordVotes } from './postVotes';

type Build<D> = (detail: Partial<Record<keyof Post, unknown>>, requestedId: string) => D;

/**
 * The detail screens' post: fetched when the screen opens (and again after an edit of this post
 * was saved), built into the screen's own record, with the signed-in user beside it. `loading`
 * holds until the first request has ended; `reload` fetches again without it. `gone` says the
 * server refused the post (deleted meanwhile, or an address of one that is no more).
 */
export function useDetailRecord<D>(item: Post | undefined, build: Build<D>) {
  const [record, setRecord] = useState<D | null>(null);
  const [currentUser, setCurrentUser] = useState<UserInfo | null>(null);
  const [loading, setLoading] = useState(true);
  const [gone, setGone] = useState(false);
  const id = item?.id ?? '';
  const current = useRef(true);

  // biome-ignore lint/correctness/useExhaustiveDependencies: each screen passes one fixed builder
  const load = useCallback(
    () =>
      fetchPostDetail(id).then((detail) => {
        recordVotes([{ ...detail, id }]);
        if (current.current) setRecord(build(detail, id));
      }),
    [id],
  );

  const reload = useCallback(
    () =>
      load().catch((error: unknown) =>
        log.warn('community: reloading a post failed', { id, error: errorText(error) }),
      ),
    [id, load],
  );

  useEffect(() => {
    if (id === '') return;
    current.current = true;
    setLoading(true);
    load()
      .catch((error: unknown) => {
        log.warn('community: loading a post failed', { id, error: errorText(error) });
        if (!current.current) return;
        // The screen itself says a post is gone; a notice would say it twice.
        if (error instanceof PostGoneError) setGone(true);
        else ToastUtil.showError('加载失败');
      })
      .finally(() => {
        if (current.current) setLoading(false);
      });
    StorageUtil.getUserInfo().then(
      (user) => {
        if (current.current) setCurrentUser(user);
      },
      (error: unknown) =>
        log.warn('community: reading the user failed', { error: errorText(error) }),
    );
    const edited = AppEventBus.subscribe('postUpdated', (payload) => {
      if (payload?.postId === id) void reload();
    });
    return () => {
      current.current = false;
      edited.remove();
    };
  }, [id, load, reload]);

  return { record, setRecord, currentUser, loading, gone, reload };
}
