/**
 * Test helpers of the history screens: a `fetch` answered by a handler per request, entries
 * made to measure, and spies on the notices.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { ToastUtil } from '../core/toast';
import { settle as settleFor } from '../test/renderWithProviders';
import type { ServerHistoryEntry } from './api';

export type SentRequest = { method: string; path: string; body: Record<string, unknown> };
export type HandlerReply = { status?: number; body?: unknown } | Error;
export type RequestHandler = (request: SentRequest) => HandlerReply | Promise<HandlerReply>;

/** Replaces `fetch`; every request is recorded and answered by `handler`. */
export function routeFetch(handler: RequestHandler): SentRequest[] {
  const sent: SentRequest[] = [];
  global.fetch = jest.fn(async (url: string, init?: RequestInit) => {
    const request: SentRequest = {
      method: init?.method ?? 'GET',
      path: new URL(url).pathname,
      body: init?.body ? JSON.parse(String(init.body)) : {},
    };
    sent.push(request);
    const reply = await handler(request);
    if (reply instanceof Error) throw reply;
    return new Response(JSON.stringify(reply.body ?? null), { status: reply.status ?? 200 });
  }) as unknown as typeof fetch;
  return sent;
}

export function listReply(queries: ServerHistoryEntry[]): HandlerReply {
  return { body: { Code: 0, Msg: '', Data: { queries } } };
}

/** `count` entries asked `secondsAgo` before `now`, ids "{prefix}{n}" from `start`. */
export function makeEntries(
  count: number,
  { prefix = 'e', start = 0, now = Date.now(), secondsAgo = 60 } = {},
): ServerHistoryEntry[] {
  return Array.from({ length: count }, (_, n) => ({
    id: `${prefix}${start + n}`,
    query: `问题 ${start + n}`,
    timestamp: Math.floor(now / 1000) - secondsAgo,
  }));
}

/** The list requests among `sent`, as their bodies. */
export function listBodies(sent: readonly SentRequest[]): Record<string, unknown>[] {
  return sent
    .filter((request) => request.method === 'POST' && request.path === '/api/history')
    .map((request) => request.body);
}

export function deleteBodies(sent: readonly SentRequest[]): Record<string, unknown>[] {
  return sent
    .filter((request) => request.method === 'DELETE' && request.path === '/api/history')
    .map((request) => request.body);
}

const SWIPEABLE_WORKLET_NOTICE =
  'Some of the callbacks in the gesture are worklets and some are not';

/**
 * The swipe rows' gestures mix worklets and plain callbacks only under Jest's transform, and
 * gesture-handler says so once per row; keep that one notice out of the test output.
 */
export function silenceSwipeableWorkletNotice(): void {
  beforeEach(() => {
    const original = console.error;
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (typeof args[0] === 'string' && args[0].includes(SWIPEABLE_WORKLET_NOTICE)) return;
      original(...args);
    });
  });
}

/** Long enough for the list's timed batches of rows to land inside act. */
export const settle = (ms = 80) => settleFor(ms);

export type ListToasts = Record<'showLoading' | 'showSuccess' | 'showError', jest.SpyInstance>;

/**
 * The frame of the history lists' tests: each test starts on an empty store with the notices
 * spied on and kept off the screen, and ends once the list has settled, every spy restored.
 */
export function prepareListTests(): ListToasts {
  silenceSwipeableWorkletNotice();
  const toasts = {} as ListToasts;
  beforeEach(async () => {
    await AsyncStorage.clear();
    for (const name of ['showLoading', 'showSuccess', 'showError'] as const) {
      toasts[name] = jest.spyOn(ToastUtil, name).mockImplementation(() => {});
    }
  });
  afterEach(async () => {
    await settle();
    jest.restoreAllMocks();
  });
  return toasts;
}
