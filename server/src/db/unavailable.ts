export const DATABASE_UNAVAILABLE = 'DATABASE_UNAVAILABLE';

/**
 * The database could not serve a statement for now (PostgreSQL refused or dropped the
 * connection, the pool had none free in time, a statement ran past its time-out): the request
 * is answered 503 with Retry-After, and the next one may well succeed.
 */
export class DatabaseUnavailableError extends Error {
  readonly code = DATABASE_UNAVAILABLE;
  constructor(cause: unknown) {
    super('database unavailable', { cause });
    this.name = 'DatabaseUnavailableError';
  }
}

/** SQLSTATE classes and codes of failures that pass; see the PostgreSQL error codes appendix. */
const PASSING_SQLSTATE_CLASSES = ['08', '53', '57'];
const PASSING_SQLSTATES = new Set([
  '40001', // serialization_failure
  '40P01', // deadlock_detected
  '55P03', // lock_not_available
]);
const PASSING_SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOENT',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
]);
/**
 * What `pg` throws, without a code, when a connection ends, was dropped while a transaction held
 * it, or is not had in time.
 */
const PASSING_DRIVER_MESSAGES =
  /^(Connection terminated|Client has encountered a connection error|timeout exceeded when trying to connect)/;

/** Whether an error the PostgreSQL driver threw means "not now" rather than "never". */
export function isPassingPostgresFailure(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string') {
    // Socket codes first: "EPIPE" has the shape of an SQLSTATE.
    if (PASSING_SOCKET_CODES.has(code)) return true;
    if (/^[0-9A-Z]{5}$/.test(code)) {
      return PASSING_SQLSTATES.has(code) || PASSING_SQLSTATE_CLASSES.includes(code.slice(0, 2));
    }
  }
  return typeof message === 'string' && PASSING_DRIVER_MESSAGES.test(message);
}
