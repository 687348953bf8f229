/**
 * What anonymous uploads cost a signed-in user: requests per second of POST "/api/history"
 * (a page of 20) over HTTP on loopback, alone and while 20 clients without a token keep
 * posting 2.7 MB avatars to "/api/edit/user". Run: npm run bench:uploads
 */
import type { AddressInfo } from 'node:net';
import { Worker } from 'node:worker_threads';
import { createTestServer, signIn } from '../src/testing/testServer';
import { table } from './stats';

const SECONDS = 5;
const USER_CLIENTS = 4;
const UPLOADERS = 20;

/** The uploaders run on their own thread, so their own work does not slow the server's. */
const UPLOADER_SCRIPT = `
const { parentPort, workerData } = require('node:worker_threads');
const body = Buffer.from(JSON.stringify({ picture: 'data:image/png;base64,' + 'A'.repeat(2700000) }));
let running = true;
let refused = 0;
parentPort.on('message', () => { running = false; });
async function upload() {
  while (running) {
    try {
      const response = await fetch(workerData.url, {
        method: 'POST', headers: { 'content-type': 'application/json' }, body,
      });
      await response.arrayBuffer();
      refused++;
    } catch {
      // The server closed the connection early; the next upload opens another.
    }
  }
}
Promise.all(Array.from({ length: workerData.count }, upload)).then(() => parentPort.postMessage(refused));
`;

async function main(): Promise<void> {
  const server = await createTestServer({ env: { ZELVARA_LOG_LEVEL: 'warn' } });
  try {
    const user = await signIn(server);
    for (let i = 0; i < 50; i++) {
      await server.ctx.history.add({
        id: `entry-${i}`,
        userId: user.user.id,
        query: `第 ${i} 个问题`,
        timestamp: 1_767_196_800 + i,
        data: {},
      });
    }
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = server.app.server.address() as AddressInfo;
    const base = `http://127.0.0.1:${port}`;

    const historyRate = async (): Promise<number> => {
      let done = 0;
      const until = performance.now() + SECONDS * 1000;
      const client = async () => {
        while (performance.now() < until) {
          const response = await fetch(`${base}/api/history`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: user.jwt },
            body: JSON.stringify({ limit: 20, offset: 0 }),
          });
          await response.arrayBuffer();
          if (response.ok) done++;
        }
      };
      await Promise.all(Array.from({ length: USER_CLIENTS }, client));
      return done / SECONDS;
    };

    const alone = await historyRate();
    const uploaders = new Worker(UPLOADER_SCRIPT, {
      eval: true,
      workerData: { url: `${base}/api/edit/user`, count: UPLOADERS },
    });
    const refusedCount = new Promise<number>((resolve) => uploaders.once('message', resolve));
    const contested = await historyRate();
    uploaders.postMessage('stop');
    const uploads = await refusedCount;
    await uploaders.terminate();

    process.stdout.write(
      `Server: POST /api/history (page of 20) from ${USER_CLIENTS} signed-in clients for ${SECONDS} s each.\n\n`,
    );
    process.stdout.write(
      `${table(
        ['while', 'history req/s'],
        [
          ['nothing else runs', alone.toFixed(0)],
          [`${UPLOADERS} anonymous 2.7 MB uploads (${uploads} refused)`, contested.toFixed(0)],
        ],
      )}\n`,
    );
  } finally {
    await server.close();
  }
}

await main();
