/**
 * The one way stores reach their database, whichever engine is behind it. Statements are written
 * once with `?` placeholders and bound values only; what the engines spell differently comes from
 * the `Dialect`.
 */
export type SqlValue = string | number | Buffer | null;

export interface SqlRunResult {
  /** Rows inserted, updated or deleted. */
  changes: number;
}

export interface SqlExecutor {
  all<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  get<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row | undefined>;
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
}

/** Statements inside one transaction, with the locks only a transaction can hold. */
export interface SqlTransaction extends SqlExecutor {
  /**
   * Holds `key` until the transaction ends, so transactions on the same key (a rate-limit
   * subject, say) run one after the other. SQLite already runs writers one at a time.
   */
  lock(key: string): Promise<void>;
}

export interface SqlDatabase extends SqlExecutor {
  readonly dialect: Dialect;
  /**
   * Runs `work` in one transaction: committed when it resolves, rolled back when it throws.
   * Work that another writer held up is tried again briefly before the error reaches the caller
   * (who answers 503), so `work` must not have effects outside the database.
   */
  transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T>;
  /**
   * Runs `work` while holding `key` against every other holder of the same key, in this process
   * or, on a shared database, in any instance: start-up work that must happen once.
   */
  withLock<T>(key: string, work: () => Promise<T>): Promise<T>;
  /**
   * `get` for a read long enough to be worth a connection of its own, which an engine may run
   * off the serving thread (SQLite on a reader thread). It sees every write committed before it
   * is asked, and like any statement waits for a transaction open on the database to end.
   */
  getApart<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row | undefined>;
  /** False once closed: background work (pruning, sweeps) stops instead of failing. */
  isOpen(): boolean;
  close(): Promise<void>;
}

export interface SqlFragment {
  sql: string;
  params: SqlValue[];
}

export interface Dialect {
  name: 'sqlite' | 'postgres';
  /**
   * True when `column` holds `needle` as a literal piece, ASCII letters of any case: "%", "_"
   * and every other character match only themselves.
   */
  containsText(column: string, needle: string): SqlFragment;
  /** True when the text `column` is one of `values`, however many (bound as one value). */
  inTexts(column: string, values: readonly string[]): SqlFragment;
  /**
   * An aggregate of the rows as one JSON text: an array (empty for no rows) of objects, each
   * field the value of its expression, in `order`. Texts are written as JSON strings.
   */
  packedObjects(fields: readonly (readonly [name: string, value: string])[], order: string): string;
}

/** The arguments of a JSON object builder: each field's name, quoted, then its expression. */
export const objectEntries = (fields: readonly (readonly [string, string])[]): string =>
  fields.map(([name, value]) => `'${name}', ${value}`).join(', ');
