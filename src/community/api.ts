/**
 * Every request of the community. Each one reads the reply envelope by its own rule (which
 * spellings count, whether `Code` matters); screens get typed results, never an envelope.
 */
import { envelopeCode, envelopeData, envelopeMessage, isSuccess } from '../core/envelope';
import { del, get, post } from '../core/http';
import { log } from '../core/log';
import type { OffsetPage } from '../core/useOffsetPages';
import { type Post, postsFrom, RECOMMENDED_SECTION } from './post';

export const POST_PAGE_SIZE = 10;

const SEARCH_PATH = '/api/post/posts/search';
const VOTE_PATH = '/api/post/posts/up';
const POSTS_PATH = '/api/post/posts';
const REPORT_PATH = '/api/post/posts/report';
const AVATAR_PATH = '/api/user/info/image';

/** The list request of the feed and the search. */
export type PostSearchBody = {
  visibility: 1;
  title: string;
  content: '';
  section?: string;
  offset: number;
  limit: number;
};

/** The list request of the user home: one author's posts. */
export type UserPostsBody = { at_user_id: string; visibility: 1; offset: number; limit: number };

export type VoteBody = { id: string; down?: true };
export type DeleteBody = { ids: string[] };
export type ReportBody = { ids: string[]; message: string };
export type AvatarBody = { user_id: string; width: number; height: number };

/** The answer of an action: accepted, or refused with the text to show. */
export type Outcome = { accepted: boolean; message: string };

/** The `Data.posts` (or `data.posts`) of a list reply. */
type PostList = { posts?: unknown };

const offsetOf = (page: number) => (page - 1) * POST_PAGE_SIZE;

function searchBody(title: string, page: number, section?: string): PostSearchBody {
  return {
    visibility: 1,
    title,
    content: '',
    ...(section === undefined ? {} : { section }),
    offset: offsetOf(page),
    limit: POST_PAGE_SIZE,
  };
}

function pageOf<P>(items: P[]): OffsetPage<P> {
  return { items, hasMore: items.length === POST_PAGE_SIZE };
}

/** The posts of a list reply, whatever `Code` says: `Data`, else `data`, else none. */
function anyCasePosts(reply: unknown): Post[] {
  return postsFrom((envelopeData(reply, 'either') as PostList | undefined)?.posts);
}

export type FeedPage = OffsetPage<Post> & { failed: boolean };

/**
 * A page of the feed for `section` ("推荐" for all). A failed request answers an empty page that
 * offers more and says that it failed; it never rejects.
 */
export async function apiFetchCommunityPosts(section: string, page: number): Promise<FeedPage> {
  const chosen = section !== '' && section !== RECOMMENDED_SECTION ? section : undefined;
  try {
    const reply = await post(SEARCH_PATH, searchBody('', page, chosen));
    return { ...pageOf(anyCasePosts(reply)), failed: false };
  } catch (error) {
    log.warn('community: a feed page failed', { section, page, error });
    return { items: [], hasMore: true, failed: true };
  }
}

/** A page of posts whose title matches `keyword` as typed; rejects when the request failed. */
export async function searchPosts(keyword: string, page: number): Promise<OffsetPage<Post>> {
  const reply = await post(SEARCH_PATH, searchBody(keyword, page));
  return pageOf(anyCasePosts(reply));
}

export const USER_POSTS_FAILED = '获取帖子失败';

/** A user-home card: the post and whether its like is on its way. */
export type UserHomePost = Post & { liked: boolean; likeLoading: boolean };

/**
 * A page of one author's posts. Only `Code` 0 with `Data.posts` counts; anything else rejects
 * with the server's `Msg` (or "获取帖子失败"). Each post keeps the viewer's like as the server says.
 */
export async function fetchUserPosts(
  userId: string,
  page: number,
): Promise<OffsetPage<UserHomePost>> {
  const body: UserPostsBody = {
    at_user_id: userId,
    visibility: 1,
    offset: offsetOf(page),
    limit: POST_PAGE_SIZE,
  };
  const reply = await post(SEARCH_PATH, body);
  const posts = (envelopeData(reply, 'upper') as PostList | undefined)?.posts;
  if (!isSuccess(reply, 'upper') || !Array.isArray(posts)) {
    throw new Error(envelopeMessage(reply, USER_POSTS_FAILED));
  }
  return pageOf(
    postsFrom(posts).map((row) => ({ ...row, liked: row.liked === true, likeLoading: false })),
  );
}

const VOTE_FAILED = '点赞失败';

/**
 * A vote on a post (an up-vote unless `down`). The feed, the search and the detail screens
 * accept `Code` or `code` 0; the user home `Code` alone. `fallback` stands for an empty `Msg`.
 */
export async function votePost(
  id: string,
  {
    down = false,
    upperCaseOnly = false,
    fallback = VOTE_FAILED,
  }: { down?: boolean; upperCaseOnly?: boolean; fallback?: string } = {},
): Promise<Outcome> {
  const body: VoteBody = down ? { id, down: true } : { id };
  const reply = await post(VOTE_PATH, body);
  return {
    accepted: isSuccess(reply, upperCaseOnly ? 'upper' : 'either'),
    message: envelopeMessage(reply, fallback),
  };
}

/** One post as a record of unknown fields, so the detail screens default each of them. */
export const POST_GONE = '帖子不存在或已删除';

/** The server refused the detail: the post was deleted, or never was. Its message is the user's. */
export class PostGoneError extends Error {}

export async function fetchPostDetail(id: string): Promise<Partial<Record<keyof Post, unknown>>> {
  const reply = await get(`${POSTS_PATH}/${encodeURIComponent(id)}`);
  const code = envelopeCode(reply, 'either');
  if (code !== undefined && code !== 0) throw new PostGoneError(envelopeMessage(reply, POST_GONE));
  const detail = envelopeData(reply, 'either');
  return typeof detail === 'object' && detail !== null && !Array.isArray(detail) ? detail : {};
}

/** Deletes the user's own posts; only `Code` 0 is a success here. */
export async function deletePosts(ids: readonly string[]): Promise<Outcome> {
  const body: DeleteBody = { ids: [...ids] };
  const reply = await del(POSTS_PATH, body);
  return { accepted: isSuccess(reply, 'upper'), message: envelopeMessage(reply, '删除失败') };
}

export const REPORT_FAILED = '举报提交失败';

export async function reportPost(postId: string, message: string): Promise<Outcome> {
  const body: ReportBody = { ids: [postId], message };
  const reply = await post(REPORT_PATH, body);
  return { accepted: isSuccess(reply, 'either'), message: envelopeMessage(reply, REPORT_FAILED) };
}

/**
 * A user's avatar at `size` as the server sends it: a data URI or bare Base64; null when the
 * user has none. Rejects when the request failed.
 */
export async function fetchAvatarText(userId: string, size: number): Promise<string | null> {
  const body: AvatarBody = { user_id: userId, width: size, height: size };
  const data = envelopeData(await post(AVATAR_PATH, body), 'either');
  return typeof data === 'string' && data !== '' ? data : null;
}
