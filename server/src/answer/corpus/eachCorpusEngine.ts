import { afterEach } from 'node:test';
import type { Db } from '../../db/database';
import { openDatabase } from '../../db/database';
import type { SqlDatabase } from '../../db/sql';
import type { EngineName } from '../../testing/engines';
import { describeEachEngine } from '../../testing/engines';
import type { CorpusStore } from './corpusStore';
import { createCorpusStore } from './corpusStore';
import { createPostgresCorpusStore } from './postgres/postgresCorpusStore';

export interface CorpusUnderTest {
  name: EngineName;
  corpus: CorpusStore;
  /** The same database through the store interface, for what a test reads or writes itself. */
  sql: SqlDatabase;
  /** Another store on the same database, as another instance or an importer would have. */
  reopen(): CorpusStore;
}

/**
 * Declares the same corpus tests once per engine (see `describeEachEngine`): the SQLite file's
 * FTS5 index, and PostgreSQL's weighted `tsvector` when its binaries are installed.
 */
export function describeEachCorpusEngine(
  title: string,
  body: (current: () => CorpusUnderTest) => void,
): void {
  describeEachEngine(title, (engine) => {
    const files: Db[] = [];
    const open = (): CorpusStore => {
      const { name, location, db } = engine();
      if (name === 'postgres') return createPostgresCorpusStore(db, () => 0);
      const file = openDatabase(location);
      files.push(file);
      return createCorpusStore(file, () => 0);
    };
    let current: CorpusUnderTest | undefined;
    afterEach(() => {
      for (const file of files.splice(0)) file.close();
      current = undefined;
    });
    const under = (): CorpusUnderTest => {
      if (current === undefined) {
        const { name, db } = engine();
        current = { name, corpus: open(), sql: db, reopen: open };
      }
      return current;
    };
    body(under);
  });
}
