import { Worker } from 'node:worker_threads';

import { CONNECTION_PRAGMAS, WAL_CHECKPOINT_BYTES, type Db } from './database';
import { writeGateOf } from './write_gate';

// Plain JavaScript, so the thread needs no TypeScript loader.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.path, { fileMustExist: true });
for (const p of workerData.pragmas) db.pragma(p);
const frameBytes = db.pragma('page_size', { simple: true }) + 24;
const checkpoint = db.prepare('PRAGMA wal_checkpoint(PASSIVE)');
const pause = new Int32Array(new SharedArrayBuffer(4));
let timer;
let stopped = false;
let onHeld;

// { busy, log, checkpointed } in frames; undefined while another checkpoint runs.
function passive() {
  try {
    return checkpoint.get();
  } catch (e) {
    if (/SQLITE_BUSY|SQLITE_LOCKED/.test(String(e && e.code))) return undefined;
    throw e;
  }
}

function next() {
  if (!stopped) timer = setTimeout(round, workerData.intervalMs);
}

function round() {
  const r = passive();
  if (r !== undefined && r.log * frameBytes > workerData.thresholdBytes) {
    // Copy what is left while the batched writes wait, so the next commit starts the log over.
    onHeld = catchUp;
    parentPort.postMessage({ type: 'hold' });
    return;
  }
  next();
}

function catchUp() {
  const started = Date.now();
  let r = passive();
  while ((r === undefined || r.checkpointed < r.log) && Date.now() - started < workerData.maxHoldMs) {
    Atomics.wait(pause, 0, 0, 1);
    r = passive();
  }
  parentPort.postMessage({ type: 'release', ms: Date.now() - started, frames: r === undefined ? -1 : r.log });
  next();
}

parentPort.on('message', (m) => {
  if (m === 'held') {
    const go = onHeld;
    onHeld = undefined;
    if (go && !stopped) go();
  } else if (m === 'settings') {
    const read = (name) => db.pragma(name, { simple: true });
    parentPort.postMessage({
      type: 'settings',
      settings: {
        journal_mode: read('journal_mode'),
        synchronous: read('synchronous'),
        journal_size_limit: read('journal_size_limit'),
        foreign_keys: read('foreign_keys'),
        busy_timeout: read('busy_timeout'),
      },
    });
  } else if (m === 'stop') {
    stopped = true;
    clearTimeout(timer);
    passive();
    db.close();
    parentPort.postMessage({ type: 'stopped' });
  }
});
next();
`;

/** What SQLite does by default: a checkpoint inside the commit that fills 1000 pages of the log. */
const DEFAULT_AUTOCHECKPOINT = 1000;

export interface CheckpointOptions {
  intervalMs?: number;
  /** Past this many bytes of log, the batched writes wait while the rest is copied. */
  thresholdBytes?: number;
  /** The longest the batched writes wait for one such copy. */
  maxHoldMs?: number;
}

export interface CheckpointStats {
  holds: number;
  longestHoldMs: number;
}

export interface Checkpointer {
  stop(): Promise<void>;
  /** The settings of the thread's own connection, as it reads them back. */
  settings(): Promise<Record<string, unknown>>;
  readonly stats: CheckpointStats;
}

/**
 * Copies the write-ahead log back into the database file on a thread of its own, every
 * `intervalMs`. By default SQLite does it inside whichever commit fills the log, with an
 * fsync, on the event loop: every so often one order would wait for the disk while every
 * request queued behind it. A passive checkpoint from another connection blocks neither
 * readers nor the writer; when the log passes `thresholdBytes` anyway (a load that never
 * pauses), the thread holds the batched writes back while it copies the rest (see
 * db/write_gate.ts), so the log starts over and stays bounded. Should the thread stop,
 * commits checkpoint as before, so the log never grows without bound.
 */
export function startCheckpointer(db: Db, options: CheckpointOptions | number = {}): Checkpointer {
  const o = typeof options === 'number' ? { intervalMs: options } : options;
  const stats: CheckpointStats = { holds: 0, longestHoldMs: 0 };
  if (db.memory || (db.pragma('journal_mode', { simple: true }) as string) !== 'wal') {
    return { stop: async () => undefined, settings: async () => ({}), stats };
  }
  const maxHoldMs = o.maxHoldMs ?? 250;
  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    workerData: {
      driver: require.resolve('better-sqlite3'),
      path: db.name,
      pragmas: CONNECTION_PRAGMAS,
      intervalMs: o.intervalMs ?? 250,
      thresholdBytes: o.thresholdBytes ?? WAL_CHECKPOINT_BYTES,
      maxHoldMs,
    },
  });
  worker.unref();
  const gate = writeGateOf(db);
  const settingsWaiters: ((s: Record<string, unknown>) => void)[] = [];
  let heldAt = 0;
  worker.on('message', (m: { type: string; settings?: Record<string, unknown> }) => {
    if (m.type === 'hold') {
      // Between two tasks of the event loop, so no batch is half written.
      heldAt = performance.now();
      // The gate opens by itself a little after the thread would have given up.
      gate.hold(maxHoldMs * 2);
      worker.postMessage('held');
    } else if (m.type === 'release') {
      stats.holds += 1;
      stats.longestHoldMs = Math.max(stats.longestHoldMs, performance.now() - heldAt);
      gate.release();
    } else if (m.type === 'settings') {
      for (const w of settingsWaiters.splice(0)) w(m.settings ?? {});
    }
  });
  let running = true;
  const fallBack = () => {
    gate.release();
    if (!running) return;
    running = false;
    if (db.open) db.pragma(`wal_autocheckpoint = ${DEFAULT_AUTOCHECKPOINT}`);
  };
  worker.on('error', fallBack);
  worker.on('exit', fallBack);
  db.pragma('wal_autocheckpoint = 0');
  return {
    stats,
    settings: () =>
      new Promise((resolve) => {
        settingsWaiters.push(resolve);
        worker.postMessage('settings');
      }),
    stop: async () => {
      if (!running) return;
      const stopped = new Promise<void>((resolve) => {
        worker.on('message', (m: { type: string }) => {
          if (m.type === 'stopped') resolve();
        });
        worker.once('exit', () => resolve());
      });
      worker.postMessage('stop');
      await Promise.race([stopped, new Promise((resolve) => setTimeout(resolve, 2000).unref())]);
      running = false;
      gate.release();
      await worker.terminate();
      if (db.open) db.pragma(`wal_autocheckpoint = ${DEFAULT_AUTOCHECKPOINT}`);
    },
  };
}
