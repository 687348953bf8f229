/** What the source list, the paper dialog and the copy buttons show of a paper record. */
import { getPublisher } from '../../core/utils';
import type { Paper } from '../searchResult';

export const NO_TITLE = '无标题';
export const NO_ABSTRACT = '暂无摘要';
export const UNKNOWN_AUTHORS = '未知作者';

type Field = string | number | undefined | null;

function filled(value: Field): string {
  if (value === undefined || value === null) return '';
  const text = String(value);
  return text.trim() === '' ? '' : text;
}

/** `Title`, else `CNTitle`, else "". */
export function paperTitle(paper: Paper): string {
  return filled(paper.Title) || filled(paper.CNTitle);
}

/** `Abstract`, else `CNSummary`, else "". */
export function paperAbstract(paper: Paper): string {
  return filled(paper.Abstract) || filled(paper.CNSummary);
}

export function paperYear(paper: Paper): string {
  return filled(paper.Year);
}

/** "Journal (Year)", leaving out whichever part is missing. */
export function journalAndYear(paper: Paper): string {
  const journal = filled(paper.Journal);
  const year = paperYear(paper);
  return [journal, year ? `(${year})` : ''].filter(Boolean).join(' ');
}

function knownCount(paper: Paper): number | undefined {
  const count = paper.NCitation;
  return typeof count === 'number' && Number.isFinite(count) ? count : undefined;
}

/** "引用量 N" only when the record carries a count: an unknown count is not a count of 0. */
export function citationCount(paper: Paper): string {
  const count = knownCount(paper);
  return count === undefined ? '' : `引用量 ${count}`;
}

/**
 * What the record says of a paper's reach: how often it was cited, when it carries a count; ""
 * otherwise, for a claim of wide application no record supports is not made for it.
 */
export function paperImpact(paper: Paper): string {
  const count = knownCount(paper);
  return count === undefined ? '' : `该文献已被引用 ${count} 次。`;
}

/**
 * The record's own one-line summary, the only statement of what the paper contributes that the
 * record supports; "" when it has none or the abstract section already shows it.
 */
export function paperContribution(paper: Paper): string {
  if (!filled(paper.Abstract)) return '';
  return filled(paper.CNSummary);
}

export function firstAuthor(paper: Paper): string {
  return getPublisher(paper.AuthorsName);
}

/** More than two authors: the dialog shows two and offers to expand. */
export function checkAuthorsNeedExpand(paper: Paper | null | undefined): boolean {
  return (paper?.AuthorsName?.length ?? 0) > 2;
}

/** Closes a list of authors that the record knows to be only the first ones. */
export const MORE_AUTHORS = ' 等';

/**
 * The dialog's author row: all names when expanded, else the first two and "..." for more; a
 * record that holds only the first authors of a longer list says so with "等" whenever its whole
 * list is shown.
 */
export function authorsText(paper: Paper, expanded: boolean): string {
  const names = paper.AuthorsName ?? [];
  if (names.length === 0) return UNKNOWN_AUTHORS;
  if (!expanded && names.length > 2) return `${names.slice(0, 2).join(', ')}...`;
  return `${names.join(', ')}${paper.AuthorsIncomplete === true ? MORE_AUTHORS : ''}`;
}

/**
 * The four lines the copy buttons put on the clipboard: title, journal with the year in
 * parentheses, abstract, first author. A missing value leaves its place empty; a missing year
 * drops its parentheses too.
 */
export function paperDescription(paper: Paper): string {
  const year = paperYear(paper);
  return [
    paperTitle(paper),
    `${filled(paper.Journal)}${year ? `(${year})` : ''}`,
    paperAbstract(paper),
    firstAuthor(paper),
  ].join('\n');
}
