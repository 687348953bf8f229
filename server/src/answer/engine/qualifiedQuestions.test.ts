import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { seedAnswerEngine } from '../../testing/seedAnswerEngine';
import { titleOf } from '../corpus/corpusRecord';

/**
 * Over the seed corpus: questions whose subjects come with adjectives, nouns that qualify other
 * nouns, or a side word no record holds, which find the papers on their subject; and near misses
 * of the same shape, where the corpus lacks the subject asked about, that stay "nothing found".
 */
const CASES: readonly { question: string; sources: readonly string[] }[] = [
  // "strange" qualifies "attractors": the paper on chaos in a deterministic flow answers.
  {
    question: 'Chaos and strange attractors in deterministic flows',
    sources: ['Deterministic Nonperiodic Flow'],
  },
  // Both listed properties of copper, each answered by a paper of its own.
  {
    question: '有没有研究通过共格析出粒子同时提高铜合金的强度和导电性？',
    sources: [
      'Cu-2.1Fe合金中共格γ-Fe粒子的粗化规律与强化效果',
      'Ultrahigh Strength and High Electrical Conductivity in Copper',
    ],
  },
  // "cheap", "stable" and "practical" only qualify the cathode materials asked about.
  {
    question:
      'Which cheap and stable cathode materials made rechargeable lithium batteries practical?',
    sources: [
      'Phospho-olivines as Positive-Electrode Materials for Rechargeable Lithium Batteries',
    ],
  },
  // "forgetting" is how the question is put; no record needs to say it.
  {
    question:
      'How do recurrent networks avoid forgetting over long sequences despite vanishing gradients?',
    sources: ['Long Short-Term Memory'],
  },
  // Near misses: an adjective narrows the subject, or the missing word names it.
  {
    question: 'How well does CAR-T cell therapy work against solid tumours such as gliomas?',
    sources: [],
  },
  { question: 'How stable are perovskite light-emitting diodes?', sources: [] },
  { question: 'Does bariatric surgery cure type 2 diabetes?', sources: [] },
];

describe('questions whose subjects come with qualifiers', () => {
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
