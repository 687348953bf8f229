/*
 * These tests feed known random bytes through sliceStream in small chunks and compare what comes
 * out with the same range cut straight from the buffer. A counting source shows how far the slice
 * reads ahead, and its destroyed flag shows whether it was released. The later cases cover early
 * stop, a zero length and a failing source.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { Readable } from 'node:stream';
import { buffer } from 'node:stream/consumers';
import { describe, test } from 'node:test';
import { sliceStream } from './sliceStream';

/** `bytes` in chunks of `size`, counting how many chunks were pulled. */
function chunked(bytes: Buffer, size: number) {
  // Grows only when the stream asks the generator for another chunk, so it measures reading, not
  // how much data exists.
  let pulled = 0;
  const stream = Readable.from(
    (function* () {
      for (let at = 0; at < bytes.length; at += size) {
        pulled++;
        yield bytes.subarray(at, at + size);
      }
    })(),
    { highWaterMark: 1 },
  );
  return { stream, pulled: () => pulled };
}

describe('sliceStream', () => {
  const bytes = randomBytes(10_000);
  // Each row is label, skip, length, chunk size. For 95, 1_000, 100 the first chunk gives 5 bytes,
  // nine whole chunks give 900 and the eleventh gives the last 95.
  const cases: [string, number, number, number][] = [
    ['the first byte', 0, 1, 100],
    ['within one chunk', 150, 20, 100],
    ['across chunk boundaries', 95, 1_000, 100],
    ['to the very end', 9_000, 1_000, 333],
    ['all of it', 0, 10_000, 4096],
    ['one-byte chunks', 7, 5, 1],
  ];
  for (const [label, skip, length, chunk] of cases) {
    test(`keeps exactly the asked bytes: ${label}`, async () => {
      const sliced = await buffer(sliceStream(chunked(bytes, chunk).stream, skip, length));
      assert.ok(sliced.equals(bytes.subarray(skip, skip + length)));
    });
  }

  test('stops reading the source once the slice is complete', async () => {
    const source = chunked(bytes, 100);
    assert.equal((await buffer(sliceStream(source.stream, 0, 1))).length, 1);
    // The source has 100 chunks and one byte is wanted; the bound leaves room for a few chunks
    // buffered by the pipe.
    assert.ok(source.pulled() < 10, `pulled ${source.pulled()} of 100 chunks`);
    assert.ok(source.stream.destroyed);
  });

  test('an empty slice is empty and lets the source go', async () => {
    const source = chunked(bytes, 100);
    assert.equal((await buffer(sliceStream(source.stream, 5, 0))).length, 0);
    assert.ok(source.stream.destroyed);
  });

  test('a source that fails fails the slice', async () => {
    const failing = new Readable({
      read() {
        this.destroy(new Error('connection reset'));
      },
    });
    // pipe does not pass errors on, so this rejection depends on sliceStream's own error handler.
    await assert.rejects(buffer(sliceStream(failing, 0, 10)), /connection reset/);
  });
});
