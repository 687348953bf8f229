import type { ChildProcess } from 'node:child_process';
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { accessSync, chmodSync, constants, mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { readFile, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import type { Env } from '../settings';
import type { PostgresCluster } from './postgresCluster';
import { postgresUnavailable, startPostgresCluster } from './postgresCluster';
import { makeTempDir } from './testServer';

/**
 * Several real server processes (`server/src/main.ts`) behind a real nginx, for the tests and
 * the benchmark of a deployment beyond one machine: each instance on a free loopback port with
 * a data folder of its own (media and feedback folders shared, as a deployment without a bucket
 * mounts them),
 * one PostgreSQL database and one JWT secret for all, and nginx in the foreground with the
 * repository's own `deploy/nginx/zelvara.conf`. Nothing runs as a system service; `stop()`
 * ends every process it started, and so does the test process's exit, however it ends.
 */
export interface ProxyCluster {
  /** The proxy, http://127.0.0.1:PORT. */
  url: string;
  instances: readonly ClusterInstance[];
  /** The shared PostgreSQL database, or undefined for one instance on its SQLite file. */
  databaseUrl: string | undefined;
  postgres: PostgresCluster | undefined;
  /** The address nginx connects to the instances from (what `ZELVARA_TRUST_PROXY` names). */
  proxyAddress: string;
  /** The instance that answered a reply through the proxy, by the header the harness adds. */
  servedBy(headers: Headers | Readonly<Record<string, unknown>>): ClusterInstance | undefined;
  /** Kills one instance outright (SIGKILL), as a crash or an out-of-memory kill would. */
  kill(instance: ClusterInstance): Promise<void>;
  stop(): Promise<void>;
}

export interface ClusterInstance {
  index: number;
  /** The instance itself, bypassing the proxy. */
  url: string;
  /** host:port, as nginx names it. */
  address: string;
  pid: number;
  alive(): boolean;
  /** Paths of the requests it answered so far, from its own request log. */
  served(): string[];
  /** What it has written to stdout and stderr so far. */
  output(): string;
}

export interface ProxyClusterOptions {
  /** Server processes behind the proxy (2). */
  instances?: number;
  /** `sqlite` runs the instances on their own SQLite files: only sensible for one. */
  database?: 'postgres' | 'sqlite';
  /** A running cluster to create the database in; otherwise one is started and stopped here. */
  postgres?: PostgresCluster;
  /** `false` starts the instances without trusting the proxy's `X-Forwarded-For`. */
  trustProxy?: boolean;
  /** Given to every instance after the harness's own settings (object storage, limits…). */
  env?: Env;
  /**
   * `false` gives each instance media and feedback folders of its own, as a deployment on a
   * bucket has: then nothing but the bucket can carry a file from one instance to another.
   */
  sharedMediaFolders?: boolean;
  /** The web export the instances serve; none by default. */
  webDir?: string;
  /** The instances' log level (`info`, so that each request is one line of `served()`). */
  logLevel?: string;
}

/** The header this harness's nginx adds to each reply: which instance (host:port) answered. */
export const UPSTREAM_HEADER = 'x-zelvara-upstream';
const PROXY_ADDRESS = '127.0.0.3';
const LOOPBACK = '127.0.0.1';
const START_LIMIT_MS = 60_000;
const STOP_LIMIT_MS = 10_000;
const HEALTH_POLL_MS = 50;
const PORT_ATTEMPTS = 5;
/** Lines of output kept per instance: enough for every test, bounded for the benchmark. */
const OUTPUT_LINES_KEPT = 20_000;

const root = resolve(fileURLToPath(new URL('../../..', import.meta.url)));
const MAIN = join(root, 'server', 'src', 'main.ts');
export const NGINX_SITE_CONFIG = join(root, 'deploy', 'nginx', 'zelvara.conf');

/** nginx's binary: Debian puts it in /usr/sbin, which a user's PATH may lack. */
export function findNginx(): string | undefined {
  const onPath = spawnSync('sh', ['-c', 'command -v nginx'], { encoding: 'utf8' }).stdout.trim();
  for (const candidate of [onPath, '/usr/sbin/nginx']) {
    if (candidate === '') continue;
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not there
    }
  }
  return undefined;
}

/** Why the tests behind a proxy cannot run here, or undefined when they can. */
export function proxyClusterUnavailable(): string | undefined {
  const postgres = postgresUnavailable();
  if (postgres !== undefined) return postgres;
  if (findNginx() !== undefined) return undefined;
  const why =
    'nginx not found: install Debian\'s "nginx" to run the tests of several instances behind a proxy';
  if (process.env.ZELVARA_REQUIRE_POSTGRES === '1') throw new Error(why);
  console.warn(`skipped: ${why}`);
  return why;
}

/** The processes of every running cluster, ended by the exit hook when a test forgot to. */
const running = new Set<ChildProcess>();
process.on('exit', () => {
  for (const child of running)
    child.kill(child.spawnfile === process.execPath ? 'SIGKILL' : 'SIGTERM');
});

export async function startProxyCluster(options: ProxyClusterOptions = {}): Promise<ProxyCluster> {
  const nginx = findNginx();
  if (nginx === undefined) throw new Error(proxyClusterUnavailable());
  const count = options.instances ?? 2;
  const useSqlite = options.database === 'sqlite';
  const dir = await makeTempDir();
  const started: ChildProcess[] = [];
  const watcher = watchOverParent(dir);
  let postgres = options.postgres;
  const ownsPostgres = postgres === undefined && !useSqlite;
  let stopped = false;

  const stop = async () => {
    if (stopped) return;
    stopped = true;
    await Promise.all(started.map((child) => end(child)));
    watcher.kill();
    if (ownsPostgres) postgres?.stop();
    await rm(dir, { recursive: true, force: true });
  };

  try {
    if (ownsPostgres) postgres = startPostgresCluster();
    const databaseUrl = useSqlite ? undefined : await postgres?.createDatabase();
    const shared = options.sharedMediaFolders === false ? undefined : join(dir, 'shared');
    const env: Env = {
      ...inheritedEnv(),
      ZELVARA_MODE: 'development',
      ZELVARA_HOST: LOOPBACK,
      ZELVARA_PORT: '0',
      ZELVARA_WEB_DIR: options.webDir ?? join(dir, 'no-web-export'),
      ZELVARA_LOG_LEVEL: options.logLevel ?? 'info',
      ZELVARA_COMMUNITY_SEED: 'false',
      ZELVARA_JWT_SECRET: randomBytes(32).toString('hex'),
      ZELVARA_TRUST_PROXY: options.trustProxy === false ? 'false' : PROXY_ADDRESS,
      ...(databaseUrl === undefined ? {} : { ZELVARA_DATABASE_URL: databaseUrl }),
      ...options.env,
    };
    // Started together, as a deployment restarts them: the schema is migrated once, under a lock.
    const instances = await Promise.all(
      Array.from({ length: count }, (_, index) =>
        startInstance(index, instanceDataDir(dir, shared, index), env, (child) => {
          started.push(child);
          watcher.track(child);
        }),
      ),
    );
    const proxy = await startNginx(nginx, join(dir, 'nginx'), instances, (child) => {
      started.push(child);
      watcher.track(child);
    });
    const byAddress = new Map(instances.map((instance) => [instance.address, instance]));
    return {
      url: proxy.url,
      instances,
      databaseUrl,
      postgres,
      proxyAddress: PROXY_ADDRESS,
      servedBy(headers) {
        const value =
          headers instanceof Headers ? headers.get(UPSTREAM_HEADER) : headers[UPSTREAM_HEADER];
        // A request passed on to the next instance lists each one tried; the last answered.
        const last = String(value ?? '')
          .split(',')
          .at(-1)
          ?.trim();
        return last === undefined ? undefined : byAddress.get(last);
      },
      async kill(instance) {
        const child = started.find((candidate) => candidate.pid === instance.pid);
        if (child === undefined)
          throw new Error(`instance ${instance.index} is not this cluster's`);
        await end(child, 'SIGKILL');
      },
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** The variables of the test process, without its own ZelvaraAI settings or test runner's. */
function inheritedEnv(): Env {
  return Object.fromEntries(
    Object.entries(process.env).filter(
      ([name]) => !name.startsWith('ZELVARA_') && !name.startsWith('NODE_TEST'),
    ),
  );
}

function instanceDataDir(dir: string, shared: string | undefined, index: number): string {
  const data = join(dir, `instance-${index}`);
  mkdirSync(data, { recursive: true, mode: 0o700 });
  if (shared === undefined) return data;
  for (const folder of ['media', 'feedback']) {
    mkdirSync(join(shared, folder), { recursive: true, mode: 0o700 });
    symlinkSync(join(shared, folder), join(data, folder));
  }
  return data;
}

function startInstance(
  index: number,
  dataDir: string,
  env: Env,
  track: (child: ChildProcess) => void,
): Promise<ClusterInstance> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    cwd: root,
    env: { ...env, ZELVARA_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  track(child);
  const lines: string[] = [];
  const keep = (line: string) => {
    lines.push(line);
    if (lines.length > OUTPUT_LINES_KEPT) lines.splice(0, lines.length - OUTPUT_LINES_KEPT);
  };
  createInterface({ input: child.stderr }).on('line', keep);
  const stdout = createInterface({ input: child.stdout });
  return new Promise((resolveStarted, reject) => {
    const timer = setTimeout(() => {
      reject(new Error(`instance ${index} did not listen in time:\n${lines.join('\n')}`));
    }, START_LIMIT_MS);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`instance ${index} exited (${code ?? signal}):\n${lines.join('\n')}`));
    });
    stdout.on('line', (line) => {
      keep(line);
      const listening = /listening on (http:\/\/[^\s]+)/.exec(line)?.[1];
      if (listening === undefined) return;
      clearTimeout(timer);
      const url = new URL(listening);
      resolveStarted({
        index,
        url: listening,
        address: url.host,
        pid: child.pid ?? 0,
        alive: () => child.exitCode === null && child.signalCode === null,
        served: () => servedPaths(lines),
        output: () => lines.join('\n'),
      });
    });
  });
}

function servedPaths(lines: readonly string[]): string[] {
  const paths: string[] = [];
  for (const line of lines) {
    if (!line.includes('"request completed"') && !line.includes('"request errored"')) continue;
    try {
      const entry = JSON.parse(line) as { req?: { url?: string } };
      if (entry.req?.url !== undefined) paths.push(entry.req.url);
    } catch {
      // not a log line
    }
  }
  return paths;
}

function nginxConfig(dir: string, port: number, instances: readonly ClusterInstance[]): string {
  const servers = instances.map((instance) => `        server ${instance.address};`).join('\n');
  return `worker_processes 1;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events {
    worker_connections 1024;
}
http {
    access_log off;
    client_body_temp_path ${dir}/client_body;
    proxy_temp_path ${dir}/proxy;
    fastcgi_temp_path ${dir}/fastcgi;
    uwsgi_temp_path ${dir}/uwsgi;
    scgi_temp_path ${dir}/scgi;
    upstream zelvara {
${servers}
        keepalive 64;
    }
    server {
        listen ${LOOPBACK}:${port};
        # The instances trust this address alone, so a client that reaches one directly from
        # any other loopback address cannot name itself.
        proxy_bind ${PROXY_ADDRESS};
        add_header ${UPSTREAM_HEADER} $upstream_addr always;
        include ${NGINX_SITE_CONFIG};
    }
}
`;
}

async function startNginx(
  nginx: string,
  dir: string,
  instances: readonly ClusterInstance[],
  track: (child: ChildProcess) => void,
): Promise<{ url: string }> {
  mkdirSync(dir, { recursive: true });
  // As root, nginx's workers run as "nobody" and must reach their temporary folders.
  chmodSync(dir, 0o755);
  chmodSync(join(dir, '..'), 0o711);
  let lastError = '';
  for (let attempt = 0; attempt < PORT_ATTEMPTS; attempt++) {
    const port = await freePort();
    const config = join(dir, 'nginx.conf');
    writeFileSync(config, nginxConfig(dir, port, instances));
    const child = spawn(
      nginx,
      ['-p', `${dir}/`, '-c', config, '-e', join(dir, 'error.log'), '-g', 'daemon off;'],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    track(child);
    let errors = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      errors += chunk.toString();
    });
    const url = `http://${LOOPBACK}:${port}`;
    if (await healthyThrough(url, child)) return { url };
    lastError = `${errors}${await readFile(join(dir, 'error.log'), 'utf8').catch(() => '')}`;
    await end(child);
    // Only a port taken between choosing it and binding it is worth another try.
    if (!lastError.includes('Address already in use')) break;
  }
  throw new Error(`nginx did not start:\n${lastError}`);
}

/** Polls /health through the proxy until it answers 200; false once nginx has exited. */
async function healthyThrough(url: string, child: ChildProcess): Promise<boolean> {
  const deadline = Date.now() + START_LIMIT_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) return false;
    const reply = await fetch(`${url}/health`).catch(() => undefined);
    if (reply?.status === 200) return true;
    await reply?.arrayBuffer();
    await new Promise((wake) => setTimeout(wake, HEALTH_POLL_MS));
  }
  return false;
}

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, LOOPBACK, () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolvePort(port));
    });
  });
}

/** Ends a child: SIGTERM (nginx and the server shut down at it), SIGKILL if it lingers. */
async function end(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  running.delete(child);
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = once(child, 'exit');
  child.kill(signal);
  const timer = setTimeout(() => child.kill('SIGKILL'), STOP_LIMIT_MS);
  await exited;
  clearTimeout(timer);
}

/**
 * A killed test process runs no exit hook: a small detached watcher ends the cluster's
 * processes and removes its folder once the test process is gone. SIGTERM, since nginx's
 * workers outlive a master killed outright.
 */
function watchOverParent(dir: string): { track(child: ChildProcess): void; kill(): void } {
  const pids = join(dir, 'pids');
  writeFileSync(pids, '');
  const watcher = spawn(
    'sh',
    [
      '-c',
      `while kill -0 ${process.pid} 2>/dev/null; do sleep 1; done; for pid in $(cat '${pids}'); do kill -TERM "$pid" 2>/dev/null; done; rm -rf '${dir}'`,
    ],
    { detached: true, stdio: 'ignore' },
  );
  watcher.unref();
  const tracked: number[] = [];
  return {
    track(child) {
      running.add(child);
      if (child.pid === undefined) return;
      tracked.push(child.pid);
      writeFileSync(pids, `${tracked.join('\n')}\n`);
    },
    kill: () => watcher.kill(),
  };
}
