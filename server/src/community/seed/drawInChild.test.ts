import assert from 'node:assert/strict';
import { readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import sharp from 'sharp';
import { makeTempDir } from '../../testing/testServer';
import { drawMissing } from './drawInChild';
import type { DrawingJob } from './seedDrawings';
import { cachePath } from './seedDrawings';

const JOBS: DrawingJob[] = [
  { name: 'avatar-0', format: 'png', subject: { avatar: 101 } },
  { name: 'bars-1', format: 'png', subject: { kind: 'bars', seed: 1 } },
  { name: 'cells-8', format: 'jpeg', subject: { kind: 'cells', seed: 8 } },
];

let dir: string;
before(async () => {
  dir = await makeTempDir();
});
after(async () => {
  await rm(dir, { recursive: true, force: true });
});

test('draws in another process only the pictures the cache lacks, as whole files', async () => {
  assert.equal(await drawMissing(dir, JOBS.slice(0, 2)), 2);
  assert.equal(await drawMissing(dir, JOBS), 1, 'the two drawn before are taken from the cache');
  assert.equal(await drawMissing(dir, JOBS), 0);
  assert.deepEqual((await readdir(dir)).sort(), ['avatar-0.png', 'bars-1.png', 'cells-8.jpg']);
  const formats = await Promise.all(
    JOBS.map(async (job) => (await sharp(cachePath(dir, job)).metadata()).format),
  );
  assert.deepEqual(formats, ['png', 'png', 'jpeg']);
});

test('a drawing that fails is reported, not taken for done', async () => {
  await assert.rejects(drawMissing(join(dir, 'no-such-folder'), JOBS));
});
