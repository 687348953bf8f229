import type { Readable } from 'node:stream';
import { Transform } from 'node:stream';

/**
 * The `length` bytes of `source` after the first `skip`. For a store that answers a range with
 * more than was asked (the whole object, a wider range), so the caller gets exactly its range.
 */
export function sliceStream(source: Readable, skip: number, length: number): Readable {
  let toSkip = skip;
  let left = length;
  const slice = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      let piece = chunk;
      if (toSkip > 0) {
        const skipped = Math.min(toSkip, piece.length);
        toSkip -= skipped;
        piece = piece.subarray(skipped);
      }
      if (left > 0 && piece.length > 0) {
        const kept = piece.subarray(0, left);
        left -= kept.length;
        this.push(kept);
      }
      if (left === 0) {
        // The rest is not wanted: stop reading it rather than draining a whole video.
        this.push(null);
        source.unpipe(slice);
        source.destroy();
      }
      done();
    },
  });
  source.on('error', (error) => slice.destroy(error));
  slice.on('close', () => source.destroy());
  if (length === 0) {
    slice.end();
    source.destroy();
    return slice;
  }
  return source.pipe(slice);
}
