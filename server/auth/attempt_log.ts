import type { Statement } from 'better-sqlite3';

import type { Db } from '../db/database';

/** One limit to take an attempt under: at most `limit` attempts of `scope` by `subject` per window. */
export interface LimitCheck {
  scope: string;
  subject: string;
  limit: number;
}

export type Taken = { ok: true; ids: number[] } | { ok: false; retryAfterS: number };

/** Tables that hold attempts: columns (id, scope, subject, at_ms). */
export type AttemptTable = 'rate_events' | 'auth_failures';

/**
 * Attempts counted against limits, kept in SQLite. `take` checks every limit and
 * records the attempt in one synchronous step, before the caller starts its slow work
 * (a password hash, a mail): with the count already moved, requests that arrive
 * meanwhile see it, so concurrency cannot get more attempts judged than the limit.
 * An attempt that turns out not to count (a right password, a fault of ours) is
 * handed back with `release`.
 */
export class AttemptLog {
  private readonly countSince: Statement;
  private readonly oldestSince: Statement;
  private readonly insert: Statement;
  private readonly remove: Statement;
  private readonly prune: Statement;
  private lastPrune = 0;

  constructor(
    private readonly db: Db,
    table: AttemptTable,
    private readonly now: () => Date,
  ) {
    this.countSince = db.prepare(`SELECT count(*) FROM ${table} WHERE scope = ? AND subject = ? AND at_ms > ?`).pluck();
    this.oldestSince = db.prepare(`SELECT min(at_ms) FROM ${table} WHERE scope = ? AND subject = ? AND at_ms > ?`).pluck();
    this.insert = db.prepare(`INSERT INTO ${table} (scope, subject, at_ms) VALUES (?, ?, ?)`);
    this.remove = db.prepare(`DELETE FROM ${table} WHERE id = ?`);
    this.prune = db.prepare(`DELETE FROM ${table} WHERE at_ms <= ?`);
  }

  /** Attempts of `scope` by `subject` within the window ending now. */
  count(scope: string, subject: string, windowMs: number): number {
    return this.countSince.get(scope, subject, this.now().getTime() - windowMs) as number;
  }

  /** Records one attempt under every check, or none when any limit is reached. */
  take(checks: readonly LimitCheck[], windowMs: number): Taken {
    const at = this.now().getTime();
    const since = at - windowMs;
    return this.db.transaction((): Taken => {
      for (const c of checks) {
        if ((this.countSince.get(c.scope, c.subject, since) as number) >= c.limit) {
          const oldest = this.oldestSince.get(c.scope, c.subject, since) as number | null;
          return { ok: false, retryAfterS: Math.max(1, Math.ceil(((oldest ?? at) + windowMs - at) / 1000)) };
        }
      }
      const ids = checks.map((c) => Number(this.insert.run(c.scope, c.subject, at).lastInsertRowid));
      // Old attempts no longer count; clear them out now and then.
      if (at - this.lastPrune > 60_000 || at < this.lastPrune) {
        this.prune.run(at - 24 * 3_600_000);
        this.lastPrune = at;
      }
      return { ok: true, ids };
    })();
  }

  release(ids: readonly number[]): void {
    this.db.transaction(() => {
      for (const id of ids) this.remove.run(id);
    })();
  }
}
