import type { PhraseTokens } from './expressionMatch';
import type { FtsNode, PhraseNode } from './ftsExpression';
import { LANG_COLUMN, UnsupportedExpressionError } from './ftsExpression';
import { COLUMN_WEIGHT_LABELS, FIELD_GAP, HEADING_MARK, quotedLexeme } from './paperWords';

/**
 * What PostgreSQL is asked for an expression: a `tsquery` that every matching paper satisfies
 * (for NEAR groups a wider one, with `exact` false: the positions then decide), and the language
 * a `lang` column filter asks for. Lexemes are quoted, so no text of a question is ever read as
 * query syntax.
 */
export interface IndexQuery {
  /** The `tsquery` text; undefined when no paper can match (a phrase without index tokens). */
  tsquery: string | undefined;
  language: string | undefined;
  /** True when the `tsquery` matches exactly the papers the expression does. */
  exact: boolean;
  /** Every index token of the expression's phrases. */
  lexemes: string[];
}

interface Built {
  /** Undefined: matches nothing. */
  text: string | undefined;
  exact: boolean;
}

const NOTHING: Built = { text: undefined, exact: true };

function weightLabel(columns: readonly number[] | undefined): string {
  if (columns === undefined) return '';
  const labels = columns
    .filter((column) => column !== LANG_COLUMN)
    .map((column) => COLUMN_WEIGHT_LABELS[column] ?? '');
  return labels.length === COLUMN_WEIGHT_LABELS.length ? '' : `:${labels.join('')}`;
}

/** A phrase searched in the language column alone: a filter by the records' language. */
export function isLanguageOnly(phrase: PhraseNode): boolean {
  return phrase.columns?.every((column) => column === LANG_COLUMN) === true;
}

export function indexQuery(node: FtsNode, tokensOf: PhraseTokens): IndexQuery {
  const lexemes = new Set<string>();
  const phrase = (part: PhraseNode): Built => {
    if (isLanguageOnly(part)) {
      throw new UnsupportedExpressionError('a language filter outside the top level');
    }
    const tokens = tokensOf(part);
    if (tokens.length === 0) return NOTHING;
    for (const token of tokens) lexemes.add(token);
    // No paper has more than its two language marks in the language column.
    if (
      part.columns === undefined &&
      tokens.length === 1 &&
      ['en', 'zh'].includes(tokens[0] ?? '')
    ) {
      throw new UnsupportedExpressionError('a language mark searched in every column');
    }
    const label = weightLabel(part.columns);
    if (label === ':') return NOTHING;
    // Title and keywords together have lexemes of their own, which the index reads exactly.
    const lexeme =
      label === ':AB'
        ? (token: string) => quotedLexeme(HEADING_MARK + token)
        : (token: string) => `${quotedLexeme(token)}${label}`;
    const text = tokens.map(lexeme).join(' <-> ');
    return { text: tokens.length > 1 ? `(${text})` : text, exact: true };
  };
  /**
   * Two words within `distance` of each other, in either order: FTS5's NEAR of two one-word
   * phrases (one token a place, so their starts are 1 to distance + 1 apart), which the index
   * decides exactly as the distances it allows. Longer groups are narrowed to papers holding
   * every phrase, and the places decide.
   */
  const near = (phrases: readonly PhraseNode[], distance: number): Built => {
    const [first, second] = phrases.map(phrase);
    const single = phrases.every((part) => tokensOf(part).length === 1);
    if (phrases.length !== 2 || !single || distance + 1 >= FIELD_GAP) {
      return { ...joined(phrases.map(phrase), '&'), exact: false };
    }
    if (first?.text === undefined || second?.text === undefined) return NOTHING;
    // The same word twice is near itself wherever it stands.
    if (first.text === second.text) return first;
    const orders: string[] = [];
    for (let apart = 1; apart <= distance + 1; apart++) {
      orders.push(
        `${first.text} <${apart}> ${second.text}`,
        `${second.text} <${apart}> ${first.text}`,
      );
    }
    return { text: `(${orders.join(' | ')})`, exact: true };
  };
  const joined = (parts: Built[], operator: '&' | '|'): Built => {
    const texts = parts.map((part) => part.text);
    const exact = parts.every((part) => part.exact);
    if (operator === '&' && texts.includes(undefined)) return NOTHING;
    const present = [...new Set(texts.filter((text): text is string => text !== undefined))];
    if (present.length === 0) return NOTHING;
    return {
      text: present.length === 1 ? present[0] : `(${present.join(` ${operator} `)})`,
      exact,
    };
  };
  const build = (part: FtsNode): Built => {
    switch (part.kind) {
      case 'phrase':
        return phrase(part);
      case 'near':
        return near(part.phrases, part.distance);
      case 'and':
        return joined(part.children.map(build), '&');
      case 'or':
        return joined(part.children.map(build), '|');
      case 'not': {
        const left = build(part.left);
        const right = build(part.right);
        if (left.text === undefined || right.text === undefined) return left;
        // Without the right side exact, leaving it out keeps every match (positions decide).
        if (!right.exact) return { text: left.text, exact: false };
        return { text: `(${left.text} & !${right.text})`, exact: left.exact };
      }
    }
  };

  let language: string | undefined;
  const conjuncts = node.kind === 'and' ? node.children : [node];
  const rest = conjuncts.filter((part) => {
    if (part.kind !== 'phrase' || !isLanguageOnly(part)) return true;
    const [mark, ...more] = tokensOf(part);
    if (mark === undefined || more.length > 0 || (language !== undefined && language !== mark)) {
      language = '';
    } else {
      language = mark;
    }
    return false;
  });
  if (rest.length === 0) throw new UnsupportedExpressionError('a language filter alone');
  const built = joined(rest.map(build), '&');
  return {
    // A language no paper has ("" stands for a contradiction) matches nothing.
    tsquery: language === '' ? undefined : built.text,
    language,
    exact: built.exact,
    lexemes: [...lexemes],
  };
}
