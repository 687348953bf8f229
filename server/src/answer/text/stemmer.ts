/// <reference path="./snowballStemmers.d.ts" />
import { newStemmer } from 'snowball-stemmers';

const english = newStemmer('english');
const cache = new Map<string, string>();
const CACHE_MAX = 50_000;

/** The Snowball (Porter 2) stem of an English word in lower case: "monopoles" → "monopol". */
export function stemOf(word: string): string {
  const lower = word.toLowerCase();
  const known = cache.get(lower);
  if (known !== undefined) return known;
  const stem = english.stem(lower);
  if (cache.size >= CACHE_MAX) cache.clear();
  cache.set(lower, stem);
  return stem;
}

/** The stems of the words of a text, in order. */
export function stemsOf(text: string): string[] {
  return (text.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? []).map(stemOf);
}

/**
 * WordNet's detachment rules for the inflections of nouns, verbs and adjectives ("batteries" →
 * "battery", "founded" → "found", "larger" → "large"): ending and what replaces it.
 */
const DETACHMENTS: readonly [string, string][] = [
  ['ies', 'y'],
  ['ses', 's'],
  ['xes', 'x'],
  ['zes', 'z'],
  ['ches', 'ch'],
  ['shes', 'sh'],
  ['men', 'man'],
  ['es', 'e'],
  ['es', ''],
  ['s', ''],
  ['ed', 'e'],
  ['ed', ''],
  ['ing', 'e'],
  ['ing', ''],
  ['er', 'e'],
  ['er', ''],
  ['est', 'e'],
  ['est', ''],
];
/** What a base form keeps at the least: "is" is no plural of "i". */
const BASE_MIN_LETTERS = 3;
const DOUBLED = /([b-df-hj-np-tv-z])\1$/u;

/**
 * The word itself, then the forms it may be an inflection of, by WordNet's rules and with a
 * doubled final consonant undone ("stopped" → "stop"): what a dictionary of lemmas is looked up by.
 * Some are no words ("bus" → "bu"); the dictionary tells.
 */
export function baseFormsOf(word: string): string[] {
  const lower = word.toLowerCase();
  const forms = [lower];
  for (const [ending, replacement] of DETACHMENTS) {
    if (!lower.endsWith(ending)) continue;
    const base = `${lower.slice(0, -ending.length)}${replacement}`;
    if (base.length < BASE_MIN_LETTERS) continue;
    forms.push(base);
    if (replacement === '' && DOUBLED.test(base)) forms.push(base.slice(0, -1));
  }
  return [...new Set(forms)];
}

/**
 * The Greek endings of science that pair an adjective with its noun ("thrombolytic" ↔
 * "thrombolysis", "diagnostic" ↔ "diagnosis", "metastatic" ↔ "metastasis"), which stems do not
 * join and WordNet mostly lacks. Not "-etic" ↔ "-esis": "genetic" is no "genesis".
 */
const GREEK_PAIRS: readonly [adjective: string, noun: string][] = [
  ['lytic', 'lysis'],
  ['otic', 'osis'],
  ['static', 'stasis'],
  ['thetic', 'thesis'],
  ['nostic', 'nosis'],
  ['ptic', 'psis'],
];
/** What must come before the ending: "optic" is no "opsis". */
const GREEK_ROOT_MIN = 3;

/**
 * The noun of a Greek adjective of science, or the adjective of its noun (or plural noun), by the
 * longest ending that fits ("diagnoses" by "-noses", not "-oses").
 */
export function greekCounterpart(word: string): string | undefined {
  const lower = word.toLowerCase();
  const endings = GREEK_PAIRS.flatMap(([adjective, noun]) => [
    [adjective, noun],
    [noun, adjective],
    [`${noun.slice(0, -2)}es`, adjective],
  ]);
  let best: string | undefined;
  let longest = 0;
  for (const [from = '', to = ''] of endings) {
    if (from.length <= longest || !lower.endsWith(from)) continue;
    if (lower.length - from.length < GREEK_ROOT_MIN) continue;
    best = `${lower.slice(0, -from.length)}${to}`;
    longest = from.length;
  }
  return best;
}
