import Toast from 'react-native-root-toast';
import { ToastUtil } from './toast';

type Shown = { handle: object; text: string; options: Record<string, unknown> };

// A stand-in for the toast facility that records what is on screen.
jest.mock('react-native-root-toast', () => {
  const shown: Shown[] = [];
  const hidden = new Set<object>();
  return {
    __esModule: true,
    __shown: shown,
    __hidden: hidden,
    default: {
      show: jest.fn((text: string, options: Record<string, unknown>) => {
        const handle = { id: shown.length + 1 };
        shown.push({ handle, text, options });
        return handle;
      }),
      hide: jest.fn((handle: object) => hidden.add(handle)),
      durations: { SHORT: 2000, LONG: 3500 },
      positions: { TOP: 20, BOTTOM: -20, CENTER: 0 },
    },
  };
});

const facility = jest.requireMock('react-native-root-toast') as {
  __shown: Shown[];
  __hidden: Set<object>;
};

function onScreen(): string[] {
  return facility.__shown.filter((s) => !facility.__hidden.has(s.handle)).map((s) => s.text);
}

function last(): Shown {
  return facility.__shown[facility.__shown.length - 1];
}

/** The facility ends a notice by itself (its time ran out). */
function timeOut(notice: Shown): void {
  facility.__hidden.add(notice.handle);
  (notice.options.onHidden as () => void)();
}

const flush = () => Promise.resolve();

beforeEach(() => {
  ToastUtil.hideLoading();
  facility.__shown.length = 0;
  facility.__hidden.clear();
  jest.mocked(Toast.hide).mockClear();
});

it('shows "加载中..." by default, centred, that does not end by itself', () => {
  ToastUtil.showLoading();
  expect(onScreen()).toEqual(['加载中...']);
  expect(last().options).toMatchObject({
    duration: 0,
    position: 0,
    hideOnPress: false,
    shadow: true,
    animation: true,
    backgroundColor: 'rgba(0, 0, 0, 0.8)',
    containerStyle: { borderRadius: 10, paddingHorizontal: 20, paddingVertical: 15 },
    textStyle: { color: '#fff', fontSize: 16 },
  });
});

it('a loading notice followed by a success leaves only the success', () => {
  ToastUtil.showLoading('提交中');
  ToastUtil.showSuccess('发布成功');
  expect(onScreen()).toEqual(['发布成功']);
  expect(last().options).toMatchObject({
    duration: 2000,
    hideOnPress: false,
    opacity: 0.9,
    containerStyle: { borderRadius: 8, padding: 16 },
    textStyle: { color: '#fff', fontSize: 16, fontWeight: 'bold', lineHeight: 24 },
  });
});

it('two errors in quick succession leave only the second', () => {
  ToastUtil.showError('第一个');
  ToastUtil.showFailed('第二个');
  expect(onScreen()).toEqual(['第二个']);
  expect(last().options.duration).toBe(3500);
});

it('hideLoading with an empty slot does nothing', () => {
  ToastUtil.hideLoading();
  expect(Toast.hide).not.toHaveBeenCalled();
});

it('hideLoading removes a notice of any kind', () => {
  ToastUtil.showInfo('提示');
  ToastUtil.hideLoading();
  expect(onScreen()).toEqual([]);
  ToastUtil.hideLoading();
  expect(Toast.hide).toHaveBeenCalledTimes(1);
});

it.each<[string, () => void, { duration: number; position: number }]>([
  ['showMessage defaults', () => ToastUtil.showMessage('m'), { duration: 2000, position: 0 }],
  [
    'showMessage position last',
    () => ToastUtil.showMessage('m', undefined, 3500, 300),
    { duration: 3500, position: 300 },
  ],
  [
    'showWarning position second',
    () => ToastUtil.showWarning('w', 120),
    { duration: 2000, position: 120 },
  ],
  [
    'showWarning duration last',
    () => ToastUtil.showWarning('w', 0, undefined, 3500),
    { duration: 3500, position: 0 },
  ],
  [
    'showSuccess',
    () => ToastUtil.showSuccess('s', undefined, 3500),
    { duration: 3500, position: 0 },
  ],
  ['showInfo', () => ToastUtil.showInfo('i'), { duration: 2000, position: 0 }],
  ['showError', () => ToastUtil.showError('e'), { duration: 3500, position: 0 }],
])('%s', (_name, showIt, expected) => {
  showIt();
  expect(last().options).toMatchObject(expected);
});

describe('on-hidden actions', () => {
  it('run once when the notice times out, and the slot empties', () => {
    const onHidden = jest.fn();
    ToastUtil.showSuccess('ok', onHidden);
    timeOut(last());
    ToastUtil.hideLoading();
    expect(onHidden).toHaveBeenCalledTimes(1);
    expect(Toast.hide).not.toHaveBeenCalled();
  });

  it('run once when a newer notice removes the notice', async () => {
    const onHidden = jest.fn();
    ToastUtil.showMessage('first', onHidden);
    const first = last();
    ToastUtil.showMessage('second');
    await flush();
    (first.options.onHidden as () => void)();
    expect(onHidden).toHaveBeenCalledTimes(1);
  });

  it('an action that shows a notice of its own still leaves one notice on screen', async () => {
    ToastUtil.showSuccess('已保存', () => ToastUtil.showInfo('返回上一页'));
    ToastUtil.showError('出错了');
    await flush();
    expect(onScreen()).toEqual(['返回上一页']);
  });
});
