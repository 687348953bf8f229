import { type ApiResponse, failureMessage, failureStatus } from '../core/http';

export const SEARCH_TIMEOUT_MESSAGE = '搜索超时，请检查网路或重试';
export const SEARCH_BAD_REQUEST_MESSAGE = '搜索参数错误，请重新输入';
export const SEARCH_SERVER_ERROR_MESSAGE = '搜索服务异常，请稍后重试';
export const SEARCH_UNAVAILABLE_MESSAGE = '搜索服务暂时不可用，请稍后重试';
export const SEARCH_FAILED_MESSAGE = '搜索失败，请重试';
export const SEARCH_MALFORMED_RESULT_MESSAGE = '搜索结果异常，请重试';

/** The HTTP client rejects with this message when its five-minute time-out cancelled the request. */
const TIMEOUT_REJECTION = 'Aborted';

/** The text for a rejected answer request; the first matching rule wins. */
export function searchFailureMessage(rejection: unknown): string {
  const message = failureMessage(rejection);
  if (message === TIMEOUT_REJECTION) return SEARCH_TIMEOUT_MESSAGE;
  const status = failureStatus(rejection);
  if (status === 400) return SEARCH_BAD_REQUEST_MESSAGE;
  if (status === 500) return SEARCH_SERVER_ERROR_MESSAGE;
  return message ?? SEARCH_UNAVAILABLE_MESSAGE;
}

/** The text for an answer reply that came back but is not a success. */
export function searchReplyFailureMessage(reply: ApiResponse | null | undefined): string {
  const msg = reply?.Msg;
  return typeof msg === 'string' && msg !== '' ? msg : SEARCH_FAILED_MESSAGE;
}
