import { useCallback, useMemo, useState } from 'react';
import { SCREEN_HEIGHT } from '../../core/utils';
import { type CitationStyle, DEFAULT_CITATION_STYLE, formatCitation } from '../citations/citation';
import { fileShare } from '../export/fileShare';
import type { FileShare } from '../export/fileShare/types';
import { type ReferenceExportState, useReferenceExport } from '../export/useReferenceExport';
import type { Paper } from '../searchResult';
import { copyWithNotice } from './copyWithNotice';
import { checkAuthorsNeedExpand, paperDescription } from './paperText';

export type PaperModalHeight = 'half' | 'full';

/** Where the dialogs' copy notices sit: above the sheet rather than behind it. */
export const DIALOG_NOTICE_POSITION = SCREEN_HEIGHT / 2 - 100;

export type PaperDialogsState = {
  /** The paper of the paper dialog or of the citation dialog. */
  selectedPaper: Paper | null;
  paperModalVisible: boolean;
  paperModalHeight: PaperModalHeight;
  authorsExpanded: boolean;
  authorsExpandable: boolean;
  showCitationModal: boolean;
  citationStyle: CitationStyle;
  handlePaperPress(paper: Paper): void;
  handleClosePaperModal(): void;
  handleModalHeightToggle(): void;
  toggleAuthorsExpanded(): void;
  /** Hides the paper dialog and keeps its paper (the link and cite actions leave through here). */
  hidePaperModal(): void;
  /** The cite button of a source-list item. */
  openCitation(paper: Paper): void;
  /** The cite button of the paper dialog: the dialog hides, its paper stays. */
  openCitationFromDialog(): void;
  handleCitationStyleSelect(style: CitationStyle): void;
  handleCloseCitationModal(): void;
  handleCopyCitation(): Promise<void>;
  /** Copies the paper's four-line description; `position` places the notice (centre by default). */
  copyPaperDescription(paper: Paper, position?: number): Promise<void>;
  /** The "导出参考文献" sheet, of the whole source list or of one paper. */
  referenceExport: ReferenceExportState;
  /** The export button of the paper dialog: the dialog hides, the sheet offers its paper. */
  openExportFromDialog(): void;
};

type PaperModalState = {
  selectedPaper: Paper | null;
  paperModalVisible: boolean;
  paperModalHeight: PaperModalHeight;
  authorsExpanded: boolean;
  authorsExpandable: boolean;
};

const CLOSED: PaperModalState = {
  selectedPaper: null,
  paperModalVisible: false,
  paperModalHeight: 'half',
  authorsExpanded: false,
  authorsExpandable: false,
};

/**
 * State and operations of the paper dialog, the citation dialog and the export sheet of the
 * answer screen; `share` hands exported files to the user.
 */
export function usePaperDialogs(share: FileShare = fileShare): PaperDialogsState {
  const referenceExport = useReferenceExport(share);
  const [paperState, setPaperState] = useState<PaperModalState>(CLOSED);
  const [showCitationModal, setShowCitationModal] = useState(false);
  const [citationStyle, setCitationStyle] = useState<CitationStyle>(DEFAULT_CITATION_STYLE);

  const handlePaperPress = useCallback((paper: Paper) => {
    setPaperState({
      selectedPaper: paper,
      paperModalVisible: true,
      paperModalHeight: 'half',
      authorsExpanded: false,
      authorsExpandable: checkAuthorsNeedExpand(paper),
    });
  }, []);

  const handleClosePaperModal = useCallback(() => setPaperState(CLOSED), []);

  const handleModalHeightToggle = useCallback(() => {
    setPaperState((state) => ({
      ...state,
      paperModalHeight: state.paperModalHeight === 'half' ? 'full' : 'half',
    }));
  }, []);

  const toggleAuthorsExpanded = useCallback(() => {
    setPaperState((state) => ({ ...state, authorsExpanded: !state.authorsExpanded }));
  }, []);

  const hidePaperModal = useCallback(() => {
    setPaperState((state) => ({ ...state, paperModalVisible: false }));
  }, []);

  const showCitation = useCallback(() => {
    // Whatever format was read last time, a new opening starts on the first one.
    setCitationStyle(DEFAULT_CITATION_STYLE);
    setShowCitationModal(true);
  }, []);

  const openCitation = useCallback(
    (paper: Paper) => {
      setPaperState((state) => ({ ...state, selectedPaper: paper }));
      showCitation();
    },
    [showCitation],
  );

  const openCitationFromDialog = useCallback(() => {
    hidePaperModal();
    showCitation();
  }, [hidePaperModal, showCitation]);

  const handleCloseCitationModal = useCallback(() => {
    setCitationStyle(DEFAULT_CITATION_STYLE);
    setShowCitationModal(false);
  }, []);

  const { selectedPaper } = paperState;

  const handleCopyCitation = useCallback(async () => {
    if (!selectedPaper) return;
    await copyWithNotice(formatCitation(selectedPaper, citationStyle), DIALOG_NOTICE_POSITION);
  }, [selectedPaper, citationStyle]);

  const { openExport } = referenceExport;
  const openExportFromDialog = useCallback(() => {
    if (!selectedPaper) return;
    hidePaperModal();
    openExport([selectedPaper]);
  }, [selectedPaper, hidePaperModal, openExport]);

  const copyPaperDescription = useCallback(
    (paper: Paper, position?: number) => copyWithNotice(paperDescription(paper), position),
    [],
  );

  return useMemo(
    () => ({
      ...paperState,
      showCitationModal,
      citationStyle,
      handlePaperPress,
      handleClosePaperModal,
      handleModalHeightToggle,
      toggleAuthorsExpanded,
      hidePaperModal,
      openCitation,
      openCitationFromDialog,
      handleCitationStyleSelect: setCitationStyle,
      handleCloseCitationModal,
      handleCopyCitation,
      copyPaperDescription,
      referenceExport,
      openExportFromDialog,
    }),
    [
      paperState,
      showCitationModal,
      citationStyle,
      handlePaperPress,
      handleClosePaperModal,
      handleModalHeightToggle,
      toggleAuthorsExpanded,
      hidePaperModal,
      openCitation,
      openCitationFromDialog,
      handleCloseCitationModal,
      handleCopyCitation,
      copyPaperDescription,
      referenceExport,
      openExportFromDialog,
    ],
  );
}
