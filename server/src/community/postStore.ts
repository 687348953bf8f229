import { randomUUID } from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import { indexText } from '../answer/text/segmenter';
import type { Db } from '../db/database';
import { displayName } from '../user/displayName';
import type { Failure } from './failures';
import { CommunityFailure } from './failures';
import type { MediaKind } from './mediaType';
import type { TextFilter } from './postSearch';

export const PostStatus = { underReview: 0, approved: 1, rejected: 2 } as const;
export type PostStatusValue = (typeof PostStatus)[keyof typeof PostStatus];

/** A post as the app receives it. */
export interface Post {
  id: string;
  title: string;
  content: string;
  image_ids: string[];
  video_id: string;
  user_id: string;
  username: string;
  n_up: number;
  n_down: number;
  liked: boolean;
  disliked: boolean;
  /** Whole seconds since the epoch. */
  created_at: number;
  section: string;
  status: number;
}

/** A checked title, text and section with the media the writer chose. */
export interface PostDraft {
  title: string;
  content: string;
  section: string;
  imageIds: readonly string[];
  videoId: string;
}

export interface PostPageQuery {
  viewerId: string;
  /** Matched against the title and the text. */
  keyword: TextFilter | undefined;
  /** Matched against the text alone. */
  contentKeyword: TextFilter | undefined;
  section: string | undefined;
  authorId: string | undefined;
  offset: number;
  limit: number;
}

export interface ReviewEntry {
  id: string;
  title: string;
  username: string;
  created_at: number;
  status: number;
}

/** The outcome of a write: done (with media whose files must go), or the refusal. */
export type Written<T> =
  { ok: true; value: T; droppedMedia: string[] } | { ok: false; failure: Failure };

export interface PostStore {
  count(): number;
  /** Approved posts and the viewer's own, newest first. */
  page(query: PostPageQuery): Post[];
  /** The post if the viewer may see it. */
  detail(viewerId: string, id: string): Post | undefined;
  vote(viewerId: string, id: string, value: 1 | -1, at: number): Failure | undefined;
  report(
    reporterId: string,
    ids: readonly string[],
    message: string,
    at: number,
  ): Failure | undefined;
  create(userId: string, draft: PostDraft, status: PostStatusValue, at: number): Written<Post>;
  update(
    userId: string,
    id: string,
    draft: PostDraft,
    status: PostStatusValue,
    at: number,
  ): Written<Post>;
  /** All of the ids or none: each must be the user's own. */
  delete(userId: string, ids: readonly string[]): Written<number>;
  underReview(): ReviewEntry[];
  setStatus(id: string, status: PostStatusValue): boolean;
}

export interface PostRow {
  seq: number;
  id: string;
  title: string;
  content: string;
  section: string;
  video_id: string;
  user_id: string;
  name: string;
  weixin_name: string;
  n_up: number;
  n_down: number;
  my_vote: number;
  created_at: number;
  status: number;
  image_ids: string;
}

interface OwnedPost {
  seq: number;
  user_id: string;
  status: number;
  video_id: string | null;
}

export function postFromRow(row: PostRow): Post {
  return {
    id: row.id,
    title: row.title,
    content: row.content,
    image_ids: JSON.parse(row.image_ids) as string[],
    video_id: row.video_id,
    user_id: row.user_id,
    username: displayName({ id: row.user_id, name: row.name, weixin_name: row.weixin_name }),
    n_up: row.n_up,
    n_down: row.n_down,
    liked: row.my_vote === 1,
    disliked: row.my_vote === -1,
    created_at: Math.floor(row.created_at / 1000),
    section: row.section,
    status: row.status,
  };
}

const POST_FIELDS = `
  p.seq, p.id, p.title, p.content, p.section, coalesce(p.video_id, '') AS video_id, p.user_id,
  u.name, u.weixin_name, p.created_at, p.status,
  (SELECT count(*) FROM post_votes v WHERE v.post_seq = p.seq AND v.value = 1) AS n_up,
  (SELECT count(*) FROM post_votes v WHERE v.post_seq = p.seq AND v.value = -1) AS n_down,
  coalesce(mine.value, 0) AS my_vote,
  (SELECT json_group_array(i.media_id ORDER BY i.position) FROM post_images i
    WHERE i.post_seq = p.seq) AS image_ids`;

const POST_JOINS = `
  JOIN users u ON u.id = p.user_id
  LEFT JOIN post_votes mine ON mine.post_seq = p.seq AND mine.user_id = @viewer`;

export const POST_COLUMNS = `${POST_FIELDS} FROM posts p ${POST_JOINS}`;

/** Approved posts, and every post of the viewer's own whatever its review state. */
export const VISIBLE = `(p.status = ${PostStatus.approved} OR p.user_id = @viewer)`;

/** Posts whose ids the full-text index answers for an FTS5 query. */
const matching = (param: string) =>
  `p.seq IN (SELECT rowid FROM posts_fts WHERE posts_fts MATCH ${param})`;

/**
 * The search's conditions a page asks for, and only those: a condition on an absent filter still
 * costs its test on every post walked, and an index query even when it is not needed. A keyword
 * matches as words through the index (any order, any column), or as a literal piece of the
 * text: instr() takes "%", "_" and quotes as themselves.
 */
function filtersOf(params: PageParams): string {
  const conditions = ['1'];
  if (params.section !== null) conditions.push('p.section = @section');
  if (params.needle !== null) {
    const ways = ['instr(lower(p.title), @needle) > 0', 'instr(lower(p.content), @needle) > 0'];
    if (params.match !== null) ways.push(matching('@match'));
    conditions.push(`(${ways.join(' OR ')})`);
  }
  if (params.contentNeedle !== null) {
    const ways = ['instr(lower(p.content), @contentNeedle) > 0'];
    if (params.contentMatch !== null) ways.push(matching('@contentMatch'));
    conditions.push(`(${ways.join(' OR ')})`);
  }
  return conditions.join(' AND ');
}

/**
 * A page walks a time index and stops once it has its rows: the approved posts merged with the
 * viewer's own others, or one author's posts.
 */
function chosenSql(params: PageParams): string {
  const filters = filtersOf(params);
  if (params.author !== null) {
    return `
      SELECT p.seq, p.created_at FROM posts p
        WHERE p.user_id = @author AND ${VISIBLE} AND ${filters}
      ORDER BY p.created_at DESC, p.seq DESC`;
  }
  return `
    SELECT p.seq, p.created_at FROM posts p
      WHERE p.status = ${PostStatus.approved} AND ${filters}
    UNION ALL
    SELECT p.seq, p.created_at FROM posts p
      WHERE p.user_id = @viewer AND p.status != ${PostStatus.approved} AND ${filters}
    ORDER BY created_at DESC, seq DESC`;
}

/**
 * The posts of a page, newest first, from the query that chooses their seq and time in order:
 * only the rows of the page are joined and have their votes counted.
 */
function pageOf(chosen: string): string {
  return `
    WITH chosen AS (${chosen} LIMIT @limit OFFSET @offset)
    SELECT ${POST_FIELDS}
    FROM chosen c CROSS JOIN posts p ON p.seq = c.seq ${POST_JOINS}
    ORDER BY c.created_at DESC, c.seq DESC`;
}

export interface PageParams {
  viewer: string;
  needle: string | null;
  match: string | null;
  contentNeedle: string | null;
  contentMatch: string | null;
  section: string | null;
  author: string | null;
  limit: number;
  offset: number;
}

export function pageParams(query: PostPageQuery): PageParams {
  return {
    viewer: query.viewerId,
    needle: query.keyword?.needle ?? null,
    match: query.keyword?.match ?? null,
    contentNeedle: query.contentKeyword?.needle ?? null,
    contentMatch: query.contentKeyword?.match ?? null,
    section: query.section ?? null,
    author: query.authorId ?? null,
    limit: query.limit,
    offset: query.offset,
  };
}

export function createPostStore(db: Db): PostStore {
  const countPosts = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM posts');
  // One statement for each combination of filters, prepared the first time it is asked for.
  const pages = new Map<string, Statement<PageParams, PostRow>>();
  const pageStatement = (params: PageParams) => {
    const { author, section, needle, match, contentNeedle, contentMatch } = params;
    const shape = [author, section, needle, match, contentNeedle, contentMatch]
      .map((value) => (value === null ? '-' : '+'))
      .join('');
    let statement = pages.get(shape);
    if (statement === undefined) {
      statement = db.prepare<PageParams, PostRow>(pageOf(chosenSql(params)));
      pages.set(shape, statement);
    }
    return statement;
  };
  const one = db.prepare<{ viewer: string; id: string }, PostRow>(
    `SELECT ${POST_COLUMNS} WHERE p.id = @id AND ${VISIBLE}`,
  );
  const owned = db.prepare<[string], OwnedPost>(
    'SELECT seq, user_id, status, video_id FROM posts WHERE id = ?',
  );
  const myVote = db.prepare<[number, string], { value: number }>(
    'SELECT value FROM post_votes WHERE post_seq = ? AND user_id = ?',
  );
  const putVote = db.prepare<[number, string, number, number]>(`
    INSERT INTO post_votes (post_seq, user_id, value, created_at) VALUES (?, ?, ?, ?)
    ON CONFLICT (post_seq, user_id) DO UPDATE SET value = excluded.value, created_at = excluded.created_at`);
  const putReport = db.prepare<[number, string, string, number]>(`
    INSERT INTO post_reports (post_seq, reporter_id, message, created_at) VALUES (?, ?, ?, ?)
    ON CONFLICT (post_seq, reporter_id) DO UPDATE SET message = excluded.message, created_at = excluded.created_at`);
  const insertPost = db.prepare<{
    id: string;
    user: string;
    title: string;
    content: string;
    section: string;
    video: string | null;
    status: number;
    at: number;
  }>(`
    INSERT INTO posts (id, user_id, title, content, section, video_id, status, created_at, updated_at)
    VALUES (@id, @user, @title, @content, @section, @video, @status, @at, @at)`);
  const updatePost = db.prepare<{
    seq: number;
    title: string;
    content: string;
    section: string;
    video: string | null;
    status: number;
    at: number;
  }>(`
    UPDATE posts SET title = @title, content = @content, section = @section, video_id = @video,
      status = @status, updated_at = @at
    WHERE seq = @seq`);
  const imagesOf = db.prepare<[number], { media_id: string }>(
    'SELECT media_id FROM post_images WHERE post_seq = ? ORDER BY position',
  );
  const clearImages = db.prepare<[number]>('DELETE FROM post_images WHERE post_seq = ?');
  const addImage = db.prepare<[number, number, string]>(
    'INSERT INTO post_images (post_seq, position, media_id) VALUES (?, ?, ?)',
  );
  const mediaById = db.prepare<[string], { owner_id: string; kind: MediaKind }>(
    'SELECT owner_id, kind FROM media WHERE id = ?',
  );
  const imageHolder = db.prepare<[string], { post_seq: number }>(
    'SELECT post_seq FROM post_images WHERE media_id = ?',
  );
  const videoHolder = db.prepare<[string], { seq: number }>(
    'SELECT seq FROM posts WHERE video_id = ?',
  );
  const removeMedia = db.prepare<[string]>('DELETE FROM media WHERE id = ?');
  const removePost = db.prepare<[number]>('DELETE FROM posts WHERE seq = ?');
  const unindex = db.prepare<[number]>('DELETE FROM posts_fts WHERE rowid = ?');
  const index = db.prepare<[number, string, string]>(
    'INSERT INTO posts_fts (rowid, title, content) VALUES (?, ?, ?)',
  );
  const review = db.prepare<
    [],
    ReviewEntry & { user_id: string; name: string; weixin_name: string }
  >(`
    SELECT p.id, p.title, p.user_id, u.name, u.weixin_name, p.created_at, p.status
    FROM posts p JOIN users u ON u.id = p.user_id
    WHERE p.status = ${PostStatus.underReview}
    ORDER BY p.created_at, p.seq`);
  const setStatus = db.prepare<[number, string]>('UPDATE posts SET status = ? WHERE id = ?');

  const detail = (viewerId: string, id: string) => {
    const row = one.get({ viewer: viewerId, id });
    return row === undefined ? undefined : postFromRow(row);
  };

  /** The post if the viewer may see it; others' posts under review stay unknown. */
  const visibleTo = (viewerId: string, id: string): OwnedPost | undefined => {
    const post = owned.get(id);
    if (post === undefined) return undefined;
    return post.status === PostStatus.approved || post.user_id === viewerId ? post : undefined;
  };

  /** Every chosen media must be the writer's, of the right kind, and free or already this post's. */
  const checkMedia = (
    userId: string,
    draft: PostDraft,
    seq: number | undefined,
  ): Failure | undefined => {
    const chosen: [string, MediaKind][] = [
      ...draft.imageIds.map((id): [string, MediaKind] => [id, 'image']),
      ...(draft.videoId === '' ? [] : [[draft.videoId, 'video'] as [string, MediaKind]]),
    ];
    for (const [id, kind] of chosen) {
      const media = mediaById.get(id);
      if (media === undefined || media.owner_id !== userId) return CommunityFailure.mediaNotYours;
      if (media.kind !== kind) return CommunityFailure.mediaWrongKind;
      const holder = imageHolder.get(id)?.post_seq ?? videoHolder.get(id)?.seq;
      if (holder !== undefined && holder !== seq) return CommunityFailure.mediaTaken;
    }
    return undefined;
  };

  const writeContent = (seq: number, draft: PostDraft) => {
    for (const [position, mediaId] of draft.imageIds.entries())
      addImage.run(seq, position, mediaId);
    index.run(seq, indexText(draft.title), indexText(draft.content));
  };

  const create = db.transaction(
    (userId: string, draft: PostDraft, status: PostStatusValue, at: number): Written<Post> => {
      const failure = checkMedia(userId, draft, undefined);
      if (failure !== undefined) return { ok: false, failure };
      const id = randomUUID();
      const { lastInsertRowid } = insertPost.run({
        id,
        user: userId,
        title: draft.title,
        content: draft.content,
        section: draft.section,
        video: draft.videoId === '' ? null : draft.videoId,
        status,
        at,
      });
      writeContent(Number(lastInsertRowid), draft);
      return { ok: true, value: mustDetail(userId, id), droppedMedia: [] };
    },
  );

  const update = db.transaction(
    (
      userId: string,
      id: string,
      draft: PostDraft,
      status: PostStatusValue,
      at: number,
    ): Written<Post> => {
      const post = visibleTo(userId, id);
      if (post === undefined) return { ok: false, failure: CommunityFailure.postUnknown };
      if (post.user_id !== userId) return { ok: false, failure: CommunityFailure.notYourPost };
      const failure = checkMedia(userId, draft, post.seq);
      if (failure !== undefined) return { ok: false, failure };
      const kept = new Set([...draft.imageIds, draft.videoId]);
      const before = [...imagesOf.all(post.seq).map((row) => row.media_id), post.video_id ?? ''];
      const dropped = before.filter((mediaId) => mediaId !== '' && !kept.has(mediaId));
      updatePost.run({
        seq: post.seq,
        title: draft.title,
        content: draft.content,
        section: draft.section,
        video: draft.videoId === '' ? null : draft.videoId,
        status,
        at,
      });
      clearImages.run(post.seq);
      unindex.run(post.seq);
      writeContent(post.seq, draft);
      for (const mediaId of dropped) removeMedia.run(mediaId);
      return { ok: true, value: mustDetail(userId, id), droppedMedia: dropped };
    },
  );

  const remove = db.transaction((userId: string, ids: readonly string[]): Written<number> => {
    const posts: OwnedPost[] = [];
    for (const id of new Set(ids)) {
      const post = visibleTo(userId, id);
      if (post === undefined) return { ok: false, failure: CommunityFailure.postUnknown };
      if (post.user_id !== userId) return { ok: false, failure: CommunityFailure.notYourPost };
      posts.push(post);
    }
    const dropped: string[] = [];
    for (const post of posts) {
      dropped.push(...imagesOf.all(post.seq).map((row) => row.media_id));
      if (post.video_id !== null) dropped.push(post.video_id);
      removePost.run(post.seq);
    }
    for (const mediaId of dropped) removeMedia.run(mediaId);
    return { ok: true, value: posts.length, droppedMedia: dropped };
  });

  const vote = db.transaction(
    (viewerId: string, id: string, value: 1 | -1, at: number): Failure | undefined => {
      const post = visibleTo(viewerId, id);
      if (post === undefined) return CommunityFailure.postUnknown;
      // The same vote again is accepted and changes nothing: the user home sends it to
      // take back its own local like, and no request withdraws a vote.
      if (myVote.get(post.seq, viewerId)?.value !== value)
        putVote.run(post.seq, viewerId, value, at);
      return undefined;
    },
  );

  const report = db.transaction(
    (
      reporterId: string,
      ids: readonly string[],
      message: string,
      at: number,
    ): Failure | undefined => {
      const posts: OwnedPost[] = [];
      for (const id of new Set(ids)) {
        const post = visibleTo(reporterId, id);
        if (post === undefined) return CommunityFailure.postUnknown;
        if (post.user_id === reporterId) return CommunityFailure.reportOwnPost;
        posts.push(post);
      }
      for (const post of posts) putReport.run(post.seq, reporterId, message, at);
      return undefined;
    },
  );

  function mustDetail(userId: string, id: string): Post {
    const post = detail(userId, id);
    if (post === undefined) throw new Error(`post ${id} vanished inside its own transaction`);
    return post;
  }

  return {
    count: () => countPosts.get()?.n ?? 0,
    page(query) {
      const params = pageParams(query);
      return pageStatement(params).all(params).map(postFromRow);
    },
    detail,
    vote: (viewerId, id, value, at) => vote(viewerId, id, value, at),
    report: (reporterId, ids, message, at) => report(reporterId, ids, message, at),
    create: (userId, draft, status, at) => create(userId, draft, status, at),
    update: (userId, id, draft, status, at) => update(userId, id, draft, status, at),
    delete: (userId, ids) => remove(userId, ids),
    underReview: () =>
      review.all().map((row) => ({
        id: row.id,
        title: row.title,
        username: displayName({ id: row.user_id, name: row.name, weixin_name: row.weixin_name }),
        created_at: Math.floor(row.created_at / 1000),
        status: row.status,
      })),
    setStatus: (id, status) => setStatus.run(status, id).changes > 0,
  };
}
