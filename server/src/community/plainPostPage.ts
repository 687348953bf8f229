import type { Db } from '../db/database';
import type { PageParams, Post, PostPageQuery, PostRow } from './postStore';
import { POST_COLUMNS, pageParams, postFromRow, VISIBLE } from './postStore';

/**
 * The feed's page in its plainest form: every visible post that passes the filters, counted and
 * sorted, then cut to the page. Too slow to serve at volume; the reference the served page
 * must equal, and the benchmark's baseline.
 */
export function plainPostPage(db: Db): (query: PostPageQuery) => Post[] {
  const statement = db.prepare<PageParams, PostRow>(`
    SELECT ${POST_COLUMNS}
    WHERE ${VISIBLE}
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
  return (query) => statement.all(pageParams(query)).map(postFromRow);
}
