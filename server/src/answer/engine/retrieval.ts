import type { CorpusStore, RankedPaper } from '../corpus/corpusStore';
import type { LiteratureType } from '../searchResult';
import { queryTerms } from '../text/segmenter';

export const MIN_PAPERS = 8;
export const MAX_PAPERS = 12;
/** Past the first MIN_PAPERS, a paper must score at least this share of the best one. */
const TAIL_SHARE = 0.3;

/**
 * The best 8 to 12 papers for the question, best first (fewer only when fewer
 * match). Weak matches beyond the eighth are left out.
 */
export function retrievePapers(
  corpus: CorpusStore,
  question: string,
  type: LiteratureType,
): RankedPaper[] {
  const hits = corpus.search(queryTerms(question), type, MAX_PAPERS);
  const best = hits[0]?.score;
  if (best === undefined || best >= 0) return hits;
  // BM25 scores are negative here; a larger magnitude is a better match.
  return hits.filter((hit, index) => index < MIN_PAPERS || hit.score / best >= TAIL_SHARE);
}
