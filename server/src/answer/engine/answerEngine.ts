import type { CorpusStore, RankedPaper } from '../corpus/corpusStore';
import type { AnswerSection, LiteratureType, Paper } from '../searchResult';
import { groundedSections, keepKnownCitations } from './citations';
import { retrievePapers } from './retrieval';

/** What a composer writes from the retrieved papers; "[n]" cites paper n (from 1). */
export interface AnswerDraft {
  summary: string;
  /** Headings ("【…】") and paragraphs in reading order. */
  sections: string[];
}

/** Writes an answer from the retrieved papers only. */
export interface AnswerComposer {
  compose(question: string, papers: readonly RankedPaper[]): Promise<AnswerDraft>;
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

export function createAnswerEngine(corpus: CorpusStore, composer: AnswerComposer): AnswerEngine {
  return {
    async answer(question, type) {
      const papers = retrievePapers(corpus, question, type);
      if (papers.length === 0) return undefined;
      const draft = await composer.compose(question, papers);
      // Whatever wrote the draft, a citation can only point at a paper in the list.
      return {
        Summary: keepKnownCitations(draft.summary, papers.length),
        Summary2: {
          AnswerSections: groundedSections(draft.sections, papers.length).map((k) => ({ k })),
        },
        Papers: papers.map((ranked) => ranked.paper),
      };
    },
  };
}
