/**
 * The process that draws the demo pictures into the cache, one after another, and exits. Its
 * parent sends the cache folder and the jobs, and hears back once all are written.
 */
import type { DrawingJob } from './seedDrawings';
import { drawIntoCache } from './seedDrawings';

export type DrawerRequest = { dir: string; jobs: DrawingJob[] };
export type DrawerReply = { ok: true } | { ok: false; error: string };

// A parent gone before the drawings are done has no use for them.
process.once('disconnect', () => process.exit(1));

process.once('message', (request: DrawerRequest) => {
  const drawAll = async () => {
    for (const job of request.jobs) await drawIntoCache(request.dir, job);
  };
  drawAll().then(
    () => process.send?.({ ok: true } satisfies DrawerReply, () => process.exit(0)),
    (error: unknown) =>
      process.send?.({ ok: false, error: String(error) } satisfies DrawerReply, () =>
        process.exit(1),
      ),
  );
});
