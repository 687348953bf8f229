/**
 * The community feed holding 200 posts in headless Chromium, against the same cards in a plain
 * ScrollView: the time from the list reply to the first drawn cards, and the time to scroll to
 * the last card a screen at a time. Run with `npm run bench:feed`; it prints a table and never
 * fails on a slow machine.
 *
 * The page is bench/feedApp, a small Expo project that bundles the app's own modules; a local
 * stub answers the list request with all 200 posts in one reply, every picture with one small
 * PNG and every avatar with none.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../e2e/harness/browser.ts';
import { expoEnv } from '../scripts/expoEnv.ts';

const POSTS = 200;
const RUNS = 5;
const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const outDir = join(tmpdir(), 'zelvara-feed-bench');

// A 2 × 2 PNG: decoding is not what is measured here.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP4z8DwHwyBDCiDgQEAZo8F+0ryA9AAAAAASUVORK5CYII=',
  'base64',
);

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
};

function makePosts() {
  return Array.from({ length: POSTS }, (_, n) => ({
    id: `p${n}`,
    title: `第 ${n + 1} 条帖子：实验记录与讨论`,
    content: '正文',
    image_ids: n % 7 === 3 ? [] : [`img-${n}`],
    video_id: '',
    user_id: `u${n % 12}`,
    username: `作者${n % 12}`,
    n_up: n % 13,
    n_down: 0,
    liked: false,
    disliked: false,
    created_at: 1_766_000_000 - n * 600,
    section: '化学',
    status: 1,
  }));
}

function build(): void {
  console.log('Building the benchmark page (expo export --platform web)…');
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    { cwd: join(root, 'bench/feedApp'), env: expoEnv(), stdio: 'ignore' },
  );
  if (result.status !== 0) throw new Error(`expo export failed with status ${result.status}`);
}

function serve(): Promise<{ url: string; close: () => void }> {
  const listReply = JSON.stringify({ Code: 0, Msg: 'success', Data: { posts: makePosts() } });
  const answer = (request: IncomingMessage, response: ServerResponse) => {
    const path = new URL(request.url ?? '/', 'http://stub').pathname;
    if (path === '/api/post/posts/search') {
      response.writeHead(200, { 'content-type': 'application/json' }).end(listReply);
    } else if (path.startsWith('/api/post/images/')) {
      response.writeHead(200, { 'content-type': 'image/png' }).end(PICTURE);
    } else if (path === '/api/user/info/image') {
      response.writeHead(200, { 'content-type': 'application/json' }).end('{"Code":0,"Data":""}');
    } else {
      const file = normalize(join(outDir, path === '/' ? 'index.html' : path));
      const found = file.startsWith(outDir) && existsSync(file) ? file : join(outDir, 'index.html');
      response
        .writeHead(200, { 'content-type': TYPES[extname(found)] ?? 'application/octet-stream' })
        .end(readFileSync(found));
    }
  };
  return new Promise((done) => {
    const server = createServer((request, response) => {
      // Drain the body first: the list request is a POST.
      request.resume();
      request.on('end', () => answer(request, response));
    });
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      done({ url: `http://127.0.0.1:${port}`, close: () => server.close() });
    });
  });
}

type Run = { mountMs: number; scrollMs: number; longFrames: number };

async function measure(browser: Browser, url: string, kind: 'feed' | 'plain'): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(`${url}/#${kind}`);
  const listId = kind === 'feed' ? 'community.list' : 'plain.list';
  const run = await page.evaluate(
    async ({ listId, last }) => {
      // No local functions in here: the page cannot see the helpers tsx adds to named ones.
      while (!document.querySelector('[data-testid="community.post.p0"]')) {
        await new Promise((done) => requestAnimationFrame(done));
      }
      await new Promise((done) => requestAnimationFrame(done));
      const drawn = performance.now();
      const reply = performance
        .getEntriesByType('resource')
        .find((entry) =>
          entry.name.endsWith('/api/post/posts/search'),
        ) as PerformanceResourceTiming;

      const list = document.querySelector(`[data-testid="${listId}"]`) as HTMLElement;
      const started = performance.now();
      let frame = started;
      let longFrames = 0;
      for (;;) {
        list.scrollTop += list.clientHeight;
        await new Promise((done) => requestAnimationFrame(done));
        const now = performance.now();
        if (now - frame > 20) longFrames += 1;
        frame = now;
        const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
        if (atEnd && document.querySelector(`[data-testid="community.post.${last}"]`)) break;
      }
      return {
        mountMs: drawn - reply.responseEnd,
        scrollMs: performance.now() - started,
        longFrames,
      };
    },
    { listId, last: `p${POSTS - 1}` },
  );
  await context.close();
  return run;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

async function main(): Promise<void> {
  build();
  const server = await serve();
  const browser = await launchBrowser();
  try {
    const results: Record<'feed' | 'plain', Run[]> = { feed: [], plain: [] };
    // A warm-up of each, then the two kinds in separate series.
    await measure(browser, server.url, 'feed');
    await measure(browser, server.url, 'plain');
    for (const kind of ['feed', 'plain'] as const) {
      for (let run = 0; run < RUNS; run += 1) {
        results[kind].push(await measure(browser, server.url, kind));
      }
    }
    const row = (name: string, runs: Run[]) => ({
      name,
      mount: median(runs.map((r) => r.mountMs)),
      scroll: median(runs.map((r) => r.scrollMs)),
      longFrames: median(runs.map((r) => r.longFrames)),
    });
    const feed = row('community feed', results.feed);
    const plain = row('plain ScrollView', results.plain);
    const line = ({ name, mount, scroll, longFrames }: ReturnType<typeof row>) =>
      `${name.padEnd(28)} ${mount.toFixed(1).padStart(9)} ms ${scroll.toFixed(1).padStart(11)} ms` +
      ` ${String(longFrames).padStart(16)}`;
    const ratio = (a: number, b: number) => (a / Math.max(b, 0.001)).toFixed(2);
    process.stdout.write(
      `\n${POSTS} posts, 390 × 844, median of ${RUNS} runs\n` +
        `${''.padEnd(28)} ${'mount'.padStart(12)} ${'scroll to end'.padStart(14)}` +
        ` ${'frames over 20 ms'.padStart(16)}\n` +
        `${line(feed)}\n${line(plain)}\n` +
        `feed / ScrollView: mount ${ratio(feed.mount, plain.mount)}×, ` +
        `scroll to end ${ratio(feed.scroll, plain.scroll)}×\n`,
    );
  } finally {
    await browser.close();
    server.close();
  }
}

await main();
