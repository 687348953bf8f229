import assert from 'node:assert/strict';
import { test } from 'node:test';
import { paperReference } from './paperReference';

test('DOIs, links and titles a question names a paper by', () => {
  const cases: [string, Partial<ReturnType<typeof paperReference>>][] = [
    ['10.1038/nature14539', { dois: ['10.1038/nature14539'], titleKeys: [] }],
    ['DOI: 10.1038/NATURE14539。', { dois: ['10.1038/nature14539'] }],
    ['see (https://doi.org/10.1109/CVPR.2016.90).', { dois: ['10.1109/cvpr.2016.90'] }],
    [
      'https://example.org/articles/42/',
      {
        dois: [],
        urls: [
          'https://example.org/articles/42/',
          'https://example.org/articles/42',
          'http://example.org/articles/42',
          'http://example.org/articles/42/',
        ],
      },
    ],
    ['《神经网络集成》有哪些结论', { titleKeys: ['神经网络集成'] }],
    ['“Deep learning” 的影响', { titleKeys: ['deeplearning'] }],
    [
      'Deep Residual Learning for Image Recognition',
      { titleKeys: ['deepresiduallearningforimagerecognition'] },
    ],
    // Short questions name subjects as often as papers; only quotes make them a title.
    ['Deep learning', { titleKeys: [] }],
    ['深度学习', { titleKeys: [] }],
    ['How does 10.5 mg of drug compare?', { dois: [] }],
    ['10.1016/S0140-6736(20)30183-5', { dois: ['10.1016/s0140-6736(20)30183-5'] }],
    ['(doi: 10.1016/S0140-6736(20)30183-5)', { dois: ['10.1016/s0140-6736(20)30183-5'] }],
    ['请介绍10.1038/nature14539这篇论文', { dois: ['10.1038/nature14539'] }],
  ];
  for (const [question, expected] of cases) {
    const found = paperReference(question);
    for (const [key, value] of Object.entries(expected)) {
      assert.deepEqual(found[key as keyof typeof found], value, `${question}: ${key}`);
    }
  }
});

test('the titles a question plainly names a paper by, as written', () => {
  const cases: [string, string[]][] = [
    [
      '请介绍一下论文 Human-level control through deep reinforcement learning',
      ['Human-level control through deep reinforcement learning'],
    ],
    ['有一篇叫 the tragedy of commons 的文章主要讲了什么', ['the tragedy of commons']],
    ['找一下《近二十年来中国植被活动在增强》这篇论文', ['近二十年来中国植被活动在增强']],
    [
      'Can you explain the paper “Quantum supremacy using a programmable processor”?',
      ['Quantum supremacy using a programmable processor'],
    ],
    // A quoted term, a one-word "title" and a question about papers name no paper.
    ['“Deep learning” 的影响', []],
    ['有一篇叫 Go 的文章', []],
    ['深度学习论文有哪些', []],
    ['帮我找几篇文章 about CRISPR base editing in plants', []],
    ['How do graph neural networks work?', []],
  ];
  for (const [question, titles] of cases) {
    assert.deepEqual(paperReference(question).titles, titles, question);
  }
});
