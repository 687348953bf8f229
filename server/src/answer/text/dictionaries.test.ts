import assert from 'node:assert/strict';
import { test } from 'node:test';
import { chineseWordsFor, englishGlosses, relatedEnglishWords } from './dictionaries';
import { stemsOf } from './stemmer';

test('CC-CEDICT both ways, the common sense first, any English inflection', () => {
  const cases: [string, string][] = [
    ['稳定性', 'stability'],
    ['肺癌', 'lung cancer'],
    ['长江', 'yangtze river'],
  ];
  for (const [chinese, english] of cases) {
    assert.ok(englishGlosses(chinese).includes(english), chinese);
    assert.ok(chineseWordsFor(english).includes(chinese), english);
  }
  // A word of many senses does not come before the one whose first sense it is.
  assert.equal(chineseWordsFor('batteries')[0], '电池');
  assert.deepEqual(englishGlosses('不是一个词'), []);
});

test('WordNet synonyms and derived forms, found from any inflection', () => {
  assert.ok(relatedEnglishWords('founded').includes('establish'));
  assert.ok(relatedEnglishWords('stability').includes('stable'));
  assert.deepEqual(relatedEnglishWords('xyzzy'), []);
});

test('Snowball stems meet where the plural and the singular differ only in ending', () => {
  assert.deepEqual(stemsOf('Magnetic monopoles'), stemsOf('magnetic monopole'));
  assert.deepEqual(stemsOf('studies'), stemsOf('study'));
  assert.notDeepEqual(stemsOf('cells'), stemsOf('cellar'));
});
