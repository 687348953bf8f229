import type { Db } from '../../db/database';
import type { LiteratureType, Paper } from '../searchResult';
import { indexText } from '../text/segmenter';
import type { CorpusRecord, RecordLanguage } from './corpusRecord';
import { normalisedDoi, normalisedTitle, stableUuid, titleOf } from './corpusRecord';

/** A paper found by a search; a lower score is a better match (BM25 as SQLite gives it). */
export interface RankedPaper {
  paper: Paper;
  language: RecordLanguage;
  section: string;
  score: number;
}

export interface AddOutcome {
  added: number;
  /** Same DOI or same normalised title as a record already held (or earlier in the batch). */
  duplicates: number;
  /** Neither a title nor a Chinese title. */
  untitled: number;
}

export interface CorpusStore {
  count(): number;
  /** Adds the records that are not there yet, in one transaction. */
  add(records: readonly CorpusRecord[]): AddOutcome;
  /** The best matches for any of the terms, best first. */
  search(terms: readonly string[], type: LiteratureType, limit: number): RankedPaper[];
  /** SQLite's plan for the search statement, one line per step. */
  searchPlan(terms: readonly string[], type: LiteratureType, limit: number): string[];
}

interface PaperRow {
  id: number;
  uuid: string;
  title: string;
  cn_title: string;
  url: string;
  journal: string;
  year: number | string | null;
  abstract: string;
  cn_summary: string;
  authors: string;
  n_citation: number | null;
  doi: string;
  cn_keywords: string;
  volume: string;
  issue: string;
  page: string;
  language: RecordLanguage;
  section: string;
}

/** Title and keywords say what a paper is about far more than a passing word of its abstract. */
const RANKING = 'bm25(10.0, 6.0, 2.0, 1.0, 0.0)';
const CONTENT_COLUMNS = '{title keywords abstract byline}';

function phrase(term: string): string {
  return `"${term.replaceAll('"', '""')}"`;
}

/** The FTS5 query: any of the terms in the content columns, Chinese records only when asked. */
export function matchExpression(terms: readonly string[], type: LiteratureType): string {
  const anyTerm = `${CONTENT_COLUMNS} : (${terms.map(phrase).join(' OR ')})`;
  return type === 'chinese' ? `lang : zh AND ${anyTerm}` : anyTerm;
}

function text(value: string | undefined): string {
  return value?.trim() ?? '';
}

function texts(values: readonly string[] | undefined): string[] {
  return (values ?? []).map((value) => value.trim()).filter((value) => value !== '');
}

function parseList(json: string): string[] {
  const value: unknown = JSON.parse(json);
  return Array.isArray(value)
    ? value.filter((item): item is string => typeof item === 'string')
    : [];
}

/** The paper record as the app receives it: fields the corpus lacks are left out. */
export function paperFromRow(row: PaperRow): Paper {
  const paper: Paper = { Uuid: row.uuid };
  const put = <K extends keyof Paper>(key: K, value: Paper[K] | '' | null | undefined) => {
    if (value === '' || value === null || value === undefined) return;
    if (Array.isArray(value) && value.length === 0) return;
    paper[key] = value;
  };
  put('Title', row.title);
  put('CNTitle', row.cn_title);
  put('Url', row.url);
  put('Journal', row.journal);
  put('Year', row.year);
  put('Abstract', row.abstract);
  put('CNSummary', row.cn_summary);
  put('AuthorsName', parseList(row.authors));
  put('NCitation', row.n_citation);
  put('Doi', row.doi);
  put('CNKeywords', parseList(row.cn_keywords));
  put('Volume', row.volume);
  put('Issue', row.issue);
  put('Page', row.page);
  return paper;
}

export function createCorpusStore(db: Db, now: () => number): CorpusStore {
  const countRows = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM papers');
  const findDuplicate = db.prepare<[string | null, string], { id: number }>(
    'SELECT id FROM papers WHERE doi_key = ? OR title_key = ? LIMIT 1',
  );
  const insertPaper = db.prepare(`
    INSERT INTO papers (uuid, title, cn_title, url, journal, year, abstract, cn_summary, authors,
      n_citation, doi, cn_keywords, volume, issue, page, language, section, doi_key, title_key,
      created_at)
    VALUES (@uuid, @title, @cn_title, @url, @journal, @year, @abstract, @cn_summary, @authors,
      @n_citation, @doi, @cn_keywords, @volume, @issue, @page, @language, @section, @doi_key,
      @title_key, @created_at)`);
  const insertIndex = db.prepare(`
    INSERT INTO papers_fts (rowid, title, keywords, abstract, byline, lang)
    VALUES (?, ?, ?, ?, ?, ?)`);
  // Ordering by FTS5's own rank lets the index hand back the best rows without a sort step.
  const searchSql = `SELECT rowid AS id, rank AS score FROM papers_fts
    WHERE papers_fts MATCH ? AND rank MATCH '${RANKING}' ORDER BY rank LIMIT ?`;
  const searchIndex = db.prepare<[string, number], { id: number; score: number }>(searchSql);
  const explainSearch = db.prepare<[string, number], { detail: string }>(
    `EXPLAIN QUERY PLAN ${searchSql}`,
  );
  const byId = db.prepare<[number], PaperRow>('SELECT * FROM papers WHERE id = ?');

  const addAll = db.transaction((records: readonly CorpusRecord[]): AddOutcome => {
    const outcome: AddOutcome = { added: 0, duplicates: 0, untitled: 0 };
    const createdAt = now();
    for (const record of records) {
      const title = titleOf(record);
      const titleKey = normalisedTitle(title);
      if (titleKey === '') {
        outcome.untitled++;
        continue;
      }
      const doi = text(record.Doi);
      const doiKey = doi === '' ? null : normalisedDoi(doi);
      if (findDuplicate.get(doiKey, titleKey) !== undefined) {
        outcome.duplicates++;
        continue;
      }
      const authors = texts(record.AuthorsName);
      const keywords = texts(record.CNKeywords);
      const result = insertPaper.run({
        uuid: text(record.Uuid) || stableUuid(record),
        title: text(record.Title),
        cn_title: text(record.CNTitle),
        url: text(record.Url),
        journal: text(record.Journal),
        year: typeof record.Year === 'string' ? text(record.Year) || null : (record.Year ?? null),
        abstract: text(record.Abstract),
        cn_summary: text(record.CNSummary),
        authors: JSON.stringify(authors),
        n_citation: record.NCitation ?? null,
        doi,
        cn_keywords: JSON.stringify(keywords),
        volume: text(record.Volume),
        issue: text(record.Issue),
        page: text(record.Page),
        language: record.Language,
        section: record.Section,
        doi_key: doiKey,
        title_key: titleKey,
        created_at: createdAt,
      });
      insertIndex.run(
        result.lastInsertRowid,
        indexText(`${text(record.Title)} ${text(record.CNTitle)}`),
        indexText(keywords.join(' ; ')),
        indexText(`${text(record.Abstract)} ${text(record.CNSummary)}`),
        indexText(`${text(record.Journal)} ${authors.join(' ; ')}`),
        record.Language,
      );
      outcome.added++;
    }
    return outcome;
  });

  return {
    count: () => countRows.get()?.n ?? 0,
    add: (records) => addAll(records),
    search(terms, type, limit) {
      if (terms.length === 0) return [];
      const hits = searchIndex.all(matchExpression(terms, type), limit);
      const found: RankedPaper[] = [];
      for (const hit of hits) {
        const row = byId.get(hit.id);
        if (row === undefined) continue;
        found.push({
          paper: paperFromRow(row),
          language: row.language,
          section: row.section,
          score: hit.score,
        });
      }
      return found;
    },
    searchPlan(terms, type, limit) {
      return explainSearch.all(matchExpression(terms, type), limit).map((row) => row.detail);
    },
  };
}
