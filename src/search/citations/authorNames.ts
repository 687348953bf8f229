/**
 * Author names as the citation styles need them. A record holds each name as one text, the way
 * the publication prints it ("Yann LeCun", "F. P. An", "Urs von Gunten", "赵忠贤", "ATLAS
 * Collaboration"); a style needs its family name, given names, particle and suffix apart.
 */

export type PersonName = {
  kind: 'person';
  given: string;
  family: string;
  /** A lower-case particle printed before the family name: "von", "de", "v.". */
  particle: string;
  suffix: string;
};

/** A name written as it comes: Chinese, Japanese and Korean names, organisations, one word. */
export type LiteralName = { kind: 'literal'; text: string };

export type AuthorName = PersonName | LiteralName;

const CJK = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]/u;

const HAN = /\p{Script=Han}/u;

export function hasHan(text: string): boolean {
  return HAN.test(text);
}

const SUFFIXES = new Set(['jr', 'jr.', 'sr', 'sr.', 'ii', 'iii', 'iv', 'v']);

/** Words that make a name an organisation's, which no style inverts or abbreviates. */
const ORGANISATION_WORDS =
  /\b(collaboration|collaborative|consortium|group|committee|association|society|institute|team|network|investigators|organi[sz]ation|council|cent(er|re)|foundation|university|agency|office|programme|program|working|study|project|alliance|board|commission)\b/i;

/** "LeCun Y", "Smith JA": a family name followed by bare initials, as PubMed writes names. */
const BARE_INITIALS = /^\p{Lu}{1,3}$/u;

function person(given: string, family: string, particle = '', suffix = ''): PersonName {
  return { kind: 'person', given, family, particle, suffix };
}

/** "J A" or "JA" as "J. A.". */
function spelledInitials(letters: string): string {
  return [...letters].map((letter) => `${letter}.`).join(' ');
}

/** "Family, Given" and "Family, Given, Jr.". */
function parseInverted(name: string): PersonName {
  const [family, given = '', suffix = ''] = name.split(',').map((part) => part.trim());
  return person(given, family, '', suffix);
}

export function parseAuthorName(raw: string): AuthorName {
  const name = raw.trim().replace(/\s+/g, ' ');
  if (CJK.test(name) || ORGANISATION_WORDS.test(name)) return { kind: 'literal', text: name };
  if (name.includes(',') && !/,\s*(jr|sr|ii|iii|iv)\.?$/i.test(name)) return parseInverted(name);

  const words = name.replace(/,\s*/g, ' ').split(' ');
  let suffix = '';
  const lastWord = words[words.length - 1];
  if (words.length > 2 && SUFFIXES.has(lastWord.toLowerCase())) {
    suffix = lastWord;
    words.pop();
  }
  if (words.length === 1) return { kind: 'literal', text: words[0] };

  const last = words[words.length - 1];
  if (words.length === 2 && BARE_INITIALS.test(last) && !BARE_INITIALS.test(words[0])) {
    return person(spelledInitials(last), words[0], '', suffix);
  }

  // Lower-case words between the given names and the family name are its particle.
  let start = words.length - 1;
  while (start > 1 && /^\p{Ll}/u.test(words[start - 1])) start -= 1;
  return person(
    words.slice(0, start).join(' '),
    last,
    words.slice(start, words.length - 1).join(' '),
    suffix,
  );
}

/**
 * A given name reduced to initials: "Yann" "Y", "David W. C." "D W C", "Jean-Paul" "J-P"; a
 * hyphen joins the initials only when the part after it is capitalised ("Wei-jie" is "W").
 */
export function initialsOf(given: string): string[] {
  return given
    .split(/\s+/)
    .filter(Boolean)
    .map((part) => {
      const pieces = part.split('-').filter(Boolean);
      const joined = pieces.filter((piece, index) => index === 0 || /^\p{Lu}/u.test(piece));
      return joined
        .map((piece) => piece.replace(/\./g, '').charAt(0).toLocaleUpperCase())
        .join('-');
    });
}
