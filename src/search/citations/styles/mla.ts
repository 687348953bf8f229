/** MLA 9th edition, works-cited entry for a journal article. */
import type { Paper } from '../../searchResult';
import type { AuthorName } from '../authorNames';
import { displayOrder, invertedFirstList } from '../nameList';
import { formatPages, isPageRange } from '../pageRange';
import { citedTitle, closed, doiLink, field } from '../recordFields';
import { titleCase } from '../titleCase';
import { numberRange, typesetApostrophes, typesetQuotes } from '../typography';

/** Three authors or more: the first and "et al.". */
const LONG_LIST = { etAlMin: 3, useFirst: 1 };

function firstName(name: AuthorName): string {
  if (name.kind === 'literal') return name.text;
  const family = displayOrder([name.particle, name.family]);
  return typesetApostrophes([family, name.given, name.suffix].filter(Boolean).join(', '));
}

function authors(paper: Paper): string {
  return invertedFirstList(paper, firstName, LONG_LIST);
}

export function mlaCitation(paper: Paper): string {
  const names = authors(paper);
  const journal = typesetApostrophes(titleCase(field(paper.Journal)));
  // An article's title stands in quotation marks inside its journal; alone, it stands as a work.
  const title = typesetQuotes(titleCase(citedTitle(paper)), journal !== '');
  const titled = title ? (journal ? `“${closed(title)}”` : closed(title)) : '';
  const page = field(paper.Page);
  const volume = numberRange(field(paper.Volume));
  const issue = numberRange(field(paper.Issue));
  const container = [
    journal,
    volume ? `vol. ${volume}` : '',
    issue ? `no. ${issue}` : '',
    field(paper.Year),
    page ? `${isPageRange(page) ? 'pp.' : 'p.'} ${formatPages(page, 'minimal-two', '–')}` : '',
    doiLink(paper),
  ]
    .filter(Boolean)
    .join(', ');
  return [names ? closed(names) : '', titled, container ? `${container}.` : '']
    .filter(Boolean)
    .join(' ');
}
