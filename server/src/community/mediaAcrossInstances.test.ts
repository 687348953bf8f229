/*
 * Runs servers against one PostgreSQL database and one bucket, in this process or as a child
 * process that gets killed, and checks the media they share. Each test first calls `deployment`
 * for a new database and key prefix, then starts servers from the environment it returns. The test
 * keeps its own handles on that database and bucket, so it can compare rows with objects without
 * asking a server. Whatever is opened goes onto `closing`, while the cluster and the S3 server
 * last for the whole suite.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { readdir, rm, stat } from 'node:fs/promises';
import { request } from 'node:http';
import { join } from 'node:path';
import { after, afterEach, before, describe, test } from 'node:test';
import { setTimeout as pause } from 'node:timers/promises';
import pg from 'pg';
import { createTokenService } from '../auth/tokens';
import { createPostgresPool, postgresDatabase } from '../db/postgresEngine';
import type { SqlDatabase } from '../db/sql';
import type { Env } from '../settings';
import { loadSettings } from '../settings';
import type { ObjectStorage } from '../storage/objectStorage';
import { openObjectStorage } from '../storage/openObjectStorage';
import { POSTGRES_TEST_POOL } from '../testing/engines';
import { SHARED_JWT_SECRET } from '../testing/instancesOnOnePostgres';
import type { PostgresCluster } from '../testing/postgresCluster';
import { postgresUnavailable, startPostgresCluster } from '../testing/postgresCluster';
import type { S3TestServer } from '../testing/s3TestServer';
import { startS3TestServer } from '../testing/s3TestServer';
import type { ServerProcess } from '../testing/serverProcess';
import { startServerProcess } from '../testing/serverProcess';
import type { TestServer } from '../testing/testServer';
import { createTestServer, makeTempDir, OTHER_PHONE, signIn } from '../testing/testServer';
import { createUserStore } from '../user/userStore';
import { createMediaStore } from './mediaStore';
import {
  fileOf,
  image,
  MULTIPART_TYPE,
  multipartBody,
  PICTURES,
  SIGNATURES,
  video,
} from './testKit';
import { createUploadSpool } from './uploadSpool';

const skip = postgresUnavailable();
const MB = 1024 * 1024;
/** How long a test waits for what another process does before it gives up. */
const WAIT_LIMIT_MS = 30_000;

/**
 * Polls every 5 ms. The condition runs before the deadline is looked at, so it is tried at least
 * once. It may also do work of its own: the cut-off upload below sends its next chunk from inside
 * it.
 */
async function until(what: string, condition: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + WAIT_LIMIT_MS;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`gave up waiting: ${what}`);
    await pause(5);
  }
}

/**
 * Drains the listing and sorts it, so that results can be compared whatever order the store
 * yields.
 */
async function keys(storage: ObjectStorage): Promise<string[]> {
  const found: string[] = [];
  for await (const object of storage.list('')) found.push(object.key);
  return found.sort();
}

describe('media of instances sharing one PostgreSQL database and one bucket', { skip }, () => {
  let cluster: PostgresCluster;
  let s3: S3TestServer;
  const closing: (() => Promise<void>)[] = [];
  before(async () => {
    cluster = startPostgresCluster();
    s3 = await startS3TestServer();
  });
  after(async () => {
    await s3.close();
    cluster.stop();
  });
  afterEach(async () => {
    // `splice(0)` empties the list, so the next test starts with none. Going backwards closes
    // servers and clients before the pool and storage that were opened ahead of them.
    for (const close of closing.splice(0).reverse()) await close();
  });

  /** One deployment: its database, its part of the bucket, and a data folder per instance. */
  const deployment = async () => {
    const url = await cluster.createDatabase();
    // The random prefix, `d` and eight hex digits, keeps the tests' objects apart in the one
    // bucket. The common JWT secret lets a token from one instance be accepted by another.
    const shared: Env = {
      ...s3.env({ ZELVARA_S3_PREFIX: `d${randomBytes(4).toString('hex')}/` }),
      ZELVARA_DATABASE_URL: url,
      ZELVARA_JWT_SECRET: SHARED_JWT_SECRET,
      ZELVARA_COMMUNITY_AUTO_APPROVE: 'true',
    };
    const settings = loadSettings({ ...shared, ZELVARA_DATA_DIR: await makeTempDir() });
    const objects = openObjectStorage(settings.objectStorage, {
      name: 'media',
      folder: settings.community.mediaDir,
    });
    const db = postgresDatabase(createPostgresPool({ url, ...POSTGRES_TEST_POOL }));
    closing.push(async () => {
      await objects.close();
      await db.close();
      await rm(settings.dataDir, { recursive: true, force: true });
    });
    return { url, shared, objects, db };
  };

  const instance = async (env: Env): Promise<TestServer> => {
    const server = await createTestServer({ env });
    closing.push(() => server.close());
    return server;
  };

  test('a video uploaded through one instance plays through the other, in byte ranges', async () => {
    const { shared, objects } = await deployment();
    // Started together rather than in turn, so their start-up work on the shared database may
    // overlap.
    const [a, b] = await Promise.all([instance(shared), instance(shared)]);
    if (a === undefined || b === undefined) throw new Error('two instances');
    const me = await signIn(a);
    const other = await signIn(b, OTHER_PHONE);
    const uploaded = await a.app.inject({
      method: 'POST',
      url: '/api/post/images',
      headers: { authorization: me.jwt, 'content-type': MULTIPART_TYPE },
      payload: multipartBody([video()]),
    });
    const [id] = uploaded.json().Data as string[];
    // Attaching the video to a post lets the deletion at the end go by the post's id.
    const post = await a.post(
      '/api/post/posts',
      { title: '两个实例', content: '正文', video_id: id },
      { authorization: me.jwt },
    );
    assert.equal(post.body.Code, 0);
    const whole = await a.app.inject({
      url: `/api/post/images/${id}`,
      headers: { authorization: me.jwt },
    });
    const bytes = whole.rawPayload;
    // The range asked for next ends at byte 999; a shorter file would have it clipped and the
    // expected headers would be wrong.
    assert.ok(bytes.length > 1000);

    const ranged = await b.app.inject({
      url: `/api/post/images/${id}`,
      headers: { authorization: other.jwt, range: 'bytes=100-999' },
    });
    assert.equal(ranged.statusCode, 206);
    // Both ends of an HTTP range are inclusive, so 100-999 is 999 - 100 + 1 = 900 bytes, while
    // `subarray` excludes its end and takes 1000.
    assert.equal(ranged.headers['content-range'], `bytes 100-999/${bytes.length}`);
    assert.equal(ranged.headers['content-length'], '900');
    assert.equal(ranged.headers['accept-ranges'], 'bytes');
    assert.ok(ranged.rawPayload.equals(bytes.subarray(100, 1000)));

    // The avatar lives in the database both instances read.
    const picture = `data:image/png;base64,${PICTURES.png.toString('base64')}`;
    assert.equal(
      (await a.post('/api/edit/user', { picture }, { authorization: me.jwt })).body.Code,
      0,
    );
    const avatar = await b.post(
      '/api/user/info/image',
      { user_id: me.user.id, width: 20, height: 20 },
      { authorization: other.jwt },
    );
    assert.match(String(avatar.body.Data), /^data:image\/png;base64,/);

    const postId = (post.body.Data as { id: string }).id;
    const deleted = await b.send(
      'DELETE',
      '/api/post/posts',
      { ids: [postId] },
      {
        authorization: me.jwt,
      },
    );
    assert.equal(deleted.body.Code, 0);
    assert.deepEqual(await keys(objects), [], 'removed through the instance that did not store it');
  });

  test('a kill -9 in the middle of an upload or of its commit leaves no row without its object, and the sweep takes what it left', async () => {
    const { url, shared, objects, db } = await deployment();
    // Both server processes below get this same environment. The fixed data folder is what lets
    // the second one start over the spool file the first left behind.
    const env = {
      ...shared,
      ZELVARA_DATA_DIR: await makeTempDir(),
      ZELVARA_COMMUNITY_SEED: 'false',
      // Long enough that a commit held on a lock is still waiting when it is killed.
      ZELVARA_DATABASE_STATEMENT_TIMEOUT_MS: '120000',
    };
    closing.push(() => rm(env.ZELVARA_DATA_DIR, { recursive: true, force: true }));
    const settings = loadSettings(env);
    let server: ServerProcess = await startServerProcess(env);
    // Reads `server` when it runs, so it kills whichever process was started last.
    closing.push(() => server.kill());
    // The user and the token are made without the HTTP API: the row goes in through the test's own
    // pool, and the token is signed with the secret the server was given.
    const user = await createUserStore(db, Date.now).findOrCreateByPhone('13700137000');
    const jwt = await createTokenService({
      secret: SHARED_JWT_SECRET,
      ttlDays: 1,
      now: Date.now,
    }).issue(user.id);
    // A media row's id is also its object's key, so this is a plain set difference. Objects
    // without a row are not reported, since a crash may leave those.
    const rowsWithoutObject = async (sql: SqlDatabase) => {
      const rows = await sql.all<{ id: string }>('SELECT id FROM media');
      const stored = new Set(await keys(objects));
      return rows.filter((row) => !stored.has(row.id)).map((row) => row.id);
    };
    // A folder that cannot be read counts as empty, so polling may begin before the first spool
    // file exists.
    const spoolBytes = async () => {
      const names = await readdir(settings.community.uploadDir).catch(() => []);
      let total = 0;
      for (const name of names)
        total += (await stat(join(settings.community.uploadDir, name))).size;
      return total;
    };

    // A large video, cut off while its body streams in.
    const [head] = multipartBody([{ filename: 'long.mp4', bytes: Buffer.from('|') }])
      .toString('latin1')
      .split('|')
      .map((text) => Buffer.from(text, 'latin1'));
    // `head` is the multipart body up to where the file's bytes begin. Followed by chunks and no
    // closing boundary, it makes a file part that never ends.
    const upload = request(`${server.url}/api/post/images`, {
      method: 'POST',
      headers: { authorization: jwt, 'content-type': MULTIPART_TYPE },
    });
    // Killing the server breaks this connection; without a listener the error event would be
    // thrown.
    upload.on('error', () => undefined);
    upload.write(head);
    const chunk = fileOf(SIGNATURES.mp4, MB);
    let sent = 0;
    await until('part of the video spooled', async () => {
      // At most one chunk per poll, and none while the socket's buffer is full. Polling stops once
      // 8 MB are on disk.
      if (sent < 64 && !upload.writableNeedDrain) {
        upload.write(chunk);
        sent++;
      }
      return (await spoolBytes()) >= 8 * MB;
    });
    // The server dies before the client lets go. The other way round, it would see an aborted
    // request and could tidy up after it.
    await server.kill();
    upload.destroy();
    assert.deepEqual(await db.all('SELECT id FROM media'), []);
    assert.deepEqual(await keys(objects), [], 'nothing of a body cut off reached the store');

    // Pictures whose objects are stored while their rows wait behind a lock on their owner.
    server = await startServerProcess(env);
    const lock = new pg.Client({ connectionString: url });
    await lock.connect();
    closing.push(() => lock.end());
    await lock.query('BEGIN');
    // `FOR UPDATE` conflicts with every other row lock, even the one a foreign key check takes, so
    // the upload's transaction stalls here with its objects already stored.
    await lock.query('SELECT 1 FROM users WHERE id = $1 FOR UPDATE', [user.id]);
    // Not awaited, as no answer can come while the lock is held. The `catch` lets the later
    // `await` settle once the connection breaks.
    const committing = fetch(`${server.url}/api/post/images`, {
      method: 'POST',
      headers: { authorization: jwt, 'content-type': MULTIPART_TYPE },
      body: multipartBody([image('a.jpg', 3 * MB), image('b.jpg', 3 * MB)]),
    }).catch(() => undefined);
    await until('both objects stored', async () => (await keys(objects)).length === 2);
    await server.kill();
    await committing;
    // Released only after the process is dead; any earlier, the upload could finish and leave
    // nothing to sweep.
    await lock.query('ROLLBACK');
    assert.deepEqual(await rowsWithoutObject(db), []);
    assert.deepEqual(await db.all('SELECT id FROM media'), []);
    assert.equal((await keys(objects)).length, 2, 'objects without a row, left for the sweep');
    assert.ok((await spoolBytes()) > 0, 'and the first upload’s spool file');

    // The sweep, as any instance runs it once the leftovers are old enough.
    const media = createMediaStore(
      db,
      objects,
      createUploadSpool(settings.community.uploadDir),
      Date.now,
    );
    // An age of 0 takes leftovers however new they are. That works here because no server is
    // running, so no upload is under way whose object still waits for its row.
    const outcome = await media.sweepAll(0);
    assert.equal(outcome.missing.count, 0);
    assert.deepEqual(await keys(objects), []);
    assert.equal(await spoolBytes(), 0);
  });
});
