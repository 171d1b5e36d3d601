// One read connection of the SQLite file, in a thread of its own, so a long read runs beside the
// service's thread instead of on it. Plain JavaScript: it runs without the TS loader.
import { parentPort, workerData } from 'node:worker_threads';
import BetterSqlite3 from 'better-sqlite3';

const { file, busyTimeoutMs, keep } = workerData;

// Read-only: a write that reaches this thread is a fault of its caller and fails loudly.
const sqlite = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
sqlite.pragma(`busy_timeout = ${Number(busyTimeoutMs)}`);
sqlite.pragma('foreign_keys = ON');

// Statements kept by SQL text, least recently used dropped first, as on the writer.
const kept = new Map();
function prepare(text) {
  const hit = kept.get(text);
  if (hit) {
    kept.delete(text);
    kept.set(text, hit);
    return hit;
  }
  const statement = sqlite.prepare(text);
  kept.set(text, statement);
  if (kept.size > keep) kept.delete(kept.keys().next().value);
  return statement;
}

parentPort.on('message', ({ id, sql, parameters }) => {
  try {
    const statement = prepare(sql);
    if (!statement.reader) throw Object.assign(new Error('the read connection runs no writes'), { code: 'READ_ONLY' });
    parentPort.postMessage({ id, rows: statement.all(parameters) });
  } catch (error) {
    parentPort.postMessage({ id, error: { message: String(error?.message ?? error), code: error?.code } });
  }
});
