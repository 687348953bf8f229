/**
 * A BibTeX `@article` entry holding every bibliographic field of the record, in the form that
 * BibTeX, biblatex and the reference managers read: names as "Family, Given", organisations and
 * Chinese names braced whole, page ranges with "--", LaTeX's special characters escaped.
 */
import type { Paper } from '../../searchResult';
import type { AuthorName } from '../authorNames';
import { authorNames, bareDoi, citedTitle, field } from '../recordFields';

const LATEX_SPECIALS: Record<string, string> = {
  '\\': '\\textbackslash{}',
  '~': '\\textasciitilde{}',
  '^': '\\textasciicircum{}',
};

/** One pass over the text, so an escape's own braces and backslash are never escaped again. */
export function escapeLatex(text: string): string {
  return text.replace(/[\\~^{}&%$#_]/g, (char) => LATEX_SPECIALS[char] ?? `\\${char}`);
}

/** Links and DOIs are read verbatim; only a brace could break the entry, and none belongs there. */
function verbatim(text: string): string {
  return text.replace(/[{}]/g, (brace) => encodeURIComponent(brace));
}

function bibtexName(name: AuthorName): string {
  if (name.kind === 'literal') return `{${escapeLatex(name.text)}}`;
  const family = escapeLatex([name.particle, name.family].filter(Boolean).join(' '));
  const given = escapeLatex(name.given);
  if (name.suffix) return `${family}, ${escapeLatex(name.suffix)}, ${given}`;
  return given ? `${family}, ${given}` : family;
}

/** The entry's key: the record's stable id, kept to the characters a key may hold. */
export function bibtexKey(paper: Paper): string {
  return field(paper.Uuid).replace(/[^A-Za-z0-9_:./-]/g, '') || 'paper';
}

function authorField(paper: Paper): string {
  const names = authorNames(paper).map(bibtexName);
  if (names.length > 0 && paper.AuthorsIncomplete === true) names.push('others');
  return names.join(' and ');
}

export function bibtexEntry(paper: Paper, key = bibtexKey(paper)): string {
  const keywords = (paper.CNKeywords ?? []).map(field).filter(Boolean);
  const doi = bareDoi(paper);
  const fields: [string, string][] = [
    ['author', authorField(paper)],
    ['title', escapeLatex(citedTitle(paper))],
    ['journal', escapeLatex(field(paper.Journal))],
    ['year', escapeLatex(field(paper.Year))],
    ['volume', escapeLatex(field(paper.Volume))],
    ['number', escapeLatex(field(paper.Issue))],
    ['pages', escapeLatex(field(paper.Page).replace(/\s*[-‐‑‒–—]+\s*/g, '--'))],
    ['doi', verbatim(doi)],
    ['url', verbatim(field(paper.Url))],
    ['abstract', escapeLatex(field(paper.Abstract))],
    ['keywords', escapeLatex(keywords.join(', '))],
  ];
  const lines = fields
    .filter(([, value]) => value !== '')
    .map(([name, value]) => `  ${name} = {${value}},`);
  return [`@article{${key},`, ...lines, '}'].join('\n');
}
