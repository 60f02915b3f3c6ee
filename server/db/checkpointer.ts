import { Worker } from 'node:worker_threads';

import { CONNECTION_PRAGMAS, WAL_CHECKPOINT_BYTES, type Db } from './database';
import { MAX_HOLD_MS, writeGateOf } from './write_gate';

// Plain JavaScript, so the thread needs no TypeScript loader.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.path, { fileMustExist: true });
for (const p of workerData.pragmas) db.pragma(p);
const frameBytes = db.pragma('page_size', { simple: true }) + 24;
const checkpoint = db.prepare('PRAGMA wal_checkpoint(PASSIVE)');
// [held, holds, longest hold in microseconds, a batch under way], shared with the service's thread (db/write_gate.ts).
const gate = new Int32Array(workerData.gate);
const pause = new Int32Array(new SharedArrayBuffer(4));
let timer;
let stopped = false;

// { busy, log, checkpointed } in frames; undefined while another checkpoint runs.
function passive() {
  try {
    return checkpoint.get();
  } catch (e) {
    if (/SQLITE_BUSY|SQLITE_LOCKED/.test(String(e && e.code))) return undefined;
    throw e;
  }
}

function round() {
  let r = passive();
  if (r !== undefined && r.log * frameBytes > workerData.thresholdBytes) {
    // Copy what is left while the batched writes wait, so the next commit starts the log over.
    const started = performance.now();
    Atomics.store(gate, 0, 1);
    try {
      // A batch that was already under way commits first; none starts after it.
      while (Atomics.load(gate, 3) === 1 && performance.now() - started < workerData.maxHoldMs) Atomics.wait(pause, 0, 0, 0.2);
      r = passive();
      while ((r === undefined || r.checkpointed < r.log) && performance.now() - started < workerData.maxHoldMs) {
        Atomics.wait(pause, 0, 0, 1);
        r = passive();
      }
    } finally {
      Atomics.store(gate, 0, 0);
    }
    Atomics.add(gate, 1, 1);
    const micros = Math.round((performance.now() - started) * 1000);
    if (micros > Atomics.load(gate, 2)) Atomics.store(gate, 2, micros);
  }
  if (!stopped) timer = setTimeout(round, workerData.intervalMs);
}

parentPort.on('message', (m) => {
  if (m === 'settings') {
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
timer = setTimeout(round, workerData.intervalMs);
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
  const gate = writeGateOf(db);
  const stats: CheckpointStats = {
    get holds() {
      return Atomics.load(gate.shared, 1);
    },
    get longestHoldMs() {
      return Atomics.load(gate.shared, 2) / 1000;
    },
  };
  if (db.memory || (db.pragma('journal_mode', { simple: true }) as string) !== 'wal') {
    return { stop: async () => undefined, settings: async () => ({}), stats };
  }
  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    workerData: {
      driver: require.resolve('better-sqlite3'),
      path: db.name,
      pragmas: CONNECTION_PRAGMAS,
      gate: gate.shared.buffer,
      intervalMs: o.intervalMs ?? 250,
      thresholdBytes: o.thresholdBytes ?? WAL_CHECKPOINT_BYTES,
      maxHoldMs: Math.min(o.maxHoldMs ?? 250, MAX_HOLD_MS),
    },
  });
  worker.unref();
  const settingsWaiters: ((s: Record<string, unknown>) => void)[] = [];
  worker.on('message', (m: { type: string; settings?: Record<string, unknown> }) => {
    if (m.type === 'settings') for (const w of settingsWaiters.splice(0)) w(m.settings ?? {});
  });
  let running = true;
  const fallBack = () => {
    // A thread that died holding the gate leaves it open.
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
      await worker.terminate();
      gate.release();
      if (db.open) db.pragma(`wal_autocheckpoint = ${DEFAULT_AUTOCHECKPOINT}`);
    },
  };
}
