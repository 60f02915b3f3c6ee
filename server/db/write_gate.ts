import type { Db } from './database';

/** The longest the batched writes wait for one hold, whatever the thread that holds them does. */
export const MAX_HOLD_MS = 500;

/**
 * Lets the checkpoint thread hold the batched writes back for a moment. SQLite starts its
 * write-ahead log over only when a checkpoint has copied all of it while no commit came
 * in between; under a load that never pauses that moment never comes and the log grows
 * without end. So when the log passes its threshold, the thread raises a flag in memory
 * both threads share, the batches wait (their requests stay queued; the event loop and
 * every read go on) while it copies the rest, and the next commit starts the log over.
 * A waiting batch looks at the flag once per turn of the event loop, and goes on by
 * itself after `MAX_HOLD_MS`, so a stuck thread cannot stop orders.
 */
export class WriteGate {
  /**
   * [held (0 or 1), holds so far, longest hold in microseconds] written by the checkpoint
   * thread, and [a batch under way (0 or 1)] written by this one.
   */
  readonly shared = new Int32Array(new SharedArrayBuffer(4 * Int32Array.BYTES_PER_ELEMENT));

  get held(): boolean {
    return Atomics.load(this.shared, 0) === 1;
  }

  /**
   * Marks a batch under way, unless the gate is held (then false). The mark goes up before
   * the flag is read, and the thread raises the flag before it reads the mark, so either it
   * waits for this batch or this batch waits for it.
   */
  enter(): boolean {
    Atomics.store(this.shared, 3, 1);
    if (!this.held) return true;
    Atomics.store(this.shared, 3, 0);
    return false;
  }

  leave(): void {
    Atomics.store(this.shared, 3, 0);
  }

  release(): void {
    Atomics.store(this.shared, 0, 0);
  }

  /** Runs `go` now, or once the gate opens. */
  whenOpen(go: () => void): void {
    if (!this.held) {
      go();
      return;
    }
    const since = performance.now();
    const look = () => {
      if (this.held && performance.now() - since < MAX_HOLD_MS) {
        setImmediate(look);
        return;
      }
      this.release();
      go();
    };
    setImmediate(look);
  }
}

const gates = new WeakMap<Db, WriteGate>();

/** The one gate of a connection, shared by its write batches and its checkpointer. */
export function writeGateOf(db: Db): WriteGate {
  let gate = gates.get(db);
  if (gate === undefined) {
    gate = new WriteGate();
    gates.set(db, gate);
  }
  return gate;
}
