import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Concept } from './queryPlan';
import { answersPart } from './retrieval';

const concept = (key: string, weak = false): { concept: Concept } => ({
  concept: { key, label: key, kind: 'word', form: key, alternates: [], expansions: [], weak },
});

test('a paper silent on one listed head answers a part only beside more of the question', () => {
  const concepts = ['diabetes', 'control', 'kidney', 'nerve'].map((key) => concept(key));
  const listed: [string, string][] = [['kidney', 'nerve']];
  const cases: [label: string, covered: string[], answers: boolean][] = [
    ['the other head and the subject', ['diabetes', 'nerve'], true],
    ['the subject without the other head', ['diabetes', 'control'], false],
    ['the other head alone', ['nerve'], false],
  ];
  for (const [label, covered, answers] of cases) {
    assert.equal(answersPart('kidney', listed, new Set(covered), concepts), answers, label);
  }
  // A head that is listed with nothing is never forgiven.
  assert.equal(answersPart('kidney', [], new Set(['diabetes', 'nerve']), concepts), false);
  // A question that is the list alone asks how its parts relate.
  const pair = ['细颗粒物', '肺癌'].map((key) => concept(key));
  assert.equal(answersPart('肺癌', [['细颗粒物', '肺癌']], new Set(['细颗粒物']), pair), false);
  // A weak word covered beside the list is no subject of the question.
  const framed = [...pair, concept('影响', true)];
  assert.equal(
    answersPart('肺癌', [['细颗粒物', '肺癌']], new Set(['细颗粒物', '影响']), framed),
    false,
  );
});
