/** The reference file of some source papers, named and typed for saving or sharing. */
import { authorNames, field } from '../citations/recordFields';
import type { Paper } from '../searchResult';
import { bibtexFile } from './bibtexFile';
import { endnoteFile } from './endnoteFile';
import { FORMAT_FILES, type ReferenceFormat } from './referenceFormats';
import { risFile } from './risFile';

export type ReferenceFile = { name: string; mimeType: string; uti: string; content: string };

const WRITERS: Record<ReferenceFormat, (papers: Paper[]) => string> = {
  RIS: risFile,
  BibTeX: bibtexFile,
  EndNote: endnoteFile,
};

const ALL_SOURCES_NAME = '参考文献';

/** A paper's file is named as it is cited: first author and year ("LeCun2015"). */
function paperFileName(paper: Paper): string {
  const [first] = authorNames(paper);
  const author = !first
    ? ''
    : first.kind === 'literal'
      ? first.text
      : first.particle + first.family;
  // Characters that file systems refuse or read as folders.
  const name = `${author}${field(paper.Year)}`.replace(/[\\/:*?"<>|\s.]+/g, '');
  return name || ALL_SOURCES_NAME;
}

export function buildReferenceFile(papers: Paper[], format: ReferenceFormat): ReferenceFile {
  const { extension, mimeType, uti } = FORMAT_FILES[format];
  const base = papers.length === 1 ? paperFileName(papers[0]) : ALL_SOURCES_NAME;
  return { name: `${base}.${extension}`, mimeType, uti, content: WRITERS[format](papers) };
}
