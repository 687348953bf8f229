import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { seedAnswerEngine } from '../../testing/seedAnswerEngine';
import { titleOf } from '../corpus/corpusRecord';

/**
 * Over the seed corpus: long questions in a researcher's own words, where one word no record
 * holds, a head of another clause, or one head of a list would otherwise end in "nothing found";
 * and near misses of the same shape, where the corpus lacks what is asked, that stay so.
 */
const CASES: readonly { question: string; sources: readonly string[] }[] = [
  // A clause ending on a complement of direction ("结合起来") before the clause of its uses.
  {
    question: '有哪些工作把深度神经网络和强化学习结合起来，用来下围棋或者控制机器人？',
    sources: ['深度强化学习综述'],
  },
  // "施用量" is a head no record holds, beside "土壤" and "酸".
  {
    question: '近几十年来我国耕地土壤为什么越来越酸，跟氮肥施用量有没有关系？',
    sources: ['Significant Acidification in Major Chinese Croplands'],
  },
  // "H2" is a word no record holds, in a question of many words.
  {
    question:
      'Which catalysts convert syngas, a mixture of CO and H2, into light olefins with high selectivity?',
    sources: ['Selective conversion of syngas to light olefins'],
  },
  // The paper estimates covariate effects, one of the two listed heads, but draws no curves.
  {
    question:
      'How are survival curves and covariate effects estimated from censored follow-up data?',
    sources: ['Regression Models and Life-Tables'],
  },
  // The last clause's head ("合成生物学") is not what the first clause asks about.
  {
    question:
      '上世纪六十年代我国科学家人工合成蛋白质的那段历史是怎样的，当时怎么组织协作，对后来的合成生物学又有什么影响？',
    sources: ['人工全合成结晶牛胰岛素的历程'],
  },
  // Near misses: the word no record holds is what is asked about.
  {
    question: '近几年有没有研究用钠离子电池的硬碳负极来提升首次库伦效率，具体怎么改性？',
    sources: [],
  },
  { question: '三峡水库蓄水以后，长江中下游的洪水频率和水文情势有什么变化？', sources: [] },
  {
    question: 'How well does CAR-T cell therapy work in solid tumours like glioblastoma?',
    sources: [],
  },
  { question: 'Guidelines for treating chronic hepatitis C in China', sources: [] },
  {
    question:
      'Which randomised trials show that GLP-1 receptor agonists help adults with obesity lose weight over several years?',
    sources: [],
  },
];

describe('long questions in a researcher’s own words', () => {
  const seed = seedAnswerEngine();

  for (const { question, sources } of CASES) {
    test(`${question} → ${sources.length === 0 ? 'nothing found' : sources.join('; ')}`, async () => {
      const titles = (await seed.engine().answer(question, 'global'))?.Papers.map(titleOf);
      if (sources.length === 0) {
        assert.equal(titles, undefined);
        return;
      }
      for (const source of sources) assert.ok(titles?.includes(source), `${titles?.join(' | ')}`);
    });
  }
});
