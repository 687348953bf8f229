/*
 * Prints the query plan of each question given on the command line: first the plan's own fields,
 * then one indented line for each of its concepts.
 */
import { planQuery } from '../src/answer/retrieval/queryPlan';
// Each argument is one question, so a question with spaces must be quoted in the shell; three bare
// words would be planned as three questions.
for (const q of process.argv.slice(2)) {
  const p = planQuery(q);
  console.log(q, 'heads', p.heads, 'narrow', p.narrow, 'bg', p.background);
  // Both lists are cut to their first four entries to keep a concept on one line, so a term that
  // is not printed may still be in the plan. The word "weak" appears only for a weak concept;
  // otherwise its place stays blank.
  for (const c of p.concepts) console.log('  ', c.key, c.kind, c.weak ? 'weak' : '', c.alternates.slice(0, 4).join('/'), '|', c.expansions.slice(0, 4).join('/'));
}
