/** Chicago Manual of Style 17th edition, author-date reference list entry for a journal article. */
import type { Paper } from '../../searchResult';
import type { AuthorName } from '../authorNames';
import { displayOrder, invertedFirstList } from '../nameList';
import { formatPages } from '../pageRange';
import { citedTitle, closed, doiLink, field } from '../recordFields';
import { titleCase } from '../titleCase';
import { numberRange, typesetApostrophes, typesetQuotes } from '../typography';

/** Up to ten authors are all listed; from eleven on, the first seven and "et al.". */
const LONG_LIST = { etAlMin: 11, useFirst: 7 };

/** The first name inverted; its particle follows the given names ("Gunten, Urs von"). */
function firstName(name: AuthorName): string {
  if (name.kind === 'literal') return name.text;
  const given = displayOrder([name.given, name.particle]);
  return typesetApostrophes([name.family, given, name.suffix].filter(Boolean).join(', '));
}

function authors(paper: Paper): string {
  return invertedFirstList(paper, firstName, LONG_LIST);
}

/** "Nature 521 (7553): 436–44", "Nature 521:436–44", "Nature, no. 14, 1735–80". */
function container(paper: Paper): string {
  const journal = typesetApostrophes(titleCase(field(paper.Journal)));
  const volume = numberRange(field(paper.Volume));
  const issue = numberRange(field(paper.Issue));
  const page = field(paper.Page);
  const pages = page ? formatPages(page, 'chicago', '–') : '';
  if (volume) {
    const numbered = `${journal ? `${journal} ` : ''}${volume}${issue ? ` (${issue})` : ''}`;
    if (!pages) return numbered;
    return issue ? `${numbered}: ${pages}` : `${numbered}:${pages}`;
  }
  return [journal, issue ? `no. ${issue}` : '', pages].filter(Boolean).join(', ');
}

export function chicagoCitation(paper: Paper): string {
  const names = authors(paper);
  const title = typesetQuotes(titleCase(citedTitle(paper)), true);
  const quoted = title ? `“${closed(title)}”` : '';
  const year = closed(field(paper.Year) || 'n.d.');
  const head = names ? [closed(names), year, quoted] : [quoted, year];
  const source = container(paper);
  const doi = doiLink(paper);
  return [...head, source ? `${source}.` : '', doi ? `${doi}.` : ''].filter(Boolean).join(' ');
}
