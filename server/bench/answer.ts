/**
 * Latency of the default answer engine (retrieval + composition, no HTTP) at the seed corpus
 * and as generated papers are added, side by side with the ranked search alone (every match
 * ranked by BM25 before the best are kept), with the query plans of both searches.
 * Run: npm run bench:answer [-- --papers 1000000]
 */
import { statSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import type { CorpusStore } from '../src/answer/corpus/corpusStore';
import { createCorpusStore } from '../src/answer/corpus/corpusStore';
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
import { makeTempDir } from '../src/testing/testServer';
import { generatedRecords } from './generatedCorpus';
import type { Timing } from './stats';
import { ms, table, timeRuns } from './stats';

const { values: options } = parseArgs({
  options: { papers: { type: 'string', default: process.env.BENCH_PAPERS ?? '100000' } },
});
const GENERATED = Number(options.papers);
/** The corpus sizes the growth table reports, up to the size asked for. */
const STEPS = [...new Set([100_000, 250_000, 500_000, 1_000_000].filter((n) => n < GENERATED))]
  .concat(GENERATED)
  .filter((n) => n > 0);
const ROUNDS = 10;
const BATCH = 5000;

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

function megabytes(file: string): string {
  const bytes = [file, `${file}-wal`].reduce((sum, path) => {
    try {
      return sum + statSync(path).size;
    } catch {
      return sum;
    }
  }, 0);
  return (bytes / 1_048_576).toFixed(0);
}

function printPlans(corpus: CorpusStore): void {
  process.stdout.write('\nQuery plans (ranked search, then each step of the covering search):\n');
  const plan = planQuery('高血压的治疗 treatment');
  const concepts = plan.concepts.map((concept) => ({ concept, weight: 1, documents: 1 }));
  const expression = candidateExpression(plan, concepts);
  const steps = plan.concepts.map((concept) => `"${concept.form}"`);
  for (const type of ['global', 'chinese'] as const) {
    const lines = [
      ...corpus.searchPlan(expression, type, 40),
      ...corpus.coveringPlan(steps, expression, type, 40),
    ];
    process.stdout.write(`  ${type}: ${lines.join(' | ')}\n`);
    if (lines.some((step) => /^SCAN papers\b|TEMP B-TREE/.test(step))) {
      process.stdout.write(
        '  WARNING: a search scans the papers table or sorts outside the index\n',
      );
      process.exitCode = 1;
    }
  }
}

async function main(): Promise<void> {
  const dir = await makeTempDir();
  const file = join(dir, 'bench.sqlite');
  const db = openDatabase(file);
  try {
    const corpus = createCorpusStore(db, Date.now);
    loadSeedIntoCorpus(corpus);
    const scratch = new ScratchIndex();
    const engine = createAnswerEngine(createRetriever(corpus), extractiveComposer);
    const ranked = createAnswerEngine(
      createRetriever(corpus, undefined, scratch, candidateSearch(Number.POSITIVE_INFINITY)),
      extractiveComposer,
    );
    // A round of each first, so neither the segmenter's dictionary load nor the JIT is timed.
    for (const warm of [engine, ranked]) {
      for (const [question, type] of TYPICAL_QUESTIONS) await warm.answer(question, type);
    }

    const rows: string[][] = [];
    const growth: { papers: number; now: number; before: number }[] = [];
    const report = async (label: string) => {
      const now = await measure(engine);
      const before = await measure(ranked);
      growth.push({ papers: corpus.count(), now: now.medianMs, before: before.medianMs });
      rows.push([
        label,
        ms(now.medianMs),
        ms(now.p95Ms),
        ms(before.medianMs),
        ms(before.p95Ms),
        (now.medianMs / before.medianMs).toFixed(2),
        now.papers.toFixed(1),
        sameAnswers(now, before),
        megabytes(file),
      ]);
    };
    await report(`seed (${corpus.count()})`);

    process.stdout.write(`Generating ${GENERATED} papers…\n`);
    const records = generatedRecords(GENERATED);
    let loaded = 0;
    let loadMs = 0;
    for (const step of STEPS) {
      const start = performance.now();
      for (; loaded < step; loaded += BATCH) {
        corpus.add(records.slice(loaded, Math.min(step, loaded + BATCH)));
      }
      loadMs += performance.now() - start;
      process.stdout.write(`  measuring at ${corpus.count()} papers…\n`);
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
    const first = growth[1];
    if (first !== undefined) {
      process.stdout.write(`\nGrowth of the median from ${first.papers} papers:\n\n`);
      process.stdout.write(
        `${table(
          ['papers', 'median', 'ranked median'],
          growth
            .slice(1)
            .map(({ papers, now, before }) => [
              String(papers),
              `${(now / first.now).toFixed(2)}×`,
              `${(before / first.before).toFixed(2)}×`,
            ]),
        )}\n`,
      );
    }
    printPlans(corpus);
  } finally {
    db.close();
    await rm(dir, { recursive: true, force: true });
  }
}

await main();
