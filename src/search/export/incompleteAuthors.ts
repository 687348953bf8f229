import type { Paper } from '../searchResult';

/**
 * A note for formats that cannot end a list of authors with "et al.": a reference manager would
 * otherwise take the first authors for the whole authorship.
 */
export function incompleteAuthorsNote(paper: Paper): string {
  const count = paper.AuthorsName?.filter((name) => name.trim() !== '').length ?? 0;
  return paper.AuthorsIncomplete === true && count > 0
    ? `作者列表不完整：仅列出前 ${count} 位作者`
    : '';
}
