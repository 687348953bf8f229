/**
 * GB/T 7714-2015, numeric system, entry for a journal article:
 * "作者. 题名[J]. 刊名, 年, 卷(期): 起止页码. DOI:…". Without the entry's number: the number is
 * its place in the list the user pastes it into.
 */
import type { Paper } from '../../searchResult';
import { type AuthorName, hasHan } from '../authorNames';
import { formatPages } from '../pageRange';
import {
  authorNames,
  bareDoi,
  citedTitle,
  closed,
  field,
  isChineseRecord,
  namesToShow,
} from '../recordFields';
import { typesetApostrophes, typesetQuotes } from '../typography';

/** More than three authors: the first three, then "等" (Chinese) or "et al." (other languages). */
const LONG_LIST = { etAlMin: 4, useFirst: 3 };

/**
 * Family names in capitals, given names as initials without stops: "LECUN Y", "HECK R F"; every
 * syllable of a hyphenated given name gives its initial ("Shiing-shen" "S S").
 */
function writtenName(name: AuthorName): string {
  if (name.kind === 'literal') return hasHan(name.text) ? name.text : name.text.toUpperCase();
  const family = typesetApostrophes([name.particle, name.family].filter(Boolean).join(' '));
  const initials = name.given
    .split(/[\s.-]+/)
    .filter(Boolean)
    .map((part) => part.charAt(0).toLocaleUpperCase());
  return [family.toUpperCase(), ...initials, name.suffix.replace(/\./g, '')]
    .filter(Boolean)
    .join(' ');
}

function authors(paper: Paper): string {
  const names = authorNames(paper);
  const { shown, etAl } = namesToShow(names, paper.AuthorsIncomplete === true, LONG_LIST);
  const written = shown.map(writtenName);
  if (etAl && written.length > 0) written.push(isChineseRecord(paper) ? '等' : 'et al');
  return written.join(', ');
}

function publication(paper: Paper): string {
  const volume = field(paper.Volume);
  const issue = field(paper.Issue);
  const page = field(paper.Page);
  const head = [typesetApostrophes(field(paper.Journal)), field(paper.Year)]
    .filter(Boolean)
    .join(', ');
  const numbering = `${volume ? `${head ? ', ' : ''}${volume}` : ''}${issue ? `(${issue})` : ''}`;
  const pages = page ? `: ${formatPages(page, 'expanded', '-')}` : '';
  return `${head}${numbering}${pages}`;
}

export function gbt7714Citation(paper: Paper): string {
  const names = authors(paper);
  const title = typesetQuotes(citedTitle(paper), false);
  const source = publication(paper);
  const doi = bareDoi(paper);
  return [
    names ? closed(names) : '',
    `${title}[J].`,
    source ? `${source}.` : '',
    doi ? `DOI:${doi}.` : '',
  ]
    .filter(Boolean)
    .join(' ');
}
