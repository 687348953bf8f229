import { planQuery } from '../answer/retrieval/queryPlan';
import type { RankedPaper, Retrieval } from '../answer/retrieval/retrieval';

/** A retrieval of the papers for a question whose concepts all weigh the same, for composers. */
export function evenRetrieval(question: string, papers: RankedPaper[]): Retrieval {
  const plan = planQuery(question);
  return {
    question,
    papers,
    plan,
    paperCount: 100,
    concepts: plan.concepts.map((concept) => ({
      concept,
      weight: 3,
      documents: 5,
      required: false,
    })),
  };
}
