/**
 * Test helpers of the community screens: a `fetch` answered per request, posts made to measure,
 * a signed-in user, and the navigate entry caught.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StorageUtil } from '../core/storage';
import { ToastUtil } from '../core/toast';
import { setCommunityNavigate } from '../shell/communityNavigate';
import type { Post } from './post';

export type SentRequest = {
  method: string;
  path: string;
  body: Record<string, unknown>;
  headers: Record<string, string>;
};
export type HandlerReply = { status?: number; body?: unknown } | Error;
export type RequestHandler = (request: SentRequest) => HandlerReply | Promise<HandlerReply>;

/** Replaces `fetch`; every request is recorded and answered by `handler`. */
export function routeFetch(handler: RequestHandler): SentRequest[] {
  const sent: SentRequest[] = [];
  global.fetch = jest.fn(async (url: string, init?: RequestInit) => {
    const request: SentRequest = {
      method: init?.method ?? 'GET',
      path: decodeURIComponent(new URL(url).pathname),
      body: init?.body ? JSON.parse(String(init.body)) : {},
      headers: { ...(init?.headers as Record<string, string> | undefined) },
    };
    sent.push(request);
    const reply = await handler(request);
    if (reply instanceof Error) throw reply;
    return new Response(JSON.stringify(reply.body ?? null), { status: reply.status ?? 200 });
  }) as unknown as typeof fetch;
  return sent;
}

export const SEARCH_PATH = '/api/post/posts/search';
export const VOTE_PATH = '/api/post/posts/up';
export const AVATAR_PATH = '/api/user/info/image';

/** The bodies of the requests to `path`, in the order they were sent. */
export function bodiesTo(sent: readonly SentRequest[], path: string): Record<string, unknown>[] {
  return sent.filter((request) => request.path === path).map((request) => request.body);
}

export function postsReply(posts: Post[]): HandlerReply {
  return { body: { Code: 0, Msg: 'success', Data: { posts } } };
}

export const ok: HandlerReply = { body: { Code: 0, Msg: 'success' } };

/** `count` picture posts with ids "{prefix}{n}" from `start`. */
export function makePosts(
  count: number,
  { prefix = 'p', start = 0, ...fields }: Partial<Post> & { prefix?: string; start?: number } = {},
): Post[] {
  return Array.from({ length: count }, (_, n) => ({
    id: `${prefix}${start + n}`,
    title: `帖子 ${prefix}${start + n}`,
    content: '正文',
    image_ids: [`img-${prefix}${start + n}`],
    video_id: '',
    user_id: 'author-1',
    username: '林知远',
    n_up: 3,
    n_down: 0,
    liked: false,
    disliked: false,
    created_at: 1_766_000_000,
    section: '化学',
    status: 1,
    ...fields,
  }));
}

/**
 * The frame of the community's screen tests: an empty store with a signed-in user, notices
 * spied on and kept off the screen, and the navigate entry caught in the returned mock.
 */
export function prepareCommunityTests() {
  const frame = {
    navigate: jest.fn(),
    showError: undefined as unknown as jest.SpyInstance,
    showSuccess: undefined as unknown as jest.SpyInstance,
  };
  beforeEach(async () => {
    await AsyncStorage.clear();
    await StorageUtil.saveUserInfo({
      id: 'me',
      phone: '13800138000',
      token: 'token-me',
      name: '我',
      picture: '',
      weixin_name: '',
    });
    frame.navigate = jest.fn();
    setCommunityNavigate(frame.navigate);
    frame.showError = jest.spyOn(ToastUtil, 'showError').mockImplementation(() => {});
    frame.showSuccess = jest.spyOn(ToastUtil, 'showSuccess').mockImplementation(() => {});
    jest.spyOn(ToastUtil, 'showWarning').mockImplementation(() => {});
  });
  afterEach(() => {
    setCommunityNavigate(null);
    jest.restoreAllMocks();
  });
  return frame;
}

/**
 * A server that keeps the votes of `posts` by the server's rule (one vote per post, the other
 * way replaces it) and answers lists, votes and details from them; others get `fallback`.
 */
export function votingServer(posts: Post[], fallback: RequestHandler = () => ({ status: 404 })) {
  const rows = new Map(posts.map((post) => [post.id, { ...post }]));
  return routeFetch((request) => {
    if (request.path === SEARCH_PATH) return postsReply([...rows.values()]);
    if (request.path === VOTE_PATH) {
      const row = rows.get(String(request.body.id));
      if (!row) return { body: { Code: 3001, Msg: '帖子不存在' } };
      const down = request.body.down === true;
      if (down ? !row.disliked : !row.liked) {
        row.n_up = (row.n_up ?? 0) + (down ? (row.liked ? -1 : 0) : 1);
        row.n_down = (row.n_down ?? 0) + (down ? 1 : row.disliked ? -1 : 0);
        row.liked = !down;
        row.disliked = down;
      }
      return ok;
    }
    const detail = request.method === 'GET' && rows.get(request.path.split('/').at(-1) ?? '');
    if (detail) return { body: { Code: 0, Data: detail } };
    return fallback(request);
  });
}
