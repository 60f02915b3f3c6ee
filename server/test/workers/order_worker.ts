/**
 * Places the same order several times from its own connection to the database, after
 * every worker has been released at once, and reports what each attempt answered.
 */
import { parentPort, workerData } from 'node:worker_threads';

import { openDatabase } from '../../db/database';
import { createDomainServices } from '../../domain';
import type { OrderRequest } from '../../orders/order_schemas';

interface Job {
  dbPath: string;
  nowIso: string;
  /** A body the order route takes. */
  body: OrderRequest;
  attempts: number;
  gate: SharedArrayBuffer;
}

const job = workerData as Job;
const db = openDatabase(job.dbPath);
const { orders } = createDomainServices(db, () => new Date(job.nowIso));
const gate = new Int32Array(job.gate);
Atomics.add(gate, 1, 1);
Atomics.wait(gate, 0, 0);
const results: ({ orderId: number; trackingToken: string } | { error: string })[] = [];
for (let i = 0; i < job.attempts; i++) {
  try {
    const r = orders.create(job.body);
    results.push({ orderId: r.orderId, trackingToken: r.trackingToken });
  } catch (e) {
    results.push({ error: String((e as Error).message) });
  }
}
db.close();
parentPort?.postMessage(results);
