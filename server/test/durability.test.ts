/*
 * Checks that committed data survives and that the write-ahead log stays small. The first suite
 * reads the settings back from each kind of connection, then floods a database with writes while
 * sampling the size of its log. The second runs the real service as a child process, kills it
 * during bursts of orders, restarts it on the same database and looks up every order it had
 * acknowledged. Temporary directories keep the database files apart from any others.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { startCheckpointer } from '../db/checkpointer';
import { JOURNAL_SIZE_LIMIT_BYTES, openDatabase, type Db } from '../db/database';
import { WriteBatch } from '../db/write_batch';
import { scriptDb } from '../scripts/script_db';
import { startApp } from './helpers';

/** What every connection must read back: the log, a sync at each commit, a capped journal. */
const EXPECTED = {
  journal_mode: 'wal',
  // 2 is FULL.
  synchronous: 2,
  journal_size_limit: JOURNAL_SIZE_LIMIT_BYTES,
  foreign_keys: 1,
  busy_timeout: 5000,
};

/**
 * Walks the keys of EXPECTED, so a setting added there is read back from every connection without
 * further changes. SQLite keeps settings such as synchronous, foreign_keys and busy_timeout per
 * connection, so checking one says nothing about the others.
 */
function settingsOf(db: Db): Record<string, unknown> {
  return Object.fromEntries(Object.keys(EXPECTED).map((k) => [k, db.pragma(k, { simple: true })]));
}

describe('what a connection promises', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'tovanda-durable-'));
  });
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  it('syncs every commit and caps the log on every connection the service and its scripts open', async () => {
    const h = await startApp();
    const seen: [string, Record<string, unknown>][] = [['service', settingsOf(h.app.db as Db)]];
    const checkpointer = startCheckpointer(h.app.db as Db, 1000);
    seen.push(['checkpoint thread', await checkpointer.settings()]);
    await checkpointer.stop();
    const plain = openDatabase(join(h.dir, 'test.db'));
    seen.push(['openDatabase', settingsOf(plain)]);
    plain.close();
    const saved = process.env.TOVANDA_DB;
    process.env.TOVANDA_DB = join(h.dir, 'test.db');
    try {
      const script = scriptDb();
      seen.push(['developer script', settingsOf(script)]);
      script.close();
    } finally {
      // Assigning undefined to an environment variable would store the text 'undefined', so a
      // variable that was not set before has to be deleted.
      if (saved === undefined) delete process.env.TOVANDA_DB;
      else process.env.TOVANDA_DB = saved;
    }
    await h.close();
    // The comparison waits until everything is closed, so a mismatch does not leave the app or its
    // thread running.
    for (const [who, settings] of seen) assert.deepEqual(settings, EXPECTED, who);
  });

  it('keeps the log bounded under writes that never pause, and writes every one', async () => {
    const db = openDatabase(join(dir, 'busy.db'), []);
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, body BLOB NOT NULL)');
    const threshold = 1024 * 1024;
    const checkpointer = startCheckpointer(db, { intervalMs: 10, thresholdBytes: threshold });
    const batch = new WriteBatch(db);
    const insert = db.prepare('INSERT INTO t (body) VALUES (?)');
    const wal = join(dir, 'busy.db-wal');
    let largest = 0;
    // The log can shrink again at any moment, so its final size proves little; sampling every 2 ms
    // keeps the peak.
    const watch = setInterval(() => {
      try {
        largest = Math.max(largest, statSync(wal).size);
      } catch {
        // Not there yet.
      }
    }, 2);
    // Eight writers that always have the next write queued: 3,200 rows of 8 KB, about
    // 26 MB through the log, twenty-five times the threshold.
    let written = 0;
    await Promise.all(
      Array.from({ length: 8 }, async () => {
        for (let i = 0; i < 400; i++) {
          // Each writer waits for its own write before queuing the next, so up to eight are
          // pending at once and the count rises only for writes that were confirmed.
          await batch.run(() => insert.run(randomBytes(8192)));
          written += 1;
        }
      }),
    );
    clearInterval(watch);
    // One last sample covers growth since the final tick. It has to come before the database is
    // closed, because SQLite normally removes the log when the last connection goes.
    largest = Math.max(largest, statSync(wal).size);
    const { holds } = checkpointer.stats;
    await checkpointer.stop();
    assert.equal(written, 3200);
    assert.equal(db.prepare('SELECT count(*) FROM t').pluck().get(), 3200);
    db.close();
    // Without a hold, a small log could be down to slow writes; this shows that the limit was
    // really enforced.
    assert.ok(holds > 0, 'the writes were held back for the log to start over');
    // The threshold, plus what arrives between two checks and during a catch-up.
    assert.ok(largest < 8 * threshold, `the log reached ${(largest / 1024 / 1024).toFixed(1)} MB`);
  });
});

/** A port nobody listens on right now. */
function freePort(): Promise<number> {
  // Port 0 lets the system choose a free port. The promise resolves only once the listener has
  // closed, so the service can bind to that number.
  return new Promise((done, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => done(port));
    });
  });
}

const ROOT = resolve(__dirname, '..', '..');

/** The service as `npm run serve` starts it, on its own database and port. */
async function startService(dbPath: string, port: number): Promise<ChildProcess> {
  // Node is started directly and not through npm, so the later SIGKILL hits the service process
  // itself and not a wrapper around it.
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: { ...process.env, TOVANDA_DB: dbPath, PORT: String(port), HOST: '127.0.0.1', TOVANDA_ORDER_TICK_MS: '0', TOVANDA_NOW: '2025-06-04T17:00:00.000Z' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  await new Promise<void>((ready, fail) => {
    const timer = setTimeout(() => fail(new Error(`the service did not start: ${out}`)), 60_000);
    // Output is gathered before it is searched, because the ready line may arrive split over two
    // chunks. The listeners stay on after start-up and keep the pipes drained; a full pipe could
    // stall the child.
    child.stdout?.on('data', (c: Buffer) => {
      out += c.toString();
      if (out.includes('TOVANDA lista')) {
        clearTimeout(timer);
        ready();
      }
    });
    child.stderr?.on('data', (c: Buffer) => (out += c.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`the service exited with ${code}: ${out}`));
    });
  });
  child.removeAllListeners('exit');
  return child;
}

describe('a service killed while it takes orders', () => {
  let dir: string;
  let child: ChildProcess | undefined;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'tovanda-crash-'));
  });
  afterEach(() => {
    // Covers a test that fails midway: the process must be told to die before its database
    // directory is removed.
    child?.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  });

  it('keeps every order it answered 201 to, over three kills during bursts', async () => {
    const dbPath = join(dir, 'crash.db');
    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    const acknowledged: string[] = [];
    child = await startService(dbPath, port);
    const ids = await (await fetch(`${base}/api/mobile/store/cafe-altura`)).json() as { id: number; categories: { products: { id: number; name: string }[] }[] };
    const capuchino = ids.categories.flatMap((c) => c.products).find((p) => p.name === 'Capuchino')!.id;
    // A fresh idempotency key per call makes each request an order of its own and not a repeat of
    // an earlier one.
    const order = () => ({
      storeId: ids.id,
      idempotencyKey: randomBytes(16).toString('hex'),
      customerName: 'Ana Pérez',
      customerPhone: '+56 9 1234 5678',
      deliveryType: 'Retiro',
      paymentMethod: 'Efectivo',
      items: [{ productId: capuchino, name: 'Capuchino', price: 2900, quantity: 1, optionsText: 'Chico, Entera', optionsExtra: 0 }],
    });
    for (let round = 0; round < 3; round++) {
      const running = child;
      let killed = false;
      const before = acknowledged.length;
      // Twenty clients order as fast as they are answered until the process dies under them.
      const clients = Array.from({ length: 20 }, async () => {
        while (!killed) {
          try {
            const r = await fetch(`${base}/api/mobile/orders`, {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify(order()),
            });
            // A token is recorded only once the 201 and its body have arrived. An order stored
            // just before the kill whose answer never got out is not counted, since the client was
            // promised nothing.
            if (r.status === 201) acknowledged.push(((await r.json()) as { trackingToken: string }).trackingToken);
          } catch {
            // The connection went down with the process.
          }
        }
      });
      const deadline = Date.now() + 60_000;
      // Waits for 40 new orders in this round, checking every 5 ms for up to a minute, so the kill
      // lands while the clients are still busy.
      while (acknowledged.length < before + 40 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 5));
      if (acknowledged.length < before + 40) {
        killed = true;
        await Promise.all(clients);
        assert.fail(`round ${round + 1}: the service took no orders`);
      }
      // SIGKILL cannot be caught, so the service gets no chance to finish requests or close its
      // database.
      running.kill('SIGKILL');
      await new Promise((r) => running.once('exit', r));
      // The flag is set only after the process has exited, so the clients keep sending right
      // through the kill. Waiting for them afterwards keeps late tokens from slipping into the
      // next round.
      killed = true;
      await Promise.all(clients);
      // The same file and port are used again, so the new process opens the database just as the
      // kill left it, and the orders of all rounds add up there.
      child = await startService(dbPath, port);
    }
    // Three rounds of at least 40 orders each.
    assert.ok(acknowledged.length >= 120);
    const lost: string[] = [];
    // The lookups run after the last restart, so the earliest orders have come through three
    // kills.
    for (const token of acknowledged) {
      const r = await fetch(`${base}/api/mobile/orders/track/${token}`);
      if (r.status !== 200) lost.push(token);
    }
    assert.deepEqual(lost, [], `${lost.length} of ${acknowledged.length} acknowledged orders lost`);
  });
});
