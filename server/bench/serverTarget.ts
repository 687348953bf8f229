/**
 * The server a `bench:server` round loads, in a process of its own so that the load never runs
 * on its event loop. `real`: the ZelvaraAI server as it runs, logs at its default level into
 * /dev/null, with a signed-in user's history and a community of generated posts. `bare`: a
 * Fastify server with nothing added, answering the same routes with the bytes in the given file.
 * `demo`: the server on the given data folder with the demo community on, as a first start.
 * Each prints one JSON line when it listens, and stops at SIGTERM.
 */
import { closeSync, openSync, readFileSync, writeSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import Fastify from 'fastify';
import sharp from 'sharp';
import { buildServer } from '../src/app';
import { systemClock } from '../src/clock';
import { generatePosts } from '../src/community/generatedPosts';
import { loadSettings } from '../src/settings';
import { makeTempDir } from '../src/testing/testServer';
import type { RouteName, Signer } from './benchRoutes';
import { COMMUNITY_POSTS, HISTORY_ENTRIES, ROUTES } from './benchRoutes';

const START_SECONDS = 1_767_196_800;

/** The line a bench server prints once it listens. */
export interface Listening {
  url: string;
  tokens: Partial<Record<Signer, string>>;
  pid: number;
}

async function listen(app: FastifyInstance, tokens: Listening['tokens']): Promise<void> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const line: Listening = { url: `http://127.0.0.1:${port}`, tokens, pid: process.pid };
  process.stdout.write(`${JSON.stringify(line)}\n`);
}

async function real(posts: number): Promise<() => Promise<void>> {
  const dataDir = await makeTempDir();
  const nullFile = openSync('/dev/null', 'w');
  const settings = loadSettings({
    ZELVARA_DATA_DIR: dataDir,
    ZELVARA_WEB_DIR: join(dataDir, 'no-web'),
    ZELVARA_COMMUNITY_SEED: 'false',
    // So that a run can measure the pages read on the serving thread too.
    ...(process.env.ZELVARA_SQLITE_READERS === undefined
      ? {}
      : { ZELVARA_SQLITE_READERS: process.env.ZELVARA_SQLITE_READERS }),
  });
  const app = buildServer(settings, {
    now: systemClock,
    // Written as pino writes to stdout: synchronously, line by line.
    logStream: { write: (chunk: string) => writeSync(nullFile, chunk) },
    smsConsole: () => {},
  });
  await app.ready();
  const { db, history, users, tokens } = app.zelvara;
  const plain = await users.findOrCreateByPhone('13800138000');
  const photo = await users.findOrCreateByPhone('13900139000');
  // As the avatar store keeps a picture: fitted within 512 × 512, as a data URL in the row
  // (a JPEG of about 94 KB, as a photo of that size is).
  const picture = await sharp({
    create: {
      width: 512,
      height: 512,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 20 },
    },
  })
    .jpeg({ quality: 85 })
    .toBuffer();
  db.prepare('UPDATE users SET picture = ? WHERE id = ?').run(
    `data:image/jpeg;base64,${picture.toString('base64')}`,
    photo.id,
  );
  // Only the writing of the generated rows goes without flushes: nothing here is kept.
  db.pragma('synchronous = OFF');
  for (const [who, user] of [
    ['plain', plain],
    ['photo', photo],
  ] as const) {
    for (let i = 0; i < HISTORY_ENTRIES; i++) {
      await history.add({
        id: `${who}-entry-${i}`,
        userId: user.id,
        query: `第 ${i} 个问题：高血压的治疗与 deep learning`,
        timestamp: START_SECONDS + i * 60,
        data: { Id: `entry-${i}`, Summary: '……'.repeat(50) },
      });
    }
  }
  generatePosts(db, { posts, users: Math.max(20, posts / 50), newestAt: systemClock() });
  db.pragma('synchronous = FULL');
  await listen(app, { plain: await tokens.issue(plain.id), photo: await tokens.issue(photo.id) });
  return async () => {
    await app.close();
    closeSync(nullFile);
    await rm(dataDir, { recursive: true, force: true });
  };
}

/** The server as `npm run server` starts it on the data folder, demo community on. */
async function demo(dataDir: string): Promise<() => Promise<void>> {
  const settings = loadSettings({
    ZELVARA_DATA_DIR: dataDir,
    ZELVARA_WEB_DIR: join(dataDir, 'no-web'),
    ZELVARA_COMMUNITY_SEED: 'true',
    ZELVARA_LOG_LEVEL: 'warn',
  });
  const app = buildServer(settings, { now: systemClock, smsConsole: () => {} });
  await app.ready();
  await listen(app, {});
  return () => app.close();
}

async function bare(bytesFile: string): Promise<() => Promise<void>> {
  const bodies = JSON.parse(readFileSync(bytesFile, 'utf8')) as Record<RouteName, string>;
  const app = Fastify();
  // Routes on one path answer the bytes of the first: the two users' histories differ only in
  // the letters of their ids.
  const paths = new Map<string, Buffer>();
  for (const [name, route] of Object.entries(ROUTES) as [RouteName, (typeof ROUTES)[RouteName]][]) {
    if (!paths.has(route.path)) paths.set(route.path, Buffer.from(bodies[name], 'base64'));
  }
  for (const [path, bytes] of paths) {
    app.post(path, async (_request, reply) =>
      reply.type('application/json; charset=utf-8').send(bytes),
    );
  }
  await listen(app, {});
  return () => app.close();
}

const [kind, argument] = process.argv.slice(2);
const stop =
  kind === 'bare'
    ? await bare(argument ?? '')
    : kind === 'demo'
      ? await demo(argument ?? '')
      : await real(Number(argument ?? COMMUNITY_POSTS));
process.once('SIGTERM', () => {
  stop().then(
    () => process.exit(0),
    () => process.exit(1),
  );
});
