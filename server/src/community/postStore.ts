import { randomUUID } from 'node:crypto';
import { indexText } from '../answer/text/segmenter';
import type { Dialect, SqlDatabase, SqlExecutor, SqlFragment, SqlTransaction } from '../db/sql';
import { isIllFormedText } from '../text/userText';
import { displayName } from '../user/displayName';
import type { Failure } from './failures';
import { CommunityFailure } from './failures';
import type { MediaKind } from './mediaType';
import type { TextFilter } from './postSearch';
import type { PostDialect } from './postSearchDialects';
import { postDialect } from './postSearchDialects';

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
  count(): Promise<number>;
  /** Approved posts and the viewer's own, newest first. */
  page(query: PostPageQuery): Promise<Post[]>;
  /** The same page as the JSON text of its array of posts, for a reply that writes it as it is. */
  pageText(query: PostPageQuery): Promise<string>;
  /** The post if the viewer may see it. */
  detail(viewerId: string, id: string): Promise<Post | undefined>;
  vote(viewerId: string, id: string, value: 1 | -1, at: number): Promise<Failure | undefined>;
  report(
    reporterId: string,
    ids: readonly string[],
    message: string,
    at: number,
  ): Promise<Failure | undefined>;
  create(
    userId: string,
    draft: PostDraft,
    status: PostStatusValue,
    at: number,
  ): Promise<Written<Post>>;
  update(
    userId: string,
    id: string,
    draft: PostDraft,
    status: PostStatusValue,
    at: number,
  ): Promise<Written<Post>>;
  /** All of the ids or none: each must be the user's own. */
  delete(userId: string, ids: readonly string[]): Promise<Written<number>>;
  underReview(): Promise<ReviewEntry[]>;
  setStatus(id: string, status: PostStatusValue): Promise<boolean>;
}

export interface PostRow {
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

/**
 * The columns of a post as the app gets it, read from `posts p` and its joins. The counts and the
 * picture list are kept on the post's row by the schema's triggers, so a row costs no look-ups
 * of its own beyond its author and the viewer's vote.
 */
const POST_VALUES: Readonly<Record<keyof PostRow, string>> = {
  id: 'p.id',
  title: 'p.title',
  content: 'p.content',
  section: 'p.section',
  video_id: "coalesce(p.video_id, '')",
  user_id: 'p.user_id',
  name: 'u.name',
  weixin_name: 'u.weixin_name',
  n_up: 'p.n_up',
  n_down: 'p.n_down',
  my_vote: 'coalesce(mine.value, 0)',
  created_at: 'p.created_at',
  status: 'p.status',
  image_ids: 'p.image_ids',
};
const POST_KEYS = Object.keys(POST_VALUES) as (keyof PostRow)[];

const POST_FIELDS = POST_KEYS.map((key) => `${POST_VALUES[key]} AS ${key}`).join(', ');

/** A page's row as `PostDialect.packedRows` packs it: the values of `POST_KEYS` in their order. */
function rowFromPacked(values: readonly unknown[]): PostRow {
  const row: Record<string, unknown> = {};
  for (const [index, key] of POST_KEYS.entries()) row[key] = values[index];
  return row as unknown as PostRow;
}

/**
 * A post's fields as the app gets them, worked out by the engine as `postFromRow` works them out,
 * so that a page can go from the engine into a reply without a value handed to JavaScript. The
 * name follows `displayName`; user ids are ASCII, so the engine's `upper` capitalises them as
 * JavaScript does.
 */
function postFields(posts: PostDialect): readonly (readonly [keyof Post, string])[] {
  const fields: Readonly<Record<keyof Post, string>> = {
    id: 'p.id',
    title: 'p.title',
    content: 'p.content',
    image_ids: posts.embedded('p.image_ids'),
    video_id: "coalesce(p.video_id, '')",
    user_id: 'p.user_id',
    username:
      "coalesce(nullif(u.name, ''), nullif(u.weixin_name, ''), '用户' || upper(substr(u.id, 1, 4)))",
    n_up: 'p.n_up',
    n_down: 'p.n_down',
    liked: posts.flag('coalesce(mine.value, 0) = 1'),
    disliked: posts.flag('coalesce(mine.value, 0) = -1'),
    // Milliseconds are whole and never negative, so the integer division floors them.
    created_at: 'p.created_at / 1000',
    section: 'p.section',
    status: 'p.status',
  };
  return (Object.keys(fields) as (keyof Post)[]).map((name) => [name, fields[name]] as const);
}

/** The author and the viewer's own vote; the one placeholder is the viewer. */
const POST_JOINS = `
  JOIN users u ON u.id = p.user_id
  LEFT JOIN post_votes mine ON mine.post_seq = p.seq AND mine.user_id = ?`;

/** A post's columns from every post; the one placeholder is the viewer. */
const POST_COLUMNS = `${POST_FIELDS} FROM posts p ${POST_JOINS}`;

/** Approved posts, and every post of the viewer's own whatever its review state (the viewer). */
export const VISIBLE = `(p.status = ${PostStatus.approved} OR p.user_id = ?)`;

/**
 * A keyword matches as words through the index (any order, any column), or as a literal piece
 * of the text: "%", "_" and quotes are taken as themselves.
 */
export function keywordCondition(
  dialect: Dialect,
  filter: TextFilter,
  columns: readonly string[],
): SqlFragment {
  const pieces = columns.map((column) => dialect.containsText(column, filter.needle));
  if (filter.match !== undefined) pieces.push(postDialect(dialect).matchesWords(filter));
  return {
    sql: `(${pieces.map((piece) => piece.sql).join(' OR ')})`,
    params: pieces.flatMap((piece) => piece.params),
  };
}

/** The page's filters, and only those: a condition on an absent filter still costs its test on every post walked. */
export function pageFilters(dialect: Dialect, query: PostPageQuery): SqlFragment[] {
  const conditions: SqlFragment[] = [];
  if (query.section !== undefined) {
    conditions.push({ sql: 'p.section = ?', params: [query.section] });
  }
  if (query.authorId !== undefined) {
    conditions.push({ sql: 'p.user_id = ?', params: [query.authorId] });
  }
  if (query.keyword !== undefined) {
    conditions.push(keywordCondition(dialect, query.keyword, ['p.title', 'p.content']));
  }
  if (query.contentKeyword !== undefined) {
    conditions.push(keywordCondition(dialect, query.contentKeyword, ['p.content']));
  }
  return conditions;
}

const NEWEST_FIRST = 'ORDER BY created_at DESC, seq DESC';

/**
 * A page walks a time index and stops once it has its rows: the approved posts merged with the
 * viewer's own others (`posts_by_status`, `posts_by_user`), or one author's posts. Only the rows
 * of the page are then joined to their author and the viewer's vote, and come back as one JSON
 * text: a value handed from the engine to JavaScript costs more than the engine's own work on
 * it, and a page has some 150.
 */
function pageQuery(dialect: Dialect, query: PostPageQuery, packedRows: string): SqlFragment {
  const conditions = pageFilters(dialect, query);
  const filters = conditions.map((condition) => ` AND ${condition.sql}`).join('');
  const params = conditions.flatMap((condition) => condition.params);
  const chosen: SqlFragment =
    query.authorId !== undefined
      ? {
          sql: `SELECT p.seq, p.created_at FROM posts p WHERE ${VISIBLE}${filters} ${NEWEST_FIRST}`,
          params: [query.viewerId, ...params],
        }
      : {
          sql: `
            SELECT p.seq, p.created_at FROM posts p
              WHERE p.status = ${PostStatus.approved}${filters}
            UNION ALL
            SELECT p.seq, p.created_at FROM posts p
              WHERE p.user_id = ? AND p.status <> ${PostStatus.approved}${filters}
            ${NEWEST_FIRST}`,
          params: [...params, query.viewerId, ...params],
        };
  return {
    sql: `
      WITH chosen AS (${chosen.sql} LIMIT ? OFFSET ?)
      SELECT ${packedRows} AS page
      FROM chosen c ${postDialect(dialect).orderedJoin} posts p ON p.seq = c.seq ${POST_JOINS}`,
    params: [...chosen.params, query.limit, query.offset, query.viewerId],
  };
}

export function createPostStore(db: SqlDatabase): PostStore {
  const posts = postDialect(db.dialect);
  const pageOrder = 'c.created_at DESC, c.seq DESC';
  const packedRows = posts.packedRows(
    POST_KEYS.map((key) => POST_VALUES[key]),
    pageOrder,
  );
  const packedPosts = db.dialect.packedObjects(postFields(posts), pageOrder);
  const packedPage = async (query: PostPageQuery, packed: string): Promise<string> => {
    const page = pageQuery(db.dialect, query, packed);
    return (await db.getApart<{ page: string }>(page.sql, page.params))?.page ?? '[]';
  };
  const owned = 'SELECT seq, user_id, status, video_id FROM posts WHERE id = ?';
  const imagesOf = 'SELECT media_id FROM post_images WHERE post_seq = ? ORDER BY position';
  const removeMedia = 'DELETE FROM media WHERE id = ?';

  const detail = async (on: SqlExecutor, viewerId: string, id: string) => {
    const row = await on.get<PostRow>(`SELECT ${POST_COLUMNS} WHERE p.id = ? AND ${VISIBLE}`, [
      viewerId,
      id,
      viewerId,
    ]);
    return row === undefined ? undefined : postFromRow(row);
  };

  /** The post if the viewer may see it; others' posts under review stay unknown. */
  const visibleTo = async (
    tx: SqlExecutor,
    viewerId: string,
    id: string,
  ): Promise<OwnedPost | undefined> => {
    const post = await tx.get<OwnedPost>(owned, [id]);
    if (post === undefined) return undefined;
    return post.status === PostStatus.approved || post.user_id === viewerId ? post : undefined;
  };

  /** Every chosen media must be the writer's, of the right kind, and free or already this post's. */
  const checkMedia = async (
    tx: SqlTransaction,
    userId: string,
    draft: PostDraft,
    seq: number | undefined,
  ): Promise<Failure | undefined> => {
    const chosen: [string, MediaKind][] = [
      ...draft.imageIds.map((id): [string, MediaKind] => [id, 'image']),
      ...(draft.videoId === '' ? [] : [[draft.videoId, 'video'] as [string, MediaKind]]),
    ];
    for (const [id, kind] of chosen) {
      // Locked, so a post of another request or instance cannot take it up meanwhile.
      await tx.lock(`media:${id}`);
      const media = await tx.get<{ owner_id: string; kind: MediaKind }>(
        'SELECT owner_id, kind FROM media WHERE id = ?',
        [id],
      );
      if (media === undefined || media.owner_id !== userId) return CommunityFailure.mediaNotYours;
      if (media.kind !== kind) return CommunityFailure.mediaWrongKind;
      const image = await tx.get<{ post_seq: number }>(
        'SELECT post_seq FROM post_images WHERE media_id = ?',
        [id],
      );
      const video = await tx.get<{ seq: number }>('SELECT seq FROM posts WHERE video_id = ?', [id]);
      const holder = image?.post_seq ?? video?.seq;
      if (holder !== undefined && holder !== seq) return CommunityFailure.mediaTaken;
    }
    return undefined;
  };

  const writeContent = async (tx: SqlTransaction, seq: number, draft: PostDraft) => {
    for (const [position, mediaId] of draft.imageIds.entries()) {
      await tx.run('INSERT INTO post_images (post_seq, position, media_id) VALUES (?, ?, ?)', [
        seq,
        position,
        mediaId,
      ]);
    }
    await posts.index(tx, seq, indexText(draft.title), indexText(draft.content));
  };

  const mustDetail = async (tx: SqlExecutor, userId: string, id: string): Promise<Post> => {
    const post = await detail(tx, userId, id);
    if (post === undefined) throw new Error(`post ${id} vanished inside its own transaction`);
    return post;
  };

  const create: PostStore['create'] = (userId, draft, status, at) =>
    db.transaction(async (tx): Promise<Written<Post>> => {
      const failure = await checkMedia(tx, userId, draft, undefined);
      if (failure !== undefined) return { ok: false, failure };
      const id = randomUUID();
      const inserted = await tx.get<{ seq: number }>(
        `INSERT INTO posts (id, user_id, title, content, section, video_id, status, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING seq`,
        [
          id,
          userId,
          draft.title,
          draft.content,
          draft.section,
          draft.videoId === '' ? null : draft.videoId,
          status,
          at,
          at,
        ],
      );
      if (inserted === undefined) throw new Error('the post row was not made');
      await writeContent(tx, inserted.seq, draft);
      return { ok: true, value: await mustDetail(tx, userId, id), droppedMedia: [] };
    });

  const update: PostStore['update'] = (userId, id, draft, status, at) =>
    db.transaction(async (tx): Promise<Written<Post>> => {
      const post = await visibleTo(tx, userId, id);
      if (post === undefined) return { ok: false, failure: CommunityFailure.postUnknown };
      if (post.user_id !== userId) return { ok: false, failure: CommunityFailure.notYourPost };
      await tx.lock(`post:${post.seq}`);
      const failure = await checkMedia(tx, userId, draft, post.seq);
      if (failure !== undefined) return { ok: false, failure };
      const kept = new Set([...draft.imageIds, draft.videoId]);
      const images = await tx.all<{ media_id: string }>(imagesOf, [post.seq]);
      const before = [...images.map((row) => row.media_id), post.video_id ?? ''];
      const dropped = before.filter((mediaId) => mediaId !== '' && !kept.has(mediaId));
      await tx.run(
        `UPDATE posts SET title = ?, content = ?, section = ?, video_id = ?,
           status = ?, updated_at = ?
         WHERE seq = ?`,
        [
          draft.title,
          draft.content,
          draft.section,
          draft.videoId === '' ? null : draft.videoId,
          status,
          at,
          post.seq,
        ],
      );
      await tx.run('DELETE FROM post_images WHERE post_seq = ?', [post.seq]);
      await writeContent(tx, post.seq, draft);
      for (const mediaId of dropped) await tx.run(removeMedia, [mediaId]);
      return { ok: true, value: await mustDetail(tx, userId, id), droppedMedia: dropped };
    });

  const remove: PostStore['delete'] = (userId, ids) =>
    db.transaction(async (tx): Promise<Written<number>> => {
      const found: OwnedPost[] = [];
      for (const id of new Set(ids)) {
        const post = await visibleTo(tx, userId, id);
        if (post === undefined) return { ok: false, failure: CommunityFailure.postUnknown };
        if (post.user_id !== userId) return { ok: false, failure: CommunityFailure.notYourPost };
        found.push(post);
      }
      const dropped: string[] = [];
      for (const post of found) {
        const images = await tx.all<{ media_id: string }>(imagesOf, [post.seq]);
        dropped.push(...images.map((row) => row.media_id));
        if (post.video_id !== null) dropped.push(post.video_id);
        await tx.run('DELETE FROM posts WHERE seq = ?', [post.seq]);
      }
      for (const mediaId of dropped) await tx.run(removeMedia, [mediaId]);
      return { ok: true, value: found.length, droppedMedia: dropped };
    });

  const vote: PostStore['vote'] = (viewerId, id, value, at) =>
    db.transaction(async (tx): Promise<Failure | undefined> => {
      const post = await visibleTo(tx, viewerId, id);
      if (post === undefined) return CommunityFailure.postUnknown;
      // The same vote again is accepted and changes nothing: the user home sends it to
      // take back its own local like, and no request withdraws a vote.
      await tx.run(
        `INSERT INTO post_votes (post_seq, user_id, value, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (post_seq, user_id) DO UPDATE SET value = excluded.value, created_at = excluded.created_at
         WHERE post_votes.value <> excluded.value`,
        [post.seq, viewerId, value, at],
      );
      return undefined;
    });

  const report: PostStore['report'] = (reporterId, ids, message, at) =>
    db.transaction(async (tx): Promise<Failure | undefined> => {
      const found: OwnedPost[] = [];
      for (const id of new Set(ids)) {
        const post = await visibleTo(tx, reporterId, id);
        if (post === undefined) return CommunityFailure.postUnknown;
        if (post.user_id === reporterId) return CommunityFailure.reportOwnPost;
        found.push(post);
      }
      for (const post of found) {
        await tx.run(
          `INSERT INTO post_reports (post_seq, reporter_id, message, created_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (post_seq, reporter_id) DO UPDATE SET message = excluded.message, created_at = excluded.created_at`,
          [post.seq, reporterId, message, at],
        );
      }
      return undefined;
    });

  return {
    count: async () => (await db.get<{ n: number }>('SELECT count(*) AS n FROM posts'))?.n ?? 0,
    async page(query) {
      const packed = await packedPage(query, packedRows);
      return (JSON.parse(packed) as unknown[][]).map((values) =>
        postFromRow(rowFromPacked(values)),
      );
    },
    pageText: (query) => packedPage(query, packedPosts),
    // An id holding NUL names no post, and PostgreSQL refuses to compare a text that holds it.
    detail: async (viewerId, id) => (isIllFormedText(id) ? undefined : detail(db, viewerId, id)),
    vote,
    report,
    create,
    update,
    delete: remove,
    async underReview() {
      const rows = await db.all<
        ReviewEntry & { user_id: string; name: string; weixin_name: string }
      >(
        `SELECT p.id, p.title, p.user_id, u.name, u.weixin_name, p.created_at, p.status
         FROM posts p JOIN users u ON u.id = p.user_id
         WHERE p.status = ${PostStatus.underReview}
         ORDER BY p.created_at, p.seq`,
      );
      return rows.map((row) => ({
        id: row.id,
        title: row.title,
        username: displayName({ id: row.user_id, name: row.name, weixin_name: row.weixin_name }),
        created_at: Math.floor(row.created_at / 1000),
        status: row.status,
      }));
    },
    setStatus: async (id, status) =>
      (await db.run('UPDATE posts SET status = ? WHERE id = ?', [status, id])).changes > 0,
  };
}
