import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { clipboard } from '../../core/clipboard';
import { ToastUtil } from '../../core/toast';
import { paper, renderSources } from './testing';

let showMessage: jest.SpyInstance;
let setText: jest.SpyInstance;

beforeEach(() => {
  setText = jest.spyOn(clipboard, 'setText').mockResolvedValue();
  showMessage = jest.spyOn(ToastUtil, 'showMessage').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

it.each([
  ['missing', undefined],
  ['empty', []],
])('shows "暂无参考文献" when the papers are %s', (_case, papers) => {
  renderSources(papers);
  expect(screen.getByTestId('sources.empty')).toHaveTextContent('暂无参考文献');
  expect(screen.queryByTestId('sources.list')).toBeNull();
});

it('numbers the papers from 1 in the server order and shows each one’s details', () => {
  renderSources([paper(), paper({ Uuid: 'paper-2', Title: 'Second', Url: 'http://b.org' })]);
  const first = within(screen.getByTestId('sources.item.1'));
  expect(first.getByText('1')).toBeOnTheScreen();
  expect(screen.getByTestId('sources.host.1')).toHaveTextContent('arxiv.org');
  expect(first.getByText('Attention is all you need')).toBeOnTheScreen();
  expect(first.getByText('NeurIPS (2017)')).toBeOnTheScreen();
  expect(first.getByText(/^The dominant sequence/)).toBeOnTheScreen();
  expect(first.getByText('Vaswani A')).toBeOnTheScreen();
  expect(first.getByText('引用量 120000')).toBeOnTheScreen();
  expect(within(screen.getByTestId('sources.item.2')).getByText('2')).toBeOnTheScreen();
  expect(screen.getByTestId('sources.host.2')).toHaveTextContent('b.org');
});

it.each([
  [
    'Chinese title and summary stand in',
    { Title: '', CNTitle: '注意力机制', Abstract: undefined, CNSummary: '中文摘要' },
    ['注意力机制', '中文摘要'],
  ],
  [
    'fixed texts stand in for both',
    { Title: undefined, CNTitle: '', Abstract: '', CNSummary: undefined },
    ['无标题', '暂无摘要'],
  ],
])('title and abstract fallbacks: %s', (_case, overrides, texts) => {
  renderSources([paper(overrides)]);
  const item = within(screen.getByTestId('sources.item.1'));
  for (const text of texts) expect(item.getByText(text)).toBeOnTheScreen();
});

it.each([
  ['journal alone', { Year: undefined }, 'NeurIPS'],
  ['year alone', { Journal: undefined }, '(2017)'],
])('the journal line with a missing part: %s', (_case, overrides, line) => {
  renderSources([paper(overrides)]);
  expect(within(screen.getByTestId('sources.item.1')).getByText(line)).toBeOnTheScreen();
});

it('shows no host and no author for a paper without them', () => {
  renderSources([paper({ Url: undefined, AuthorsName: undefined })]);
  expect(screen.getByTestId('sources.host.1')).toHaveTextContent('');
  expect(within(screen.getByTestId('sources.item.1')).queryByText('Vaswani A')).toBeNull();
});

it('opens the paper dialog for the tapped item', () => {
  renderSources([paper(), paper({ Uuid: 'paper-2', Title: 'Second' })]);
  fireEvent.press(screen.getByTestId('sources.item.2'));
  expect(within(screen.getByTestId('paper.dialog')).getByText('Second')).toBeOnTheScreen();
});

it('the cite button opens the citation dialog of that paper, not the paper dialog', () => {
  renderSources([paper(), paper({ Uuid: 'paper-2', Title: 'Second' })]);
  fireEvent.press(screen.getByTestId('sources.cite.2'));
  expect(screen.queryByTestId('paper.dialog')).toBeNull();
  expect(screen.getByTestId('citation.text')).toHaveTextContent(/Second\. NeurIPS/);
  expect(screen.getByTestId('citation.tab.APA')).toBeSelected();
});

it('the copy button copies the four-line description and toasts at the centre', async () => {
  renderSources([paper()]);
  fireEvent.press(screen.getByTestId('sources.copy.1'));
  await waitFor(() => expect(showMessage).toHaveBeenCalled());
  expect(setText).toHaveBeenCalledWith(
    'Attention is all you need\nNeurIPS(2017)\nThe dominant sequence transduction models are based on recurrent networks.\nVaswani A',
  );
  expect(showMessage).toHaveBeenCalledWith('复制成功', undefined, undefined, undefined);
  expect(screen.queryByTestId('paper.dialog')).toBeNull();
});
