import type { CandidatePaper, CorpusStore } from '../corpus/corpusStore';
import { hasChinese, partsOf, questionWords } from '../text/segmenter';
import { isStopWord } from '../text/stopWords';
import { anyOf, formExpression } from './expressions';
import type { Concept, QueryPlan } from './queryPlan';
import type { RankedPaper, WeightedConcept } from './retrieval';
import { answersPart } from './retrieval';
import type { Field, ScratchIndex } from './scratchIndex';

/**
 * The second look, taken when the question's strict reading finds nothing: a researcher's own
 * wording misses the required head, or the coverage share, although the paper is in the corpus
 * ("导师让我调研一下用深度神经网络下围棋的工作" for the AlphaGo paper). It forgives what wording
 * explains and nothing that a near miss shows:
 * - no head is required, and a dictionary form counts as much as the question's own;
 * - a Chinese word the corpus holds nowhere is read through its shorter words ("下围棋" → "围棋")
 *   when they make up most of it; any other subject no record holds ends the look, since the
 *   corpus then lacks what is asked about (a new drug, "sodium-ion"), unless the question is
 *   wordy and the word is not a head: then it only sets the scene;
 * - a term's rarest English word counts for it ("ozone" of "ozone layer");
 * - a paper must still speak of each subject the strict reading required that other papers
 *   name in their title or keywords: one silent on it answers the question next door
 *   (perovskite solar cells for perovskite LEDs), and the corpus plainly knows that subject;
 * - and it must name one of the question's subjects in its own title or keywords, cover most
 *   of the question's weight, and stand close to the best.
 */

/** A paper must cover this share of what the look weighs... */
const RELAXED_MIN_COVERAGE = 0.6;
/**
 * ...or this share, for a wordy question: the more words a researcher uses, the more of them a
 * paper puts in its own.
 */
const WORDY_MIN_COVERAGE = 0.55;
/** ...score this share of the best paper's score... */
const RELAXED_SCORE_RATIO = 0.7;
/** ...and only a few can be this sure. */
export const RELAXED_MAX_PAPERS = 3;
/** A word of an English term that is long enough to name something ("ozone" of "ozone layer"). */
const NAMING_WORD = /^[a-z]{4,}$/u;

/**
 * The rarest word of a term's English forms that the corpus holds: a record may name the
 * subject without the rest of the term ("total ozone" for "the ozone layer").
 */
async function rarestWord(
  concept: Concept,
  corpus: Pick<CorpusStore, 'documentFrequencies'>,
  scratch: Pick<ScratchIndex, 'tokens'>,
): Promise<string | undefined> {
  const words = [
    ...new Set(
      [concept.form, ...concept.alternates]
        .filter((form) => !hasChinese(form) && /\s/u.test(form))
        .flatMap((form) => form.toLowerCase().split(/[\s-]+/u))
        .filter((word) => NAMING_WORD.test(word) && !isStopWord(word)),
    ),
  ];
  if (words.length === 0) return undefined;
  const tokens = scratch.tokens(words).map((list) => list[0] ?? '');
  const counts = await corpus.documentFrequencies(tokens);
  const held = words
    .map((word, index) => ({ word, count: counts[index] ?? 0 }))
    .filter(({ count }) => count > 0)
    .sort((a, b) => a.count - b.count);
  return held[0]?.word;
}

/**
 * A question of this many subjects is wordy: a word of it that no record holds, unless a head,
 * does not end the look; it counts as a word that sets the scene, so a paper still needs most
 * of the rest.
 */
const WORDY_SUBJECTS = 5;
/** A paper that covers one clause of the question well must cover this share of the whole. */
const CLAUSE_WHOLE_MIN = 0.4;
/** The shorter words of an unheld Chinese word must make up this share of its characters. */
const PARTS_MIN_SHARE = 2 / 3;
/** A concept set only in the scene of the question weighs this share, as in the strict look. */
const BACKGROUND_SHARE = 0.5;
const FIELD_WEIGHT: Readonly<Record<Field, number>> = {
  title: 1,
  keywords: 0.9,
  abstract: 0.6,
  byline: 0,
};
const NAMING_FIELDS: readonly Field[] = ['title', 'keywords'];

/** A subject of the question as the second look reads it. */
export interface LooseConcept {
  weighted: WeightedConcept;
  /** The question's form and the glossary's: what naming the subject takes. */
  own: string;
  /** Every dictionary form, counted as the question's own. */
  loose: string;
  /** A word of a wordy question that no record holds: nothing can match it. */
  unheld?: boolean;
}

function isSubject({ concept }: WeightedConcept): boolean {
  return !concept.weak && concept.kind !== 'number';
}

/** All of the parts, anywhere in a field. */
function allOf(parts: readonly string[]): string {
  const expressions = parts.map(formExpression).filter((expression) => expression !== '');
  return expressions.length <= 1 ? (expressions[0] ?? '') : `(${expressions.join(' AND ')})`;
}

/**
 * The subjects of the question for the second look, or undefined when one of them names what
 * the corpus lacks. Weak words and digits only frame the question and are left out.
 */
export async function looseConcepts(
  concepts: readonly WeightedConcept[],
  corpus: Pick<CorpusStore, 'documentFrequencies'>,
  scratch: Pick<ScratchIndex, 'tokens'>,
): Promise<LooseConcept[] | undefined> {
  const subjects = concepts.filter(isSubject);
  if (subjects.length < 2) return undefined;
  const loose: LooseConcept[] = [];
  // A question with several heads names its subject by more than one of them; a glossary term
  // among them ("丙型肝炎") is a subject of its own, whatever else is named.
  const otherHeadHeld = (head: WeightedConcept) =>
    head.concept.kind !== 'term' &&
    subjects.some((other) => other !== head && other.required && other.documents > 0);
  for (const weighted of subjects) {
    const { concept } = weighted;
    if (weighted.documents > 0) {
      const word = concept.kind === 'term' ? await rarestWord(concept, corpus, scratch) : undefined;
      loose.push({
        weighted,
        own: anyOf([concept.form, ...concept.alternates]),
        loose: anyOf(word === undefined ? concept.expansions : [...concept.expansions, word]),
      });
      continue;
    }
    const parts = await heldParts(concept, corpus);
    if (parts === undefined) {
      // One odd word of a long question is more often the asker's own than the subject the
      // corpus lacks; a head, or a word of a short question, is what is asked about.
      if (subjects.length < WORDY_SUBJECTS || (weighted.required && !otherHeadHeld(weighted)))
        return undefined;
      loose.push({ weighted, own: '', loose: '', unheld: true });
      continue;
    }
    loose.push({ weighted, own: allOf(parts), loose: '' });
  }
  return loose;
}

/** The shorter words of an unheld Chinese word that the corpus holds, if they make up most of it. */
async function heldParts(
  concept: Concept,
  corpus: Pick<CorpusStore, 'documentFrequencies'>,
): Promise<string[] | undefined> {
  if (!hasChinese(concept.form) || concept.kind === 'term') return undefined;
  const parts = partsOf(concept.form);
  const counts = await corpus.documentFrequencies(parts);
  const held = parts.filter((_, index) => (counts[index] ?? 0) > 0);
  // Overlapping parts ("扩散" and "散工") count their characters once.
  const chars = new Set(held.flatMap((part) => [...part]));
  const share =
    [...concept.form].filter((char) => chars.has(char)).length / [...concept.form].length;
  // What the parts leave over must only frame them ("下" of "下围棋"), never name a subject of
  // its own ("钠" of "钠离子").
  const leftover = [...concept.form].map((char) => (chars.has(char) ? ' ' : char)).join('');
  const namesMore = leftover
    .split(' ')
    .filter((run) => run !== '')
    .some((run) => questionWords(run).some(({ subject }) => subject));
  return held.length > 0 && share >= PARTS_MIN_SHARE && !namesMore ? held : undefined;
}

/** The expression that fetches the second look's candidates: any form of any subject. */
export function looseExpression(subjects: readonly LooseConcept[]): string {
  return subjects
    .flatMap(({ own, loose }) => [own, loose])
    .filter((part) => part !== '')
    .join(' OR ');
}

/** The papers the second look is sure of, best first; none when it is not sure. */
export function relaxedPapers(
  subjects: readonly LooseConcept[],
  { heads, background, coordinated }: Pick<QueryPlan, 'heads' | 'background' | 'coordinated'>,
  candidates: readonly CandidatePaper[],
  scratch: ScratchIndex,
  clauses: readonly (readonly string[])[] = [],
): RankedPaper[] {
  if (candidates.length === 0) return [];
  const matches = scratch.match(
    candidates.map((candidate) => candidate.fields),
    subjects.flatMap(({ own, loose }) => [own, loose]),
  );
  const fieldsOf = (subject: number, candidate: number) => {
    const own = matches[subject * 2]?.get(candidate) ?? new Set<Field>();
    const loose = matches[subject * 2 + 1]?.get(candidate) ?? new Set<Field>();
    return { own, any: new Set([...own, ...loose]) };
  };
  // A required subject some candidate names in its title or keywords is one the corpus speaks of, in
  // that candidate's language: a record of the other language may put it in words the
  // dictionaries miss ("深度" for "deep").
  const named = subjects.map(
    (_, subject) =>
      new Set(
        candidates
          .filter((_, candidate) =>
            NAMING_FIELDS.some((field) => fieldsOf(subject, candidate).own.has(field)),
          )
          .map(({ language }) => language),
      ),
  );
  const weightOf = ({ weighted, unheld }: LooseConcept) =>
    weighted.weight *
    (unheld === true || background.includes(weighted.concept.key) ? BACKGROUND_SHARE : 1);
  const total = subjects.reduce((sum, subject) => sum + weightOf(subject), 0);
  // The clauses that ask about two subjects or more, each as the subjects it names.
  const asking = clauses
    .map((keys) => subjects.filter(({ weighted }) => keys.includes(weighted.concept.key)))
    .filter((own) => own.length > 1 && own.length < subjects.length);
  const sure: RankedPaper[] = [];
  candidates.forEach((candidate, index) => {
    let score = 0;
    let covered = 0;
    let naming = false;
    /** The required subjects the paper is silent on although the corpus speaks of them. */
    const silentOn: LooseConcept[] = [];
    const spoken = (position: number) =>
      [...fieldsOf(position, index).any].some((field) => field !== 'byline');
    const spokenOf = new Set(
      subjects
        .filter((_, position) => spoken(position))
        .map(({ weighted }) => weighted.concept.key),
    );
    const weighedSubjects = subjects.map(({ weighted }) => weighted);
    subjects.forEach((subject, position) => {
      const { own, any } = fieldsOf(position, index);
      const fields = [...any].filter((field) => field !== 'byline');
      if (fields.length === 0) {
        // The head the question is built on is named in words of either language.
        const key = subject.weighted.concept.key;
        const head = heads.includes(key);
        if (
          subject.weighted.required &&
          !answersPart(key, coordinated, spokenOf, weighedSubjects) &&
          (head ? (named[position]?.size ?? 0) > 0 : named[position]?.has(candidate.language))
        ) {
          silentOn.push(subject);
        }
        return;
      }
      covered += weightOf(subject);
      score += subject.weighted.weight * Math.max(...fields.map((field) => FIELD_WEIGHT[field]));
      if (NAMING_FIELDS.some((field) => own.has(field))) naming = true;
    });
    const whole = total > 0 ? covered / total : 0;
    // A clause that tells of the asker's own work ("我们课题组最近在做……") may name what the paper
    // does not: one clause covered well, with enough of the whole, also answers.
    const byClause = asking.map((own) => {
      const weight = own.reduce((sum, subject) => sum + weightOf(subject), 0);
      const held = own
        .filter((subject) => fieldsOf(subjects.indexOf(subject), index).any.size > 0)
        .reduce((sum, subject) => sum + weightOf(subject), 0);
      return weight > 0 ? held / weight : 0;
    });
    const coverage = whole >= CLAUSE_WHOLE_MIN ? Math.max(whole, ...byClause) : whole;
    const least = subjects.length >= WORDY_SUBJECTS ? WORDY_MIN_COVERAGE : RELAXED_MIN_COVERAGE;
    // A head of one clause ("……对后来的合成生物学又有什么影响？") is not what another clause asks
    // about: a paper that answers that other clause well answers a part of the question.
    const answersClause =
      whole >= CLAUSE_WHOLE_MIN &&
      asking.some(
        (own, at) =>
          (byClause[at] ?? 0) >= least && !silentOn.some((subject) => own.includes(subject)),
      );
    const silent = silentOn.length > 0 && !answersClause;
    if (silent || !naming || coverage < least) return;
    sure.push({
      paper: candidate.paper,
      language: candidate.language,
      section: candidate.section,
      englishTitle: candidate.englishTitle,
      score: score - index * 1e-9,
      coverage,
      covers: subjects
        .filter((_, position) => fieldsOf(position, index).any.size > 0)
        .map(({ weighted }) => weighted.concept.key),
    });
  });
  sure.sort((a, b) => b.score - a.score);
  const best = sure[0]?.score ?? 0;
  return sure
    .filter((paper) => paper.score >= best * RELAXED_SCORE_RATIO)
    .slice(0, RELAXED_MAX_PAPERS);
}
