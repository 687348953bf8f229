/**
 * Memory of an idle server: started on an empty data folder, where it draws and stores the demo
 * community, against the same server started again on that folder, already seeded (the
 * reference). Resident memory (RSS) once each has been idle a while; median of 3 rounds.
 * Run: npm run bench:idle-memory
 */
import { readFile, rm } from 'node:fs/promises';
import { setTimeout as sleep } from 'node:timers/promises';
import { makeTempDir } from '../src/testing/testServer';
import { startChildServer } from './childServer';
import { table } from './stats';

const ROUNDS = Number(process.env.ROUNDS ?? 3);
/** Long enough for the seeding's leftovers to be let go, as on a server nobody uses yet. */
const IDLE_MS = 5000;
const MB = 1024 * 1024;

async function residentBytes(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  const kilobytes = /^VmRSS:\s+(\d+)\s+kB$/m.exec(status)?.[1];
  if (kilobytes === undefined) throw new Error(`no VmRSS for process ${pid}`);
  return Number(kilobytes) * 1024;
}

async function idleResident(dataDir: string): Promise<number> {
  const server = await startChildServer(['demo', dataDir]);
  try {
    await sleep(IDLE_MS);
    return await residentBytes(server.pid);
  } finally {
    await server.stop();
  }
}

const median = (list: readonly number[]) =>
  [...list].sort((a, b) => a - b)[list.length >> 1] ?? Number.NaN;

async function main(): Promise<void> {
  const seeding: number[] = [];
  const seeded: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const dataDir = await makeTempDir();
    try {
      seeding.push(await idleResident(dataDir));
      seeded.push(await idleResident(dataDir));
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  }
  const mb = (bytes: number) => (bytes / MB).toFixed(0);
  process.stdout.write(
    `Resident memory after ${IDLE_MS / 1000} s idle, median of ${ROUNDS} rounds (runs: ` +
      `${seeding.map(mb).join(', ')} MB after seeding; ${seeded.map(mb).join(', ')} MB seeded).\n\n`,
  );
  process.stdout.write(
    `${table(
      ['start', 'RSS MB', 'ratio'],
      [
        [
          'empty data folder: demo community drawn',
          mb(median(seeding)),
          (median(seeding) / median(seeded)).toFixed(2),
        ],
        ['data folder already seeded (reference)', mb(median(seeded)), '1.00'],
      ],
    )}\n`,
  );
}

await main();
