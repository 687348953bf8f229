/** Citation texts built on the phone from a source paper's record; the server sends none. */
import type { Paper } from '../searchResult';
import { apaCitation } from './styles/apa';
import { bibtexEntry } from './styles/bibtex';
import { chicagoCitation } from './styles/chicago';
import { gbt7714Citation } from './styles/gbt7714';
import { mlaCitation } from './styles/mla';

export const CITATION_STYLES = ['APA', 'MLA', 'Chicago', 'GB/T 7714', 'BibTeX'] as const;

export type CitationStyle = (typeof CITATION_STYLES)[number];

export const DEFAULT_CITATION_STYLE: CitationStyle = 'APA';

const FORMATTERS: Record<CitationStyle, (paper: Paper) => string> = {
  APA: apaCitation,
  MLA: mlaCitation,
  Chicago: chicagoCitation,
  'GB/T 7714': gbt7714Citation,
  BibTeX: bibtexEntry,
};

/** The style's name as a test id or file name can hold it: "GB/T 7714" is "GBT7714". */
export function citationStyleKey(style: CitationStyle): string {
  return style.replace(/[^A-Za-z0-9]/g, '');
}

/** The citation of `paper` in `style`: exactly the text the dialog shows and copies. */
export function formatCitation(paper: Paper, style: CitationStyle): string {
  return FORMATTERS[style](paper);
}
