import type { GlossaryEntry } from '../text/glossary';
import { GLOSSARY_FORMS } from '../text/glossary';
import { hasChinese, subjectWords, withoutCitationBrackets } from '../text/segmenter';
import { isStopWord, isWeakWord } from '../text/stopWords';

/**
 * term: a glossary term ("fine particulate matter", "新冠"); compound: a hyphenated word
 * ("long-term"), searched as a phrase; word: any other content word; number: digits.
 */
export type ConceptKind = 'term' | 'compound' | 'word' | 'number';

/** One thing the question asks about; a paper covers the question by covering its concepts. */
export interface Concept {
  /** Identifies the concept: the glossary key, else the folded word. */
  key: string;
  /** The question's own wording. */
  label: string;
  kind: ConceptKind;
  /** The question's own form, matched at full weight. */
  form: string;
  /** The other forms of a glossary term, in either language, matched at a lower weight. */
  alternates: readonly string[];
  /** A word research questions use about any subject; it weighs less. */
  weak: boolean;
  entry?: GlossaryEntry;
}

export interface QueryPlan {
  concepts: Concept[];
  /** Forms of concepts that stand next to each other in the question, for phrase boosts. */
  neighbours: [string, string][];
  chinese: boolean;
}

const MAX_CONCEPTS = 32;
/**
 * A letter or digit of a script written with spaces: Han characters are letters too, but a Latin
 * word ends where Chinese begins ("deep learning在医学影像中").
 */
const SPACED = String.raw`(?:(?!\p{Script=Han})[\p{L}\p{N}])`;
const TOKEN = new RegExp(String.raw`\p{Script=Han}+|${SPACED}+(?:[-.'’]${SPACED}+)*`, 'gu');
/** Anything but spaces between two words breaks a phrase. */
const PHRASE_BREAK = /[^\s]/u;
const NUMBER = /^\d+(?:\.\d+)?$/;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A glossary form found in the question, by its position in the folded text. */
interface Found {
  start: number;
  end: number;
  entry: GlossaryEntry;
  form: string;
  label: string;
}

const FORM_PATTERNS = GLOSSARY_FORMS.map(({ form, entry }) => ({
  form,
  entry,
  pattern: hasChinese(form)
    ? new RegExp(escapeRegExp(form), 'gu')
    : new RegExp(
        `(?<!${SPACED})${form
          .split(/[\s-]+/)
          .map(escapeRegExp)
          .join('[\\s-]+')}(?!${SPACED})`,
        'gu',
      ),
}));

/** Glossary terms in the text, longest first and never overlapping. */
function glossaryTerms(folded: string, original: string): Found[] {
  const found: Found[] = [];
  const taken = (start: number, end: number) => found.some((f) => start < f.end && end > f.start);
  for (const { form, entry, pattern } of FORM_PATTERNS) {
    for (const match of folded.matchAll(pattern)) {
      const start = match.index;
      const end = start + match[0].length;
      if (taken(start, end)) continue;
      found.push({ start, end, entry, form, label: original.slice(start, end) });
    }
  }
  return found.sort((a, b) => a.start - b.start);
}

interface Piece {
  concept: Concept | undefined;
  /** Whether a phrase may run from the previous piece into this one. */
  joined: boolean;
}

function wordConcept(word: string, label: string): Concept | undefined {
  if (word === '' || isStopWord(word)) return undefined;
  if (!hasChinese(word) && [...word].length < 2 && !NUMBER.test(word)) return undefined;
  const kind: ConceptKind = NUMBER.test(word)
    ? 'number'
    : /[-.'’]/.test(word) && !hasChinese(word)
      ? 'compound'
      : 'word';
  return { key: word, label, kind, form: word, alternates: [], weak: isWeakWord(word) };
}

/** The words of a stretch of text that holds no glossary term. */
function wordPieces(text: string, original: string, out: Piece[]): void {
  let last = 0;
  for (const match of text.matchAll(TOKEN)) {
    const joined = !PHRASE_BREAK.test(text.slice(last, match.index));
    last = match.index + match[0].length;
    const token = match[0].replace(/['’]s$/u, '');
    const label = original.slice(match.index, match.index + match[0].length);
    if (hasChinese(token)) {
      subjectWords(token).forEach((word, index) => {
        const concept = wordConcept(word, word);
        out.push({ concept, joined: index > 0 || joined });
      });
    } else {
      out.push({ concept: wordConcept(token, label), joined });
    }
  }
  if (PHRASE_BREAK.test(text.slice(last))) out.push({ concept: undefined, joined: false });
}

/**
 * What a question asks about: glossary terms (with their forms in the other language),
 * hyphenated compounds, content words and numbers, without the words that only frame the
 * question ("how does", "有哪些"), each once, in the order the question names them.
 */
export function planQuery(question: string): QueryPlan {
  const original = withoutCitationBrackets(question).normalize('NFKC');
  const folded = original.toLowerCase();
  const pieces: Piece[] = [];
  let position = 0;
  for (const term of glossaryTerms(folded, original)) {
    // A break before the term (punctuation, a stop-word) is already a piece of its own.
    wordPieces(folded.slice(position, term.start), original.slice(position, term.start), pieces);
    pieces.push({
      concept: {
        key: term.entry.key,
        label: term.label,
        kind: 'term',
        form: term.form,
        alternates: [...term.entry.zh, ...term.entry.en].filter((form) => form !== term.form),
        weak: false,
        entry: term.entry,
      },
      joined: true,
    });
    position = term.end;
  }
  wordPieces(folded.slice(position), original.slice(position), pieces);

  const concepts: Concept[] = [];
  const neighbours: [string, string][] = [];
  let previous: Concept | undefined;
  for (const { concept, joined } of pieces) {
    if (concept === undefined) {
      previous = undefined;
      continue;
    }
    if (previous !== undefined && joined && previous.key !== concept.key) {
      neighbours.push([previous.form, concept.form]);
    }
    previous = concept;
    if (!concepts.some((known) => known.key === concept.key)) concepts.push(concept);
    if (concepts.length >= MAX_CONCEPTS) break;
  }
  return { concepts, neighbours, chinese: hasChinese(original) };
}
