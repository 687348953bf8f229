/*
 * Stores new papers with their index words and keeps the token counts in step with them. An
 * addition drops untitled records, tokenizes the rest, then under a lock filters out duplicates,
 * inserts papers and words, and raises the counts by what was really inserted. An update of marks
 * changes papers already held and, when the English title differs, swaps the old words for the new
 * in both the index and the counts. Both take the same lock, and both call `changed` only once
 * their transaction has returned.
 */
import type { SqlDatabase, SqlExecutor } from '../../../db/sql';
import type { ScratchIndex } from '../../retrieval/scratchIndex';
import type { CorpusRecord } from '../corpusRecord';
import type { AddOutcome, CorpusStore, PaperRow } from '../corpusStore';
import { identityOf, indexedFields, paperFromRow, storedRow, text } from '../corpusStore';
import type { PaperWords } from './paperWords';
import { paperWordsOf } from './paperWords';

/** Additions of all instances queue on this, so counts are never raised in two orders at once. */
const ADD_LOCK = 'corpus-add';
const jsonList = (values: readonly (string | number)[]) => JSON.stringify(values);
/**
 * The whole list travels as one JSON parameter, so the SQL text is the same for any number of
 * values, and an empty list matches no row.
 */
const IN_TEXTS = 'IN (SELECT json_array_elements_text(?::json))';

export type CorpusWriter = Pick<CorpusStore, 'add' | 'importCheckpoint' | 'updateMarks'>;

/**
 * What adds to the PostgreSQL corpus: papers, their words and the counts, each batch in one
 * transaction with its import checkpoint. `changed` runs after papers were added or re-indexed.
 */
export function createPostgresCorpusWriter(
  db: SqlDatabase,
  scratch: ScratchIndex,
  now: () => number,
  changed: () => void,
): CorpusWriter {
  // Results come back in the order of `records`; both callers pair words with papers by that
  // position.
  const wordsOf = (records: readonly (CorpusRecord & { Language: string })[]): PaperWords[] =>
    paperWordsOf(
      records.map((record) => ({ fields: indexedFields(record), language: record.Language })),
      scratch,
    );

  /** Raises (or lowers) the token counts and totals by what papers hold. */
  const recount = async (tx: SqlExecutor, words: readonly PaperWords[], sign: 1 | -1) => {
    // `lexemes` is a set, so a paper moves a term by one however often it holds it: three papers
    // with the same word give +3, or -3 when `sign` is -1.
    const terms = new Map<string, number>();
    for (const paper of words)
      for (const lexeme of paper.lexemes) terms.set(lexeme, (terms.get(lexeme) ?? 0) + sign);
    // One order for every writer: two additions never wait for each other's rows crosswise.
    const sorted = Object.fromEntries([...terms].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
    // The signed amount is added to the held count. A term lowered to zero keeps its row.
    await tx.run(
      `INSERT INTO paper_terms (term, documents)
       SELECT key, value::bigint FROM json_each_text(?::json) ORDER BY key COLLATE "C"
       ON CONFLICT (term) DO UPDATE SET documents = paper_terms.documents + excluded.documents`,
      [JSON.stringify(sorted)],
    );
    const tokens = words.reduce((sum, paper) => sum + paper.tokens, 0);
    // The row with id 1 must exist beforehand: an UPDATE that finds no row changes nothing and
    // raises no error.
    await tx.run('UPDATE corpus_totals SET papers = papers + ?, tokens = tokens + ? WHERE id = 1', [
      sign * words.length,
      sign * tokens,
    ]);
  };

  return {
    async add(records, checkpoint) {
      const outcome: AddOutcome = { added: 0, duplicates: 0, untitled: 0 };
      const createdAt = now();
      const titled = records.filter((record) => identityOf(record).titleKey !== '');
      outcome.untitled = records.length - titled.length;
      // Segmenting and tokenizing, the slow part, happens before the transaction.
      const words = wordsOf(titled);
      // From here `i` is the place in `titled`, not in `records`. It travels through the SQL and
      // back, to find each inserted paper's words and language.
      const rows = titled.map((record, i) => ({ ...storedRow(record, createdAt), i }));
      const result = await db.transaction(async (tx) => {
        // Comes before the lookup: keys read earlier could miss papers that another addition
        // stores while this one waits.
        await tx.lock(ADD_LOCK);
        const identities = titled.map(identityOf);
        const held = await tx.all<{
          doi_key: string | null;
          title_key: string;
          source_key: string | null;
        }>(
          `SELECT doi_key, title_key, source_key FROM papers
           WHERE doi_key ${IN_TEXTS} OR title_key ${IN_TEXTS} OR source_key ${IN_TEXTS}`,
          [
            jsonList(identities.flatMap(({ doiKey }) => (doiKey === null ? [] : [doiKey]))),
            jsonList(identities.map(({ titleKey }) => titleKey)),
            jsonList(
              identities.flatMap(({ sourceKey }) => (sourceKey === null ? [] : [sourceKey])),
            ),
          ],
        );
        // Keys carry their kind as a prefix, so a DOI and a title key with the same text do not
        // count as a match.
        const seen = new Set<string>();
        const mark = (key: string | null, kind: string) => {
          if (key !== null) seen.add(`${kind}:${key}`);
        };
        for (const row of held) {
          mark(row.doi_key, 'doi');
          mark(row.title_key, 'title');
          mark(row.source_key, 'source');
        }
        // As in SQLite: each record against the held papers and those before it in the batch.
        const fresh = rows.filter((_, i) => {
          const { doiKey, titleKey, sourceKey } = identityOf(titled[i] as CorpusRecord);
          // The lookup above reads no uuids, so this catches only repeats within the batch. A
          // clash with a held paper is left to ON CONFLICT.
          const uuid = rows[i]?.uuid ?? '';
          const duplicate =
            (doiKey !== null && seen.has(`doi:${doiKey}`)) ||
            seen.has(`title:${titleKey}`) ||
            (sourceKey !== null && seen.has(`source:${sourceKey}`)) ||
            seen.has(`uuid:${uuid}`);
          // Keys are marked even when the record is a duplicate. If B shares A's DOI and C shares
          // only B's title, B is dropped and C is dropped after it, so the filter depends on
          // running in batch order.
          mark(doiKey, 'doi');
          mark(titleKey, 'title');
          mark(sourceKey, 'source');
          mark(uuid, 'uuid');
          return !duplicate;
        });
        let inserted: { id: number; i: number }[] = [];
        if (fresh.length > 0) {
          // RETURNING cannot give back `i`, which is no column of `papers`, so the join on uuid
          // recovers it. Rows skipped by the conflict clause are absent from the result and get
          // neither words nor counts.
          inserted = await tx.all<{ id: number; i: number }>(
            `WITH incoming AS (
               SELECT * FROM json_to_recordset(?::json) AS r (
                 i INTEGER, uuid TEXT, title TEXT, cn_title TEXT, en_title TEXT, url TEXT,
                 journal TEXT, year JSONB, abstract TEXT, cn_summary TEXT, authors TEXT,
                 authors_incomplete INTEGER, n_citation INTEGER, doi TEXT, cn_keywords TEXT,
                 volume TEXT, issue TEXT, page TEXT, language TEXT, section TEXT, doi_key TEXT,
                 title_key TEXT, source_key TEXT, created_at BIGINT)),
             added AS (
               INSERT INTO papers (uuid, title, cn_title, en_title, url, journal, year, abstract,
                 cn_summary, authors, authors_incomplete, n_citation, doi, cn_keywords, volume,
                 issue, page, language, section, doi_key, title_key, source_key, created_at)
               SELECT uuid, title, cn_title, en_title, url, journal, year, abstract, cn_summary,
                 authors, authors_incomplete, n_citation, doi, cn_keywords, volume, issue, page,
                 language, section, doi_key, title_key, source_key, created_at
               FROM incoming ORDER BY i
               ON CONFLICT DO NOTHING
               RETURNING id, uuid)
             SELECT added.id, incoming.i FROM added JOIN incoming USING (uuid)`,
            [JSON.stringify(fresh)],
          );
        }
        const addedWords = inserted.map(({ i }) => words[i] as PaperWords);
        if (inserted.length > 0) {
          await tx.run(
            `INSERT INTO paper_words (paper_id, language, tokens, words)
             SELECT id, language, tokens, words::tsvector FROM json_to_recordset(?::json)
               AS r (id BIGINT, language TEXT, tokens INTEGER, words TEXT)`,
            [
              JSON.stringify(
                inserted.map(({ id, i }) => ({
                  id,
                  language: titled[i]?.Language,
                  tokens: words[i]?.tokens,
                  words: words[i]?.vector,
                })),
              ),
            ],
          );
          await recount(tx, addedWords, 1);
        }
        // Written even when nothing was inserted, so an import moves past a batch made only of
        // duplicates. If the transaction fails, the checkpoint is undone with the papers.
        if (checkpoint !== undefined) {
          await tx.run(
            `INSERT INTO corpus_imports (source, fingerprint, line, updated_at) VALUES (?, ?, ?, ?)
             ON CONFLICT (source) DO UPDATE SET fingerprint = excluded.fingerprint,
               line = excluded.line, updated_at = excluded.updated_at`,
            [checkpoint.source, checkpoint.fingerprint, checkpoint.line, createdAt],
          );
        }
        return inserted.length;
      });
      outcome.added = result;
      // Includes rows the conflict clause skipped: of 10 records with 1 untitled and 6 inserted, 3
      // are duplicates.
      outcome.duplicates = titled.length - result;
      // Runs after the transaction, because counts read again before the commit would still be the
      // old ones.
      if (result > 0) changed();
      return outcome;
    },
    async importCheckpoint(source) {
      const row = await db.get<{ fingerprint: string; line: number }>(
        'SELECT fingerprint, line FROM corpus_imports WHERE source = ?',
        [source],
      );
      return row === undefined
        ? undefined
        : { source, fingerprint: row.fingerprint, line: Number(row.line) };
    },
    async updateMarks(records) {
      const updated = await db.transaction(async (tx) => {
        // The same lock as in `add`, since both change the token counts.
        await tx.lock(ADD_LOCK);
        let changes = 0;
        for (const record of records) {
          const { doiKey, titleKey, sourceKey } = identityOf(record);
          // A null key matches nothing, as SQL's `=` is never true for NULL. If the keys point to
          // different papers, the lowest id is taken.
          const row = await tx.get<PaperRow>(
            `SELECT * FROM papers WHERE doi_key = ? OR title_key = ? OR source_key = ?
             ORDER BY id LIMIT 1`,
            [doiKey, titleKey, sourceKey],
          );
          // Records with no held paper are passed over, not added.
          if (row === undefined) continue;
          const englishTitle = text(record.ENTitle);
          const incomplete = record.AuthorsIncomplete === true ? 1 : 0;
          if (row.en_title === englishTitle && row.authors_incomplete === incomplete) continue;
          await tx.run('UPDATE papers SET en_title = ?, authors_incomplete = ? WHERE id = ?', [
            englishTitle,
            incomplete,
            row.id,
          ]);
          if (row.en_title !== englishTitle) {
            // Built from the row as read before the UPDATE, so `before` and `after` differ only in
            // the English title.
            const held = { ...paperFromRow(row), Language: row.language, Section: '' };
            const [before, after] = wordsOf([
              { ...held, ENTitle: row.en_title },
              { ...held, ENTitle: englishTitle },
            ]) as [PaperWords, PaperWords];
            // The old words are tokenized again and taken off before the new ones are added. A
            // word in both titles goes -1 then +1 and ends unchanged, the paper total does
            // likewise, and the token total moves by the difference in length.
            await recount(tx, [before], -1);
            await recount(tx, [after], 1);
            await tx.run(
              'UPDATE paper_words SET tokens = ?, words = ?::tsvector WHERE paper_id = ?',
              [after.tokens, after.vector, row.id],
            );
          }
          // A change to the authors mark alone counts too, so it also makes `changed` run.
          changes++;
        }
        return changes;
      });
      if (updated > 0) changed();
      return updated;
    },
  };
}
