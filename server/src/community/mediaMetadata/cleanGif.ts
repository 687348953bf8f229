import { ensure } from './mediaFault';
import type { CleanedPicture } from './pictureSize';
import { pictureSize } from './pictureSize';

const IMAGE = 0x2c;
const EXTENSION = 0x21;
const TRAILER = 0x3b;
const PLAIN_TEXT = 0x01;
const GRAPHIC_CONTROL = 0xf9;
const APPLICATION = 0xff;
/** The application extensions that say how often an animation loops. */
const LOOPING = new Set(['NETSCAPE2.0', 'ANIMEXTS1.0']);

const colorTableBytes = (packed: number) => ((packed & 0x80) === 0 ? 0 : 3 << ((packed & 7) + 1));

/** Where a run of data sub-blocks ends: after its empty block. */
function subBlocksEnd(bytes: Buffer, from: number): number {
  for (let at = from; ; ) {
    ensure(at < bytes.length, 'GIF data cut short');
    const length = bytes[at] ?? 0;
    at += 1 + length;
    if (length === 0) return at;
  }
}

function isLooping(bytes: Buffer, at: number): boolean {
  return bytes[at] === 11 && LOOPING.has(bytes.toString('latin1', at + 1, at + 12));
}

/**
 * A GIF with its comments and every application extension but the looping one dropped
 * (XMP and other payloads live there), and nothing after the trailer. The size is the
 * logical screen, grown to any frame that reaches beyond it.
 */
export function cleanGif(bytes: Buffer): CleanedPicture {
  const version = bytes.toString('latin1', 0, 6);
  ensure(bytes.length >= 13 && (version === 'GIF87a' || version === 'GIF89a'), 'no GIF header');
  let width = bytes.readUInt16LE(6);
  let height = bytes.readUInt16LE(8);
  let at = 13 + colorTableBytes(bytes[10] ?? 0);
  ensure(at <= bytes.length, 'GIF colour table cut short');
  const kept: Buffer[] = [bytes.subarray(0, at)];
  let frames = 0;
  for (;;) {
    ensure(at < bytes.length, 'GIF without its trailer');
    const start = at;
    const block = bytes[at];
    if (block === TRAILER) break;
    if (block === IMAGE) {
      ensure(at + 11 <= bytes.length, 'GIF image descriptor cut short');
      width = Math.max(width, bytes.readUInt16LE(at + 1) + bytes.readUInt16LE(at + 5));
      height = Math.max(height, bytes.readUInt16LE(at + 3) + bytes.readUInt16LE(at + 7));
      // After the descriptor and its colour table comes one byte of LZW code size.
      at = subBlocksEnd(bytes, at + 11 + colorTableBytes(bytes[at + 9] ?? 0));
      kept.push(bytes.subarray(start, at));
      frames++;
    } else {
      ensure(block === EXTENSION && at + 2 <= bytes.length, 'GIF block of no known kind');
      const label = bytes[at + 1];
      at = subBlocksEnd(bytes, at + 2);
      const drawn = label === GRAPHIC_CONTROL || label === PLAIN_TEXT;
      if (drawn || (label === APPLICATION && isLooping(bytes, start + 2))) {
        kept.push(bytes.subarray(start, at));
      }
    }
  }
  ensure(frames > 0, 'GIF without an image');
  kept.push(Buffer.from([TRAILER]));
  return { bytes: Buffer.concat(kept), ...pictureSize(width, height) };
}
