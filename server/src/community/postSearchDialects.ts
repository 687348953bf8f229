import type { Dialect, SqlFragment, SqlTransaction } from '../db/sql';
import type { TextFilter } from './postSearch';

/**
 * What the engines do differently for posts: the word index, packed rows, JSON kept in a column,
 * flags and the order of a join.
 */
export interface PostDialect {
  /** True when the post `p` holds every word of the filter in the filter's columns. */
  matchesWords(filter: TextFilter): SqlFragment;
  /** Indexes the segmented title and text of the post, replacing what was indexed before. */
  index(tx: SqlTransaction, seq: number, title: string, content: string): Promise<void>;
  /**
   * The rows as one JSON text: an array (empty for no rows) of arrays of the values, in `order`.
   * Texts stay texts, so a value holding JSON comes back as its text.
   */
  packedRows(values: readonly string[], order: string): string;
  /** The JSON text held in a column, to be written into the engine's packed objects as JSON. */
  embedded(value: string): string;
  /** The condition as a JSON true or false in a packed object. */
  flag(condition: string): string;
  /** A join the planner must take in the written order: the page's few rows drive it. */
  orderedJoin: string;
}

const sqlitePosts: PostDialect = {
  matchesWords: (filter) => ({
    sql: 'p.seq IN (SELECT rowid FROM posts_fts WHERE posts_fts MATCH ?)',
    params: [filter.match ?? ''],
  }),
  async index(tx, seq, title, content) {
    await tx.run('DELETE FROM posts_fts WHERE rowid = ?', [seq]);
    await tx.run('INSERT INTO posts_fts (rowid, title, content) VALUES (?, ?, ?)', [
      seq,
      title,
      content,
    ]);
  },
  packedRows: (values, order) =>
    `json_group_array(json_array(${values.join(', ')}) ORDER BY ${order})`,
  // SQLite has no booleans: only a value of json() is written into an object as JSON.
  embedded: (value) => `json(${value})`,
  flag: (condition) => `json(CASE WHEN ${condition} THEN 'true' ELSE 'false' END)`,
  // SQLite takes CROSS JOIN as the order to join in.
  orderedJoin: 'CROSS JOIN',
};

/**
 * English stemming, as the SQLite index's porter tokenizer does; Chinese words come segmented
 * and pass as they are. Each term is a phrase of its own, so operators in it are plain text.
 */
const postgresPosts: PostDialect = {
  matchesWords(filter) {
    const words = filter.columns.map((column) => `p.${column}_words`).join(' || ');
    const phrases = filter.terms.map(() => "phraseto_tsquery('english', ?)").join(' && ');
    return { sql: `(${words}) @@ (${phrases})`, params: [...filter.terms] };
  },
  async index(tx, seq, title, content) {
    await tx.run(
      `UPDATE posts SET title_words = to_tsvector('english', ?),
         content_words = to_tsvector('english', ?) WHERE seq = ?`,
      [title, content, seq],
    );
  },
  packedRows: (values, order) =>
    `coalesce(json_agg(json_build_array(${values.join(', ')}) ORDER BY ${order}), '[]'::json)::text`,
  embedded: (value) => `(${value})::json`,
  flag: (condition) => `(${condition})`,
  // PostgreSQL plans the join from the sizes it estimates, and has no CROSS JOIN … ON.
  orderedJoin: 'JOIN',
};

export function postDialect(dialect: Dialect): PostDialect {
  return dialect.name === 'postgres' ? postgresPosts : sqlitePosts;
}
