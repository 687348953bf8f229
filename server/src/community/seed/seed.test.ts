import assert from 'node:assert/strict';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../app';
import { loadSettings } from '../../settings';
import type { LogCapture } from '../../testing/testServer';
import { captureLog, makeTempDir, TEST_PHONE } from '../../testing/testServer';
import { POST_SECTIONS } from '../sections';

interface Started {
  app: FastifyInstance;
  log: LogCapture;
}

async function start(dataDir: string): Promise<Started> {
  const log = captureLog();
  const settings = loadSettings({
    ZELVARA_DATA_DIR: dataDir,
    ZELVARA_WEB_DIR: join(dataDir, 'no-web'),
    ZELVARA_COMMUNITY_SEED: 'true',
  });
  const app = buildServer(settings, { logStream: log, smsConsole: () => {} });
  await app.ready();
  return { app, log };
}

/** The outcome the server logged for its seeding, if it seeded. */
function seeding(log: LogCapture): { posts: number; drawn: number } | undefined {
  const line = log
    .text()
    .split('\n')
    .find((text) => text.includes('demo community seeded'));
  return line === undefined ? undefined : JSON.parse(line);
}

type Post = {
  id: string;
  section: string;
  image_ids: string[];
  video_id: string;
  n_up: number;
  user_id: string;
};

describe('demo community', () => {
  let dataDir: string;
  before(async () => {
    dataDir = await makeTempDir();
  });
  after(async () => {
    await rm(dataDir, { recursive: true, force: true });
  });

  test('an empty database gets living posts in every section, with pictures, videos and votes', async () => {
    const { app, log } = await start(dataDir);
    try {
      const outcome = seeding(log);
      assert.ok(outcome !== undefined && outcome.posts >= 30 && outcome.drawn > 0, log.text());
      const viewer = await viewerOf(app);
      const posts: Post[] = [];
      for (let offset = 0; ; offset += 50) {
        const page = await inject(
          app,
          '/api/post/posts/search',
          { visibility: 1, offset, limit: 50 },
          { authorization: viewer.jwt },
        );
        const found = (page.body.Data as { posts: Post[] }).posts;
        posts.push(...found);
        if (found.length < 50) break;
      }
      assert.equal(posts.length, outcome.posts);
      assert.deepEqual(
        [...new Set(posts.map((post) => post.section))].sort(),
        [...POST_SECTIONS].sort(),
      );
      assert.ok(posts.some((post) => post.n_up > 0));
      assert.ok(
        posts.some((post) => post.image_ids.length === 0 && post.video_id === ''),
        'some posts are text alone',
      );
      const videos = posts.filter((post) => post.video_id !== '');
      assert.ok(videos.length >= 1);
      const media = async (id: string) =>
        app.inject({ url: `/api/post/images/${id}`, headers: { authorization: viewer.jwt } });
      assert.equal((await media(videos[0]?.video_id ?? '')).headers['content-type'], 'video/mp4');
      const picture = posts.find((post) => post.image_ids.length > 0)?.image_ids[0] ?? '';
      assert.match(String((await media(picture)).headers['content-type']), /^image\/(png|jpeg)$/);
      const avatar = await inject(
        app,
        '/api/user/info/image',
        { user_id: posts[0]?.user_id, width: 30, height: 30 },
        { authorization: viewer.jwt },
      );
      assert.match(String(avatar.body.Data), /^data:image\/png;base64,/);
    } finally {
      await app.close();
    }
  });

  test('a database with posts is left as it is', async () => {
    const { app, log } = await start(dataDir);
    await app.close();
    assert.equal(seeding(log), undefined);
  });

  test('an emptied community is seeded again from the cached pictures, drawing none', async () => {
    const first = await start(dataDir);
    first.app.zelvara.db.prepare('DELETE FROM posts').run();
    await first.app.close();
    const { app, log } = await start(dataDir);
    try {
      assert.equal(seeding(log)?.drawn, 0);
      const users = app.zelvara.db.prepare('SELECT count(*) AS n FROM users').get() as {
        n: number;
      };
      assert.equal(users.n, 13, 'the same demo users, not a second set, and the viewer');
    } finally {
      await app.close();
    }
  });
});

/** A signed-in newcomer, as the sign-in routes would make one. */
async function viewerOf(app: FastifyInstance): Promise<{ jwt: string }> {
  const user = await app.zelvara.users.findOrCreateByPhone(TEST_PHONE);
  return { jwt: await app.zelvara.tokens.issue(user.id) };
}

async function inject(
  app: FastifyInstance,
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
) {
  const reply = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', ...headers },
    payload: JSON.stringify(body),
  });
  return {
    status: reply.statusCode,
    body: reply.json() as Record<string, unknown>,
    headers: reply.headers,
  };
}
