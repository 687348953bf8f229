import { failureMessage } from '../core/http';

export const NETWORK_FAILURE_TEXT = '网络请求失败';

/** The error view's text for a list request that failed. */
export function loadFailureText(error: unknown): string {
  return failureMessage(error) ?? NETWORK_FAILURE_TEXT;
}

/** "删除失败:" and the reason, when there is one. */
export function deleteFailureText(reason: string | undefined): string {
  return `删除失败:${reason ?? ''}`;
}
