import { planQuery } from './retrieval/queryPlan';
import type { Retriever } from './retrieval/retrieval';
import type { LiteratureType, SimilarQuery } from './searchResult';
import { termEntryOf } from './text/dictionaryTerms';
import { glossaryForm } from './text/glossary';
import { hasChinese } from './text/segmenter';

const MAX_SIMILAR = 5;
/** Below this many, the question's own subjects are offered one at a time. */
const FEW_SIMILAR = 3;
const MAX_EARLIER = 2;
/** A term held by at most this share of the papers (or by a few) is rare. */
const RARE_SHARE = 0.02;
const RARE_MIN_PAPERS = 3;
/** An earlier question must share one of the question's heavy concepts (share of the heaviest). */
const HEAD_WEIGHT_SHARE = 0.5;
/** Keywords come only from papers that cover this much of the question: its real sources. */
const KEYWORD_SOURCE_COVERAGE = 0.75;

/**
 * Every keyword can be asked about; a method or technology can also be asked about its uses and
 * what holds it back ("What are the main methods in spirometry?" fits no keyword).
 */
const templates = {
  zh: {
    subject: ['{k}的研究进展有哪些？'],
    method: ['{k}有哪些应用？', '{k}目前面临哪些挑战？'],
  },
  en: {
    subject: ['What is known about {k}?'],
    method: ['What are the applications of {k}?', 'What challenges remain in {k}?'],
  },
} as const;

const METHOD_WORDS =
  /方法|算法|模型|网络|技术|学习|检测|测序|编辑|合成|制备|仿真|模拟|成像|电池|材料|\b(?:method|algorithm|model|network|learning|technique|sequencing|editing|synthesis|simulation|spectroscopy|microscopy|imaging|(?:solar|fuel) cell|material|device)s?\b/iu;

/** Keywords that name a place or the kind of study, not a subject one could ask about. */
const NOT_A_SUBJECT = new Set(
  [
    '中国',
    '我国',
    '美国',
    '全球',
    '世界',
    '综述',
    '研究',
    '进展',
    'china',
    'chinese',
    'usa',
    'united states',
    'global',
    'review',
    'meta-analysis',
    'systematic review',
    'cohort study',
  ].map((word) => fold(word)),
);

/** One Latin word in capitals or with digits: the same in a Chinese sentence. */
const ACRONYM = /^(?=.*[A-Z0-9])[A-Za-z][A-Za-z0-9.+-]{1,11}$/u;

function fold(text: string): string {
  return text
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[\s\p{P}]+/gu, '');
}

/**
 * A keyword in the question's language: its own words, or the glossary's (else the
 * dictionary's) form in that language.
 */
function keywordIn(keyword: string, chinese: boolean): string | undefined {
  const text = keyword.trim();
  if (text === '' || NOT_A_SUBJECT.has(fold(text))) return undefined;
  if (hasChinese(text) === chinese) return text;
  // An acronym or a code ("LIGO", "BERT", "PM2.5") is written so in Chinese too.
  if (chinese && ACRONYM.test(text)) return text;
  const entry = termEntryOf(text);
  const form = entry === undefined ? undefined : glossaryForm(entry, chinese);
  return form !== undefined && hasChinese(form) === chinese ? form : undefined;
}

/**
 * Up to five related questions, each of which finds papers beyond the ones this answer cites:
 * the user's own earlier questions that share a heavy, rare concept with this one, then
 * questions about the keywords of the answer's real sources that the question does not already
 * name, with a template that fits the keyword, all in the question's language and for the same
 * literature type. The papers the answer cites are never offered again as a question.
 */
export async function similarQueries(
  question: string,
  type: LiteratureType,
  retriever: Retriever,
  earlierQuestions: readonly string[],
): Promise<SimilarQuery[]> {
  const chinese = hasChinese(question);
  const language = chinese ? 'zh' : 'en';
  const { papers, concepts, plan, paperCount } = await retriever.retrieve(question, type);
  const asked = new Set(plan.concepts.map((concept) => concept.key));
  const cited = new Set(papers.map((ranked) => ranked.paper.Uuid));

  const found: string[] = [];
  const tried = new Set([fold(question)]);
  const consider = async (candidate: string): Promise<void> => {
    const text = candidate.trim();
    if (text === '' || found.length >= MAX_SIMILAR || tried.has(fold(text))) return;
    tried.add(fold(text));
    // Only a question that leads somewhere new is worth offering.
    const reached = (await retriever.retrieve(text, type)).papers;
    if (reached.some((ranked) => !cited.has(ranked.paper.Uuid))) found.push(text);
  };

  const rareLimit = Math.max(RARE_MIN_PAPERS, paperCount * RARE_SHARE);
  const heaviest = Math.max(0, ...concepts.map(({ weight }) => weight));
  const heads = new Set(
    concepts
      .filter(
        ({ concept, documents, weight }) =>
          !concept.weak &&
          concept.kind !== 'number' &&
          documents <= rareLimit &&
          weight >= heaviest * HEAD_WEIGHT_SHARE,
      )
      .map(({ concept }) => concept.key),
  );
  let earlierFound = 0;
  for (const earlier of earlierQuestions) {
    if (earlierFound >= MAX_EARLIER) break;
    if (!planQuery(earlier).concepts.some((concept) => heads.has(concept.key))) continue;
    const before = found.length;
    await consider(earlier);
    if (found.length > before) earlierFound++;
  }

  const keywords: string[] = [];
  // The first keyword of each real source, then the second of each, so the questions range widely.
  const lists = papers
    .filter((ranked) => ranked.coverage >= KEYWORD_SOURCE_COVERAGE)
    .map((ranked) => ranked.paper.CNKeywords ?? []);
  const depth = Math.max(0, ...lists.map((list) => list.length));
  for (let position = 0; position < depth; position++) {
    for (const list of lists) {
      const keyword = keywordIn(list[position] ?? '', chinese);
      if (keyword === undefined) continue;
      const key = termEntryOf(keyword)?.key ?? fold(keyword);
      if (asked.has(key) || fold(question).includes(fold(keyword))) continue;
      if (keywords.some((known) => fold(known) === fold(keyword))) continue;
      keywords.push(keyword);
    }
  }
  const uses = new Map<string, number>();
  for (const keyword of keywords) {
    if (found.length >= MAX_SIMILAR) break;
    const kind = METHOD_WORDS.test(keyword) ? 'method' : 'subject';
    const forms = templates[language][kind];
    const turn = uses.get(kind) ?? 0;
    uses.set(kind, turn + 1);
    await consider((forms[turn % forms.length] ?? forms[0]).replace('{k}', keyword));
  }
  // Too few: the question's own subjects, one at a time, lead to what the answer left out. Only
  // terms make a question of their own ("What is known about enters?" asks nothing), and only in
  // the question's language.
  const subjects = concepts
    .filter(({ concept }) => concept.kind === 'term')
    .sort((a, b) => b.weight - a.weight)
    .map(({ concept }) => keywordIn(concept.label, chinese))
    .filter((subject) => subject !== undefined);
  // A question of one subject would only be asked again.
  const several = concepts.filter(({ concept }) => !concept.weak && concept.kind !== 'number');
  for (const subject of subjects) {
    if (found.length >= FEW_SIMILAR || several.length < 2) break;
    await consider(templates[language].subject[0].replace('{k}', subject));
  }
  return found.map((Query) => ({ Query }));
}
