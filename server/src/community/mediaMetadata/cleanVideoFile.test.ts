/*
 * Writes generated videos to a temporary directory, cleans each in place and compares the file
 * with the original bytes. The box tree of the original serves for both versions, because cleaning
 * must not move or resize a box. From that tree comes a list of byte ranges that may differ; a
 * change elsewhere fails, and the ranges themselves are then checked for being emptied.
 */
import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { cleanVideoFile } from './cleanVideoFile';
import { leaks } from './testMedia';
import type { TreeBox } from './testVideos';
import { boxTree, isMetadataBox, phoneVideo, SHOT_AT } from './testVideos';

let dir = '';
before(async () => {
  dir = await mkdtemp(join(tmpdir(), 'zelvara-video-'));
});
after(async () => {
  await rm(dir, { recursive: true, force: true });
});

const DATED = new Set(['mvhd', 'tkhd', 'mdhd']);

/** The bytes cleaning may change: metadata boxes past their size, and the two times of headers. */
function changeable(video: Buffer, boxes: readonly TreeBox[]): [number, number][] {
  // A metadata box keeps its 4-byte size but may change from its type onwards. In a header the
  // times follow 4 bytes of version and flags: with a payload at 100, version 0 allows 104 to 112
  // and version 1 allows 104 to 120.
  return boxes.flatMap((box): [number, number][] => {
    if (isMetadataBox(box)) return [[box.start + 4, box.end]];
    if (!DATED.has(box.type)) return [];
    const width = video[box.payload] === 1 ? 16 : 8;
    return [[box.payload + 4, box.payload + 4 + width]];
  });
}

test('cleanVideoFile turns every metadata box into free space in place, and touches nothing else', async () => {
  const shapes = [
    ['MP4 with moov first', {}],
    ['MOV', { brand: 'qt  ' }],
    ['moov after a 64-bit mdat', { moovLast: true, largeMdat: true }],
  ] as const;
  for (const [name, shape] of shapes) {
    const video = phoneVideo(shape);
    const path = join(dir, 'clip');
    await writeFile(path, video);
    await cleanVideoFile(path);
    const clean = await readFile(path);

    assert.ok(leaks(video).length >= 4, `${name}: the video carries its telltales`);
    assert.deepEqual(leaks(clean), [], name);
    // Equal length keeps the chunk offsets stored in moov pointing at the same media data.
    assert.equal(clean.length, video.length, name);
    const boxes = boxTree(video);
    const allowed = changeable(video, boxes);
    for (let at = 0; at < video.length; at++) {
      if (clean[at] === video[at]) continue;
      assert.ok(
        allowed.some(([start, end]) => at >= start && at < end),
        `${name}: byte ${at} changed outside the metadata`,
      );
    }
    const metadata = boxes.filter(isMetadataBox);
    // Proves that the sample holds metadata at each depth, so no level passes for want of a box.
    // The set merges repeats from several tracks, and top-level boxes have an empty path.
    assert.deepEqual(
      new Set(metadata.map((box) => `${box.path}/${box.type}`)),
      new Set([
        '/uuid',
        '/sefd',
        'moov/udta',
        'moov/meta',
        'moov/free',
        'moov/trak/udta',
        'moov/trak/meta',
      ]),
      `${name}: metadata at every level`,
    );
    for (const box of metadata) {
      assert.equal(clean.toString('latin1', box.start + 4, box.start + 8), 'free', name);
      assert.ok(
        clean.subarray(box.payload, box.end).every((byte) => byte === 0),
        `${name}: ${box.path}/${box.type} emptied`,
      );
    }
    for (const box of boxes.filter((each) => DATED.has(each.type))) {
      // Reads two 32-bit times, which fits version 0 headers.
      const times = (bytes: Buffer) => [
        bytes.readUInt32BE(box.payload + 4),
        bytes.readUInt32BE(box.payload + 8),
      ];
      assert.deepEqual(times(video), [SHOT_AT, SHOT_AT], `${name}: ${box.type} was dated`);
      assert.deepEqual(times(clean), [0, 0], `${name}: ${box.type}`);
    }
  }
});
