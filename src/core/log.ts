/**
 * The debug log. It writes to the console in development builds only; release builds and Jest
 * stay silent unless a test installs its own sink. Details pass through `redact` first, so a
 * credential that slips into a details object never reaches the output — but callers still must
 * not put tokens or codes into the message text itself.
 */

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';
export type LogSink = (level: LogLevel, message: string, details?: unknown) => void;

const REDACTED = '[redacted]';

// Key names (case-insensitive, also as a suffix such as `loginToken` or `masterSecret`) whose
// values are credentials: the sign-in token, SMS/WeChat/one-key codes, headers, passwords.
const SENSITIVE_KEY = /(token|jwt|code|authorization|password|secret)$/i;

/** A copy of `details` with every credential-like value replaced by "[redacted]". */
export function redact(details: unknown): unknown {
  return redactValue(details, new WeakSet());
}

function redactValue(value: unknown, seen: WeakSet<object>): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (value instanceof Error) return { name: value.name, message: value.message };
  if (Array.isArray(value)) return value.map((item) => redactValue(item, seen));
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    copy[key] = SENSITIVE_KEY.test(key) ? REDACTED : redactValue(item, seen);
  }
  return copy;
}

const consoleSink: LogSink = (level, message, details) => {
  const line = `[ZelvaraAI] ${message}`;
  if (details === undefined) console[level](line);
  else console[level](line, details);
};

function defaultSink(): LogSink | null {
  const inTests = process.env.NODE_ENV === 'test';
  return typeof __DEV__ !== 'undefined' && __DEV__ && !inTests ? consoleSink : null;
}

let sink: LogSink | null = defaultSink();

/** Routes log lines to `next` (tests capture lines this way); no argument restores the default. */
export function setLogSink(next?: LogSink | null): void {
  sink = next === undefined ? defaultSink() : next;
}

function write(level: LogLevel, message: string, details?: unknown): void {
  if (!sink) return;
  sink(level, message, details === undefined ? undefined : redact(details));
}

/** A rejection as a log detail: an Error's message, else the value as text. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export const log = {
  debug: (message: string, details?: unknown) => write('debug', message, details),
  info: (message: string, details?: unknown) => write('info', message, details),
  warn: (message: string, details?: unknown) => write('warn', message, details),
  error: (message: string, details?: unknown) => write('error', message, details),
};
