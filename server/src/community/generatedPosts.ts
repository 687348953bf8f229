import { indexText } from '../answer/text/segmenter';
import type { Db } from '../db/database';
import { seededRandom } from '../seededRandom';
import type { PostPageQuery } from './postStore';
import { POST_SECTIONS } from './sections';

/**
 * A community of generated posts written straight into the tables, for the feed's checks and
 * benchmarks: every review state, many posts sharing a moment, authors with and without names,
 * pictures and votes. The same seed writes the same community.
 */
export interface GeneratedCommunity {
  userIds: string[];
  posts: number;
}

export interface GenerateOptions {
  posts: number;
  users: number;
  seed?: number;
  /** The newest post's time; older ones go back from it in whole seconds. */
  newestAt?: number;
}

const WORDS = [
  '钙钛矿',
  '薄膜',
  '稳定性',
  '图神经网络',
  '交通流',
  '预测',
  '肿瘤',
  '免疫治疗',
  '临床试验',
  '催化剂',
  '量子',
  '纠缠',
  'Deep',
  'Learning',
  'Transformer',
  'CRISPR',
  'graphene',
  '100%',
  'under_score',
  '综述',
];

const NEWEST_DEFAULT = Date.UTC(2026, 5, 1);

export function generatePosts(db: Db, options: GenerateOptions): GeneratedCommunity {
  const random = seededRandom(options.seed ?? 1);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  const words = (count: number) => Array.from({ length: count }, () => pick(WORDS)).join(' ');
  const newestAt = options.newestAt ?? NEWEST_DEFAULT;

  const addUser = db.prepare<[string, string, string, number]>(
    'INSERT INTO users (id, name, weixin_name, created_at) VALUES (?, ?, ?, ?)',
  );
  const addPost = db.prepare<[string, string, string, string, string, number, number, number]>(`
    INSERT INTO posts (id, user_id, title, content, section, status, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  const addMedia = db.prepare<[string, string, number]>(
    "INSERT INTO media (id, owner_id, kind, mime_type, size, created_at, cleaned) VALUES (?, ?, 'image', 'image/png', 100, ?, 1)",
  );
  const addImage = db.prepare<[number, number, string]>(
    'INSERT INTO post_images (post_seq, position, media_id) VALUES (?, ?, ?)',
  );
  const addVote = db.prepare<[number, string, number, number]>(
    'INSERT OR IGNORE INTO post_votes (post_seq, user_id, value, created_at) VALUES (?, ?, ?, ?)',
  );
  const index = db.prepare<[number, string, string]>(
    'INSERT INTO posts_fts (rowid, title, content) VALUES (?, ?, ?)',
  );

  const userIds = Array.from({ length: options.users }, (_, i) => `gen-user-${i}`);
  db.transaction(() => {
    for (const [i, id] of userIds.entries()) {
      addUser.run(id, i % 3 === 0 ? '' : `研究者${i}`, i % 5 === 0 ? `微信${i}` : '', 0);
    }
    // About three posts share each second, so ties in time are the rule, not the exception.
    const spanSeconds = Math.max(1, Math.ceil(options.posts / 3));
    for (let i = 0; i < options.posts; i++) {
      const author = pick(userIds);
      const roll = random();
      const status = roll < 0.8 ? 1 : roll < 0.92 ? 0 : 2;
      const at = newestAt - Math.floor(random() * spanSeconds) * 1000;
      const title = `${words(3)} ${i}`;
      const content = words(12);
      const section = random() < 0.1 ? '' : pick(POST_SECTIONS);
      const { lastInsertRowid } = addPost.run(
        `gen-post-${i}`,
        author,
        title,
        content,
        section,
        status,
        at,
        at,
      );
      const seq = Number(lastInsertRowid);
      index.run(seq, indexText(title), indexText(content));
      const pictures = Math.floor(random() * 4) - 1;
      for (let position = 0; position < pictures; position++) {
        const mediaId = `gen-media-${i}-${position}`;
        addMedia.run(mediaId, author, at);
        addImage.run(seq, position, mediaId);
      }
      const voters = Math.floor(random() * 5);
      for (let v = 0; v < voters; v++) {
        addVote.run(seq, pick(userIds), random() < 0.8 ? 1 : -1, at);
      }
    }
  })();
  return { userIds, posts: options.posts };
}

/** The first page of ten the viewer is shown with nothing filtered, changed by `part`. */
export function pageFor(viewerId: string, part: Partial<PostPageQuery> = {}): PostPageQuery {
  return {
    viewerId,
    keyword: undefined,
    contentKeyword: undefined,
    section: undefined,
    authorId: undefined,
    offset: 0,
    limit: 10,
    ...part,
  };
}
