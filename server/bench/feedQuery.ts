/**
 * What one page of the community costs in the store at 1 000, 10 000 and 200 000 posts: the
 * feed, a section, the search and a user home, as served against the plain query that sorts
 * every visible post (the reference), in the same run, with the ratio. Each figure is the median
 * of 3 rounds; every page is checked to equal the reference's.
 * Run: npm run bench:feed-query [-- --posts 1000,50000]
 */

import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { isDeepStrictEqual, parseArgs } from 'node:util';
import { generatePosts, pageFor } from '../src/community/generatedPosts';
import { plainPostPage } from '../src/community/plainPostPage';
import { textFilter } from '../src/community/postSearch';
import type { PostPageQuery } from '../src/community/postStore';
import { createPostStore } from '../src/community/postStore';
import { openDatabase } from '../src/db/database';
import { sqliteDatabase } from '../src/db/sqliteEngine';
import { makeTempDir } from '../src/testing/testServer';
import { ms, table, timeRuns } from './stats';

const ROUNDS = 3;
/** Runs per round: fewer for slow queries, so the largest community stays within minutes. */
const RUNS_MAX = 30;
const ROUND_BUDGET_MS = 1000;

const { values } = parseArgs({ options: { posts: { type: 'string' } } });
const SIZES = (values.posts ?? '1000,10000,200000').split(',').map(Number);

/** A page of the feed takes tens of microseconds: two decimals of a millisecond would hide them. */
const fine = (value: number) => value.toFixed(value < 1 ? 3 : 2);

const median = (list: readonly number[]) =>
  [...list].sort((a, b) => a - b)[list.length >> 1] ?? Number.NaN;

function cases(viewer: string, author: string): [string, Partial<PostPageQuery>][] {
  return [
    ['feed, first page', {}],
    ['feed, offset 200', { offset: 200 }],
    ['feed, one section', { section: '材料' }],
    ['search, a common word', { keyword: textFilter('钙钛矿', ['title', 'content']) }],
    ['search, text only', { contentKeyword: textFilter('Transformer', ['content']) }],
    ['search, nothing matches', { keyword: textFilter('不存在的词', ['title', 'content']) }],
    ['user home, another author', { authorId: author }],
    ['user home, own', { authorId: viewer }],
  ];
}

/** Median time of one call, run as often as the round's budget allows (3 at least). */
async function timeOf(call: () => unknown): Promise<number> {
  const started = performance.now();
  await call();
  const first = performance.now() - started;
  const runs = Math.max(3, Math.min(RUNS_MAX, Math.floor(ROUND_BUDGET_MS / Math.max(first, 0.01))));
  return (await timeRuns(runs, async () => call())).medianMs;
}

async function measure(posts: number): Promise<string[][]> {
  const dir = await makeTempDir();
  const db = openDatabase(join(dir, 'bench.db'));
  try {
    // Only the writing of the generated posts goes without flushes: nothing here is kept.
    db.pragma('synchronous = OFF');
    const { userIds } = generatePosts(db, { posts, users: Math.max(20, posts / 50) });
    db.pragma('synchronous = FULL');
    db.pragma('optimize');
    const store = createPostStore(sqliteDatabase(db));
    const plain = plainPostPage(db);
    const viewer = userIds[1] ?? '';
    const rows: string[][] = [];
    for (const [name, part] of cases(viewer, userIds[2] ?? '')) {
      const query = pageFor(viewer, part);
      const same = isDeepStrictEqual(await store.page(query), plain(query));
      const served: number[] = [];
      const reference: number[] = [];
      // Alternated, so a machine busy for a while weighs on both sides alike.
      for (let round = 0; round < ROUNDS; round++) {
        served.push(await timeOf(() => store.page(query)));
        reference.push(await timeOf(() => plain(query)));
      }
      rows.push([
        name,
        String(posts),
        String((await store.page(query)).length),
        fine(median(served)),
        ms(median(reference)),
        (median(served) / median(reference)).toFixed(3),
        same ? 'yes' : 'NO',
      ]);
    }
    return rows;
  } finally {
    db.close();
    await rm(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const rows: string[][] = [];
  for (const posts of SIZES) rows.push(...(await measure(posts)));
  process.stdout.write(
    `One page of 10 posts in the store; median of ${ROUNDS} rounds, ms; reference: every visible post sorted.\n\n`,
  );
  process.stdout.write(
    `${table(['page', 'posts', 'rows', 'served ms', 'reference ms', 'ratio', 'same rows'], rows)}\n`,
  );
}

await main();
