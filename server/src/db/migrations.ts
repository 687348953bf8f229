/**
 * Describes schema steps as plain data, holds the SQLite list of them, and checks that such a list
 * is in order. A runner takes a list, as migratePostgres does with its PostgreSQL counterpart: it
 * calls checkOrder first, skips the ids already recorded in the database, and executes the rest
 * from first to last. Later steps build on tables made by earlier ones, so position matters as
 * much as content: step 8 adds a column to the rate_events table of step 1, and step 11 fills new
 * columns of posts from the votes and pictures of step 4.
 */
export interface Migration {
  /** Applied in ascending order; never renumber or edit one that has shipped. */
  id: number;
  /**
   * A label for people: migratePostgres stores it beside the id in schema_migrations, and
   * checkOrder puts it in its error. It plays no part in deciding whether a step has run, because
   * only ids are compared. Renaming a step that is already recorded therefore neither runs it
   * again nor updates the stored name, and two steps may share a name without being mistaken for
   * each other.
   */
  name: string;
  /**
   * May hold several statements separated by semicolons, since migratePostgres sends the text in
   * one query without parameters. That call already sits between BEGIN and COMMIT, so the text
   * must not end the transaction itself: a COMMIT inside it would make its changes permanent
   * before the record is inserted, and a failure after that could no longer be rolled back. Text
   * that is empty or only whitespace is not executed, yet the step is still recorded as applied,
   * so an id can be used up by a step with nothing to do in that engine.
   */
  sql: string;
}

/** Ids must rise through the list: they are the order migrations run in. */
export function checkOrder(migrations: readonly Migration[]): void {
  // Starts at the second entry because each one is compared with its predecessor; an empty list or
  // a single migration passes without any comparison. Checking neighbours is enough to prove the
  // whole list rises: if 1 < 2 and 2 < 5, then 1 < 5 as well. Gaps are accepted, so 1, 2, 5
  // passes, while 1, 3, 2 stops at index 2, where 2 is compared with 3. The list is only read,
  // never sorted, so the caller runs it in exactly the order it was written.
  for (let i = 1; i < migrations.length; i++) {
    // Both indexes lie inside the array for every i the loop visits. The truthiness tests in the
    // condition below only narrow the types where indexing is taken to give a possibly undefined
    // value; with a list that has no holes they never skip a pair.
    const previous = migrations[i - 1];
    const current = migrations[i];
    // Equality counts as out of order, so a repeated id is refused too: 1, 2, 2 throws at index 2.
    // This matters because migratePostgres reads the applied ids once, before its loop. On a new
    // database the second step with id 2 would run its SQL and then break the primary key of
    // schema_migrations; on a database that already has id 2 recorded, it would be skipped without
    // a word and its schema change would be lost.
    if (previous && current && current.id <= previous.id) {
      // Names the later entry of the first bad pair and stops there: for 1, 3, 2 the message
      // speaks of migration 2, and further misplaced entries show up only after that one is moved.
      // migratePostgres makes this check before it takes a connection, so a badly ordered list
      // fails the start without waiting on the lock, creating schema_migrations or applying the
      // steps that came before the mistake.
      throw new Error(`Migration ${current.id} (${current.name}) is out of order`);
    }
  }
}

/**
 * The whole schema history. To change the schema, append a migration with the
 * next id at the end of this list, and its PostgreSQL form at the end of `postgresMigrations.ts`;
 * times are stored as milliseconds since the epoch.
 */
/** The step that keeps a post's counts and pictures on its row; its id alone moves if it must. */
export const POST_ROW_TOTALS_STEP = 11;

/**
 * Step 11 relies on its inner order: it adds the columns, fills them from existing rows, and only
 * then creates the triggers that keep them current. Without the fill, votes cast earlier would be
 * missing and a later delete could push a count below zero. The triggers use SQLite comparisons as
 * numbers, 1 when true and 0 when false. Changing a vote from 1 to -1 on a post with 3 up and 1
 * down first gives 2 and 1, then 2 and 2. Any new way of writing votes or pictures is covered
 * while it goes through those tables.
 */
export const migrations: readonly Migration[] = [
  {
    id: 1,
    name: 'users-sms-codes-rate-events',
    sql: `
      CREATE TABLE users (
        id TEXT PRIMARY KEY,
        phone TEXT UNIQUE,
        wechat_openid TEXT UNIQUE,
        name TEXT NOT NULL DEFAULT '',
        picture TEXT NOT NULL DEFAULT '',
        weixin_name TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );

      -- One live code per phone: a new code replaces the previous one.
      CREATE TABLE sms_codes (
        phone TEXT PRIMARY KEY,
        code_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        tries INTEGER NOT NULL DEFAULT 0,
        used INTEGER NOT NULL DEFAULT 0
      );

      -- Sliding-window counters: one row per counted event.
      CREATE TABLE rate_events (
        bucket TEXT NOT NULL,
        subject TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX rate_events_by_subject ON rate_events (bucket, subject, at);
    `,
  },
  {
    id: 2,
    name: 'papers-answers-history',
    sql: `
      -- The literature corpus. Lists are JSON arrays of texts; year keeps what the source gave.
      CREATE TABLE papers (
        id INTEGER PRIMARY KEY,
        uuid TEXT NOT NULL UNIQUE,
        title TEXT NOT NULL DEFAULT '',
        cn_title TEXT NOT NULL DEFAULT '',
        url TEXT NOT NULL DEFAULT '',
        journal TEXT NOT NULL DEFAULT '',
        year,
        abstract TEXT NOT NULL DEFAULT '',
        cn_summary TEXT NOT NULL DEFAULT '',
        authors TEXT NOT NULL DEFAULT '[]',
        n_citation INTEGER,
        doi TEXT NOT NULL DEFAULT '',
        cn_keywords TEXT NOT NULL DEFAULT '[]',
        volume TEXT NOT NULL DEFAULT '',
        issue TEXT NOT NULL DEFAULT '',
        page TEXT NOT NULL DEFAULT '',
        language TEXT NOT NULL CHECK (language IN ('en', 'zh')),
        section TEXT NOT NULL DEFAULT '',
        doi_key TEXT,
        title_key TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE UNIQUE INDEX papers_by_doi ON papers (doi_key) WHERE doi_key IS NOT NULL;
      CREATE UNIQUE INDEX papers_by_title ON papers (title_key);

      -- Segmented text of each paper (Chinese words separated by spaces); rowid = papers.id.
      CREATE VIRTUAL TABLE papers_fts USING fts5 (
        title, keywords, abstract, byline, lang,
        content = '', contentless_delete = 1, tokenize = 'porter unicode61'
      );

      -- Who asked for each answer; outlives the history entry so feedback still works.
      CREATE TABLE answers (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX answers_by_user ON answers (user_id);

      CREATE TABLE answer_feedback (
        id INTEGER PRIMARY KEY,
        answer_id TEXT NOT NULL REFERENCES answers (id) ON DELETE CASCADE,
        user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        score INTEGER NOT NULL CHECK (score IN (1, 5)),
        comment TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX answer_feedback_by_answer ON answer_feedback (answer_id);

      -- timestamp is in whole seconds, as the app reads it; seq orders entries of the same second.
      CREATE TABLE history_entries (
        seq INTEGER PRIMARY KEY,
        id TEXT NOT NULL UNIQUE,
        user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        query TEXT NOT NULL,
        timestamp INTEGER NOT NULL,
        data TEXT NOT NULL DEFAULT '{}'
      );
      CREATE INDEX history_by_user_time ON history_entries (user_id, timestamp DESC, seq DESC);
    `,
  },
  {
    id: 3,
    name: 'rate-events-by-time',
    sql: `
      -- Old events are deleted per bucket by time, away from the requests that count them.
      CREATE INDEX rate_events_by_time ON rate_events (bucket, at);
    `,
  },
  {
    id: 4,
    name: 'community-posts-media-votes-reports',
    sql: `
      -- Uploaded pictures and videos. The bytes live in a file named by the id under the
      -- media directory; the type was read from the bytes at upload.
      CREATE TABLE media (
        id TEXT PRIMARY KEY,
        owner_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('image', 'video')),
        mime_type TEXT NOT NULL,
        size INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX media_by_owner ON media (owner_id);
      CREATE INDEX media_by_time ON media (created_at);
      -- status: 0 under review, 1 approved, 2 rejected. seq orders posts of the same moment
      -- and is the rowid of the post's full-text row.
      CREATE TABLE posts (
        seq INTEGER PRIMARY KEY,
        id TEXT NOT NULL UNIQUE,
        user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        section TEXT NOT NULL DEFAULT '',
        video_id TEXT UNIQUE REFERENCES media (id) ON DELETE SET NULL,
        status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX posts_by_time ON posts (created_at DESC, seq DESC);
      CREATE INDEX posts_by_user ON posts (user_id, created_at DESC, seq DESC);
      CREATE INDEX posts_by_status ON posts (status, created_at);
      -- A picture belongs to one post at most; position is its place in the post.
      CREATE TABLE post_images (
        post_seq INTEGER NOT NULL REFERENCES posts (seq) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        media_id TEXT NOT NULL UNIQUE REFERENCES media (id) ON DELETE CASCADE,
        PRIMARY KEY (post_seq, position)
      );
      -- One vote per user and post: 1 up, -1 down.
      CREATE TABLE post_votes (
        post_seq INTEGER NOT NULL REFERENCES posts (seq) ON DELETE CASCADE,
        user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        value INTEGER NOT NULL CHECK (value IN (1, -1)),
        created_at INTEGER NOT NULL,
        PRIMARY KEY (post_seq, user_id)
      );
      CREATE INDEX post_votes_by_user ON post_votes (user_id);
      -- One report per reporter and post; reporting again replaces the message.
      CREATE TABLE post_reports (
        id INTEGER PRIMARY KEY,
        post_seq INTEGER NOT NULL REFERENCES posts (seq) ON DELETE CASCADE,
        reporter_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        message TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        UNIQUE (post_seq, reporter_id)
      );
      CREATE INDEX post_reports_by_reporter ON post_reports (reporter_id);
      -- Segmented title and text of each post (Chinese words separated by spaces).
      CREATE VIRTUAL TABLE posts_fts USING fts5 (
        title, content,
        content = '', contentless_delete = 1, tokenize = 'porter unicode61'
      );
      -- Posts also go by cascade when their author is deleted; the index follows.
      CREATE TRIGGER posts_fts_follow_delete AFTER DELETE ON posts BEGIN
        DELETE FROM posts_fts WHERE rowid = old.seq;
      END;
    `,
  },
  {
    id: 5,
    name: 'feedback-one-key-numbers',
    sql: `
      -- Messages from "联系我们", with the screenshots that came with them (checked image bytes).
      CREATE TABLE feedback (
        id INTEGER PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        email TEXT NOT NULL,
        comment TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX feedback_by_user ON feedback (user_id);

      CREATE TABLE feedback_images (
        feedback_id INTEGER NOT NULL REFERENCES feedback (id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        type TEXT NOT NULL,
        data BLOB NOT NULL,
        PRIMARY KEY (feedback_id, position)
      );

      -- Hashes of the encrypted numbers the one-key token check handed out; each signs in once.
      CREATE TABLE one_key_numbers (
        cipher_hash TEXT PRIMARY KEY,
        expires_at INTEGER NOT NULL
      );
    `,
  },
  {
    id: 6,
    name: 'paper-english-titles-author-marks-answer-types-vocabulary',
    sql: `
      -- The publication's own English title of a Chinese record, searched with its title.
      ALTER TABLE papers ADD COLUMN en_title TEXT NOT NULL DEFAULT '';
      -- 1 when authors holds only the first names of a longer author list.
      ALTER TABLE papers ADD COLUMN authors_incomplete INTEGER NOT NULL DEFAULT 0;
      -- The literature type the question was asked with; related questions keep it.
      ALTER TABLE answers ADD COLUMN literature_type TEXT NOT NULL DEFAULT 'global'
        CHECK (literature_type IN ('global', 'chinese'));
      -- How many papers hold each index token: the weight of a question's words.
      CREATE VIRTUAL TABLE papers_vocab USING fts5vocab (papers_fts, 'row');
    `,
  },
  {
    id: 7,
    name: 'avatar-renditions',
    sql: `
      -- A user's avatar at the sizes the app shows it, as PNG, drawn when the picture is saved
      -- and replaced with it; users.picture then holds the picture fitted inside 512 × 512.
      CREATE TABLE avatar_renditions (
        user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        width INTEGER NOT NULL,
        height INTEGER NOT NULL,
        png BLOB NOT NULL,
        PRIMARY KEY (user_id, width, height)
      ) WITHOUT ROWID;
    `,
  },
  {
    id: 8,
    name: 'rate-event-amounts-feedback-picture-files',
    sql: `
      -- What an event spends of a budget (bytes of uploads); 1 for a counted event.
      ALTER TABLE rate_events ADD COLUMN amount INTEGER NOT NULL DEFAULT 1;
      -- The screenshots of a "联系我们" message, as files named by file_id under the
      -- feedback folder; feedback_images keeps those of earlier versions until they are moved.
      CREATE TABLE feedback_files (
        feedback_id INTEGER NOT NULL REFERENCES feedback (id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        file_id TEXT NOT NULL UNIQUE,
        type TEXT NOT NULL,
        size INTEGER NOT NULL,
        PRIMARY KEY (feedback_id, position)
      );
    `,
  },
  {
    id: 9,
    name: 'media-cleaning',
    sql: `
      -- Whether a file was cleaned of its metadata (location, camera) before others may see it:
      -- 0 stored before uploads were cleaned, 1 cleaned, 2 could not be cleaned (shown to its
      -- owner only).
      ALTER TABLE media ADD COLUMN cleaned INTEGER NOT NULL DEFAULT 0 CHECK (cleaned IN (0, 1, 2));
    `,
  },
  {
    id: 10,
    name: 'papers-by-url',
    sql: `
      -- A link pasted as the question finds its record.
      CREATE INDEX papers_by_url ON papers (url) WHERE url != '';
    `,
  },
  {
    id: POST_ROW_TOTALS_STEP,
    name: 'post-vote-counts-and-pictures-on-the-row',
    sql: `
      -- What a page shows of a post besides its own columns, kept on its row so that a page
      -- reads its rows and nothing for each: the up and down votes, and the picture ids in
      -- their order as a JSON array. Triggers keep them in the transaction of every write,
      -- the cascades of a deleted account, post or picture included.
      ALTER TABLE posts ADD COLUMN n_up INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE posts ADD COLUMN n_down INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE posts ADD COLUMN image_ids TEXT NOT NULL DEFAULT '[]';
      UPDATE posts SET
        n_up = (SELECT count(*) FROM post_votes v WHERE v.post_seq = posts.seq AND v.value = 1),
        n_down = (SELECT count(*) FROM post_votes v WHERE v.post_seq = posts.seq AND v.value = -1),
        image_ids = (SELECT json_group_array(i.media_id ORDER BY i.position) FROM post_images i
          WHERE i.post_seq = posts.seq);

      CREATE TRIGGER post_votes_count_insert AFTER INSERT ON post_votes BEGIN
        UPDATE posts SET n_up = n_up + (new.value = 1), n_down = n_down + (new.value = -1)
          WHERE seq = new.post_seq;
      END;
      CREATE TRIGGER post_votes_count_delete AFTER DELETE ON post_votes BEGIN
        UPDATE posts SET n_up = n_up - (old.value = 1), n_down = n_down - (old.value = -1)
          WHERE seq = old.post_seq;
      END;
      CREATE TRIGGER post_votes_count_update AFTER UPDATE OF post_seq, value ON post_votes BEGIN
        UPDATE posts SET n_up = n_up - (old.value = 1), n_down = n_down - (old.value = -1)
          WHERE seq = old.post_seq;
        UPDATE posts SET n_up = n_up + (new.value = 1), n_down = n_down + (new.value = -1)
          WHERE seq = new.post_seq;
      END;

      -- A post holds a few pictures: the list is written again whole on each change.
      CREATE TRIGGER post_images_list_insert AFTER INSERT ON post_images BEGIN
        UPDATE posts SET image_ids = (SELECT json_group_array(i.media_id ORDER BY i.position)
          FROM post_images i WHERE i.post_seq = new.post_seq) WHERE seq = new.post_seq;
      END;
      CREATE TRIGGER post_images_list_delete AFTER DELETE ON post_images BEGIN
        UPDATE posts SET image_ids = (SELECT json_group_array(i.media_id ORDER BY i.position)
          FROM post_images i WHERE i.post_seq = old.post_seq) WHERE seq = old.post_seq;
      END;
      CREATE TRIGGER post_images_list_update AFTER UPDATE ON post_images BEGIN
        UPDATE posts SET image_ids = (SELECT json_group_array(i.media_id ORDER BY i.position)
          FROM post_images i WHERE i.post_seq = old.post_seq) WHERE seq = old.post_seq;
        UPDATE posts SET image_ids = (SELECT json_group_array(i.media_id ORDER BY i.position)
          FROM post_images i WHERE i.post_seq = new.post_seq) WHERE seq = new.post_seq;
      END;
    `,
  },
  {
    id: 12,
    name: 'paper-source-ids-import-checkpoints',
    sql: `
      -- The source's own id of a work (OpenAlex's), so importing it again adds nothing.
      ALTER TABLE papers ADD COLUMN source_key TEXT;
      CREATE UNIQUE INDEX papers_by_source ON papers (source_key) WHERE source_key IS NOT NULL;
      -- How far the import of each file has come: its lines up to line are in the corpus. A
      -- file whose size or time changed (fingerprint) is read again from its start.
      CREATE TABLE corpus_imports (
        source TEXT PRIMARY KEY,
        fingerprint TEXT NOT NULL,
        line INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
    `,
  },
];
