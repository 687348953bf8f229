import { Piscina } from 'piscina';
import { ApiError, Messages, retryAfter } from '../../http/envelope';
import type { PictureContent } from './postPicture';

/** Draws share pictures off the event loop. */
export interface PictureRenderer {
  render(content: PictureContent): Promise<Buffer>;
  /** Pictures the worker threads have finished. */
  readonly drawn: number;
  /** Worker threads running: none before the first picture and after `close`. */
  readonly threads: number;
  /** Stops the threads; later renders are refused. */
  close(): Promise<void>;
}

/**
 * A pool of `threads` worker threads, started at the first picture so that a server that draws
 * none pays nothing. The workers inherit the process's `execArgv`, so under tsx they load the
 * TypeScript worker file with the same loader.
 */
/** Pictures waiting per thread before more are refused: a flood waits no longer than this. */
const QUEUED_PER_THREAD = 8;

export function createPicturePool(threads: number): PictureRenderer {
  let pool: Piscina<PictureContent, Uint8Array> | undefined;
  let closed = false;

  const started = () => {
    if (closed) throw new Error('the share picture pool is closed');
    pool ??= new Piscina({
      filename: new URL('./pictureWorker.ts', import.meta.url).href,
      // A fixed size: a worker takes about half a second to start (loader, canvas, fonts), too
      // long to start and stop with the load.
      minThreads: threads,
      maxThreads: threads,
    });
    return pool;
  };

  return {
    async render(content) {
      const running = started();
      // Many users at once (each within their own limit) are asked to come back, not queued
      // without end; what is queued is drawn.
      if (running.queueSize >= threads * QUEUED_PER_THREAD) {
        throw new ApiError(503, 503, Messages.busy, retryAfter(1));
      }
      const png = await running.run(content);
      // The bytes arrive as a plain Uint8Array; the view keeps them without a copy.
      return Buffer.from(png.buffer, png.byteOffset, png.byteLength);
    },
    get drawn() {
      return pool?.completed ?? 0;
    },
    get threads() {
      return pool?.threads.length ?? 0;
    },
    async close() {
      closed = true;
      await pool?.destroy();
    },
  };
}
