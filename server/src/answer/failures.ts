/** `Code` values of answer refusals (answered with HTTP 200). */
export const AnswerFailure = {
  noMatch: { code: 2001, msg: '未检索到相关文献，请换个问法' },
  feedbackAnswerUnknown: { code: 2002, msg: '未找到该回答，无法提交反馈' },
} as const;
