/**
 * Latency of the default answer engine (retrieval + composition, no HTTP) at the seed corpus
 * and as generated papers are added.
 *   npm run bench:answer [-- --papers 1000000]
 *     the SQLite engine side by side with its ranked search alone (every match ranked by BM25
 *     before the best are kept), with the query plans of both searches;
 *   npm run bench:answer -- --engine postgres [--papers 1000000]
 *     PostgreSQL (a throw-away cluster) side by side with SQLite on the same papers: import
 *     time, database size, median and p95 latency, and whether both answer the same papers.
 */
import { statSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import type { CorpusRecord } from '../src/answer/corpus/corpusRecord';
import type { CorpusStore } from '../src/answer/corpus/corpusStore';
import { createCorpusStore } from '../src/answer/corpus/corpusStore';
import { createPostgresCorpusStore } from '../src/answer/corpus/postgres/postgresCorpusStore';
import { loadSeedIntoCorpus } from '../src/answer/corpus/seedCorpus';
import type { AnswerEngine } from '../src/answer/engine/answerEngine';
import { createAnswerEngine } from '../src/answer/engine/answerEngine';
import { extractiveComposer } from '../src/answer/engine/extractiveComposer';
import { candidateSearch } from '../src/answer/retrieval/candidateSearch';
import { planQuery } from '../src/answer/retrieval/queryPlan';
import { candidateExpression, createRetriever } from '../src/answer/retrieval/retrieval';
import { ScratchIndex } from '../src/answer/retrieval/scratchIndex';
import { TYPICAL_QUESTIONS } from '../src/answer/typicalQuestions';
import { openDatabase } from '../src/db/database';
import { migratePostgres } from '../src/db/migratePostgres';
import { createPostgresPool, postgresDatabase } from '../src/db/postgresEngine';
import { postgresMigrations } from '../src/db/postgresMigrations';
import type { SqlDatabase } from '../src/db/sql';
import { startPostgresCluster } from '../src/testing/postgresCluster';
import { makeTempDir } from '../src/testing/testServer';
import { generatedRecords } from './generatedCorpus';
import type { Timing } from './stats';
import { ms, table, timeRuns } from './stats';

const { values: options } = parseArgs({
  options: {
    papers: { type: 'string', default: process.env.BENCH_PAPERS ?? '100000' },
    engine: { type: 'string', default: 'sqlite' },
  },
});
const GENERATED = Number(options.papers);
const ENGINE = options.engine;
if (ENGINE !== 'sqlite' && ENGINE !== 'postgres') {
  throw new Error('--engine must be sqlite or postgres');
}
/** The corpus sizes the growth table reports, up to the size asked for. */
const SIZES =
  ENGINE === 'postgres' ? [100_000, 300_000, 1_000_000] : [100_000, 250_000, 500_000, 1_000_000];
const STEPS = [...new Set(SIZES.filter((n) => n < GENERATED))]
  .concat(GENERATED)
  .filter((n) => n > 0);
const ROUNDS = 10;
const SQLITE_BATCH = 5000;
/** A batch is one transaction and one JSON parameter; this keeps each a few megabytes. */
const POSTGRES_BATCH = 1000;

interface Measured extends Timing {
  papers: number;
  /** Each question's papers, by id, as the last round gave them. */
  answers: string[];
}

async function measure(engine: AnswerEngine): Promise<Measured> {
  let papers = 0;
  const answers: string[] = [];
  const timing = await timeRuns(TYPICAL_QUESTIONS.length * ROUNDS, async (run) => {
    const [question, type] =
      TYPICAL_QUESTIONS[run % TYPICAL_QUESTIONS.length] ?? TYPICAL_QUESTIONS[0];
    const found = (await engine.answer(question, type))?.Papers ?? [];
    papers += found.length;
    answers[run % TYPICAL_QUESTIONS.length] = found.map((paper) => paper.Uuid).join(' ');
  });
  return { ...timing, papers: papers / timing.runs, answers };
}

function sameAnswers(a: Measured, b: Measured): string {
  const same = a.answers.filter((answer, index) => answer === b.answers[index]).length;
  return `${same}/${a.answers.length}`;
}

function fileMegabytes(file: string): number {
  const bytes = [file, `${file}-wal`].reduce((sum, path) => {
    try {
      return sum + statSync(path).size;
    } catch {
      return sum;
    }
  }, 0);
  return bytes / 1_048_576;
}

const engineOf = (corpus: CorpusStore, search = candidateSearch()) =>
  createAnswerEngine(
    createRetriever(corpus, undefined, new ScratchIndex(), search),
    extractiveComposer,
  );

async function warm(...engines: AnswerEngine[]): Promise<void> {
  // A round of each first, so neither the segmenter's dictionary load nor the JIT is timed.
  for (const engine of engines) {
    for (const [question, type] of TYPICAL_QUESTIONS) await engine.answer(question, type);
  }
}

async function printPlans(corpus: CorpusStore, scan: RegExp): Promise<void> {
  process.stdout.write('\nQuery plans (ranked search, then each step of the covering search):\n');
  const plan = planQuery('高血压的治疗 treatment');
  const concepts = plan.concepts.map((concept) => ({ concept, weight: 1, documents: 1 }));
  const expression = candidateExpression(plan, concepts);
  const steps = plan.concepts.map((concept) => `"${concept.form}"`);
  for (const type of ['global', 'chinese'] as const) {
    const lines = [
      ...(await corpus.searchPlan(expression, type, 40)),
      ...(await corpus.coveringPlan(steps, expression, type, 40)),
    ];
    process.stdout.write(`  ${type}: ${lines.join(' | ')}\n`);
    if (lines.some((step) => scan.test(step))) {
      process.stdout.write('  WARNING: a search scans the papers or sorts outside the index\n');
      process.exitCode = 1;
    }
  }
}

function growthTable(growth: readonly { papers: number; medians: number[] }[], names: string[]) {
  const first = growth[1];
  if (first === undefined) return;
  process.stdout.write(`\nGrowth of the median from ${first.papers} papers:\n\n`);
  const rows = growth
    .slice(1)
    .map(({ papers, medians }) => [
      String(papers),
      ...medians.map((median, i) => `${(median / (first.medians[i] ?? 1)).toFixed(2)}×`),
    ]);
  process.stdout.write(`${table(['papers', ...names], rows)}\n`);
}

async function sqliteAgainstRanked(): Promise<void> {
  const dir = await makeTempDir();
  const file = join(dir, 'bench.sqlite');
  const db = openDatabase(file);
  try {
    const corpus = createCorpusStore(db, Date.now);
    await loadSeedIntoCorpus(corpus);
    const engine = engineOf(corpus);
    const ranked = engineOf(corpus, candidateSearch(Number.POSITIVE_INFINITY));
    await warm(engine, ranked);

    const rows: string[][] = [];
    const growth: { papers: number; medians: number[] }[] = [];
    const report = async (label: string) => {
      const now = await measure(engine);
      const before = await measure(ranked);
      growth.push({ papers: await corpus.count(), medians: [now.medianMs, before.medianMs] });
      rows.push([
        label,
        ms(now.medianMs),
        ms(now.p95Ms),
        ms(before.medianMs),
        ms(before.p95Ms),
        (now.medianMs / before.medianMs).toFixed(2),
        now.papers.toFixed(1),
        sameAnswers(now, before),
        fileMegabytes(file).toFixed(0),
      ]);
    };
    await report(`seed (${await corpus.count()})`);

    process.stdout.write(`Generating ${GENERATED} papers…\n`);
    const records = generatedRecords(GENERATED);
    let loaded = 0;
    let loadMs = 0;
    for (const step of STEPS) {
      const start = performance.now();
      for (; loaded < step; loaded += SQLITE_BATCH) {
        await corpus.add(records.slice(loaded, Math.min(step, loaded + SQLITE_BATCH)));
      }
      loadMs += performance.now() - start;
      process.stdout.write(`  measuring at ${await corpus.count()} papers…\n`);
      await report(`seed + ${step.toLocaleString('en')} generated`);
    }

    process.stdout.write(
      `\nDefault answer engine against the ranked search alone, ${TYPICAL_QUESTIONS.length} questions × ` +
        `${ROUNDS} rounds each (loading the generated papers took ` +
        `${(loadMs / 1000).toFixed(1)} s):\n\n`,
    );
    process.stdout.write(
      `${table(
        [
          'corpus',
          'median ms',
          'p95 ms',
          'ranked median',
          'ranked p95',
          'ratio',
          'papers/answer',
          'same papers',
          'db MB',
        ],
        rows,
      )}\n`,
    );
    growthTable(growth, ['median', 'ranked median']);
    await printPlans(corpus, /^SCAN papers\b|TEMP B-TREE/);
  } finally {
    db.close();
    await rm(dir, { recursive: true, force: true });
  }
}

/** An operator's first settings for a database of this size; the cluster restarts to take them. */
const POSTGRES_SETTINGS = [
  "ALTER SYSTEM SET shared_buffers = '2GB'",
  "ALTER SYSTEM SET effective_cache_size = '8GB'",
  "ALTER SYSTEM SET maintenance_work_mem = '512MB'",
  "ALTER SYSTEM SET work_mem = '32MB'",
  "ALTER SYSTEM SET max_wal_size = '8GB'",
  'ALTER SYSTEM SET random_page_cost = 1.1',
];

async function postgresAgainstSqlite(): Promise<void> {
  const dir = await makeTempDir();
  const file = join(dir, 'bench.sqlite');
  const db = openDatabase(file);
  const cluster = startPostgresCluster();
  let sql: SqlDatabase | undefined;
  try {
    const url = await cluster.createDatabase();
    const admin = createPostgresPool({
      url,
      poolSize: 1,
      statementTimeoutMs: 0,
      connectTimeoutMs: 5000,
    });
    for (const setting of POSTGRES_SETTINGS) await admin.query(setting);
    await admin.end();
    cluster.control('stop');
    cluster.control('start');
    const pool = createPostgresPool({
      url,
      poolSize: 4,
      statementTimeoutMs: 600_000,
      connectTimeoutMs: 5000,
    });
    await migratePostgres(pool, postgresMigrations);
    const postgresSql = postgresDatabase(pool);
    sql = postgresSql;
    const stores = {
      postgres: createPostgresCorpusStore(postgresSql, Date.now),
      sqlite: createCorpusStore(db, Date.now),
    };
    for (const corpus of Object.values(stores)) await loadSeedIntoCorpus(corpus);
    const engines = { postgres: engineOf(stores.postgres), sqlite: engineOf(stores.sqlite) };
    await warm(engines.postgres, engines.sqlite);

    const postgresMegabytes = async () =>
      Number(
        (
          await postgresSql.get<{ bytes: number }>(
            'SELECT pg_database_size(current_database()) AS bytes',
          )
        )?.bytes ?? 0,
      ) / 1_048_576;
    const imported = { postgres: 0, sqlite: 0 };
    const rows: string[][] = [];
    const growth: { papers: number; medians: number[] }[] = [];
    const report = async (label: string) => {
      const pg = await measure(engines.postgres);
      const lite = await measure(engines.sqlite);
      growth.push({ papers: await stores.postgres.count(), medians: [pg.medianMs, lite.medianMs] });
      rows.push([
        label,
        ms(pg.medianMs),
        ms(pg.p95Ms),
        ms(lite.medianMs),
        ms(lite.p95Ms),
        (pg.medianMs / lite.medianMs).toFixed(2),
        sameAnswers(pg, lite),
        (imported.postgres / 1000).toFixed(0),
        (imported.sqlite / 1000).toFixed(0),
        (await postgresMegabytes()).toFixed(0),
        fileMegabytes(file).toFixed(0),
      ]);
      process.stdout.write(`  ${rows.at(-1)?.join(' | ')}\n`);
    };
    await report(`seed (${await stores.postgres.count()})`);

    process.stdout.write(`Generating ${GENERATED} papers…\n`);
    const records = generatedRecords(GENERATED);
    let loaded = 0;
    const load = async (corpus: CorpusStore, batch: number, from: number, to: number) => {
      const start = performance.now();
      for (let at = from; at < to; at += batch) {
        await corpus.add(records.slice(at, Math.min(to, at + batch)) as CorpusRecord[]);
      }
      return performance.now() - start;
    };
    for (const step of STEPS) {
      process.stdout.write(`  importing up to ${step} generated papers…\n`);
      imported.sqlite += await load(stores.sqlite, SQLITE_BATCH, loaded, step);
      const start = performance.now();
      await load(stores.postgres, POSTGRES_BATCH, loaded, step);
      // What the import command runs after a large import: the GIN index's pending entries are
      // merged and the planner's statistics brought up to date.
      await postgresSql.run('VACUUM ANALYZE paper_words');
      imported.postgres += performance.now() - start;
      loaded = step;
      process.stdout.write(`  measuring at ${await stores.postgres.count()} papers…\n`);
      await report(`seed + ${step.toLocaleString('en')} generated`);
    }

    process.stdout.write(
      `\nPostgreSQL against SQLite on the same papers, ${TYPICAL_QUESTIONS.length} questions × ` +
        `${ROUNDS} rounds each; import times are cumulative:\n\n`,
    );
    process.stdout.write(
      `${table(
        [
          'corpus',
          'pg median ms',
          'pg p95',
          'sqlite median',
          'sqlite p95',
          'ratio',
          'same papers',
          'pg import s',
          'sqlite import s',
          'pg MB',
          'sqlite MB',
        ],
        rows,
      )}\n`,
    );
    growthTable(growth, ['postgres', 'sqlite']);
    await printPlans(stores.postgres, /Seq Scan/);
  } finally {
    await sql?.close();
    cluster.stop();
    db.close();
    await rm(dir, { recursive: true, force: true });
  }
}

await (ENGINE === 'postgres' ? postgresAgainstSqlite() : sqliteAgainstRanked());
