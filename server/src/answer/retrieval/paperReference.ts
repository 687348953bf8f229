import { normalisedDoi, normalisedTitle } from '../corpus/corpusRecord';
import { hasChinese } from '../text/segmenter';

/** What a question names one paper by: its DOI, a link to it, or its exact title. */
export interface PaperReference {
  /** Normalised as the corpus keys them ("10.1038/nature14539"). */
  dois: string[];
  /** Each link as written and in the forms a record may hold it (scheme, trailing slash). */
  urls: string[];
  /** Normalised as the corpus keys titles. */
  titleKeys: string[];
  /**
   * The titles as written that the question plainly names a paper by: in quotes or book-title
   * marks, or after a word that introduces one ("论文 …", "一篇叫 … 的文章"). A paper named so
   * that the corpus lacks is not the question's subject to search for.
   */
  titles: string[];
}

/** Ends at white space, quotes and the punctuation that closes a sentence in either language. */
const STOP = String.raw`[^\s"'<>，。；！？、）)\]】》“”]`;
/**
 * A DOI's suffix is printable ASCII (a Chinese sentence may follow it without a space), and may
 * hold balanced parentheses, as the Lancet's do: "10.1016/S0140-6736(20)30183-5".
 */
const DOI_CHAR = String.raw`[!#-&*-;=?-Z\\^-z|~]`;
const DOI = new RegExp(String.raw`\b10\.\d{4,9}/(?:${DOI_CHAR}|\(${DOI_CHAR}*\))+`, 'gu');
const LINK = new RegExp(String.raw`https?://${STOP}+`, 'giu');
const QUOTED = /《([^》]+)》|“([^”]+)”|"([^"]+)"|«([^»]+)»|「([^」]+)」/gu;
/** Book-title marks always hold a title; other quotes may hold a term ("“Deep learning” 的影响"). */
const BOOK_TITLE = /^《/u;
/**
 * A title in Latin letters after a Chinese word that introduces a paper ("请介绍一下论文 …", "有一篇
 * 叫 … 的文章"): it runs to the next Chinese character or sentence end. A word that brings in
 * a topic ("找几篇文章 about …") names no title.
 */
const FRAMED =
  /(?:论文|文章|文献|一篇叫|叫做|题为|题目为|题目是|标题为|标题是)\s*[:：]?\s*(?!(?:about|on|regarding|concerning|related|relating|of|for|in|that|which|with|using)\b)([A-Za-z][^\p{Script=Han}?？!！。，,；;“”"《》]*)/giu;
/** A framed title has at least this many words: one word names a subject as often as a paper. */
const FRAMED_MIN_WORDS = 3;
/** Punctuation that ends a link or a DOI in running text without being part of it. */
const TRAILING = /[.,;:!?]+$/u;
/**
 * A whole question is taken for a title only when it is this long (normalised): "Deep
 * learning" names a subject as often as a paper; quoted, it is a title at any length.
 */
const TITLE_KEY_MIN = { latin: 16, han: 8 } as const;

/** Whether a text is long enough to be taken for a title without quotes. */
function titleLength(text: string): boolean {
  const key = normalisedTitle(text);
  return [...key].length >= (hasChinese(key) ? TITLE_KEY_MIN.han : TITLE_KEY_MIN.latin);
}

function linkForms(link: string): string[] {
  const bare = link.replace(/\/+$/u, '');
  const other = bare.startsWith('https://')
    ? bare.replace(/^https:/u, 'http:')
    : bare.replace(/^http:/u, 'https:');
  return [...new Set([link, bare, `${bare}/`, other, `${other}/`])];
}

export function paperReference(question: string): PaperReference {
  const text = question.normalize('NFKC').trim();
  const dois = [...text.matchAll(DOI)].map((match) =>
    normalisedDoi(match[0].replace(TRAILING, '')),
  );
  const urls = [...text.matchAll(LINK)].flatMap((match) =>
    linkForms(match[0].replace(TRAILING, '')),
  );
  const quoted = [...text.matchAll(QUOTED)]
    .map((match) => match.slice(1).find((group) => group !== undefined) ?? '')
    .map(normalisedTitle);
  // What is left of the question once its DOIs and links are taken out may be a title too.
  const whole = normalisedTitle(text.replace(LINK, ' ').replace(DOI, ' '));
  const longEnough = titleLength(whole);
  // A quoted title is what the question is about; the rest of it is the question's framing.
  const titleKeys = [...new Set(quoted.length > 0 ? quoted : longEnough ? [whole] : [])].filter(
    (key) => key !== '',
  );
  const titles = [
    ...[...text.matchAll(QUOTED)]
      .filter((match) => BOOK_TITLE.test(match[0]) || titleLength(match[0]))
      .map((match) => match.slice(1).find((group) => group !== undefined) ?? ''),
    ...[...text.matchAll(FRAMED)]
      .map((match) => (match[1] ?? '').trim())
      .filter((title) => title.split(/\s+/u).length >= FRAMED_MIN_WORDS),
  ].filter((title) => normalisedTitle(title) !== '');
  const framedKeys = titles.map(normalisedTitle);
  return {
    dois: [...new Set(dois)],
    urls: [...new Set(urls)],
    titleKeys: [...new Set([...titleKeys, ...framedKeys])],
    titles: [...new Set(titles)],
  };
}
