import { createDrawerNavigator, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ToastUtil } from '../core/toast';
import type { HomeDrawerParamList } from '../shell/routes';
import { renderRoute, settle } from '../test/renderWithProviders';
import { HomeScreen } from './HomeScreen';
import { searchStages } from './searchStages';
import { answer, type FakeReply, fakeApi, heldReplies, ok, similar } from './testing';

const Drawer = createDrawerNavigator<HomeDrawerParamList>();
let drawer: DrawerContentComponentProps['navigation'] | undefined;

/** Stands in for the history panel: keeps the drawer's navigation to pass entries as it does. */
function DrawerContent({ navigation }: DrawerContentComponentProps) {
  drawer = navigation;
  return null;
}

function HomeDrawer() {
  return (
    <Drawer.Navigator drawerContent={DrawerContent} screenOptions={{ headerShown: false }}>
      <Drawer.Screen name="HomeRoot" component={HomeScreen} />
    </Drawer.Navigator>
  );
}

const flush = () =>
  act(async () => {
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
  });

let showWarning: jest.SpyInstance;
let showMessage: jest.SpyInstance;

beforeEach(() => {
  showWarning = jest.spyOn(ToastUtil, 'showWarning').mockImplementation(() => {});
  showMessage = jest.spyOn(ToastUtil, 'showMessage').mockImplementation(() => {});
  for (const name of ['showError', 'showInfo'] as const) {
    jest.spyOn(ToastUtil, name).mockImplementation(() => {});
  }
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function renderHome() {
  const view = await renderRoute('Main', HomeDrawer);
  return view;
}

async function ask(question: string) {
  fireEvent.changeText(screen.getByTestId('home.input'), question);
  fireEvent.press(screen.getByTestId('home.send'));
  await flush();
}

function homeRootParams(view: Awaited<ReturnType<typeof renderHome>>) {
  return view.navigationRef.getCurrentRoute()?.params;
}

describe('the question box', () => {
  test.each([
    ['the send button', () => fireEvent.press(screen.getByTestId('home.send'))],
    ['the return key', () => fireEvent(screen.getByTestId('home.input'), 'submitEditing')],
  ])('a blank question by %s is refused and the box stays', async (_case, send) => {
    const api = fakeApi();
    await renderHome();
    fireEvent.changeText(screen.getByTestId('home.input'), '   ');
    send();
    await flush();
    expect(showWarning).toHaveBeenCalledWith('请输入您要搜索的问题');
    expect(screen.getByTestId('home.input')).toBeTruthy();
    expect(screen.getByTestId('home.welcome')).toBeTruthy();
    expect(api.fetchMock).not.toHaveBeenCalled();
  });

  test('the literature dialog picks 中文文献, which goes with the question', async () => {
    const api = fakeApi({
      '/api/answer': () => ok(answer()),
      '/api/similar_query': () => similar(),
    });
    await renderHome();
    expect(screen.getByTestId('home.literatureType')).toHaveTextContent(/全球文献/);
    fireEvent.press(screen.getByTestId('home.literatureType'));
    expect(screen.getByTestId('home.literature.global')).toBeSelected();
    fireEvent.press(screen.getByTestId('home.literature.chinese'));
    expect(screen.queryByTestId('home.literature.chinese')).toBeNull();
    expect(screen.getByTestId('home.literatureType')).toHaveTextContent(/中文文献/);

    await ask('高血压的治疗进展');
    expect(api.bodies('/api/answer')).toEqual([
      { Query: '高血压的治疗进展', LiteratureType: 'chinese' },
    ]);
  });
});

describe('the stage list', () => {
  test('a spinner on the running stage; an answer within two seconds marks all eight done', async () => {
    const answers = heldReplies();
    fakeApi({ '/api/answer': answers.handler, '/api/similar_query': () => similar() });
    await renderHome();
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    await ask('问题');

    expect(screen.getByTestId('home.stage.0.spinner')).toBeTruthy();
    expect(screen.queryByTestId('home.stage.1')).toBeNull();
    expect(screen.getByTestId('home.placeholder')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1999));
    expect(screen.queryByTestId('home.stage.1')).toBeNull();

    answers.release(0, ok(answer()));
    await flush();
    for (let index = 0; index < searchStages.length; index += 1) {
      expect(screen.getByTestId(`home.stage.${index}.done`)).toBeTruthy();
    }
    expect(screen.queryByTestId(/spinner$/)).toBeNull();
    expect(screen.getByTestId('home.answer')).toBeTruthy();
  });

  test('after fourteen seconds the last stage keeps its spinner until the reply', async () => {
    const answers = heldReplies();
    fakeApi({ '/api/answer': answers.handler, '/api/similar_query': () => similar() });
    await renderHome();
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    await ask('问题');

    await act(async () => jest.advanceTimersByTime(2000));
    expect(screen.getByTestId('home.stage.0.done')).toBeTruthy();
    expect(screen.getByTestId('home.stage.1.spinner')).toBeTruthy();

    await act(async () => jest.advanceTimersByTime(30000));
    expect(screen.getByTestId('home.stage.7.spinner')).toBeTruthy();
    expect(screen.getByText('正在核验真实性与准确性，输出最终结果')).toBeTruthy();
    expect(screen.getByTestId('home.stage.6.done')).toBeTruthy();
    expect(screen.queryByText(/\d+篇/)).toBeNull();
  });

  test.each([
    ['three sources', [1, 2, 3], '已筛选出3篇可靠参考来源'],
    ['one source', [1], '已筛选出1篇可靠参考来源'],
    ['no source', [], '未找到可靠参考来源'],
  ])('the answer with %s: the stages state its own count', async (_case, numbers, text) => {
    const Papers = numbers.map((n) => ({ Uuid: `p${n}`, Title: `Paper ${n}` }));
    fakeApi({ '/api/answer': () => ok(answer({ Papers })), '/api/similar_query': () => similar() });
    await renderHome();
    await ask('问题');
    expect(within(screen.getByTestId('home.stage.6')).getByText(text)).toBeTruthy();
    expect(screen.queryByText(/50篇/)).toBeNull();
  });
});

describe('the answer', () => {
  async function answered(related: () => FakeReply = () => similar('相关问题一', '相关问题二')) {
    const api = fakeApi({
      '/api/answer': () => ok(answer()),
      '/api/similar_query': related,
      '/api/qt': () => ok(),
    });
    const view = await renderHome();
    await ask('第一个问题');
    return { api, view };
  }

  test('summary, headings and paragraphs; the box hides and the question brings it back', async () => {
    await answered();
    expect(within(screen.getByTestId('home.question')).getByText('第一个问题')).toBeTruthy();
    expect(screen.getByTestId('home.summary')).toHaveTextContent('摘要段落');
    expect(screen.getByTestId('home.section.heading')).toHaveTextContent('【结论】');
    expect(screen.getByTestId('home.section.paragraph')).toHaveTextContent('第一段 [1]');
    expect(screen.queryByTestId('home.input')).toBeNull();

    fireEvent.press(screen.getByTestId('home.question'));
    fireEvent.changeText(screen.getByTestId('home.input'), '第一个问题？');
    expect(screen.getByTestId('home.welcome')).toBeTruthy();
    expect(screen.queryByTestId('home.answer')).toBeNull();
  });

  test('a related question is asked at once', async () => {
    const { api } = await answered();
    fireEvent.press(screen.getByTestId('similar.item.1'));
    await flush();
    expect(api.bodies('/api/answer')[1]).toMatchObject({ Query: '相关问题二' });
    expect(within(screen.getByTestId('home.question')).getByText('相关问题二')).toBeTruthy();
  });

  test('related questions that fail leave nothing under the feedback row', async () => {
    await answered(() => ({ body: { Code: 1, Msg: 'no' } }));
    expect(screen.getByTestId('feedback.like')).toBeTruthy();
    expect(screen.queryByText('相关检索：')).toBeNull();
    expect(screen.queryByTestId('similar.loading')).toBeNull();
    expect(screen.queryByTestId('similar.item.0')).toBeNull();
  });

  test('like, reasons across a switch to dislike, the counter, then submit', async () => {
    const { api } = await answered();
    fireEvent.press(screen.getByTestId('feedback.like'));
    expect(screen.getByText('您对哪些部分满意?')).toBeTruthy();
    expect(screen.getByTestId('feedback.counter')).toHaveTextContent('0/100');
    fireEvent.press(screen.getByTestId('feedback.tag.答案准确'));
    expect(screen.getByTestId('feedback.tag.答案准确')).toBeSelected();
    fireEvent.changeText(screen.getByTestId('feedback.comment'), '引用不全');
    expect(screen.getByTestId('feedback.counter')).toHaveTextContent('4/100');

    fireEvent.press(screen.getByTestId('feedback.dislike'));
    expect(screen.getByText('您对哪些部分不满意?')).toBeTruthy();
    expect(screen.getByTestId('feedback.dislike')).toBeSelected();
    expect(screen.queryByTestId('feedback.tag.答案准确')).toBeNull();
    fireEvent.press(screen.getByTestId('feedback.tag.参考来源不可靠'));
    fireEvent.press(screen.getByTestId('feedback.submit'));
    await flush();

    expect(api.bodies('/api/qt')).toEqual([
      { answer_id: 'answer-1', score: 1, comment: '答案准确,参考来源不可靠,引用不全' },
    ]);
    expect(showMessage).toHaveBeenCalledWith('感谢您的反馈！');
    expect(screen.queryByTestId('feedback.panel')).toBeNull();
    expect(screen.getByTestId('feedback.dislike')).not.toBeSelected();
  });

  test('asking again keeps the like button on', async () => {
    const { api } = await answered();
    fireEvent.press(screen.getByTestId('feedback.like'));
    fireEvent.press(screen.getByTestId('feedback.refresh'));
    await flush();
    expect(api.bodies('/api/answer')).toHaveLength(2);
    expect(screen.getByTestId('feedback.like')).toBeSelected();
  });

  test('the source tab lists the papers; a paper link opens the web page', async () => {
    const { view } = await answered();
    fireEvent.press(screen.getByTestId('home.tab.source'));
    expect(screen.getByTestId('home.tab.source')).toBeSelected();
    expect(screen.queryByTestId('home.answer')).toBeNull();
    fireEvent.press(screen.getByTestId('sources.item.1'));
    fireEvent.press(screen.getByTestId('paper.link'));
    await settle();
    expect(view.currentRoute()).toMatchObject({
      name: 'WebView',
      params: { url: 'https://doi.org/10.1/x', title: 'Paper one' },
    });
  });
});

describe('history entries from the route parameters', () => {
  test('the same entry opened twice loads twice; the parameters are cleared after each load', async () => {
    const api = fakeApi({
      '/api/history': () =>
        ok({ queries: [{ id: 'h1', query: '储存的问题', data: answer({ Id: 'h1' }) }] }),
      '/api/similar_query': () => similar(),
    });
    const view = await renderHome();
    for (let round = 1; round <= 2; round += 1) {
      act(() => drawer?.navigate('HomeRoot', { historyId: 'h1', historyTitle: '储存的问题' }));
      await flush();
      expect(api.bodies('/api/history')).toHaveLength(round);
      expect(homeRootParams(view)).toEqual({ historyId: undefined, historyTitle: undefined });
      expect(screen.getByTestId('home.answer')).toBeTruthy();
      if (round === 1) fireEvent.press(screen.getByTestId('home.newQuestion'));
    }
    expect(api.paths()).not.toContain('/api/answer');
  });

  test('the new-question button in the error state leads back to the welcome view and its box', async () => {
    fakeApi({ '/api/answer': () => ({ body: { Code: 3, Msg: '今日次数已满' } }) });
    await renderHome();
    await ask('问题');
    expect(within(screen.getByTestId('home.error')).getByText('今日次数已满')).toBeTruthy();
    expect(screen.getByTestId('home.retry')).toHaveTextContent('重新搜索');
    expect(screen.queryByTestId('home.stages')).toBeNull();
    expect(screen.queryByTestId('home.input')).toBeNull();
    fireEvent.press(screen.getByTestId('home.newQuestion'));
    expect(ToastUtil.showInfo).not.toHaveBeenCalled();
    expect(screen.getByTestId('home.welcome')).toBeTruthy();
    expect(screen.getByTestId('home.input')).toHaveProp('value', '');
  });
});
