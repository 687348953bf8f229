/** APA 7th edition, reference list entry for a journal article. */
import type { Paper } from '../../searchResult';
import { type AuthorName, initialsOf } from '../authorNames';
import { joinNames } from '../nameList';
import { formatPages } from '../pageRange';
import { authorNames, citedTitle, closed, doiLink, field, namesToShow } from '../recordFields';
import { titleCase } from '../titleCase';
import { numberRange, typesetApostrophes, typesetQuotes } from '../typography';

/** APA lists up to 20 authors; from 21 on, the first 19, an ellipsis and the last. */
const LONG_LIST = { etAlMin: 21, useFirst: 19 };

function initials(given: string): string {
  return initialsOf(given)
    .map((initial) =>
      initial
        .split('-')
        .map((letter) => `${letter}.`)
        .join('-'),
    )
    .join(' ');
}

function writtenName(name: AuthorName): string {
  if (name.kind === 'literal') return name.text;
  const family = typesetApostrophes([name.particle, name.family].filter(Boolean).join(' '));
  return [family, initials(name.given), name.suffix].filter(Boolean).join(', ');
}

function authors(paper: Paper): string {
  const names = authorNames(paper);
  const incomplete = paper.AuthorsIncomplete === true;
  const firstInverted = names[0]?.kind === 'person';
  if (!incomplete && names.length >= LONG_LIST.etAlMin) {
    const first = names.slice(0, LONG_LIST.useFirst).map(writtenName);
    return `${first.join(', ')}, … ${writtenName(names[names.length - 1])}`;
  }
  const { shown, etAl } = namesToShow(names, incomplete, LONG_LIST);
  return joinNames(shown.map(writtenName), { and: '&', firstInverted, etAl });
}

function source(paper: Paper): string {
  const journal = typesetApostrophes(titleCase(field(paper.Journal)));
  const volume = numberRange(field(paper.Volume));
  const issue = numberRange(field(paper.Issue));
  const page = field(paper.Page);
  const numbering = volume ? `${volume}${issue ? `(${issue})` : ''}` : issue;
  const parts = [journal, numbering, page ? formatPages(page, 'expanded', '–') : ''];
  const text = parts.filter(Boolean).join(', ');
  return text ? `${text}.` : '';
}

export function apaCitation(paper: Paper): string {
  const names = authors(paper);
  const title = typesetQuotes(citedTitle(paper), false);
  const date = `(${field(paper.Year) || 'n.d.'}).`;
  const head = names
    ? [closed(names), date, title ? closed(title) : '']
    : [title ? closed(title) : '', date];
  return [...head, source(paper), doiLink(paper)].filter(Boolean).join(' ');
}
