import { Worker } from 'node:worker_threads';

import type { Db } from './database';

// Plain JavaScript, so the thread needs no TypeScript loader.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.path, { fileMustExist: true });
db.pragma('busy_timeout = 2000');
const checkpoint = db.prepare('PRAGMA wal_checkpoint(PASSIVE)');
let timer = setInterval(() => {
  try {
    checkpoint.get();
  } catch (e) {
    // Busy for a moment: the next round takes it.
    if (!/SQLITE_BUSY|SQLITE_LOCKED/.test(String(e && e.code))) throw e;
  }
}, workerData.intervalMs);
parentPort.on('message', (m) => {
  if (m !== 'stop') return;
  clearInterval(timer);
  try { checkpoint.get(); } catch {}
  db.close();
  parentPort.postMessage('stopped');
});
`;

/** What SQLite does by default: a checkpoint inside the commit that fills 1000 pages of the log. */
const DEFAULT_AUTOCHECKPOINT = 1000;

/**
 * Copies the write-ahead log back into the database file on a thread of its own, every
 * `intervalMs`. By default SQLite does it inside whichever commit fills the log, with an
 * fsync, on the event loop: every so often one order would wait for the disk while every
 * request queued behind it. A passive checkpoint from another connection blocks neither
 * readers nor the writer. Should the thread stop, commits checkpoint as before, so the
 * log never grows without bound. Returns the function that stops it.
 */
export function startCheckpointer(db: Db, intervalMs = 250): () => Promise<void> {
  if (db.memory || (db.pragma('journal_mode', { simple: true }) as string) !== 'wal') return async () => undefined;
  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    workerData: { driver: require.resolve('better-sqlite3'), path: db.name, intervalMs },
  });
  worker.unref();
  let running = true;
  const fallBack = () => {
    if (!running) return;
    running = false;
    if (db.open) db.pragma(`wal_autocheckpoint = ${DEFAULT_AUTOCHECKPOINT}`);
  };
  worker.on('error', fallBack);
  worker.on('exit', fallBack);
  db.pragma('wal_autocheckpoint = 0');
  return async () => {
    if (!running) return;
    const stopped = new Promise<void>((resolve) => {
      worker.once('message', () => resolve());
      worker.once('exit', () => resolve());
    });
    worker.postMessage('stop');
    await Promise.race([stopped, new Promise((resolve) => setTimeout(resolve, 2000).unref())]);
    running = false;
    await worker.terminate();
    if (db.open) db.pragma(`wal_autocheckpoint = ${DEFAULT_AUTOCHECKPOINT}`);
  };
}
