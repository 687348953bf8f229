import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, Modal } from 'react-native';
import { clipboard } from '../../core/clipboard';
import { ToastHost, ToastUtil } from '../../core/toast';
import { SCREEN_HEIGHT } from '../../core/utils';
import type { Paper } from '../searchResult';
import { paper, renderSources } from './testing';

let setText: jest.SpyInstance;
let showMessage: jest.SpyInstance;
let showError: jest.SpyInstance;

beforeEach(() => {
  setText = jest.spyOn(clipboard, 'setText').mockResolvedValue();
  showMessage = jest.spyOn(ToastUtil, 'showMessage').mockImplementation(() => {});
  showError = jest.spyOn(ToastUtil, 'showError').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

function openDialog(record: Paper) {
  const result = renderSources([record]);
  fireEvent.press(screen.getByTestId('sources.item.1'));
  return { ...result, dialog: within(screen.getByTestId('paper.dialog')) };
}

describe('authors', () => {
  it('shows two authors in full, with no "..." and no arrow', () => {
    openDialog(paper({ AuthorsName: ['Ada L', 'Alan T'] }));
    expect(screen.getByTestId('paper.authors')).toHaveTextContent('Ada L, Alan T', { exact: true });
    expect(screen.queryByTestId('paper.authorsToggle')).toBeNull();
  });

  it('shows two of three with "..." and an arrow that expands to all', () => {
    openDialog(paper({ AuthorsName: ['Ada L', 'Alan T', 'Grace H'] }));
    expect(screen.getByTestId('paper.authors')).toHaveTextContent('Ada L, Alan T...', {
      exact: true,
    });
    expect(screen.getByTestId('paper.authors')).toHaveProp('numberOfLines', 1);
    fireEvent.press(screen.getByTestId('paper.authorsToggle'));
    expect(screen.getByTestId('paper.authors')).toHaveTextContent('Ada L, Alan T, Grace H', {
      exact: true,
    });
    expect(screen.getByTestId('paper.authors')).not.toHaveProp('numberOfLines', 1);
    expect(screen.getByTestId('paper.authorsToggle')).toBeExpanded();
    fireEvent.press(screen.getByTestId('paper.authorsToggle'));
    expect(screen.getByTestId('paper.authors')).toHaveTextContent('Ada L, Alan T...', {
      exact: true,
    });
  });

  it.each([
    ['three, collapsed', ['Ada L', 'Alan T', 'Grace H'], false, 'Ada L, Alan T...'],
    ['three, expanded', ['Ada L', 'Alan T', 'Grace H'], true, 'Ada L, Alan T, Grace H 等'],
    ['two', ['Ada L', 'Alan T'], false, 'Ada L, Alan T 等'],
  ])('an incomplete list of %s says there are more', (_case, names, expand, text) => {
    openDialog(paper({ AuthorsName: names, AuthorsIncomplete: true }));
    if (expand) fireEvent.press(screen.getByTestId('paper.authorsToggle'));
    expect(screen.getByTestId('paper.authors')).toHaveTextContent(text, { exact: true });
  });

  it.each([
    ['missing', undefined],
    ['empty', []],
  ])('reads "未知作者" with no arrow when the list is %s', (_case, names) => {
    openDialog(paper({ AuthorsName: names }));
    expect(screen.getByTestId('paper.authors')).toHaveTextContent('未知作者', { exact: true });
    expect(screen.queryByTestId('paper.authorsToggle')).toBeNull();
  });
});

it('shows the details of a full record', () => {
  const { dialog } = openDialog(paper());
  for (const text of [
    'Attention is all you need',
    '引用量 120000',
    '10.5555/3295222',
    '注意力, 翻译',
    '期刊',
    '2017',
    'The dominant sequence transduction models are based on recurrent networks.',
    '该文献已被引用 120000 次。',
  ]) {
    expect(dialog.getByText(text)).toBeOnTheScreen();
  }
});

it('leaves out the DOI, keyword and abstract rows when they are missing', () => {
  const { dialog } = openDialog(
    paper({ Doi: '', CNKeywords: [], Abstract: undefined, CNSummary: undefined }),
  );
  expect(dialog.queryByText('DOI:')).toBeNull();
  expect(dialog.queryByText('关键词:')).toBeNull();
  expect(dialog.queryByText('摘要:')).toBeNull();
  expect(dialog.queryByText('贡献:')).toBeNull();
  expect(dialog.getByText('实际影响:')).toBeOnTheScreen();
});

describe('what the record supports', () => {
  it.each([
    [
      'its own summary beside its abstract',
      { CNSummary: '提出仅用注意力的翻译模型。' },
      '提出仅用注意力的翻译模型。',
    ],
    ['no summary', { CNSummary: undefined }, null],
    [
      'a summary the abstract section already shows',
      { Abstract: '', CNSummary: '只有摘要。' },
      null,
    ],
  ])('"贡献:" with %s', (_case, overrides, contribution) => {
    const { dialog } = openDialog(paper(overrides));
    expect(dialog.queryByText(/本文提出了/)).toBeNull();
    if (contribution === null) expect(dialog.queryByText('贡献:')).toBeNull();
    else expect(dialog.getByText(contribution)).toBeOnTheScreen();
  });

  it.each([
    ['a count', 0, '引用量 0'],
    ['no count', undefined, ''],
  ])('the citation count of a record with %s', (_case, NCitation, text) => {
    openDialog(paper({ NCitation }));
    expect(screen.getByTestId('paper.citations')).toHaveTextContent(text, { exact: true });
    expect(screen.getByTestId('sources.citations.1')).toHaveTextContent(text, { exact: true });
  });

  it('"实际影响:" states how often the record was cited, and nothing when it does not say', () => {
    const { dialog } = openDialog(paper({ NCitation: 42 }));
    expect(dialog.getByText('该文献已被引用 42 次。')).toBeOnTheScreen();
    expect(dialog.queryByText(/广泛的应用前景/)).toBeNull();
    screen.unmount();
    const unknown = openDialog(paper({ NCitation: undefined }));
    expect(unknown.dialog.queryByText('实际影响:')).toBeNull();
  });
});

it('heads an untitled paper "无标题" and puts no sentence of ours in its place', () => {
  const { dialog } = openDialog(paper({ Title: '', CNTitle: undefined }));
  expect(dialog.getByText('无标题')).toBeOnTheScreen();
  expect(dialog.queryByText(/该研究/)).toBeNull();
});

it('switches between half and seven eighths of the window height', () => {
  const windowHeight = Dimensions.get('window').height;
  openDialog(paper());
  expect(screen.getByTestId('paper.dialog')).toHaveStyle({ height: windowHeight * 0.5 });
  fireEvent.press(screen.getByTestId('paper.heightToggle'));
  expect(screen.getByTestId('paper.dialog')).toHaveStyle({ height: windowHeight * 0.875 });
  fireEvent.press(screen.getByTestId('paper.heightToggle'));
  expect(screen.getByTestId('paper.dialog')).toHaveStyle({ height: windowHeight * 0.5 });
});

it('reopens at half height with the authors collapsed, whichever way it was closed', () => {
  const windowHeight = Dimensions.get('window').height;
  openDialog(paper());
  for (const close of ['button', 'back'] as const) {
    fireEvent.press(screen.getByTestId('paper.heightToggle'));
    fireEvent.press(screen.getByTestId('paper.authorsToggle'));
    if (close === 'button') fireEvent.press(screen.getByTestId('paper.close'));
    else fireEvent(screen.getByTestId('paper.dialog'), 'requestClose');
    expect(screen.queryByTestId('paper.dialog')).toBeNull();

    fireEvent.press(screen.getByTestId('sources.item.1'));
    expect(screen.getByTestId('paper.dialog')).toHaveStyle({ height: windowHeight * 0.5 });
    expect(screen.getByTestId('paper.authors')).toHaveTextContent('Vaswani A, Shazeer N...', {
      exact: true,
    });
  }
});

it('the link hides the dialog and opens the paper’s Url with its Title', () => {
  const { onOpenLink } = openDialog(paper());
  fireEvent.press(screen.getByTestId('paper.link'));
  expect(screen.queryByTestId('paper.dialog')).toBeNull();
  expect(onOpenLink).toHaveBeenCalledWith(
    'https://arxiv.org/abs/1706.03762?v=5',
    'Attention is all you need',
  );
});

it('offers no link for a paper without a Url', () => {
  const { onOpenLink } = openDialog(paper({ Url: undefined }));
  expect(screen.getByTestId('paper.link')).toBeDisabled();
  fireEvent.press(screen.getByTestId('paper.link'));
  expect(onOpenLink).not.toHaveBeenCalled();
  expect(screen.getByTestId('paper.dialog')).toBeOnTheScreen();
});

it('cite hides the dialog and opens the citation dialog of the same paper', () => {
  openDialog(paper());
  fireEvent.press(screen.getByTestId('paper.cite'));
  expect(screen.queryByTestId('paper.dialog')).toBeNull();
  expect(screen.getByTestId('citation.tab.APA')).toBeSelected();
  expect(screen.getByTestId('citation.text')).toHaveTextContent(
    'Vaswani, A., Shazeer, N., & Parmar, N. (2017). Attention is all you need. NeurIPS, 30(1), 5998–6008. https://doi.org/10.5555/3295222',
  );
});

it('copy puts the four-line description on the clipboard and toasts above the middle', async () => {
  openDialog(paper({ Title: '', CNTitle: '注意力', Abstract: '', CNSummary: '摘要' }));
  fireEvent.press(screen.getByTestId('paper.copy'));
  await waitFor(() => expect(showMessage).toHaveBeenCalled());
  expect(setText).toHaveBeenCalledWith('注意力\nNeurIPS(2017)\n摘要\nVaswani A');
  expect(showMessage).toHaveBeenCalledWith(
    '复制成功',
    undefined,
    undefined,
    SCREEN_HEIGHT / 2 - 100,
  );
  expect(screen.getByTestId('paper.dialog')).toBeOnTheScreen();
});

it('draws the copy notice inside the dialog, where the sheet cannot cover it', async () => {
  showMessage.mockRestore();
  renderSources([paper()], jest.fn(), { wrapper: ToastHost });
  fireEvent.press(screen.getByTestId('sources.item.1'));
  fireEvent.press(screen.getByTestId('paper.copy'));
  const modal = within(screen.UNSAFE_getByType(Modal));
  expect(await modal.findByText('复制成功')).toBeOnTheScreen();
  act(() => ToastUtil.hideLoading());
});

it('a refused copy says why and does not claim success', async () => {
  setText.mockRejectedValueOnce(new Error('浏览器拒绝了剪贴板访问，请允许后重试'));
  openDialog(paper());
  fireEvent.press(screen.getByTestId('paper.copy'));
  await waitFor(() =>
    expect(showError).toHaveBeenCalledWith('浏览器拒绝了剪贴板访问，请允许后重试'),
  );
  expect(showMessage).not.toHaveBeenCalled();
});
