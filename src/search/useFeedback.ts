import { useCallback, useRef, useState } from 'react';
import { log } from '../core/log';
import { ToastUtil } from '../core/toast';
import { answerCopyText } from './answerCopyText';
import { submitFeedback } from './api';
import {
  buildFeedbackComment,
  FEEDBACK_SCORES,
  type FeedbackType,
  limitFeedbackComment,
} from './feedbackComment';
import type { SearchResult } from './searchResult';
import { copyWithNotice } from './sources/copyWithNotice';

export const FEEDBACK_THANKS = '感谢您的反馈！';
export const FEEDBACK_FAILED = '提交反馈失败，请重试';
export const NOTHING_TO_COPY = '暂无内容可复制';

export type FeedbackState = {
  liked: boolean;
  disliked: boolean;
  feedbackVisible: boolean;
  feedbackType: FeedbackType;
  feedbackTags: string[];
  feedbackComment: string;
};

const INITIAL_FEEDBACK: FeedbackState = {
  liked: false,
  disliked: false,
  feedbackVisible: false,
  feedbackType: 'like',
  feedbackTags: [],
  feedbackComment: '',
};

/**
 * The like/dislike buttons, the reasons panel and the copy button under an answer. Reasons and
 * comment survive a switch between like and dislike and a submission; only cancel clears them.
 */
export function useFeedback() {
  const [state, setState] = useState<FeedbackState>(INITIAL_FEEDBACK);
  const stateRef = useRef(state);
  stateRef.current = state;
  // Bumped when the screen leaves the answer, so a late reply to a submission cannot reopen or
  // close buttons that now belong to another answer.
  const epochRef = useRef(0);

  const patch = useCallback((changes: Partial<FeedbackState>) => {
    setState((current) => ({ ...current, ...changes }));
  }, []);

  const toggle = (type: FeedbackType) =>
    setState((current) => {
      const wasOn = type === 'like' ? current.liked : current.disliked;
      return {
        ...current,
        liked: type === 'like' && !wasOn,
        disliked: type === 'dislike' && !wasOn,
        ...(wasOn ? { feedbackVisible: false } : { feedbackType: type, feedbackVisible: true }),
      };
    });

  const handleFeedbackTagToggle = (tag: string) =>
    setState((current) => ({
      ...current,
      feedbackTags: current.feedbackTags.includes(tag)
        ? current.feedbackTags.filter((chosen) => chosen !== tag)
        : [...current.feedbackTags, tag],
    }));

  const handleFeedbackCancel = () => setState(INITIAL_FEEDBACK);

  const handleFeedbackSubmit = async (answerId: string | undefined) => {
    const { feedbackType, feedbackTags, feedbackComment } = stateRef.current;
    const epoch = epochRef.current;
    try {
      const reply = await submitFeedback({
        answer_id: answerId ?? '',
        score: FEEDBACK_SCORES[feedbackType],
        comment: buildFeedbackComment(feedbackTags, feedbackComment),
      });
      if (reply?.Code !== 0) {
        ToastUtil.showError(reply?.Msg ? reply.Msg : FEEDBACK_FAILED);
        return;
      }
    } catch (error) {
      log.warn('feedback failed', { error: error instanceof Error ? error.message : error });
      ToastUtil.showError(FEEDBACK_FAILED);
      return;
    }
    ToastUtil.showMessage(FEEDBACK_THANKS);
    if (epoch === epochRef.current)
      patch({ feedbackVisible: false, liked: false, disliked: false });
  };

  const handleFeedbackCopy = async (result: SearchResult | undefined) => {
    const text = answerCopyText(result);
    if (text === undefined) {
      ToastUtil.showMessage(NOTHING_TO_COPY);
      return;
    }
    await copyWithNotice(text);
  };

  /** Leaving the answer: the buttons go off and the panel closes; reasons and comment stay. */
  const closeFeedback = useCallback(() => {
    epochRef.current += 1;
    patch({ liked: false, disliked: false, feedbackVisible: false });
  }, [patch]);

  return {
    state,
    handleFeedbackLike: () => toggle('like'),
    handleFeedbackDislike: () => toggle('dislike'),
    handleFeedbackTagToggle,
    handleFeedbackCommentChange: (text: string) =>
      patch({ feedbackComment: limitFeedbackComment(text) }),
    handleFeedbackCancel,
    handleFeedbackSubmit,
    handleFeedbackCopy,
    closeFeedback,
  };
}

export type Feedback = ReturnType<typeof useFeedback>;
