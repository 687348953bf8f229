import { readFileSync } from 'node:fs';
import { baseFormsOf, greekCounterpart, stemsOf } from './stemmer';

/**
 * A table keyed by English stems: the values of each stem and, where they belong to several
 * words of it, the word or gloss each belongs to.
 */
interface StemTable {
  values: ReadonlyMap<string, readonly string[]>;
  sources: ReadonlyMap<string, readonly string[]>;
}

/**
 * The compact CC-CEDICT and WordNet subsets built by scripts/buildLanguageData.ts: Chinese words
 * with their English glosses, English glosses with the Chinese words they translate, and English
 * words with the synonyms of their most frequent sense and their derived forms ("stability" →
 * "stable"). English keys are Snowball stems, so any inflection finds them; where words of one
 * stem share a line ("organ", "organic", "organize"), each value names the word it belongs to,
 * and a look-up keeps those of its own word. Read once, on first use.
 */
interface Dictionaries {
  english: ReadonlyMap<string, readonly string[]>;
  chinese: StemTable;
  related: StemTable;
}

/** Synonyms and derived forms of one word: the first ones belong to its common sense. */
const RELATED_PER_WORD = 4;

function readTable(name: string): StemTable {
  const text = readFileSync(new URL(`./dictionaries/${name}`, import.meta.url), 'utf8');
  const values = new Map<string, string[]>();
  const sources = new Map<string, string[]>();
  for (const line of text.split('\n')) {
    if (line === '' || line.startsWith('#')) continue;
    const tab = line.indexOf('\t');
    const key = line.slice(0, tab);
    const second = line.indexOf('\t', tab + 1);
    if (second < 0) {
      values.set(key, line.slice(tab + 1).split('|'));
    } else {
      values.set(key, line.slice(tab + 1, second).split('|'));
      sources.set(key, line.slice(second + 1).split('|'));
    }
  }
  return { values, sources };
}

let loaded: Dictionaries | undefined;

function dictionaries(): Dictionaries {
  loaded ??= {
    english: readTable('cedict.tsv').values,
    chinese: readTable('cedict-english.tsv'),
    related: readTable('wordnet.tsv'),
  };
  return loaded;
}

/**
 * The values of a phrase's line: those of the phrase itself or of a word it inflects ("effects"
 * → "effect") first, then, unless only its own may stand for it, those of the other words of its
 * stem ("pollute" for "pollution").
 */
function valuesOf(table: StemTable, phrase: string, ownOnly: boolean): readonly string[] {
  const key = stemsOf(phrase).join(' ');
  const values = table.values.get(key);
  if (values === undefined) return [];
  const sources = table.sources.get(key);
  if (sources === undefined) return values;
  const words = phrase.toLowerCase().trim().split(/\s+/u);
  const last = words.pop() ?? '';
  const own = new Set(baseFormsOf(last).map((form) => [...words, form].join(' ')));
  const kept = values.filter((_, index) => own.has(sources[index] ?? ''));
  return [...new Set(ownOnly ? kept : [...kept, ...values])];
}

/** Loads the dictionaries now, so the first question does not wait for them. */
export function loadDictionaries(): void {
  dictionaries();
}

/** The English glosses of a Chinese word, most common sense first ("稳定性" → "stability"). */
export function englishGlosses(word: string): readonly string[] {
  return dictionaries().english.get(word) ?? [];
}

/** The Chinese words an English word or phrase translates ("batteries" → "电池"), likeliest first. */
export function chineseWordsFor(phrase: string): readonly string[] {
  return valuesOf(dictionaries().chinese, phrase, false);
}

/**
 * Synonyms and derived forms of an English word ("founded" → "establish", "foundation"): its own,
 * not those of another word of its stem ("organize" is no form of "organic"); the noun or
 * adjective of a Greek word of science first ("thrombolytic" → "thrombolysis").
 */
export function relatedEnglishWords(word: string): readonly string[] {
  const counterpart = greekCounterpart(word);
  const related = valuesOf(dictionaries().related, word, true);
  return [...new Set(counterpart === undefined ? related : [counterpart, ...related])].slice(
    0,
    RELATED_PER_WORD,
  );
}
