/*
 * Puts the S3 storage through outages: a stopped server, one that dies during an upload, one that
 * stays silent and one that refuses the credentials. Each must end in a StorageUnavailableError,
 * and the time is checked where a hang would be possible. The last test reads the bucket with a
 * plain S3 client to check where keys really lie. All tests share one server, so those that stop
 * it start it again in their finally block, and most get an area of their own through open.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { rm } from 'node:fs/promises';
import type { AddressInfo, Socket } from 'node:net';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { buffer } from 'node:stream/consumers';
import { after, before, describe, test } from 'node:test';
import { inspect } from 'node:util';
import { ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import type { Env } from '../settings';
import { loadSettings } from '../settings';
import type { S3TestServer } from '../testing/s3TestServer';
import { startS3TestServer } from '../testing/s3TestServer';
import { makeTempDir } from '../testing/testServer';
import type { ObjectStorage } from './objectStorage';
import { StorageUnavailableError } from './objectStorage';
import { openObjectStorage } from './openObjectStorage';

const MB = 1024 * 1024;
/** Short waits and few tries, as an operator would set them to fail fast. */
const FAST_FAILURE: Env = {
  ZELVARA_S3_CONNECT_TIMEOUT_SECONDS: '1',
  ZELVARA_S3_TIMEOUT_SECONDS: '1',
  ZELVARA_S3_MAX_ATTEMPTS: '2',
  ZELVARA_S3_PART_MB: '5',
};
/** Far below a hang, and above two tries with back-off on a busy machine. */
const PROMPT_MS = 8_000;

/**
 * Gives everything as one chunk, so a 12 MB body arrives in a single piece larger than the 5 MB
 * part size.
 */
async function* bytesOf(bytes: Buffer): AsyncGenerator<Uint8Array> {
  yield bytes;
}

/**
 * Turns a rejection into a value, so one call yields both the error and the time it took. Work
 * that succeeds gives the text "no failure", which fails the instanceof checks and shows up in
 * their message.
 */
async function timed<T>(work: () => Promise<T>): Promise<{ result: unknown; ms: number }> {
  const start = Date.now();
  try {
    await work();
    return { result: 'no failure', ms: Date.now() - start };
  } catch (error) {
    return { result: error, ms: Date.now() - start };
  }
}

async function listAll(storage: ObjectStorage): Promise<string[]> {
  const keys: string[] = [];
  for await (const object of storage.list('')) keys.push(object.key);
  return keys.sort();
}

describe('S3 storage', () => {
  let server: S3TestServer;
  let dataDir: string;
  // Later spreads win, so a test's own settings override those of the shared server, such as its
  // endpoint or credentials. Each call picks a new random area.
  const open = (env: Env = {}) => {
    const settings = loadSettings({
      ZELVARA_DATA_DIR: dataDir,
      ...server.env(FAST_FAILURE),
      ...env,
    });
    const name = `media-${randomBytes(4).toString('hex')}`;
    return openObjectStorage(settings.objectStorage, { name, folder: join(dataDir, name) });
  };

  before(async () => {
    server = await startS3TestServer();
    dataDir = await makeTempDir();
  });
  after(async () => {
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  test('a stopped server fails every operation promptly, and the same storage works once it is back', {
    timeout: 90_000,
  }, async () => {
    const storage = open();
    try {
      const kept = randomBytes(2000);
      await storage.put('kept', bytesOf(kept));
      await server.stop();
      // Kept as functions so that nothing starts before its turn: each runs alone against the
      // stopped server and is timed by itself.
      const operations: [string, () => Promise<unknown>][] = [
        ['head', () => storage.head('kept')],
        ['get', () => storage.get('kept')],
        ['get a range', () => storage.get('kept', { start: 10, end: 20 })],
        ['put', () => storage.put('new', bytesOf(randomBytes(1000)))],
        ['put in parts', () => storage.put('big', bytesOf(randomBytes(12 * MB)))],
        ['delete', () => storage.delete('kept')],
        ['list', () => listAll(storage)],
      ];
      for (const [label, operation] of operations) {
        const { result, ms } = await timed(operation);
        assert.ok(result instanceof StorageUnavailableError, `${label}: ${inspect(result)}`);
        assert.ok(ms < PROMPT_MS, `${label} took ${ms} ms`);
      }

      // The storage is not reopened, which shows that the failures above left its client usable.
      await server.start();
      // Just "kept" is there: neither failed put left an object, and the failed delete did not
      // take effect later.
      assert.deepEqual(await listAll(storage), ['kept']);
      const reply = await storage.get('kept');
      assert.ok(reply.kind === 'found' && (await buffer(reply.body)).equals(kept));
      assert.equal(await storage.put('new', bytesOf(randomBytes(1000))), 1000);
      assert.deepEqual(await listAll(storage), ['kept', 'new']);
    } finally {
      // If an assertion fails while the server is down, this brings it back for the tests that
      // follow.
      await server.start();
      await storage.close();
    }
  });

  test('a server that dies in the middle of an upload leaves no object behind', {
    timeout: 90_000,
  }, async () => {
    const storage = open();
    try {
      async function* body(): AsyncGenerator<Uint8Array> {
        for (let sent = 0; sent < 20 * MB; sent += MB) {
          // Seven chunks are out by now: one full part of 5 MB and 2 MB of the next. Waiting for
          // the stop inside the body means the put gets no further byte until the server is down.
          if (sent === 7 * MB) await server.stop();
          yield randomBytes(MB);
        }
      }
      const { result, ms } = await timed(() => storage.put('video', body()));
      assert.ok(result instanceof StorageUnavailableError, inspect(result));
      assert.ok(ms < 4 * PROMPT_MS, `took ${ms} ms`);
      // The server must be up again before looking, since head and list would reject while it is
      // down and prove nothing about the object.
      await server.start();
      assert.equal(await storage.head('video'), undefined);
      assert.deepEqual(await listAll(storage), []);
    } finally {
      await server.start();
      await storage.close();
    }
  });

  test('a server that takes connections and never answers times out', {
    timeout: 60_000,
  }, async () => {
    // Open connections are remembered because close on a server waits for them to end, and this
    // server does not end them itself.
    const sockets = new Set<Socket>();
    const silent = createServer((socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      // A socket error without a listener would be thrown and end the test process.
      socket.on('error', () => undefined);
    });
    // Port 0 lets the system choose a free one, which is read back below.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const { port } = silent.address() as AddressInfo;
    const storage = open({ ZELVARA_S3_ENDPOINT: `http://127.0.0.1:${port}` });
    try {
      const operations: [string, () => Promise<unknown>][] = [
        ['head', () => storage.head('any')],
        ['put', () => storage.put('any', bytesOf(randomBytes(100)))],
      ];
      for (const [label, operation] of operations) {
        const { result, ms } = await timed(operation);
        assert.ok(result instanceof StorageUnavailableError, `${label}: ${inspect(result)}`);
        // The connection itself succeeds here, so the failure has to be named a timeout, unlike
        // that of a stopped server.
        assert.match((result as StorageUnavailableError).detail, /Timeout/, label);
        assert.ok(ms < PROMPT_MS, `${label} took ${ms} ms`);
      }
    } finally {
      await storage.close();
      // Destroyed before the server is closed, otherwise waiting for that close could hang.
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => silent.close(resolve));
    }
  });

  test('refused credentials are an outage, and the failure never shows them', async () => {
    const keyId = 'AKIAZELVARAWRONGKEY1';
    const secret = 'wrong-secret-that-must-never-be-shown-0123';
    const storage = open({
      ZELVARA_S3_ACCESS_KEY_ID: keyId,
      ZELVARA_S3_SECRET_ACCESS_KEY: secret,
    });
    try {
      const operations: (() => Promise<unknown>)[] = [
        () => storage.head('any'),
        () => storage.put('any', bytesOf(randomBytes(100))),
        () => listAll(storage),
      ];
      for (const operation of operations) {
        const { result } = await timed(operation);
        assert.ok(result instanceof StorageUnavailableError, inspect(result));
        // Gathers the ways an error usually reaches a log: inspected at full depth with hidden
        // properties, which takes in nested causes, then as JSON and as plain text.
        const shown = `${inspect(result, { depth: null, showHidden: true })} ${JSON.stringify(result)} ${String(result)}`;
        assert.ok(!shown.includes(keyId), shown);
        assert.ok(!shown.includes(secret), shown);
        // The status must still be there, so the message tells an operator that access was denied.
        assert.match(shown, /HTTP 403/);
      }
    } finally {
      await storage.close();
    }
  });

  test('keys sit under the deployment prefix and the area, where other tools find them', async () => {
    const settingsFor = (prefix: string) =>
      loadSettings({ ZELVARA_DATA_DIR: dataDir, ...server.env({ ZELVARA_S3_PREFIX: prefix }) })
        .objectStorage;
    const ours = openObjectStorage(settingsFor('zelvara/'), { name: 'media', folder: dataDir });
    const bare = openObjectStorage(settingsFor(''), { name: 'media', folder: dataDir });
    // Reads the bucket without going through the storage, so it sees full keys. Path style puts
    // the bucket in the path, so its name need not resolve as a host.
    const raw = new S3Client({
      region: 'us-east-1',
      endpoint: server.endpoint,
      forcePathStyle: true,
      credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' },
    });
    try {
      await ours.put('0a1b', bytesOf(Buffer.from('ours')));
      await bare.put('sub/0a1b.png', bytesOf(Buffer.from('bare')));
      const listed = await raw.send(new ListObjectsV2Command({ Bucket: server.bucket }));
      const rawKeys = (listed.Contents ?? []).map((object) => object.Key);
      // The full key is prefix, area and key joined: "zelvara/", "media/" and "0a1b". Inclusion is
      // checked, not equality, because other tests leave objects in the same bucket.
      assert.ok(rawKeys.includes('zelvara/media/0a1b'), inspect(rawKeys));
      assert.ok(rawKeys.includes('media/sub/0a1b.png'), inspect(rawKeys));
      // Listing gives keys back without prefix and area, and neither storage shows the other's
      // object.
      assert.deepEqual(await listAll(ours), ['0a1b']);
      assert.deepEqual(await listAll(bare), ['sub/0a1b.png']);
    } finally {
      raw.destroy();
      await ours.close();
      await bare.close();
    }
  });
});
