import type { AddOutcome, CorpusStore } from './corpusStore';
import { loadSeedCorpus } from './seedRecord';

/** Adds the bundled seed papers that the corpus does not hold yet (safe to run again). */
export function loadSeedIntoCorpus(corpus: CorpusStore): AddOutcome {
  return corpus.add(loadSeedCorpus());
}

/** At start: an empty corpus gets the seed papers, a filled one is left as it is. */
export function seedEmptyCorpus(corpus: CorpusStore): AddOutcome | undefined {
  return corpus.count() === 0 ? loadSeedIntoCorpus(corpus) : undefined;
}
