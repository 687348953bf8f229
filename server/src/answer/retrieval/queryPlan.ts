import { chineseWordsFor, englishGlosses, relatedEnglishWords } from '../text/dictionaries';
import { dictionaryTermsIn } from '../text/dictionaryTerms';
import {
  aspectForms,
  isAspectWord,
  isFramingWord,
  isGenericNoun,
  isGenreNoun,
  isTimeWord,
  outcomeForms,
  spellingVariants,
  withoutGenericEnd,
} from '../text/frameLexicon';
import type { GlossaryEntry } from '../text/glossary';
import { GLOSSARY_FORMS } from '../text/glossary';
import { cutChinese, hasChinese, questionWords, withoutCitationBrackets } from '../text/segmenter';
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
  /**
   * Looser forms from the dictionaries: CC-CEDICT translations, WordNet synonyms and derived
   * forms. They find a paper the question's own words miss, and count for less than any other.
   */
  expansions: readonly string[];
  /**
   * Rarer dictionary translations ("合成" for "synthesis"): searched as expansions only where
   * the corpus holds them, since most of them name another sense. None when left out.
   */
  spare?: readonly string[];
  /** A word research questions use about any subject; it weighs less. */
  weak: boolean;
  /**
   * The kind of outcome asked about ("health", "健康"): weak, but a paper must speak of one of the
   * outcomes it stands for, or it answers another question about the same subject.
   */
  outcome?: boolean;
  entry?: GlossaryEntry;
}

export interface QueryPlan {
  concepts: Concept[];
  /**
   * The keys of the question's head concepts: the noun its main phrase is built on, after the
   * last "的" ("钙钛矿太阳能电池的稳定性") or before "of" ("the stability of perovskite cells").
   * The rest of the question qualifies it; a paper silent on the head is off topic.
   */
  heads: string[];
  /**
   * Heads joined by "and"/"与" into a list ("kidney and nerve damage", "强度和导电性"): each names
   * one part of what is asked, and a paper on one part answers that part.
   */
  coordinated: [string, string][];
  /**
   * The question's subjects form one short noun phrase ("钙钛矿发光二极管"): each of them narrows
   * it, so each is required as a head is.
   */
  narrow: boolean;
  /**
   * The keys of the concepts named only in clauses that set the scene for the one the heads
   * come from ("钱学森提出……之后，"): they count for less towards coverage.
   */
  background: string[];
  /** Forms of concepts that stand next to each other in the question, for phrase boosts. */
  neighbours: [string, string][];
  /**
   * A question of several sentences asks several things ("……有哪些临床特征？重症患者与普通患者相比
   * 又有什么不同？"): each sentence, with its own heads and background, which a paper may answer
   * alone. None for a question of one sentence.
   */
  sentences: SentencePlan[];
  chinese: boolean;
}

/** What one sentence of a longer question asks about: the keys of its concepts. */
export interface SentencePlan {
  concepts: string[];
  heads: string[];
  background: string[];
}

const MAX_CONCEPTS = 32;
/** A noun phrase of more subjects than this is a long question: its heads decide, not each word. */
const PHRASE_MAX_SUBJECTS = 3;
/**
 * The segmenter cuts a Chinese compound into its characters' words ("锂硫电池隔膜" → 锂/硫/电池/
 * 隔膜): one subject more stays a phrase when nothing links its words.
 */
const COMPOUND_MAX_SUBJECTS = 4;
/**
 * A letter or digit of a script written with spaces: Han characters are letters too, but a Latin
 * word ends where Chinese begins ("deep learning在医学影像中").
 */
const SPACED = String.raw`(?:(?!\p{Script=Han})[\p{L}\p{N}])`;
const TOKEN = new RegExp(String.raw`\p{Script=Han}+|${SPACED}+(?:[-.'’]${SPACED}+)*`, 'gu');
/** Anything but spaces between two words breaks a phrase. */
const PHRASE_BREAK = /[^\s]/u;
/** What ends a sentence: a question of several sentences asks several things. */
const SENTENCE_END = /[。？！；?!;]|\.(?:\s|$)/u;
const NUMBER = /^\d+(?:\.\d+)?$/;
/** Dictionary forms per word: the first senses are the common ones; the rest would be noise. */
const TRANSLATIONS_PER_WORD = 3;
const SYNONYMS_PER_WORD = 3;
/** A gloss longer than this is a definition, not a term a record would use. */
const GLOSS_MAX_WORDS = 3;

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
        // The last word of an English term may be plural ("generative adversarial networks").
        `(?<!${SPACED})${form
          .split(/[\s-]+/)
          .map(escapeRegExp)
          .join('[\\s-]+')}${/[a-z]$/u.test(form) ? '(?:e?s)?' : ''}(?!${SPACED})`,
        'gu',
      ),
}));

const HAN_RUN = /\p{Script=Han}+/gu;

/**
 * Whether a stretch of Chinese begins and ends where the segmenter cuts its run: a dictionary
 * word read across two words ("性工作" in "代表性工作") is not one the question uses.
 */
function onWordBounds(text: string, start: number, end: number): boolean {
  for (const run of text.matchAll(HAN_RUN)) {
    const from = run.index;
    if (start < from || end > from + run[0].length) continue;
    const bounds = new Set([from]);
    let at = from;
    for (const word of cutChinese(run[0])) {
      at += word.length;
      bounds.add(at);
    }
    return bounds.has(start) && bounds.has(end);
  }
  return true;
}

/**
 * Glossary terms in the text, longest first and never overlapping, then the terms the
 * dictionaries know in what is left, where they stand as words of their own.
 */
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
  for (const { start, end, entry } of dictionaryTermsIn(folded)) {
    if (taken(start, end) || !onWordBounds(folded, start, end)) continue;
    const form = folded.slice(start, end);
    found.push({ start, end, entry, form, label: original.slice(start, end) });
  }
  return found.sort((a, b) => a.start - b.start);
}

interface Piece {
  concept: Concept | undefined;
  /** Whether a phrase may run from the previous piece into this one. */
  joined: boolean;
  /**
   * "的" or "of": the word that joins a modifier to the head of a noun phrase; "与", "和",
   * "and": the word that joins two subjects, each of which the question is about; "in",
   * "among": the word after the subject that brings in where or whom it is asked about.
   */
  link?: 'de' | 'of' | 'and' | 'for' | 'in';
  /** An "of" after "a …" ("a handful of"): the word before it need not be the head. */
  counting?: boolean;
  /** Punctuation that ends a sentence, not only a clause. */
  sentenceEnd?: boolean;
  /**
   * A word that brings in the question's subject, in its own clause ("关于") or in the clause
   * before it ("这方面"): that clause holds the heads.
   */
  topic?: 'here' | 'before';
}

const DE = '的';
const AND: ReadonlySet<string> = new Set([
  '与',
  '和',
  '及',
  '以及',
  '跟',
  '同',
  'and',
  'versus',
  'vs',
]);

/**
 * The dictionary forms of a word: a Chinese word's English glosses and the Chinese words that
 * contain it or that it contains among their translations back (稳定性 → stability → 稳定); an
 * English word's Chinese translations and its WordNet synonyms and derived forms.
 */
/**
 * A Chinese word the dictionary lacks, read as two words it knows ("检查点" → "checkpoint"): one
 * English word made of a gloss of each. Rarely right, so kept only where the corpus holds it.
 */
function composedGlosses(word: string): string[] {
  const chars = [...word];
  const single = (part: string) =>
    englishGlosses(part)
      .filter((gloss) => /^[a-z]+$/u.test(gloss))
      .slice(0, TRANSLATIONS_PER_WORD);
  const composed: string[] = [];
  for (let cut = 1; cut < chars.length; cut++) {
    const left = single(chars.slice(0, cut).join(''));
    const right = single(chars.slice(cut).join(''));
    for (const first of left) for (const second of right) composed.push(`${first}${second}`);
  }
  return [...new Set(composed)];
}

function dictionaryForms(word: string): { forms: string[]; spare: string[] } {
  if (hasChinese(word)) {
    if (englishGlosses(word).length === 0) return { forms: [], spare: composedGlosses(word) };
    const glosses = englishGlosses(word)
      .filter((gloss) => gloss.split(' ').length <= GLOSS_MAX_WORDS)
      .slice(0, TRANSLATIONS_PER_WORD);
    // A word that holds the other, or one that shares a gloss of several words with it: 乙肝 and
    // 乙型肝炎 are both "hepatitis B"; a one-word gloss ("treatment") has too many senses.
    const variants = glosses.flatMap((gloss) =>
      chineseWordsFor(gloss).filter(
        (other) =>
          other !== word && (other.includes(word) || word.includes(other) || gloss.includes(' ')),
      ),
    );
    return { forms: [...new Set([...glosses, ...variants])], spare: [] };
  }
  const related = relatedEnglishWords(word).slice(0, SYNONYMS_PER_WORD);
  // A shorter form of the same word ("treat" of "treatment") translates it too.
  const shorter = related.filter((other) => word.startsWith(other));
  const translations = chineseWordsFor(word);
  const forms = [
    ...new Set([
      ...translations.slice(0, TRANSLATIONS_PER_WORD),
      ...shorter.flatMap((other) => chineseWordsFor(other).slice(0, 1)),
      ...related,
    ]),
  ].filter((form) => form !== word);
  return {
    forms,
    spare: translations.slice(TRANSLATIONS_PER_WORD).filter((form) => !forms.includes(form)),
  };
}

/** A compound's first word, when it is long enough to name something ("cholesterol-lowering"). */
const COMPOUND_HEAD = /^([a-z]{5,})-/u;

/**
 * The looser forms of a hyphenated compound: the dictionary forms of its first word, which
 * names what it is about ("cholesterol-lowering" → 胆固醇), kept only where the corpus holds
 * them, since the compound as a whole may be what the corpus lacks ("sodium-ion").
 */
function compoundForms(compound: string): { forms: string[]; spare: string[] } {
  const first = COMPOUND_HEAD.exec(compound)?.[1];
  if (first === undefined || isStopWord(first)) return { forms: [], spare: [] };
  const { forms } = dictionaryForms(first);
  return { forms: [], spare: forms.filter((form) => !hasChinese(form) || [...form].length > 1) };
}

/**
 * The forms the dictionary gives as translations both ways (植被 ↔ vegetation): as sure as a
 * glossary pair, so they count as the glossary's do.
 */
function mutualTranslations(word: string, forms: readonly string[]): string[] {
  return forms.filter((form) =>
    hasChinese(word)
      ? !hasChinese(form) && chineseWordsFor(form).includes(word)
      : hasChinese(form) && englishGlosses(form).includes(word.toLowerCase()),
  );
}

/** A word in capitals names something ("LED", "LEDs"), whatever the lower-case word frames. */
const ACRONYM = /^[A-Z][A-Z\d]+s?$/u;

function wordConcept(word: string, label: string, asked = false): Concept | undefined {
  if (word === '' || isStopWord(word) || isTimeWord(word)) return undefined;
  if (!hasChinese(word) && [...word].length < 2 && !NUMBER.test(word)) return undefined;
  const kind: ConceptKind = NUMBER.test(word)
    ? 'number'
    : /[-.'’]/.test(word) && !hasChinese(word)
      ? 'compound'
      : 'word';
  const outcomes = outcomeForms(word);
  const spellings = spellingVariants(word);
  // A British spelling the dictionaries lack is looked up as spelt in America.
  const lookup = (form: string) =>
    kind === 'word'
      ? dictionaryForms(form)
      : kind === 'compound'
        ? compoundForms(form)
        : { forms: [], spare: [] };
  const own = lookup(word);
  const looked = own.forms.length === 0 && spellings[0] !== undefined ? spellings[0] : word;
  const { forms: dictionary, spare } = looked === word ? own : lookup(looked);
  const mutual = mutualTranslations(looked, dictionary);
  return {
    key: word,
    label,
    kind,
    form: word,
    alternates: [...spellings, ...(outcomes ?? aspectForms(word) ?? mutual)],
    expansions: dictionary.filter((form) => !mutual.includes(form)),
    spare,
    ...(outcomes === undefined ? {} : { outcome: true }),
    weak:
      asked ||
      (!ACRONYM.test(label) && (isWeakWord(word) || isFramingWord(word))) ||
      isGenericNoun(word) ||
      outcomes !== undefined,
  };
}

/** After "how" and before a verb, the quality a question asks about ("how stable are …"). */
const ASKED_AFTER = 'how';
const ASKED_BEFORE: ReadonlySet<string> = new Set([
  'is',
  'are',
  'was',
  'were',
  'can',
  'could',
  'do',
  'does',
  'did',
]);
/** The articles before a noun that counts what follows "of" ("a handful of"). */
const INDEFINITE: ReadonlySet<string> = new Set(['a', 'an']);
/** Words after an English subject that say where or among whom it is asked about. */
const PLACING: ReadonlySet<string> = new Set(['in', 'among', 'amongst', 'within']);
/** Words that bring in the subject of the question ("关于……，有哪些……"). */
const TOPIC_MARKERS: ReadonlySet<string> = new Set(['关于', '对于', '针对', '有关', '就']);
/** Words that point back to the clause before ("……差异很大，这方面有什么研究"): it names the topic. */
const BACK_REFERENCES: ReadonlySet<string> = new Set([
  '这方面',
  '那方面',
  '这些方面',
  '此',
  '这一',
  '这个问题',
  '这一问题',
]);

/**
 * A word of a Chinese question as a concept: a compound the dictionary does not know that ends
 * on a generic noun ("调查结果") stands for the subject before that noun.
 */
function chineseConcept(word: string): Concept | undefined {
  const subject = englishGlosses(word).length === 0 ? withoutGenericEnd(word) : undefined;
  return wordConcept(subject ?? word, subject ?? word);
}

/** A one-character word the tagger reads as a measure, that ends the noun before it. */
function endsNoun(word: string, subject: boolean): boolean {
  return !subject && [...word].length === 1 && !isStopWord(word) && !isTimeWord(word);
}

/** The words of a stretch of text that holds no glossary term. */
function wordPieces(text: string, original: string, out: Piece[]): void {
  let last = 0;
  const matches = [...text.matchAll(TOKEN)];
  matches.forEach((match, at) => {
    const between = text.slice(last, match.index);
    const joined = !PHRASE_BREAK.test(between);
    if (SENTENCE_END.test(between))
      out.push({ concept: undefined, joined: false, sentenceEnd: true });
    last = match.index + match[0].length;
    const token = match[0].replace(/['’]s$/u, '');
    const label = original.slice(match.index, match.index + match[0].length);
    if (hasChinese(token)) {
      // The segmenter's own "的" (not the one inside 目的) marks where a phrase's head follows.
      const words = cutChinese(token);
      let segment = '';
      let first = true;
      const flush = () => {
        const tagged = questionWords(segment);
        for (let at = 0; at < tagged.length; at++) {
          const { word, subject } = tagged[at] ?? { word: '', subject: false };
          // A lone measure character after a noun is part of it ("量子" + "点"), not a frame.
          const next = tagged[at + 1];
          const suffix =
            subject && next !== undefined && endsNoun(next.word, next.subject) ? next.word : '';
          if (suffix !== '') at++;
          // A word that only frames the question still ends the noun phrase before it.
          const concept = subject ? chineseConcept(word + suffix) : undefined;
          const topic = TOPIC_MARKERS.has(word)
            ? 'here'
            : BACK_REFERENCES.has(word)
              ? 'before'
              : undefined;
          out.push({ concept, joined: !first || joined, topic });
          first = false;
        }
        segment = '';
      };
      for (const word of words) {
        if (word !== DE && !AND.has(word)) {
          segment += word;
          continue;
        }
        flush();
        out.push({ concept: undefined, joined: true, link: word === DE ? 'de' : 'and' });
        first = false;
      }
      flush();
    } else if (token === 'of' && INDEFINITE.has(matches[at - 2]?.[0] ?? '')) {
      // "a handful of samples", "a product of two primes": the noun between "a" and "of" may
      // only count what follows; "the stability of …" names the head.
      out.push({ concept: undefined, joined, link: 'of', counting: true });
    } else if (token === 'of' || token === 'for' || AND.has(token)) {
      const link = token === 'of' || token === 'for' ? token : 'and';
      out.push({ concept: undefined, joined, link });
    } else if (PLACING.has(token)) {
      out.push({ concept: undefined, joined, link: 'in' });
    } else {
      const asked =
        matches[at - 1]?.[0] === ASKED_AFTER && ASKED_BEFORE.has(matches[at + 1]?.[0] ?? '');
      out.push({ concept: wordConcept(token, label, asked), joined });
    }
  });
  const rest = text.slice(last);
  if (PHRASE_BREAK.test(rest)) {
    out.push({ concept: undefined, joined: false, sentenceEnd: SENTENCE_END.test(rest) });
  }
}

/** A word that names the question's subject, as a head may: not weak, not a number. */
function naming(concept: Concept): boolean {
  return !concept.weak && concept.kind !== 'number';
}

/**
 * The head of a noun phrase: its last word, or the word before a generic noun that ends it
 * ("图像识别的代表性工作" → 图像识别 is named before, "液氮温区超导的工作" → none here).
 */
function phraseHead(words: readonly Concept[] | undefined): Concept | undefined {
  if (words === undefined) return undefined;
  let end = words.length;
  while (end > 0 && isGenericNoun(words[end - 1]?.form ?? '')) end--;
  return words[end - 1];
}

/**
 * The heads of a question: the noun its main phrase is built on, after "的" (the last word of
 * the noun phrase that follows, up to a stop-word: "钙钛矿太阳能电池的稳定性",
 * "国内的防治指南一般建议……" → 指南) or
 * before "of", and both subjects joined by "与"/"and" ("细颗粒物与肺癌"). A phrase that ends
 * on a generic word ("住院患者", "新的发展") has no head: what qualifies it is the subject.
 * A question of several clauses takes the heads of its last clause that has any, since the
 * earlier ones set the scene ("钱学森提出……之后，……的管理与控制方法有哪些发展？"); the concepts
 * of those earlier clauses of the same sentence are its background.
 */
function headsOf(pieces: readonly Piece[]): {
  heads: string[];
  background: string[];
  coordinated: [string, string][];
} {
  let found: string[] = [];
  const coordinated: [string, string][] = [];
  let clause: string[] = [];
  /** The heads of each clause that has any, by clause, and the clause that names the topic. */
  const clauseHeads = new Map<number, string[]>();
  let topicClause: number | undefined;
  /** The concepts and the sentence of each clause, and which clause the heads come from. */
  const clauses: { keys: string[]; sentence: number }[] = [{ keys: [], sentence: 0 }];
  let sentence = 0;
  let headClause = -1;
  const add = (concept: Concept | undefined) => {
    if (concept !== undefined && naming(concept) && !clause.includes(concept.key)) {
      clause.push(concept.key);
    }
  };
  /** The words of the noun phrase after the last "的", while it runs. */
  let afterDe: Concept[] | undefined;
  /** The subject before an "and", and the words of the phrase after it. */
  let beforeAnd: Concept | undefined;
  let afterAnd: Concept[] | undefined;
  /** The last word of the phrase that runs now. */
  let lastWord: Concept | undefined;
  /**
   * After "for": the phrase that follows names what the rest is for, and its last word is a
   * head with the word that narrows it ("vaccines for influenza", "therapy for solid tumours").
   */
  let afterFor: Concept[] | undefined;
  /** Whether the clause has placed its subject ("… in …") already. */
  let placed = false;
  /** How many words the phrase that runs now has. */
  let run = 0;
  /** The words of the phrase that runs now, and of the one before the last "的". */
  let words: Concept[] = [];
  let beforeDe: Concept[] = [];
  const closePhrases = () => {
    for (const phrase of [afterDe, afterFor]) {
      const head = phraseHead(phrase);
      if (head !== undefined) add(head);
    }
    // "高血压防治的指南": a guideline, and one on hypertension.
    if (isGenreNoun(phraseHead(afterDe)?.key ?? '')) {
      const subject = beforeDe.filter((word) => !isAspectWord(word.form)).at(-1);
      if (subject !== undefined) add(subject);
    }
    beforeDe = [];
    words = [];
    const forHead = phraseHead(afterFor);
    const narrower = forHead === undefined ? undefined : afterFor?.[afterFor.indexOf(forHead) - 1];
    if (narrower !== undefined) add(narrower);
    afterFor = undefined;
    const second = phraseHead(afterAnd);
    if (beforeAnd !== undefined && second !== undefined && naming(second)) {
      add(beforeAnd);
      add(second);
      coordinated.push([beforeAnd.key, second.key]);
    }
    afterDe = undefined;
    beforeAnd = undefined;
    afterAnd = undefined;
    lastWord = undefined;
    run = 0;
  };
  for (const { concept, joined, link, counting, sentenceEnd, topic } of pieces) {
    if (!joined) {
      // Punctuation ends the clause.
      closePhrases();
      if (clause.length > 0) {
        found = clause;
        headClause = clauses.length - 1;
        clauseHeads.set(headClause, clause);
      }
      clause = [];
      placed = false;
      if (sentenceEnd === true) sentence++;
      clauses.push({ keys: [], sentence });
    }
    if (topic !== undefined) {
      const at = clauses.length - (topic === 'here' ? 1 : 2);
      if (at >= 0) topicClause ??= at;
    }
    if (concept !== undefined) clauses.at(-1)?.keys.push(concept.key);
    if (link === 'de') {
      const modifier = words;
      closePhrases();
      afterDe = [];
      beforeDe = modifier;
    } else if (link === 'and') {
      // The phrase before "and" goes on after it ("管理与控制方法"); its last word is a subject.
      beforeAnd = lastWord !== undefined && naming(lastWord) ? lastWord : undefined;
      afterAnd = [];
    } else if (link === 'of') {
      if (lastWord !== undefined && joined && counting !== true) add(lastWord);
      lastWord = undefined;
    } else if (link === 'for') {
      closePhrases();
      afterFor = [];
    } else if (link === 'in') {
      // "diabetes among adults in China": the first word placed is the subject, once a clause,
      // when it stands alone (the words of "vegetation activity" decide together).
      if (lastWord !== undefined && joined && !placed && run === 1) add(lastWord);
      placed = true;
      closePhrases();
    } else if (concept === undefined) {
      // A framing or stop-word ends the phrase; after "and" it begins a clause of its own
      // ("… line and how does it divide …").
      closePhrases();
    } else if (concept.kind !== 'number') {
      afterFor?.push(concept);
      afterDe?.push(concept);
      if (afterAnd !== undefined && !hasChinese(concept.form) && beforeAnd !== undefined) {
        // English has no word to end a noun phrase by: the word after "and" is the subject.
        if (naming(concept)) {
          add(beforeAnd);
          add(concept);
          coordinated.push([beforeAnd.key, concept.key]);
        }
        beforeAnd = undefined;
        afterAnd = undefined;
      }
      afterAnd?.push(concept);
      lastWord = concept;
      run++;
      words.push(concept);
    }
  }
  closePhrases();
  if (clause.length > 0) {
    found = clause;
    headClause = clauses.length - 1;
  }
  // A clause brought in by "关于" names the topic; the clauses after it ask about it.
  const topical = topicClause === undefined ? undefined : clauseHeads.get(topicClause);
  if (topicClause !== undefined && topical !== undefined) {
    found = topical;
    headClause = topicClause;
  }
  // Only the clauses of the heads' own sentence set its scene; another sentence asks its own.
  const main = clauses[headClause];
  const named = new Set(main?.keys ?? []);
  const others = new Set(
    clauses
      .filter((other) => other !== main)
      .flatMap((other) => (other.sentence === main?.sentence ? [] : other.keys)),
  );
  const background = clauses
    .filter((other) => main !== undefined && other !== main && other.sentence === main.sentence)
    .flatMap((other) => other.keys)
    .filter((key) => !named.has(key) && !others.has(key));
  const heads = found;
  return {
    heads,
    background: [...new Set(background)],
    coordinated: coordinated.filter((pair) => pair.every((key) => heads.includes(key))),
  };
}

/**
 * Whether the question's subjects form one noun phrase, joined only by standing together or by
 * "的"/"of" ("钙钛矿发光二极管", "graph neural networks", "石墨烯的电场效应"): each of them then
 * narrows the subject, and a paper that misses one is about something else (perovskite solar
 * cells, not perovskite LEDs).
 */
function onePhrase(pieces: readonly Piece[]): boolean {
  let started = false;
  let ended = false;
  for (const { concept, joined, link } of pieces) {
    const subject = concept !== undefined && naming(concept);
    if (subject && (ended || (started && !joined))) return false;
    if (subject) {
      started = true;
    } else if (started && link !== 'de' && link !== 'of' && (concept === undefined || !joined)) {
      ended = true;
    }
  }
  return started;
}

/**
 * What a question asks about: glossary terms (with their forms in the other language),
 * hyphenated compounds, content words and numbers, without the words that only frame the
 * question ("how does", "有哪些"), each once, in the order the question names them.
 */
export function planQuery(question: string): QueryPlan {
  const original = questionsApart(withoutCitationBrackets(question).normalize('NFKC'));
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
        expansions: [],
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
  const { heads, background, coordinated } = headsOf(pieces);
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
  const topical = concepts.filter(naming);
  const compound =
    hasChinese(original) &&
    topical.length <= COMPOUND_MAX_SUBJECTS &&
    !pieces.some(({ link }) => link !== undefined);
  const phrase =
    topical.length > 1 && (topical.length <= PHRASE_MAX_SUBJECTS || compound) && onePhrase(pieces);
  // A question of one subject needs no head: covering it is covering the question.
  const headsAmong = (found: readonly string[], subjects: readonly Concept[]) =>
    subjects.length > 1 ? found.filter((key) => subjects.some((c) => c.key === key)) : [];
  const sentences = sentencesOf(pieces).map((sentence) => {
    const keys = [...new Set(sentence.flatMap(({ concept }) => (concept ? [concept.key] : [])))];
    const own = headsOf(sentence);
    const subjects = topical.filter((concept) => keys.includes(concept.key));
    return { concepts: keys, heads: headsAmong(own.heads, subjects), background: own.background };
  });
  return {
    concepts,
    heads: headsAmong(heads, topical),
    coordinated,
    narrow: phrase,
    background,
    neighbours,
    sentences:
      sentences.filter(({ concepts: keys }) =>
        keys.some((key) => topical.some((c) => c.key === key)),
      ).length > 1
        ? sentences
        : [],
    chinese: hasChinese(original),
  };
}

/** What asks a question in a clause: an interrogative word, or a verb that opens it. */
const ASKS =
  /什么|怎样|怎么|哪|如何|为什么|为何|是否|吗|多少|\b(?:what|which|how|why|who|whom|whose|when|where|whether)\b/iu;
const ASKS_FROM_START = /^\s*(?:and\s+)?(?:is|are|was|were|do|does|did|can|could|has|have)\b/iu;
const CLAUSE_END = /[,;.?!]/u;

/**
 * The question with a comma between two clauses that each ask something made a sentence end
 * ("……是怎样的事件，后来……又观测到了什么？", "…, and how was it first tested?"): each asks a
 * thing of its own, which a paper may answer alone. The text keeps its length.
 */
function questionsApart(text: string): string {
  const asks = (clause: string) => ASKS.test(clause) || ASKS_FROM_START.test(clause);
  const ends = [...text].flatMap((char, at) => (CLAUSE_END.test(char) ? [at] : []));
  const chars = [...text];
  ends.forEach((at, index) => {
    if (chars[at] !== ',') return;
    const before = chars.slice((ends[index - 1] ?? -1) + 1, at).join('');
    const after = chars.slice(at + 1, ends[index + 1] ?? chars.length).join('');
    if (asks(before) && asks(after)) chars[at] = ';';
  });
  return chars.join('');
}

/** The pieces of each sentence of a question. */
function sentencesOf(pieces: readonly Piece[]): Piece[][] {
  const sentences: Piece[][] = [[]];
  for (const piece of pieces) {
    if (piece.sentenceEnd === true) sentences.push([]);
    sentences.at(-1)?.push(piece);
  }
  return sentences.filter((sentence) => sentence.some(({ concept }) => concept !== undefined));
}
