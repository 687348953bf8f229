import { setTimeout as sleep } from 'node:timers/promises';
import type { CorpusRecord } from '../corpusRecord';
import type { AddOutcome, CorpusStore } from '../corpusStore';

/**
 * Records per transaction. Indexing takes about a millisecond a record, so a batch holds the
 * write lock for some 25 ms: a running server, which waits 100 ms for a lock, gets through.
 */
export const IMPORT_BATCH_SIZE = 25;
/** The longest rest between two batches. */
const MAX_PAUSE_MS = 50;

export interface BatchOptions {
  batchSize?: number;
  /** Rests between batches, so the server's writers find the lock free. */
  pause?: (ms: number) => Promise<void>;
}

/**
 * Adds the records in short transactions, resting after each as long as it took (at most
 * 50 ms), so a large import never holds the database for long. A failure keeps the batches
 * before it; running the import again skips what they added.
 */
export async function addInBatches(
  corpus: CorpusStore,
  records: readonly CorpusRecord[],
  options: BatchOptions = {},
): Promise<AddOutcome> {
  const size = options.batchSize ?? IMPORT_BATCH_SIZE;
  const pause = options.pause ?? sleep;
  const total: AddOutcome = { added: 0, duplicates: 0, untitled: 0 };
  for (let start = 0; start < records.length; start += size) {
    const began = performance.now();
    const outcome = await corpus.add(records.slice(start, start + size));
    total.added += outcome.added;
    total.duplicates += outcome.duplicates;
    total.untitled += outcome.untitled;
    if (start + size < records.length) {
      await pause(Math.min(MAX_PAUSE_MS, Math.ceil(performance.now() - began)));
    }
  }
  return total;
}
