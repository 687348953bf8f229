/*
 * Prints the dictionary entries of the words given on the command line, then the concepts planned
 * for one fixed question, so that the two can be compared by eye.
 */
import { chineseWordsFor, englishGlosses, relatedEnglishWords } from '../src/answer/text/dictionaries';
import { planQuery } from '../src/answer/retrieval/queryPlan';
// `slice(2)` drops the runtime and script paths. Without arguments this loop prints nothing and
// the plan below still runs.
for (const w of process.argv.slice(2)) console.log(w, '| zh:', chineseWordsFor(w).join('/'), '| en:', englishGlosses(w).join('/'), '| rel:', relatedEnglishWords(w).join('/'));
/**
 * The development set holds this same question with an empty `graded`, so the plan shown is that
 * of a question no paper answers.
 */
const p = planQuery('What are the best anode materials for sodium batteries?');
// The lists are printed whole and unjoined here, so no alternate or expansion is cut from the
// printed concept by this script.
for (const c of p.concepts) console.log(c.key, c.alternates, c.expansions, c.spare);
