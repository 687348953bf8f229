/**
 * Test helpers of the home screen: a stand-in for the API server behind the real HTTP client,
 * whose replies a test can hold back and release in any order.
 */
import { config } from '../core/config';
import { deferred } from '../test/deferred';
import type { SearchResult } from './searchResult';

export type FakeReply = { status?: number; body?: unknown } | Error;
type Handler = (body: unknown) => FakeReply | Promise<FakeReply>;

export type SentRequest = { path: string; body: unknown };

function abortError(): Error {
  const error = new Error('The operation was aborted.');
  error.name = 'AbortError';
  return error;
}

/**
 * Replaces `fetch`. Each path answers through its handler (a handler may return a promise to
 * hold the reply back); a held request fails like the platform's when the client aborts it.
 */
export function fakeApi(handlers: Record<string, Handler> = {}) {
  const routes = new Map(Object.entries(handlers));
  const sent: SentRequest[] = [];

  const fetchMock = jest.fn(async (url: string, init: RequestInit = {}) => {
    const path = url.startsWith(config.serverUrl) ? url.slice(config.serverUrl.length) : url;
    const body = init.body ? JSON.parse(String(init.body)) : undefined;
    sent.push({ path, body });
    const handler = routes.get(path);
    if (!handler) throw new Error(`no fake reply for ${path}`);
    const aborted = new Promise<never>((_resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(abortError()));
    });
    const reply = await Promise.race([Promise.resolve(handler(body)), aborted]);
    if (reply instanceof Error) throw reply;
    const text = JSON.stringify(reply.body ?? null);
    // Just what the client reads of a response; a real Response leans on timers that tests fake.
    return { status: reply.status ?? 200, text: async () => text } as unknown as Response;
  });
  global.fetch = fetchMock as unknown as typeof fetch;

  return {
    fetchMock,
    on(path: string, handler: Handler) {
      routes.set(path, handler);
    },
    /** The bodies sent to `path`, in order. */
    bodies(path: string): unknown[] {
      return sent.filter((request) => request.path === path).map((request) => request.body);
    },
    paths(): string[] {
      return sent.map((request) => request.path);
    },
  };
}

/** A handler whose replies the test releases one by one, in any order. */
export function heldReplies() {
  const waiting: { body: unknown; release: (reply: FakeReply) => void }[] = [];
  const handler: Handler = (body) => {
    const { promise, resolve } = deferred<FakeReply>();
    waiting.push({ body, release: resolve });
    return promise;
  };
  return {
    handler,
    count: () => waiting.length,
    /** Releases the n-th request received (from 0). */
    release(n: number, reply: FakeReply) {
      const request = waiting[n];
      if (!request) throw new Error(`no held request ${n}`);
      request.release(reply);
    },
  };
}

export const ok = (Data?: unknown) => ({ body: { Code: 0, Msg: 'success', Data } });

export function answer(overrides: Partial<SearchResult> = {}): SearchResult {
  return {
    Id: 'answer-1',
    Summary: '摘要段落',
    Summary2: { AnswerSections: [{ k: '【结论】' }, { k: '第一段 [1]' }] },
    Papers: [{ Uuid: 'p1', Title: 'Paper one', Url: 'https://doi.org/10.1/x', Year: 2020 }],
    ...overrides,
  };
}

export const similar = (...queries: string[]) =>
  ok({ SimilarQueries: queries.map((Query) => ({ Query })) });
