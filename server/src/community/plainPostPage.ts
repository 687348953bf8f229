import type { Db } from '../db/database';
import type { Post, PostPageQuery, PostRow } from './postStore';
import { PostStatus, postFromRow } from './postStore';

interface PlainParams {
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

/**
 * The feed's page in its plainest form, on SQLite: every visible post that passes the filters,
 * counted and sorted, then cut to the page. Too slow to serve at volume; the reference the
 * served page must equal, and the benchmark's baseline. Its SQL is its own, so that a fault in
 * the served page's is not copied here.
 */
export function plainPostPage(db: Db): (query: PostPageQuery) => Post[] {
  const statement = db.prepare<PlainParams, PostRow>(`
    SELECT p.seq, p.id, p.title, p.content, p.section, coalesce(p.video_id, '') AS video_id,
      p.user_id, u.name, u.weixin_name, p.created_at, p.status,
      (SELECT count(*) FROM post_votes v WHERE v.post_seq = p.seq AND v.value = 1) AS n_up,
      (SELECT count(*) FROM post_votes v WHERE v.post_seq = p.seq AND v.value = -1) AS n_down,
      coalesce(mine.value, 0) AS my_vote,
      (SELECT json_group_array(i.media_id ORDER BY i.position) FROM post_images i
        WHERE i.post_seq = p.seq) AS image_ids
    FROM posts p
    JOIN users u ON u.id = p.user_id
    LEFT JOIN post_votes mine ON mine.post_seq = p.seq AND mine.user_id = @viewer
    WHERE (p.status = ${PostStatus.approved} OR p.user_id = @viewer)
      AND (@section IS NULL OR p.section = @section)
      AND (@author IS NULL OR p.user_id = @author)
      AND (@needle IS NULL
        OR instr(lower(p.title), @needle) > 0 OR instr(lower(p.content), @needle) > 0
        OR (@match IS NOT NULL
          AND p.seq IN (SELECT rowid FROM posts_fts WHERE posts_fts MATCH @match)))
      AND (@contentNeedle IS NULL OR instr(lower(p.content), @contentNeedle) > 0
        OR (@contentMatch IS NOT NULL
          AND p.seq IN (SELECT rowid FROM posts_fts WHERE posts_fts MATCH @contentMatch)))
    ORDER BY p.created_at DESC, p.seq DESC
    LIMIT @limit OFFSET @offset`);
  return (query) =>
    statement
      .all({
        viewer: query.viewerId,
        needle: query.keyword?.needle ?? null,
        match: query.keyword?.match ?? null,
        contentNeedle: query.contentKeyword?.needle ?? null,
        contentMatch: query.contentKeyword?.match ?? null,
        section: query.section ?? null,
        author: query.authorId ?? null,
        limit: query.limit,
        offset: query.offset,
      })
      .map(postFromRow);
}
