/**
 * Measures the default answer engine over the seed corpus with the graded development and
 * held-out sets (questions.ts) and the five blind sets (blindQuestions.ts, blindQuestionsB.ts,
 * blindQuestionsC.ts, blindQuestionsD.ts and blindQuestionsE.ts, each by group): source
 * precision, answers whose sources are all relevant, recall of the papers that answer, false
 * "nothing found", "nothing found" precision and recall, look-ups, citation resolution, how the
 * answers are written (composition.ts: findings first, no echo, no repeat, no bare citation, the
 * question's language), related questions (each answered, and the share reaching papers beyond
 * the answer) and latency.
 * Run: npm run eval:answers [-- --verbose] [-- --development] [-- --no-blind-b] [-- --no-blind-c]
 * [-- --no-blind-d] [-- --no-blind-e]
 * (--development leaves the blind sets out: tuning looks at the development sets only;
 * --no-blind-b, --no-blind-c, --no-blind-d and --no-blind-e each leave out one later blind set
 * alone, which stays held out while the first is used for tuning.)
 */
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { percentile, table } from '../bench/stats';
import { normalisedTitle, titleOf } from '../src/answer/corpus/corpusRecord';
import { createCorpusStore } from '../src/answer/corpus/corpusStore';
import { loadSeedIntoCorpus } from '../src/answer/corpus/seedCorpus';
import { loadSeedCorpus } from '../src/answer/corpus/seedRecord';
import type { EngineAnswer } from '../src/answer/engine/answerEngine';
import { createAnswerEngine } from '../src/answer/engine/answerEngine';
import { citedNumbers } from '../src/answer/engine/citations';
import { extractiveComposer } from '../src/answer/engine/extractiveComposer';
import type { Retriever } from '../src/answer/retrieval/retrieval';
import { createRetriever } from '../src/answer/retrieval/retrieval';
import { similarQueries } from '../src/answer/similarQueries';
import { openDatabase } from '../src/db/database';
import { makeTempDir } from '../src/testing/testServer';
import type { BlindGroup } from './blindQuestions';
import { BLIND } from './blindQuestions';
import { BLIND_B } from './blindQuestionsB';
import { BLIND_C } from './blindQuestionsC';
import { BLIND_D } from './blindQuestionsD';
import { BLIND_E } from './blindQuestionsE';
import type { Composition } from './composition';
import { compositionOf } from './composition';
import type { EvalQuestion } from './questions';
import { HELD_OUT, QUESTIONS } from './questions';

interface Outcome {
  question: EvalQuestion;
  answer: EngineAnswer | undefined;
  grades: number[];
  ms: number;
  /** Related questions offered for the answer, each with whether it answers and goes further. */
  related: { answers: boolean; beyond: boolean }[];
  /** How the answer is written; undefined when nothing was found. */
  composition: Composition | undefined;
}

const verbose = process.argv.includes('--verbose');
const developmentOnly = process.argv.includes('--development');

interface BlindSet {
  /** The set's letter, none for the first. */
  letter: string;
  questions: readonly (EvalQuestion & { group: BlindGroup })[];
}

/** The blind sets this run asks: all, less those left out by `--no-blind-…` flags. */
const BLIND_SETS: readonly BlindSet[] = developmentOnly
  ? []
  : [
      { letter: '', questions: BLIND },
      { letter: 'B', questions: BLIND_B },
      { letter: 'C', questions: BLIND_C },
      { letter: 'D', questions: BLIND_D },
      { letter: 'E', questions: BLIND_E },
    ].filter(
      ({ letter }) => letter === '' || !process.argv.includes(`--no-blind-${letter.toLowerCase()}`),
    );

function gradesOf(question: EvalQuestion): Map<string, number> {
  return new Map(
    Object.entries(question.graded).map(([title, grade]) => [normalisedTitle(title), grade]),
  );
}

/** A grade that names no paper of the corpus is a mistake in the set, not a miss. */
function checkTitles(): void {
  const held = new Set(loadSeedCorpus().map((record) => normalisedTitle(titleOf(record))));
  const unknown = [
    ...QUESTIONS,
    ...HELD_OUT,
    ...new Set([...BLIND, ...BLIND_SETS.flatMap((set) => set.questions)]),
  ].flatMap((question) =>
    Object.keys(question.graded).filter((title) => !held.has(normalisedTitle(title))),
  );
  if (unknown.length > 0)
    throw new Error(`graded papers not in the corpus:\n${unknown.join('\n')}`);
}

function share(part: number, whole: number): string {
  return whole === 0 ? 'n/a' : (part / whole).toFixed(2);
}

type Measure = [name: string, target: string, value: (outcomes: readonly Outcome[]) => string];

const isAnswerable = (o: Outcome) => Object.keys(o.question.graded).length > 0;

function citationResolution(outcomes: readonly Outcome[]): string {
  let citations = 0;
  let resolved = 0;
  for (const { answer } of outcomes) {
    if (answer === undefined) continue;
    const texts = [answer.Summary, ...answer.Summary2.AnswerSections.map((s) => s.k)];
    for (const n of texts.flatMap(citedNumbers)) {
      citations++;
      if (n >= 1 && n <= answer.Papers.length) resolved++;
    }
  }
  return share(resolved, citations);
}

/** A share of the answered questions' compositions that show a trait. */
function answeredShare(outcomes: readonly Outcome[], trait: (c: Composition) => boolean): string {
  const written = outcomes.flatMap((x) => (x.composition === undefined ? [] : [x.composition]));
  return share(written.filter(trait).length, written.length);
}

/** How the answers are written; each is defined in composition.ts. */
const COMPOSITION_MEASURES: readonly Measure[] = [
  // The first sentence of the summary quotes a cited record's result (a figure, a direction or
  // a comparison) in the answer's language, and is no echo of the question or a title.
  ['summaries opening with a finding', '1.00', (o) => answeredShare(o, (c) => c.opensWithFinding)],
  // Some sentence of the summary says only what the question or a cited title says.
  [
    'summaries echoing title or question',
    '0.00',
    (o) => answeredShare(o, (c) => c.echoes.length > 0),
  ],
  // Some section sentence equals a summary sentence or quotes the record sentence it quotes.
  ['sections repeating the summary', '0.00', (o) => answeredShare(o, (c) => c.repeats.length > 0)],
  // Share of the findings sections' items that hold only a title, names and a citation.
  [
    'key findings that are bare citations',
    '0.00',
    (o) => {
      const written = o.flatMap((x) => (x.composition === undefined ? [] : [x.composition]));
      const items = written.reduce((sum, c) => sum + c.findingItems, 0);
      return share(
        written.reduce((sum, c) => sum + c.bareItems.length, 0),
        items,
      );
    },
  ],
  // No English sentence in a Chinese answer, no Chinese in an English one, quoted titles aside.
  ["answers in the question's language", '1.00', (o) => answeredShare(o, (c) => c.inLanguage)],
];

const MEASURES: readonly Measure[] = [
  [
    'questions (answerable / not)',
    '',
    (o) =>
      `${o.length} (${o.filter(isAnswerable).length} / ${o.filter((x) => !isAnswerable(x)).length})`,
  ],
  [
    'source precision',
    '≥ 0.90',
    (o) => {
      const listed = o.flatMap((x) => x.grades);
      return share(listed.filter((grade) => grade > 0).length, listed.length);
    },
  ],
  [
    'answers with only relevant sources',
    '≥ 0.80',
    (o) => {
      const answerable = o.filter(isAnswerable);
      const clean = answerable.filter(
        (x) => x.answer !== undefined && x.grades.every((grade) => grade > 0),
      );
      return share(clean.length, answerable.length);
    },
  ],
  [
    'recall of grade-2 papers',
    '≥ 0.90',
    (o) => {
      const answerable = o.filter(isAnswerable);
      const wanted = answerable.flatMap((x) =>
        [...gradesOf(x.question).values()].filter((grade) => grade === 2),
      ).length;
      const found = answerable.flatMap((x) => x.grades.filter((grade) => grade === 2)).length;
      return share(found, wanted);
    },
  ],
  [
    'false "nothing found" (answerable)',
    '≤ 1 in 30',
    (o) => {
      const answerable = o.filter(isAnswerable);
      return `${answerable.filter((x) => x.answer === undefined).length} / ${answerable.length}`;
    },
  ],
  [
    '"nothing found" precision',
    '≥ 0.85',
    (o) => {
      const nothing = o.filter((x) => x.answer === undefined);
      return share(nothing.filter((x) => !isAnswerable(x)).length, nothing.length);
    },
  ],
  [
    '"nothing found" recall',
    '1.00',
    (o) => {
      const unanswerable = o.filter((x) => !isAnswerable(x));
      return share(unanswerable.filter((x) => x.answer === undefined).length, unanswerable.length);
    },
  ],
  ['citation resolution', '1.00', citationResolution],
  ...COMPOSITION_MEASURES,
  [
    'related questions per answer (mean)',
    '',
    (o) => {
      const answered = o.filter((x) => x.answer !== undefined);
      return share(answered.flatMap((x) => x.related).length, answered.length);
    },
  ],
  [
    'related questions that answer',
    '1.00',
    (o) => {
      const related = o.flatMap((x) => x.related);
      return share(related.filter((r) => r.answers).length, related.length);
    },
  ],
  [
    'related questions reaching new papers',
    '',
    (o) => {
      const related = o.flatMap((x) => x.related);
      return share(related.filter((r) => r.beyond).length, related.length);
    },
  ],
  [
    'sources per answer (mean)',
    '',
    (o) => {
      const answered = o.filter((x) => x.answer !== undefined);
      return share(answered.flatMap((x) => x.grades).length, answered.length);
    },
  ],
  [
    'median latency ms',
    '',
    (o) =>
      percentile(
        o.map((x) => x.ms).sort((a, b) => a - b),
        0.5,
      ).toFixed(1),
  ],
];

/** One column per set of outcomes: the measures side by side. */
function report(columns: readonly [string, readonly Outcome[]][]): string {
  const rows = MEASURES.map(([name, target, value]) => [
    name,
    ...columns.map(([, outcomes]) => value(outcomes)),
    target,
  ]);
  return table(['measure', ...columns.map(([title]) => title), 'target'], rows);
}

/** Look-ups answer about the named paper: the first source is the one graded 2. */
function lookupHits(outcomes: readonly Outcome[]): string {
  const named = outcomes.filter(isAnswerable);
  return share(named.filter((x) => x.grades[0] === 2).length, named.length);
}

function details(outcome: Outcome): string {
  const grades = gradesOf(outcome.question);
  const lines = [`${outcome.question.question} [${outcome.question.type}]`];
  if (outcome.answer === undefined) {
    lines.push(grades.size === 0 ? '  nothing found (right)' : '  nothing found (WRONG)');
    return lines.join('\n');
  }
  outcome.answer.Papers.forEach((paper, index) => {
    lines.push(`  ${outcome.grades[index] ?? 0}  ${titleOf(paper).slice(0, 90)}`);
  });
  const listed = new Set(outcome.answer.Papers.map((paper) => normalisedTitle(titleOf(paper))));
  for (const [title, grade] of grades) {
    if (grade === 2 && !listed.has(title)) lines.push(`  missed: ${title.slice(0, 90)}`);
  }
  lines.push(`  ${outcome.answer.Summary.slice(0, 300)}`);
  const written = outcome.composition;
  if (written === undefined) return lines.join('\n');
  if (!written.opensWithFinding) lines.push('  composition: summary does not open with a finding');
  const faults: [string, readonly string[]][] = [
    ['echo', written.echoes],
    ['repeat', written.repeats],
    ['bare', written.bareItems],
    ['language', written.foreign],
  ];
  for (const [fault, texts] of faults) {
    for (const text of texts) lines.push(`  composition ${fault}: ${text.slice(0, 200)}`);
  }
  return lines.join('\n');
}

async function main(): Promise<void> {
  checkTitles();
  const dir = await makeTempDir();
  const db = openDatabase(join(dir, 'eval.sqlite'));
  try {
    const corpus = createCorpusStore(db, Date.now);
    await loadSeedIntoCorpus(corpus);
    const retriever: Retriever = createRetriever(corpus);
    const engine = createAnswerEngine(retriever, extractiveComposer);
    // One answer first, so the segmenter's dictionary load is not timed.
    await engine.answer('深度学习', 'global');
    const evaluate = async (questions: readonly EvalQuestion[]): Promise<Outcome[]> => {
      const outcomes: Outcome[] = [];
      for (const question of questions) {
        const start = performance.now();
        const answer = await engine.answer(question.question, question.type);
        const ms = performance.now() - start;
        const grades = gradesOf(question);
        const related: Outcome['related'] = [];
        if (answer !== undefined) {
          const cited = new Set(answer.Papers.map((paper) => paper.Uuid));
          const offered = await similarQueries(question.question, question.type, retriever, []);
          for (const { Query } of offered) {
            const reached = await engine.answer(Query, question.type);
            related.push({
              answers: reached !== undefined,
              beyond: (reached?.Papers ?? []).some((paper) => !cited.has(paper.Uuid)),
            });
          }
        }
        outcomes.push({
          question,
          answer,
          ms,
          related,
          composition: answer === undefined ? undefined : compositionOf(question.question, answer),
          grades: (answer?.Papers ?? []).map(
            (paper) => grades.get(normalisedTitle(titleOf(paper))) ?? 0,
          ),
        });
      }
      return outcomes;
    };
    const development = await evaluate(QUESTIONS);
    const heldOut = await evaluate(HELD_OUT);
    const blinds: { set: BlindSet; outcomes: Outcome[] }[] = [];
    for (const set of BLIND_SETS) blinds.push({ set, outcomes: await evaluate(set.questions) });
    if (verbose) {
      process.stdout.write(
        `${[...development, ...heldOut, ...blinds.flatMap((blind) => blind.outcomes)]
          .map(details)
          .join('\n\n')}\n\n`,
      );
    }
    const groups: BlindGroup[] = [
      'english',
      'shortChinese',
      'longChinese',
      'crossLanguage',
      'lookup',
    ];
    process.stdout.write(
      `Answer evaluation over the seed corpus (${await corpus.count()} papers).\n\n`,
    );
    if (developmentOnly) {
      process.stdout.write(
        `${report([
          ['development', development],
          ['held-out', heldOut],
        ])}\n`,
      );
      return;
    }
    const columns: [string, readonly Outcome[]][] = [
      ['development', development],
      ['held-out', heldOut],
      ...blinds.map(({ set, outcomes }): [string, Outcome[]] => [
        `blind${set.letter === '' ? '' : ` ${set.letter}`}`,
        outcomes,
      ]),
    ];
    process.stdout.write(`${report(columns)}\n\n`);
    for (const { set, outcomes } of blinds) {
      const name = `Blind${set.letter === '' ? '' : ` ${set.letter}`}`;
      const inGroup = (group: BlindGroup) =>
        outcomes.filter((_, index) => set.questions[index]?.group === group);
      process.stdout.write(
        `${name === 'Blind' ? 'Blind set' : `Blind set ${set.letter}`} by group:\n\n` +
          `${report(groups.map((group) => [group, inGroup(group)]))}\n\n`,
      );
      process.stdout.write(
        `${name} look-ups answered about the named paper: ${lookupHits(inGroup('lookup'))}\n\n`,
      );
    }
  } finally {
    db.close();
    await rm(dir, { recursive: true, force: true });
  }
}

await main();
