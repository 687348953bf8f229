import { ensure } from './mediaFault';

/** One box of an ISO base media file (MP4, MOV, HEIF), by its place in the file. */
export interface IsoBox {
  type: string;
  start: number;
  /** Where the payload starts, after the size, type and any 64-bit size. */
  payload: number;
  end: number;
}

/** The most bytes a box header takes: size, type and a 64-bit size. */
export const BOX_HEADER_MAX = 16;

/**
 * The box whose header is at the start of `head` (which holds at least its first 16 bytes,
 * or all that is left), placed at `start` with `room` bytes left in its parent. A size of 0
 * means up to the end of the parent.
 */
export function boxAt(head: Buffer, start: number, room: number): IsoBox {
  ensure(room >= 8 && head.length >= 8, 'box header cut short');
  const size32 = head.readUInt32BE(0);
  const type = head.toString('latin1', 4, 8);
  let headerSize = 8;
  let size = size32 === 0 ? room : size32;
  if (size32 === 1) {
    ensure(room >= 16 && head.length >= 16, 'box header cut short');
    headerSize = 16;
    const large = head.readBigUInt64BE(8);
    ensure(large <= BigInt(Number.MAX_SAFE_INTEGER), `${type} box too large`);
    size = Number(large);
  }
  ensure(size >= headerSize && size <= room, `${type} box overruns its parent`);
  return { type, start, payload: start + headerSize, end: start + size };
}

/** The boxes that follow one another from `from` to `to` in an in-memory file. */
export function childBoxes(bytes: Buffer, from: number, to: number): IsoBox[] {
  const boxes: IsoBox[] = [];
  for (let at = from; at < to; ) {
    const box = boxAt(bytes.subarray(at, at + BOX_HEADER_MAX), at, to - at);
    boxes.push(box);
    at = box.end;
  }
  return boxes;
}
