/**
 * What durable writes cost: acknowledged writes per second of a small write route with
 * SQLite's `synchronous = FULL` (as the server runs) against the same server switched to
 * WAL's default `NORMAL`, and the media commit's flushes (file and folder fsync before the
 * rename is recorded) against the plain write-and-rename they replace.
 * Run: npm run bench:writes
 */
import { randomBytes } from 'node:crypto';
import { rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { syncToDisk } from '../src/files/durableFiles';
import { createTestServer, makeTempDir, signIn } from '../src/testing/testServer';
import { table } from './stats';

const NAME_WRITES = 2000;
const FILE_WRITES = 300;
const FILE_BYTES = 200 * 1024;
const ROUNDS = 3;

async function namesPerSecond(synchronous: 'FULL' | 'NORMAL'): Promise<number> {
  const server = await createTestServer({ env: { ZELVARA_LOG_LEVEL: 'warn' } });
  try {
    if (synchronous === 'NORMAL') server.ctx.db.pragma('synchronous = NORMAL');
    const user = await signIn(server);
    const started = performance.now();
    for (let i = 0; i < NAME_WRITES; i++) {
      const reply = await server.post(
        '/api/edit/user',
        { name: `研究者${i}` },
        { authorization: user.jwt },
      );
      if (reply.body.Code !== 0) throw new Error(`write ${i} refused: ${String(reply.body.Msg)}`);
    }
    return NAME_WRITES / ((performance.now() - started) / 1000);
  } finally {
    await server.close();
  }
}

async function filesPerSecond(durable: boolean): Promise<number> {
  const dir = await makeTempDir();
  const bytes = randomBytes(FILE_BYTES);
  try {
    const started = performance.now();
    for (let i = 0; i < FILE_WRITES; i++) {
      const temp = join(dir, `${i}.upload`);
      await writeFile(temp, bytes);
      if (durable) await syncToDisk(temp);
      await rename(temp, join(dir, String(i)));
      if (durable) await syncToDisk(dir);
    }
    return FILE_WRITES / ((performance.now() - started) / 1000);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? 0;

async function main(): Promise<void> {
  const measured = {
    full: [] as number[],
    normal: [] as number[],
    synced: [] as number[],
    plain: [] as number[],
  };
  // Alternated, so a machine busy for a while weighs on both sides alike.
  for (let round = 0; round < ROUNDS; round++) {
    measured.full.push(await namesPerSecond('FULL'));
    measured.normal.push(await namesPerSecond('NORMAL'));
    measured.synced.push(await filesPerSecond(true));
    measured.plain.push(await filesPerSecond(false));
  }
  const row = (name: string, durable: number[], reference: number[]) => [
    name,
    median(durable).toFixed(0),
    median(reference).toFixed(0),
    (median(durable) / median(reference)).toFixed(2),
  ];
  console.log(`median of ${ROUNDS} rounds, writes per second`);
  console.log(
    table(
      ['write', 'durable', 'reference', 'ratio'],
      [
        row('POST /api/edit/user (FULL vs NORMAL)', measured.full, measured.normal),
        row(
          `media file of ${FILE_BYTES / 1024} KB (fsync vs none)`,
          measured.synced,
          measured.plain,
        ),
      ],
    ),
  );
}

await main();
