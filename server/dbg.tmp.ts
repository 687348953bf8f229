import { join } from 'node:path';
import { createCorpusStore } from './src/answer/corpus/corpusStore';
import { loadSeedIntoCorpus } from './src/answer/corpus/seedCorpus';
import { createRetriever } from './src/answer/retrieval/retrieval';
import { openDatabase } from './src/db/database';
import { makeTempDir } from './src/testing/testServer';
const dir = await makeTempDir();
const db = openDatabase(join(dir, 'e.sqlite'));
const corpus = createCorpusStore(db, Date.now);
await loadSeedIntoCorpus(corpus);
const r = createRetriever(corpus);
for (const arg of process.argv.slice(2)) {
  const [type, q] = arg.split('|') as ['global' | 'chinese', string];
  const res = await r.retrieve(q, type);
  console.log(q, 'heads', res.plan.heads, 'coord', JSON.stringify(res.plan.coordinated));
  for (const c of res.concepts) console.log(`  ${c.concept.key} w=${c.weight.toFixed(2)} d=${c.documents} req=${c.required} weak=${c.concept.weak} q=${c.concept.qualifier ?? ''} alt=${c.concept.alternates.slice(0,4).join('/')} exp=${c.concept.expansions.slice(0,5).join('/')}`);
  for (const p of res.papers) console.log('  ->', String(p.paper.title).slice(0, 70), p.coverage.toFixed(2), p.covers.join(','));
}
db.close();
