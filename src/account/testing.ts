/**
 * Test helpers of the sign-in screens: a secure store that keeps what it is given (the Jest
 * auto-mock forgets everything, so a stored token could never be read back) and a scripted
 * `fetch` for the API server.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { setLogSink } from '../core/log';
import { secureStore } from '../core/secureStore';
import { ToastUtil } from '../core/toast';

export function installMemorySecureStore(): void {
  const values = new Map<string, string>();
  beforeEach(async () => {
    values.clear();
    await AsyncStorage.clear();
    jest.spyOn(secureStore, 'read').mockImplementation(async (key) => values.get(key) ?? null);
    jest.spyOn(secureStore, 'write').mockImplementation(async (key, value) => {
      values.set(key, value);
    });
    jest.spyOn(secureStore, 'remove').mockImplementation(async (key) => {
      values.delete(key);
    });
  });
}

export type Reply = { status?: number; body?: unknown } | Error;

/** Replaces `fetch`; each call takes the next reply (the last one repeats). */
export function scriptFetch(...replies: Reply[]): jest.Mock {
  let next = 0;
  const fetchMock = jest.fn(async () => {
    const reply = replies[Math.min(next, replies.length - 1)];
    next += 1;
    if (reply instanceof Error) throw reply;
    return new Response(JSON.stringify(reply.body ?? null), { status: reply.status ?? 200 });
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

/** The path and JSON body of the n-th request sent through `fetch`. */
export function sentRequest(fetchMock: jest.Mock, n: number): { url: string; body: unknown } {
  const [url, init] = fetchMock.mock.calls[n] as [string, RequestInit];
  return { url, body: init.body ? JSON.parse(String(init.body)) : undefined };
}

export type ToastSpies = Record<'showError' | 'showWarning' | 'showSuccess', jest.SpyInstance>;

/** Spies on the notices; the toast host is not drawn in these tests. */
export function spyOnToasts(): ToastSpies {
  const spies = {} as ToastSpies;
  beforeEach(() => {
    for (const name of ['showError', 'showWarning', 'showSuccess'] as const) {
      spies[name] = jest.spyOn(ToastUtil, name).mockImplementation(() => {});
    }
  });
  afterEach(() => {
    for (const spy of Object.values(spies)) spy.mockRestore();
  });
  return spies;
}

/** Collects every debug-log line written while a test runs, as text. */
export function captureLog(): string[] {
  const lines: string[] = [];
  beforeEach(() => {
    lines.length = 0;
    setLogSink((level, message, details) => {
      lines.push(`${level} ${message} ${JSON.stringify(details) ?? ''}`);
    });
  });
  afterEach(() => setLogSink());
  return lines;
}
