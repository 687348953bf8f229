import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before } from 'node:test';
import { createCorpusStore } from '../answer/corpus/corpusStore';
import { loadSeedIntoCorpus } from '../answer/corpus/seedCorpus';
import type { AnswerEngine } from '../answer/engine/answerEngine';
import { createAnswerEngine } from '../answer/engine/answerEngine';
import { extractiveComposer } from '../answer/engine/extractiveComposer';
import { createRetriever } from '../answer/retrieval/retrieval';
import type { Db } from '../db/database';
import { openDatabase } from '../db/database';
import { makeTempDir } from './testServer';

/**
 * The default answer engine over the seed papers, in a database of its own for the suite it
 * is called in: built before the suite's tests, removed after them.
 */
export function seedAnswerEngine(): { engine: () => AnswerEngine; db: () => Db } {
  let dir: string;
  let db: Db | undefined;
  let engine: AnswerEngine | undefined;
  before(async () => {
    dir = await makeTempDir();
    db = openDatabase(join(dir, 'seed.sqlite'));
    const corpus = createCorpusStore(db, () => 0);
    await loadSeedIntoCorpus(corpus);
    engine = createAnswerEngine(createRetriever(corpus), extractiveComposer);
  });
  after(async () => {
    db?.close();
    await rm(dir, { recursive: true, force: true });
  });
  const built = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the seed engine is built before the tests');
    return value;
  };
  return { engine: () => built(engine), db: () => built(db) };
}
