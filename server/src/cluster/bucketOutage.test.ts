import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { MULTIPART_TYPE, multipartBody, PICTURES, VIDEOS } from '../community/testKit';
import { loadSettings } from '../settings';
import type { ObjectStorage } from '../storage/objectStorage';
import { STORAGE_UNAVAILABLE_MESSAGE } from '../storage/objectStorage';
import { openObjectStorage } from '../storage/openObjectStorage';
import type { ClientReply } from '../testing/clusterClient';
import { call, readReply, signInThrough } from '../testing/clusterClient';
import type { PostgresCluster } from '../testing/postgresCluster';
import { startPostgresCluster } from '../testing/postgresCluster';
import type { ClusterInstance, ProxyCluster } from '../testing/proxyCluster';
import { proxyClusterUnavailable, startProxyCluster } from '../testing/proxyCluster';
import type { S3TestServer } from '../testing/s3TestServer';
import { startS3TestServer } from '../testing/s3TestServer';
import { makeTempDir } from '../testing/testServer';

const skip = proxyClusterUnavailable();
const UPLOAD_PATH = '/api/post/images';
const VIDEO_UPLOAD = multipartBody([{ filename: 'clip.mp4', bytes: VIDEOS.mp4 }]);
const PICTURE_UPLOAD = multipartBody([{ filename: 'a.png', bytes: PICTURES.png }]);
const RELAXED_LIMITS = {
  ZELVARA_SMS_ADDRESS_LIMIT_PER_HOUR: '100',
  ZELVARA_VERIFY_ADDRESS_LIMIT_PER_HOUR: '100',
  ZELVARA_COMMUNITY_AUTO_APPROVE: 'true',
};

const upload = (base: string, token: string, body: Buffer) =>
  call(base, 'POST', UPLOAD_PATH, body, { token, headers: { 'content-type': MULTIPART_TYPE } });

/**
 * An upload through the proxy that stops halfway: its first half is sent and flushed, then
 * `midway` runs, then the rest follows, as a phone on a slow network sends a video.
 */
function uploadInterrupted(
  cluster: ProxyCluster,
  token: string,
  body: Buffer,
  midway: () => Promise<void>,
): Promise<ClientReply> {
  return new Promise((resolve, reject) => {
    const sent = request(new URL(UPLOAD_PATH, cluster.url), {
      method: 'POST',
      agent: false,
      headers: { authorization: token, 'content-type': MULTIPART_TYPE },
    });
    sent.on('error', reject);
    sent.on('response', (reply) => {
      readReply(reply).then(resolve, reject);
    });
    const half = Math.floor(body.length / 2);
    sent.write(body.subarray(0, half), () => {
      midway().then(() => sent.end(body.subarray(half)), reject);
    });
  });
}

/** The instance that answered a reply through the proxy, and the one that did not. */
function answeredBy(cluster: ProxyCluster, reply: ClientReply) {
  const taker = cluster.servedBy(reply.headers);
  const other = cluster.instances.find((candidate) => candidate !== taker);
  assert.ok(taker && other, `an instance answered, and there is another: ${reply.headers}`);
  return { taker, other };
}

describe('the bucket stopped while uploads come through nginx to two instances', { skip }, () => {
  let postgres: PostgresCluster;
  let s3: S3TestServer;
  let cluster: ProxyCluster;
  let database: pg.Client;
  let bucket: ObjectStorage;
  let bucketDir: string;
  let token: string;
  let reader: string;

  before(async () => {
    postgres = startPostgresCluster();
    s3 = await startS3TestServer();
    cluster = await startProxyCluster({
      postgres,
      sharedMediaFolders: false,
      env: s3.env(RELAXED_LIMITS),
    });
    database = new pg.Client({ connectionString: cluster.databaseUrl });
    await database.connect();
    bucketDir = await makeTempDir();
    const settings = loadSettings({ ...s3.env(), ZELVARA_DATA_DIR: bucketDir });
    bucket = openObjectStorage(settings.objectStorage, {
      name: 'media',
      folder: settings.community.mediaDir,
    });
    token = await signInThrough(cluster, '13600136001');
    reader = await signInThrough(cluster, '13600136002');
  });
  after(async () => {
    await bucket?.close();
    await database?.end();
    await cluster?.stop();
    await s3?.close();
    postgres?.stop();
  });

  const objectKeys = async () => {
    const keys: string[] = [];
    for await (const object of bucket.list('')) keys.push(object.key);
    return keys.sort();
  };

  /** Media a post names that has no row, or whose row has no object in the bucket. */
  const postedWithoutObject = async () => {
    const named = await database.query<{ id: string }>(
      `SELECT media_id AS id FROM post_images
       UNION SELECT video_id FROM posts WHERE coalesce(video_id, '') <> ''`,
    );
    const rows = new Set(
      (await database.query<{ id: string }>('SELECT id FROM media')).rows.map((row) => row.id),
    );
    const objects = new Set(await objectKeys());
    return named.rows.map((row) => row.id).filter((id) => !rows.has(id) || !objects.has(id));
  };

  test('a video whose body is still arriving is refused 503 in Chinese, nothing is kept, and the same upload passes once the bucket is back', async () => {
    const refused = await uploadInterrupted(cluster, token, VIDEO_UPLOAD, () => s3.stop());
    assert.equal(refused.status, 503, refused.text);
    assert.deepEqual(refused.body, { Code: 503, Msg: STORAGE_UNAVAILABLE_MESSAGE });
    assert.ok(Number(refused.headers['retry-after']) >= 1);
    answeredBy(cluster, refused);
    assert.deepEqual((await database.query('SELECT id FROM media')).rows, []);

    await s3.start();
    assert.deepEqual(await objectKeys(), [], 'nothing of the refused video reached the bucket');

    const again = await upload(cluster.url, token, VIDEO_UPLOAD);
    assert.equal(again.body.Code, 0, again.text);
    const [videoId] = again.body.Data as string[];
    const post = await call(
      cluster.url,
      'POST',
      '/api/post/posts',
      {
        title: '存储恢复之后',
        content: '视频再传一次就好了。',
        section: '物理',
        video_id: videoId,
      },
      { token },
    );
    assert.equal(post.body.Code, 0, post.text);
    assert.deepEqual(await objectKeys(), [videoId]);
    assert.deepEqual(await postedWithoutObject(), []);

    const { other } = answeredBy(cluster, again);
    const part = await call(other.url, 'GET', `${UPLOAD_PATH}/${videoId}`, undefined, {
      token: reader,
      headers: { range: 'bytes=100-' },
    });
    assert.equal(part.status, 206);
    assert.equal(
      part.headers['content-range'],
      `bytes 100-${VIDEOS.mp4.length - 1}/${VIDEOS.mp4.length}`,
    );
  });
});

describe('instances with folders of their own and no bucket', { skip }, () => {
  let cluster: ProxyCluster;
  before(async () => {
    cluster = await startProxyCluster({ sharedMediaFolders: false, env: RELAXED_LIMITS });
  });
  after(async () => {
    await cluster?.stop();
  });

  test('a picture uploaded through one is the other’s row without its bytes: only a bucket carries files between them', async () => {
    const token = await signInThrough(cluster, '13600136003');
    const uploaded = await upload(cluster.url, token, PICTURE_UPLOAD);
    assert.equal(uploaded.body.Code, 0, uploaded.text);
    const [id] = uploaded.body.Data as string[];
    const { taker, other } = answeredBy(cluster, uploaded);
    const read = (instance: ClusterInstance) =>
      call(instance.url, 'GET', `${UPLOAD_PATH}/${id}`, undefined, { token });
    assert.equal((await read(taker)).status, 200);
    assert.equal((await read(other)).status, 404);
  });
});
