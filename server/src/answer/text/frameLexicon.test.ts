import assert from 'node:assert/strict';
import { test } from 'node:test';
import { isFramingWord, isTimeWord } from './frameLexicon';

test('times and periods in either language, and nothing else', () => {
  const times = [
    '1980s',
    '80s',
    '上世纪',
    '年代',
    '近二十年',
    '20世纪初',
    '近五十年来',
    'decades',
    'past',
  ];
  const subjects = ['1980', '超导', '世界', 'vegetation', 'pasta', '年龄', '2型糖尿病'];
  for (const word of times) assert.ok(isTimeWord(word), word);
  for (const word of subjects) assert.ok(!isTimeWord(word), word);
});

test('framing verbs in any inflection, but not the subjects they sound like', () => {
  for (const word of ['changed', 'changing', 'relationship', '关系', '趋势']) {
    assert.ok(isFramingWord(word), word);
  }
  for (const word of ['exchange', 'climate', '关节', '稳定性'])
    assert.ok(!isFramingWord(word), word);
});
