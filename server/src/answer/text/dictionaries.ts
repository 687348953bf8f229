import { readFileSync } from 'node:fs';
import { stemsOf } from './stemmer';

/**
 * The compact CC-CEDICT and WordNet subsets built by scripts/buildLanguageData.ts: Chinese words
 * with their English glosses, English glosses with the Chinese words they translate, and English
 * words with the synonyms of their most frequent sense and their derived forms ("stability" →
 * "stable"). English keys are Snowball stems, so any inflection finds them. Read once, on first use.
 */
interface Dictionaries {
  english: ReadonlyMap<string, readonly string[]>;
  chinese: ReadonlyMap<string, readonly string[]>;
  related: ReadonlyMap<string, readonly string[]>;
}

/** Synonyms and derived forms of one word: the first ones belong to its common sense. */
const RELATED_PER_WORD = 4;

function readTable(name: string): Map<string, string[]> {
  const text = readFileSync(new URL(`./dictionaries/${name}`, import.meta.url), 'utf8');
  const table = new Map<string, string[]>();
  for (const line of text.split('\n')) {
    if (line === '' || line.startsWith('#')) continue;
    const tab = line.indexOf('\t');
    table.set(line.slice(0, tab), line.slice(tab + 1).split('|'));
  }
  return table;
}

let loaded: Dictionaries | undefined;

function dictionaries(): Dictionaries {
  loaded ??= {
    english: readTable('cedict.tsv'),
    chinese: readTable('cedict-english.tsv'),
    related: readTable('wordnet.tsv'),
  };
  return loaded;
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
  return dictionaries().chinese.get(stemsOf(phrase).join(' ')) ?? [];
}

/** Synonyms and derived forms of an English word ("founded" → "establish", "foundation"). */
export function relatedEnglishWords(word: string): readonly string[] {
  return (dictionaries().related.get(stemsOf(word).join(' ')) ?? []).slice(0, RELATED_PER_WORD);
}
