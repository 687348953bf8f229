import { Jieba } from '@node-rs/jieba';
import { dict } from '@node-rs/jieba/dict';
import { isStopWord } from './stopWords';

let jieba: Jieba | undefined;

/** The dictionary takes a moment to load, so it is loaded once, on first use. */
function segmenter(): Jieba {
  jieba ??= Jieba.withDict(dict);
  return jieba;
}

const HAN = /\p{Script=Han}/u;
const HAN_RUN = /\p{Script=Han}+/gu;
/** A Chinese run, or a run of other letters and digits (unicode61 splits the same way). */
const TERM_RUN = /(\p{Script=Han}+)|((?:(?!\p{Script=Han})[\p{L}\p{N}\p{M}])+)/gu;
const MAX_QUERY_TERMS = 32;
/** "[3]", "[1, 4]", "［2］": what a citation looks like in an answer. */
const CITATION_BRACKET = /\s*[[［]\s*\d+(?:\s*[,，、;；–-]\s*\d+)*\s*[\]］]/g;

export function hasChinese(text: string): boolean {
  return HAN.test(text);
}

const cutCache = new Map<string, readonly string[]>();
const CUT_CACHE_MAX = 20_000;

/** The tagger's parts of speech for a morpheme that is no word on its own (物 of 药物: "zg"). */
const BOUND_MORPHEME = /^[a-z]g$/u;
const BOUND_AFTER_MIN = 3;

/** Whether the segmenter's dictionary holds a text as one word. */
function isWord(text: string): boolean {
  const words = segmenter().cut(text, false);
  return words.length === 1 && words[0] === text;
}

/**
 * The segmenter's words with a bound morpheme given back to the word it belongs to: a long
 * dictionary word can take the first character of the next word and strand the rest
 * ("抗疟药物" → 抗疟药 + 物); when the long word less its last character is a word, and that
 * character with the stranded one is too, the cut moves (抗疟 + 药物).
 */
function withBoundMorphemes(words: readonly string[]): string[] {
  const out: string[] = [];
  for (const word of words) {
    const before = out.at(-1);
    const chars = before === undefined ? [] : [...before];
    if (
      before !== undefined &&
      [...word].length === 1 &&
      chars.length >= BOUND_AFTER_MIN &&
      BOUND_MORPHEME.test(segmenter().tag(word, false)[0]?.tag ?? '')
    ) {
      const head = chars.slice(0, -1).join('');
      const joined = `${chars.at(-1) ?? ''}${word}`;
      if (isWord(head) && isWord(joined)) {
        out.splice(-1, 1, head, joined);
        continue;
      }
    }
    out.push(word);
  }
  return out;
}

/** The words of a Chinese run, as the segmenter cuts it for a question (remembered). */
export function cutChinese(run: string): readonly string[] {
  const known = cutCache.get(run);
  if (known !== undefined) return known;
  const words = withBoundMorphemes(
    segmenter()
      .cut(run, true)
      .filter((word) => word.trim() !== ''),
  );
  if (cutCache.size >= CUT_CACHE_MAX) cutCache.clear();
  cutCache.set(run, words);
  return words;
}

/**
 * The shorter words of a word the segmenter's dictionary holds whole ("下围棋" → "围棋"), as it
 * cuts them for search: a phrase made one word may be said in records by its parts.
 */
export function partsOf(word: string): string[] {
  return [
    ...new Set(
      segmenter()
        .cutForSearch(word, true)
        .filter((part) => part !== word && [...part].length > 1 && HAN.test(part)),
    ),
  ];
}

/**
 * Parts of speech that never name what a question is about: pronouns and question words (r),
 * adverbs (d), prepositions (p), conjunctions (c), particles (u…), interjections and
 * onomatopoeia (e, o, y), directions (f: 以来, 之后), distinguishing words (b: 常用, 主要),
 * numerals and measure words (m, q), times (t), place words (s: 国内), state words (z), and
 * what the tagger cannot name (x: 有何).
 */
const FRAME_TAGS = /^(?:r|d|p|c|u[a-z]*|e|o|y|f|b|m|q|t|s|z|x)$/u;
/** An idiom or fixed phrase that says when ("近十年", "长期以来") is a time, not a subject. */
const TIME_PHRASE = /年|月|世纪|以来|期间|时期/u;

/**
 * What a numeral tag covers that still counts or measures: digits, numerals and measure words
 * ("三种", "几个"). A word the tagger reads as a numeral for its first character but that names
 * something ("二维", "一氧化碳") is a subject.
 */
const COUNTING =
  /^[\d.%％〇零一二三四五六七八九十百千万亿两几半多数余第每各个种类些次项位年月日天倍成点批份组篇条句]+$/u;

function framesTheQuestion(word: string, tag: string): boolean {
  if (tag === 'm') return COUNTING.test(word);
  return FRAME_TAGS.test(tag) || ((tag === 'l' || tag === 'i') && TIME_PHRASE.test(word));
}

/** A word of a Chinese run of a question, as the tagger reads it. */
export interface QuestionWord {
  word: string;
  /** Whether it can name the question's subject (its part of speech does not only frame it). */
  subject: boolean;
}

const questionCache = new Map<string, readonly QuestionWord[]>();

/** The words of a Chinese run of a question with what their parts of speech say (remembered). */
export function questionWords(run: string): readonly QuestionWord[] {
  const known = questionCache.get(run);
  if (known !== undefined) return known;
  const tagged = segmenter()
    .tag(run, true)
    .filter(({ word }) => word.trim() !== '');
  const tags = new Map(tagged.map(({ word, tag }) => [word, tag]));
  const words = withBoundMorphemes(tagged.map(({ word }) => word)).map((word) => {
    const tag = tags.get(word) ?? segmenter().tag(word, false)[0]?.tag ?? 'x';
    return { word, subject: !framesTheQuestion(word, tag) };
  });
  if (questionCache.size >= CUT_CACHE_MAX) questionCache.clear();
  questionCache.set(run, words);
  return words;
}

/**
 * The words of a Chinese run of a question that can name its subject: the segmenter's words
 * without those whose part of speech only frames the question.
 */
export function subjectWords(run: string): readonly string[] {
  return questionWords(run)
    .filter(({ subject }) => subject)
    .map(({ word }) => word);
}

/**
 * Text without the "[n]" brackets that the answer uses for its citations, so a question
 * that holds one cannot pass it off as a citation when the answer echoes it.
 */
export function withoutCitationBrackets(text: string): string {
  return text.replace(CITATION_BRACKET, '').trim();
}

/**
 * Text as the full-text index stores it: Chinese runs become space-separated
 * words plus their shorter dictionary words (高血压 also yields 血压), so a
 * question that uses either form finds the record, and the words a bound
 * morpheme gives back (抗疟药物 also yields 药物), as a question is cut. Other
 * text stays as written for the porter/unicode61 tokenizer.
 */
export function indexText(text: string): string {
  return text.normalize('NFKC').replace(HAN_RUN, (run) => {
    const words = segmenter().cutForSearch(run, true);
    const held = new Set(words);
    // The search cut lists a word's shorter words before it, so a stranded character still
    // follows the word that took its neighbour.
    const moved = withBoundMorphemes(words).filter((word) => !held.has(word));
    return ` ${[...words, ...moved].join(' ')} `;
  });
}

/**
 * The search terms of a text, in order of appearance and each once: Chinese
 * segmented into words, other words in lower case, stop-words of both
 * languages, lone Latin letters and punctuation dropped.
 */
export function queryTerms(question: string): string[] {
  const terms = new Set<string>();
  for (const match of question.normalize('NFKC').matchAll(TERM_RUN)) {
    const [, han, other] = match;
    const words = han !== undefined ? cutChinese(han) : [other ?? ''];
    for (const raw of words) {
      const word = raw.trim().toLowerCase();
      if (word === '' || isStopWord(word)) continue;
      if (!hasChinese(word) && [...word].length < 2) continue;
      terms.add(word);
      if (terms.size >= MAX_QUERY_TERMS) return [...terms];
    }
  }
  return [...terms];
}
