/**
 * RIS, the tagged format every reference manager imports (EndNote, NoteExpress, Zotero,
 * Mendeley): one "TAG  - value" line per field, CRLF line ends, each record closed by "ER  - ".
 */
import { authorNames, bareDoi, citedTitle, field } from '../citations/recordFields';
import type { Paper } from '../searchResult';
import { incompleteAuthorsNote } from './incompleteAuthors';
import { risName } from './managerNames';

/** Line breaks inside a value would start a new tag. */
function oneLine(text: string): string {
  return text.replace(/\s*[\r\n]+\s*/g, ' ');
}

function pageRange(page: string): [string, string] {
  const [start, end = ''] = page.split(/\s*[-‐‑‒–—]+\s*/, 2);
  return [start, end];
}

export function risRecord(paper: Paper): string {
  const [start, end] = pageRange(field(paper.Page));
  const lines: [string, string][] = [
    ['TY', 'JOUR'],
    ...authorNames(paper).map((name): [string, string] => ['AU', risName(name)]),
    ['TI', citedTitle(paper)],
    ['T2', field(paper.Journal)],
    ['PY', field(paper.Year)],
    ['VL', field(paper.Volume)],
    ['IS', field(paper.Issue)],
    ['SP', start],
    ['EP', end],
    ['DO', bareDoi(paper)],
    ['UR', field(paper.Url)],
    ['AB', field(paper.Abstract)],
    ...(paper.CNKeywords ?? []).map((keyword): [string, string] => ['KW', field(keyword)]),
    ['N1', incompleteAuthorsNote(paper)],
  ];
  return [
    ...lines
      .filter(([, value]) => value !== '')
      .map(([tag, value]) => `${tag}  - ${oneLine(value)}`),
    'ER  - ',
  ].join('\r\n');
}

export function risFile(papers: Paper[]): string {
  return `${papers.map(risRecord).join('\r\n\r\n')}\r\n`;
}
