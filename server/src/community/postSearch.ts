import { queryTerms } from '../answer/text/segmenter';

/** A keyword as the post search applies it. */
export interface TextFilter {
  /** The keyword in ASCII lower case, matched as a literal piece of the text. */
  needle: string;
  /** An FTS5 query for its words, all of them required; undefined when it has none. */
  match: string | undefined;
  /** The same words for engines without FTS5, each a phrase, all of them required. */
  terms: readonly string[];
  columns: readonly PostTextColumn[];
}

export type PostTextColumn = 'title' | 'content';

/** Each term is one quoted phrase, so FTS5 operators and quotes in it are plain text. */
function phrase(term: string): string {
  return `"${term.replaceAll('"', '""')}"`;
}

/** SQLite's lower() folds ASCII letters only; the needle is folded the same way. */
function asciiLower(text: string): string {
  return text.replace(/[A-Z]/g, (letter) => letter.toLowerCase());
}

/**
 * The filter for a keyword over the given columns of the post index, or
 * undefined for an empty keyword. Chinese is segmented as the index is.
 */
export function textFilter(
  keyword: string,
  columns: readonly PostTextColumn[],
): TextFilter | undefined {
  const trimmed = keyword.trim();
  if (trimmed === '') return undefined;
  const terms = queryTerms(trimmed);
  return {
    needle: asciiLower(trimmed),
    match:
      terms.length === 0
        ? undefined
        : `{${columns.join(' ')}} : (${terms.map(phrase).join(' AND ')})`,
    terms,
    columns,
  };
}
