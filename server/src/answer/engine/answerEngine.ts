import type { Retrieval, Retriever } from '../retrieval/retrieval';
import type { AnswerSection, LiteratureType, Paper } from '../searchResult';
import { citedNumbers, groundedSections, keepKnownCitations, renumberCitations } from './citations';

/** What a composer writes from the retrieved papers; "[n]" cites paper n (from 1). */
export interface AnswerDraft {
  summary: string;
  /** Headings ("【…】") and paragraphs in reading order. */
  sections: string[];
}

/** Writes an answer from the retrieved papers only. */
export interface AnswerComposer {
  compose(question: string, retrieval: Retrieval): Promise<AnswerDraft>;
}

/** A `SearchResult` without its `Id`, which belongs to the stored answer. */
export interface EngineAnswer {
  Summary: string;
  Summary2: { AnswerSections: AnswerSection[] };
  Papers: Paper[];
}

export interface AnswerEngine {
  /** Undefined when no paper matches the question. */
  answer(question: string, type: LiteratureType): Promise<EngineAnswer | undefined>;
}

export function createAnswerEngine(retriever: Retriever, composer: AnswerComposer): AnswerEngine {
  return {
    async answer(question, type) {
      const retrieval = await retriever.retrieve(question, type);
      const { papers } = retrieval;
      if (papers.length === 0) return undefined;
      // A question that names a paper is answered as a question about that paper.
      const draft = await composer.compose(retrieval.question, retrieval);
      // Whatever wrote the draft, a citation can only point at a paper in the list...
      const summary = keepKnownCitations(draft.summary, papers.length);
      const sections = groundedSections(draft.sections, papers.length);
      // ...and the list holds only the papers the answer cites, in their order.
      const cited = new Set([summary, ...sections].flatMap(citedNumbers));
      const kept = papers.map((_, index) => index + 1).filter((n) => cited.has(n));
      if (kept.length === 0) return undefined;
      return {
        Summary: renumberCitations(summary, kept),
        Summary2: {
          AnswerSections: sections.map((k) => ({ k: renumberCitations(k, kept) })),
        },
        Papers: kept.map((n) => papers[n - 1]?.paper as Paper),
      };
    },
  };
}
