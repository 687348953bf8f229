/*
 * Checks the text sent with feedback, where chosen reasons come before the comment, and the cut
 * that keeps a comment within its limit.
 */
import {
  buildFeedbackComment,
  FEEDBACK_COMMENT_MAX,
  limitFeedbackComment,
} from './feedbackComment';

test.each<[string, string[], string, string]>([
  ['nothing chosen, nothing written', [], '', ''],
  ['a comment alone', [], '很好', '很好'],
  ['one reason without a comment ends in ","', ['答案准确'], '', '答案准确,'],
  [
    'reasons in the order chosen, then the comment',
    ['答案专业', '最新信息'],
    '赞',
    '答案专业,最新信息,赞',
  ],
  [
    'a reason of the other list is sent as chosen',
    ['答案准确', '事实不符'],
    '',
    '答案准确,事实不符,',
  ],
])('comment: %s', (_case, tags, comment, sent) => {
  expect(buildFeedbackComment(tags, comment)).toBe(sent);
});

test('a comment is cut at 100 characters, never inside a surrogate pair', () => {
  expect(limitFeedbackComment('字'.repeat(101))).toBe('字'.repeat(FEEDBACK_COMMENT_MAX));
  expect(limitFeedbackComment('字'.repeat(100))).toHaveLength(100);
  // The emoji takes two UTF-16 units, making 101. Cutting at 100 would leave its first half, so
  // that goes too and 99 remain.
  expect(limitFeedbackComment(`${'a'.repeat(99)}😀`)).toBe('a'.repeat(99));
});
