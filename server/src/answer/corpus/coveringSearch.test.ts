import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import type { CorpusRecord } from './corpusRecord';
import type { CorpusStore } from './corpusStore';
import { describeEachCorpusEngine } from './eachCorpusEngine';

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

describeEachCorpusEngine('covering search', (current) => {
  let corpus: CorpusStore;
  beforeEach(async () => {
    corpus = current().corpus;
    await corpus.add(FIXTURE);
  });

  const both = ['"wombat"', '"quokka"'];
  const titles = async (
    concepts: readonly string[],
    limit: number,
    type: 'global' | 'chinese' = 'global',
  ) =>
    (await corpus.coveringCandidates(concepts, concepts.join(' OR '), type, limit)).map(
      (hit) => hit.paper.Title,
    );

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
    test(name, async () => {
      assert.deepEqual(await titles(concepts, limit, type), expected);
    });
  }

  test('NEAR groups are decided by the places of their words, as FTS5 decides them', async () => {
    await corpus.add([
      paper('Wombat x x x quokka'),
      paper('Wombat x x x x x quokka'),
      paper('Quokka x wombat'),
      paper('Wombat in the title', { Abstract: 'and a quokka in the abstract' }),
    ]);
    const near = ['NEAR("wombat" "quokka", 3)'];
    assert.deepEqual(await titles(near, 10), [
      'Quokka x wombat',
      'Wombat x x x quokka',
      'Quokka and wombat, again',
      'Wombat quokka 笔记',
      'Wombat and quokka ecology',
      'A marsupial survey',
    ]);
  });

  test('each step runs on the full-text index in its own order, without a sort', async (t) => {
    // PostgreSQL's plans depend on the table's size: the answer benchmark checks them at scale.
    if (current().name === 'postgres') return t.skip('planned by table size');
    for (const type of ['global', 'chinese'] as const) {
      const plan = await corpus.coveringPlan(both, both.join(' OR '), type, 40);
      assert.equal(plan.length, 3, plan.join('\n'));
      for (const step of plan) assert.match(step, /^SCAN papers_fts VIRTUAL TABLE INDEX/, step);
      assert.ok(!plan.some((step) => /TEMP B-TREE/.test(step)), plan.join('\n'));
    }
  });
});
