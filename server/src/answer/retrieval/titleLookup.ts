import { titleOf } from '../corpus/corpusRecord';
import type { CandidatePaper } from '../corpus/corpusStore';
import { cutChinese, hasChinese, indexText } from '../text/segmenter';
import { isStopWord } from '../text/stopWords';
import type { ScratchIndex } from './scratchIndex';

/**
 * A title as a researcher remembers it differs from the record's in small words and endings
 * ("the tragedy of commons" for "The Tragedy of the Commons"): the two name the same paper when
 * they share this share of their content words.
 */
const NEAR_TITLE_MIN = 0.8;
/**
 * A question that runs as a held title for this many words and then names what that paper does
 * not ("Mastering the game of Go without human knowledge") names another paper of a series.
 */
const SIBLING_PREFIX_WORDS = 4;
/** ...when it names at least this many content words the held title lacks. */
const SIBLING_OWN_WORDS = 2;
/** How a question opens when it asks something rather than names a paper. */
const ASKING =
  /^(?:what|which|how|why|who|whom|whose|when|where|is|are|was|were|do|does|did|can|could|should|would|will|has|have|please|tell|explain|summari[sz]e|find|list|give|show)\b/iu;

const DIGITS = '零一二三四五六七八九';
const UNITS: Readonly<Record<string, number>> = { 十: 10, 百: 100, 千: 1000, 万: 10000 };
/** A number in Chinese numerals with a unit in it ("二十", "五千"): a title may use digits. */
const CHINESE_NUMBER = /[零一二三四五六七八九]*[十百千万][零一二三四五六七八九十百千万]*/gu;

/** The value of a Chinese numeral ("二十" → 20), or the text itself when it is not one. */
function chineseNumber(numeral: string): string {
  let total = 0;
  let digit: number | undefined;
  for (const char of numeral) {
    const unit = UNITS[char];
    if (unit === undefined) {
      if (digit !== undefined) return numeral;
      digit = DIGITS.indexOf(char);
      continue;
    }
    total += (digit ?? 1) * unit;
    digit = undefined;
  }
  return String(total + (digit ?? 0));
}

type Tokens = Pick<ScratchIndex, 'tokens'>;

/** The words of a text as written, Chinese runs cut into words. */
function wordsOf(text: string): string[] {
  return text
    .toLowerCase()
    .replace(CHINESE_NUMBER, chineseNumber)
    .split(/[^\p{L}\p{N}]+/u)
    .flatMap((word) => (hasChinese(word) ? [...cutChinese(word)] : [word]))
    .filter((word) => word !== '');
}

/** The index tokens of a text's content words ("Commons" → "common"). */
function contentTokens(text: string, scratch: Tokens): Set<string> {
  const words = wordsOf(text).filter((word) => !isStopWord(word));
  return new Set(scratch.tokens([indexText(words.join(' '))]).flat());
}

function overlap(first: ReadonlySet<string>, second: ReadonlySet<string>): number {
  const shared = [...first].filter((token) => second.has(token)).length;
  const union = new Set([...first, ...second]).size;
  return union === 0 ? 0 : shared / union;
}

/** The held papers that share words with a text, as the retriever searches for them. */
export type FindPapers = (text: string) => Promise<readonly CandidatePaper[]>;

/** The held paper a remembered title names, near enough, if any. */
export async function nearlyNamed(
  titles: readonly string[],
  find: FindPapers,
  scratch: Tokens,
): Promise<CandidatePaper | undefined> {
  for (const title of titles) {
    const wanted = contentTokens(title, scratch);
    if (wanted.size === 0) continue;
    const best = (await find(title))
      .map((candidate) => ({
        candidate,
        share: overlap(wanted, contentTokens(titleOf(candidate.paper), scratch)),
      }))
      .sort((a, b) => b.share - a.share)[0];
    if (best !== undefined && best.share >= NEAR_TITLE_MIN) return best.candidate;
  }
  return undefined;
}

/** Whether a question reads as a paper's title: English words that ask nothing, capitalised. */
export function readsAsTitle(question: string): boolean {
  const text = question.trim();
  return (
    !hasChinese(text) &&
    /^\p{Lu}/u.test(text) &&
    !/[?？]/u.test(text) &&
    !ASKING.test(text) &&
    wordsOf(text).length > SIBLING_PREFIX_WORDS
  );
}

/**
 * Whether a question that reads as a title begins as a held paper's title (among the papers
 * found for it) and then names what that paper lacks: it asks for another paper of the same
 * line, which the corpus does not hold.
 */
export function namesUnheldSibling(
  question: string,
  found: readonly CandidatePaper[],
  scratch: Tokens,
): boolean {
  if (!readsAsTitle(question)) return false;
  const asked = wordsOf(question);
  const wanted = contentTokens(question, scratch);
  const titles = found.map((candidate) => wordsOf(titleOf(candidate.paper)));
  const tokensOf = titles.map((held) => contentTokens(held.join(' '), scratch));
  // A title that holds every word of the question is one it may well be about.
  if (tokensOf.some((held) => [...wanted].every((token) => held.has(token)))) return false;
  return titles.some((held, index) => {
    let prefix = 0;
    while (prefix < asked.length && asked[prefix] === held[prefix]) prefix++;
    if (prefix < SIBLING_PREFIX_WORDS || prefix === asked.length) return false;
    const rest = contentTokens(asked.slice(prefix).join(' '), scratch);
    const own = [...rest].filter((token) => !tokensOf[index]?.has(token));
    return own.length >= SIBLING_OWN_WORDS;
  });
}
