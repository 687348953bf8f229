import type { FileShare } from './types';

/** The browser saves the file under its name, as its downloads do. */
export const fileShare: FileShare = {
  async shareFile(reference) {
    const blob = new Blob([reference.content], { type: `${reference.mimeType};charset=utf-8` });
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = reference.name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has taken its copy once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 0);
    return 'downloaded';
  },
};
