/**
 * The server's side of the history benchmark: how long POST "/api/history"
 * takes to answer a 1000-entry page over HTTP on loopback, for a user with
 * 5000 entries among 50 users of 1000 entries each.  Run: npm run bench:history
 */
import type { AddressInfo } from 'node:net';
import { insertHistoryEntry } from '../src/history/historyStore';
import { createTestServer, signIn } from '../src/testing/testServer';
import { ms, table, timeRuns } from './stats';

/**
 * Enough for the page at offset 4000 to be full: 5000 - 4000 leaves exactly 1000 entries.
 */
const OWN_ENTRIES = 5000;
const OTHER_USERS = 50;
const OTHER_ENTRIES = 1000;
const RUNS = 200;
/**
 * In seconds: entries lie 60 apart, and the date range below adds days of 86 400.
 */
const START = 1_767_196_800;

async function main(): Promise<void> {
  const server = await createTestServer({ env: { ZELVARA_LOG_LEVEL: 'warn' } });
  try {
    const user = await signIn(server);
    // One transaction holds all 55 000 entries (5000 + 50 × 1000), so filling the store costs one
    // commit instead of one per entry.
    await server.ctx.sql.transaction(async (tx) => {
      for (let i = 0; i < OWN_ENTRIES; i++) {
        await insertHistoryEntry(tx, {
          id: `own-${i}`,
          userId: user.user.id,
          query: `第 ${i} 个问题：高血压的治疗与 deep learning ${i % 7 === 0 ? '指南' : ''}`,
          timestamp: START + i * 60,
          data: { Id: `own-${i}`, Summary: '……'.repeat(200) },
        });
      }
      for (let u = 0; u < OTHER_USERS; u++) {
        const id = `other-user-${u}`;
        // Written straight to the table, without a sign-in for each user. The padding keeps phones
        // distinct and equally long: user 7 gets 13700000007.
        await tx.run("INSERT INTO users (id, phone, name, created_at) VALUES (?, ?, '', 0)", [
          id,
          `1370000${String(u).padStart(4, '0')}`,
        ]);
        // These timestamps repeat those of the measured user's first 1000 entries, so a date range
        // alone does not separate the users.
        for (let i = 0; i < OTHER_ENTRIES; i++) {
          await insertHistoryEntry(tx, {
            id: `${id}-${i}`,
            userId: id,
            query: `问题 ${i}`,
            timestamp: START + i * 60,
            data: {},
          });
        }
      }
    });

    // Port 0 lets the system pick a free one, which is known only after listening.
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = server.app.server.address() as AddressInfo;
    const url = `http://127.0.0.1:${port}/api/history`;
    const page = async (body: Record<string, unknown>) => {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: user.jwt },
        body: JSON.stringify(body),
      });
      // Reading and parsing the body falls within the timed call.
      const reply = (await response.json()) as { Data?: { queries?: unknown[] } };
      return reply.Data?.queries?.length ?? 0;
    };

    // The two days span about 2880 entries, so the limit of 1000 cuts that page; the keyword is in
    // 715 queries (every seventh of 5000), which stays below the limit.
    const cases: [string, Record<string, unknown>][] = [
      ['first page', { limit: 1000, offset: 0 }],
      ['page at offset 4000', { limit: 1000, offset: 4000 }],
      [
        'date range',
        { limit: 1000, offset: 0, start_timestamp: START, end_timestamp: START + 2 * 86_400 },
      ],
      ['keyword filter', { limit: 1000, offset: 0, keyword: '指南' }],
      ['page of 20 (all-history screen)', { limit: 20, offset: 0 }],
    ];
    const rows: string[][] = [];
    for (const [name, body] of cases) {
      let entries = 0;
      // One untimed request per case, so first-use costs stay out of the figures.
      await page(body);
      const timing = await timeRuns(RUNS, async () => {
        entries = await page(body);
      });
      rows.push([
        name,
        String(entries),
        String(timing.runs),
        ms(timing.medianMs),
        ms(timing.p95Ms),
      ]);
    }
    process.stdout.write(
      `Server: POST /api/history over HTTP on loopback; the user holds ${OWN_ENTRIES} entries, ` +
        `${OTHER_USERS} other users ${OTHER_ENTRIES} each.\n\n`,
    );
    process.stdout.write(`${table(['request', 'entries', 'runs', 'p50 ms', 'p95 ms'], rows)}\n`);
  } finally {
    await server.close();
  }
}

await main();
