/**
 * Requests per second and p99 of the history list (a page of 20 of the user's 200 entries) and
 * of `/api/answer` (one question of the seed corpus), autocannon on loopback with 50
 * connections, against: one instance on its SQLite file, directly and through nginx; one and two
 * instances on PostgreSQL through nginx (and one directly, which parts the proxy's cost from the
 * database's). Each setup is the real server (`server/src/main.ts`, logging at warn) started by
 * the proxy harness; PostgreSQL keeps its durable defaults (fsync, synchronous commits), as the
 * SQLite file flushes every commit. Median of 3 rounds, alternated.
 * Run: npm run bench:cluster [-- --seconds 5]
 */
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import { call, signInThrough } from '../src/testing/clusterClient';
import type { PostgresCluster } from '../src/testing/postgresCluster';
import { startPostgresCluster } from '../src/testing/postgresCluster';
import type { ProxyCluster } from '../src/testing/proxyCluster';
import { startProxyCluster } from '../src/testing/proxyCluster';
import { table } from './stats';

const ROUNDS = 3;
const CONNECTIONS = 50;
const HISTORY_ENTRIES = 200;
const QUESTION = '卷积神经网络的研究进展';
/** The largest the settings allow: the load is far above one person's. */
const NO_LIMIT = '1000000';

const { values } = parseArgs({ options: { seconds: { type: 'string' } } });
const SECONDS = Number(values.seconds ?? 5);

const ROUTES = {
  history: { path: '/api/history', body: { limit: 20, offset: 0 } },
  answer: { path: '/api/answer', body: { Query: QUESTION, LiteratureType: 'chinese' } },
} as const;
type RouteName = keyof typeof ROUTES;

interface Target {
  name: string;
  url: string;
  token: string;
}

interface Load {
  perSecond: number;
  p99Ms: number;
}

const median = (list: readonly number[]) =>
  [...list].sort((a, b) => a - b)[list.length >> 1] ?? Number.NaN;

async function load(target: Target, route: RouteName, seconds: number): Promise<Load> {
  const result = await autocannon({
    url: `${target.url}${ROUTES[route].path}`,
    method: 'POST',
    connections: CONNECTIONS,
    duration: seconds,
    headers: { 'content-type': 'application/json', authorization: target.token },
    body: JSON.stringify(ROUTES[route].body),
  });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(
      `${target.name}, ${route}: ${result.non2xx} refusals and ${result.errors} errors under load`,
    );
  }
  return { perSecond: result.requests.average, p99Ms: result.latency.p99 };
}

/** A signed-in user with a history of its own, asked through the proxy. */
async function userWithHistory(cluster: ProxyCluster, phone: string): Promise<string> {
  const token = await signInThrough(cluster, phone);
  for (let i = 0; i < HISTORY_ENTRIES; i++) {
    const reply = await call(cluster.url, 'POST', '/api/answer', ROUTES.answer.body, { token });
    if (reply.body.Code !== 0) throw new Error(`the history was not filled: ${reply.text}`);
  }
  return token;
}

function clusterOf(
  postgres: PostgresCluster | undefined,
  instances: number,
): Promise<ProxyCluster> {
  return startProxyCluster({
    instances,
    ...(postgres === undefined ? { database: 'sqlite' as const } : { postgres }),
    logLevel: 'warn',
    env: {
      ZELVARA_ANSWER_ADDRESS_LIMIT_PER_HOUR: NO_LIMIT,
      ZELVARA_ANSWER_USER_LIMIT_PER_HOUR: NO_LIMIT,
    },
  });
}

async function main(): Promise<void> {
  const clusters: ProxyCluster[] = [];
  const postgres = startPostgresCluster({ durable: true });
  try {
    const sqlite = await clusterOf(undefined, 1);
    clusters.push(sqlite);
    const onePostgres = await clusterOf(postgres, 1);
    clusters.push(onePostgres);
    const twoPostgres = await clusterOf(postgres, 2);
    clusters.push(twoPostgres);
    const direct = (cluster: ProxyCluster) => cluster.instances[0]?.url ?? '';

    const sqliteToken = await userWithHistory(sqlite, '13800138000');
    const oneToken = await userWithHistory(onePostgres, '13800138000');
    const twoToken = await userWithHistory(twoPostgres, '13800138000');
    const targets: Target[] = [
      { name: 'SQLite, 1 instance, direct', url: direct(sqlite), token: sqliteToken },
      { name: 'SQLite, 1 instance, nginx', url: sqlite.url, token: sqliteToken },
      { name: 'PostgreSQL, 1 instance, direct', url: direct(onePostgres), token: oneToken },
      { name: 'PostgreSQL, 1 instance, nginx', url: onePostgres.url, token: oneToken },
      { name: 'PostgreSQL, 2 instances, nginx', url: twoPostgres.url, token: twoToken },
    ];
    const routes = Object.keys(ROUTES) as RouteName[];

    const measured = new Map<string, Load[]>();
    for (const target of targets) for (const route of routes) await load(target, route, 1);
    // Alternated, so a machine busy for a while weighs on every setup alike.
    for (let round = 0; round < ROUNDS; round++) {
      for (const route of routes) {
        for (const target of targets) {
          const key = `${target.name} ${route}`;
          measured.set(key, [...(measured.get(key) ?? []), await load(target, route, SECONDS)]);
        }
      }
    }

    const rate = (target: Target, route: RouteName) =>
      median((measured.get(`${target.name} ${route}`) ?? []).map((run) => run.perSecond));
    const p99 = (target: Target, route: RouteName) =>
      median((measured.get(`${target.name} ${route}`) ?? []).map((run) => run.p99Ms));
    const reference = targets[0];
    if (reference === undefined) throw new Error('no reference');
    const rows = targets.flatMap((target) =>
      routes.map((route) => [
        target.name,
        `POST ${ROUTES[route].path}`,
        rate(target, route).toFixed(0),
        p99(target, route).toFixed(0),
        (rate(target, route) / rate(reference, route)).toFixed(2),
      ]),
    );
    process.stdout.write(
      `${CONNECTIONS} connections on loopback, ${SECONDS} s a run, median of ${ROUNDS} rounds; ` +
        `a history of ${HISTORY_ENTRIES} entries.\n\n`,
    );
    process.stdout.write(
      `${table(['setup', 'route', 'req/s', 'p99 ms', 'to SQLite direct'], rows)}\n\n`,
    );
    const byName = (name: string) => targets.find((target) => target.name === name) ?? reference;
    const ratios: [string, string, string][] = [
      [
        'nginx in front of one SQLite instance',
        'SQLite, 1 instance, nginx',
        'SQLite, 1 instance, direct',
      ],
      [
        'PostgreSQL against SQLite, through nginx',
        'PostgreSQL, 1 instance, nginx',
        'SQLite, 1 instance, nginx',
      ],
      [
        'two PostgreSQL instances against one',
        'PostgreSQL, 2 instances, nginx',
        'PostgreSQL, 1 instance, nginx',
      ],
    ];
    process.stdout.write(
      `${table(
        ['ratio of req/s', ...routes.map((route) => `POST ${ROUTES[route].path}`)],
        ratios.map(([label, ours, theirs]) => [
          label,
          ...routes.map((route) =>
            (rate(byName(ours), route) / rate(byName(theirs), route)).toFixed(2),
          ),
        ]),
      )}\n`,
    );
  } finally {
    for (const cluster of clusters) await cluster.stop();
    postgres.stop();
  }
}

await main();
