import type { Migration } from './migrations';
import { POST_ROW_TOTALS_STEP } from './migrations';

/**
 * The schema history on PostgreSQL: the same ids and names as the SQLite list (`migrations.ts`),
 * so both engines agree on what a database has seen. A change appended there is appended here
 * with the same id. The literature corpus came to PostgreSQL whole in one later step, so the
 * earlier steps that concern only the corpus are empty here. Times are milliseconds since the epoch (BIGINT).
 */
export const postgresMigrations: readonly Migration[] = [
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
        created_at BIGINT NOT NULL
      );

      CREATE TABLE sms_codes (
        phone TEXT PRIMARY KEY,
        code_hash TEXT NOT NULL,
        created_at BIGINT NOT NULL,
        expires_at BIGINT NOT NULL,
        tries INTEGER NOT NULL DEFAULT 0,
        used INTEGER NOT NULL DEFAULT 0
      );

      -- id plays SQLite's rowid: pruning deletes batches of rows by it.
      CREATE TABLE rate_events (
        id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        bucket TEXT NOT NULL,
        subject TEXT NOT NULL,
        at BIGINT NOT NULL
      );
      CREATE INDEX rate_events_by_subject ON rate_events (bucket, subject, at);
    `,
  },
  {
    id: 2,
    name: 'papers-answers-history',
    sql: `
      CREATE TABLE answers (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        created_at BIGINT NOT NULL
      );
      CREATE INDEX answers_by_user ON answers (user_id);

      CREATE TABLE answer_feedback (
        id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        answer_id TEXT NOT NULL REFERENCES answers (id) ON DELETE CASCADE,
        user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        score INTEGER NOT NULL CHECK (score IN (1, 5)),
        comment TEXT NOT NULL,
        created_at BIGINT NOT NULL
      );
      CREATE INDEX answer_feedback_by_answer ON answer_feedback (answer_id);
      CREATE INDEX answer_feedback_by_user ON answer_feedback (user_id);

      CREATE TABLE history_entries (
        seq BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        id TEXT NOT NULL UNIQUE,
        user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        query TEXT NOT NULL,
        timestamp BIGINT NOT NULL,
        data TEXT NOT NULL DEFAULT '{}'
      );
      CREATE INDEX history_by_user_time ON history_entries (user_id, timestamp DESC, seq DESC);
    `,
  },
  {
    id: 3,
    name: 'rate-events-by-time',
    sql: 'CREATE INDEX rate_events_by_time ON rate_events (bucket, at);',
  },
  {
    id: 4,
    name: 'community-posts-media-votes-reports',
    sql: `
      CREATE TABLE media (
        id TEXT PRIMARY KEY,
        owner_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('image', 'video')),
        mime_type TEXT NOT NULL,
        size BIGINT NOT NULL,
        created_at BIGINT NOT NULL
      );
      CREATE INDEX media_by_owner ON media (owner_id);
      CREATE INDEX media_by_time ON media (created_at);

      -- title_words and content_words hold the segmented title and text for search.
      CREATE TABLE posts (
        seq BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        id TEXT NOT NULL UNIQUE,
        user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        section TEXT NOT NULL DEFAULT '',
        video_id TEXT UNIQUE REFERENCES media (id) ON DELETE SET NULL,
        status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
        created_at BIGINT NOT NULL,
        updated_at BIGINT NOT NULL,
        title_words TSVECTOR NOT NULL DEFAULT ''::tsvector,
        content_words TSVECTOR NOT NULL DEFAULT ''::tsvector
      );
      CREATE INDEX posts_by_time ON posts (created_at DESC, seq DESC);
      CREATE INDEX posts_by_user ON posts (user_id, created_at DESC, seq DESC);
      CREATE INDEX posts_by_status ON posts (status, created_at);
      CREATE INDEX posts_by_title_words ON posts USING GIN (title_words);
      CREATE INDEX posts_by_content_words ON posts USING GIN (content_words);

      CREATE TABLE post_images (
        post_seq BIGINT NOT NULL REFERENCES posts (seq) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        media_id TEXT NOT NULL UNIQUE REFERENCES media (id) ON DELETE CASCADE,
        PRIMARY KEY (post_seq, position)
      );
      CREATE TABLE post_votes (
        post_seq BIGINT NOT NULL REFERENCES posts (seq) ON DELETE CASCADE,
        user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        value INTEGER NOT NULL CHECK (value IN (1, -1)),
        created_at BIGINT NOT NULL,
        PRIMARY KEY (post_seq, user_id)
      );
      CREATE INDEX post_votes_by_user ON post_votes (user_id);
      CREATE TABLE post_reports (
        id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        post_seq BIGINT NOT NULL REFERENCES posts (seq) ON DELETE CASCADE,
        reporter_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        message TEXT NOT NULL,
        created_at BIGINT NOT NULL,
        UNIQUE (post_seq, reporter_id)
      );
      CREATE INDEX post_reports_by_reporter ON post_reports (reporter_id);
    `,
  },
  {
    id: 5,
    name: 'feedback-one-key-numbers',
    sql: `
      CREATE TABLE feedback (
        id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        email TEXT NOT NULL,
        comment TEXT NOT NULL,
        created_at BIGINT NOT NULL
      );
      CREATE INDEX feedback_by_user ON feedback (user_id);

      CREATE TABLE feedback_images (
        feedback_id BIGINT NOT NULL REFERENCES feedback (id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        type TEXT NOT NULL,
        data BYTEA NOT NULL,
        PRIMARY KEY (feedback_id, position)
      );

      CREATE TABLE one_key_numbers (
        cipher_hash TEXT PRIMARY KEY,
        expires_at BIGINT NOT NULL
      );
      CREATE INDEX one_key_numbers_by_expiry ON one_key_numbers (expires_at);
    `,
  },
  {
    id: 6,
    name: 'paper-english-titles-author-marks-answer-types-vocabulary',
    sql: `
      ALTER TABLE answers ADD COLUMN literature_type TEXT NOT NULL DEFAULT 'global'
        CHECK (literature_type IN ('global', 'chinese'));
    `,
  },
  {
    id: 7,
    name: 'avatar-renditions',
    sql: `
      CREATE TABLE avatar_renditions (
        user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        width INTEGER NOT NULL,
        height INTEGER NOT NULL,
        png BYTEA NOT NULL,
        PRIMARY KEY (user_id, width, height)
      );
    `,
  },
  {
    id: 8,
    name: 'rate-event-amounts-feedback-picture-files',
    sql: `
      ALTER TABLE rate_events ADD COLUMN amount BIGINT NOT NULL DEFAULT 1;
      CREATE TABLE feedback_files (
        feedback_id BIGINT NOT NULL REFERENCES feedback (id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        file_id TEXT NOT NULL UNIQUE,
        type TEXT NOT NULL,
        size BIGINT NOT NULL,
        PRIMARY KEY (feedback_id, position)
      );
    `,
  },
  {
    id: 9,
    name: 'media-cleaning',
    sql: `
      ALTER TABLE media ADD COLUMN cleaned INTEGER NOT NULL DEFAULT 0 CHECK (cleaned IN (0, 1, 2));
    `,
  },
  {
    id: 10,
    name: 'papers-by-url',
    sql: '',
  },
  {
    id: POST_ROW_TOTALS_STEP,
    name: 'post-vote-counts-and-pictures-on-the-row',
    sql: `
      ALTER TABLE posts
        ADD COLUMN n_up INTEGER NOT NULL DEFAULT 0,
        ADD COLUMN n_down INTEGER NOT NULL DEFAULT 0,
        ADD COLUMN image_ids TEXT NOT NULL DEFAULT '[]';
      UPDATE posts p SET n_up = v.up, n_down = v.down
      FROM (
        SELECT post_seq, count(*) FILTER (WHERE value = 1) AS up,
          count(*) FILTER (WHERE value = -1) AS down
        FROM post_votes GROUP BY post_seq
      ) v
      WHERE p.seq = v.post_seq;
      UPDATE posts p SET image_ids = i.ids
      FROM (
        SELECT post_seq, json_agg(media_id ORDER BY position)::text AS ids
        FROM post_images GROUP BY post_seq
      ) i
      WHERE p.seq = i.post_seq;

      -- The row's update waits for any other vote's on the same post and then adds to what
      -- that one committed, so concurrent votes lose nothing.
      CREATE FUNCTION post_votes_count() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        IF TG_OP <> 'INSERT' THEN
          UPDATE posts SET n_up = n_up - (OLD.value = 1)::int, n_down = n_down - (OLD.value = -1)::int
            WHERE seq = OLD.post_seq;
        END IF;
        IF TG_OP <> 'DELETE' THEN
          UPDATE posts SET n_up = n_up + (NEW.value = 1)::int, n_down = n_down + (NEW.value = -1)::int
            WHERE seq = NEW.post_seq;
        END IF;
        RETURN NULL;
      END
      $$;
      CREATE TRIGGER post_votes_count AFTER INSERT OR DELETE OR UPDATE OF post_seq, value
        ON post_votes FOR EACH ROW EXECUTE FUNCTION post_votes_count();

      CREATE FUNCTION post_images_list() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        IF TG_OP <> 'INSERT' THEN
          UPDATE posts SET image_ids = (
            SELECT coalesce(json_agg(i.media_id ORDER BY i.position), '[]'::json)::text
            FROM post_images i WHERE i.post_seq = OLD.post_seq
          ) WHERE seq = OLD.post_seq;
        END IF;
        IF TG_OP <> 'DELETE' THEN
          UPDATE posts SET image_ids = (
            SELECT coalesce(json_agg(i.media_id ORDER BY i.position), '[]'::json)::text
            FROM post_images i WHERE i.post_seq = NEW.post_seq
          ) WHERE seq = NEW.post_seq;
        END IF;
        RETURN NULL;
      END
      $$;
      CREATE TRIGGER post_images_list AFTER INSERT OR DELETE OR UPDATE
        ON post_images FOR EACH ROW EXECUTE FUNCTION post_images_list();
    `,
  },
  {
    id: 12,
    name: 'paper-source-ids-import-checkpoints',
    sql: `
      -- The literature corpus, as the SQLite file holds it by now. year keeps what the source
      -- gave (a number or a text), so it is JSON.
      CREATE TABLE papers (
        id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        uuid TEXT NOT NULL UNIQUE,
        title TEXT NOT NULL DEFAULT '',
        cn_title TEXT NOT NULL DEFAULT '',
        en_title TEXT NOT NULL DEFAULT '',
        url TEXT NOT NULL DEFAULT '',
        journal TEXT NOT NULL DEFAULT '',
        year JSONB,
        abstract TEXT NOT NULL DEFAULT '',
        cn_summary TEXT NOT NULL DEFAULT '',
        authors TEXT NOT NULL DEFAULT '[]',
        authors_incomplete INTEGER NOT NULL DEFAULT 0,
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
        source_key TEXT,
        created_at BIGINT NOT NULL
      );
      CREATE UNIQUE INDEX papers_by_doi ON papers (doi_key) WHERE doi_key IS NOT NULL;
      CREATE UNIQUE INDEX papers_by_title ON papers (title_key);
      CREATE UNIQUE INDEX papers_by_source ON papers (source_key) WHERE source_key IS NOT NULL;
      CREATE INDEX papers_by_url ON papers (url) WHERE url <> '';

      -- The index tokens of each paper (the SQLite index's own, stems and all) with their
      -- places, weighted by field: title A, keywords B, abstract C, authors and journal D.
      -- tokens is the paper's length as BM25 counts it. Kept apart from the papers, so a search
      -- reads narrow rows.
      CREATE TABLE paper_words (
        paper_id BIGINT PRIMARY KEY REFERENCES papers (id) ON DELETE CASCADE,
        language TEXT NOT NULL,
        tokens INTEGER NOT NULL,
        words TSVECTOR NOT NULL
      );
      CREATE INDEX paper_words_by_word ON paper_words USING GIN (words);

      -- How many papers hold each token, kept by the import: a question's weights are read
      -- here, never counted.
      CREATE TABLE paper_terms (
        term TEXT PRIMARY KEY,
        documents BIGINT NOT NULL
      );
      CREATE TABLE corpus_totals (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        papers BIGINT NOT NULL,
        tokens BIGINT NOT NULL
      );
      INSERT INTO corpus_totals (id, papers, tokens) VALUES (1, 0, 0);

      CREATE TABLE corpus_imports (
        source TEXT PRIMARY KEY,
        fingerprint TEXT NOT NULL,
        line BIGINT NOT NULL,
        updated_at BIGINT NOT NULL
      );
    `,
  },
];
