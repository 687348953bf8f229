import type { FtsNode, PhraseNode } from './ftsExpression';

/**
 * A position in a paper's text as FTS5 counts it: the column in the high part, the token's place
 * in the column below, so positions of different columns are never near one another.
 */
export const COLUMN_SPAN = 2 ** 32;
export const columnOf = (position: number) => Math.floor(position / COLUMN_SPAN);

/** A paper's positions of the tokens a search needs, each list ascending. */
export type TokenPositions = ReadonlyMap<string, readonly number[]>;
/** The index tokens of a phrase, as the index's tokenizer splits it. */
export type PhraseTokens = (phrase: PhraseNode) => readonly string[];
/** For each phrase that matched (by its number), where its instances start. */
export type Instances = Map<number, number[]>;

function phraseStarts(phrase: PhraseNode, doc: TokenPositions, tokensOf: PhraseTokens): number[] {
  const [first, ...rest] = tokensOf(phrase);
  if (first === undefined) return [];
  const later = rest.map((token) => doc.get(token));
  if (later.some((positions) => positions === undefined)) return [];
  const sets = later.map((positions) => new Set(positions));
  const { columns } = phrase;
  return (doc.get(first) ?? []).filter(
    (start) =>
      (columns === undefined || columns.includes(columnOf(start))) &&
      sets.every((set, offset) => set.has(start + offset + 1)),
  );
}

/**
 * FTS5's NEAR test, step for step: the phrases' instances that lie, with the others, within
 * `distance` tokens, or undefined when no such group exists. Keeping FTS5's walk keeps the
 * instances it counts for BM25.
 */
function nearGroups(
  starts: readonly (readonly number[])[],
  lengths: readonly number[],
  distance: number,
): number[][] | undefined {
  const EOF = Number.MAX_SAFE_INTEGER;
  const at = starts.map(() => 0);
  const pos = (i: number) => starts[i]?.[at[i] ?? 0] ?? EOF;
  const lookahead = (i: number) => starts[i]?.[(at[i] ?? 0) + 1] ?? EOF;
  const next = (i: number) => {
    at[i] = (at[i] ?? 0) + 1;
    return pos(i) === EOF;
  };
  const out = starts.map((): number[] => []);
  const done = () => ((out[0]?.length ?? 0) > 0 ? out : undefined);
  for (;;) {
    let max = pos(0);
    let matched: boolean;
    do {
      matched = true;
      for (let i = 0; i < starts.length; i++) {
        const min = max - (lengths[i] ?? 0) - distance;
        if (pos(i) < min || pos(i) > max) {
          matched = false;
          while (pos(i) < min) if (next(i)) return done();
          if (pos(i) > max) max = pos(i);
        }
      }
    } while (!matched);
    out.forEach((list, i) => {
      if (list.length === 0 || list[list.length - 1] !== pos(i)) list.push(pos(i));
    });
    let advance = 0;
    for (let i = 1; i < starts.length; i++) if (lookahead(i) < lookahead(advance)) advance = i;
    if (next(advance)) return done();
  }
}

/**
 * Whether a paper matches the expression, by FTS5's rules, and the instances of each phrase that
 * take part in the match; undefined when it does not match.
 */
export function matchInstances(
  node: FtsNode,
  doc: TokenPositions,
  tokensOf: PhraseTokens,
): Instances | undefined {
  switch (node.kind) {
    case 'phrase': {
      const starts = phraseStarts(node, doc, tokensOf);
      return starts.length === 0 ? undefined : new Map([[node.index, starts]]);
    }
    case 'near': {
      const starts = node.phrases.map((phrase) => phraseStarts(phrase, doc, tokensOf));
      if (starts.some((list) => list.length === 0)) return undefined;
      const lengths = node.phrases.map((phrase) => tokensOf(phrase).length);
      const groups = nearGroups(starts, lengths, node.distance);
      if (groups === undefined) return undefined;
      return new Map(node.phrases.map((phrase, i) => [phrase.index, groups[i] ?? []]));
    }
    case 'not': {
      const left = matchInstances(node.left, doc, tokensOf);
      return left !== undefined && matchInstances(node.right, doc, tokensOf) === undefined
        ? left
        : undefined;
    }
    case 'and': {
      const all: Instances = new Map();
      for (const child of node.children) {
        const found = matchInstances(child, doc, tokensOf);
        if (found === undefined) return undefined;
        for (const [phrase, starts] of found) all.set(phrase, starts);
      }
      return all;
    }
    case 'or': {
      let any: Instances | undefined;
      for (const child of node.children) {
        const found = matchInstances(child, doc, tokensOf);
        if (found === undefined) continue;
        any ??= new Map();
        for (const [phrase, starts] of found) any.set(phrase, starts);
      }
      return any;
    }
  }
}

const K1 = 1.2;
const B = 0.75;
/** FTS5's floor for the weight of a phrase that half the papers or more hold. */
const MIN_IDF = 1e-6;

/** FTS5's inverse document frequency of a phrase that `hits` of `papers` papers hold. */
export function phraseIdf(papers: number, hits: number): number {
  const idf = Math.log((papers - hits + 0.5) / (hits + 0.5));
  return idf <= 0 ? MIN_IDF : idf;
}

/**
 * FTS5's `bm25()` of one paper, computed as FTS5 computes it (the same operations in the same
 * order, so equal inputs give equal scores): `tokens` is the paper's size in tokens over every
 * column, `averageTokens` the corpus's.
 */
export function bm25Score(
  instances: Instances,
  idfs: readonly number[],
  columnWeights: readonly number[],
  tokens: number,
  averageTokens: number,
): number {
  let score = 0;
  idfs.forEach((idf, phrase) => {
    const starts = instances.get(phrase);
    if (starts === undefined) return;
    let frequency = 0;
    for (const start of starts) frequency += columnWeights[columnOf(start)] ?? 1;
    score +=
      idf * ((frequency * (K1 + 1.0)) / (frequency + K1 * (1 - B + (B * tokens) / averageTokens)));
  });
  return score;
}
