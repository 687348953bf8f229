/**
 * Requests per second through the real server against a bare Fastify server that answers the
 * same routes with the same bytes: the history list (a page of 20 of 1000 entries) and the
 * community feed (a page of 10 of 10 000 posts), autocannon on loopback with 50 connections,
 * each server in a process of its own; the history once more for a user whose row holds a photo
 * avatar, as a user who set one has. Each server is first loaded until its rate holds still (the
 * real server gets faster for tens of seconds while the JIT and the collector settle), then
 * 5 rounds, each route on both servers back to back; the ratio is the median of the rounds' own.
 * Run: npm run bench:server [-- --seconds 5]
 */
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import { makeTempDir } from '../src/testing/testServer';
import type { RouteName } from './benchRoutes';
import { COMMUNITY_POSTS, HISTORY_ENTRIES, ROUTES } from './benchRoutes';
import type { ChildServer } from './childServer';
import { startChildServer } from './childServer';
import { table } from './stats';

const ROUNDS = 5;
const CONNECTIONS = 50;
/** Warm-up slices: a route is warm once a slice's rate is within `STEADY` of the one before. */
const WARM_SLICE_SECONDS = 2;
const WARM_SLICES_AT_MOST = 15;
const STEADY = 0.05;

const { values } = parseArgs({ options: { seconds: { type: 'string' } } });
const SECONDS = Number(values.seconds ?? 5);

const median = (list: readonly number[]) =>
  [...list].sort((a, b) => a - b)[list.length >> 1] ?? Number.NaN;

interface Load {
  perSecond: number;
  p99Ms: number;
}

async function load(server: ChildServer, route: RouteName, seconds: number): Promise<Load> {
  const result = await autocannon({
    url: `${server.url}${ROUTES[route].path}`,
    method: 'POST',
    connections: CONNECTIONS,
    duration: seconds,
    headers: {
      'content-type': 'application/json',
      authorization: server.tokens[ROUTES[route].as] ?? '',
    },
    body: JSON.stringify(ROUTES[route].body),
  });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${route}: ${result.non2xx} refusals and ${result.errors} errors under load`);
  }
  return { perSecond: result.requests.average, p99Ms: result.latency.p99 };
}

async function warm(server: ChildServer, route: RouteName): Promise<void> {
  let before = (await load(server, route, WARM_SLICE_SECONDS)).perSecond;
  for (let slice = 1; slice < WARM_SLICES_AT_MOST; slice++) {
    const now = (await load(server, route, WARM_SLICE_SECONDS)).perSecond;
    if (Math.abs(now - before) <= STEADY * before) return;
    before = now;
  }
}

async function replyBytes(server: ChildServer, route: RouteName): Promise<string> {
  const response = await fetch(`${server.url}${ROUTES[route].path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: server.tokens[ROUTES[route].as] ?? '',
    },
    body: JSON.stringify(ROUTES[route].body),
  });
  const bytes = Buffer.from(await response.arrayBuffer());
  const reply = JSON.parse(bytes.toString('utf8')) as { Code?: number };
  if (reply.Code !== 0) throw new Error(`${route} answered ${bytes.toString('utf8')}`);
  return bytes.toString('base64');
}

async function main(): Promise<void> {
  const dir = await makeTempDir();
  const started: ChildServer[] = [];
  try {
    const real = await startChildServer(['real', String(COMMUNITY_POSTS)]);
    started.push(real);
    const routes = Object.keys(ROUTES) as RouteName[];
    const bodies: Record<string, string> = {};
    for (const route of routes) bodies[route] = await replyBytes(real, route);
    const bytesFile = join(dir, 'bodies.json');
    await writeFile(bytesFile, JSON.stringify(bodies));
    const bare = await startChildServer(['bare', bytesFile]);
    started.push(bare);

    const measured = new Map<string, Load[]>();
    const record = (key: string, value: Load) =>
      measured.set(key, [...(measured.get(key) ?? []), value]);
    for (const server of [real, bare]) {
      for (const route of routes) await warm(server, route);
    }
    // Alternated, so a machine busy for a while weighs on both sides alike.
    for (let round = 0; round < ROUNDS; round++) {
      for (const route of routes) {
        record(`real ${route}`, await load(real, route, SECONDS));
        record(`bare ${route}`, await load(bare, route, SECONDS));
      }
    }
    const rows = routes.map((route) => {
      const ours = measured.get(`real ${route}`) ?? [];
      const theirs = measured.get(`bare ${route}`) ?? [];
      const perSecond = median(ours.map((run) => run.perSecond));
      const barePerSecond = median(theirs.map((run) => run.perSecond));
      const ratio = median(
        ours.map((run, index) => run.perSecond / (theirs[index]?.perSecond ?? 0)),
      );
      return [
        `POST ${ROUTES[route].path}${ROUTES[route].as === 'photo' ? ' (user with a photo)' : ''}`,
        String(Buffer.from(bodies[route] ?? '', 'base64').length),
        perSecond.toFixed(0),
        barePerSecond.toFixed(0),
        median(ours.map((run) => run.p99Ms)).toFixed(0),
        ratio.toFixed(3),
      ];
    });
    process.stdout.write(
      `${CONNECTIONS} connections on loopback, each server warmed until steady, ${SECONDS} s a run, ` +
        `medians of ${ROUNDS} rounds (the ratio: of each round's own); ` +
        `history of ${HISTORY_ENTRIES} entries, ${COMMUNITY_POSTS} posts.\n\n`,
    );
    process.stdout.write(
      `${table(['route', 'bytes', 'server req/s', 'bare req/s', 'server p99 ms', 'ratio'], rows)}\n`,
    );
  } finally {
    for (const server of started) await server.stop();
    await rm(dir, { recursive: true, force: true });
  }
}

await main();
