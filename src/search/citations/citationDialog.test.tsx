import { act, fireEvent, renderHook, screen, waitFor } from '@testing-library/react-native';
import { clipboard } from '../../core/clipboard';
import { ToastUtil } from '../../core/toast';
import { SCREEN_HEIGHT } from '../../core/utils';
import { paper, renderSources } from '../sources/testing';
import { usePaperDialogs } from '../sources/usePaperDialogs';
import { CITATION_STYLES, citationStyleKey, formatCitation } from './citation';

let setText: jest.SpyInstance;
let showMessage: jest.SpyInstance;

beforeEach(() => {
  setText = jest.spyOn(clipboard, 'setText').mockResolvedValue();
  showMessage = jest.spyOn(ToastUtil, 'showMessage').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

const record = paper();

it.each(CITATION_STYLES)('"复制" copies exactly the %s text that is shown', async (style) => {
  renderSources([record]);
  fireEvent.press(screen.getByTestId('sources.cite.1'));
  fireEvent.press(screen.getByTestId(`citation.tab.${citationStyleKey(style)}`));
  expect(screen.getByTestId(`citation.tab.${citationStyleKey(style)}`)).toBeSelected();
  const shown = screen.getByTestId('citation.text').props.children;
  expect(shown).toBe(formatCitation(record, style));

  fireEvent.press(screen.getByTestId('citation.copy'));
  await waitFor(() => expect(showMessage).toHaveBeenCalled());
  expect(setText).toHaveBeenCalledTimes(1);
  expect(setText).toHaveBeenCalledWith(shown);
  expect(showMessage).toHaveBeenCalledWith(
    '复制成功',
    undefined,
    undefined,
    SCREEN_HEIGHT / 2 - 100,
  );
});

it('every opening starts on APA, from the list and from the paper dialog alike', () => {
  renderSources([record]);
  const openings = [
    () => fireEvent.press(screen.getByTestId('sources.cite.1')),
    () => {
      fireEvent.press(screen.getByTestId('sources.item.1'));
      fireEvent.press(screen.getByTestId('paper.cite'));
    },
  ];
  const closings = [
    () => fireEvent.press(screen.getByTestId('citation.close')),
    () => fireEvent(screen.getByTestId('citation.dialog'), 'requestClose'),
  ];
  for (const open of openings) {
    for (const close of closings) {
      open();
      expect(screen.getByTestId('citation.tab.APA')).toBeSelected();
      expect(screen.getByTestId('citation.text')).toHaveTextContent(formatCitation(record, 'APA'));
      fireEvent.press(screen.getByTestId('citation.tab.BibTeX'));
      expect(screen.getByTestId('citation.tab.APA')).not.toBeSelected();
      close();
      expect(screen.queryByTestId('citation.dialog')).toBeNull();
    }
  }
});

it('closing resets the format to APA and keeps the selected paper', () => {
  const { result } = renderHook(() => usePaperDialogs());
  act(() => result.current.openCitation(record));
  act(() => result.current.handleCitationStyleSelect('Chicago'));
  expect(result.current.citationStyle).toBe('Chicago');
  act(() => result.current.handleCloseCitationModal());
  expect(result.current).toMatchObject({
    showCitationModal: false,
    citationStyle: 'APA',
    selectedPaper: record,
  });
});

it('the cite button of the paper dialog keeps its paper and hides the dialog', () => {
  const { result } = renderHook(() => usePaperDialogs());
  act(() => result.current.handlePaperPress(record));
  act(() => result.current.openCitationFromDialog());
  expect(result.current).toMatchObject({
    paperModalVisible: false,
    showCitationModal: true,
    selectedPaper: record,
  });
});

it('copies nothing while no paper is selected', async () => {
  const { result } = renderHook(() => usePaperDialogs());
  await act(() => result.current.handleCopyCitation());
  expect(setText).not.toHaveBeenCalled();
  expect(showMessage).not.toHaveBeenCalled();
});
