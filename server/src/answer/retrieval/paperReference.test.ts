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
