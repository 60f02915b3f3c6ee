import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

import { ApiError } from '../lib/errors';

export interface ScryptJob {
  password: string;
  salt: Buffer;
  keyLength: number;
  N: number;
  r: number;
  p: number;
  maxmem: number;
}

export interface HashPoolOptions {
  /** Threads that run scrypt; each holds one hash at a time (128·N·r bytes). */
  workers: number;
  /** Hashes that may wait for a thread before new ones are turned away with a 503. */
  maxQueue: number;
}

export const BUSY_MESSAGE = 'Hay muchas solicitudes en este momento. Intenta de nuevo en unos segundos.';

/** One thread per core left after the event loop, at most four: a hash is ~0.4 s of one core. */
export function defaultHashPoolOptions(): HashPoolOptions {
  return { workers: Math.max(1, Math.min(4, availableParallelism() - 1)), maxQueue: 256 };
}

// Plain JavaScript, so the thread needs no TypeScript loader.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, job }) => {
  try {
    const key = scryptSync(job.password, Buffer.from(job.salt), job.keyLength,
      { N: job.N, r: job.r, p: job.p, maxmem: job.maxmem });
    parentPort.postMessage({ id, key });
  } catch (e) {
    parentPort.postMessage({ id, error: String(e && e.message || e) });
  }
});
`;

interface Pending {
  id: number;
  job: ScryptJob;
  resolve: (key: Buffer) => void;
  reject: (e: Error) => void;
}

interface Slot {
  worker: Worker;
  busy: Pending | undefined;
}

/**
 * scrypt on threads of its own, behind a queue of bounded length. Node's own scrypt
 * runs on the small libuv pool that file reads and compression share, so a burst of
 * sign-ups would stall the web page and the pictures; here hashing can only ever take
 * its own threads, and a flood past the queue is told to come back instead of piling up.
 */
export class HashPool {
  private readonly slots: Slot[] = [];
  private readonly queue: Pending[] = [];
  private nextId = 1;
  private closed = false;

  constructor(private readonly options: HashPoolOptions = defaultHashPoolOptions()) {}

  /** Waiting and running hashes, for tests and the bench. */
  get load(): { running: number; queued: number } {
    return { running: this.slots.filter((s) => s.busy).length, queued: this.queue.length };
  }

  run(job: ScryptJob): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('hash pool closed'));
    if (this.queue.length >= this.options.maxQueue) {
      return Promise.reject(new ApiError(503, BUSY_MESSAGE, { 'Retry-After': '5' }));
    }
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.nextId++, job, resolve, reject });
      this.pump();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const p of this.queue.splice(0)) p.reject(new Error('hash pool closed'));
    await Promise.all(this.slots.splice(0).map((s) => s.worker.terminate()));
  }

  private pump(): void {
    while (this.queue.length > 0) {
      const slot = this.slots.find((s) => s.busy === undefined) ?? this.spawn();
      if (slot === undefined) return;
      const next = this.queue.shift()!;
      slot.busy = next;
      // A thread at work keeps the process alive until its hash is back; an idle one does not.
      slot.worker.ref();
      slot.worker.postMessage({ id: next.id, job: next.job });
    }
  }

  private spawn(): Slot | undefined {
    if (this.closed || this.slots.length >= this.options.workers) return undefined;
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    const slot: Slot = { worker, busy: undefined };
    worker.on('message', (m: { id: number; key?: Uint8Array; error?: string }) => {
      const job = slot.busy;
      slot.busy = undefined;
      worker.unref();
      if (job !== undefined && job.id === m.id) {
        if (m.key !== undefined) job.resolve(Buffer.from(m.key));
        else job.reject(new Error(m.error ?? 'scrypt failed'));
      }
      this.pump();
    });
    const fail = (e: Error) => {
      const i = this.slots.indexOf(slot);
      if (i >= 0) this.slots.splice(i, 1);
      slot.busy?.reject(e);
      slot.busy = undefined;
      this.pump();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`hash thread exited with ${code}`)));
    worker.unref();
    this.slots.push(slot);
    return slot;
  }
}
