export type FeedbackType = 'like' | 'dislike';

export const FEEDBACK_REASONS: Record<FeedbackType, readonly string[]> = {
  like: ['最新信息', '答案准确', '答案专业', '答案全面', '参考来源可靠', '其他'],
  dislike: [
    '答案与问题无关',
    '事实不符',
    '生成内容不专业',
    '生成内容不全面',
    '参考来源不可靠',
    '其他',
  ],
};

export const FEEDBACK_SCORES: Record<FeedbackType, 1 | 5> = { like: 5, dislike: 1 };

export const FEEDBACK_COMMENT_MAX = 100;

/**
 * The `comment` sent with feedback: the reasons joined with ",", then "," and the comment when
 * any reason was chosen (so reasons alone end in ","); the comment alone otherwise.
 */
export function buildFeedbackComment(tags: readonly string[], comment: string): string {
  return tags.length > 0 ? `${tags.join(',')},${comment}` : comment;
}

/** Cuts a comment to the limit without splitting a surrogate pair. */
export function limitFeedbackComment(text: string): string {
  if (text.length <= FEEDBACK_COMMENT_MAX) return text;
  const cut = text.slice(0, FEEDBACK_COMMENT_MAX);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}
