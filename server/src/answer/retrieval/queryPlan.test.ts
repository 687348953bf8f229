import assert from 'node:assert/strict';
import { test } from 'node:test';
import { planQuery } from './queryPlan';

const describe = (question: string) => {
  const plan = planQuery(question);
  return {
    concepts: plan.concepts.map((c) => `${c.kind}:${c.form}${c.weak ? '~' : ''}`),
    neighbours: plan.neighbours.map((pair) => pair.join('+')),
  };
};

test('question frames are dropped; glossary terms, compounds, words and numbers remain', () => {
  const cases: [string, string[]][] = [
    [
      'What is the evidence that fine particulate matter increases mortality?',
      ['term:fine particulate matter', 'word:increases', 'term:mortality'],
    ],
    [
      'How does double-strand break repair make long-term damage?',
      ['compound:double-strand', 'word:break', 'word:repair', 'compound:long-term', 'word:damage'],
    ],
    ['高血压的治疗有哪些？', ['term:高血压', 'word:治疗']],
    ['青蒿素是通过什么方法发现的，用于治疗什么？', ['term:青蒿素', 'word:治疗']],
    ['深度学习在医学影像中的应用', ['term:深度学习', 'term:医学影像']],
    ['CRISPR-Cas9 [3] in type 2 diabetes', ['term:crispr-cas9', 'term:type 2 diabetes']],
    ['Experiments on the Hall effect in 1980', ['word:experiments~', 'word:hall', 'number:1980']],
    ['量子纠缠实验验证', ['term:量子纠缠', 'word:实验~', 'word:验证~']],
    ['请问有哪些最新研究？', []],
    // Pronouns, question words, distinguishing words, times and framing verbs name no subject.
    ['常用的深度学习模型有哪些', ['term:深度学习', 'word:模型~']],
    ['近十年来国内学者关于雾霾的研究主要得出了哪些结论', ['term:雾霾']],
    ['他们是如何发现青蒿素的', ['term:青蒿素']],
    [
      '上世纪80年代以来我国高血压的患病率有何变化',
      ['number:80', 'term:我国', 'term:高血压', 'word:患病率', 'word:变化~'],
    ],
    // A Latin word ends where Chinese begins, so a glossary term written in English still reads.
    ['deep learning在医学影像中的应用', ['term:deep learning', 'term:医学影像']],
    ['钙钛矿solar cell的稳定性', ['term:钙钛矿', 'term:solar cell', 'word:稳定性']],
  ];
  for (const [question, concepts] of cases) {
    assert.deepEqual(describe(question).concepts, concepts, question);
  }
});

test('neighbouring words pair up for phrase boosts; stop-words and punctuation break them', () => {
  assert.deepEqual(describe('coral reef bleaching, ocean warming').neighbours, [
    'coral+reef',
    'reef+bleaching',
    'ocean+warming',
  ]);
  assert.deepEqual(describe('effects of climate change on coral reefs').neighbours, [
    'coral+reefs',
  ]);
});

test('a glossary term carries its forms in both languages', () => {
  const [term] = planQuery('PM2.5 的来源').concepts;
  assert.equal(term?.kind, 'term');
  assert.ok(term?.alternates.includes('细颗粒物'));
  assert.ok(term?.alternates.includes('fine particulate matter'));
  const [covid] = planQuery('新冠 vaccines').concepts;
  assert.ok(covid?.alternates.includes('sars-cov-2'));
});
