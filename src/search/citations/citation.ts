/** Citation texts built on the phone from a source paper's record; the server sends none. */
import type { Paper } from '../searchResult';

export const CITATION_STYLES = ['APA', 'MLA', 'Chicago', 'BibTeX'] as const;

export type CitationStyle = (typeof CITATION_STYLES)[number];

export const DEFAULT_CITATION_STYLE: CitationStyle = 'APA';

type Field = string | number | undefined | null;

/** A field as the record holds it; absent fields read as "". */
function text(value: Field): string {
  return value === undefined || value === null ? '' : String(value);
}

function present(value: Field): boolean {
  return text(value).trim() !== '';
}

/** `prefix + value + suffix` when the field holds something, else nothing at all. */
function slot(prefix: string, value: Field, suffix = ''): string {
  return present(value) ? `${prefix}${text(value)}${suffix}` : '';
}

function authors(paper: Paper, separator: string): string {
  return paper.AuthorsName?.length ? paper.AuthorsName.join(separator) : '';
}

function apa(paper: Paper): string {
  return (
    `${authors(paper, ', ')}. (${text(paper.Year)}). ${text(paper.Title)}. ${text(paper.Journal)}` +
    `${slot(', ', paper.Volume)}${slot('(', paper.Issue, ')')}${slot(', ', paper.Page)}` +
    `. ${text(paper.Doi)}`
  );
}

function mla(paper: Paper): string {
  return (
    `${authors(paper, ', ')}. "${text(paper.Title)}." ${text(paper.Journal)}` +
    `${slot(', vol. ', paper.Volume)}${slot(', no. ', paper.Issue)}, ${text(paper.Year)}` +
    `${slot(', pp. ', paper.Page)}. doi:${text(paper.Doi)}.`
  );
}

function chicago(paper: Paper): string {
  return (
    `${authors(paper, ', ')}. "${text(paper.Title)}." ${text(paper.Journal)}` +
    `${slot(' ', paper.Volume)}${slot(', no. ', paper.Issue)} (${text(paper.Year)})` +
    `${slot(': ', paper.Page)}. ${text(paper.Doi)}.`
  );
}

function bibtex(paper: Paper): string {
  const journal = present(paper.Journal) ? text(paper.Journal) : 'Unknown Journal';
  return (
    `@article{${text(paper.Uuid)},\n  author = {${authors(paper, ' and ')}}, ` +
    `title = {${text(paper.Title)}}, journal = {${journal}}, ` +
    `volume = {${text(paper.Volume)}}, number = {${text(paper.Issue)}}, ` +
    `pages = {${text(paper.Page)}}, year = {${text(paper.Year)}},  doi = {${text(paper.Doi)}}}`
  );
}

const FORMATTERS: Record<CitationStyle, (paper: Paper) => string> = {
  APA: apa,
  MLA: mla,
  Chicago: chicago,
  BibTeX: bibtex,
};

/** The citation of `paper` in `style`: exactly the text the dialog shows and copies. */
export function formatCitation(paper: Paper, style: CitationStyle): string {
  return FORMATTERS[style](paper);
}
