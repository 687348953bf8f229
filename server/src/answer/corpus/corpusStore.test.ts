import assert from 'node:assert/strict';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Db } from '../../db/database';
import { openDatabase } from '../../db/database';
import { makeTempDir } from '../../testing/testServer';
import { queryTerms } from '../text/segmenter';
import type { CorpusStore } from './corpusStore';
import { createCorpusStore } from './corpusStore';
import { loadSeedIntoCorpus } from './seedCorpus';

describe('corpus store over the seed papers', () => {
  let dir: string;
  let db: Db;
  let corpus: CorpusStore;
  before(async () => {
    dir = await makeTempDir();
    db = openDatabase(join(dir, 'corpus.sqlite'));
    corpus = createCorpusStore(db, () => 0);
    loadSeedIntoCorpus(corpus);
  });
  after(async () => {
    db.close();
    await rm(dir, { recursive: true, force: true });
  });

  const search = (question: string, type: 'global' | 'chinese' = 'global') =>
    corpus.search(queryTerms(question), type, 12);

  test('a two-character Chinese word finds the records that use it', () => {
    const found = search('治疗', 'chinese');
    assert.ok(found.length > 0);
    assert.ok(
      found.some((hit) => (hit.paper.Title ?? '').includes('治疗')),
      found.map((hit) => hit.paper.Title).join(' / '),
    );
  });

  test('a Chinese question also finds English records through their Chinese summaries', () => {
    const found = search('钙钛矿太阳能电池');
    assert.ok(found.some((hit) => hit.language === 'en'));
    assert.match(found[0]?.paper.CNSummary ?? '', /钙钛矿/);
  });

  test('"chinese" never returns an English-language record; "global" does', () => {
    const questions = [
      '深度学习',
      '高血压的治疗',
      'neural networks',
      '气候变化',
      'quantum',
      '材料',
    ];
    let englishInGlobal = 0;
    for (const question of questions) {
      for (const hit of search(question, 'chinese')) {
        assert.equal(hit.language, 'zh', `${question}: ${hit.paper.Title}`);
      }
      englishInGlobal += search(question).filter((hit) => hit.language === 'en').length;
    }
    assert.ok(englishInGlobal > 0);
  });

  test('results come best first, and a question of stop-words only finds nothing', () => {
    const scores = search('deep learning neural networks').map((hit) => hit.score);
    assert.deepEqual(
      scores,
      [...scores].sort((a, b) => a - b),
    );
    assert.deepEqual(search('what is the latest research?'), []);
    assert.deepEqual(search('xyzzy plugh'), []);
  });

  test('a search runs on the full-text index, not a scan of the papers table', () => {
    for (const type of ['global', 'chinese'] as const) {
      const plan = corpus.searchPlan(['高血压', 'treatment'], type, 12);
      assert.ok(plan.length > 0);
      for (const step of plan) {
        assert.match(step, /^SCAN papers_fts VIRTUAL TABLE INDEX \d+:\w*M/, step);
      }
      assert.ok(!plan.some((step) => /TEMP B-TREE/.test(step)), plan.join('\n'));
    }
  });

  test('papers carry only the fields the record has, and always a Uuid', () => {
    corpus.add([{ Title: 'A bare record about zymurgy', Language: 'en', Section: '化学' }]);
    const [hit] = search('zymurgy');
    assert.deepEqual(Object.keys(hit?.paper ?? {}), ['Uuid', 'Title']);
  });

  test('duplicates inside one batch are caught as well', () => {
    const outcome = corpus.add([
      { Title: 'Ferrofluid sculpture', Doi: '10.5555/ff.1', Language: 'en', Section: '物理' },
      { Title: 'FERROFLUID   sculpture!', Language: 'en', Section: '物理' },
      { Title: 'Another title', Doi: 'doi:10.5555/FF.1', Language: 'en', Section: '物理' },
      { Title: '  ', Language: 'en', Section: '物理' },
    ]);
    assert.deepEqual(outcome, { added: 1, duplicates: 2, untitled: 1 });
  });
});
