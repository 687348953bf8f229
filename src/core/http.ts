/**
 * The one client for the API server. It adds the stored token, sends JSON or multipart bodies,
 * gives every request five minutes, and turns HTTP failures and the sign-in-expired code into
 * notices, a cleared sign-in and (for 403) "userLogout". Callers get the parsed body and read
 * the envelope themselves; rejections are mapped to texts with `failureStatus`/`failureMessage`.
 */
import { serverUrl } from './config';
import { AppEventBus } from './events';
import { log } from './log';
import { StorageUtil } from './storage';
import { ToastUtil } from './toast';

export const BASE_URL: string = serverUrl;

export const REQUEST_TIMEOUT_MS = 300000;
export const TOO_MANY_REQUESTS_MESSAGE = '请求频繁，请稍后再试';
export const NETWORK_FAILURE_MESSAGE = '网络连接失败，请检查网络设置';
/** A status the table below does not name: the server answered, so the network is not at fault. */
const SERVICE_FAILURE_TEXT = '网络或服务异常，请求失败';
const SIGN_IN_EXPIRED_CODE = 1101;

export type HttpMethod = 'GET' | 'POST' | 'DELETE' | 'PUT';

export type ApiResponse<T = unknown> = {
  Code?: number;
  Msg?: string;
  Data?: T;
  code?: number;
  data?: unknown;
};

/** The rejection for a non-2xx reply with a JSON body. */
export type HttpStatusFailure = { status: number; data: unknown };

export type RequestOptions = {
  url: string;
  method?: HttpMethod;
  /** Query fields for GET; the body otherwise (a FormData is sent as multipart). */
  data?: object;
  header?: Record<string, string>;
  baseUrl?: string;
};

const STATUS_TEXTS: Record<number, string> = {
  401: '未授权，请先登录',
  403: '登录已过期，请重新登陆',
  404: '请求的资源不存在',
  500: '服务器错误',
};

function isFormData(data: unknown): data is FormData {
  return typeof FormData !== 'undefined' && data instanceof FormData;
}

/** Sets a header, dropping any spelling of the same name the caller used (names are case-blind). */
function setHeader(headers: Record<string, string>, name: string, value: string): void {
  for (const key of Object.keys(headers)) {
    if (key.toLowerCase() === name.toLowerCase()) delete headers[key];
  }
  headers[name] = value;
}

function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

function withQuery(url: string, data: object | undefined): string {
  if (!data || isFormData(data)) return url;
  const pairs = Object.entries(data)
    .filter(([, value]) => value !== undefined)
    .map(
      ([name, value]) => `${formEncode(name)}=${formEncode(value === null ? '' : String(value))}`,
    );
  if (pairs.length === 0) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${pairs.join('&')}`;
}

function requestInterceptor(method: HttpMethod, url: string): void {
  // The URL only: headers carry the token and bodies may carry codes.
  log.debug(`http: ${method} ${url}`);
}

function timeoutError(): Error {
  const error = new Error('Aborted');
  error.name = 'AbortError';
  return error;
}

/**
 * Screens show a rejection's message, and the platform's own ("Failed to fetch", "Network request
 * failed") is English; the platform's error stays at hand as the cause.
 */
function networkError(cause: unknown): Error {
  return new Error(NETWORK_FAILURE_MESSAGE, { cause });
}

function parseBody(text: string): unknown {
  // An empty body (e.g. 204) is no reply body rather than broken JSON.
  return text.trim() === '' ? null : JSON.parse(text);
}

function hasSignInExpiredCode(body: unknown): boolean {
  return (
    body !== null &&
    typeof body === 'object' &&
    (body as { code?: unknown }).code === SIGN_IN_EXPIRED_CODE
  );
}

async function responseInterceptor(status: number, body: unknown): Promise<unknown> {
  if (status >= 200 && status <= 299) {
    if (!hasSignInExpiredCode(body)) return body;
    ToastUtil.showWarning('登录已过期');
    try {
      await StorageUtil.clearUserInfo();
    } catch {
      log.warn('http: removing the expired sign-in failed');
    }
    throw body;
  }

  ToastUtil.showError(STATUS_TEXTS[status] ?? SERVICE_FAILURE_TEXT);
  if (status === 403) {
    StorageUtil.clearUserInfo().catch(() => log.warn('http: removing the rejected sign-in failed'));
    AppEventBus.emit('userLogout');
  }
  const failure: HttpStatusFailure = { status, data: body };
  throw failure;
}

export async function request<T = ApiResponse>(options: RequestOptions): Promise<T> {
  const method: HttpMethod = options.method ?? 'GET';
  const { data } = options;
  const user = await StorageUtil.getUserInfo();
  const token = user?.token;

  const headers: Record<string, string> = { ...options.header };
  if (method !== 'GET' && data != null && !isFormData(data)) {
    setHeader(headers, 'Content-Type', 'application/json');
  }
  if (token) {
    // The server reads `Authorization` or `authorization`; header names are case-insensitive,
    // so one header serves both (two would reach the server joined as "token, token").
    setHeader(headers, 'Authorization', token);
  }

  const baseUrl = options.baseUrl ?? BASE_URL;
  const fullUrl = `${baseUrl}${options.url}`;
  requestInterceptor(method, fullUrl);

  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, REQUEST_TIMEOUT_MS);

  const url = method === 'GET' ? withQuery(fullUrl, data) : fullUrl;
  let body: BodyInit | undefined;
  if (method !== 'GET' && data != null) {
    body = isFormData(data) ? data : JSON.stringify(data);
  }

  const fail = (error: unknown): unknown => {
    clearTimeout(timer);
    // The notice and the message that screens show of the same failure read alike.
    ToastUtil.showError(NETWORK_FAILURE_MESSAGE);
    log.warn(`http: ${method} ${fullUrl} failed`, { error: timedOut ? 'time-out' : error });
    return timedOut ? timeoutError() : networkError(error);
  };

  let response: Response;
  try {
    response = await fetch(url, { method, headers, body, signal: controller.signal });
  } catch (error) {
    throw fail(error);
  }
  clearTimeout(timer);
  if (response.status === 429) throw new Error(TOO_MANY_REQUESTS_MESSAGE);

  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    throw fail(error);
  }

  // A body that is not JSON (an HTML error page of a proxy) rejects with the parse failure,
  // without a notice and without the status rules.
  const parsed = parseBody(text);
  return (await responseInterceptor(response.status, parsed)) as T;
}

type Shorthand = <T = ApiResponse>(
  path: string,
  data?: object,
  headers?: Record<string, string>,
  base?: string,
) => Promise<T>;

function shorthand(method: HttpMethod): Shorthand {
  return (path, data = {}, headers = {}, base = BASE_URL) =>
    request({ url: path, method, data, header: headers, baseUrl: base });
}

export const get: Shorthand = shorthand('GET');
export const post: Shorthand = shorthand('POST');
export const put: Shorthand = shorthand('PUT');
/** The DELETE operation (`delete` is a reserved word, hence the name). */
export const del: Shorthand = shorthand('DELETE');

export const http = { request, get, post, delete: del, put };

/** The HTTP status of a rejection, when it came from a non-2xx reply. */
export function failureStatus(err: unknown): number | undefined {
  if (err === null || typeof err !== 'object') return undefined;
  const status = (err as { status?: unknown }).status;
  return typeof status === 'number' ? status : undefined;
}

/**
 * The message of a rejection ("Aborted" after the time-out, "请求频繁，请稍后再试" after a 429,
 * "网络连接失败，请检查网络设置" after a network failure); undefined when it carries none or an empty one.
 */
export function failureMessage(err: unknown): string | undefined {
  if (err === null || typeof err !== 'object') return undefined;
  const message = (err as { message?: unknown }).message;
  return typeof message === 'string' && message !== '' ? message : undefined;
}
