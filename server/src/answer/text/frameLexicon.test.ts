/*
 * Checks how single words are sorted into framing words, time words and subjects, and how
 * spellings and compounds are rewritten. Each test runs a table or short list through one pure
 * function, with the failing word as the message in the loops. The lists of words that must not
 * match matter as much as the matches: they catch a new entry or a looser pattern that swallows a
 * real subject.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { isFramingWord, isTimeWord, spellingVariants, withoutGenericEnd } from './frameLexicon';

test('times and periods in either language, and nothing else', () => {
  // These pass by different routes: "上世纪" is a listed word, "80s" fits the digit pattern, and
  // "最近几年" is read as 最近 + 几 + 年.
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
    '最近几年',
    '近些年',
    '过去十年里',
  ];
  // "1980" stays out because the digit pattern needs a final "s".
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

test('English adverbs of degree and likelihood frame; those that are part of a subject do not', () => {
  for (const word of ['possible', 'only', 'really', 'often', 'usually']) {
    assert.ok(isFramingWord(word), word);
  }
  // Their stems must not take subjects along: "very deep networks", "exact recovery", "general
  // relativity", "typical values", "large language models", "quit smoking".
  for (const word of ['very', 'exact', 'general', 'typical', 'large', 'quit'])
    assert.ok(!isFramingWord(word), word);
});

test('complements of direction, verbs that name, tell or say by what means, and how much', () => {
  const framing = [
    '起来',
    '出来',
    '下去',
    '叫',
    '称为',
    '讲了',
    '作为',
    '借助',
    '靠',
    '实现',
    '明显',
  ];
  // Chinese words are looked up whole, so the listed "出" and "叫" do not claim "出血" and "叫声".
  const subjects = ['出血', '起搏器', '叫声', '讲座', '靠近', '实验', '明胶'];
  for (const word of framing) assert.ok(isFramingWord(word), word);
  for (const word of subjects) assert.ok(!isFramingWord(word), word);
});

test('British spellings get their American forms; words spelt alike in both get none', () => {
  // The empty results guard the letter counts in the patterns: "raised" has two letters before
  // "ised" where three are needed, and "four" has one before "our".
  const cases: [string, string[]][] = [
    ['sensitised', ['sensitized']],
    ['dye-sensitised', ['dye-sensitized']],
    ['organisation', ['organization']],
    ['analyse', ['analyze']],
    ['tumours', ['tumors']],
    ['ischaemic', ['ischemic']],
    ['oesophageal', ['esophageal']],
    ['diarrhoea', ['diarrhea']],
    ['centre', ['center']],
    ['catalogue', ['catalog']],
    ['modelling', ['modeling']],
    ['four', []],
    ['hours', []],
    ['aerosol', []],
    ['analysis', []],
    ['disease', []],
    ['raised', []],
    ['genre', []],
    ['石墨烯', []],
  ];
  for (const [word, variants] of cases) assert.deepEqual(spellingVariants(word), variants, word);
});

test('a compound ending on a generic noun stands for its subject', () => {
  // The first cut falls after two characters, leaving "结果", which is a listed generic noun.
  assert.equal(withoutGenericEnd('调查结果'), '调查');
  assert.equal(withoutGenericEnd('研究成果'), '研究');
  // Two characters are no subject of their own.
  assert.equal(withoutGenericEnd('效果'), undefined);
  // Three characters allow no cut, since both parts need at least two.
  assert.equal(withoutGenericEnd('石墨烯'), undefined);
});
