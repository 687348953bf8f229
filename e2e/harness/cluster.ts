import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { Env } from '../../server/src/settings.ts';
import { loadSettings } from '../../server/src/settings.ts';
import type { ObjectStorage } from '../../server/src/storage/objectStorage.ts';
import { openObjectStorage } from '../../server/src/storage/openObjectStorage.ts';
import { newestCode } from '../../server/src/testing/clusterClient.ts';
import type { ProxyCluster, ProxyClusterOptions } from '../../server/src/testing/proxyCluster.ts';
import { startProxyCluster } from '../../server/src/testing/proxyCluster.ts';
import type { S3TestServer } from '../../server/src/testing/s3TestServer.ts';
import { startS3TestServer } from '../../server/src/testing/s3TestServer.ts';

export { proxyClusterUnavailable } from '../../server/src/testing/proxyCluster.ts';

const root = resolve(fileURLToPath(new URL('../..', import.meta.url)));
const run = promisify(execFile);

export type ClusterServer = {
  cluster: ProxyCluster;
  /** The proxy, which serves the app's web build from the instances. */
  url: string;
  /** The newest development SMS code sent to `phone`, by whichever instance sent it. */
  latestSmsCode(phone: string): Promise<string>;
  close(): Promise<void>;
};

/**
 * Two real server processes on one throw-away PostgreSQL behind nginx, serving the web build,
 * with the journeys' relaxed sign-in limits (every journey signs in from 127.0.0.1) and `env`.
 */
export async function startClusterServer(
  env: Env = {},
  options: Pick<ProxyClusterOptions, 'sharedMediaFolders'> = {},
): Promise<ClusterServer> {
  const cluster = await startProxyCluster({
    ...options,
    webDir: join(root, 'dist'),
    env: {
      ZELVARA_SMS_PHONE_INTERVAL_SECONDS: '0',
      ZELVARA_SMS_ADDRESS_LIMIT_PER_HOUR: '1000',
      ZELVARA_VERIFY_ADDRESS_LIMIT_PER_HOUR: '1000',
      ...env,
    },
  });
  return {
    cluster,
    url: cluster.url,
    latestSmsCode: (phone) => newestCode(cluster, phone),
    close: () => cluster.stop(),
  };
}

export type BucketClusterServer = ClusterServer & {
  s3: S3TestServer;
  /** The keys of the community's media in the bucket, sorted: the media ids. */
  mediaKeys(): Promise<string[]>;
  /** The bytes of one medium as the bucket holds them, or undefined when it holds none. */
  mediaObject(id: string): Promise<Buffer | undefined>;
};

/** The bucket's media area opened from outside the instances, for the time of `use`. */
async function withBucketMedia<T>(env: Env, use: (media: ObjectStorage) => Promise<T>) {
  const scratch = await mkdtemp(join(tmpdir(), 'zelvara-bucket-'));
  const settings = loadSettings({ ...env, ZELVARA_DATA_DIR: scratch });
  const media = openObjectStorage(settings.objectStorage, {
    name: 'media',
    folder: settings.community.mediaDir,
  });
  try {
    return await use(media);
  } finally {
    await media.close();
    await rm(scratch, { recursive: true, force: true });
  }
}

/**
 * The cluster of `startClusterServer` with its media in one S3 bucket (s3rver on loopback) and
 * no folder shared between the instances: a file reaches another instance through the bucket or
 * not at all.
 */
export async function startClusterOnBucket(env: Env = {}): Promise<BucketClusterServer> {
  const s3 = await startS3TestServer();
  try {
    const server = await startClusterServer(s3.env(env), { sharedMediaFolders: false });
    return {
      ...server,
      s3,
      mediaKeys: () =>
        withBucketMedia(s3.env(env), async (media) => {
          const keys: string[] = [];
          for await (const object of media.list('')) keys.push(object.key);
          return keys.sort();
        }),
      mediaObject: (id) =>
        withBucketMedia(s3.env(env), async (media) => {
          const read = await media.get(id);
          if (read.kind !== 'found') return undefined;
          const chunks: Buffer[] = [];
          for await (const chunk of read.body) chunks.push(chunk as Buffer);
          return Buffer.concat(chunks);
        }),
      async close() {
        await server.close();
        await s3.close();
      },
    };
  } catch (error) {
    await s3.close();
    throw error;
  }
}

/** The operator's `npm run community:review -- <verdict> <ids…>` on the cluster's database. */
export async function reviewPosts(
  cluster: ProxyCluster,
  verdict: 'approve' | 'reject',
  ids: readonly string[],
): Promise<string> {
  const toolDir = await mkdtemp(join(tmpdir(), 'zelvara-review-'));
  try {
    const inherited = Object.entries(process.env).filter(
      ([name]) => !name.startsWith('ZELVARA_') && !name.startsWith('NODE_TEST'),
    );
    const { stdout } = await run(
      'npm',
      ['run', '--silent', 'community:review', '--', verdict, ...ids],
      {
        cwd: root,
        env: {
          ...Object.fromEntries(inherited),
          ZELVARA_DATABASE_URL: cluster.databaseUrl,
          ZELVARA_DATA_DIR: toolDir,
          ZELVARA_JWT_SECRET: 'the review tool signs nothing, but the setting is required',
        },
      },
    );
    return stdout;
  } finally {
    await rm(toolDir, { recursive: true, force: true });
  }
}
