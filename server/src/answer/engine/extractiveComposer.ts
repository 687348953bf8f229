import type { RankedPaper } from '../corpus/corpusStore';
import type { Paper } from '../searchResult';
import { hasChinese, queryTerms } from '../text/segmenter';
import type { AnswerComposer, AnswerDraft } from './answerEngine';
import type { Cited, PaperFacts, Phrasebook } from './phrasebook';
import { chinesePhrases, englishPhrases } from './phrasebook';

const MAX_THEMES = 4;
const MAX_JOURNALS = 4;
const MAX_SUMMARY_THEMES = 3;
const FINDING_MAX_CHARS = { zh: 120, en: 260 } as const;

/** One theme of the answer: a keyword (or a subject section) and the papers under it. */
interface Theme {
  label: string;
  /** Indexes into the paper list, in rank order. */
  members: number[];
}

function clip(text: string, max: number, ellipsis: string): string {
  const chars = [...text];
  return chars.length <= max ? text : `${chars.slice(0, max).join('').trimEnd()}${ellipsis}`;
}

/** The first sentence of a summary, without its final stop, clipped when very long. */
export function firstSentence(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  if (hasChinese(trimmed)) {
    const end = trimmed.search(/[。！？；]/);
    const sentence = end === -1 ? trimmed : trimmed.slice(0, end);
    return clip(sentence.replace(/[，、：]$/, ''), FINDING_MAX_CHARS.zh, '……');
  }
  // A stop followed by a space and a capital, so "e.g. the" or "3.5 mm" does not end it.
  const end = trimmed.search(/[.!?](?=\s+[A-Z(“"]|\s*$)/);
  const sentence = end === -1 ? trimmed : trimmed.slice(0, end);
  return clip(sentence.replace(/[,;:]$/, ''), FINDING_MAX_CHARS.en, '…');
}

function firstFilled(...values: (string | undefined)[]): string {
  for (const value of values) {
    const text = value?.trim() ?? '';
    if (text !== '') return text;
  }
  return '';
}

/** A record's own "[3]" would read as a citation of the answer's third paper. */
function withoutBracketNumbers(text: string): string {
  return text.replace(/\s*[[［]\s*\d+(?:\s*[,，、;；–-]\s*\d+)*\s*[\]］]/g, '');
}

function factsOf(paper: Paper, chinese: boolean): PaperFacts {
  const authors = paper.AuthorsName ?? [];
  const summary = chinese
    ? firstFilled(paper.CNSummary, paper.Abstract)
    : firstFilled(paper.Abstract, paper.CNSummary);
  return {
    author: authors[0]?.trim() ?? '',
    moreAuthors: authors.length > 1,
    year: paper.Year === undefined ? '' : String(paper.Year),
    journal: paper.Journal?.trim() ?? '',
    title: withoutBracketNumbers(
      chinese ? firstFilled(paper.CNTitle, paper.Title) : firstFilled(paper.Title, paper.CNTitle),
    ),
    finding: firstSentence(withoutBracketNumbers(summary)),
    keywords: (paper.CNKeywords ?? []).slice(0, 3),
  };
}

function keywordKey(keyword: string): string {
  return keyword.normalize('NFKC').trim().toLowerCase();
}

/**
 * Groups the papers under the keywords they share: each round takes the
 * keyword that covers the most papers not yet placed (one the question names
 * wins a tie). Papers no shared keyword covers are grouped by their section.
 */
export function themesOf(
  papers: readonly RankedPaper[],
  question: string,
  sectionName: (section: string) => string = (section) => section,
): Theme[] {
  const questionTerms = new Set(queryTerms(question));
  const byKeyword = new Map<string, { label: string; members: number[] }>();
  papers.forEach((ranked, index) => {
    for (const keyword of ranked.paper.CNKeywords ?? []) {
      const key = keywordKey(keyword);
      if (key === '') continue;
      const entry = byKeyword.get(key) ?? { label: keyword.trim(), members: [] };
      if (!entry.members.includes(index)) entry.members.push(index);
      byKeyword.set(key, entry);
    }
  });
  const relevance = (key: string) => (queryTerms(key).some((t) => questionTerms.has(t)) ? 1 : 0);

  const placed = new Set<number>();
  const themes: Theme[] = [];
  while (themes.length < MAX_THEMES) {
    let best: { label: string; members: number[]; weight: number } | undefined;
    for (const [key, entry] of byKeyword) {
      const members = entry.members.filter((index) => !placed.has(index));
      if (members.length < 2) continue;
      const weight = members.length + relevance(key) * 0.5;
      if (best === undefined || weight > best.weight)
        best = { label: entry.label, members, weight };
    }
    if (best === undefined) break;
    themes.push({ label: best.label, members: best.members });
    for (const index of best.members) placed.add(index);
  }

  const bySection = new Map<string, number[]>();
  papers.forEach((ranked, index) => {
    if (placed.has(index)) return;
    const members = bySection.get(ranked.section) ?? [];
    members.push(index);
    bySection.set(ranked.section, members);
  });
  for (const [section, members] of bySection) {
    themes.push({ label: sectionName(section), members });
  }
  return themes;
}

function citedGroup(label: string, members: readonly number[], phrases: Phrasebook): Cited {
  return { text: label, cite: phrases.cite(members.map((index) => index + 1)) };
}

function overviewOf(papers: readonly RankedPaper[], phrases: Phrasebook): string | undefined {
  const dated = papers
    .map((ranked, index) => ({ year: Number(ranked.paper.Year), index }))
    .filter((entry) => Number.isFinite(entry.year) && entry.year > 0);
  const journals = new Map<string, number[]>();
  papers.forEach((ranked, index) => {
    const journal = ranked.paper.Journal?.trim() ?? '';
    if (journal === '') return;
    journals.set(journal, [...(journals.get(journal) ?? []), index]);
  });
  if (dated.length === 0) return undefined;
  const oldest = dated.reduce((a, b) => (b.year < a.year ? b : a));
  const newest = dated.reduce((a, b) => (b.year > a.year ? b : a));
  const topJournals = [...journals.entries()]
    .sort((a, b) => b[1].length - a[1].length || (a[1][0] ?? 0) - (b[1][0] ?? 0))
    .slice(0, MAX_JOURNALS)
    .map(([journal, members]) => citedGroup(journal, members, phrases));
  return phrases.overview(
    papers.length,
    citedGroup(String(oldest.year), [oldest.index], phrases),
    citedGroup(String(newest.year), [newest.index], phrases),
    topJournals,
    journals.size > MAX_JOURNALS,
  );
}

/**
 * The default composer: an overview, one section per theme with a sentence
 * per paper built from its own authors, year, journal, title and summary, and
 * a closing line. No text but the records' own words and fixed connectives.
 */
export function composeFromRecords(question: string, papers: readonly RankedPaper[]): AnswerDraft {
  const chinese = hasChinese(question);
  const phrases = chinese ? chinesePhrases : englishPhrases;
  const themes = themesOf(papers, question, phrases.sectionName);
  const sections: string[] = [];

  const overview = overviewOf(papers, phrases);
  if (overview !== undefined) sections.push(phrases.overviewHeading, overview);
  for (const theme of themes) {
    const heading = theme.label === '' ? phrases.otherHeading : `【${theme.label}】`;
    const sentences = theme.members.map((index) => {
      const ranked = papers[index] as RankedPaper;
      return phrases.paper(factsOf(ranked.paper, chinese), phrases.cite([index + 1]));
    });
    sections.push(heading, sentences.join(chinese ? '' : ' '));
  }
  const labelled = themes
    .filter((theme) => theme.label !== '')
    .map((theme) => citedGroup(theme.label, theme.members, phrases));
  if (labelled.length > 0) sections.push(phrases.closingHeading, phrases.closing(labelled));

  const summaryThemes = labelled.slice(0, MAX_SUMMARY_THEMES);
  const summary =
    summaryThemes.length > 0
      ? phrases.summary(question, papers.length, summaryThemes)
      : (overview ?? '');
  return { summary, sections };
}

export const extractiveComposer: AnswerComposer = {
  compose: async (question, papers) => composeFromRecords(question, papers),
};
