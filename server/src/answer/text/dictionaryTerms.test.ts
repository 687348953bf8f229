import assert from 'node:assert/strict';
import { test } from 'node:test';
import { dictionaryTermsIn } from './dictionaryTerms';

const termsOf = (text: string) =>
  dictionaryTermsIn(text).map(({ start, end }) => text.slice(start, end));

test('a Chinese term starts and ends where the segmenter cuts words, though it may span several', () => {
  const cases: [text: string, found: string[], never: string[]][] = [
    ['这个方向最早的代表性工作有哪些', [], ['性工作']],
    ['利用古代史料和物候记录', [], ['古代史']],
    ['深度学习在医学影像中的应用', ['深度学习'], []],
    ['石墨烯的制备', ['石墨烯'], []],
  ];
  for (const [text, found, never] of cases) {
    const terms = termsOf(text);
    for (const term of found) assert.ok(terms.includes(term), `${term} in ${text}`);
    for (const term of never) assert.ok(!terms.includes(term), `no ${term} in ${text}`);
  }
});

test('English phrases the dictionary translates as one', () => {
  assert.ok(termsOf('pollution along the yangtze river').includes('yangtze river'));
  // Words apart are no phrase.
  assert.ok(!termsOf('the yangtze, river').includes('yangtze, river'));
});
