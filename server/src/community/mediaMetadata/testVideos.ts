import { VIDEOS, withMajorBrand } from '../testKit';
import { isoBox, XMP, xyzBox } from './testMedia';

/** One box of a test video, by its path of parents ('' at the top). */
export interface TreeBox {
  path: string;
  type: string;
  start: number;
  payload: number;
  end: number;
}

const CONTAINERS: ReadonlySet<string> = new Set(['moov', 'trak', 'mdia', 'minf', 'stbl', 'edts']);

/** Every box of an MP4 down through its track tables, in file order. */
export function boxTree(bytes: Buffer, from = 0, to = bytes.length, path = ''): TreeBox[] {
  const boxes: TreeBox[] = [];
  for (let at = from; at < to; ) {
    const size32 = bytes.readUInt32BE(at);
    const large = size32 === 1;
    const size = large ? Number(bytes.readBigUInt64BE(at + 8)) : size32 === 0 ? to - at : size32;
    const box = {
      path,
      type: bytes.toString('latin1', at + 4, at + 8),
      start: at,
      payload: at + (large ? 16 : 8),
      end: at + size,
    };
    boxes.push(box);
    if (CONTAINERS.has(box.type)) {
      const inner = path === '' ? box.type : `${path}/${box.type}`;
      boxes.push(...boxTree(bytes, box.payload, box.end, inner));
    }
    at = box.end;
  }
  return boxes;
}

const PLAYED = new Set(['ftyp', 'moov', 'mdat']);
const USER_DATA = new Set(['udta', 'meta', 'uuid', 'free', 'skip']);
const HOLDERS = new Set(['moov', 'moov/trak', 'moov/trak/mdia']);

/**
 * Whether a box of a test video is one that cleaning must empty: any box at the top that a
 * player does not read, and user data or free space in moov, a track or its media.
 */
export function isMetadataBox(box: TreeBox): boolean {
  return box.path === '' ? !PLAYED.has(box.type) : HOLDERS.has(box.path) && USER_DATA.has(box.type);
}

const slice = (bytes: Buffer, box: TreeBox) => bytes.subarray(box.start, box.end);
const payloadOf = (bytes: Buffer, box: TreeBox) => bytes.subarray(box.payload, box.end);

function fullBox(type: string, ...payload: Buffer[]): Buffer {
  return isoBox(type, Buffer.alloc(4), ...payload);
}

/** Apple's metadata: `keys` in the mdta namespace, and `ilst` with one UTF-8 value per key. */
function appleMeta(values: Record<string, string>): Buffer {
  const entries = Object.entries(values);
  const count = Buffer.alloc(4);
  count.writeUInt32BE(entries.length);
  const keys = entries.map(([key]) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(8 + Buffer.byteLength(key), 0);
    head.write('mdta', 4, 'latin1');
    return Buffer.concat([head, Buffer.from(key)]);
  });
  const items = entries.map(([, value], index) => {
    const kind = Buffer.alloc(8);
    kind.writeUInt32BE(1, 0);
    const item = isoBox('data', kind, Buffer.from(value));
    const head = Buffer.alloc(8);
    head.writeUInt32BE(8 + item.length, 0);
    head.writeUInt32BE(index + 1, 4);
    return Buffer.concat([head, item]);
  });
  const handler = fullBox('hdlr', Buffer.alloc(4), Buffer.from('mdta'), Buffer.alloc(13));
  return isoBox('meta', handler, fullBox('keys', count, ...keys), isoBox('ilst', ...items));
}

const XMP_UUID = Buffer.from('be7acfcb97a942e89c71999491e3afac', 'hex');

/** A time in the header of mvhd, tkhd or mdhd (seconds since 1904), when the video was shot. */
export const SHOT_AT = 3_797_000_000;

function dated(header: Buffer): Buffer {
  const copy = Buffer.from(header);
  if (copy[8] === 0) {
    copy.writeUInt32BE(SHOT_AT, 12);
    copy.writeUInt32BE(SHOT_AT, 16);
  }
  return copy;
}

export interface VideoShape {
  /** The moov after the media data, as recorders write it before the file is optimised. */
  moovLast?: boolean;
  /** The media data with a 64-bit size, as long recordings have it. */
  largeMdat?: boolean;
  brand?: string;
}

/**
 * The demo video as a phone would record it: ©xyz, make and model in moov's udta, Apple's
 * location key in moov's meta, the same again in its track, XMP in a uuid box, a vendor's
 * box at the end, old metadata in free space, and the times it was shot. Box sizes and chunk offsets are fitted to the new layout.
 */
export function phoneVideo(shape: VideoShape = {}): Buffer {
  const source = VIDEOS.mp4;
  const tree = boxTree(source);
  const top = (type: string) => tree.find((box) => box.path === '' && box.type === type);
  const ftyp = top('ftyp');
  const moov = top('moov');
  const mdat = top('mdat');
  if (ftyp === undefined || moov === undefined || mdat === undefined) {
    throw new Error('the demo video lost its boxes');
  }
  const location = {
    'com.apple.quicktime.location.ISO6709': '+39.9075+116.3972+052.000/',
    'com.apple.quicktime.make': 'ZelvaCam',
    'com.apple.quicktime.model': 'Probe X1',
  };
  const children = (box: TreeBox, edit: (child: TreeBox) => Buffer | undefined) => {
    const path = box.path === '' ? box.type : `${box.path}/${box.type}`;
    const inside = tree.filter(
      (each) => each.path === path && each.start >= box.payload && each.end <= box.end,
    );
    return inside.flatMap((child) => edit(child) ?? []);
  };
  const raw = (box: TreeBox) => slice(source, box);
  const mdia = (box: TreeBox) =>
    isoBox(
      'mdia',
      ...children(box, (each) => (each.type === 'mdhd' ? dated(raw(each)) : raw(each))),
    );
  const trak = (box: TreeBox) =>
    isoBox(
      'trak',
      ...children(box, (each) => {
        if (each.type === 'udta') return undefined;
        if (each.type === 'tkhd') return dated(raw(each));
        return each.type === 'mdia' ? mdia(each) : raw(each);
      }),
      isoBox('udta', xyzBox()),
      appleMeta(location),
    );
  const newMoov = isoBox(
    'moov',
    ...children(moov, (each) => {
      if (each.type === 'udta') return undefined;
      if (each.type === 'mvhd') return dated(raw(each));
      return each.type === 'trak' ? trak(each) : raw(each);
    }),
    isoBox(
      'udta',
      xyzBox(),
      isoBox('\xa9mak', Buffer.from('ZelvaCam')),
      isoBox('XMP_', Buffer.from(XMP)),
    ),
    appleMeta(location),
    // What an editor left behind when it replaced the metadata.
    isoBox('free', Buffer.from('home-address')),
  );
  const media = payloadOf(source, mdat);
  const mdatHead = Buffer.alloc(shape.largeMdat === true ? 16 : 8);
  if (shape.largeMdat === true) {
    mdatHead.writeUInt32BE(1, 0);
    mdatHead.writeBigUInt64BE(BigInt(16 + media.length), 8);
  } else {
    mdatHead.writeUInt32BE(8 + media.length, 0);
  }
  mdatHead.write('mdat', 4, 'latin1');
  const newMdat = Buffer.concat([mdatHead, media]);
  const xmp = isoBox('uuid', XMP_UUID, Buffer.from(XMP));
  // A vendor's box at the end, as Samsung writes one.
  const vendor = isoBox('sefd', Buffer.from('Li Lei'));
  const middle =
    shape.moovLast === true ? [xmp, newMdat, newMoov, vendor] : [xmp, newMoov, newMdat, vendor];
  const video = Buffer.concat([slice(source, ftyp), ...middle]);
  const shift = (boxTree(video).find((box) => box.type === 'mdat')?.payload ?? 0) - mdat.payload;
  for (const stco of boxTree(video).filter((box) => box.type === 'stco')) {
    const entries = video.readUInt32BE(stco.payload + 4);
    for (let index = 0; index < entries; index++) {
      const at = stco.payload + 8 + index * 4;
      video.writeUInt32BE(video.readUInt32BE(at) + shift, at);
    }
  }
  return shape.brand === undefined ? video : withMajorBrand(video, shape.brand);
}
