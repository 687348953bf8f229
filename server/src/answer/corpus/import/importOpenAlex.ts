import { createReadStream } from 'node:fs';
import { open, stat } from 'node:fs/promises';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';
import type { Readable } from 'node:stream';
import { createGunzip } from 'node:zlib';
import type { CorpusRecord } from '../corpusRecord';
import type { CorpusStore } from '../corpusStore';
import type { ImportOutcome } from './importBibliography';
import { openAlexSourceId, recordFromOpenAlexWork } from './openAlexWork';

/** Works added per transaction: short transactions leave the server free to answer. */
export const OPENALEX_BATCH = 1000;
const GZIP_MAGIC = [0x1f, 0x8b];

/** JSON lines by their name: .jsonl or .ndjson, and the snapshot's gzipped parts (.gz). */
export function isOpenAlexFile(file: string): boolean {
  return /\.(?:jsonl|ndjson)(?:\.gz)?$|\.gz$/i.test(file);
}

export interface OpenAlexImportOutcome extends ImportOutcome {
  /** Lines that are not a JSON work object with a title. */
  unreadable: number;
  /** Lines an earlier, interrupted import of the same file had already added. */
  resumedAfter: number;
}

async function isGzip(file: string): Promise<boolean> {
  const handle = await open(file, 'r');
  try {
    const { bytesRead, buffer } = await handle.read(Buffer.alloc(2), 0, 2, 0);
    return bytesRead === 2 && buffer[0] === GZIP_MAGIC[0] && buffer[1] === GZIP_MAGIC[1];
  } finally {
    await handle.close();
  }
}

/** What tells a file from its later versions: its size and the time it was last written. */
async function fingerprintOf(file: string): Promise<string> {
  const { size, mtimeMs } = await stat(file);
  return `${size}:${Math.trunc(mtimeMs)}`;
}

/**
 * Adds the OpenAlex works of a JSON-lines file (the snapshot's format, gzipped or not),
 * read as a stream and added a batch at a time, so a file of millions of works needs
 * neither the memory for all of them nor one long transaction. Each batch commits with the
 * number of the file's last line it holds: run again after an interruption, the import skips
 * the lines already in (a file that changed since is read from its start; the works' ids,
 * DOIs and titles keep it from adding any paper twice).
 */
export async function importOpenAlexFile(
  corpus: CorpusStore,
  file: string,
  options: {
    section?: string | undefined;
    onBatch?: (outcome: OpenAlexImportOutcome) => void;
    batchSize?: number;
  } = {},
): Promise<OpenAlexImportOutcome> {
  const outcome: OpenAlexImportOutcome = {
    found: 0,
    added: 0,
    duplicates: 0,
    untitled: 0,
    unreadable: 0,
    resumedAfter: 0,
  };
  const source = resolve(file);
  const fingerprint = await fingerprintOf(file);
  const held = await corpus.importCheckpoint(source);
  const skip = held?.fingerprint === fingerprint ? held.line : 0;
  outcome.resumedAfter = skip;
  const size = options.batchSize ?? OPENALEX_BATCH;
  let input: Readable = createReadStream(file);
  if (await isGzip(file)) input = input.pipe(createGunzip());
  const lines = createInterface({ input, crlfDelay: Number.POSITIVE_INFINITY });
  let batch: CorpusRecord[] = [];
  let line = 0;
  const flush = async () => {
    const added = await corpus.add(batch, { source, fingerprint, line });
    outcome.added += added.added;
    outcome.duplicates += added.duplicates;
    outcome.untitled += added.untitled;
    batch = [];
    options.onBatch?.(outcome);
  };
  for await (const text of lines) {
    line++;
    if (line <= skip || text.trim() === '') continue;
    outcome.found++;
    let work: unknown;
    try {
      work = JSON.parse(text);
    } catch {
      outcome.unreadable++;
      continue;
    }
    const record = recordFromOpenAlexWork(work, options.section);
    if (record === undefined) {
      outcome.unreadable++;
      continue;
    }
    const sourceId = openAlexSourceId(work);
    batch.push(sourceId === undefined ? record : { ...record, SourceId: sourceId });
    if (batch.length >= size) await flush();
  }
  if (batch.length > 0 || line > skip) await flush();
  return outcome;
}
