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
