import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { Env } from '../settings';
import { makeTempDir } from './testServer';

/** s3rver's fixed development credentials; it accepts no others. */
const ACCESS_KEY = 'S3RVER';
const START_LIMIT_MS = 20_000;

/**
 * Runs s3rver in a child of its own, so that its memory is not the tests' and it can be killed
 * like a real server. It exits when its standard input closes: when the tests' process ends,
 * however it ends, the server goes with it.
 */
const CHILD = `
const [s3rverPath, directory, port, bucket] = process.argv.slice(1);
const S3rver = require(s3rverPath);
new S3rver({ directory, address: '127.0.0.1', port: Number(port), silent: true,
  configureBuckets: [{ name: bucket, configs: [] }] })
  .run()
  .then((address) => process.stdout.write('listening ' + address.port + '\\n'),
        (error) => { process.stderr.write(String(error && error.stack || error)); process.exit(1); });
process.stdin.on('end', () => process.exit(0));
process.stdin.resume();
`;

export interface S3TestServer {
  bucket: string;
  /** http://127.0.0.1:PORT, the same after a restart. */
  endpoint: string;
  /** The settings' variables that point the server at this bucket. */
  env(extra?: Env): Env;
  /** Kills the server as a crash would; its objects stay in its folder. */
  stop(): Promise<void>;
  /** Starts it again on the same port and folder. */
  start(): Promise<void>;
  /** Stops it and removes its folder. */
  close(): Promise<void>;
}

async function launch(directory: string, port: number, bucket: string) {
  const s3rverPath = createRequire(import.meta.url).resolve('s3rver');
  const child = spawn(
    process.execPath,
    ['-e', CHILD, s3rverPath, directory, String(port), bucket],
    {
      stdio: ['pipe', 'pipe', 'pipe'],
    },
  );
  let output = '';
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    errors += chunk.toString();
  });
  const listening = new Promise<number>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error('s3rver did not start in time')),
      START_LIMIT_MS,
    );
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening (\d+)/.exec(output);
      if (match !== null) {
        clearTimeout(timer);
        resolve(Number(match[1]));
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`s3rver exited with ${code} before listening: ${errors}`));
    });
  });
  try {
    return { child, port: await listening };
  } catch (error) {
    await kill(child);
    throw error;
  }
}

async function kill(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = once(child, 'exit');
  child.kill('SIGKILL');
  await exited;
}

/** An S3 server on a free loopback port, with one empty bucket, in a temporary folder. */
export async function startS3TestServer(bucket = 'zelvara-test'): Promise<S3TestServer> {
  const directory = await makeTempDir();
  let running: ChildProcess | undefined;
  let port = 0;
  try {
    const first = await launch(directory, 0, bucket);
    running = first.child;
    port = first.port;
  } catch (error) {
    await rm(directory, { recursive: true, force: true });
    throw error;
  }
  const endpoint = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (running !== undefined) await kill(running);
    running = undefined;
  };
  return {
    bucket,
    endpoint,
    env: (extra = {}) => ({
      ZELVARA_S3_BUCKET: bucket,
      ZELVARA_S3_ENDPOINT: endpoint,
      ZELVARA_S3_FORCE_PATH_STYLE: 'true',
      ZELVARA_S3_ACCESS_KEY_ID: ACCESS_KEY,
      ZELVARA_S3_SECRET_ACCESS_KEY: ACCESS_KEY,
      ...extra,
    }),
    stop,
    async start() {
      if (running !== undefined) return;
      running = (await launch(directory, port, bucket)).child;
    },
    async close() {
      await stop();
      await rm(directory, { recursive: true, force: true });
    },
  };
}
