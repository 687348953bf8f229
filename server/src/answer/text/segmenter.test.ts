/*
 * Pins how Chinese and mixed text is cut into words, using the real jieba dictionary, so a change
 * of dictionary can alter the expected words. Questions and indexed records take different cuts,
 * and a search finds a record only where the two share words. The cases therefore cover both
 * sides.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { cutChinese, indexText, partsOf, queryTerms, questionWords } from './segmenter';

test('queryTerms segments Chinese, folds case and drops stop-words of both languages', () => {
  // Order counts. Full-width ＤＮＡ is folded by NFKC, and "Treatment" merges with "treatment" once
  // lower-cased.
  const cases: [string, string[]][] = [
    ['高血压的治疗有哪些最新进展？', ['高血压', '治疗']],
    [
      'What are the effects of climate change on coral reefs?',
      ['climate', 'change', 'coral', 'reefs'],
    ],
    ['CRISPR基因编辑', ['crispr', '基因', '编辑']],
    ['ＤＮＡ　repair', ['dna', 'repair']],
    ['请问 什么是 a?', []],
    ['治疗 治疗 Treatment treatment', ['治疗', 'treatment']],
  ];
  for (const [question, terms] of cases) {
    assert.deepEqual(queryTerms(question), terms, question);
  }
});

test('indexText keeps the shorter words inside a long Chinese word', () => {
  const tokens = indexText('高血压患者的降压治疗').split(/\s+/);
  for (const word of ['高血压', '血压', '治疗', '患者']) {
    assert.ok(tokens.includes(word), `${word} in ${tokens.join('|')}`);
  }
  // The Chinese run is padded with a space beside the one already there, hence " +"; Latin text
  // keeps its case.
  assert.match(indexText('Deep learning 深度学习'), /^Deep learning +深度/);
});

test('partsOf gives the shorter words of a word the dictionary holds whole', () => {
  // 下 is dropped as a single character, and 敦煌 yields only itself.
  const cases: [string, string[]][] = [
    ['下围棋', ['围棋']],
    ['课题组', ['课题']],
    ['敦煌', []],
  ];
  for (const [word, parts] of cases) assert.deepEqual(partsOf(word), parts, word);
});

test('the index holds the word a bound morpheme gives back, beside the words it held', () => {
  const tokens = indexText('抗疟药物的发现').split(/\s+/);
  // The regained words are added to the search cut, so 抗疟药 stays too.
  for (const word of ['药物', '抗疟', '抗疟药']) {
    assert.ok(tokens.includes(word), `${word} in ${tokens.join('|')}`);
  }
});

test('a bound morpheme goes back to the word it belongs to; whole dictionary words stay', () => {
  const cases: [string, string[]][] = [
    ['抗疟药物发现', ['抗疟', '药物', '发现']],
    ['糖尿病人的护理', ['糖尿病人', '的', '护理']],
    ['碳纳米管材料', ['碳纳米管', '材料']],
  ];
  for (const [run, words] of cases) {
    assert.deepEqual(cutChinese(run), words, run);
    // questionWords starts from the tagger's cut, not cutChinese's, so their agreement needs its
    // own check.
    assert.deepEqual(
      questionWords(run).map(({ word }) => word),
      words,
      `${run}, as the tagger reads it`,
    );
  }
});
