/**
 * Requests per second through the real server against a bare Fastify server that answers the
 * same routes with the same bytes: the history list (a page of 20 of 1000 entries) and the
 * community feed (a page of 10 of 10 000 posts), autocannon on loopback with 50 connections,
 * each server in a process of its own; the history once more for a user whose row holds a photo
 * avatar, as a user who set one has. Median of 3 rounds, alternated.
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

const ROUNDS = 3;
const CONNECTIONS = 50;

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
    for (const route of routes) {
      await load(real, route, 1);
      await load(bare, route, 1);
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
      return [
        `POST ${ROUTES[route].path}${ROUTES[route].as === 'photo' ? ' (user with a photo)' : ''}`,
        String(Buffer.from(bodies[route] ?? '', 'base64').length),
        perSecond.toFixed(0),
        barePerSecond.toFixed(0),
        median(ours.map((run) => run.p99Ms)).toFixed(0),
        (perSecond / barePerSecond).toFixed(3),
      ];
    });
    process.stdout.write(
      `${CONNECTIONS} connections on loopback, ${SECONDS} s a run, median of ${ROUNDS} rounds; ` +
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
