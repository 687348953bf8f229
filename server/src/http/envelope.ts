/** The reply envelope every API route answers with. */
export interface Envelope<T = unknown> {
  Code: number;
  Msg: string;
  Data?: T;
}

export function ok(): Envelope<never>;
export function ok<T>(data: T): Envelope<T>;
export function ok<T>(data?: T): Envelope<T> {
  return data === undefined ? { Code: 0, Msg: 'success' } : { Code: 0, Msg: 'success', Data: data };
}

/**
 * A successful reply whose `Data` holds one field, a list the engine has already written as JSON
 * text: the text goes between the envelope's two halves as it is, so none of its values is handed
 * to JavaScript one by one, parsed or written again.
 */
export function packedListReply(field: string): (listJson: string) => string {
  const empty = JSON.stringify(ok({ [field]: [] }));
  const at = empty.lastIndexOf('[]');
  const before = empty.slice(0, at);
  const after = empty.slice(at + 2);
  return (listJson) => `${before}${listJson}${after}`;
}

export function fail(code: number, msg: string, data?: unknown): Envelope<unknown> {
  return data === undefined ? { Code: code, Msg: msg } : { Code: code, Msg: msg, Data: data };
}

/**
 * A failure that a handler throws to answer with a given HTTP status and
 * envelope. Business refusals use status 200 with a non-zero `Code`, since the
 * app reads `Msg` from 2xx replies only.
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: number,
    message: string,
    readonly headers: Readonly<Record<string, string>> = {},
    /** Sent as `Data` with the refusal, for a client that acts on more than `Msg`. */
    readonly data?: unknown,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const Messages = {
  unauthorized: '未授权，请先登录',
  expired: '登录已过期，请重新登录',
  tooManyRequests: '请求频繁，请稍后再试',
  notFound: '请求的资源不存在',
  serverError: '服务器错误',
  badJson: '请求参数错误：JSON 格式不正确',
  emptyBody: '请求参数错误：请求体不能为空',
  notAnObject: '请求参数错误：请求体必须是 JSON 对象',
  notJson: '请求参数错误：请以 JSON 格式发送请求',
  illFormedText: '请求参数错误：请求内容包含无效字符',
  tooLarge: '请求内容过大',
  malformedForm: '请求参数错误：上传内容格式不正确',
  badRequest: '请求参数错误',
  badUrl: '请求参数错误：网址格式不正确',
  busy: '服务繁忙，请稍后再试',
  timeout: '请求超时，请重试',
} as const;

/** A business refusal: HTTP 200 with a non-zero `Code` (and `Data` when given). */
export function refusal(code: number, msg: string, data?: unknown): ApiError {
  return new ApiError(200, code, msg, {}, data);
}

export function badRequest(msg: string): ApiError {
  return new ApiError(400, 400, msg);
}

export function retryAfter(seconds: number): Record<string, string> {
  return { 'retry-after': String(Math.max(1, Math.ceil(seconds))) };
}

export function tooManyRequests(
  retryAfterSeconds: number,
  msg: string = Messages.tooManyRequests,
): ApiError {
  return new ApiError(429, 429, msg, retryAfter(retryAfterSeconds));
}

/**
 * The schema of a successful reply holding `data`, for a route's `response`: Fastify then writes
 * the reply with a serializer built for its shape, faster than `JSON.stringify` for small, fixed
 * shapes. Fields the schema does not name are left out, so it must name every field of `Data`.
 */
export function okReplySchema<const Data extends object>(data: Data) {
  return {
    type: 'object',
    additionalProperties: false,
    required: ['Code', 'Msg'],
    properties: { Code: { type: 'integer' }, Msg: { type: 'string' }, Data: data },
  } as const;
}
