import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { SqlValue } from './sql';
import { boundOnceLimits } from './sqliteEngine';

/**
 * Readers of a SQLite file, each a connection on a worker thread: a read there costs the serving
 * thread only the hand-over (some 8 µs) instead of the engine's work (a feed page takes 30–40),
 * and several run at once. In WAL mode each read sees every transaction committed before it
 * began, as any connection does.
 */
export interface SqliteReaders {
  get<Row>(sql: string, params: readonly SqlValue[]): Promise<Row | undefined>;
  /** Stops every reader; reads still waiting fail. */
  close(): Promise<void>;
}

export interface SqliteReaderOptions {
  file: string;
  /** Readers start as reads wait on the ones running, up to this many. */
  readersAtMost: number;
  busyTimeoutMs: number;
}

interface Waiting {
  resolve(row: unknown): void;
  reject(error: Error): void;
  /** The statement's key when this read brought its text: a failed one is sent again. */
  prepares?: number;
}

interface Reader {
  worker: Worker;
  /** The statements this reader has prepared, by key. */
  known: Set<number>;
  waiting: Map<number, Waiting>;
}

type Answer =
  { id: number; row: unknown } | { id: number; error: { message: string; code?: string } };

const WORKER = new URL('./sqliteReaderWorker.cjs', import.meta.url);
const DRIVER = createRequire(import.meta.url).resolve('better-sqlite3');

/** A row as the reader's thread sent it, its blobs Buffers again (a copy arrives as bytes). */
function received(row: unknown): unknown {
  if (typeof row !== 'object' || row === null) return row;
  const values = row as Record<string, unknown>;
  for (const [name, value] of Object.entries(values)) {
    if (value instanceof Uint8Array && !Buffer.isBuffer(value)) {
      values[name] = Buffer.from(value.buffer, value.byteOffset, value.byteLength);
    }
  }
  return row;
}

function failure(error: { message: string; code?: string | undefined }): Error {
  // The code says busy or locked, which the routes answer 503 as they do for the main connection.
  return Object.assign(
    new Error(error.message),
    error.code === undefined ? {} : { code: error.code },
  );
}

export function sqliteReaders(options: SqliteReaderOptions): SqliteReaders {
  const readers: Reader[] = [];
  /** Each statement's key and the text its readers prepare, by the text the store wrote. */
  const statements = new Map<string, { key: number; text: string }>();
  let nextId = 0;
  let closed = false;

  const start = (): Reader => {
    const worker = new Worker(WORKER, {
      workerData: { file: options.file, driver: DRIVER, busyTimeoutMs: options.busyTimeoutMs },
    });
    // A reader never keeps the process alive: whatever waits on it is held by a request.
    worker.unref();
    const reader: Reader = { worker, known: new Set(), waiting: new Map() };
    worker.on('message', (answer: Answer) => {
      const waiting = reader.waiting.get(answer.id);
      reader.waiting.delete(answer.id);
      if (waiting === undefined) return;
      if ('error' in answer) {
        if (waiting.prepares !== undefined) reader.known.delete(waiting.prepares);
        waiting.reject(failure(answer.error));
      } else {
        waiting.resolve(received(answer.row));
      }
    });
    const lost = (error: Error) => {
      const at = readers.indexOf(reader);
      if (at >= 0) readers.splice(at, 1);
      for (const waiting of reader.waiting.values()) waiting.reject(error);
      reader.waiting.clear();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`a database reader stopped (exit code ${code})`)));
    readers.push(reader);
    return reader;
  };

  /** The least busy reader, or a new one while every reader has reads waiting. */
  const pick = (): Reader => {
    let best: Reader | undefined;
    for (const reader of readers) {
      if (best === undefined || reader.waiting.size < best.waiting.size) best = reader;
    }
    if (best === undefined || (best.waiting.size > 0 && readers.length < options.readersAtMost)) {
      return start();
    }
    return best;
  };

  return {
    get<Row>(sql: string, params: readonly SqlValue[]) {
      if (closed) return Promise.reject(new Error('the database readers are closed'));
      let statement = statements.get(sql);
      if (statement === undefined) {
        statement = { key: statements.size, text: boundOnceLimits(sql) };
        statements.set(sql, statement);
      }
      const { key, text } = statement;
      const reader = pick();
      const id = nextId++;
      const firstTime = !reader.known.has(key);
      reader.known.add(key);
      return new Promise<Row | undefined>((resolve, reject) => {
        reader.waiting.set(id, {
          resolve: resolve as (row: unknown) => void,
          reject,
          ...(firstTime ? { prepares: key } : {}),
        });
        reader.worker.postMessage({ id, key, sql: firstTime ? text : undefined, params });
      });
    },
    async close() {
      closed = true;
      await Promise.all(readers.map((reader) => reader.worker.terminate()));
    },
  };
}
