/**
 * EndNote's tagged import format (.enw): one "%X value" line per field; a blank line between
 * records. The DOI goes under %R, EndNote's "electronic resource number".
 */
import { authorNames, bareDoi, citedTitle, field } from '../citations/recordFields';
import type { Paper } from '../searchResult';
import { incompleteAuthorsNote } from './incompleteAuthors';
import { endnoteName } from './managerNames';

function oneLine(text: string): string {
  return text.replace(/\s*[\r\n]+\s*/g, ' ');
}

export function endnoteRecord(paper: Paper): string {
  const lines: [string, string][] = [
    ['%0', 'Journal Article'],
    ...authorNames(paper).map((name): [string, string] => ['%A', endnoteName(name)]),
    ['%T', citedTitle(paper)],
    ['%J', field(paper.Journal)],
    ['%D', field(paper.Year)],
    ['%V', field(paper.Volume)],
    ['%N', field(paper.Issue)],
    ['%P', field(paper.Page)],
    ['%R', bareDoi(paper)],
    ['%U', field(paper.Url)],
    ['%X', field(paper.Abstract)],
    ...(paper.CNKeywords ?? []).map((keyword): [string, string] => ['%K', field(keyword)]),
    ['%Z', incompleteAuthorsNote(paper)],
  ];
  return lines
    .filter(([, value]) => value !== '')
    .map(([tag, value]) => `${tag} ${oneLine(value)}`)
    .join('\r\n');
}

export function endnoteFile(papers: Paper[]): string {
  return `${papers.map(endnoteRecord).join('\r\n\r\n')}\r\n`;
}
