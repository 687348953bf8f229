import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

/**
 * A throw-away PostgreSQL cluster for tests: initdb in a temporary folder, listening only on a
 * Unix socket inside that folder (so no port is taken and none can clash), stopped and deleted
 * when the tests end, when the process exits, on SIGINT/SIGTERM, and by a small watcher when the
 * process is killed outright.
 */
export interface PostgresCluster {
  /** The folder holding the socket; a `host` for `pg` and the URL's `host` parameter. */
  socketDir: string;
  /** A fresh database of its own, empty or a copy of `template`, as a `postgres://` URL. */
  createDatabase(template?: string): Promise<string>;
  /** Runs `pg_ctl` against the cluster (to stop or start it in fault tests). */
  control(action: 'stop' | 'start'): void;
  stop(): void;
}

const SUPERUSER = 'zelvara';
const SOCKET_PORT = 5432;
const ROOT_UID = 0;

/** Why the PostgreSQL half of the tests cannot run here, or undefined when it can. */
export function postgresUnavailable(): string | undefined {
  if (findPostgresBin() !== undefined) return undefined;
  const why =
    'PostgreSQL binaries (initdb, pg_ctl) not found: install Debian\'s "postgresql" to run the PostgreSQL half of the tests';
  // CI installs PostgreSQL and sets this, so there a missing server is a failure, not a skip.
  if (process.env.ZELVARA_REQUIRE_POSTGRES === '1') throw new Error(why);
  console.warn(`skipped: ${why}`);
  return why;
}

/**
 * The newest installed server's binaries: Debian keeps them under /usr/lib/postgresql/<version>,
 * other systems on the PATH.
 */
export function findPostgresBin(): string | undefined {
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((name) => existsSync(join(debian, name, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    const newest = versions[0];
    if (newest !== undefined) return join(debian, newest, 'bin');
  }
  const found = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' });
  const bin = found.status === 0 ? found.stdout.trim() : '';
  return bin !== '' && existsSync(join(bin, 'initdb')) ? bin : undefined;
}

export function urlFor(socketDir: string, database: string): string {
  return `postgres://${SUPERUSER}@localhost/${database}?host=${encodeURIComponent(socketDir)}`;
}

/**
 * `durable` keeps PostgreSQL's own flushing (fsync, synchronous commits, full pages), for a
 * benchmark that compares it with a SQLite file that flushes every commit.
 */
export function startPostgresCluster(options: { durable?: boolean } = {}): PostgresCluster {
  const bin = findPostgresBin();
  if (bin === undefined) throw new Error(postgresUnavailable());
  const dir = mkdtempSync(join(tmpdir(), 'zelvara-pg-'));
  const data = join(dir, 'data');
  // PostgreSQL refuses to run as root: the cluster then belongs to the postgres user.
  const asRoot = userInfo().uid === ROOT_UID;
  if (asRoot) {
    const owner = postgresIds();
    chownSync(dir, owner.uid, owner.gid);
    chmodSync(dir, 0o700);
  }
  const run = (tool: string, args: string[]) => {
    const command = asRoot ? 'runuser' : join(bin, tool);
    const argv = asRoot ? ['-u', 'postgres', '--', join(bin, tool), ...args] : args;
    const result = spawnSync(command, argv, { encoding: 'utf8' });
    if (result.status !== 0) {
      throw new Error(`${tool} failed: ${result.stderr || result.stdout || result.error?.message}`);
    }
  };

  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    process.off('exit', stop);
    process.off('SIGINT', stopOnSignal);
    process.off('SIGTERM', stopOnSignal);
    watcher.kill();
    spawnSync(asRoot ? 'runuser' : join(bin, 'pg_ctl'), [
      ...(asRoot ? ['-u', 'postgres', '--', join(bin, 'pg_ctl')] : []),
      ...['-D', data, '-m', 'immediate', '-w', 'stop'],
    ]);
    rmSync(dir, { recursive: true, force: true });
  };
  const stopOnSignal = (signal: NodeJS.Signals) => {
    stop();
    process.kill(process.pid, signal);
  };

  const serverOptions = [
    `-c listen_addresses=''`,
    `-k ${dir}`,
    `-p ${SOCKET_PORT}`,
    // A test cluster is thrown away: durability costs time and buys nothing.
    ...(options.durable === true
      ? []
      : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
    '-c max_connections=200',
  ].join(' ');
  const control = (action: 'stop' | 'start') => {
    const args = action === 'start' ? ['-o', serverOptions, '-l', join(dir, 'log'), '-w'] : ['-w'];
    run('pg_ctl', ['-D', data, '-m', 'fast', ...args, action]);
  };

  // A killed test process runs no exit hook: this watcher stops the cluster when it is gone.
  const pgCtl = asRoot
    ? `runuser -u postgres -- '${join(bin, 'pg_ctl')}'`
    : `'${join(bin, 'pg_ctl')}'`;
  const watcher = spawn(
    'sh',
    [
      '-c',
      `while kill -0 ${process.pid} 2>/dev/null; do sleep 1; done; ${pgCtl} -D '${data}' -m immediate stop >/dev/null 2>&1; rm -rf '${dir}'`,
    ],
    { detached: true, stdio: 'ignore' },
  );
  watcher.unref();
  process.on('exit', stop);
  process.once('SIGINT', stopOnSignal);
  process.once('SIGTERM', stopOnSignal);

  try {
    run('initdb', [
      ...['-D', data, '-U', SUPERUSER, '-A', 'trust'],
      ...['-E', 'UTF8', '--locale=C', '--no-sync'],
    ]);
    control('start');
  } catch (error) {
    stop();
    throw error;
  }

  return {
    socketDir: dir,
    async createDatabase(template) {
      const name = `zelvara_${randomBytes(6).toString('hex')}`;
      const admin = new pg.Client({ host: dir, user: SUPERUSER, database: 'postgres' });
      await admin.connect();
      try {
        const copy = template === undefined ? '' : ` TEMPLATE ${databaseName(template)}`;
        await admin.query(`CREATE DATABASE ${name}${copy}`);
      } finally {
        await admin.end();
      }
      return urlFor(dir, name);
    },
    control,
    stop,
  };
}

/** The name in a database URL of this cluster; anything else is refused, never spliced in. */
export function databaseName(url: string): string {
  const name = new URL(url).pathname.slice(1);
  if (!/^zelvara_[0-9a-f]+$/.test(name)) throw new Error(`not a test database: ${name}`);
  return name;
}

function postgresIds(): { uid: number; gid: number } {
  const read = (flag: string) =>
    Number(spawnSync('id', [flag, 'postgres'], { encoding: 'utf8' }).stdout);
  const uid = read('-u');
  const gid = read('-g');
  if (!Number.isInteger(uid) || uid <= 0)
    throw new Error('running as root, but there is no postgres user');
  return { uid, gid };
}
