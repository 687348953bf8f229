/**
 * The full-text expressions the retrieval writes (FTS5's query syntax: quoted phrases, AND, OR,
 * NOT, NEAR groups, parentheses and column filters) read into a tree, so that an engine without
 * FTS5 can answer them by the same rules. What the retrieval never writes (prefix queries,
 * initial-token anchors, negated column sets) is refused rather than guessed at.
 */

/** The index's columns in FTS5's order; the order numbers the columns in positions. */
export const COLUMNS = ['title', 'keywords', 'abstract', 'byline', 'lang'] as const;
export type Column = (typeof COLUMNS)[number];
export const LANG_COLUMN = COLUMNS.indexOf('lang');
/** FTS5's NEAR distance when the group names none. */
const DEFAULT_NEAR = 10;

export interface PhraseNode {
  kind: 'phrase';
  /** The phrase as written, to be split into index tokens by the index's own tokenizer. */
  text: string;
  /** Column numbers the phrase may match in; undefined for every column. */
  columns: readonly number[] | undefined;
  /** The phrase's number in the expression, in order of appearance (as FTS5 numbers them). */
  index: number;
}

export type FtsNode =
  | PhraseNode
  | { kind: 'near'; phrases: PhraseNode[]; distance: number }
  | { kind: 'and' | 'or'; children: FtsNode[] }
  | { kind: 'not'; left: FtsNode; right: FtsNode };

export class UnsupportedExpressionError extends Error {}

type Token =
  | { kind: 'string' | 'word'; text: string }
  | { kind: '(' | ')' | '{' | '}' | ':' | ',' | 'AND' | 'OR' | 'NOT' | 'NEAR' | 'end' };

const PUNCTUATION = new Set(['(', ')', '{', '}', ':', ',']);
const UNSUPPORTED = new Set(['*', '^', '+', '-']);
/** FTS5's bareword characters: ASCII letters and digits, "_", and anything beyond ASCII. */
const BAREWORD = /[A-Za-z0-9_\u0080-\u{10ffff}]/u;

function lex(expression: string): Token[] {
  const tokens: Token[] = [];
  const chars = [...expression];
  let at = 0;
  while (at < chars.length) {
    const char = chars[at] ?? '';
    if (/\s/u.test(char)) {
      at++;
    } else if (char === '"') {
      let text = '';
      at++;
      for (;;) {
        if (at >= chars.length) throw new UnsupportedExpressionError('unterminated string');
        if (chars[at] === '"') {
          if (chars[at + 1] !== '"') break;
          text += '"';
          at += 2;
        } else {
          text += chars[at];
          at++;
        }
      }
      at++;
      tokens.push({ kind: 'string', text });
    } else if (PUNCTUATION.has(char)) {
      tokens.push({ kind: char as '(' });
      at++;
    } else if (BAREWORD.test(char)) {
      let text = '';
      while (at < chars.length && BAREWORD.test(chars[at] ?? '')) text += chars[at++];
      const keyword = text === 'NEAR' ? chars[at] === '(' : ['AND', 'OR', 'NOT'].includes(text);
      tokens.push(keyword ? { kind: text as 'AND' } : { kind: 'word', text });
    } else {
      const why = UNSUPPORTED.has(char) ? `the operator ${char}` : `the character ${char}`;
      throw new UnsupportedExpressionError(`${why} is not supported`);
    }
  }
  tokens.push({ kind: 'end' });
  return tokens;
}

function columnNumber(name: string): number {
  const column = COLUMNS.indexOf(name as Column);
  if (column < 0) throw new UnsupportedExpressionError(`no column ${name}`);
  return column;
}

function within(outer: readonly number[] | undefined, inner: readonly number[]): readonly number[] {
  return outer === undefined ? inner : inner.filter((column) => outer.includes(column));
}

/** Reads an expression; throws `UnsupportedExpressionError` for anything else. */
export function parseFtsExpression(expression: string): FtsNode {
  const tokens = lex(expression);
  let at = 0;
  let phrases = 0;
  const peek = () => tokens[at] ?? { kind: 'end' as const };
  const take = (kind: Token['kind']) => {
    const token = peek();
    if (token.kind !== kind) throw new UnsupportedExpressionError(`expected ${kind}`);
    at++;
    return token;
  };
  const startsPrimary = () => ['string', 'word', '(', '{', 'NEAR'].includes(peek().kind);
  const phrase = (columns: readonly number[] | undefined): PhraseNode => {
    const token = peek();
    if (token.kind !== 'string' && token.kind !== 'word') {
      throw new UnsupportedExpressionError('expected a phrase');
    }
    at++;
    return { kind: 'phrase', text: token.text, columns, index: phrases++ };
  };

  const primary = (columns: readonly number[] | undefined): FtsNode => {
    const token = peek();
    if (token.kind === '{') {
      at++;
      const names: number[] = [];
      while (peek().kind === 'word')
        names.push(columnNumber((take('word') as { text: string }).text));
      take('}');
      take(':');
      return primary(within(columns, names));
    }
    if (token.kind === 'word' && tokens[at + 1]?.kind === ':') {
      at += 2;
      return primary(within(columns, [columnNumber(token.text)]));
    }
    if (token.kind === '(') {
      at++;
      const inner = or(columns);
      take(')');
      return inner;
    }
    if (token.kind === 'NEAR') {
      at++;
      take('(');
      const group: PhraseNode[] = [];
      while (peek().kind === 'string' || peek().kind === 'word') group.push(phrase(columns));
      let distance = DEFAULT_NEAR;
      if (peek().kind === ',') {
        at++;
        const size = take('word') as { text: string };
        if (!/^\d+$/.test(size.text)) throw new UnsupportedExpressionError('NEAR distance');
        distance = Number(size.text);
      }
      take(')');
      if (group.length === 0) throw new UnsupportedExpressionError('an empty NEAR group');
      return group.length === 1
        ? (group[0] as PhraseNode)
        : { kind: 'near', phrases: group, distance };
    }
    return phrase(columns);
  };
  const not = (columns: readonly number[] | undefined): FtsNode => {
    let left = primary(columns);
    while (peek().kind === 'NOT') {
      at++;
      left = { kind: 'not', left, right: primary(columns) };
    }
    return left;
  };
  const and = (columns: readonly number[] | undefined): FtsNode => {
    const children = [not(columns)];
    for (;;) {
      if (peek().kind === 'AND') {
        at++;
        children.push(not(columns));
      } else if (startsPrimary()) {
        children.push(not(columns));
      } else {
        break;
      }
    }
    return children.length === 1 ? (children[0] as FtsNode) : { kind: 'and', children };
  };
  const or = (columns: readonly number[] | undefined): FtsNode => {
    const children = [and(columns)];
    while (peek().kind === 'OR') {
      at++;
      children.push(and(columns));
    }
    return children.length === 1 ? (children[0] as FtsNode) : { kind: 'or', children };
  };

  const tree = or(undefined);
  take('end');
  return tree;
}

/** Every phrase of the tree, in the order FTS5 numbers them. */
export function phrasesOf(node: FtsNode): PhraseNode[] {
  switch (node.kind) {
    case 'phrase':
      return [node];
    case 'near':
      return node.phrases;
    case 'not':
      return [...phrasesOf(node.left), ...phrasesOf(node.right)];
    default:
      return node.children.flatMap(phrasesOf);
  }
}
