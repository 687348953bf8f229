import type { SqlDatabase } from '../../db/sql';
import type { AddOutcome, CorpusStore } from './corpusStore';
import { loadSeedCorpus } from './seedRecord';

/** Adds the bundled seed papers that the corpus does not hold yet (safe to run again). */
export function loadSeedIntoCorpus(corpus: CorpusStore): Promise<AddOutcome> {
  return corpus.add(loadSeedCorpus());
}

/**
 * At start: an empty corpus gets the seed papers. A filled one keeps its papers; only the
 * corrections of the seed's English titles and incomplete-authors marks reach the seed
 * papers it holds (`corpus:import -- --seed` adds seed papers it lacks).
 */
export async function seedEmptyCorpus(corpus: CorpusStore): Promise<AddOutcome | undefined> {
  if ((await corpus.count()) === 0) return loadSeedIntoCorpus(corpus);
  await corpus.updateMarks(loadSeedCorpus());
  return undefined;
}

/** `seedEmptyCorpus` once, however many instances sharing the database start together. */
export function seedCorpusOnce(
  corpus: CorpusStore,
  sql: SqlDatabase,
): Promise<AddOutcome | undefined> {
  return sql.withLock('seed-corpus', () => seedEmptyCorpus(corpus));
}
