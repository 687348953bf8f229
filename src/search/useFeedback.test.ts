import { act, renderHook } from '@testing-library/react-native';
import { clipboard } from '../core/clipboard';
import { ToastUtil } from '../core/toast';
import type { SearchResult } from './searchResult';
import { answer, type FakeReply, fakeApi, heldReplies, ok } from './testing';
import { useFeedback } from './useFeedback';

jest.mock('../core/clipboard', () => ({ clipboard: { setText: jest.fn() } }));

const setText = jest.mocked(clipboard.setText);
let showMessage: jest.SpyInstance;
let showError: jest.SpyInstance;

beforeEach(() => {
  setText.mockReset().mockResolvedValue(undefined);
  showMessage = jest.spyOn(ToastUtil, 'showMessage').mockImplementation(() => {});
  showError = jest.spyOn(ToastUtil, 'showError').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

function renderFeedback() {
  const hook = renderHook(() => useFeedback());
  return { current: () => hook.result.current, state: () => hook.result.current.state };
}

const buttons = (view: ReturnType<typeof renderFeedback>) => {
  const { liked, disliked, feedbackVisible, feedbackType } = view.state();
  return { liked, disliked, feedbackVisible, feedbackType };
};

describe('like and dislike', () => {
  test('like opens the like panel; a second tap turns it off and closes the panel', () => {
    const view = renderFeedback();
    act(() => view.current().handleFeedbackLike());
    expect(buttons(view)).toEqual({
      liked: true,
      disliked: false,
      feedbackVisible: true,
      feedbackType: 'like',
    });
    act(() => view.current().handleFeedbackLike());
    expect(buttons(view)).toMatchObject({ liked: false, disliked: false, feedbackVisible: false });
  });

  test('switching from like to dislike keeps the reasons and the comment', () => {
    const view = renderFeedback();
    act(() => view.current().handleFeedbackLike());
    act(() => view.current().handleFeedbackTagToggle('答案准确'));
    act(() => view.current().handleFeedbackCommentChange('部分有用'));
    act(() => view.current().handleFeedbackDislike());
    expect(buttons(view)).toEqual({
      liked: false,
      disliked: true,
      feedbackVisible: true,
      feedbackType: 'dislike',
    });
    expect(view.state()).toMatchObject({
      feedbackTags: ['答案准确'],
      feedbackComment: '部分有用',
    });
  });

  test('a reason toggles off again and the others keep their order', () => {
    const view = renderFeedback();
    for (const tag of ['答案专业', '最新信息', '答案专业', '其他']) {
      act(() => view.current().handleFeedbackTagToggle(tag));
    }
    expect(view.state().feedbackTags).toEqual(['最新信息', '其他']);
  });

  test('the comment refuses a 101st character', () => {
    const view = renderFeedback();
    act(() => view.current().handleFeedbackCommentChange('评'.repeat(101)));
    expect(view.state().feedbackComment).toHaveLength(100);
  });

  test('cancel clears everything', () => {
    const view = renderFeedback();
    act(() => view.current().handleFeedbackDislike());
    act(() => view.current().handleFeedbackTagToggle('事实不符'));
    act(() => view.current().handleFeedbackCommentChange('错'));
    act(() => view.current().handleFeedbackCancel());
    expect(view.state()).toEqual({
      liked: false,
      disliked: false,
      feedbackVisible: false,
      feedbackType: 'like',
      feedbackTags: [],
      feedbackComment: '',
    });
  });
});

describe('submitting', () => {
  test('nothing chosen and nothing written sends "" with score 5', async () => {
    const api = fakeApi({ '/api/qt': () => ok() });
    const view = renderFeedback();
    act(() => view.current().handleFeedbackLike());
    await act(() => view.current().handleFeedbackSubmit('a1'));
    expect(api.bodies('/api/qt')).toEqual([{ answer_id: 'a1', score: 5, comment: '' }]);
  });

  test('a like reason sent under dislike: score 1, the reason kept; thanks, and the panel reopens as it was', async () => {
    const api = fakeApi({ '/api/qt': () => ok() });
    const view = renderFeedback();
    act(() => view.current().handleFeedbackLike());
    act(() => view.current().handleFeedbackTagToggle('答案准确'));
    act(() => view.current().handleFeedbackDislike());
    await act(() => view.current().handleFeedbackSubmit(undefined));

    expect(api.bodies('/api/qt')).toEqual([{ answer_id: '', score: 1, comment: '答案准确,' }]);
    expect(showMessage).toHaveBeenCalledWith('感谢您的反馈！');
    expect(buttons(view)).toMatchObject({ liked: false, disliked: false, feedbackVisible: false });

    act(() => view.current().handleFeedbackDislike());
    expect(view.state()).toMatchObject({ feedbackVisible: true, feedbackTags: ['答案准确'] });
  });

  test.each<[string, FakeReply, string]>([
    ['a refusal with Msg', { body: { Code: 7, Msg: '答案不存在' } }, '答案不存在'],
    ['a refusal without Msg', { body: { Code: 7 } }, '提交反馈失败，请重试'],
    ['a failed request', new TypeError('Network request failed'), '提交反馈失败，请重试'],
  ])('%s keeps the panel open with an error', async (_case, reply, message) => {
    fakeApi({ '/api/qt': () => reply });
    const view = renderFeedback();
    act(() => view.current().handleFeedbackLike());
    await act(() => view.current().handleFeedbackSubmit('a1'));
    expect(showError).toHaveBeenLastCalledWith(message);
    expect(showMessage).not.toHaveBeenCalledWith('感谢您的反馈！');
    expect(buttons(view)).toMatchObject({ liked: true, feedbackVisible: true });
  });
});

test('a late reply to a submission about an answer the user left does not touch the new buttons', async () => {
  const replies = heldReplies();
  fakeApi({ '/api/qt': replies.handler });
  const view = renderFeedback();
  act(() => view.current().handleFeedbackLike());
  let submitted: Promise<void> = Promise.resolve();
  act(() => {
    submitted = view.current().handleFeedbackSubmit('old-answer');
  });
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  act(() => view.current().closeFeedback());
  act(() => view.current().handleFeedbackDislike());

  replies.release(0, ok());
  await act(() => submitted);
  expect(showMessage).toHaveBeenCalledWith('感谢您的反馈！');
  expect(buttons(view)).toMatchObject({ disliked: true, feedbackVisible: true });
});

describe('copying the answer', () => {
  test.each<[string, SearchResult | undefined, string | null]>([
    [
      'sections win over the summary; blank ones are left out',
      answer({
        Summary: '摘要',
        Summary2: { AnswerSections: [{ k: '【一】' }, { k: '  ' }, { k: '正文' }] },
      }),
      '【一】\n正文',
    ],
    [
      'all-blank sections copy an empty text',
      answer({ Summary2: { AnswerSections: [{ k: ' ' }] } }),
      '',
    ],
    ['no sections: the summary', answer({ Summary: '只有摘要', Summary2: undefined }), '只有摘要'],
    [
      'an empty section list: the summary',
      answer({ Summary: '摘要', Summary2: { AnswerSections: [] } }),
      '摘要',
    ],
    ['neither', answer({ Summary: undefined, Summary2: undefined }), null],
    ['no answer at all', undefined, null],
  ])('%s', async (_case, result, copied) => {
    const view = renderFeedback();
    await act(() => view.current().handleFeedbackCopy(result));
    if (copied === null) {
      expect(setText).not.toHaveBeenCalled();
      expect(showMessage).toHaveBeenCalledWith('暂无内容可复制');
    } else {
      expect(setText).toHaveBeenCalledWith(copied);
      expect(showMessage).toHaveBeenCalledWith('复制成功', undefined, undefined, undefined);
    }
  });

  test('a refused copy says so instead of claiming success', async () => {
    setText.mockRejectedValue(new Error('浏览器拒绝了剪贴板访问，请允许后重试'));
    const view = renderFeedback();
    await act(() => view.current().handleFeedbackCopy(answer()));
    expect(showMessage).not.toHaveBeenCalled();
    expect(showError).toHaveBeenCalledWith('浏览器拒绝了剪贴板访问，请允许后重试');
  });
});
