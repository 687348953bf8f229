import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { seedAnswerEngine } from '../../testing/seedAnswerEngine';
import { titleOf } from '../corpus/corpusRecord';

/**
 * Over the seed corpus: questions whose strict reading finds nothing because of the asker's
 * own wording are answered by the second look, and near misses beside subjects the corpus
 * holds stay "nothing found".
 */
const CASES: readonly { question: string; sources: readonly string[] }[] = [
  // Framing about the asker's work, and "下围棋" (play Go), a word no record uses.
  {
    question: '导师让我调研一下用深度神经网络下围棋的工作，有哪些经典论文？',
    sources: ['Mastering the game of Go with deep neural networks and tree search'],
  },
  // "research object" is the asker's word; the record says "研究核心".
  {
    question: 'What should be the core research object of geography?',
    sources: ['论地理学的研究核心——人地关系地域系统'],
  },
  // The record says "total ozone", not "ozone layer", and "losses", not "thinning".
  {
    question: 'Why is the ozone layer over Antarctica thinning?',
    sources: ['Large losses of total ozone in Antarctica reveal seasonal ClOx/NOx interaction'],
  },
  // The first clause tells of the asker's own work; the second is the question.
  {
    question: '我们课题组最近在做水体污染物，想找一篇讲水环境中微量污染物带来哪些挑战的综述',
    sources: ['The Challenge of Micropollutants in Aquatic Systems'],
  },
  {
    question: '请问近二十年来青藏高原上藏羚羊的种群数量是怎样变化的，主要受到哪些因素的影响？',
    sources: [],
  },
  // The head "稳定性" is named by other records; the perovskite papers are silent on it.
  { question: '钙钛矿太阳能电池的稳定性', sources: [] },
  // "离子" is held, but "钠" names a subject of its own that no record holds.
  { question: '我想了解近十年来钠离子电池正极材料方面有哪些研究进展', sources: [] },
  { question: '钙钛矿发光二极管', sources: [] },
  // "sodium" has no Chinese form in the dictionaries, but no record of either language holds it.
  { question: 'What are the best anode materials for sodium batteries?', sources: [] },
  { question: 'How do graph neural networks work?', sources: [] },
  { question: '请问雾霾对儿童哮喘的发病有什么影响？', sources: [] },
  {
    question: 'What did the 2023 trials of tirzepatide show for weight loss in obesity?',
    sources: [],
  },
];

describe('the second look before "nothing found"', () => {
  const seed = seedAnswerEngine();

  for (const { question, sources } of CASES) {
    test(`${question} → ${sources.length === 0 ? 'nothing found' : sources.join('; ')}`, async () => {
      const answer = await seed.engine().answer(question, 'global');
      assert.deepEqual(answer?.Papers.map(titleOf) ?? [], sources);
      if (answer !== undefined) assert.match(answer.Summary, /\[1\]/u);
    });
  }
});
