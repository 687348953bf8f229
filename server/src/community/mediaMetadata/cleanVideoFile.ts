import type { FileHandle } from 'node:fs/promises';
import { open } from 'node:fs/promises';
import type { IsoBox } from './isoBox';
import { BOX_HEADER_MAX, boxAt } from './isoBox';
import { ensure } from './mediaFault';

/**
 * Boxes of user data, wherever a phone or camera puts them: `udta` (©xyz, ©day, the
 * encoder), `meta` (Apple's keys such as com.apple.quicktime.location.ISO6709, and ilst)
 * and `uuid` (XMP and vendors' XML); and free space, where editors leave the metadata they
 * replaced.
 */
const METADATA: ReadonlySet<string> = new Set(['udta', 'meta', 'uuid', 'free', 'skip']);
/** What players read at the top of a file; anything else there is a vendor's or leftovers. */
const PLAYED: ReadonlySet<string> = new Set([
  'ftyp',
  'moov',
  'mdat',
  'moof',
  'mfra',
  'sidx',
  'ssix',
  'styp',
  'prft',
  'emsg',
  'pdin',
]);
/** Headers whose creation and modification times say when the video was shot. */
const DATED: ReadonlySet<string> = new Set(['mvhd', 'tkhd', 'mdhd']);
/** More boxes than any phone writes: a file built to keep the walk busy is refused. */
const MAX_BOXES = 20_000;
const ZEROS = Buffer.alloc(64 * 1024);

/** An MP4 or MOV read a box header at a time, never whole. */
class VideoFile {
  private boxesRead = 0;

  constructor(private readonly handle: FileHandle) {}

  async children(from: number, to: number): Promise<IsoBox[]> {
    const boxes: IsoBox[] = [];
    const head = Buffer.alloc(BOX_HEADER_MAX);
    for (let at = from; at < to; ) {
      this.boxesRead++;
      ensure(this.boxesRead <= MAX_BOXES, 'video with too many boxes');
      const length = Math.min(BOX_HEADER_MAX, to - at);
      const { bytesRead } = await this.handle.read(head, 0, length, at);
      const box = boxAt(head.subarray(0, bytesRead), at, to - at);
      boxes.push(box);
      at = box.end;
    }
    return boxes;
  }

  async zero(from: number, to: number): Promise<void> {
    for (let at = from; at < to; at += ZEROS.length) {
      await this.handle.write(ZEROS, 0, Math.min(ZEROS.length, to - at), at);
    }
  }

  /** Turns the box into `free` space of the same size with nothing in it. */
  async blank(box: IsoBox): Promise<void> {
    await this.handle.write(Buffer.from('free', 'latin1'), 0, 4, box.start + 4);
    await this.zero(box.payload, box.end);
  }

  /** Zeroes the two times after a full box's version, which sets their width. */
  async undate(box: IsoBox): Promise<void> {
    const version = Buffer.alloc(1);
    const { bytesRead } = await this.handle.read(version, 0, 1, box.payload);
    const times = box.payload + 4 + (version[0] === 1 ? 16 : 8);
    ensure(bytesRead === 1 && times <= box.end, `${box.type} cut short`);
    await this.zero(box.payload + 4, times);
  }
}

/**
 * Removes the user metadata of the MP4 or MOV at `path` in place: its metadata boxes in
 * `moov` and in each track, and every box at the top that players do not read, become empty
 * `free` space of the same size, and the times it was made are zeroed, so that no chunk offset moves and the video plays as before. A file
 * whose boxes do not add up to an MP4 or MOV is refused.
 */
export async function cleanVideoFile(path: string): Promise<void> {
  const handle = await open(path, 'r+');
  try {
    const file = new VideoFile(handle);
    const top = await file.children(0, (await handle.stat()).size);
    ensure(top[0]?.type === 'ftyp', 'video without ftyp');
    const moovs = top.filter((box) => box.type === 'moov');
    const [moov] = moovs;
    ensure(moov !== undefined && moovs.length === 1, 'video without one moov');
    ensure(
      top.some((box) => box.type === 'mdat'),
      'video without media data',
    );
    const inMoov = await file.children(moov.payload, moov.end);
    ensure(
      inMoov.some((box) => box.type === 'mvhd') && inMoov.some((box) => box.type === 'trak'),
      'video moov without its header and tracks',
    );
    const unplayed = top.filter((box) => !PLAYED.has(box.type));
    const touched = [...inMoov];
    for (const trak of inMoov.filter((box) => box.type === 'trak')) {
      const inTrak = await file.children(trak.payload, trak.end);
      touched.push(...inTrak);
      for (const mdia of inTrak.filter((box) => box.type === 'mdia')) {
        touched.push(...(await file.children(mdia.payload, mdia.end)));
      }
    }
    for (const box of unplayed) await file.blank(box);
    for (const box of touched) {
      if (METADATA.has(box.type)) await file.blank(box);
      else if (DATED.has(box.type)) await file.undate(box);
    }
  } finally {
    await handle.close();
  }
}
