import assert from 'node:assert/strict';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, beforeEach, test } from 'node:test';
import { HELD_OUT, QUESTIONS } from '../../../eval/questions';
import type { Db } from '../../db/database';
import { openDatabase } from '../../db/database';
import { makeTempDir } from '../../testing/testServer';
import type { CorpusStore } from '../corpus/corpusStore';
import { createCorpusStore } from '../corpus/corpusStore';
import { describeEachCorpusEngine } from '../corpus/eachCorpusEngine';
import { loadSeedIntoCorpus } from '../corpus/seedCorpus';
import type { LiteratureType } from '../searchResult';
import { TYPICAL_QUESTIONS } from '../typicalQuestions';
import type { CandidateSearch } from './candidateSearch';
import { candidateSearch } from './candidateSearch';
import type { Retrieval } from './retrieval';
import { createRetriever } from './retrieval';

const ASKED: [string, LiteratureType][] = [
  ...[...QUESTIONS, ...HELD_OUT].map(({ question, type }): [string, LiteratureType] => [
    question,
    type,
  ]),
  ...TYPICAL_QUESTIONS,
];

/** The default search, and each of its two searches alone. */
const SEARCHES: [string, () => CandidateSearch][] = [
  ['as chosen', () => candidateSearch()],
  ['ranked', () => candidateSearch(Number.POSITIVE_INFINITY)],
  ['covering', () => candidateSearch(-1)],
];

const chosen = (retrieval: Retrieval) =>
  retrieval.papers.map(({ paper, score, coverage }) => ({ uuid: paper.Uuid, score, coverage }));

async function answers(corpus: CorpusStore, search: CandidateSearch) {
  const retriever = createRetriever(corpus, undefined, undefined, search);
  const all: ReturnType<typeof chosen>[] = [];
  for (const [question, type] of ASKED) all.push(chosen(await retriever.retrieve(question, type)));
  return all;
}

let dir: string;
let reference: Db;
let expected: Map<string, ReturnType<typeof chosen>[]>;
before(async () => {
  dir = await makeTempDir();
  reference = openDatabase(join(dir, 'reference.sqlite'));
  const corpus = createCorpusStore(reference, () => 0);
  await loadSeedIntoCorpus(corpus);
  expected = new Map();
  for (const [name, search] of SEARCHES) expected.set(name, await answers(corpus, search()));
});
after(async () => {
  reference.close();
  await rm(dir, { recursive: true, force: true });
});

describeEachCorpusEngine('the seed questions against the SQLite index', (current) => {
  beforeEach(async () => {
    await loadSeedIntoCorpus(current().corpus);
  });

  test('the same papers, scores and order, by either search', async () => {
    const answered = (expected.get('as chosen') ?? []).filter((papers) => papers.length > 0);
    assert.ok(answered.length > QUESTIONS.length / 2, 'the questions reach papers');
    for (const [name, search] of SEARCHES) {
      const found = await answers(current().corpus, search());
      found.forEach((papers, i) => {
        assert.deepEqual(papers, expected.get(name)?.[i], `${name}: ${ASKED[i]?.[0]}`);
      });
    }
  });
});
