import type { RankedPaper } from './corpus/corpusStore';
import type { SimilarQuery } from './searchResult';
import { hasChinese, queryTerms } from './text/segmenter';

export const MAX_SIMILAR = 5;
const MAX_EARLIER = 2;
const TITLE_MAX_CHARS = 60;

const templates = {
  zh: {
    keyword: ['{k}的研究进展有哪些？', '{k}的主要方法有哪些？', '{k}目前面临哪些挑战？'],
    title: '《{t}》的主要结论是什么？',
  },
  en: {
    keyword: [
      'What is known about {k}?',
      'What are the main methods in {k}?',
      'What challenges remain in {k}?',
    ],
    title: 'What are the main findings of “{t}”?',
  },
} as const;

function sameQuestion(a: string, b: string): boolean {
  const fold = (text: string) =>
    text
      .normalize('NFKC')
      .toLowerCase()
      .replace(/[\s\p{P}]+/gu, '');
  return fold(a) === fold(b);
}

/**
 * Three to five related questions: the user's own earlier questions that
 * share a term with this one, then questions about the retrieved papers'
 * titles and keywords that the question does not already name.
 */
export function similarQueries(
  question: string,
  papers: readonly RankedPaper[],
  earlierQuestions: readonly string[],
): SimilarQuery[] {
  const language = hasChinese(question) ? 'zh' : 'en';
  const terms = new Set(queryTerms(question));
  const found: string[] = [];
  const add = (candidate: string) => {
    const text = candidate.trim();
    if (text === '' || sameQuestion(text, question)) return;
    if (found.some((existing) => sameQuestion(existing, text))) return;
    found.push(text);
  };

  for (const earlier of earlierQuestions) {
    if (found.length >= MAX_EARLIER) break;
    if (queryTerms(earlier).some((term) => terms.has(term))) add(earlier);
  }

  const title = papers
    .map((ranked) =>
      language === 'zh'
        ? ranked.paper.CNTitle || ranked.paper.Title
        : ranked.paper.Title || ranked.paper.CNTitle,
    )
    .find((text) => text !== undefined && [...text].length <= TITLE_MAX_CHARS);
  if (title !== undefined) add(templates[language].title.replace('{t}', title));

  const lowerQuestion = question.toLowerCase();
  const keywords: string[] = [];
  // The first keyword of each paper, then the second of each, so the questions range widely.
  const lists = papers.map((ranked) => ranked.paper.CNKeywords ?? []);
  const depth = Math.max(0, ...lists.map((list) => list.length));
  for (let position = 0; position < depth; position++) {
    for (const list of lists) {
      const text = list[position]?.trim() ?? '';
      if (text === '' || lowerQuestion.includes(text.toLowerCase())) continue;
      if (keywords.some((k) => k.toLowerCase() === text.toLowerCase())) continue;
      keywords.push(text);
    }
  }
  keywords.forEach((keyword, index) => {
    if (found.length >= MAX_SIMILAR) return;
    const forms = templates[language].keyword;
    add((forms[index % forms.length] ?? forms[0]).replace('{k}', keyword));
  });

  return found.slice(0, MAX_SIMILAR).map((Query) => ({ Query }));
}
