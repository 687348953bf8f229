import { useCallback, useMemo, useState } from 'react';
import { log } from '../../core/log';
import { ToastUtil } from '../../core/toast';
import type { Paper } from '../searchResult';
import { fileShare } from './fileShare';
import type { FileShare } from './fileShare/types';
import { buildReferenceFile } from './referenceFile';
import type { ReferenceFormat } from './referenceFormats';

export const EXPORT_FAILED = '导出失败，请重试';

export type ReferenceExportState = {
  /** The papers the export sheet offers to save; null while it is closed. */
  exportPapers: Paper[] | null;
  openExport(papers: Paper[]): void;
  closeExport(): void;
  /** Saves (browser) or shares (phone) the papers as a file of `format`, then closes the sheet. */
  handleExport(format: ReferenceFormat): Promise<void>;
};

/** State and operations of the "导出参考文献" sheet. */
export function useReferenceExport(share: FileShare = fileShare): ReferenceExportState {
  const [exportPapers, setExportPapers] = useState<Paper[] | null>(null);

  const openExport = useCallback((papers: Paper[]) => {
    if (papers.length > 0) setExportPapers(papers);
  }, []);

  const closeExport = useCallback(() => setExportPapers(null), []);

  const handleExport = useCallback(
    async (format: ReferenceFormat) => {
      if (!exportPapers) return;
      const file = buildReferenceFile(exportPapers, format);
      try {
        const outcome = await share.shareFile(file);
        setExportPapers(null);
        if (outcome === 'downloaded') ToastUtil.showSuccess(`已导出 ${file.name}`);
      } catch (error) {
        log.warn('reference export failed', { format, error });
        ToastUtil.showError(
          error instanceof Error && error.message ? error.message : EXPORT_FAILED,
        );
      }
    },
    [exportPapers, share],
  );

  return useMemo(
    () => ({ exportPapers, openExport, closeExport, handleExport }),
    [exportPapers, openExport, closeExport, handleExport],
  );
}
