import assert from 'node:assert/strict';
import { test } from 'node:test';
import { planQuery } from './retrieval/queryPlan';
import type { RankedPaper, Retrieval, Retriever } from './retrieval/retrieval';
import { similarQueries } from './similarQueries';

function ranked(uuid: string, coverage: number, keywords: string[]): RankedPaper {
  return {
    paper: { Uuid: uuid, Title: `Paper ${uuid}`, CNKeywords: keywords },
    language: 'en',
    section: '医学',
    englishTitle: '',
    score: coverage,
    coverage,
    covers: [],
  };
}

/** The question finds `answer`; any other question finds what `reach` gives it. */
function fakeRetriever(
  question: string,
  answer: RankedPaper[],
  reach: (text: string) => RankedPaper[],
): Retriever {
  return {
    async retrieve(text): Promise<Retrieval> {
      const plan = planQuery(text);
      return {
        question: text,
        papers: text === question ? answer : reach(text),
        plan,
        concepts: plan.concepts.map((concept) => ({
          concept,
          weight: 2,
          documents: 1,
          required: false,
        })),
        paperCount: 1000,
      };
    },
  };
}

test('keywords of the real sources, each with a template that fits it, leading to new papers', async () => {
  const question = '高血压的患病率';
  const answer = [
    ranked('a', 1, ['中国', '肺功能检查', '深度学习', '吸烟']),
    // Barely a source: its keywords would send the user elsewhere.
    ranked('b', 0.5, ['区块链']),
  ];
  const fresh = ranked('new', 1, []);
  const retriever = fakeRetriever(question, answer, (text) =>
    // Asking about 吸烟 finds only what the answer already cites: nothing new to offer.
    text.includes('吸烟') ? [answer[0] as RankedPaper] : [fresh],
  );
  const queries = (await similarQueries(question, 'global', retriever, [])).map((q) => q.Query);
  // Two from keywords are few: the question's own heaviest subject makes the third.
  assert.deepEqual(queries, [
    '肺功能检查的研究进展有哪些？',
    '深度学习有哪些应用？',
    '高血压的研究进展有哪些？',
  ]);
});

test('English keywords get English templates; a method template only for a method', async () => {
  const question = 'How common is COPD?';
  const answer = [ranked('a', 1, ['spirometry', 'China', 'deep learning', 'gene editing'])];
  const retriever = fakeRetriever(question, answer, () => [ranked('new', 1, [])]);
  const queries = (await similarQueries(question, 'global', retriever, [])).map((q) => q.Query);
  assert.deepEqual(queries, [
    'What is known about spirometry?',
    'What are the applications of deep learning?',
    'What challenges remain in gene editing?',
  ]);
});

test('the question’s own subjects are offered only as terms, in the question’s language', async () => {
  // "enters" and "severe" are words of the question, not subjects one could ask about.
  const question = 'How much fine particulate matter enters homes during severe storms?';
  const retriever = fakeRetriever(question, [ranked('a', 1, [])], () => [ranked('new', 1, [])]);
  const queries = (await similarQueries(question, 'global', retriever, [])).map((q) => q.Query);
  assert.deepEqual(queries, ['What is known about fine particulate matter?']);
  for (const query of queries) {
    assert.ok(!/\b(?:enters|severe|much)\b/u.test(query), query);
    assert.ok(!/\p{Script=Han}/u.test(query), query);
  }
});

test('an acronym of an English source is asked about as written in a Chinese question', async () => {
  const question = '引力波是如何被首次直接探测到的？';
  const answer = [ranked('a', 1, ['gravitational waves', 'LIGO', 'China'])];
  const retriever = fakeRetriever(question, answer, () => [ranked('new', 1, [])]);
  const queries = (await similarQueries(question, 'global', retriever, [])).map((q) => q.Query);
  // "China" names a place; the question's own term comes after the sources' keywords.
  assert.deepEqual(queries, ['LIGO的研究进展有哪些？', '引力波的研究进展有哪些？']);
});
