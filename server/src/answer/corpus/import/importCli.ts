/**
 * Adds papers to the corpus of the server's database (PostgreSQL when ZELVARA_DATABASE_URL is
 * set, else the SQLite file):
 *   npm run corpus:import -- FILE... [--section 临床医学] [--format bibtex|ris|csl-json|openalex]
 *   npm run corpus:import -- --seed
 * OpenAlex works come as JSON lines (.jsonl, .ndjson, or the snapshot's gzipped .gz parts);
 * an interrupted import of such a file resumes where its last batch ended.
 * Papers already held (same work id, DOI or normalised title) are skipped.
 */
import { parseArgs } from 'node:util';
import { openDatabase, TOOL_BUSY_TIMEOUT_MS } from '../../../db/database';
import { migratePostgres } from '../../../db/migratePostgres';
import { createPostgresPool, postgresDatabase } from '../../../db/postgresEngine';
import { postgresMigrations } from '../../../db/postgresMigrations';
import type { Settings } from '../../../settings';
import { loadSettings } from '../../../settings';
import type { AddOutcome, CorpusStore } from '../corpusStore';
import { createCorpusStore } from '../corpusStore';
import { createPostgresCorpusStore } from '../postgres/postgresCorpusStore';
import { loadSeedCorpus, SEED_SECTIONS } from '../seedRecord';
import { addInBatches } from './addInBatches';
import { importBibliographyFile } from './importBibliography';
import { importOpenAlexFile, isOpenAlexFile } from './importOpenAlex';
import type { BibliographyFormat } from './parseBibliography';
import { BIBLIOGRAPHY_FORMATS } from './parseBibliography';
import { isSection } from './sectionOf';

const USAGE =
  'usage: npm run corpus:import -- FILE... [--section SECTION] [--format bibtex|ris|csl-json|openalex] | --seed';
const OPENALEX = 'openalex';

function describe(
  name: string,
  outcome: AddOutcome & { found?: number; unreadable?: number },
): string {
  const found = outcome.found === undefined ? '' : `${outcome.found} found, `;
  const unreadable = outcome.unreadable === undefined ? '' : `, ${outcome.unreadable} unreadable`;
  return `${name}: ${found}${outcome.added} added, ${outcome.duplicates} already held, ${outcome.untitled} without a title${unreadable}`;
}

interface OpenCorpus {
  corpus: CorpusStore;
  /** Where the corpus is, without a password. */
  where: string;
  /** Brings the planner's statistics up to date after a large import. */
  analyse(): Promise<void>;
  close(): Promise<void>;
}

/** The corpus of the server's database, waiting for a running server where it must. */
async function openCorpus(settings: Settings): Promise<OpenCorpus> {
  if (settings.database.kind === 'postgres') {
    // A batch may wait for another instance's; none is a request to answer quickly.
    const pool = createPostgresPool({ ...settings.database, statementTimeoutMs: 600_000 });
    await migratePostgres(pool, postgresMigrations);
    const sql = postgresDatabase(pool);
    return {
      corpus: createPostgresCorpusStore(sql, Date.now),
      where: 'PostgreSQL',
      analyse: async () => {
        await sql.run('VACUUM ANALYZE paper_words');
      },
      close: () => sql.close(),
    };
  }
  // A running server may hold the lock for a moment; the importer waits for it.
  const db = openDatabase(settings.databaseFile, undefined, {
    busyTimeoutMs: TOOL_BUSY_TIMEOUT_MS,
  });
  return {
    corpus: createCorpusStore(db, Date.now),
    where: settings.databaseFile,
    analyse: async () => {},
    close: async () => {
      db.close();
    },
  };
}

function fail(message: string): never {
  process.stderr.write(`${message}\n${USAGE}\n`);
  process.exit(2);
}

async function main(): Promise<void> {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      section: { type: 'string' },
      format: { type: 'string' },
      seed: { type: 'boolean', default: false },
    },
  });
  if (positionals.length === 0 && !values.seed) fail('name at least one file, or --seed');
  if (values.section !== undefined && !isSection(values.section)) {
    fail(`--section must be one of ${SEED_SECTIONS.join(', ')}`);
  }
  const format = values.format;
  if (
    format !== undefined &&
    format !== OPENALEX &&
    !BIBLIOGRAPHY_FORMATS.includes(format as BibliographyFormat)
  ) {
    fail(`--format must be one of ${[...BIBLIOGRAPHY_FORMATS, OPENALEX].join(', ')}`);
  }

  const settings = loadSettings();
  const { corpus, where, analyse, close } = await openCorpus(settings);
  try {
    if (values.seed) {
      const outcome = await addInBatches(corpus, loadSeedCorpus());
      process.stdout.write(`${describe('seed corpus', outcome)}\n`);
    }
    for (const file of positionals) {
      if (format === OPENALEX || (format === undefined && isOpenAlexFile(file))) {
        const outcome = await importOpenAlexFile(corpus, file, {
          section: values.section,
          // Progress on a terminal only: a large snapshot part takes minutes.
          onBatch: (sofar) => {
            if (process.stderr.isTTY) process.stderr.write(`${describe(file, sofar)}\r`);
          },
        });
        const resumed =
          outcome.resumedAfter > 0 ? ` (resumed after line ${outcome.resumedAfter})` : '';
        process.stdout.write(`${describe(file, outcome)}${resumed}\n`);
        continue;
      }
      const outcome = await importBibliographyFile(corpus, file, {
        format: format as BibliographyFormat | undefined,
        section: values.section,
      });
      process.stdout.write(`${describe(file, outcome)}\n`);
    }
    await analyse();
    process.stdout.write(`The corpus holds ${await corpus.count()} papers (${where}).\n`);
  } finally {
    await close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(
    `corpus import failed: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exitCode = 1;
});
