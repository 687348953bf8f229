import type { RecordLanguage } from '../corpus/corpusRecord';
import { normalisedDoi, normalisedTitle, titleOf } from '../corpus/corpusRecord';
import type { CandidatePaper, CorpusStore } from '../corpus/corpusStore';
import type { LiteratureType, Paper } from '../searchResult';
import { isGenreNoun } from '../text/frameLexicon';
import { withoutInstructions } from '../text/instructionNoise';
import { cutChinese, hasChinese, indexText } from '../text/segmenter';
import type { CandidateSearch } from './candidateSearch';
import { candidateQuery, candidateSearch } from './candidateSearch';
import { anyOf, formExpression, nearExpression } from './expressions';
import { paperReference } from './paperReference';
import type { Concept, QueryPlan } from './queryPlan';
import { planQuery } from './queryPlan';
import { looseConcepts, looseExpression, relaxedPapers } from './relaxedLook';
import type { Field } from './scratchIndex';
import { FIELDS, ScratchIndex } from './scratchIndex';
import { namesUnheldSibling, nearlyNamed } from './titleLookup';

/** A paper chosen for an answer, best first. */
export interface RankedPaper {
  paper: Paper;
  language: RecordLanguage;
  section: string;
  /** The publication's own English title of a Chinese record, or "". */
  englishTitle: string;
  /** How well the paper matches; only its ratio to the best paper's score means anything. */
  score: number;
  /** The share of the question's weight that the paper covers, from 0 to 1. */
  coverage: number;
  /** The keys of the question's concepts that the paper covers. */
  covers: string[];
}

/** A concept of the question with its weight: rarer words weigh more. */
export interface WeightedConcept {
  concept: Concept;
  weight: number;
  /** How many papers hold the question's form. */
  documents: number;
  /** A head of the question (one of its most specific concepts): a paper must cover it. */
  required: boolean;
}

export interface Retrieval {
  /**
   * What the answer is written for: the research question as asked (without clauses that give
   * the system orders), or, for a bare DOI, link or title that names a paper, that paper's
   * title (a Chinese question naming one stays as asked).
   */
  question: string;
  papers: RankedPaper[];
  concepts: WeightedConcept[];
  plan: QueryPlan;
  /** The number of papers the weights were computed over. */
  paperCount: number;
}

/** Papers from outside the local corpus, scored and chosen by the same rules. */
export interface ExternalSource {
  search(plan: QueryPlan, type: LiteratureType): Promise<CandidatePaper[]>;
}

export interface Retriever {
  retrieve(question: string, type: LiteratureType): Promise<Retrieval>;
}

/** What ends a clause of a question. */
const CLAUSE_BREAK = /[，,；;。？?！!：:]/u;
/** Papers fetched from the local index before scoring. */
const CANDIDATES = 40;
export const MAX_PAPERS = 8;
/** A paper must cover at least this share of the question's weight... */
const MIN_COVERAGE = 0.5;
/** ...and score at least this share of the best paper's score. */
const SCORE_RATIO = 0.45;
/** A glossary synonym in the question's script counts as the question's own form... */
const SYNONYM_CREDIT = 1;
/** ...a form in the other language for less. */
const TRANSLATION_CREDIT = 0.8;
/** A concept named only where the question sets the scene counts this share of its weight. */
const BACKGROUND_SHARE = 0.5;
/** A dictionary form (a looser translation or synonym) for less still. */
const EXPANSION_CREDIT = 0.6;
/** A question word found only among a paper's authors or journal covers it less. */
const BYLINE_CREDIT = 0.5;
const FIELD_WEIGHT: Readonly<Record<Field, number>> = {
  title: 1,
  keywords: 0.9,
  abstract: 0.6,
  byline: 0.3,
};
/** Two neighbouring question words found together add this share of the lighter one. */
const NEIGHBOUR_BOOST = 0.25;
/** Digits ("2019", "2") say little about a topic. */
const NUMBER_WEIGHT = 0.5;
const WEAK_WEIGHT = 0.5;

const HAN_ONLY = /^\p{Script=Han}+$/u;
/** The rarer translations of a word that the corpus holds, kept as its expansions. */
const SPARE_KEPT = 2;
/** The question's own form, its synonyms, its translations and its dictionary forms. */
const EXPRESSIONS_PER_CONCEPT = 4;

function inverseFrequency(documents: number, papers: number): number {
  return Math.log(1 + (papers - documents + 0.5) / (documents + 0.5));
}

/** The index tokens to count for a form, and the shorter words to count when none holds it. */
interface FormLookup {
  whole: readonly string[];
  parts: readonly string[];
}

async function weighConcepts(
  plan: QueryPlan,
  corpus: CorpusStore,
  scratch: ScratchIndex,
): Promise<WeightedConcept[]> {
  const formsOf = (concept: Concept) => [concept.form, ...concept.alternates];
  const forms = plan.concepts.flatMap((concept) => [
    ...formsOf(concept),
    ...concept.expansions,
    ...(concept.spare ?? []),
  ]);
  // A Chinese word is one index token; if no paper holds it whole, its shorter words count.
  const tokenLists = scratch.tokens(forms.map((form) => indexText(form)));
  const lookups = new Map<string, FormLookup>(
    forms.map((form, index) => [
      form,
      HAN_ONLY.test(form)
        ? { whole: [form], parts: cutChinese(form) }
        : { whole: tokenLists[index] ?? [], parts: [] },
    ]),
  );
  const tokens = [
    ...new Set([...lookups.values()].flatMap(({ whole, parts }) => [...whole, ...parts])),
  ];
  const counts = new Map(
    (await corpus.documentFrequencies(tokens)).map((count, index) => [tokens[index] ?? '', count]),
  );
  const fewest = (list: readonly string[]) =>
    list.length === 0 ? 0 : Math.min(...list.map((token) => counts.get(token) ?? 0));
  const documentsOf = (form: string) => {
    const lookup = lookups.get(form) ?? { whole: [], parts: [] };
    const whole = fewest(lookup.whole);
    return whole === 0 && lookup.parts.length > 1 ? fewest(lookup.parts) : whole;
  };
  const papers = Math.max(1, await corpus.paperCount());
  const weighted = plan.concepts.map((planned) => {
    // Of a word's rarer translations, those the corpus holds are the senses it uses.
    const held = (planned.spare ?? []).filter((form) => documentsOf(form) > 0).slice(0, SPARE_KEPT);
    const concept: Concept =
      held.length === 0 ? planned : { ...planned, expansions: [...planned.expansions, ...held] };
    // A term is as common as its most common form; a word, as its own form, since what the
    // dictionaries add for it is looser. A word only its translations find (an English word of a
    // Chinese record) is as common as they are, not a word no record holds.
    const own = Math.max(
      ...(concept.kind === 'term' ? formsOf(concept) : [concept.form]).map(documentsOf),
    );
    const others = [...concept.alternates, ...concept.expansions];
    const documents = own > 0 || others.length === 0 ? own : Math.max(...others.map(documentsOf));
    const factor = concept.kind === 'number' ? NUMBER_WEIGHT : concept.weak ? WEAK_WEIGHT : 1;
    return { concept, weight: inverseFrequency(documents, papers) * factor, documents };
  });
  const narrowing = plan.narrow ? narrowingSubjects(weighted) : new Set<Weighed>();
  return weighted.map((concept) => ({
    ...concept,
    required:
      plan.heads.includes(concept.concept.key) ||
      narrowing.has(concept) ||
      concept.concept.outcome === true,
  }));
}

/**
 * What a short noun phrase cannot do without: its last subject, which names what it is, and its
 * first, the outermost narrowing ("钙钛矿发光二极管" → LEDs of perovskite, "有机太阳能电池的效率" →
 * organic cells): a paper on perovskite solar cells is not one on perovskite LEDs, but one on
 * sequencing the human genome ("人类基因组测序") need not say "genome" twice. How common a word
 * is says nothing of its place: "有机" is commoner than "太阳能电池" and still decides.
 */
function narrowingSubjects(weighted: readonly Weighed[]): Set<Weighed> {
  const subjects = weighted.filter(topical);
  return new Set([subjects[0], subjects.at(-1)].filter((subject) => subject !== undefined));
}

/**
 * An English word with no Chinese form that the dictionaries know ("bovine") or that English
 * records hold ("ischemic"): a Chinese record cannot be expected to hold it, so it does not
 * count against one. A word that neither knows (a name, a new drug) still does: it may be what
 * the corpus lacks.
 */
function untranslatable(
  { concept, documents }: Pick<WeightedConcept, 'concept' | 'documents'>,
  language: RecordLanguage,
): boolean {
  return (
    language === 'zh' &&
    concept.kind === 'word' &&
    !hasChinese(concept.form) &&
    (concept.expansions.length > 0 || documents > 0) &&
    ![...concept.alternates, ...concept.expansions].some(hasChinese)
  );
}

/** Whether a concept counts towards coverage: weak words and digits only add to the score. */
function topical({ concept }: { concept: Concept }): boolean {
  return !concept.weak && concept.kind !== 'number';
}

/**
 * The concepts worth searching the index for. The most common ones are left to scoring as
 * long as together they weigh less than a paper needs to cover: a paper that holds none of
 * the rest could not be chosen anyway, and the common words' long posting lists are most of
 * the cost of a search.
 */
export type Weighed = Pick<WeightedConcept, 'concept' | 'weight' | 'documents'>;

export function searchedConcepts(concepts: readonly Weighed[]): Weighed[] {
  const counted = concepts.some(topical) ? concepts.filter(topical) : [...concepts];
  const total = counted.reduce((sum, { weight }) => sum + weight, 0);
  const byCommonness = [...counted].sort((a, b) => b.documents - a.documents);
  const left = new Set<Weighed>();
  let leftWeight = 0;
  for (const concept of byCommonness.slice(0, -1)) {
    if (leftWeight + concept.weight >= total * (1 - MIN_COVERAGE)) break;
    leftWeight += concept.weight;
    left.add(concept);
  }
  return counted.filter((concept) => !left.has(concept));
}

/**
 * The concepts to search for a question: those of the whole question and, for a question of
 * several sentences, those of each sentence, which a paper may answer alone.
 */
function searchedFor(plan: QueryPlan, concepts: readonly Weighed[]): Weighed[] {
  const searched = new Set(searchedConcepts(concepts));
  for (const sentence of plan.sentences) {
    const own = concepts.filter(({ concept }) => sentence.concepts.includes(concept.key));
    for (const concept of searchedConcepts(own)) searched.add(concept);
  }
  return concepts.filter((concept) => searched.has(concept));
}

/** The FTS5 expression that fetches the candidates: any form of the searched concepts. */
export function candidateExpression(plan: QueryPlan, concepts: readonly Weighed[]): string {
  const searched = searchedFor(plan, concepts);
  const forms = new Set(searched.map(({ concept }) => concept.form));
  const parts = searched.map(({ concept }) =>
    anyOf([concept.form, ...concept.alternates, ...concept.expansions]),
  );
  for (const [first, second] of plan.neighbours) {
    if (forms.has(first) && forms.has(second)) parts.push(nearExpression(first, second));
  }
  return parts.filter((part) => part !== '').join(' OR ');
}

function keysOf(paper: Paper): string[] {
  const keys = [`title:${normalisedTitle(titleOf(paper))}`];
  const doi = normalisedDoi(paper.Doi ?? '');
  if (doi !== '') keys.push(`doi:${doi}`);
  return keys;
}

/** Local candidates first; a fetched paper the corpus holds lends it only its citation count. */
function merged(local: CandidatePaper[], fetched: CandidatePaper[]): CandidatePaper[] {
  const byKey = new Map<string, CandidatePaper>();
  for (const candidate of local)
    for (const key of keysOf(candidate.paper)) byKey.set(key, candidate);
  const all = [...local];
  for (const candidate of fetched) {
    const held = keysOf(candidate.paper)
      .map((key) => byKey.get(key))
      .find((found) => found !== undefined);
    if (held === undefined) {
      all.push(candidate);
      for (const key of keysOf(candidate.paper)) byKey.set(key, candidate);
    } else if (held.paper.NCitation === undefined && candidate.paper.NCitation !== undefined) {
      held.paper = { ...held.paper, NCitation: candidate.paper.NCitation };
    }
  }
  return all;
}

/**
 * A reading of the question that a paper may answer: the whole of it or, for a question of
 * several sentences, one of them, with its own required concepts and scene-setting background.
 */
interface Reading {
  concepts: readonly WeightedConcept[];
  required: ReadonlySet<WeightedConcept>;
  background: readonly string[];
  /** Heads listed together: a paper on one of them answers that part of the question. */
  coordinated: readonly (readonly [string, string])[];
  /**
   * Whether what it requires qualifies its heads already: a short phrase's outermost modifier,
   * the subject of a kind of document.
   */
  qualified: boolean;
}

/**
 * What a reading requires: its heads and, when they only name a kind of document ("防治指南"),
 * the heaviest of its other subjects too, since any guideline holds the rest of its words.
 */
function requiredOf(
  concepts: readonly WeightedConcept[],
  heads: readonly WeightedConcept[],
): { required: Set<WeightedConcept>; qualified: boolean } {
  const required = new Set(heads);
  const named = heads.filter(({ concept }) => !concept.outcome);
  if (named.length === 0 || !named.every(({ concept }) => isGenreNoun(concept.key))) {
    return { required, qualified: false };
  }
  const subject = concepts
    .filter((weighted) => !required.has(weighted) && topical(weighted))
    .sort((a, b) => b.weight - a.weight)[0];
  if (subject !== undefined) required.add(subject);
  return { required, qualified: subject !== undefined };
}

function readingsOf(plan: QueryPlan, concepts: readonly WeightedConcept[]): Reading[] {
  const wholeRequired = requiredOf(
    concepts,
    concepts.filter(({ required }) => required),
  );
  const whole: Reading = {
    concepts,
    required: wholeRequired.required,
    background: plan.background,
    coordinated: plan.coordinated,
    qualified: plan.narrow || wholeRequired.qualified,
  };
  const sentences = plan.sentences.map((sentence): Reading => {
    const own = concepts.filter(({ concept }) => sentence.concepts.includes(concept.key));
    const heads = own.filter(
      ({ concept }) => sentence.heads.includes(concept.key) || concept.outcome === true,
    );
    return {
      concepts: own,
      ...requiredOf(own, heads),
      background: sentence.background,
      coordinated: plan.coordinated.filter((pair) =>
        pair.every((key) => sentence.heads.includes(key)),
      ),
    };
  });
  return [whole, ...sentences];
}

function scoreCandidates(
  plan: QueryPlan,
  concepts: readonly WeightedConcept[],
  candidates: readonly CandidatePaper[],
  scratch: ScratchIndex,
): RankedPaper[] {
  if (candidates.length === 0) return [];
  const sameScript = (concept: Concept, form: string) =>
    hasChinese(form) === hasChinese(concept.form);
  const expressions = concepts.flatMap(({ concept }) => [
    formExpression(concept.form),
    anyOf(concept.alternates.filter((form) => sameScript(concept, form))),
    anyOf(concept.alternates.filter((form) => !sameScript(concept, form))),
    anyOf(concept.expansions),
  ]);
  for (const [first, second] of plan.neighbours) expressions.push(nearExpression(first, second));
  const matches = scratch.match(
    candidates.map((candidate) => candidate.fields),
    expressions,
  );
  const weightOf = new Map(concepts.map(({ concept, weight }) => [concept.form, weight]));
  const readings = readingsOf(plan, concepts);

  const ranked: RankedPaper[] = [];
  candidates.forEach((candidate, index) => {
    let score = 0;
    const credits = new Map<WeightedConcept, number>();
    concepts.forEach((weighted, position) => {
      const [own, synonym, translation, expansion] = [0, 1, 2, 3].map((offset) =>
        matches[position * EXPRESSIONS_PER_CONCEPT + offset]?.get(index),
      );
      let coverCredit = 0;
      let scoreCredit = 0;
      for (const field of FIELDS) {
        const credit = own?.has(field)
          ? 1
          : synonym?.has(field)
            ? SYNONYM_CREDIT
            : translation?.has(field)
              ? TRANSLATION_CREDIT
              : expansion?.has(field)
                ? EXPANSION_CREDIT
                : 0;
        coverCredit = Math.max(coverCredit, credit * (field === 'byline' ? BYLINE_CREDIT : 1));
        scoreCredit = Math.max(scoreCredit, credit * FIELD_WEIGHT[field]);
      }
      credits.set(weighted, coverCredit);
      score += weighted.weight * scoreCredit;
    });
    plan.neighbours.forEach(([first, second], position) => {
      if (matches[concepts.length * EXPRESSIONS_PER_CONCEPT + position]?.has(index)) {
        score += NEIGHBOUR_BOOST * Math.min(weightOf.get(first) ?? 0, weightOf.get(second) ?? 0);
      }
    });
    const coverages = readings.flatMap((reading) => {
      const coverage = readingCoverage(reading, credits, candidate.language);
      return coverage === undefined ? [] : [coverage];
    });
    if (coverages.length === 0) return;
    ranked.push({
      paper: candidate.paper,
      language: candidate.language,
      section: candidate.section,
      englishTitle: candidate.englishTitle,
      // The index's own order breaks ties.
      score: score - index * 1e-9,
      coverage: Math.max(...coverages),
      covers: concepts
        .filter((weighted) => (credits.get(weighted) ?? 0) > 0)
        .map(({ concept }) => concept.key),
    });
  });
  return ranked;
}

/**
 * The share of a reading's weight that a paper covers, or undefined when the paper does not
 * answer it: however much of the rest it covers, a paper silent on a required concept is off
 * topic; so is one that has the heads alone ("treatment", but not of lung cancer).
 */
function readingCoverage(
  { concepts, required, background, coordinated, qualified }: Reading,
  credits: ReadonlyMap<WeightedConcept, number>,
  language: RecordLanguage,
): number | undefined {
  // Coverage is of what the question is about: weak words and digits only add to the score,
  // unless the question has nothing else.
  const counted = concepts.some(topical) ? (concept: Concept) => topical({ concept }) : () => true;
  /** What a concept weighs towards a paper's coverage: a concept setting the scene, less. */
  const coverageWeight = (weighted: WeightedConcept) => {
    const { concept, weight } = weighted;
    return !counted(concept) || untranslatable(weighted, language)
      ? 0
      : background.includes(concept.key)
        ? weight * BACKGROUND_SHARE
        : weight;
  };
  const total = concepts.reduce((sum, concept) => sum + coverageWeight(concept), 0);
  if (total <= 0) return undefined;
  const covered = (weighted: WeightedConcept) => (credits.get(weighted) ?? 0) > 0;
  const coveredKeys = new Set(concepts.filter(covered).map(({ concept }) => concept.key));
  // A required word that no record of either language holds is what the corpus lacks
  // ("sodium" of "sodium batteries"), not a word a Chinese record could not be expected to use.
  const missesHead = [...required].some(
    (weighted) =>
      !covered(weighted) &&
      (weighted.documents === 0 || !untranslatable(weighted, language)) &&
      !answersPart(weighted.concept.key, coordinated, coveredKeys, concepts),
  );
  const qualifiers = qualified
    ? []
    : concepts.filter((weighted) => !required.has(weighted) && counted(weighted.concept));
  if (missesHead || (qualifiers.length > 0 && !qualifiers.some(covered))) return undefined;
  return (
    concepts.reduce(
      (sum, weighted) => sum + coverageWeight(weighted) * (credits.get(weighted) ?? 0),
      0,
    ) / total
  );
}

/**
 * Whether a paper silent on a head still answers a part of the question: the head is listed with
 * another that the paper covers ("kidney and nerve damage"), and the question asks about more than
 * the list, which the paper also covers. A question that is the list alone ("细颗粒物与肺癌") asks
 * how its parts relate, and needs both.
 */
export function answersPart(
  key: string,
  coordinated: readonly (readonly [string, string])[],
  covered: ReadonlySet<string>,
  concepts: readonly Pick<WeightedConcept, 'concept'>[],
): boolean {
  const partners = coordinated.flatMap(([first, second]) =>
    first === key ? [second] : second === key ? [first] : [],
  );
  if (!partners.some((partner) => covered.has(partner))) return false;
  const listed = new Set([key, ...partners]);
  return concepts.some(
    ({ concept }) => topical({ concept }) && !listed.has(concept.key) && covered.has(concept.key),
  );
}

/** The papers close to the best that cover enough of the question, best first. */
function choosePapers(scored: readonly RankedPaper[]): RankedPaper[] {
  const eligible = scored
    .filter((paper) => paper.coverage >= MIN_COVERAGE)
    .sort((a, b) => b.score - a.score);
  const best = eligible[0]?.score ?? 0;
  return eligible.filter((paper) => paper.score >= best * SCORE_RATIO).slice(0, MAX_PAPERS);
}

export function createRetriever(
  corpus: CorpusStore,
  external?: ExternalSource,
  scratch: ScratchIndex = new ScratchIndex(),
  search: CandidateSearch = candidateSearch(),
): Retriever {
  /** What a question asks about and what each of its concepts weighs, searching nothing yet. */
  const understand = async (question: string) => {
    const plan = planQuery(question);
    return {
      plan,
      concepts: await weighConcepts(plan, corpus, scratch),
      paperCount: await corpus.paperCount(),
    };
  };

  /** The local papers that match a question's concepts, as the search policy finds them. */
  const localCandidates = async (
    plan: QueryPlan,
    concepts: readonly WeightedConcept[],
    type: LiteratureType,
  ): Promise<CandidatePaper[]> => {
    const expression = candidateExpression(plan, concepts);
    if (expression === '') return [];
    const searched = searchedFor(plan, concepts);
    const query = await candidateQuery(expression, searched, type, corpus, scratch);
    return search(corpus, query, type, CANDIDATES);
  };

  /** The held papers that share words with a title, whatever the literature type. */
  const papersLike = async (title: string) => {
    const { plan, concepts } = await understand(title);
    return localCandidates(plan, concepts, 'global');
  };

  const retrieveFor = async (question: string, type: LiteratureType): Promise<Retrieval> => {
    const { plan, concepts, paperCount } = await understand(question);
    if (candidateExpression(plan, concepts) === '') {
      return { question, papers: [], concepts, plan, paperCount };
    }
    const fetched = external === undefined ? [] : await external.search(plan, type);
    const candidates = merged(await localCandidates(plan, concepts, type), fetched);
    // A title the corpus holds the first words of names a paper of the same line it lacks.
    if (namesUnheldSibling(question, candidates, scratch)) {
      return { question, papers: [], concepts, plan, paperCount };
    }
    const papers = choosePapers(scoreCandidates(plan, concepts, candidates, scratch));
    if (papers.length > 0) return { question, papers, concepts, plan, paperCount };
    const second = await secondLook(question, plan, concepts, type, fetched);
    return { question, papers: second, concepts, plan, paperCount };
  };

  /** The papers of the relaxed reading, for a question whose strict one found nothing. */
  const secondLook = async (
    question: string,
    plan: QueryPlan,
    concepts: readonly WeightedConcept[],
    type: LiteratureType,
    fetched: CandidatePaper[],
  ): Promise<RankedPaper[]> => {
    const subjects = await looseConcepts(concepts, corpus, scratch);
    if (subjects === undefined) return [];
    const expression = looseExpression(subjects);
    if (expression === '') return [];
    const searched = subjects.map(({ weighted }) => weighted);
    const query = await candidateQuery(expression, searched, type, corpus, scratch);
    const candidates = merged(await search(corpus, query, type, CANDIDATES), fetched);
    const clauses = question
      .split(CLAUSE_BREAK)
      .map((clause) => planQuery(clause).concepts.map(({ key }) => key));
    return relaxedPapers(subjects, plan, candidates, scratch, clauses);
  };

  return {
    async retrieve(asked, type) {
      // Orders to the system pasted into a question say nothing of its subject.
      const question = withoutInstructions(asked);
      const reference = paperReference(question);
      const named =
        (await corpus.findNamed(reference)) ??
        (await nearlyNamed(reference.titles, papersLike, scratch));
      if (named === undefined) {
        // A paper named by DOI, link or title that the corpus lacks is what the asker wants:
        // papers that share words with its DOI or title would answer another question.
        const unheld =
          reference.dois.length > 0 || reference.urls.length > 0 || reference.titles.length > 0;
        if (!unheld) return retrieveFor(question, type);
        return {
          question,
          papers: [],
          concepts: [],
          plan: planQuery(question),
          paperCount: await corpus.paperCount(),
        };
      }
      // The answer is about the named paper, and only it: the rest of the corpus (and OpenAlex)
      // is not searched; its title gives the concepts the answer is written for.
      const title = titleOf(named.paper);
      const about = await understand(title);
      const pinned: RankedPaper = {
        paper: named.paper,
        language: named.language,
        section: named.section,
        englishTitle: named.englishTitle,
        score: 1,
        coverage: 1,
        covers: about.concepts.map(({ concept }) => concept.key),
      };
      // A question with words of its own keeps its language; a bare DOI or link takes the paper's.
      return {
        ...about,
        question: hasChinese(question) ? question : title,
        papers: [pinned],
      };
    },
  };
}
