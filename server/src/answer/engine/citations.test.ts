import assert from 'node:assert/strict';
import { test } from 'node:test';
import { citedNumbers, groundedSections, keepKnownCitations } from './citations';

test('keepKnownCitations keeps citations of retrieved papers only', () => {
  const cases: [string, string][] = [
    ['A[1]。', 'A[1]。'],
    ['A[13]。', 'A。'],
    ['A [2, 13, 3].', 'A [2][3].'],
    ['A［4］、B[0]。', 'A[4]、B。'],
    ['A[1，2、12]', 'A[1][2][12]'],
    ['A [99].', 'A.'],
    ['no citation', 'no citation'],
    ['[1] and [x]', '[1] and [x]'],
  ];
  for (const [input, expected] of cases) {
    assert.equal(keepKnownCitations(input, 12), expected, input);
  }
});

test('groundedSections drops paragraphs without a valid citation and headings left empty', () => {
  const sections = groundedSections(
    [
      '【甲】',
      '有据的段落[2][40]。',
      '【乙】',
      '只引了不存在的文献[40]。',
      '【丙】',
      '',
      '没有引用。',
      '【丁】',
    ],
    3,
  );
  assert.deepEqual(sections, ['【甲】', '有据的段落[2]。']);
  assert.deepEqual(citedNumbers('x[1][3] y[2, 5]'), [1, 3, 2, 5]);
});
