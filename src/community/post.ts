/**
 * The community's one record: a post as the server sends it, in list pages and as a detail,
 * and the small rules that every screen applies to it.
 */

export type Post = {
  /** The server's id; sent back unchanged and the key of list rows. */
  id: string;
  title?: string;
  /** Paragraphs separated by one or more line feeds. */
  content?: string;
  /** Images in display order; the first is the card picture. */
  image_ids?: string[];
  /** Non-empty for a video post. */
  video_id?: string;
  user_id?: string;
  username?: string;
  n_up?: number;
  n_down?: number;
  liked?: boolean;
  disliked?: boolean;
  /** Unix time in seconds. */
  created_at?: number;
  section?: string;
  /** 0 under review, 2 rejected, anything else approved. */
  status?: number;
};

/** The feed's own first tab: every section, so no `section` is sent for it. */
export const RECOMMENDED_SECTION = '推荐';

/** Rows of a reply's `posts` that can be shown: records with an id. */
export function postsFrom(value: unknown): Post[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (row): row is Post =>
      typeof row === 'object' && row !== null && typeof (row as Post).id === 'string',
  );
}

export function isVideoPost(post: Pick<Post, 'video_id'>): boolean {
  return typeof post.video_id === 'string' && post.video_id !== '';
}

/** The card picture's id; "" when the post has none. */
export function firstImageId(post: Pick<Post, 'image_ids'>): string {
  const first = Array.isArray(post.image_ids) ? post.image_ids[0] : undefined;
  return typeof first === 'string' ? first : '';
}

export function upVotes(post: Pick<Post, 'n_up'>): number {
  return typeof post.n_up === 'number' ? post.n_up : 0;
}

/** What a detail screen hands the composer to edit its post. */
export type EditData = {
  id: string;
  title: string;
  /** The paragraphs joined with single line feeds. */
  content: string;
  /** From the post detail only. */
  imageIds?: string[];
  /** From the video detail only. */
  videoId?: string;
  section: string;
};
