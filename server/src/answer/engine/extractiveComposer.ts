import type { RankedPaper, Retrieval, WeightedConcept } from '../retrieval/retrieval';
import type { Paper } from '../searchResult';
import { cutChinese, hasChinese } from '../text/segmenter';
import { stemsOf } from '../text/stemmer';
import type { AnswerComposer, AnswerDraft } from './answerEngine';
import type { PaperFacts, Phrasebook } from './phrasebook';
import { chinesePhrases, englishPhrases } from './phrasebook';

/** The summary states the findings of this many of the best papers. */
const GIST_PAPERS = 3;
/** A paper scoring below this share of the best one is weak: it never heads a section. */
const WEAK_SHARE = 0.6;
/** A keyword heads a section when it names a question concept this heavy (share of the heaviest). */
const KEYWORD_CONCEPT_SHARE = 0.4;
const FINDING_MAX_CHARS = { zh: 120, en: 260 } as const;
/**
 * A sentence that states a result: a figure, a direction (a cause is one) or a comparison (a
 * win is one). Such a sentence answers a question better than one that only names its subject.
 * Each language has the other's words ("achieves" and "实现", "best" and "最佳"; "实现的" only names what
 * is made possible), since a
 * Chinese summary of an English record says in Chinese what the abstract says in English.
 */
const RESULT =
  /(?<![A-Za-z\d.-])\d+(?:[.,]\d+)*(?![.,]?\d|-?[A-Za-z]*\d|-[A-Za-z])|[%％]|\b(?:grows|growing|grew)\b|\b(?:increas|decreas|reduc|improv|rais|rise|rose|fell|declin|higher|lower|greater|less|more|fewer|better|worse|faster|slower|best|state-of-the-art|accelerat|defeat|beat|caus|led to|leads? to|associat|significant|outperform|compar|than|exceed|achiev|doubl|halv)\w*|提高|降低|增加|增长|减少|显著|相关|优于|高于|低于|多于|少于|更|导致|引起|造成|击败|战胜|下降|上升|改善|达到|延长|缩短|加速|倍|实现(?!的)|取得|相比|比较|最佳|最好|领先|预测|准确|精度/iu;
/** A result counts as much as naming this share of the question's heaviest concept. */
const RESULT_SHARE = 0.6;
/** A year or decade dates a study; it is no result ("1982—1999年", "the 1970s"). */
const YEARS = /(?<![\d.])(?:1[5-9]|20)\d\d(?:s|年代|年)?(?![\d.])/gu;

function statesResult(sentence: string): boolean {
  return RESULT.test(sentence.replace(YEARS, ' '));
}
/** A sentence this close to the title or the question (shared character pairs) only restates it. */
const ECHO_OVERLAP = 0.7;
/**
 * A sentence that only says what kind of work the paper is ("…气候变迁的经典研究", "…诊治的专业指南
 * （2016年版）"): it names the paper like its title and finds nothing.
 */
const NAMES_THE_WORK =
  /的[^，。；的]{0,8}(?:研究|综述|指南|报告|论文|共识|标准)(?:[（(][^）)]*[）)])?$/u;
/** A sentence that leans on the one before it ("It…", "该…"). */
const LEANING = /^(?:(?:It|Its|This|These|They|Their|Such|There|Here|Both|Each)\b|[其该它此这])/u;

function clip(text: string, max: number, ellipsis: string): string {
  const chars = [...text];
  return chars.length <= max ? text : `${chars.slice(0, max).join('').trimEnd()}${ellipsis}`;
}

/** The sentences of a summary or abstract, each without its final stop. */
export function sentencesOf(text: string): string[] {
  const trimmed = text.trim();
  if (trimmed === '') return [];
  const parts = hasChinese(trimmed)
    ? trimmed.split(/(?<=[。！？；])/u)
    : // A stop followed by a space and a capital, so "e.g. the" or "3.5 mm" does not end one.
      trimmed.split(/(?<=[.!?])\s+(?=[A-Z(“"])/u);
  return parts
    .map((part) => part.trim().replace(/[。！？；.!?]$/u, ''))
    .map((part) => part.replace(/[，、：,;:]$/u, ''))
    .filter((part) => part !== '');
}

/** The first sentence of a summary, without its final stop, clipped when very long. */
export function firstSentence(text: string): string {
  const [first = ''] = sentencesOf(text);
  return hasChinese(first)
    ? clip(first, FINDING_MAX_CHARS.zh, '……')
    : clip(first, FINDING_MAX_CHARS.en, '…');
}

/** A record's own "[3]" would read as a citation of the answer's third paper. */
function withoutBracketNumbers(text: string): string {
  return text.replace(/\s*[[［]\s*\d+(?:\s*[,，、;；–-]\s*\d+)*\s*[\]］]/g, '');
}

function containsForm(text: string, textStems: readonly string[], form: string): boolean {
  if (hasChinese(form)) {
    return text.includes(form) || cutChinese(form).every((word) => text.includes(word));
  }
  const wanted = stemsOf(form);
  if (wanted.length === 0) return false;
  for (let start = 0; start + wanted.length <= textStems.length; start++) {
    if (wanted.every((stem, offset) => textStems[start + offset] === stem)) return true;
  }
  return false;
}

/** A concept a text names only through a dictionary form counts for this share of its weight. */
const EXPANSION_SHARE = 0.5;

/** The weight of the question's concepts that a text names. */
function relevance(text: string, concepts: readonly WeightedConcept[]): number {
  const lower = text.toLowerCase();
  const textStems = stemsOf(text);
  const names = (forms: readonly string[]) =>
    forms.some((form) => containsForm(lower, textStems, form));
  let weight = 0;
  for (const { concept, weight: w } of concepts) {
    if (names([concept.form, ...concept.alternates])) weight += w;
    else if (names(concept.expansions)) weight += w * EXPANSION_SHARE;
  }
  return weight;
}

/**
 * A figure of a sentence: a number with its unit or the word it counts ("26 K", "140 mm Hg",
 * "15.2%", "1099 patients"), never a bare year nor the digit of a name ("CO2", "Cas9"). A
 * Chinese character before it is only the word before ("约12 nm").
 */
const FIGURE =
  /(?<![\p{Script=Latin}\p{Script=Greek}\d.])\d+(?:[.,]\d+)*(?:\s?(?:%|％|°C|℃|[a-zA-Zµμ][\w·/-]{0,9}(?:\s[A-Za-z]{1,2}\b)?(?![\w·/-])))?/gu;
/** A word after a number that is not what it counts ("36 and 29…"). */
const NOT_A_UNIT = /\s?\b(?:and|or|to|of|in|on|at|for|by|the|a|an|with|from|than|per|vs)\b.*$/u;
const YEAR = /^(?:1[5-9]|20)\d\d(?:s|年代)?$/u;
/** A digit glued to one capital names a kind ("3D", "5G"), it measures nothing. */
const NAMES_A_KIND = /^\d[A-Z]$/u;
/** A figure that carries its unit reads the same in any language ("78.1%", "2 MPa"). */
const WITH_UNIT = /^\d+(?:[.,]\d+)*\s?\D/u;
const FIGURES_MAX = 4;

/** The figures of an abstract's result sentences that a summary does not already give. */
function abstractFigures(
  abstract: string,
  summary: string,
  wanted: (figure: string) => boolean = () => true,
): string[] {
  const figures: string[] = [];
  for (const sentence of sentencesOf(abstract).filter(statesResult)) {
    for (const [match] of sentence.matchAll(FIGURE)) {
      const figure = match.replace(NOT_A_UNIT, '');
      const number = /^\d+(?:[.,]\d+)*/u.exec(figure)?.[0] ?? '';
      // "in 2020 it…": a year with the word after it is still a year.
      if (YEAR.test(figure) || YEAR.test(number) || NAMES_A_KIND.test(figure)) continue;
      if (summary.includes(number) || figures.includes(figure) || !wanted(figure)) continue;
      figures.push(figure);
    }
  }
  return figures.slice(0, FIGURES_MAX);
}

/**
 * What an English answer can say of a Chinese record's results in English: the figures of its
 * abstract that carry a unit. A bare count means nothing without the Chinese words it counts.
 */
function unitFigures(paper: Paper): string[] {
  const abstract = withoutBracketNumbers(paper.Abstract?.trim() ?? '');
  if (!hasChinese(abstract)) return [];
  return abstractFigures(abstract, '', (figure) => WITH_UNIT.test(figure));
}

function firstFilled(...values: (string | undefined)[]): string {
  for (const value of values) {
    const text = value?.trim() ?? '';
    if (text !== '') return text;
  }
  return '';
}

function characterPairs(text: string): Set<string> {
  const chars = [...text.toLowerCase().replace(/[^\p{L}\p{N}]+/gu, '')];
  return new Set(chars.slice(1).map((char, index) => `${chars[index]}${char}`));
}

/** Whether a sentence says no more than one of the texts: its pairs are mostly theirs. */
function echoes(sentence: string, texts: readonly string[]): boolean {
  const own = characterPairs(sentence);
  if (own.size === 0) return true;
  return texts.some((text) => {
    const theirs = characterPairs(text);
    let shared = 0;
    for (const pair of own) if (theirs.has(pair)) shared++;
    return shared / own.size >= ECHO_OVERLAP;
  });
}

/**
 * A result often comes in the sentence after the one that names the work ("Introduces the
 * Transformer… It reached state-of-the-art…"), leaning on it: the two are read as one, so that
 * the result can be quoted with what it is about.
 */
function withLeaningResults(sentences: readonly string[]): string[] {
  const joined: string[] = [];
  sentences.forEach((sentence, index) => {
    const before = joined.at(-1);
    const leansWithResult = index > 0 && LEANING.test(sentence) && statesResult(sentence);
    if (before === undefined || !leansWithResult || statesResult(before)) {
      joined.push(sentence);
      return;
    }
    joined[joined.length - 1] = hasChinese(sentence)
      ? `${before}，${sentence}`
      : `${before}; ${sentence.charAt(0).toLowerCase()}${sentence.slice(1)}`;
  });
  return joined;
}

/**
 * The record's sentences in the answer's language, best for the question first: those that
 * state a result about the question's concepts before those that only name them, and a
 * sentence that restates the title or the question last. A Chinese record's abstract counts
 * as well as its one-line summary. When the record has nothing in that language, its other
 * text stands in.
 */
function findings(
  paper: Paper,
  chinese: boolean,
  concepts: readonly WeightedConcept[],
  question: string,
): string[] {
  const texts = [paper.CNSummary, paper.Abstract].map((text) =>
    withoutBracketNumbers(text?.trim() ?? ''),
  );
  const inLanguage = texts.filter((text) => text !== '' && hasChinese(text) === chinese);
  const chosen = inLanguage.length > 0 ? inLanguage : texts.filter((text) => text !== '');
  const sentences = withLeaningResults([...new Set(chosen.flatMap(sentencesOf))]);
  const heaviest = Math.max(0, ...concepts.map(({ weight }) => weight));
  const restated = [question, paper.Title ?? '', paper.CNTitle ?? ''].filter((text) => text !== '');
  const scored = sentences.map((sentence, order) => {
    const named = relevance(sentence, concepts);
    const result = statesResult(sentence);
    return {
      sentence,
      order,
      // A result about the question's concepts is what the question asks for.
      answers: named > 0 && result,
      weight: named + (result ? heaviest * RESULT_SHARE : 0),
      // "Its error rate…" means nothing on its own: such a sentence only follows its first.
      leaning: order > 0 && LEANING.test(sentence),
      echo: echoes(sentence, restated) || NAMES_THE_WORK.test(sentence),
    };
  });
  scored.sort(
    (a, b) =>
      Number(a.leaning) - Number(b.leaning) ||
      Number(a.echo) - Number(b.echo) ||
      Number(b.answers) - Number(a.answers) ||
      b.weight - a.weight ||
      a.order - b.order,
  );
  const clipped = scored.map(({ sentence }) =>
    hasChinese(sentence)
      ? clip(sentence, FINDING_MAX_CHARS.zh, '……')
      : clip(sentence, FINDING_MAX_CHARS.en, '…'),
  );
  // A Chinese answer to an English record quotes its Chinese summary, which rarely keeps the
  // abstract's figures: they follow it, as the abstract gives them.
  const [summary, abstract] = texts;
  const first = clipped[0];
  if (chinese && first !== undefined && summary !== '' && hasChinese(summary ?? '')) {
    const english = abstract !== undefined && abstract !== '' && !hasChinese(abstract);
    const figures = english ? abstractFigures(abstract, summary ?? '') : [];
    if (figures.length > 0) clipped[0] = `${first}（摘要数据：${figures.join('，')}）`;
  }
  return clipped;
}

function titleFor(ranked: RankedPaper, chinese: boolean): string {
  const { paper } = ranked;
  const title = chinese
    ? firstFilled(paper.CNTitle, paper.Title)
    : // A Chinese record's own English title, where it has one; never a translation of ours.
      firstFilled(ranked.englishTitle, paper.Title, paper.CNTitle);
  return withoutBracketNumbers(title);
}

function factsOf(ranked: RankedPaper, chinese: boolean, finding: string): PaperFacts {
  const { paper } = ranked;
  const authors = paper.AuthorsName ?? [];
  // An English answer names only what the record holds in English.
  const keywords = (paper.CNKeywords ?? []).filter((keyword) => chinese || !hasChinese(keyword));
  return {
    author: authors[0]?.trim() ?? '',
    moreAuthors: authors.length > 1 || paper.AuthorsIncomplete === true,
    year: paper.Year === undefined ? '' : String(paper.Year),
    journal: paper.Journal?.trim() ?? '',
    title: titleFor(ranked, chinese),
    finding,
    figures: !chinese && hasChinese(finding) ? unitFigures(paper) : [],
    keywords: keywords.slice(0, 3),
  };
}

/** One section: a keyword of the question shared by papers, or the papers' findings. */
interface Section {
  heading: string;
  /** Indexes into the paper list, in rank order. */
  members: number[];
}

/**
 * Groups the papers under the keywords they share that name the question's concepts. Each
 * round takes the keyword that covers the most papers not yet placed; papers left over are
 * grouped by what they found. A section of weak papers only is not made: its papers join the findings, and
 * weak findings alone are left out of the answer.
 */
export function sectionsOf(
  papers: readonly RankedPaper[],
  concepts: readonly WeightedConcept[],
  phrases: Phrasebook,
  chinese: boolean,
): Section[] {
  const topical = concepts.filter(({ concept }) => !concept.weak && concept.kind !== 'number');
  const heaviest = Math.max(0, ...topical.map(({ weight }) => weight));
  const best = papers[0]?.score ?? 0;
  const strong = (index: number) => (papers[index]?.score ?? 0) >= best * WEAK_SHARE;

  // A keyword is grouped by the question concepts it names, and the section is headed with the
  // question's own words for them: "deep learning" and "深度学习" make one section.
  const groups = new Map<string, { label: string; members: number[]; weight: number }>();
  const join = chinese ? '' : ' ';
  papers.forEach((ranked, index) => {
    for (const keyword of ranked.paper.CNKeywords ?? []) {
      const named = topical.filter((concept) => relevance(keyword, [concept]) > 0);
      const weight = named.reduce((sum, concept) => sum + concept.weight, 0);
      if (weight === 0 || weight < heaviest * KEYWORD_CONCEPT_SHARE) continue;
      const key = named.map(({ concept }) => concept.key).join('\n');
      const label = named.map(({ concept }) => concept.label).join(join);
      const group = groups.get(key) ?? { label, members: [], weight };
      if (!group.members.includes(index)) group.members.push(index);
      groups.set(key, group);
    }
  });

  const placed = new Set<number>();
  const sections: Section[] = [];
  for (;;) {
    let chosen: { label: string; members: number[]; weight: number } | undefined;
    for (const group of groups.values()) {
      const members = group.members.filter((index) => !placed.has(index));
      if (members.length < 2 || !members.some(strong)) continue;
      const better =
        chosen === undefined ||
        members.length > chosen.members.length ||
        (members.length === chosen.members.length &&
          ((members[0] ?? 0) < (chosen.members[0] ?? 0) ||
            ((members[0] ?? 0) === (chosen.members[0] ?? 0) && group.weight > chosen.weight)));
      if (better) chosen = { label: group.label, members, weight: group.weight };
    }
    if (chosen === undefined) break;
    sections.push({ heading: `【${chosen.label}】`, members: chosen.members });
    for (const index of chosen.members) placed.add(index);
  }

  const rest = papers.map((_, index) => index).filter((index) => !placed.has(index));
  if (rest.some(strong)) {
    sections.push({
      heading: phrases.findingsHeading(sections.length > 0),
      members: rest,
    });
  }
  return sections.sort((a, b) => (a.members[0] ?? 0) - (b.members[0] ?? 0));
}

/**
 * The default composer: a summary that states what the best papers found, then sections
 * that say, paper by paper, who published what and what it found. No text but the
 * records' own words and fixed connectives; every statement cites its paper.
 */
export function composeFromRecords(question: string, retrieval: Retrieval): AnswerDraft {
  const { papers, concepts } = retrieval;
  const chinese = hasChinese(question);
  const phrases = chinese ? chinesePhrases : englishPhrases;
  const ranked = papers.map((paper) => ({
    paper,
    sentences: findings(paper.paper, chinese, concepts, question),
  }));
  const inLanguage = (index: number) =>
    (ranked[index]?.sentences[0] ?? '') !== '' &&
    hasChinese(ranked[index]?.sentences[0] ?? '') === chinese;

  // The summary speaks the question's language: papers with text in it come first.
  const order = papers.map((_, index) => index);
  const chosen = [...order.filter(inLanguage), ...order.filter((index) => !inLanguage(index))]
    .slice(0, GIST_PAPERS)
    .sort((a, b) => a - b);
  // A paper with no text of its own has no finding to give: it is named apart, not among them.
  const said = (index: number) => (ranked[index]?.sentences[0] ?? '') !== '';
  const gistPapers = chosen.some(said) ? chosen.filter(said) : chosen;
  const summary = phrases.join(
    gistPapers.map((index) => {
      const entry = ranked[index];
      const finding = entry?.sentences[0] ?? '';
      return entry === undefined
        ? ''
        : phrases.gist(factsOf(entry.paper, chinese, finding), phrases.cite([index + 1]));
    }),
  );

  const sections: string[] = [];
  const unsaid = order.filter((index) => !gistPapers.includes(index) && !said(index));
  const placed = new Set<number>(chosen);
  for (const section of sectionsOf(papers, concepts, phrases, chinese)) {
    for (const index of section.members) placed.add(index);
    const members = section.members.filter((index) => !unsaid.includes(index));
    const sentences = members.flatMap((index) => {
      const entry = ranked[index];
      if (entry === undefined) return [];
      // A paper the summary quotes adds its next finding here; with nothing beyond what the
      // summary quoted it is left out, since a bare reference repeats the summary's citation.
      const next = entry.sentences.find((sentence, order) => order > 0 && !LEANING.test(sentence));
      const quoted = gistPapers.includes(index);
      if (quoted && next === undefined) return [];
      const facts = factsOf(
        entry.paper,
        chinese,
        quoted ? (next ?? '') : (entry.sentences[0] ?? ''),
      );
      return [
        phrases.paper(quoted ? { ...facts, keywords: [] } : facts, phrases.cite([index + 1])),
      ];
    });
    if (sentences.length > 0) sections.push(section.heading, phrases.join(sentences));
  }
  const named = unsaid.filter((index) => placed.has(index));
  if (named.length > 0) {
    sections.push(
      phrases.relatedHeading,
      phrases.join(
        named.map((index) => {
          const entry = ranked[index] as (typeof ranked)[number];
          return phrases.paper(factsOf(entry.paper, chinese, ''), phrases.cite([index + 1]));
        }),
      ),
    );
  }
  return { summary, sections };
}

export const extractiveComposer: AnswerComposer = {
  compose: async (question, retrieval) => composeFromRecords(question, retrieval),
};
