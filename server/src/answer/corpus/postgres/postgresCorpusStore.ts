import type { SqlDatabase, SqlExecutor } from '../../../db/sql';
import { ScratchIndex } from '../../retrieval/scratchIndex';
import type { CandidatePaper, CorpusStore, PaperRow } from '../corpusStore';
import {
  COLUMN_WEIGHTS,
  COUNT_MAX_AGE_MS,
  candidateFromRow,
  coveringSteps,
  FREQUENCIES_MAX,
  matchExpression,
} from '../corpusStore';
import type { Instances, PhraseTokens } from './expressionMatch';
import { bm25Score, matchInstances, phraseIdf } from './expressionMatch';
import type { FtsNode, PhraseNode } from './ftsExpression';
import { COLUMNS, LANG_COLUMN, parseFtsExpression, phrasesOf } from './ftsExpression';
import { encodedPositions, languagePosition } from './paperWords';
import { createPostgresCorpusWriter } from './postgresCorpusWriter';
import type { IndexQuery } from './tsquery';
import { indexQuery, isLanguageOnly } from './tsquery';

/** Phrases remembered with their tokens. */
const PHRASES_MAX = 5_000;
/** Rows read per page while a NEAR group's positions decide which of them match. */
const PAGE_FACTOR = 2;
/** The newest papers are walked for at most this many, tested one by one... */
const SCAN_MAX = 3000;
/** ...in a first window expected to hold this many times the papers wanted. */
const WINDOW_FACTOR = 3;
const CONTENT = COLUMNS.map((_, column) => column).filter((column) => column !== LANG_COLUMN);

interface PositionRow {
  id: number;
  language: string;
  tokens: number;
  lexeme: string;
  positions: number[];
  weights: string[];
}

interface Prepared {
  tree: FtsNode;
  query: IndexQuery;
  phrases: PhraseNode[];
  tokensOf: PhraseTokens;
}

const jsonList = (values: readonly (string | number)[]) => JSON.stringify(values);
const IN_TEXTS = 'IN (SELECT json_array_elements_text(?::json))';
const IN_IDS = 'IN (SELECT json_array_elements_text(?::json)::bigint)';
const ANY_LEXEME = 'u.lexeme = ANY (ARRAY(SELECT json_array_elements_text(?::json)))';

/** Papers' positions, grouped per paper in the order the rows came. */
function documentsOf(
  rows: readonly PositionRow[],
): Map<number, { doc: Map<string, number[]>; tokens: number }> {
  const papers = new Map<number, { doc: Map<string, number[]>; tokens: number }>();
  for (const row of rows) {
    let paper = papers.get(row.id);
    if (paper === undefined) {
      paper = { doc: new Map([[row.language, [languagePosition]]]), tokens: row.tokens };
      papers.set(row.id, paper);
    }
    const positions = encodedPositions(row.positions, row.weights);
    paper.doc.set(row.lexeme, [...(paper.doc.get(row.lexeme) ?? []), ...positions]);
  }
  for (const { doc } of papers.values()) {
    for (const [token, positions] of doc)
      doc.set(
        token,
        positions.sort((a, b) => a - b),
      );
  }
  return papers;
}

/**
 * The PostgreSQL engine: every paper's SQLite index tokens in a weighted `tsvector` under a GIN
 * index, the token counts in a table the additions keep, and the same searches as FTS5 by the
 * same rules: the index narrows the papers, the tokens' places decide phrases and NEAR groups
 * as FTS5 does, and the ranked search scores BM25 as FTS5 does.
 */
export function createPostgresCorpusStore(db: SqlDatabase, now: () => number): CorpusStore {
  const scratch = new ScratchIndex();
  const phraseTokens = new Map<string, readonly string[]>();
  let counted: { n: number; at: number } | undefined;
  let frequencies = new Map<string, number>();
  let frequenciesAt = 0;
  const phraseCounts = new Map<string, number>();

  const prepare = (expression: string): Prepared => {
    const tree = parseFtsExpression(expression);
    const phrases = phrasesOf(tree);
    const unknown = [...new Set(phrases.map((phrase) => phrase.text))].filter(
      (phrase) => !phraseTokens.has(phrase),
    );
    if (phraseTokens.size + unknown.length > PHRASES_MAX) phraseTokens.clear();
    scratch.tokens(unknown).forEach((tokens, i) => {
      phraseTokens.set(unknown[i] ?? '', tokens);
    });
    // Held from here to the end of the call, whatever else is forgotten.
    const held = new Map(
      phrases.map((phrase) => [phrase.text, phraseTokens.get(phrase.text) ?? []]),
    );
    const tokensOf = (phrase: PhraseNode) => held.get(phrase.text) ?? [];
    return { tree, query: indexQuery(tree, tokensOf), phrases, tokensOf };
  };

  const languageCondition = (query: IndexQuery) =>
    query.language === undefined
      ? { sql: '', params: [] }
      : { sql: ' AND w.language = ?', params: [query.language] };

  const newestId = async () =>
    Number(
      (await db.get<{ id: number | null }>('SELECT max(paper_id) AS id FROM paper_words'))?.id ?? 0,
    );

  const corpusPapers = async () => {
    const at = now();
    if (counted === undefined || at - counted.at > COUNT_MAX_AGE_MS) {
      counted = { n: Number((await totals()).papers), at };
    }
    return counted.n;
  };

  const totals = async (on: SqlExecutor = db) =>
    (await on.get<{ papers: number; tokens: number }>(
      'SELECT papers, tokens FROM corpus_totals WHERE id = 1',
    )) ?? { papers: 0, tokens: 0 };

  const rowsById = async (ids: readonly number[]): Promise<CandidatePaper[]> => {
    if (ids.length === 0) return [];
    const rows = await db.all<PaperRow>(`SELECT * FROM papers WHERE id ${IN_IDS}`, [jsonList(ids)]);
    const byId = new Map(rows.map((row) => [Number(row.id), row]));
    return ids.flatMap((id) => {
      const row = byId.get(id);
      return row === undefined ? [] : [candidateFromRow(row)];
    });
  };

  const frequenciesOf = async (tokens: readonly string[]): Promise<number[]> => {
    const at = now();
    if (at - frequenciesAt > COUNT_MAX_AGE_MS || frequencies.size > FREQUENCIES_MAX) {
      frequencies = new Map();
      phraseCounts.clear();
      frequenciesAt = at;
    }
    const missing = [...new Set(tokens.filter((token) => !frequencies.has(token)))];
    if (missing.length > 0) {
      const rows = await db.all<{ term: string; documents: number }>(
        `SELECT term, documents FROM paper_terms WHERE term ${IN_TEXTS}`,
        [jsonList(missing)],
      );
      const found = new Map(rows.map((row) => [row.term, Number(row.documents)]));
      for (const token of missing) frequencies.set(token, found.get(token) ?? 0);
    }
    return tokens.map((token) => frequencies.get(token) ?? 0);
  };

  /** How many papers hold a phrase (FTS5's `nHit`), read from the counts where they say it. */
  const phraseHits = async (phrase: PhraseNode, tokensOf: PhraseTokens): Promise<number> => {
    const tokens = tokensOf(phrase);
    const [only] = tokens;
    const everyContentColumn =
      phrase.columns === undefined || CONTENT.every((column) => phrase.columns?.includes(column));
    // The counts include the language column, which holds nothing but the marks.
    if (
      tokens.length === 1 &&
      only !== undefined &&
      everyContentColumn &&
      only !== 'en' &&
      only !== 'zh'
    ) {
      return (await frequenciesOf([only]))[0] ?? 0;
    }
    const query = indexQuery(phrase, tokensOf).tsquery;
    if (query === undefined) return 0;
    const known = phraseCounts.get(query);
    if (known !== undefined) return known;
    const row = await db.get<{ n: number }>(
      'SELECT count(*) AS n FROM paper_words WHERE words @@ ?::tsquery',
      [query],
    );
    const hits = Number(row?.n ?? 0);
    // Like the token counts, they change only with additions.
    if (phraseCounts.size >= FREQUENCIES_MAX) phraseCounts.clear();
    phraseCounts.set(query, hits);
    return hits;
  };

  /** The positions of the expression's tokens in the papers the index query names. */
  const positionsSql = (query: IndexQuery, extra: string) => {
    const language = languageCondition(query);
    return {
      sql: `WITH hits AS MATERIALIZED (
          SELECT w.paper_id, w.language, w.tokens, w.words FROM paper_words w
          WHERE w.words @@ ?::tsquery${language.sql}${extra})
        SELECT h.paper_id AS id, h.language, h.tokens, u.lexeme, u.positions, u.weights
        FROM hits h CROSS JOIN LATERAL unnest(h.words) u WHERE ${ANY_LEXEME}`,
      params: [query.tsquery ?? '', ...language.params],
    };
  };

  const ranked = async (expression: string, limit: number, type: 'global' | 'chinese') => {
    const { tree, query, phrases, tokensOf } = prepare(matchExpression(expression, type));
    if (query.tsquery === undefined) return [];
    const { sql, params } = positionsSql(query, '');
    const rows = await db.all<PositionRow>(sql, [...params, jsonList(query.lexemes)]);
    const matched: { id: number; instances: Instances; tokens: number }[] = [];
    for (const [id, { doc, tokens }] of documentsOf(rows)) {
      const instances = matchInstances(tree, doc, tokensOf);
      if (instances !== undefined) matched.push({ id, instances, tokens });
    }
    if (matched.length === 0) return [];
    const { papers, tokens } = await totals();
    const average = tokens / papers;
    const idfs = await Promise.all(
      phrases.map(async (phrase) => {
        // The language mark weighs nothing: its weight is never needed.
        return isLanguageOnly(phrase) ? 0 : phraseIdf(papers, await phraseHits(phrase, tokensOf));
      }),
    );
    const scored = matched.map((paper) => ({
      id: paper.id,
      score: bm25Score(paper.instances, idfs, COLUMN_WEIGHTS, paper.tokens, average),
    }));
    // FTS5 hands equal ranks back in the order it met the rows: oldest first.
    scored.sort((a, b) => b.score - a.score || a.id - b.id);
    return scored.slice(0, limit).map((paper) => paper.id);
  };

  /**
   * The matching papers newest first in `[from, below)`, at most `need`, and whether none is
   * left there. `scan` walks the ids backwards and tests each paper (cheap while matches are
   * dense); otherwise the GIN index names every match and they are sorted (cheap while few).
   */
  const collect = async (
    prepared: Prepared,
    range: { below: number; from: number },
    need: number,
    scan: boolean,
  ): Promise<{ ids: number[]; exhausted: boolean }> => {
    const { tree, query, tokensOf } = prepared;
    const language = languageCondition(query);
    // The function form keeps the planner off the GIN index; the sum keeps it off the ids'.
    const match = scan ? 'ts_match_vq(w.words, ?::tsquery)' : 'w.words @@ ?::tsquery';
    const order = scan ? 'w.paper_id DESC' : 'w.paper_id + 0 DESC';
    const where = `${match}${language.sql} AND w.paper_id < ? AND w.paper_id >= ?`;
    const params = [query.tsquery ?? '', ...language.params];
    if (query.exact) {
      const rows = await db.all<{ id: number }>(
        `SELECT w.paper_id AS id FROM paper_words w WHERE ${where} ORDER BY ${order} LIMIT ?`,
        [...params, range.below, range.from, need],
      );
      return { ids: rows.map((row) => Number(row.id)), exhausted: rows.length < need };
    }
    // The index finds papers holding every phrase of a NEAR group; their places decide.
    const ids: number[] = [];
    const page = need * PAGE_FACTOR;
    let below = range.below;
    for (;;) {
      const rows = await db.all<PositionRow>(
        `WITH hits AS MATERIALIZED (
           SELECT w.paper_id, w.language, w.tokens, w.words FROM paper_words w
           WHERE ${where} ORDER BY ${order} LIMIT ?)
         SELECT h.paper_id AS id, h.language, h.tokens, u.lexeme, u.positions, u.weights
         FROM hits h CROSS JOIN LATERAL unnest(h.words) u WHERE ${ANY_LEXEME}`,
        [...params, below, range.from, page, jsonList(query.lexemes)],
      );
      const papers = [...documentsOf(rows)].sort(([a], [b]) => b - a);
      for (const [id, { doc }] of papers) {
        if (matchInstances(tree, doc, tokensOf) !== undefined) ids.push(id);
        if (ids.length >= need) return { ids, exhausted: false };
      }
      if (papers.length < page) return { ids, exhausted: true };
      below = papers[papers.length - 1]?.[0] ?? range.from;
    }
  };

  /**
   * The newest papers that match one step of the covering search, at most `limit`: the newest
   * papers are walked while the token counts say matches are dense enough to meet soon (in
   * windows growing fourfold, at most `SCAN_MAX` papers in all), the index names the rest.
   */
  const newest = async (step: string, limit: number, top: number): Promise<number[]> => {
    const prepared = prepare(step);
    if (prepared.query.tsquery === undefined) return [];
    const papers = Math.max(1, await corpusPapers());
    const held = (await frequenciesOf(prepared.query.lexemes)).reduce((sum, n) => sum + n, 0);
    const found: number[] = [];
    let below = top + 1;
    let window =
      held === 0 ? Number.POSITIVE_INFINITY : Math.ceil((WINDOW_FACTOR * limit * papers) / held);
    let scanned = 0;
    while (below > 1 && scanned + window <= SCAN_MAX) {
      const from = Math.max(1, below - window);
      const { ids } = await collect(prepared, { below, from }, limit - found.length, true);
      found.push(...ids);
      if (found.length >= limit) return found;
      scanned += below - from;
      below = from;
      window *= 4;
    }
    if (below <= 1) return found;
    const { ids } = await collect(prepared, { below, from: 0 }, limit - found.length, false);
    return [...found, ...ids];
  };

  const explain = async (sql: string, params: readonly (string | number)[]) =>
    (await db.all<{ 'QUERY PLAN': string }>(`EXPLAIN ${sql}`, params)).map((row) =>
      row['QUERY PLAN'].trim(),
    );

  const forget = () => {
    counted = undefined;
    frequencies = new Map();
    phraseCounts.clear();
  };

  return {
    count: async () => Number((await totals()).papers),
    paperCount: () => corpusPapers(),
    ...createPostgresCorpusWriter(db, scratch, now, forget),
    async candidates(expression, type, limit) {
      if (expression === '') return [];
      return rowsById(await ranked(expression, limit, type));
    },
    async coveringCandidates(concepts, expression, type, limit) {
      if (expression === '') return [];
      const ids = new Set<number>();
      const top = await newestId();
      for (const step of coveringSteps(concepts, expression, type)) {
        if (ids.size >= limit) break;
        for (const id of await newest(step, limit, top)) {
          if (ids.size >= limit) break;
          ids.add(id);
        }
      }
      return rowsById([...ids]);
    },
    documentFrequencies: (tokens) => frequenciesOf(tokens),
    async findNamed({ dois, urls, titleKeys }) {
      const lookups: [string, readonly string[]][] = [
        ['doi_key', dois],
        ["url <> '' AND url", urls],
        ['title_key', titleKeys],
      ];
      for (const [column, values] of lookups) {
        if (values.length === 0) continue;
        const rows = await db.all<PaperRow>(
          `SELECT * FROM papers WHERE ${column} ${IN_TEXTS} ORDER BY id`,
          [jsonList(values)],
        );
        const key = column === 'doi_key' ? 'doi_key' : column === 'title_key' ? 'title_key' : 'url';
        for (const value of values) {
          const row = rows.find((found) => found[key as 'url'] === value);
          if (row !== undefined) return candidateFromRow(row);
        }
      }
      return undefined;
    },
    async searchPlan(expression, type) {
      const { query } = prepare(matchExpression(expression, type));
      const { sql, params } = positionsSql(query, '');
      return explain(sql, [...params, jsonList(query.lexemes)]);
    },
    async coveringPlan(concepts, expression, type, limit) {
      const plans: string[] = [];
      const below = (await newestId()) + 1;
      const windows = [
        [below, Math.max(0, below - SCAN_MAX)],
        [Math.max(0, below - SCAN_MAX), 0],
      ];
      for (const step of coveringSteps(concepts, expression, type)) {
        const { query } = prepare(step);
        const language = languageCondition(query);
        // The walk over the newest papers, then the index for the rest (see `collect`).
        const forms = [
          ['ts_match_vq(w.words, ?::tsquery)', 'w.paper_id DESC'],
          ['w.words @@ ?::tsquery', 'w.paper_id + 0 DESC'],
        ];
        for (const [i, [match, order]] of forms.entries()) {
          const [upper, lower] = windows[i] ?? [0, 0];
          plans.push(
            ...(await explain(
              `SELECT w.paper_id AS id FROM paper_words w WHERE ${match}${language.sql}
               AND w.paper_id < ? AND w.paper_id >= ? ORDER BY ${order} LIMIT ?`,
              [query.tsquery ?? '', ...language.params, upper ?? 0, lower ?? 0, limit],
            )),
          );
        }
      }
      return plans;
    },
  };
}
