/*
 * Runs one suite of tests twice, against a folder on disk and against an S3 test server, so both
 * kinds of ObjectStorage must answer the same calls alike. An engine is set up once per run of the
 * suite, and each test works on a freshly opened area with a random name. Tests feed generated
 * bodies to put or putFile, then check the outcome through get, head and list, and ask the engine
 * which temporary files remain. Where the engines differ, the engine's own answer sets the
 * expectation, so no test looks at which engine it runs on.
 */
import assert from 'node:assert/strict';
import { createHash, randomBytes } from 'node:crypto';
import { mkdir, readdir, rm, utimes, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { buffer } from 'node:stream/consumers';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { loadSettings } from '../settings';
import type { S3TestServer } from '../testing/s3TestServer';
import { startS3TestServer } from '../testing/s3TestServer';
import { makeTempDir } from '../testing/testServer';
import type { ObjectStorage, RangeRequest } from './objectStorage';
import { openObjectStorage } from './openObjectStorage';

const MB = 1024 * 1024;
/** The smallest part S3 takes: uploads past it go in several parts. */
const PART_MB = 5;

/** One place objects live: how to open a fresh, empty area of it, and what it leaves behind. */
interface Engine {
  name: string;
  /**
   * Must run before the first open, which builds its settings from the directory or server made
   * here.
   */
  setUp(): Promise<void>;
  tearDown(): Promise<void>;
  /**
   * Each call opens another area, so a test can hold two at once and has to close the second one
   * itself.
   */
  open(): Promise<ObjectStorage>;
  /** What the engine holds besides finished objects (temporary files). */
  leftovers(): Promise<string[]>;
  /** Leaves what a crash in the middle of a write leaves, dated `at`; false if nothing shows. */
  plantUnfinished(name: string, at: number): Promise<boolean>;
}

function folderEngine(): Engine {
  let dataDir = '';
  // Overwritten by each open, so leftovers and plantUnfinished look at the area opened last, not
  // at an earlier one that is still in use.
  let folder = '';
  return {
    name: 'a local folder',
    async setUp() {
      dataDir = await makeTempDir();
    },
    async tearDown() {
      await rm(dataDir, { recursive: true, force: true });
    },
    async open() {
      // Only the path is chosen here; createFolderStorage makes the folder when the storage opens.
      folder = join(dataDir, `media-${randomBytes(4).toString('hex')}`);
      const settings = loadSettings({ ZELVARA_DATA_DIR: dataDir });
      return openObjectStorage(settings.objectStorage, { name: 'media', folder });
    },
    // Searches subfolders too, because put writes its temporary file beside its target: one for
    // "sub/x" lies in "sub".
    leftovers: async () =>
      (await readdir(folder, { recursive: true })).filter((name) => name.endsWith('.upload')),
    async plantUnfinished(name, at) {
      const path = join(folder, `${name}.upload`);
      // A name such as "sub/old2" needs its subfolder before the file can be written.
      await mkdir(dirname(path), { recursive: true });
      await writeFile(path, randomBytes(100));
      // utimes takes seconds while `at` is in milliseconds, hence the division. The modification
      // time is what removeUnfinished compares with its limit.
      await utimes(path, at / 1000, at / 1000);
      return true;
    },
  };
}

function s3Engine(): Engine {
  let server: S3TestServer;
  let dataDir = '';
  return {
    name: 'S3',
    async setUp() {
      server = await startS3TestServer();
      dataDir = await makeTempDir();
    },
    async tearDown() {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
    async open() {
      const settings = loadSettings({
        ZELVARA_DATA_DIR: dataDir,
        ...server.env({ ZELVARA_S3_PART_MB: String(PART_MB), ZELVARA_S3_PREFIX: 'deployment/' }),
      });
      // Every test in an area of its own: what one leaves cannot pass for another's.
      const name = `media-${randomBytes(4).toString('hex')}`;
      // For S3 only the name decides where objects go; the folder is passed because StorageArea
      // requires it.
      return openObjectStorage(settings.objectStorage, { name, folder: join(dataDir, name) });
    },
    // An unfinished multipart upload is no object: S3 itself keeps it out of every listing.
    leftovers: async () => [],
    // False tells the crash test to expect nothing to remove and nothing left over.
    plantUnfinished: async () => false,
  };
}

/**
 * Cuts without copying, the last piece being whatever remains: 1000 bytes by 333 give 333, 333,
 * 333 and 1. An empty buffer yields no chunk at all, which is how the empty object is put.
 */
async function* chunksOf(bytes: Buffer, size: number): AsyncGenerator<Uint8Array> {
  for (let at = 0; at < bytes.length; at += size) yield bytes.subarray(at, at + size);
}

/**
 * Sorts because list promises no order. A refused prefix also surfaces here, since a generator's
 * code runs only once it is iterated.
 */
async function keys(storage: ObjectStorage, prefix = ''): Promise<string[]> {
  const found: string[] = [];
  for await (const object of storage.list(prefix)) found.push(object.key);
  return found.sort();
}

/**
 * Swaps the body stream of a found object for its bytes, so a test can compare them. Reading to
 * the end also lets go of the file or connection the body holds; other replies pass through
 * unchanged.
 */
async function read(storage: ObjectStorage, key: string, range?: RangeRequest) {
  const reply = await storage.get(key, range);
  if (reply.kind !== 'found') return reply;
  const { body, ...rest } = reply;
  return { ...rest, bytes: await buffer(body) };
}

// The flag has to be set before the new context is made: a context created afterwards gets a `gc`
// function, while the one already running does not.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

/** Memory the process still uses once garbage is collected: what a put really holds. */
function liveBytes(): number {
  collectGarbage();
  // Buffer contents live outside the JavaScript heap, so heapUsed alone would miss the very bytes
  // a put might hold on to.
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return heapUsed + arrayBuffers;
}

/**
 * A class of its own, so assert.rejects can tell the body's failure or the abort reason from an
 * error raised by the storage.
 */
class BodyBroke extends Error {}

/** `total` bytes that fail with `failure` once `failAfter` of them were handed over. */
async function* breakingBody(failAfter: number, failure: Error): AsyncGenerator<Uint8Array> {
  const chunk = 256 * 1024;
  // Hands over whole chunks of 256 KB, so 1 MB is four of them. With failAfter 0 the loop is
  // skipped and the first read already fails.
  for (let sent = 0; sent < failAfter; sent += chunk) yield randomBytes(chunk);
  throw failure;
}

/** Goes on giving bytes after it aborted the put at the second part, as a client's body would. */
async function* abortingBody(
  controller: AbortController,
  reason: Error,
): AsyncGenerator<Uint8Array> {
  const chunk = 256 * 1024;
  for (let sent = 0; sent < 4 * PART_MB * MB; sent += chunk) {
    // First true at 6.25 MB, after 25 chunks: one 5 MB part is full and the next has begun. Later
    // calls change nothing, as a signal keeps its first reason.
    if (sent > (PART_MB + 1) * MB) controller.abort(reason);
    yield randomBytes(chunk);
  }
}

for (const engine of [folderEngine(), s3Engine()]) {
  describe(`object storage in ${engine.name}`, () => {
    let storage: ObjectStorage;
    before(() => engine.setUp());
    after(() => engine.tearDown());
    // A new area per test lets each one expect an exact list of keys, whatever the tests before it
    // stored.
    beforeEach(async () => {
      storage = await engine.open();
    });
    afterEach(() => storage.close());

    test('what is put comes back byte for byte, with its size', async () => {
      // An odd size that is no multiple of the chunk: 38 chunks of 7777 bytes and a last one of
      // 4475.
      const bytes = randomBytes(300_001);
      const before = Date.now();
      // Uneven chunks, so no chunk boundary lines up with anything.
      assert.equal(await storage.put('a1b2', chunksOf(bytes, 7_777)), bytes.length);
      const whole = await read(storage, 'a1b2');
      assert.equal(whole.kind, 'found');
      assert.ok(whole.kind === 'found' && whole.bytes.equals(bytes));
      const info = await storage.head('a1b2');
      // head must agree with the count put returned, which shows that the size was stored and not
      // just counted on the way in.
      assert.equal(info?.size, bytes.length);
      // S3 keeps times to the second.
      assert.ok(info !== undefined && Math.abs(info.modifiedAt - before) < 5_000);
      assert.equal(await storage.head('a1b3'), undefined);
      assert.deepEqual(await storage.get('a1b3'), { kind: 'missing' });
      assert.deepEqual(await engine.leftovers(), []);
    });

    test('a file on this machine is stored whole and stays once its source is gone', async () => {
      const source = join(await makeTempDir(), 'upload');
      try {
        const bytes = randomBytes(200_003);
        await writeFile(source, bytes);
        assert.equal(await storage.putFile('from-file', source), bytes.length);
        // The folder storage may have moved the source away already, while a copying one leaves
        // it; `force` accepts both. What follows then proves that the object does not depend on
        // the source.
        await rm(source, { force: true });
        const stored = await read(storage, 'from-file');
        assert.ok(stored.kind === 'found' && stored.bytes.equals(bytes));
        // A source that does not exist must reject without creating the key. Which error it is
        // does not matter here.
        await assert.rejects(storage.putFile('missing', `${source}-none`));
        assert.equal(await storage.head('missing'), undefined);
        assert.deepEqual(await engine.leftovers(), []);
      } finally {
        await rm(dirname(source), { recursive: true, force: true });
      }
    });

    test('byte ranges: first, last, middle, whole, open-ended, past the end', async () => {
      const bytes = randomBytes(1000);
      await storage.put('clip', chunksOf(bytes, 333));
      const cases: [string, RangeRequest | undefined, number, number][] = [
        ['first byte', { start: 0, end: 0 }, 0, 0],
        ['last byte', { start: 999, end: 999 }, 999, 999],
        ['middle', { start: 100, end: 199 }, 100, 199],
        ['no range', undefined, 0, 999],
        ['all of it as a range', { start: 0, end: 999 }, 0, 999],
        ['open-ended', { start: 990 }, 990, 999],
        ['ending past the end', { start: 995, end: 5000 }, 995, 999],
      ];
      for (const [label, range, start, end] of cases) {
        const reply = await read(storage, 'clip', range);
        assert.equal(reply.kind, 'found', label);
        if (reply.kind !== 'found') continue;
        // `size` is that of the whole object even for a partial read, while `start` and `end` are
        // the bytes really served: 995 to 5000 comes back as 995 to 999.
        assert.deepEqual([reply.size, reply.start, reply.end], [1000, start, end], label);
        // Ranges include their end but subarray excludes it, hence the + 1: 100 to 199 is 100
        // bytes.
        assert.ok(reply.bytes.equals(bytes.subarray(start, end + 1)), label);
      }
      // The last byte is 999, so 1000 is the first start that cannot be served. The reply carries
      // the size, which a caller needs to name the valid range.
      for (const start of [1000, 1001, 50_000]) {
        assert.deepEqual(await storage.get('clip', { start }), {
          kind: 'unsatisfiable',
          size: 1000,
        });
      }
      // A missing object is reported as missing even when a range was asked for.
      assert.deepEqual(await storage.get('nothing', { start: 0 }), { kind: 'missing' });
    });

    // Without a range, placeRange(0) gives start 0 and end -1, which the folder storage turns into
    // an empty stream. With start 0 it gives undefined, since 0 is already the end.
    test('an empty object reads as empty, and no range of it can be served', async () => {
      assert.equal(await storage.put('empty', chunksOf(Buffer.alloc(0), 1)), 0);
      const whole = await read(storage, 'empty');
      assert.ok(whole.kind === 'found' && whole.bytes.length === 0 && whole.size === 0);
      assert.deepEqual(await storage.get('empty', { start: 0 }), {
        kind: 'unsatisfiable',
        size: 0,
      });
      assert.deepEqual(await storage.head('empty').then((info) => info?.size), 0);
    });

    test('64 MB stream through without being held in memory', { timeout: 120_000 }, async () => {
      const total = 64 * MB;
      const chunk = 64 * 1024;
      const written = createHash('sha256');
      // Taken before the put begins, so growth counts only what is added while the body is being
      // read.
      const start = liveBytes();
      let peak = start;
      async function* generated(): AsyncGenerator<Uint8Array> {
        for (let index = 0; index * chunk < total; index++) {
          // The fill byte repeats after 251 pieces, so the index is written over the first four
          // bytes. All 1024 pieces then differ, and a swapped, lost or repeated one changes the
          // hash.
          const piece = Buffer.alloc(chunk, index % 251);
          piece.writeUInt32BE(index);
          written.update(piece);
          // Measured inside the body, while the put is holding whatever it holds. Every 32nd piece
          // is one sample per 2 MB, 32 in all, which keeps forced collections few.
          if (index % 32 === 0) peak = Math.max(peak, liveBytes());
          yield piece;
        }
      }
      assert.equal(await storage.put('large', generated()), total);
      const growth = peak - start;
      // Held whole, the body alone would be 64 MB; parts in flight are a few of 5 MB.
      assert.ok(growth < 40 * MB, `memory grew ${Math.round(growth / MB)} MB`);

      const reply = await storage.get('large');
      assert.equal(reply.kind, 'found');
      if (reply.kind !== 'found') return;
      const readBack = createHash('sha256');
      // Hashed piece by piece, so the test does not gather the 64 MB either.
      for await (const piece of reply.body) readBack.update(piece as Buffer);
      assert.equal(readBack.digest('hex'), written.digest('hex'));
      assert.equal(reply.size, total);
    });

    test('a failed or aborted put leaves no object, and says why it failed', async () => {
      const broke = new BodyBroke('the client went away');
      // Cases are functions because a generator can be read only once and an abort must not start
      // early: each body and signal is made when its turn comes.
      const cases: [string, () => { body: AsyncIterable<Uint8Array>; signal?: AbortSignal }][] = [
        ['the body fails at once', () => ({ body: breakingBody(0, broke) })],
        ['the body fails within the first part', () => ({ body: breakingBody(MB, broke) })],
        [
          'the body fails after two parts were sent',
          () => ({ body: breakingBody((2 * PART_MB + 1) * MB, broke) }),
        ],
        [
          'aborted while parts are on their way',
          () => {
            // Body and put share this controller, so the abort arrives from within the stream that
            // the put is reading.
            const controller = new AbortController();
            return { signal: controller.signal, body: abortingBody(controller, broke) };
          },
        ],
        [
          'aborted before it began',
          () => ({ body: chunksOf(randomBytes(1000), 100), signal: AbortSignal.abort(broke) }),
        ],
      ];
      for (const [label, make] of cases) {
        const { body, signal } = make();
        // The error has to be the body's own or the abort reason, not a storage error wrapped
        // around it. The same key serves all cases, and the checks below confirm it is free again
        // before the next one.
        await assert.rejects(storage.put('partial', body, { signal }), BodyBroke, label);
        assert.equal(await storage.head('partial'), undefined, label);
        assert.deepEqual(await keys(storage), [], label);
        assert.deepEqual(await engine.leftovers(), [], label);
      }
    });

    test('an abort that comes after the last byte still takes the object back', async () => {
      const controller = new AbortController();
      async function* body() {
        yield randomBytes(1000);
        // Code after a yield runs only when the reader asks for more, so by now all 1000 bytes are
        // handed over and the body ends right after the abort.
        controller.abort(new BodyBroke('the request closed'));
      }
      await assert.rejects(storage.put('late', body(), { signal: controller.signal }), BodyBroke);
      assert.deepEqual(await keys(storage), []);
    });

    test('an abort while the last bytes are being stored takes the object back', async () => {
      const controller = new AbortController();
      async function* body() {
        yield randomBytes(1000);
        // Fires once the body has ended, while the store is still writing what it got.
        setImmediate(() => controller.abort(new BodyBroke('the request closed')));
      }
      await assert.rejects(storage.put('later', body(), { signal: controller.signal }), BodyBroke);
      assert.deepEqual(await keys(storage), []);
      // The folder storage may have its temporary file complete at this point, so that must be
      // gone as well as the object.
      assert.deepEqual(await engine.leftovers(), []);
    });

    test('what a crash cut off is removed once old, objects and newer writes stay', async () => {
      const now = Date.now();
      await storage.put('kept', chunksOf(randomBytes(10), 10));
      await storage.put('sub/kept', chunksOf(randomBytes(10), 10));
      // Two leftovers are an hour old, one of them in a subfolder, and one is new. The limit below
      // lies a minute back, so just the first two are due.
      const planted = [
        await engine.plantUnfinished('old1.0123456789ab', now - 3_600_000),
        await engine.plantUnfinished('sub/old2', now - 3_600_000),
        await engine.plantUnfinished('fresh.ba9876543210', now),
      ];
      // An engine that plants nothing answers false, and then the count to expect is 0.
      const expected = planted.every(Boolean) ? 2 : 0;
      assert.equal(await storage.removeUnfinished(now - 60_000), expected);
      // A second sweep finds nothing more, so the first really removed what it counted.
      assert.equal(await storage.removeUnfinished(now - 60_000), 0);
      assert.equal((await engine.leftovers()).length, planted.every(Boolean) ? 1 : 0);
      // The fresh leftover is still in the folder here, but its name has two extensions and so is
      // no key, which keeps it out of the list.
      assert.deepEqual(await keys(storage), ['kept', 'sub/kept']);
    });

    test('delete removes the object and is no failure when it is gone', async () => {
      await storage.put('doomed', chunksOf(randomBytes(10), 10));
      await storage.put('kept', chunksOf(randomBytes(10), 10));
      await storage.delete('doomed');
      // Deleting twice, deleting an unknown key and deleting below a folder that does not exist
      // must all resolve quietly.
      await storage.delete('doomed');
      await storage.delete('never-there');
      await storage.delete('sub/never-there');
      assert.deepEqual(await storage.get('doomed'), { kind: 'missing' });
      assert.deepEqual(await keys(storage), ['kept']);
    });

    test('listing by prefix gives each key with its size, and only those', async () => {
      // The sizes all differ, so a size listed under the wrong key would show. "subway.jpg" shares
      // its first letters with the "sub/" folder without being in it.
      const objects: Record<string, number> = {
        a1: 1,
        a2: 2,
        b1: 3,
        'sub/x': 4,
        'sub/y.png': 5,
        'subway.jpg': 6,
      };
      for (const [key, size] of Object.entries(objects)) {
        await storage.put(key, chunksOf(randomBytes(size), 1000));
      }
      // A prefix is the plain start of a key, not a folder name: "sub" also matches "subway.jpg",
      // "sub/" does not, and "sub/y" ends in the middle of a name.
      const cases: [string, string[]][] = [
        ['', Object.keys(objects).sort()],
        ['a', ['a1', 'a2']],
        ['sub/', ['sub/x', 'sub/y.png']],
        ['sub', ['sub/x', 'sub/y.png', 'subway.jpg']],
        ['sub/y', ['sub/y.png']],
        ['c', []],
      ];
      for (const [prefix, expected] of cases)
        assert.deepEqual(await keys(storage, prefix), expected);
      for await (const object of storage.list('')) {
        assert.equal(object.size, objects[object.key], object.key);
        assert.ok(object.modifiedAt > Date.now() - 60_000, object.key);
      }
    });

    test('two areas do not see each other', async () => {
      // Both areas use the same key, so a write or delete that reached the other one would change
      // what is read or listed below.
      const other = await engine.open();
      try {
        await storage.put('same', chunksOf(Buffer.from('mine'), 10));
        await other.put('same', chunksOf(Buffer.from('theirs'), 10));
        const mine = await read(storage, 'same');
        assert.ok(mine.kind === 'found' && mine.bytes.toString() === 'mine');
        await other.delete('same');
        assert.deepEqual(await keys(storage), ['same']);
        assert.deepEqual(await keys(other), []);
      } finally {
        await other.close();
      }
    });

    test('a key that could leave its area or pass for a temporary file is refused', async () => {
      // Covers the empty key, steps upwards, a hidden name, empty segments and characters outside
      // the allowed set. "x.y.z" has two extensions, which is the shape of a temporary name.
      const refused = [
        '',
        '../jwt-secret',
        'a/../../b',
        '.hidden',
        'a//b',
        '/abs',
        'a/',
        'x.y.z',
        'a\\b',
        'a b',
        'é',
      ];
      for (const key of refused) {
        // The check sits inside async methods, so the TypeError arrives as a rejection. All four
        // calls must refuse the key, reads as much as writes.
        await assert.rejects(storage.put(key, chunksOf(Buffer.from('x'), 1)), TypeError, key);
        await assert.rejects(storage.get(key), TypeError, key);
        await assert.rejects(storage.head(key), TypeError, key);
        await assert.rejects(storage.delete(key), TypeError, key);
      }
      // Prefixes have a looser rule than keys, as they may be empty or end in "/", but a space is
      // refused there too.
      await assert.rejects(keys(storage, 'a b'), TypeError);
      assert.deepEqual(await keys(storage), []);
    });
  });
}
