import { bibtexEntry, bibtexKey } from '../citations/styles/bibtex';
import type { Paper } from '../searchResult';

/** The entries of a .bib file; a key that two entries share gets a suffix on its repeats. */
export function bibtexFile(papers: Paper[]): string {
  const used = new Map<string, number>();
  const entries = papers.map((paper) => {
    const key = bibtexKey(paper);
    const seen = used.get(key) ?? 0;
    used.set(key, seen + 1);
    return seen === 0 ? bibtexEntry(paper) : bibtexEntry(paper, `${key}-${seen + 1}`);
  });
  return `${entries.join('\n\n')}\n`;
}
