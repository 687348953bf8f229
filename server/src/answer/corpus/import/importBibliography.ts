import { readFileSync } from 'node:fs';
import type { AddOutcome, CorpusStore } from '../corpusStore';
import type { BatchOptions } from './addInBatches';
import { addInBatches } from './addInBatches';
import { recordFromCsl } from './cslToRecord';
import type { BibliographyFormat } from './parseBibliography';
import { BibliographyError, formatOfFile, parseBibliography } from './parseBibliography';

export interface ImportOutcome extends AddOutcome {
  /** Items the file held. */
  found: number;
}

export interface ImportOptions extends BatchOptions {
  /** Taken from the file name when not given. */
  format?: BibliographyFormat | undefined;
  /** The section of every record; guessed per record from its keywords when not given. */
  section?: string | undefined;
}

/** Adds the papers of a bibliography text that the corpus does not hold yet. */
export async function importBibliography(
  corpus: CorpusStore,
  text: string,
  format: BibliographyFormat,
  section?: string,
  batches: BatchOptions = {},
): Promise<ImportOutcome> {
  const items = parseBibliography(text, format);
  const records = items.map((item) => recordFromCsl(item, section));
  const outcome = await addInBatches(corpus, records, batches);
  return { found: items.length, ...outcome };
}

export async function importBibliographyFile(
  corpus: CorpusStore,
  file: string,
  options: ImportOptions = {},
): Promise<ImportOutcome> {
  const format = options.format ?? formatOfFile(file);
  if (format === undefined) {
    throw new BibliographyError(
      `cannot tell the format of ${file} from its name (.bib, .ris, .json); pass --format`,
    );
  }
  return importBibliography(corpus, readFileSync(file, 'utf8'), format, options.section, options);
}
