/** The fields of a paper record as every citation format reads them. */
import type { Paper } from '../searchResult';
import { type AuthorName, hasHan, parseAuthorName } from './authorNames';

type Field = string | number | undefined | null;

/** The field's text, trimmed; "" when the record lacks it. */
export function field(value: Field): string {
  return value === undefined || value === null ? '' : String(value).trim();
}

/** `Title`, else `CNTitle`: a record without an original title is cited by its Chinese one. */
export function citedTitle(paper: Paper): string {
  return field(paper.Title) || field(paper.CNTitle);
}

/** The bare DOI ("10.1038/nature14539"), whether the record holds it bare, as a link or "doi:". */
export function bareDoi(paper: Paper): string {
  return field(paper.Doi)
    .replace(/^https?:\/\/(dx\.)?doi\.org\//i, '')
    .replace(/^doi:\s*/i, '');
}

export function doiLink(paper: Paper): string {
  const doi = bareDoi(paper);
  return doi ? `https://doi.org/${doi}` : '';
}

export function authorNames(paper: Paper): AuthorName[] {
  return (paper.AuthorsName ?? []).map(field).filter(Boolean).map(parseAuthorName);
}

/** A Chinese publication: its title, or else its authors, are written in Chinese characters. */
export function isChineseRecord(paper: Paper): boolean {
  const title = citedTitle(paper);
  if (title) return hasHan(title);
  return (paper.AuthorsName ?? []).some(hasHan);
}

/**
 * Which names a style writes. A style that cuts long lists (`etAlMin` names or more) writes its
 * first `useFirst` and "et al."; a list the record marks as incomplete has at least one name more
 * than it holds, so it is cut by the same rule, or else ends in "et al." after all it holds.
 */
export function namesToShow(
  names: AuthorName[],
  incomplete: boolean,
  rule: { etAlMin: number; useFirst: number },
): { shown: AuthorName[]; etAl: boolean } {
  const least = names.length + (incomplete ? 1 : 0);
  if (least >= rule.etAlMin) return { shown: names.slice(0, rule.useFirst), etAl: true };
  return { shown: names, etAl: incomplete };
}

/** `text` closed by `stop`, unless it already ends in a stop of its own ("et al.", "Jr.", "?"). */
export function closed(text: string, stop = '.'): string {
  return /[.?!。？！]$/.test(text) ? text : `${text}${stop}`;
}
