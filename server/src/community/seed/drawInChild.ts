import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { DrawerReply, DrawerRequest } from './seedDrawer';
import type { DrawingJob } from './seedDrawings';
import { isCached } from './seedDrawings';

const DRAWER = fileURLToPath(new URL('./seedDrawer.ts', import.meta.url));

/**
 * Draws the pictures the cache lacks in a process of their own, and answers how many it drew.
 * Rendering SVG leaves the drawing threads' native heaps holding a few hundred MB that the
 * allocator never hands back; in a child they go when it exits. The child inherits the
 * process's `execArgv`, so under tsx it loads the TypeScript file with the same loader.
 */
export async function drawMissing(dir: string, jobs: readonly DrawingJob[]): Promise<number> {
  const missing: DrawingJob[] = [];
  for (const job of jobs) if (!(await isCached(dir, job))) missing.push(job);
  if (missing.length === 0) return 0;
  const child = fork(DRAWER, [], { stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
  await new Promise<void>((resolve, reject) => {
    let reply: DrawerReply | undefined;
    child.once('message', (message: DrawerReply) => {
      reply = message;
    });
    child.once('error', reject);
    child.once('exit', (code) => {
      if (reply?.ok === true) resolve();
      else reject(new Error(reply?.ok === false ? reply.error : `the drawer exited (${code})`));
    });
    child.send({ dir, jobs: missing } satisfies DrawerRequest);
  });
  return missing.length;
}
