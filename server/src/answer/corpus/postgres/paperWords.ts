import type { ScratchIndex } from '../../retrieval/scratchIndex';
import type { IndexedFields } from '../corpusStore';
import { COLUMN_SPAN } from './expressionMatch';
import { LANG_COLUMN } from './ftsExpression';

/** `tsvector` weights of the content columns, by column number: title A … byline D. */
export const COLUMN_WEIGHT_LABELS = ['A', 'B', 'C', 'D'] as const;
const FIELD_COLUMNS = ['title', 'keywords', 'abstract', 'byline'] as const;
/**
 * Where each field's tokens are placed in the vector: the abstract last, so that in a record too
 * long for PostgreSQL's positions (at most 16383) only the abstract's tail loses its places.
 */
const LAYOUT = [0, 1, 3, 2] as const;
/**
 * Put before a title or keyword token, a second lexeme at the same place: the GIN index then
 * knows which papers hold a word in their title or keywords (weights it cannot read). No index
 * token holds it: the tokenizer splits words at it.
 */
export const HEADING_MARK = '^';
const HEADING_COLUMNS: readonly number[] = [0, 1];
/**
 * Positions left free between two fields, so no phrase or NEAR distance the index is asked for
 * runs from one field into the next.
 */
export const FIELD_GAP = 64;
const MAX_POSITION = 16_383;
/** PostgreSQL refuses lexemes this long; no real word is. */
const MAX_LEXEME_BYTES = 2046;

export interface PaperWords {
  /** The weighted `tsvector`, as its input text. */
  vector: string;
  /** The paper's size in tokens over every column, as FTS5 counts it for BM25. */
  tokens: number;
  /** Each distinct index token once, the language mark included: what the paper adds to the counts. */
  lexemes: Set<string>;
}

/** A lexeme as `tsvector` and `tsquery` input read it back unchanged: quotes and backslashes doubled. */
export function quotedLexeme(lexeme: string): string {
  return `'${lexeme.replaceAll('\\', '\\\\').replaceAll("'", "''")}'`;
}

/**
 * The index tokens of many papers' fields at once, split by the very tokenizer the SQLite index
 * uses (stems and all), so both engines hold the same tokens.
 */
export function paperWordsOf(
  papers: readonly { fields: IndexedFields; language: string }[],
  scratch: ScratchIndex,
): PaperWords[] {
  const tokens = scratch.tokens(
    papers.flatMap(({ fields }) => FIELD_COLUMNS.map((field) => fields[field])),
  );
  return papers.map(({ language }, paper) => {
    const fieldTokens = FIELD_COLUMNS.map((_, column) => tokens[paper * 4 + column] ?? []);
    const places = new Map<string, string[]>();
    let position = 1;
    for (const column of LAYOUT) {
      const label = COLUMN_WEIGHT_LABELS[column];
      for (const token of fieldTokens[column] ?? []) {
        if (Buffer.byteLength(token) < MAX_LEXEME_BYTES) {
          const place = `${Math.min(position, MAX_POSITION)}${label}`;
          const lexemes = HEADING_COLUMNS.includes(column)
            ? [token, HEADING_MARK + token]
            : [token];
          for (const lexeme of lexemes) {
            const list = places.get(lexeme) ?? [];
            list.push(place);
            places.set(lexeme, list);
          }
        }
        position++;
      }
      position += FIELD_GAP;
    }
    const vector = [...places].map(([token, list]) => `${quotedLexeme(token)}:${list.join(',')}`);
    const count = fieldTokens.reduce((sum, list) => sum + list.length, 0) + 1;
    const lexemes = [...places.keys()].filter((lexeme) => !lexeme.startsWith(HEADING_MARK));
    return { vector: vector.join(' '), tokens: count, lexemes: new Set([...lexemes, language]) };
  });
}

/** A row of `unnest(tsvector)` as positions FTS5 would give: column high, place low. */
export function encodedPositions(
  positions: readonly number[],
  weights: readonly string[],
): number[] {
  return positions.map((position, i) => {
    const column = COLUMN_WEIGHT_LABELS.indexOf((weights[i] ?? 'D') as 'D');
    return column * COLUMN_SPAN + position;
  });
}

/** The language mark's one position, in the column FTS5 keeps it in. */
export const languagePosition = LANG_COLUMN * COLUMN_SPAN;
