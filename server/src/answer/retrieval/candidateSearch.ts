import type { CandidatePaper, CorpusStore } from '../corpus/corpusStore';
import type { LiteratureType } from '../searchResult';
import { anyOf, spacedForm } from './expressions';
import type { Weighed } from './retrieval';
import type { ScratchIndex } from './scratchIndex';

/** What the local index is asked for. */
export interface CandidateQuery {
  /** Any searched form, with the phrase boosts: what the ranked search orders by BM25. */
  expression: string;
  /** Each searched concept as an expression of its forms, rarest concept first. */
  concepts: string[];
  /**
   * The index entries the ranked search reads: the document counts of the searched tokens
   * (and of the language mark when only Chinese records count). It reads each of them twice,
   * once to weigh the phrase and once to match it, and ranks every paper that matches.
   */
  postings: number;
}

export type CandidateSearch = (
  corpus: CorpusStore,
  query: CandidateQuery,
  type: LiteratureType,
  limit: number,
) => Promise<CandidatePaper[]>;

/**
 * Up to this many index entries the ranked search takes a few milliseconds and is used as it
 * is; past it, ranking every match would cost more than the rest of an answer together.
 */
export const RANKED_POSTINGS = 2_000;

const HAN_ONLY = /^\p{Script=Han}+$/u;
/** The index token of the language column that marks a Chinese record. */
const CHINESE_MARK = 'zh';

/** The ranked search while it is cheap, else the covering search, which stops early. */
export function candidateSearch(rankedPostings: number = RANKED_POSTINGS): CandidateSearch {
  return (corpus, query, type, limit) =>
    query.postings <= rankedPostings
      ? corpus.candidates(query.expression, type, limit)
      : corpus.coveringCandidates(query.concepts, query.expression, type, limit);
}

/** The query for the searched concepts and the expression built of them. */
export async function candidateQuery(
  expression: string,
  searched: readonly Weighed[],
  type: LiteratureType,
  corpus: CorpusStore,
  scratch: ScratchIndex,
): Promise<CandidateQuery> {
  const formsOf = ({ concept }: Weighed) => [
    concept.form,
    ...concept.alternates,
    ...concept.expansions,
  ];
  const forms = searched.flatMap(formsOf);
  const tokens = new Set(scratch.tokens(forms.map(spacedForm)).flat());
  // A Chinese form is also searched whole, as one token.
  for (const form of forms) if (HAN_ONLY.test(form)) tokens.add(form);
  if (type === 'chinese') tokens.add(CHINESE_MARK);
  const counts = await corpus.documentFrequencies([...tokens]);
  const postings = counts.reduce((sum, n) => sum + n, 0);
  const rarestFirst = [...searched].sort((a, b) => a.documents - b.documents);
  return {
    expression,
    concepts: rarestFirst.map((concept) => anyOf(formsOf(concept))).filter((part) => part !== ''),
    postings,
  };
}
