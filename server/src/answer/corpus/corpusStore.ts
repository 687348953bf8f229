import type { Db } from '../../db/database';
import type { LiteratureType, Paper } from '../searchResult';
import { indexText } from '../text/segmenter';
import type { CorpusRecord, RecordLanguage } from './corpusRecord';
import { normalisedDoi, normalisedTitle, stableUuid, titleOf } from './corpusRecord';

/** A paper that matched a full-text search, with what scoring it needs. */
export interface CandidatePaper {
  paper: Paper;
  language: RecordLanguage;
  section: string;
  /** The publication's own English title of a Chinese record, or "". */
  englishTitle: string;
  /** The four fields as the index holds them (see `indexedFields`). */
  fields: IndexedFields;
}

export interface IndexedFields {
  title: string;
  keywords: string;
  abstract: string;
  byline: string;
}

export interface AddOutcome {
  added: number;
  /** Same DOI or same normalised title as a record already held (or earlier in the batch). */
  duplicates: number;
  /** Neither a title nor a Chinese title. */
  untitled: number;
}

/** How far the import of a source file has come: its lines up to `line` are in the corpus. */
export interface ImportCheckpoint {
  /** The file, by its absolute path. */
  source: string;
  /** The file's size and modification time: a changed file is imported from its start. */
  fingerprint: string;
  line: number;
}

export interface CorpusStore {
  count(): Promise<number>;
  /** `count()` read at most once a minute (and after every addition): the N of the weights. */
  paperCount(): Promise<number>;
  /**
   * Adds the records that are not there yet, in one transaction, with the import's checkpoint
   * when one is given, so an interrupted import resumes after the last batch that committed.
   */
  add(records: readonly CorpusRecord[], checkpoint?: ImportCheckpoint): Promise<AddOutcome>;
  /** The checkpoint of the last batch imported from `source`. */
  importCheckpoint(source: string): Promise<ImportCheckpoint | undefined>;
  /**
   * Sets the English title and the incomplete-authors mark of records already held (found
   * by DOI or title) to those given; returns how many records changed.
   */
  updateMarks(records: readonly CorpusRecord[]): Promise<number>;
  /**
   * The papers that match an FTS5 expression over the content columns, best BM25 first. Its
   * cost grows with every paper that matches: each is ranked before the best are kept.
   */
  candidates(expression: string, type: LiteratureType, limit: number): Promise<CandidatePaper[]>;
  /**
   * Papers that hold the concepts (each an FTS5 expression), found without ranking every
   * match: first those with every concept in the title or keywords, then those with every
   * concept anywhere, then those with any part of `expression`; newest first within each.
   * Each step stops at `limit` papers, so the cost follows the papers kept, not all matches.
   */
  coveringCandidates(
    concepts: readonly string[],
    expression: string,
    type: LiteratureType,
    limit: number,
  ): Promise<CandidatePaper[]>;
  /** How many papers hold each index token (in any column, the language mark's included). */
  documentFrequencies(tokens: readonly string[]): Promise<number[]>;
  /**
   * The paper a question names by DOI, link or exact title, whatever the literature type: the
   * first found in that order.
   */
  findNamed(reference: {
    dois: readonly string[];
    urls: readonly string[];
    titleKeys: readonly string[];
  }): Promise<CandidatePaper | undefined>;
  /** The database's plan for the candidate search, one line per step. */
  searchPlan(expression: string, type: LiteratureType, limit: number): Promise<string[]>;
  /** The database's plan for the covering search's steps, one line per step. */
  coveringPlan(
    concepts: readonly string[],
    expression: string,
    type: LiteratureType,
    limit: number,
  ): Promise<string[]>;
}

const idOf = (hit: { id: number }) => hit.id;
/** The paper count and the token counts are read again after this long. */
export const COUNT_MAX_AGE_MS = 60_000;
/** Token counts remembered at most, so a stream of odd questions cannot grow the memory. */
export const FREQUENCIES_MAX = 50_000;

export interface PaperRow {
  id: number;
  uuid: string;
  title: string;
  cn_title: string;
  en_title: string;
  url: string;
  journal: string;
  year: number | string | null;
  abstract: string;
  cn_summary: string;
  authors: string;
  authors_incomplete: number;
  n_citation: number | null;
  doi: string;
  cn_keywords: string;
  volume: string;
  issue: string;
  page: string;
  language: RecordLanguage;
  section: string;
}

/**
 * BM25 weights of the index columns (title, keywords, abstract, byline, language mark): title and
 * keywords say what a paper is about far more than a passing word of its abstract.
 */
export const COLUMN_WEIGHTS: readonly number[] = [10, 6, 2, 1, 0];
const RANKING = `bm25(${COLUMN_WEIGHTS.map((weight) => weight.toFixed(1)).join(', ')})`;
const CONTENT_COLUMNS = '{title keywords abstract byline}';
const HEADING_COLUMNS = '{title keywords}';

function restricted(content: string, type: LiteratureType): string {
  return type === 'chinese' ? `lang : zh AND ${content}` : content;
}

/** The FTS5 query: the expression in the content columns, Chinese records only when asked. */
export function matchExpression(expression: string, type: LiteratureType): string {
  return restricted(`${CONTENT_COLUMNS} : (${expression})`, type);
}

/** Every concept in one of the columns, Chinese records only when asked. */
function allOf(concepts: readonly string[], columns: string, type: LiteratureType): string {
  return restricted(concepts.map((concept) => `${columns} : (${concept})`).join(' AND '), type);
}

/**
 * The steps of the covering search, best papers first: every concept in the title or keywords,
 * every concept anywhere (worth a step of its own only with two concepts or more), any of them.
 */
export function coveringSteps(
  concepts: readonly string[],
  expression: string,
  type: LiteratureType,
): string[] {
  const steps = concepts.length === 0 ? [] : [allOf(concepts, HEADING_COLUMNS, type)];
  if (concepts.length > 1) steps.push(allOf(concepts, CONTENT_COLUMNS, type));
  steps.push(matchExpression(expression, type));
  return steps;
}

export function text(value: string | undefined): string {
  return value?.trim() ?? '';
}

export function texts(values: readonly string[] | undefined): string[] {
  return (values ?? []).map((value) => value.trim()).filter((value) => value !== '');
}

function parseList(json: string): string[] {
  const value: unknown = JSON.parse(json);
  return Array.isArray(value)
    ? value.filter((item): item is string => typeof item === 'string')
    : [];
}

/** The fields a paper is indexed under; scoring indexes candidates the very same way. */
export function indexedFields(
  record: Pick<CorpusRecord, 'Title' | 'CNTitle' | 'ENTitle' | 'Abstract' | 'CNSummary'> & {
    Journal?: string | undefined;
    AuthorsName?: readonly string[] | undefined;
    CNKeywords?: readonly string[] | undefined;
  },
): IndexedFields {
  return {
    title: indexText(`${text(record.Title)} ${text(record.CNTitle)} ${text(record.ENTitle)}`),
    keywords: indexText(texts(record.CNKeywords).join(' ; ')),
    abstract: indexText(`${text(record.Abstract)} ${text(record.CNSummary)}`),
    byline: indexText(`${text(record.Journal)} ${texts(record.AuthorsName).join(' ; ')}`),
  };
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
  if (row.authors_incomplete === 1) paper.AuthorsIncomplete = true;
  put('NCitation', row.n_citation);
  put('Doi', row.doi);
  put('CNKeywords', parseList(row.cn_keywords));
  put('Volume', row.volume);
  put('Issue', row.issue);
  put('Page', row.page);
  return paper;
}

export function candidateFromRow(row: PaperRow): CandidatePaper {
  const paper = paperFromRow(row);
  return {
    paper,
    language: row.language,
    section: row.section,
    englishTitle: row.en_title,
    fields: indexedFields({ ...paper, ENTitle: row.en_title }),
  };
}

/** The columns a record is stored under, as both engines store it. */
export function storedRow(record: CorpusRecord, createdAt: number) {
  const doi = text(record.Doi);
  const sourceId = text(record.SourceId);
  return {
    uuid: text(record.Uuid) || stableUuid(record),
    title: text(record.Title),
    cn_title: text(record.CNTitle),
    en_title: text(record.ENTitle),
    url: text(record.Url),
    journal: text(record.Journal),
    year: typeof record.Year === 'string' ? text(record.Year) || null : (record.Year ?? null),
    abstract: text(record.Abstract),
    cn_summary: text(record.CNSummary),
    authors: JSON.stringify(texts(record.AuthorsName)),
    authors_incomplete: record.AuthorsIncomplete === true ? 1 : 0,
    n_citation: record.NCitation ?? null,
    doi,
    cn_keywords: JSON.stringify(texts(record.CNKeywords)),
    volume: text(record.Volume),
    issue: text(record.Issue),
    page: text(record.Page),
    language: record.Language,
    section: record.Section,
    doi_key: doi === '' ? null : normalisedDoi(doi),
    title_key: normalisedTitle(titleOf(record)),
    source_key: sourceId === '' ? null : sourceId,
    created_at: createdAt,
  };
}

/** What makes two records the same paper, in the order they are looked up. */
export function identityOf(record: CorpusRecord): {
  doiKey: string | null;
  titleKey: string;
  sourceKey: string | null;
} {
  const doi = text(record.Doi);
  const source = text(record.SourceId);
  return {
    doiKey: doi === '' ? null : normalisedDoi(doi),
    titleKey: normalisedTitle(titleOf(record)),
    sourceKey: source === '' ? null : source,
  };
}

/** The SQLite engine: FTS5 over the paper's segmented fields, in the server's own file. */
export function createCorpusStore(db: Db, now: () => number): CorpusStore {
  const countRows = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM papers');
  const findDuplicate = db.prepare<[string | null, string, string | null], { id: number }>(
    'SELECT id FROM papers WHERE doi_key = ? OR title_key = ? OR source_key = ? LIMIT 1',
  );
  const insertPaper = db.prepare(`
    INSERT INTO papers (uuid, title, cn_title, en_title, url, journal, year, abstract,
      cn_summary, authors, authors_incomplete, n_citation, doi, cn_keywords, volume, issue,
      page, language, section, doi_key, title_key, source_key, created_at)
    VALUES (@uuid, @title, @cn_title, @en_title, @url, @journal, @year, @abstract,
      @cn_summary, @authors, @authors_incomplete, @n_citation, @doi, @cn_keywords, @volume,
      @issue, @page, @language, @section, @doi_key, @title_key, @source_key, @created_at)`);
  const insertIndex = db.prepare(`
    INSERT INTO papers_fts (rowid, title, keywords, abstract, byline, lang)
    VALUES (?, ?, ?, ?, ?, ?)`);
  const deleteIndex = db.prepare<[number]>('DELETE FROM papers_fts WHERE rowid = ?');
  const byId = db.prepare<[number], PaperRow>('SELECT * FROM papers WHERE id = ?');
  const byDoi = db.prepare<[string], PaperRow>('SELECT * FROM papers WHERE doi_key = ?');
  const byUrl = db.prepare<[string], PaperRow>("SELECT * FROM papers WHERE url = ? AND url != ''");
  const byTitle = db.prepare<[string], PaperRow>('SELECT * FROM papers WHERE title_key = ?');
  const setMarks = db.prepare<[string, number, number]>(
    'UPDATE papers SET en_title = ?, authors_incomplete = ? WHERE id = ?',
  );
  const readCheckpoint = db.prepare<[string], { fingerprint: string; line: number }>(
    'SELECT fingerprint, line FROM corpus_imports WHERE source = ?',
  );
  const writeCheckpoint = db.prepare<[string, string, number, number]>(`
    INSERT INTO corpus_imports (source, fingerprint, line, updated_at) VALUES (?, ?, ?, ?)
    ON CONFLICT (source) DO UPDATE SET fingerprint = excluded.fingerprint, line = excluded.line,
      updated_at = excluded.updated_at`);
  // Ordering by FTS5's own rank lets the index hand back the best rows without a sort step.
  const searchSql = `SELECT rowid AS id FROM papers_fts
    WHERE papers_fts MATCH ? AND rank MATCH '${RANKING}' ORDER BY rank LIMIT ?`;
  const searchIndex = db.prepare<[string, number], { id: number }>(searchSql);
  const explainSearch = db.prepare<[string, number], { detail: string }>(
    `EXPLAIN QUERY PLAN ${searchSql}`,
  );
  // Unranked, the index hands back rows as it meets them and stops at the limit.
  const newestSql = `SELECT rowid AS id FROM papers_fts
    WHERE papers_fts MATCH ? ORDER BY rowid DESC LIMIT ?`;
  const newestMatches = db.prepare<[string, number], { id: number }>(newestSql);
  const explainNewest = db.prepare<[string, number], { detail: string }>(
    `EXPLAIN QUERY PLAN ${newestSql}`,
  );
  const tokenDocs = db.prepare<[string], { doc: number }>(
    'SELECT doc FROM papers_vocab WHERE term = ?',
  );

  let counted: { n: number; at: number } | undefined;
  // Token counts change only with additions; they are remembered for as long as the paper count.
  let frequencies = new Map<string, number>();
  let frequenciesAt = 0;

  const index = (id: number | bigint, record: CorpusRecord) => {
    const fields = indexedFields(record);
    insertIndex.run(
      id,
      fields.title,
      fields.keywords,
      fields.abstract,
      fields.byline,
      record.Language,
    );
  };

  const candidatesOf = (ids: Iterable<number>): CandidatePaper[] => {
    const found: CandidatePaper[] = [];
    for (const id of ids) {
      const row = byId.get(id);
      if (row !== undefined) found.push(candidateFromRow(row));
    }
    return found;
  };

  const heldId = (record: CorpusRecord): number | undefined => {
    const { doiKey, titleKey, sourceKey } = identityOf(record);
    return findDuplicate.get(doiKey, titleKey, sourceKey)?.id;
  };

  const addAll = db.transaction(
    (records: readonly CorpusRecord[], checkpoint?: ImportCheckpoint): AddOutcome => {
      const outcome: AddOutcome = { added: 0, duplicates: 0, untitled: 0 };
      const createdAt = now();
      for (const record of records) {
        const row = storedRow(record, createdAt);
        if (row.title_key === '') {
          outcome.untitled++;
          continue;
        }
        if (heldId(record) !== undefined) {
          outcome.duplicates++;
          continue;
        }
        index(insertPaper.run(row).lastInsertRowid, record);
        outcome.added++;
      }
      if (checkpoint !== undefined) {
        writeCheckpoint.run(checkpoint.source, checkpoint.fingerprint, checkpoint.line, createdAt);
      }
      if (outcome.added > 0) {
        counted = undefined;
        frequencies = new Map();
      }
      return outcome;
    },
  );

  const updateAll = db.transaction((records: readonly CorpusRecord[]): number => {
    let changed = 0;
    for (const record of records) {
      const id = heldId(record);
      const row = id === undefined ? undefined : byId.get(id);
      if (row === undefined) continue;
      const englishTitle = text(record.ENTitle);
      const incomplete = record.AuthorsIncomplete === true ? 1 : 0;
      if (row.en_title === englishTitle && row.authors_incomplete === incomplete) continue;
      setMarks.run(englishTitle, incomplete, row.id);
      if (row.en_title !== englishTitle) {
        const held = paperFromRow(row);
        deleteIndex.run(row.id);
        index(row.id, { ...held, ENTitle: englishTitle, Language: row.language, Section: '' });
      }
      changed++;
    }
    return changed;
  });

  return {
    count: async () => countRows.get()?.n ?? 0,
    async paperCount() {
      const at = now();
      if (counted === undefined || at - counted.at > COUNT_MAX_AGE_MS) {
        counted = { n: countRows.get()?.n ?? 0, at };
      }
      return counted.n;
    },
    // The write lock is taken first: another process (an import, a server) may be writing.
    add: async (records, checkpoint) => addAll.immediate(records, checkpoint),
    async importCheckpoint(source) {
      const row = readCheckpoint.get(source);
      return row === undefined ? undefined : { source, ...row };
    },
    updateMarks: async (records) => updateAll.immediate(records),
    async candidates(expression, type, limit) {
      if (expression === '') return [];
      return candidatesOf(searchIndex.all(matchExpression(expression, type), limit).map(idOf));
    },
    async coveringCandidates(concepts, expression, type, limit) {
      if (expression === '') return [];
      const ids = new Set<number>();
      for (const step of coveringSteps(concepts, expression, type)) {
        if (ids.size >= limit) break;
        for (const { id } of newestMatches.all(step, limit)) {
          if (ids.size >= limit) break;
          ids.add(id);
        }
      }
      return candidatesOf(ids);
    },
    async documentFrequencies(tokens) {
      const at = now();
      if (at - frequenciesAt > COUNT_MAX_AGE_MS || frequencies.size > FREQUENCIES_MAX) {
        frequencies = new Map();
        frequenciesAt = at;
      }
      return tokens.map((token) => {
        const known = frequencies.get(token);
        if (known !== undefined) return known;
        const count = tokenDocs.get(token)?.doc ?? 0;
        frequencies.set(token, count);
        return count;
      });
    },
    async findNamed({ dois, urls, titleKeys }) {
      const row =
        dois.map((doi) => byDoi.get(doi)).find((found) => found !== undefined) ??
        urls.map((url) => byUrl.get(url)).find((found) => found !== undefined) ??
        titleKeys.map((key) => byTitle.get(key)).find((found) => found !== undefined);
      return row === undefined ? undefined : candidateFromRow(row);
    },
    async searchPlan(expression, type, limit) {
      return explainSearch.all(matchExpression(expression, type), limit).map((row) => row.detail);
    },
    async coveringPlan(concepts, expression, type, limit) {
      return coveringSteps(concepts, expression, type).flatMap((step) =>
        explainNewest.all(step, limit).map((row) => row.detail),
      );
    },
  };
}
