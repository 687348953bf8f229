/*
 * Runs the bench server as a separate Node process: the first line it prints is parsed as JSON for
 * where it listens, and the caller gets that together with the process and a way to stop it.
 */
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import type { Listening } from './serverTarget';

const TARGET = fileURLToPath(new URL('./serverTarget.ts', import.meta.url));

export interface ChildServer extends Listening {
  process: ChildProcess;
  stop(): Promise<void>;
}

/** Starts `serverTarget.ts` with the arguments and waits for the line that says where it listens. */
export async function startChildServer(
  args: readonly string[],
  env: NodeJS.ProcessEnv = process.env,
): Promise<ChildServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', TARGET, ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env,
  });
  // Registered before the wait below, so an exit at any moment is recorded and `stop` can still
  // await it later.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const listening = await new Promise<Listening>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout });
    lines.once('line', (line) => resolve(JSON.parse(line) as Listening));
    // Once the first line has settled the promise, this rejection has no effect.
    child.once('exit', (code) =>
      reject(new Error(`the bench server exited (${code}) before listening`)),
    );
  });
  return {
    ...listening,
    process: child,
    async stop() {
      // A child that has already ended with a code gets no signal.
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}
