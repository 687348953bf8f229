import { DialogCard } from '../../ui/DialogCard';
import { NoticeModal } from '../../ui/NoticeModal';
import { CitationSheet } from '../citations/CitationSheet';
import { ExportSheet } from '../export/ExportSheet';
import { PaperSheet } from './PaperSheet';
import { paperTitle } from './paperText';
import { DIALOG_NOTICE_POSITION, type PaperDialogsState } from './usePaperDialogs';

type Props = {
  dialogs: PaperDialogsState;
  /** Opens a paper's link in the in-app web page. */
  onOpenLink(url: string, title: string): void;
};

/**
 * The paper dialog, the citation dialog and the export sheet, placed once at the screen's root.
 * The sheets share one modal: iOS drops a modal presented while another is still fading out,
 * which is exactly what the dialog's cite and export buttons would do with two.
 */
export function PaperDialogs({ dialogs, onOpenLink }: Props) {
  const paper = dialogs.selectedPaper;
  const citationShown = dialogs.showCitationModal && paper !== null;
  const exportPapers = citationShown ? null : dialogs.referenceExport.exportPapers;
  const paperShown = dialogs.paperModalVisible && paper !== null;
  const close = citationShown
    ? dialogs.handleCloseCitationModal
    : exportPapers
      ? dialogs.referenceExport.closeExport
      : dialogs.handleClosePaperModal;

  const openLink = () => {
    if (!paper?.Url?.trim()) return;
    dialogs.hidePaperModal();
    // A paper without an original title still gives the web page a heading.
    onOpenLink(paper.Url, paperTitle(paper));
  };

  return (
    <NoticeModal
      visible={citationShown || exportPapers !== null || paperShown}
      transparent
      animationType="fade"
      onRequestClose={close}
      statusBarTranslucent
    >
      <DialogCard placement="bottom" onBackdropPress={close}>
        {paper && citationShown ? (
          <CitationSheet
            paper={paper}
            style={dialogs.citationStyle}
            onStyleSelect={dialogs.handleCitationStyleSelect}
            onCopy={dialogs.handleCopyCitation}
            onClose={dialogs.handleCloseCitationModal}
          />
        ) : exportPapers ? (
          <ExportSheet
            papers={exportPapers}
            onExport={dialogs.referenceExport.handleExport}
            onClose={dialogs.referenceExport.closeExport}
          />
        ) : paper && paperShown ? (
          <PaperSheet
            paper={paper}
            height={dialogs.paperModalHeight}
            authorsExpanded={dialogs.authorsExpanded}
            authorsExpandable={dialogs.authorsExpandable}
            onToggleHeight={dialogs.handleModalHeightToggle}
            onClose={dialogs.handleClosePaperModal}
            onToggleAuthors={dialogs.toggleAuthorsExpanded}
            onLink={openLink}
            onCite={dialogs.openCitationFromDialog}
            onExport={dialogs.openExportFromDialog}
            onCopy={() => dialogs.copyPaperDescription(paper, DIALOG_NOTICE_POSITION)}
          />
        ) : null}
      </DialogCard>
    </NoticeModal>
  );
}
