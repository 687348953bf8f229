/*
 * Exercises the history and answer stores directly on a database, with no HTTP in between, through
 * the suite that describeEachEngine sets up. Each test takes its database from current(), creates
 * two users in it and builds the stores over that same handle, so what one store writes the others
 * can see. The answer store also writes history entries, which is why the two are tested together.
 * The expected lists are exact, so a test relies on finding no rows left by another.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { createAnswerStore } from '../answer/answerStore';
import type { SearchResult } from '../answer/searchResult';
import type { SqlDatabase } from '../db/sql';
import { describeEachEngine } from '../testing/engines';
import { createAccountDeletion } from '../user/accountDeletion';
import { createUserStore } from '../user/userStore';
import type { HistoryEntry, HistoryPageQuery } from './historyStore';
import { createHistoryStore } from './historyStore';

/**
 * In seconds, the unit of history timestamps. The user store's clock and the answer store's calls
 * are given MIDNIGHT * 1000 instead.
 */
const MIDNIGHT = 1_767_196_800;
/**
 * The type is taken from deleteAccount's second parameter, so it follows that signature. Only
 * error exists at run time; calling another log method would throw.
 */
const silentLog = { error: () => {} } as unknown as Parameters<
  ReturnType<typeof createAccountDeletion>['deleteAccount']
>[1];

/**
 * Two phone numbers give two separate accounts, and the ids come back in that order. Entries need
 * a real owner, and the second user shows whether a query leaks across accounts.
 */
async function twoUsers(db: SqlDatabase): Promise<[string, string]> {
  const users = createUserStore(db, () => MIDNIGHT * 1000);
  const alice = await users.findOrCreateByPhone('13800000001');
  const bob = await users.findOrCreateByPhone('13800000002');
  return [alice.id, bob.id];
}

/**
 * Only Id is filled in, and the cast keeps the compiler quiet about the rest. The saved answer and
 * its history entry both take this id.
 */
const result = (id: string): SearchResult => ({ Id: id }) as unknown as SearchResult;

describeEachEngine('history and answers', (current) => {
  test('pages filter by range and literal keyword, newest first, in stable order', async () => {
    const { db } = current();
    const [alice, bob] = await twoUsers(db);
    const history = createHistoryStore(db);
    // 'c' and 'plain' share a second to test the tie-break. '1000 有效' is the trap for '0%': read
    // as a wildcard it would match there too. Bob's entry is the newest and repeats Alice's text,
    // so a missing owner filter would show.
    const entries: [string, string, string, number][] = [
      [alice, 'p', '100% 有效的方法', MIDNIGHT],
      [alice, 'u', 'snake_case 命名', MIDNIGHT + 1],
      [alice, 'c', 'CRISPR Gene Editing', MIDNIGHT + 2],
      [alice, 'plain', '1000 有效', MIDNIGHT + 2],
      [bob, 'bob', '100% 有效的方法', MIDNIGHT + 3],
    ];
    for (const [userId, id, query, timestamp] of entries) {
      // Awaited one at a time, because insertion order decides between entries of the same second.
      await history.add({ id, userId, query, timestamp, data: { Id: id } });
    }
    // pageText gives JSON text rather than objects, so it is parsed here and cut down to the ids.
    const ids = async (query: HistoryPageQuery) =>
      (JSON.parse(await history.pageText(alice, query)) as HistoryEntry[]).map((entry) => entry.id);
    const all = { limit: 10, offset: 0 };
    // 'plain' precedes 'c' at the same timestamp because it was added later.
    assert.deepEqual(await ids(all), ['plain', 'c', 'u', 'p']);
    assert.deepEqual(await ids({ ...all, keyword: '0%' }), ['p']);
    assert.deepEqual(await ids({ ...all, keyword: 'e_c' }), ['u']);
    assert.deepEqual(await ids({ ...all, keyword: 'gene edit' }), ['c']);
    assert.deepEqual(await ids({ ...all, keyword: '有效' }), ['plain', 'p']);
    // The start is inclusive and endBefore exclusive: of the offsets 0, 1, 2 and 2 only 1 is left.
    assert.deepEqual(await ids({ ...all, startTimestamp: MIDNIGHT + 1, endBefore: MIDNIGHT + 2 }), [
      'u',
    ]);
    // The offset counts from the newest: skipping 'plain' and taking two leaves 'c' and 'u'.
    assert.deepEqual(await ids({ limit: 2, offset: 1 }), ['c', 'u']);
  });

  test("detail and delete reach only the caller's own entries, in the order asked", async () => {
    const { db } = current();
    const [alice, bob] = await twoUsers(db);
    const history = createHistoryStore(db);
    for (const [userId, id] of [
      [alice, 'a1'],
      [alice, 'a2'],
      [bob, 'b1'],
    ] as const) {
      await history.add({ id, userId, query: id, timestamp: MIDNIGHT, data: { n: id } });
    }
    // A repeated id is answered once, at its first position; foreign and unknown ids are skipped
    // without an error.
    const detail = await history.detail(alice, ['a2', 'b1', 'missing', 'a1', 'a2']);
    assert.deepEqual(
      detail.map((entry) => [entry.id, entry.data]),
      [
        ['a2', { n: 'a2' }],
        ['a1', { n: 'a1' }],
      ],
    );
    // The result counts rows removed, not ids given: 'a1' counts once and Bob's 'b1' not at all.
    assert.equal(await history.delete(alice, ['a1', 'b1', 'a1']), 1);
    assert.deepEqual(
      (JSON.parse(await history.pageText(bob, { limit: 10, offset: 0 })) as HistoryEntry[]).map(
        (entry) => entry.id,
      ),
      ['b1'],
    );
  });

  test('an answer and its entry are saved together or not at all', async () => {
    const { db } = current();
    const [alice] = await twoUsers(db);
    const history = createHistoryStore(db);
    const answers = createAnswerStore(db);
    // Occupies the id in history first, so the save below can't insert its own entry.
    await history.add({ id: 'taken', userId: alice, query: 'q', timestamp: MIDNIGHT, data: {} });
    await assert.rejects(answers.save(alice, '问题', 'chinese', result('taken'), MIDNIGHT * 1000));
    const orphan = await db.get<{ n: number }>(
      "SELECT COUNT(*) AS n FROM answers WHERE id = 'taken'",
    );
    // The failed history insert must leave no answer row behind either.
    assert.equal(orphan?.n, 0);

    await answers.save(alice, '问题', 'chinese', result('ans-1'), MIDNIGHT * 1000);
    assert.equal(await answers.literatureTypeOf(alice, '问题'), 'chinese');
    // The save added a history entry as well. Both entries fall in the same second, so the later
    // one leads.
    assert.deepEqual(await history.recentQueries(alice, 5), ['问题', 'q']);
  });

  test("feedback is stored only on the user's own answers", async () => {
    const { db } = current();
    const [alice, bob] = await twoUsers(db);
    const answers = createAnswerStore(db);
    await answers.save(alice, '问题', 'global', result('ans-1'), MIDNIGHT * 1000);
    // Another user's answer and a missing one both give false, without throwing.
    assert.equal(await answers.addFeedback(bob, 'ans-1', 5, '好', MIDNIGHT * 1000), false);
    assert.equal(await answers.addFeedback(alice, 'missing', 5, '好', MIDNIGHT * 1000), false);
    assert.equal(await answers.addFeedback(alice, 'ans-1', 1, '不好', MIDNIGHT * 1000), true);
    const rows = await db.all<{ user_id: string; score: number }>(
      'SELECT user_id, score FROM answer_feedback',
    );
    // The single row has score 1, so neither refused attempt with score 5 was stored.
    assert.deepEqual(rows, [{ user_id: alice, score: 1 }]);
  });

  test("deleting an account removes its history, answers and feedback, and no one else's", async () => {
    const { db } = current();
    const [alice, bob] = await twoUsers(db);
    const answers = createAnswerStore(db);
    for (const [userId, id] of [
      [alice, 'a'],
      [bob, 'b'],
    ] as const) {
      // One save fills both answers and history_entries; the feedback fills the third table
      // checked below.
      await answers.save(userId, '问题', 'global', result(id), MIDNIGHT * 1000);
      await answers.addFeedback(userId, id, 5, '', MIDNIGHT * 1000);
    }
    assert.equal(await createAccountDeletion(db).deleteAccount(alice, silentLog), true);
    for (const table of ['history_entries', 'answers', 'answer_feedback']) {
      const left = await db.all<{ user_id: string }>(`SELECT user_id FROM ${table}`);
      // The table name is the assertion message, since the loop would otherwise hide which table
      // failed.
      assert.deepEqual(left, [{ user_id: bob }], table);
    }
    // A second deletion finds no account and reports false instead of failing.
    assert.equal(await createAccountDeletion(db).deleteAccount(alice, silentLog), false);
  });
});
