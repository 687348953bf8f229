/*
 * Checks the expression parser from both sides: what it accepts and what it refuses. Accepted
 * trees are rendered as compact text by `shape`, so precedence, column filters and NEAR distances
 * can be compared as one string. Refused expressions must throw the parser's own error class,
 * which tells a refusal from an accidental crash.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FtsNode } from './ftsExpression';
import { parseFtsExpression, phrasesOf, UnsupportedExpressionError } from './ftsExpression';

/** The tree as a short text: phrases with their columns, operators around them. */
function shape(node: FtsNode): string {
  switch (node.kind) {
    case 'phrase':
      // Column numbers are joined without a separator, so `x@01` means columns 0 and 1; this stays
      // unambiguous while every column number has one digit.
      return `${node.text}${node.columns === undefined ? '' : `@${node.columns.join('')}`}`;
    case 'near':
      return `NEAR(${node.phrases.map(shape).join(' ')}/${node.distance})`;
    case 'not':
      return `(${shape(node.left)} NOT ${shape(node.right)})`;
    default:
      return `(${node.children.map(shape).join(` ${node.kind.toUpperCase()} `)})`;
  }
}

test('the expressions the retrieval writes read as FTS5 reads them', () => {
  const cases: [string, string][] = [
    ['"a b" OR c', '(a b OR c)'],
    ['a b OR c', '((a AND b) OR c)'],
    ['a OR b AND c NOT d', '(a OR (b AND (c NOT d)))'],
    ['{title keywords} : ("x" OR NEAR("y" "z", 2))', '(x@01 OR NEAR(y@01 z@01/2))'],
    ['lang : zh AND {title keywords abstract byline} : ({title} : t)', '(zh@4 AND t@0)'],
    ['NEAR(a b)', 'NEAR(a b/10)'],
    ['"say ""hi"""', 'say "hi"'],
    ['"高血压" OR 治疗', '(高血压 OR 治疗)'],
  ];
  for (const [expression, expected] of cases) {
    assert.equal(shape(parseFtsExpression(expression)), expected, expression);
  }
  // NOT binds tighter than OR, so the second OR branch is the NEAR group without `d`; the excluded
  // `d` still gets number 3.
  const phrases = phrasesOf(parseFtsExpression('a OR NEAR(b c) NOT d'));
  assert.deepEqual(
    phrases.map((phrase) => [phrase.text, phrase.index]),
    [
      ['a', 0],
      ['b', 1],
      ['c', 2],
      ['d', 3],
    ],
    'numbered in order of appearance',
  );
});

test('what the retrieval never writes is refused, not guessed at', () => {
  for (const expression of [
    'pre*',
    '^start',
    '- title : x',
    'a + b',
    '"open',
    'nocolumn : x',
    'a OR',
    '(a',
  ]) {
    assert.throws(() => parseFtsExpression(expression), UnsupportedExpressionError, expression);
  }
});
