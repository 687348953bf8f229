/**
 * English titles in title case, as MLA and Chicago print them: every word capitalised but the
 * articles, conjunctions and prepositions inside the title; a word that holds a capital past its
 * first letter ("DNA", "mRNA") is left as it is. Titles with Chinese characters are left alone.
 */
import { hasHan } from './authorNames';

const MINOR_WORDS = new Set(
  (
    'a an the and but or nor for so yet as at by in of off on onto per to up via with within ' +
    'without about above across after against along amid among around before behind below ' +
    'beneath beside besides between beyond circa despite down during except from inside into ' +
    'like near next over since than through throughout till toward towards under underneath ' +
    'until unto upon versus vs vs. v. via de von van'
  ).split(' '),
);

/**
 * A piece of a word, capitalised: not when it holds a capital past its first letter ("mRNA"),
 * begins with a digit or a symbol, or is a single letter inside the title (the "x" of "x-ray").
 */
function capitalised(piece: string, free: boolean): string {
  const letters = piece.replace(/^[("'“‘[]+/, '');
  if (/\p{Lu}/u.test(letters.slice(1)) || !/^\p{L}/u.test(letters)) return piece;
  if (!free && !/^\p{L}\p{L}/u.test(letters)) return piece;
  return piece.replace(/\p{L}/u, (letter) => letter.toLocaleUpperCase());
}

function isMinor(piece: string): boolean {
  const bare = piece.toLowerCase().replace(/^[^\p{L}]+|[^\p{L}.]+$/gu, '');
  return piece === piece.toLowerCase() && MINOR_WORDS.has(bare);
}

/** A word as title case writes it; the pieces of a compound after the first as words of their own. */
function titleWord(word: string, free: boolean): string {
  if (!free && isMinor(word)) return word;
  return word
    .split('-')
    .map((piece, index) => {
      if (index > 0 && isMinor(piece)) return piece;
      return capitalised(piece, free && index === 0);
    })
    .join('-');
}

export function titleCase(title: string): string {
  if (hasHan(title)) return title;
  const words = title.split(/(\s+)/);
  const last = words.length - 1;
  let afterColon = true;
  return words
    .map((word, index) => {
      if (/^\s+$/.test(word) || word === '') return word;
      const written = titleWord(word, afterColon || index === last);
      afterColon = /[:?!]$/.test(word);
      return written;
    })
    .join('');
}
