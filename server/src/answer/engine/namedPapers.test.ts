import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { seedAnswerEngine } from '../../testing/seedAnswerEngine';
import { titleOf } from '../corpus/corpusRecord';

/**
 * Over the seed corpus: a paper named by its title as the asker remembers it is found; one named
 * by a title, DOI or link that no record holds is "nothing found", not a search over its words;
 * a question that only reads like a title still searches by topic.
 */
const CASES: readonly { question: string; first: string | undefined }[] = [
  // Small words and endings differ from the record's own title.
  {
    question: '有一篇叫 the tragedy of commons 的文章主要讲了什么',
    first: 'The Tragedy of the Commons',
  },
  {
    question: '找一下《近二十年来中国植被活动在增强》这篇论文',
    first: '近20年来中国植被活动在增强',
  },
  {
    question: 'Summarize the paper titled Deep residual learning for image recognition',
    first: 'Deep Residual Learning for Image Recognition',
  },
  // It begins as one held title, but another holds all of its words.
  {
    question: 'Observation of gravitational waves from neutron stars',
    first: 'GW170817: Observation of Gravitational Waves from a Binary Neutron Star Inspiral',
  },
  // Papers the corpus lacks, beside held ones that share their words.
  {
    question: '请介绍一下论文 Human-level control through deep reinforcement learning',
    first: undefined,
  },
  { question: 'Mastering the game of Go without human knowledge', first: undefined },
  {
    question:
      'Can you explain the paper “Quantum error correction below the surface code threshold”?',
    first: undefined,
  },
  { question: '《深度学习在围棋中的应用综述》这篇文章主要讲了什么？', first: undefined },
  {
    question: '帮我总结一下这篇论文的主要结论：https://doi.org/10.9999/absent.1',
    first: undefined,
  },
];

describe('papers named by title, DOI or link', () => {
  const seed = seedAnswerEngine();

  for (const { question, first } of CASES) {
    test(`${question} → ${first ?? 'nothing found'}`, async () => {
      const answer = await seed.engine().answer(question, 'global');
      if (first === undefined) {
        assert.equal(answer, undefined);
        return;
      }
      assert.equal(answer?.Papers.map(titleOf)[0], first);
    });
  }
});
