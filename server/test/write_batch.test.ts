/*
 * Runs grouped SQLite writes, the gate that can hold them back and the background checkpointer
 * against real database files, with a fresh temporary folder per test. The first group queues jobs
 * on a batch and compares their answers with the rows that stayed. The second sets the gate's
 * shared memory by hand, so no checkpoint thread has to be timed. The last starts the real
 * checkpointer and watches rows move from the log into the database file.
 */
import assert from 'node:assert/strict';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { startCheckpointer } from '../db/checkpointer';
import { openDatabase, type Db } from '../db/database';
import { WriteBatch } from '../db/write_batch';
import { writeGateOf } from '../db/write_gate';

describe('writes committed together', () => {
  let dir: string;
  let db: Db;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'tovanda-batch-'));
    db = openDatabase(join(dir, 'b.db'), []);
    // The two constraints fail at different moments: UNIQUE stops the INSERT itself, so one job
    // fails, while the deferred reference lets the INSERT pass and stops the COMMIT, so the whole
    // batch fails.
    db.exec(`CREATE TABLE parent (id INTEGER PRIMARY KEY);
      CREATE TABLE t (x TEXT NOT NULL UNIQUE, parent_id INTEGER REFERENCES parent(id) DEFERRABLE INITIALLY DEFERRED)`);
  });
  // The connection closes before its folder goes, since some platforms refuse to delete an open
  // file.
  afterEach(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const rows = () => db.prepare('SELECT x FROM t ORDER BY rowid').pluck().all();
  // Returns a job and writes nothing until the batch calls it. A null parent satisfies the foreign
  // key, so plain inserts commit.
  const insert = (x: string, parent: number | null = null) => () => {
    db.prepare('INSERT INTO t (x, parent_id) VALUES (?, ?)').run(x, parent);
    return x;
  };

  it('answers each write after the shared commit, and undoes a failing one alone', async () => {
    const batch = new WriteBatch(db);
    const seenInside: boolean[] = [];
    // All four calls are made before anything is awaited, so they can share a commit; allSettled
    // keeps the two expected rejections from hiding the other answers.
    const answers = await Promise.allSettled([
      batch.run(insert('a')),
      batch.run(() => {
        // The row goes in before the throw, so there is a real write to undo.
        insert('b')();
        throw new Error('fallo de b');
      }),
      batch.run(() => {
        seenInside.push(db.inTransaction);
        // The earlier job's write is there; the failed one's is not.
        return db.prepare('SELECT group_concat(x) FROM t').pluck().get();
      }),
      batch.run(insert('a')),
    ]);
    assert.deepEqual(
      answers.map((a) => (a.status === 'fulfilled' ? a.value : (a.reason as Error).message)),
      ['a', 'fallo de b', 'a', 'UNIQUE constraint failed: t.x'],
    );
    assert.deepEqual(seenInside, [true]);
    assert.equal(db.inTransaction, false);
    assert.deepEqual(rows(), ['a']);
  });

  it('answers no write, and says so, when the shared commit fails', async () => {
    let aborted = 0;
    const batch = new WriteBatch(db, () => aborted++);
    // A deferred foreign key is checked only at the commit, which it then stops.
    const answers = await Promise.allSettled([batch.run(insert('a')), batch.run(insert('b', 99))]);
    // The insert of 'a' was valid, yet it is rejected too, because its row went with the failed
    // commit.
    assert.deepEqual(answers.map((a) => a.status), ['rejected', 'rejected']);
    // The callback counts failed commits and not lost writes: two jobs, one call.
    assert.equal(aborted, 1);
    assert.deepEqual(rows(), []);
    assert.deepEqual(await batch.run(insert('c')), 'c', 'the next batch goes on');
    assert.deepEqual(rows(), ['c']);
  });

  it('takes at most the batch size per commit and runs the rest right after', async () => {
    const batch = new WriteBatch(db, () => undefined, 3);
    // Another connection sees only what was committed before each job ran.
    const reader = new Database(join(dir, 'b.db'), { readonly: true });
    const committed: number[] = [];
    try {
      const jobs = Array.from({ length: 7 }, (_, i) =>
        batch.run(() => {
          // The count is taken before the job's own insert, through a connection that can't see
          // the open transaction.
          committed.push(reader.prepare('SELECT count(*) FROM t').pluck().get() as number);
          return insert(`x${i}`)();
        }),
      );
      assert.deepEqual(await Promise.all(jobs), ['x0', 'x1', 'x2', 'x3', 'x4', 'x5', 'x6']);
    } finally {
      reader.close();
    }
    // Seven jobs at three per commit run as 3, 3 and 1: jobs 0 to 2 see no rows, 3 to 5 see three,
    // and job 6 sees six.
    assert.deepEqual(committed, [0, 0, 0, 3, 3, 3, 6]);
  });
});

describe('the gate the checkpoint thread holds', () => {
  let dir: string;
  let db: Db;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'tovanda-gate-'));
    db = openDatabase(join(dir, 'g.db'), []);
    db.exec('CREATE TABLE t (x INTEGER)');
  });
  afterEach(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Passes through the event loop n times, giving queued work a chance to run if nothing holds it.
  const turns = async (n: number) => {
    for (let i = 0; i < n; i++) await new Promise((r) => setImmediate(r));
  };
  const count = () => db.prepare('SELECT count(*) FROM t').pluck().get();

  it('keeps batches queued while held, marks the one under way, and lets them go once open', async () => {
    const gate = writeGateOf(db);
    const batch = new WriteBatch(db);
    const marks: number[] = [];
    const insert = (x: number) => () => {
      // Slot 3 has to be read inside the job, as it is back to 0 once the batch is done.
      marks.push(Atomics.load(gate.shared, 3));
      db.prepare('INSERT INTO t (x) VALUES (?)').run(x);
    };
    // A 1 in slot 0 holds the gate; it is set before the jobs are queued so that none can slip
    // through.
    Atomics.store(gate.shared, 0, 1);
    const jobs = [batch.run(insert(1)), batch.run(insert(2))];
    await turns(5);
    assert.equal(count(), 0, 'nothing is written while the gate is held');
    assert.equal(Atomics.load(gate.shared, 3), 0, 'and no batch shows as under way');
    gate.release();
    await Promise.all(jobs);
    assert.equal(count(), 2);
    assert.deepEqual(marks, [1, 1], 'the batch shows as under way while it writes');
    assert.equal(Atomics.load(gate.shared, 3), 0);
  });

  it('opens by itself when the thread never lets go', async () => {
    const gate = writeGateOf(db);
    Atomics.store(gate.shared, 0, 1);
    // Nothing here releases the gate, so this await finishes only if the wait for it gives up.
    await new WriteBatch(db).run(() => db.prepare('INSERT INTO t (x) VALUES (1)').run());
    assert.equal(count(), 1);
    assert.equal(gate.held, false);
  });
});

describe('the checkpoint thread', () => {
  let dir: string;
  let db: Db;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'tovanda-ckpt-'));
    db = openDatabase(join(dir, 'c.db'), []);
    db.exec('CREATE TABLE t (x INTEGER)');
    // Moves the new table into the file and empties the log. Without this, a copy of the file
    // alone could lack table t, and counting its rows would throw.
    db.pragma('wal_checkpoint(TRUNCATE)');
  });
  afterEach(() => {
    if (db.open) db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** Rows in the database file itself, without its write-ahead log. */
  const rowsInFile = (): number => {
    // Under another name, SQLite looks for a log beside the copy and does not pick up the one
    // belonging to c.db.
    const copy = join(dir, 'copy.db');
    copyFileSync(join(dir, 'c.db'), copy);
    const other = new Database(copy, { readonly: true });
    try {
      return other.prepare('SELECT count(*) FROM t').pluck().get() as number;
    } finally {
      other.close();
    }
  };

  it('copies committed writes into the file off the event loop, and hands checkpoints back when stopped', async () => {
    const { stop } = startCheckpointer(db, 20);
    assert.equal(db.pragma('wal_autocheckpoint', { simple: true }), 0, 'commits no longer checkpoint');
    const insert = db.prepare('INSERT INTO t (x) VALUES (?)');
    db.transaction(() => {
      for (let i = 0; i < 500; i++) insert.run(i);
    })();
    assert.equal(rowsInFile(), 0, 'the rows are in the log only');
    // The deadline only ends the polling; if the rows have not arrived by then, the assertion
    // after the loop fails.
    const until = Date.now() + 3000;
    while (rowsInFile() < 500 && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 20));
    assert.equal(rowsInFile(), 500);
    await stop();
    // 1000 pages is SQLite's default, so commits on this connection checkpoint by themselves
    // again.
    assert.equal(db.pragma('wal_autocheckpoint', { simple: true }), 1000);
  });
});
