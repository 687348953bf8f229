/**
 * How well an answer is written, judged from its text and its cited records alone: whether the
 * summary opens with a finding, echoes a title or the question, is repeated by a section,
 * whether the findings sections hold findings, and whether the answer keeps the question's
 * language. Written apart from the composer so that it does not share its blind spots.
 */
import type { EngineAnswer } from '../src/answer/engine/answerEngine';
import type { Paper } from '../src/answer/searchResult';
import { isHeading } from '../src/answer/searchResult';

/** What one answer shows; each flag is defined where it is computed. */
export interface Composition {
  opensWithFinding: boolean;
  echoes: string[];
  repeats: string[];
  /** Items of the findings sections. */
  findingItems: number;
  bareItems: string[];
  inLanguage: boolean;
  /** The sentences that leave the question's language. */
  foreign: string[];
}

const HAN = /\p{Script=Han}/u;
const IDENTIFIER = /^\s*(?:https?:\/\/\S+|(?:doi:\s*)?10\.\d{4,9}\/\S+)\s*$/iu;
/** Most of a sentence's words (character pairs for Chinese) come from one other text. */
const ECHO_SHARE = 0.7;
/** A findings item with fewer words than this beyond its heading facts says nothing. */
const FINDING_MIN_WORDS = 3;
/** A record sentence is told again when its opening this long (letters and digits) recurs. */
const PROBE_CHARS = 40;
const PROBE_MIN_CHARS = 12;
/** A run of Latin words this long outside a quoted title is an English sentence. */
const ENGLISH_RUN = /(?:[A-Za-z][A-Za-z'’-]*[\s,;:]+){4}[A-Za-z]/u;
const FINDINGS_HEADINGS = new Set([
  '【主要发现】',
  '【其他相关发现】',
  '【Key findings】',
  '【Further findings】',
]);
/** Words of the answer's own frame, not of any finding. */
const FRAME_WORDS =
  'a an the and or of in on at by for to with et al published study 发表 等 关键词为 在 上'.split(
    ' ',
  );
/**
 * A result in Chinese text: a figure (not the digit of a name: "CO2", "Cas9", "COVID-19"), a
 * direction (a cause is one) or a comparison (a win is one). The English one is the same in
 * English words, and each has the other's words ("achieves" and "实现", "compared" and "相比"; "实现的" only names what is
 * made possible), so that a finding counts alike in either language; a year or a citation number is removed before
 * either is tried.
 */
const RESULT_ZH =
  /(?<![A-Za-z\d.-])\d+(?:[.,]\d+)*(?![.,]?\d|-?[A-Za-z]*\d|-[A-Za-z])|[%％倍]|提高|提升|降低|增加|增高|增强|减少|减弱|显著|相关|优于|高于|低于|超过|下降|上升|改善|达到|延长|缩短|加快|减缓|有效|无效|更|较|增至|降至|增长|加速|导致|引起|造成|击败|战胜|实现(?!的)|取得|相比|比较|预测|预防|准确|精确|精度/u;
const RESULT_EN =
  /(?<![A-Za-z\d.-])\d+(?:[.,]\d+)*(?![.,]?\d|-?[A-Za-z]*\d|-[A-Za-z])|%|\b(?:grows|growing|grew)\b|\b(?:increas|decreas|reduc|improv|rais|rise|rose|fell|fall|declin|accelerat|higher|lower|greater|less|more|fewer|better|worse|faster|slower|associat|significant|outperform|compar|than|exceed|achiev|reach|doubl|halv|cut|prolong|shorten|lift|boost|accura|effective|prevent|predict|defeat|beat|caus|led to|leads? to)\w*/iu;

/** Sentences of an answer's text: each ends at a stop, never at "et al." or "e.g.". */
function sentences(text: string): string[] {
  return text
    .split(/(?<=[。！？])|(?<=[.!?])(?<!\b(?:al|e\.g|i\.e|vs|[A-Za-z])\.)\s+/u)
    .map((sentence) => sentence.trim())
    .filter((sentence) => sentence !== '');
}

const QUOTED = /《[^》]*》|“[^”]*”|"[^"]*"/gu;

/** Quotations are the records' words, not the answer's: titles and quoted sentences alike. */
function withoutQuotations(text: string): string {
  return text.replace(QUOTED, ' ');
}

/**
 * A quoted title is the record's name, not the answer's own words; a quoted sentence of the
 * record (an English answer quoting a Chinese finding) is what the answer says of it.
 */
function withoutQuotedTitles(text: string, papers: readonly Paper[]): string {
  const titles = new Set(
    papers.flatMap((paper) => [paper.Title ?? '', paper.CNTitle ?? '']).map(letters),
  );
  // 《》 marks only titles; “” marks a title or a quoted sentence.
  return text.replace(QUOTED, (quoted) =>
    quoted.startsWith('《') || !HAN.test(quoted) || titles.has(letters(quoted)) ? ' ' : quoted,
  );
}

/** Citation markers and years are references and dates, not findings. */
function withoutCitations(text: string): string {
  return text
    .replace(/\[\d+\]/gu, ' ')
    .replace(/(?<![\d.])(?:1[5-9]|20)\d\d(?:s|年代|年)?(?![\d.])/gu, ' ');
}

/** Latin words and numbers as they are, Chinese as character pairs. */
function words(text: string): string[] {
  const found: string[] = [];
  for (const [run] of text.toLowerCase().matchAll(/\p{Script=Han}+|[\p{L}\p{N}]+/gu)) {
    if (!HAN.test(run)) {
      found.push(run);
      continue;
    }
    const chars = [...run];
    if (chars.length === 1) found.push(run);
    for (let i = 1; i < chars.length; i++) found.push(`${chars[i - 1]}${chars[i]}`);
  }
  return found;
}

/** What heads a sentence about a paper (names, year, journal, keywords), not what it found. */
function headingTexts(papers: readonly Paper[]): string[] {
  return papers.flatMap((paper) => [
    ...(paper.AuthorsName ?? []),
    paper.Journal ?? '',
    String(paper.Year ?? ''),
    ...(paper.CNKeywords ?? []),
  ]);
}

/** The sentence's words beyond its quoted titles and the facts that head it. */
function ownWords(sentence: string, papers: readonly Paper[]): string[] {
  const heading = new Set([...headingTexts(papers), ...FRAME_WORDS].flatMap(words));
  return words(withoutCitations(withoutQuotedTitles(sentence, papers))).filter(
    (word) => !heading.has(word),
  );
}

/**
 * An echo: nothing of the sentence beyond its heading facts, or most of what is left is the
 * question's or a cited title's words.
 */
function isEcho(sentence: string, question: string, papers: readonly Paper[]): boolean {
  const own = ownWords(sentence, papers);
  if (own.length === 0) return true;
  const others = [question, ...papers.flatMap((paper) => [paper.Title ?? '', paper.CNTitle ?? ''])];
  return others.some((other) => {
    const theirs = new Set(words(other));
    return own.filter((word) => theirs.has(word)).length / own.length >= ECHO_SHARE;
  });
}

function letters(text: string): string {
  return text.toLowerCase().replace(/[^\p{L}\p{N}]+/gu, '');
}

/** Openings of the cited records' own sentences, to find where the answer quotes them. */
function recordProbes(papers: readonly Paper[]): { probe: string; source: string }[] {
  return papers.flatMap((paper) =>
    [paper.CNSummary ?? '', paper.Abstract ?? '']
      .flatMap(sentences)
      .flatMap((source) => source.split(/(?<=[；;])/u))
      // An English sentence's first word may be bent to follow a name ("Describes" → "describe").
      .map((source) => ({
        probe: letters(withoutCitations(source.replace(/^[A-Za-z]+\s+/u, ''))).slice(
          0,
          PROBE_CHARS,
        ),
        source,
      }))
      .filter(({ probe }) => [...probe].length >= PROBE_MIN_CHARS),
  );
}

/**
 * Opens with a finding: the first sentence quotes a cited record's sentence in the answer's
 * language, states a result, and is no echo of the question or a title. The result is the
 * quoted sentence's own, or figures the sentence gives from a cited abstract (a Chinese line
 * about an English record, with the abstract's numbers beside it).
 */
function opensWithFinding(
  first: string,
  chinese: boolean,
  question: string,
  papers: readonly Paper[],
): boolean {
  if (isEcho(first, question, papers)) return false;
  const result = chinese ? RESULT_ZH : RESULT_EN;
  const own = withoutCitations(withoutQuotedTitles(first, papers));
  if (!result.test(own)) return false;
  const quoted = letters(own);
  const figures = (text: string) =>
    [...withoutCitations(text).matchAll(/\d+(?:\.\d+)?/gu)].map(([n]) => n);
  const recorded = new Set(papers.flatMap((paper) => figures(paper.Abstract ?? '')));
  const givesFigures = figures(own).some((figure) => recorded.has(figure));
  return recordProbes(papers).some(({ probe, source }) => {
    const stated = withoutCitations(source);
    return (
      quoted.includes(probe) &&
      HAN.test(stated) === chinese &&
      (result.test(stated) || givesFigures)
    );
  });
}

/** Whether a text leaves the answer's language outside quoted titles and authors' names. */
function leavesLanguage(text: string, chinese: boolean, papers: readonly Paper[]): boolean {
  let own = withoutQuotations(text);
  const names = papers
    .flatMap((paper) => [...(paper.AuthorsName ?? []), paper.Journal ?? ''])
    .filter((name) => name.trim() !== '');
  // The longest first: "生态学报" taken out of "应用生态学报" would leave "应用" behind.
  for (const name of names.sort((a, b) => b.length - a.length)) own = own.split(name).join(' ');
  return chinese ? ENGLISH_RUN.test(own) : HAN.test(own);
}

/** Judges one answer to a question. */
export function compositionOf(question: string, answer: EngineAnswer): Composition {
  // A DOI or a link is in no language: the answer keeps the one it opens in.
  const chinese = HAN.test(IDENTIFIER.test(question) ? answer.Summary : question);
  const papers = answer.Papers;
  const summary = sentences(answer.Summary);
  const texts = answer.Summary2.AnswerSections.map(({ k }) => k);
  const items: string[] = [];
  const sectionSentences: string[] = [];
  texts.forEach((text, index) => {
    if (isHeading(text)) return;
    const own = sentences(text);
    sectionSentences.push(...own);
    if (FINDINGS_HEADINGS.has(texts[index - 1] ?? '')) items.push(...own);
  });

  // A section repeats the summary when one of its sentences is a summary sentence, or quotes
  // the same record sentence that the summary quotes.
  const probes = recordProbes(papers).map(({ probe }) => probe);
  const bare = (sentence: string) => letters(withoutCitations(sentence));
  const summaryLetters = summary.map(bare);
  const repeats = sectionSentences.filter((sentence) => {
    const own = bare(sentence);
    return (
      summaryLetters.includes(own) ||
      probes.some(
        (probe) => own.includes(probe) && summaryLetters.some((line) => line.includes(probe)),
      )
    );
  });
  const foreign = [...summary, ...sectionSentences, ...texts.filter(isHeading)].filter((text) =>
    leavesLanguage(text, chinese, papers),
  );
  return {
    opensWithFinding: opensWithFinding(summary[0] ?? '', chinese, question, papers),
    echoes: summary.filter((sentence) => isEcho(sentence, question, papers)),
    repeats,
    findingItems: items.length,
    // A bare citation: the item's words are all its paper's title, names, year and journal.
    bareItems: items.filter((item) => {
      const titles = new Set(
        papers.flatMap((paper) => words(`${paper.Title ?? ''} ${paper.CNTitle ?? ''}`)),
      );
      return ownWords(item, papers).filter((word) => !titles.has(word)).length < FINDING_MIN_WORDS;
    }),
    inLanguage: foreign.length === 0,
    foreign,
  };
}
