/** A stand-in for tests: it keeps every file it is handed instead of sharing it. */
import type { ReferenceFile } from '../referenceFile';
import type { FileShare, FileShareOutcome } from './types';

export function recordingFileShare(outcome: FileShareOutcome = 'shared') {
  const files: ReferenceFile[] = [];
  const share: FileShare = {
    async shareFile(file) {
      files.push(file);
      return outcome;
    },
  };
  return { share, files };
}
