import type { HttpStatusFailure } from '../core/http';
import { searchFailureMessage, searchReplyFailureMessage } from './searchFailureMessage';

const status = (code: number, data: unknown = null): HttpStatusFailure => ({ status: code, data });

describe('a rejected answer request', () => {
  test.each<[string, unknown, string]>([
    ['the client time-out', new Error('Aborted'), '搜索超时，请检查网路或重试'],
    ['HTTP 400', status(400, { Msg: 'bad' }), '搜索参数错误，请重新输入'],
    ['HTTP 500', status(500), '搜索服务异常，请稍后重试'],
    ['HTTP 429', new Error('请求频繁，请稍后再试'), '请求频繁，请稍后再试'],
    ['a network failure', new TypeError('Network request failed'), 'Network request failed'],
    ['HTTP 404 (no message)', status(404), '搜索服务暂时不可用，请稍后重试'],
    ['an empty message', new Error(''), '搜索服务暂时不可用，请稍后重试'],
    ['the sign-in-expired body', { code: 1101 }, '搜索服务暂时不可用，请稍后重试'],
    ['nothing at all', undefined, '搜索服务暂时不可用，请稍后重试'],
    // The time-out rule comes first, even on a value that also has a status.
    ['Aborted with a status', { message: 'Aborted', status: 500 }, '搜索超时，请检查网路或重试'],
    ['a status before a message', { message: 'x', status: 400 }, '搜索参数错误，请重新输入'],
  ])('%s', (_case, rejection, message) => {
    expect(searchFailureMessage(rejection)).toBe(message);
  });
});

describe('an answer reply that is not a success', () => {
  test.each<[string, Parameters<typeof searchReplyFailureMessage>[0], string]>([
    ['a non-zero Code with Msg', { Code: 1, Msg: '问题过长' }, '问题过长'],
    ['a non-zero Code with an empty Msg', { Code: 1, Msg: '' }, '搜索失败，请重试'],
    ['a non-zero Code without Msg', { Code: 7 }, '搜索失败，请重试'],
    ['a null body', null, '搜索失败，请重试'],
  ])('%s', (_case, reply, message) => {
    expect(searchReplyFailureMessage(reply)).toBe(message);
  });
});
