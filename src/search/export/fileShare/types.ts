import type { ReferenceFile } from '../referenceFile';

/** How handing a file over ended; a failure is a rejection. */
export type FileShareOutcome = 'shared' | 'dismissed' | 'downloaded';

export type FileShare = {
  /** Hands the file to the user: a download in the browser, the system share sheet on a phone. */
  shareFile(file: ReferenceFile): Promise<FileShareOutcome>;
};
