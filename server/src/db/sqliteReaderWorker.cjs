// A reader of the server's SQLite file on a thread of its own. Plain CommonJS: a worker thread
// starts without the loader the server's TypeScript runs under, however the server was started.
// Messages: { id, key, sql?, params } where `sql` comes the first time this worker sees `key`;
// answers: { id, row } or { id, error: { message, code } }.
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);

const db = new Database(workerData.file, { fileMustExist: true });
db.pragma(`busy_timeout = ${workerData.busyTimeoutMs}`);
// It reads only; a statement that would write is refused by the engine itself.
db.pragma('query_only = ON');
const statements = new Map();

parentPort.on('message', (message) => {
  try {
    let statement = statements.get(message.key);
    if (statement === undefined) {
      if (message.sql === undefined) throw new Error('a statement this reader never prepared');
      statement = db.prepare(message.sql);
      statements.set(message.key, statement);
    }
    parentPort.postMessage({ id: message.id, row: statement.get(...message.params) });
  } catch (error) {
    parentPort.postMessage({
      id: message.id,
      error: { message: String(error?.message ?? error), code: error?.code },
    });
  }
});
