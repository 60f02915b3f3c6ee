import type { Statement } from 'better-sqlite3';

import type { Db } from './database';
import { writeGateOf, type WriteGate } from './write_gate';

interface Job {
  work: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * Group commit: writes that arrive together share one transaction. Each runs in a
 * savepoint of its own, so one that fails is rolled back alone and the others go on;
 * every answer is given only after the shared commit, so nothing is acknowledged that
 * could still be lost. A write queued while the event loop reads other requests runs
 * once those have been read, and under load one commit (and its share of the log)
 * serves many of them. While the checkpoint thread holds the gate (db/write_gate.ts) the
 * queue waits and fills, and goes on once it opens.
 */
export class WriteBatch {
  private queue: Job[] = [];
  private scheduled = false;
  private readonly savepoint: Statement;
  private readonly release: Statement;
  private readonly rollbackTo: Statement;
  private readonly gate: WriteGate;

  /**
   * `onAbort` runs when a shared commit fails, for whoever kept something read inside
   * it: a later job may have read an earlier one's writes, which are now undone.
   */
  constructor(
    private readonly db: Db,
    private readonly onAbort: () => void = () => undefined,
    private readonly maxBatch = 64,
  ) {
    this.savepoint = db.prepare('SAVEPOINT write_batch_job');
    this.release = db.prepare('RELEASE write_batch_job');
    this.rollbackTo = db.prepare('ROLLBACK TO write_batch_job');
    this.gate = writeGateOf(db);
  }

  run<T>(work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => this.flush());
      }
    });
  }

  private flush(): void {
    if (!this.gate.enter()) {
      // Still scheduled: the gate runs it when it opens.
      this.gate.whenOpen(() => this.flush());
      return;
    }
    try {
      this.commit();
    } finally {
      this.gate.leave();
    }
  }

  private commit(): void {
    this.scheduled = false;
    const batch = this.queue.splice(0, this.maxBatch);
    if (this.queue.length > 0) {
      this.scheduled = true;
      setImmediate(() => this.flush());
    }
    const outcomes: ({ ok: true; value: unknown } | { ok: false; error: unknown })[] = [];
    try {
      this.db
        .transaction(() => {
          for (const job of batch) {
            // A failure undoes this job's writes only.
            this.savepoint.run();
            try {
              outcomes.push({ ok: true, value: job.work() });
              this.release.run();
            } catch (error) {
              this.rollbackTo.run();
              this.release.run();
              outcomes.push({ ok: false, error });
            }
          }
        })
        .immediate();
    } catch (error) {
      // The shared commit failed (the disk, a lock held too long): none of them is written.
      this.onAbort();
      for (const job of batch) job.reject(error);
      return;
    }
    batch.forEach((job, i) => {
      const o = outcomes[i];
      if (o.ok) job.resolve(o.value);
      else job.reject(o.error);
    });
  }
}
