/*
 * Checks the candidate search against a temporary SQLite database filled once with the seed corpus
 * and shared by both tests. One test compares the default retriever with one that ranks every
 * match, question by question. The other compares the posting count of a candidate query with
 * document frequencies summed by hand-listed tokens.
 */
import assert from 'node:assert/strict';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { HELD_OUT, QUESTIONS } from '../../../eval/questions';
import type { Db } from '../../db/database';
import { openDatabase } from '../../db/database';
import { makeTempDir } from '../../testing/testServer';
import type { CorpusStore } from '../corpus/corpusStore';
import { createCorpusStore } from '../corpus/corpusStore';
import { loadSeedIntoCorpus } from '../corpus/seedCorpus';
import type { LiteratureType } from '../searchResult';
import { TYPICAL_QUESTIONS } from '../typicalQuestions';
import { candidateQuery, candidateSearch } from './candidateSearch';
import type { Retrieval } from './retrieval';
import { createRetriever } from './retrieval';
import { ScratchIndex } from './scratchIndex';

/**
 * Keeps score and coverage beside the id, so the comparison fails on a changed number as well as
 * on a changed order.
 */
const chosen = (retrieval: Retrieval) =>
  retrieval.papers.map(({ paper, score, coverage }) => ({ uuid: paper.Uuid, score, coverage }));

describe('candidate search over the seed corpus', () => {
  let dir: string;
  let db: Db;
  let corpus: CorpusStore;
  before(async () => {
    dir = await makeTempDir();
    db = openDatabase(join(dir, 'seed.sqlite'));
    corpus = createCorpusStore(db, () => 0);
    await loadSeedIntoCorpus(corpus);
  });
  // The database is closed first because some platforms refuse to delete a file that is still
  // open.
  after(async () => {
    db.close();
    await rm(dir, { recursive: true, force: true });
  });

  test('answers the same papers in the same order as ranking every match', async () => {
    const asked = [...QUESTIONS, ...HELD_OUT].map(({ question, type }) => [question, type]);
    // With an infinite limit nothing is cut before ranking, which makes this retriever the
    // reference.
    const everyMatchRanked = createRetriever(
      corpus,
      undefined,
      undefined,
      candidateSearch(Number.POSITIVE_INFINITY),
    );
    const retriever = createRetriever(corpus);
    let answered = 0;
    // An entry that gives no type is searched as 'global'.
    for (const [question = '', type = 'global'] of [...asked, ...TYPICAL_QUESTIONS]) {
      const literature = type as LiteratureType;
      const expected = chosen(await everyMatchRanked.retrieve(question, literature));
      if (expected.length > 0) answered++;
      assert.deepEqual(chosen(await retriever.retrieve(question, literature)), expected, question);
    }
    // Two retrievers that both found nothing would agree on every question, so enough questions
    // must reach papers for the comparison to mean anything.
    assert.ok(answered > QUESTIONS.length / 2, 'the questions reach papers');
  });

  test('the cost of ranking is read from the stemmed tokens of every form, whole Chinese forms and the language mark', async () => {
    const scratch = new ScratchIndex();
    const concept = (form: string, alternates: string[], expansions: string[] = []) => ({
      concept: {
        key: form,
        label: form,
        kind: 'word' as const,
        form,
        alternates,
        expansions,
        weak: false,
      },
      weight: 1,
      documents: 1,
    });
    // Each case lists concepts, literature type and the tokens expected to be counted. "networks"
    // with the expansion "measurements" counts "network" and "measur"; "深度学习" counts whole and as
    // its two words; the 'chinese' type adds the token "zh", which 'global' does not.
    const cases: [ReturnType<typeof concept>[], LiteratureType, string[]][] = [
      [[concept('networks', [], ['measurements'])], 'global', ['network', 'measur']],
      [[concept('稳定性', []), concept('测量', [])], 'chinese', ['稳定性', '测量', 'zh']],
      [
        [concept('深度学习', ['deep learning'])],
        'global',
        ['深度学习', '深度', '学习', 'deep', 'learn'],
      ],
    ];
    for (const [concepts, type, tokens] of cases) {
      // The match expression is a placeholder: its "x" is absent from the expected tokens, so the
      // cost has to come from the concepts and the type.
      const query = await candidateQuery('"x"', concepts, type, corpus, scratch);
      const expected = (await corpus.documentFrequencies(tokens)).reduce((sum, n) => sum + n, 0);
      // A sum of zero would let the equality below pass without any token being held by the
      // corpus.
      assert.ok(expected > 0, tokens.join(' '));
      assert.equal(query.postings, expected, `${tokens.join(' ')} (${type})`);
    }
  });
});
