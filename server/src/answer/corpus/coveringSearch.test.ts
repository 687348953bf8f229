import assert from 'node:assert/strict';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Db } from '../../db/database';
import { openDatabase } from '../../db/database';
import { makeTempDir } from '../../testing/testServer';
import type { CorpusRecord } from './corpusRecord';
import type { CorpusStore } from './corpusStore';
import { createCorpusStore } from './corpusStore';

const paper = (Title: string, extra: Partial<CorpusRecord> = {}): CorpusRecord => ({
  Title,
  Language: 'en',
  Section: '生物医药',
  ...extra,
});

/** Added in this order, so the later ones are the newer. */
const FIXTURE: CorpusRecord[] = [
  paper('Wombat and quokka ecology'),
  paper('A marsupial survey', { Abstract: 'Counts of wombat and quokka populations.' }),
  paper('Wombat burrows', { Abstract: 'Soil moisture around burrows.' }),
  paper('Quokka diets', { CNKeywords: ['wombat'] }),
  paper('Unrelated grasslands', { Abstract: 'Nothing about marsupials.' }),
  paper('Wombat quokka 笔记', { Language: 'zh', Section: '环境' }),
  paper('Quokka and wombat, again'),
];

describe('covering search', () => {
  let dir: string;
  let db: Db;
  let corpus: CorpusStore;
  before(async () => {
    dir = await makeTempDir();
    db = openDatabase(join(dir, 'covering.sqlite'));
    corpus = createCorpusStore(db, () => 0);
    corpus.add(FIXTURE);
  });
  after(async () => {
    db.close();
    await rm(dir, { recursive: true, force: true });
  });

  const both = ['"wombat"', '"quokka"'];
  const titles = (
    concepts: readonly string[],
    limit: number,
    type: 'global' | 'chinese' = 'global',
  ) =>
    corpus
      .coveringCandidates(concepts, concepts.join(' OR '), type, limit)
      .map((hit) => hit.paper.Title);

  const cases: [string, readonly string[], number, 'global' | 'chinese', string[]][] = [
    [
      'every concept in the title or keywords, then anywhere, then any; newest first in each',
      both,
      10,
      'global',
      [
        'Quokka and wombat, again',
        'Wombat quokka 笔记',
        'Quokka diets',
        'Wombat and quokka ecology',
        'A marsupial survey',
        'Wombat burrows',
      ],
    ],
    [
      'stops at the limit inside the first step',
      both,
      3,
      'global',
      ['Quokka and wombat, again', 'Wombat quokka 笔记', 'Quokka diets'],
    ],
    ['Chinese records only when asked', both, 10, 'chinese', ['Wombat quokka 笔记']],
    [
      'one concept: the title or keywords first, then the rest',
      ['"wombat"'],
      10,
      'global',
      [
        'Quokka and wombat, again',
        'Wombat quokka 笔记',
        'Quokka diets',
        'Wombat burrows',
        'Wombat and quokka ecology',
        'A marsupial survey',
      ],
    ],
  ];
  for (const [name, concepts, limit, type, expected] of cases) {
    test(name, () => {
      assert.deepEqual(titles(concepts, limit, type), expected);
    });
  }

  test('each step runs on the full-text index in its own order, without a sort', () => {
    for (const type of ['global', 'chinese'] as const) {
      const plan = corpus.coveringPlan(both, both.join(' OR '), type, 40);
      assert.equal(plan.length, 3, plan.join('\n'));
      for (const step of plan) assert.match(step, /^SCAN papers_fts VIRTUAL TABLE INDEX/, step);
      assert.ok(!plan.some((step) => /TEMP B-TREE/.test(step)), plan.join('\n'));
    }
  });
});
