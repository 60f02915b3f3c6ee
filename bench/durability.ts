/**
 * What it costs that an acknowledged order is on the disk, and how large the write-ahead
 * log gets. Two setups of the same service, each in a child process of its own on a
 * temporary database, measured in the same run:
 *   before  `synchronous = NORMAL` and a checkpoint thread that never holds writes back
 *   now     the service as it ships: `synchronous = FULL`, the log copied back and started
 *           over once it passes its threshold
 * For each: pickup orders per second and their p99 with 50 clients, then a long run of
 * orders (100,000 by default) with the -wal file's size sampled every 10 ms, a kill -9 of
 * the service while that load still runs, and the time the service then takes to start
 * on the same files (the database's recovery included), against the time it takes on a
 * copy of the database whose log was copied in first.
 *   npm run bench -- durability
 *   BENCH_SECONDS=5 BENCH_LONG_ORDERS=20000 npx tsx bench/durability.ts
 */
import { fork, type ChildProcess } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { buildApp } from '../server/app';
import { startCheckpointer, type Checkpointer } from '../server/db/checkpointer';
import { standalone, ratio, type BenchResult } from './lib/report';
import { autocannon, type AutocannonRequest } from './lib/autocannon';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = 50;
const LONG_ORDERS = Number(process.env.BENCH_LONG_ORDERS ?? 100_000);
const NOW = '2025-06-04T17:00:00.000Z';
const MB = 1024 * 1024;

type Mode = 'before' | 'now';

interface Fixture {
  base: string;
  dbPath: string;
  cafeId: number;
  capuchino: number;
}

/** The child: the app in one of the two setups, or (with --restart) a timed start on existing files. */
async function serve(): Promise<void> {
  const mode = process.argv[process.argv.indexOf('--serve') + 1] as Mode;
  const dbPath = process.argv[process.argv.indexOf('--serve') + 2];
  const started = performance.now();
  const startedAt = Date.now();
  const app = await buildApp({
    dbPath,
    seed: true,
    logger: false,
    webRoot: join(dbPath, '..', 'web'),
    now: () => new Date(Date.parse(NOW) + (Date.now() - startedAt)),
    checkpointMs: false,
  });
  let checkpointer: Checkpointer;
  if (mode === 'before') {
    app.db.pragma('synchronous = NORMAL');
    app.db.pragma('journal_size_limit = -1');
    checkpointer = startCheckpointer(app.db, { thresholdBytes: Number.POSITIVE_INFINITY });
  } else {
    checkpointer = startCheckpointer(app.db);
  }
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  const db = app.db;
  process.on('disconnect', () => {
    void checkpointer.stop().then(() => app.close()).finally(() => process.exit(0));
  });
  process.on('message', (m) => {
    if (m === 'stats') process.send?.({ stats: checkpointer.stats });
  });
  const fixture: Fixture & { startMs: number } = {
    base: address,
    dbPath,
    cafeId: db.prepare("SELECT id FROM stores WHERE slug = 'cafe-altura'").pluck().get() as number,
    capuchino: db
      .prepare("SELECT p.id FROM products p JOIN stores s ON s.id = p.store_id WHERE s.slug = 'cafe-altura' AND p.name = 'Capuchino'")
      .pluck()
      .get() as number,
    startMs: performance.now() - started,
  };
  process.send?.(fixture);
}

async function startChild(mode: Mode, dbPath: string): Promise<{ fixture: Fixture & { startMs: number }; child: ChildProcess; spawnToReadyMs: number }> {
  const t0 = performance.now();
  const child = fork(__filename, ['--serve', mode, dbPath], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const fixture = await new Promise<Fixture & { startMs: number }>((resolve, reject) => {
    child.once('message', (m: Fixture & { startMs: number }) => resolve(m));
    child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
  child.removeAllListeners('exit');
  return { fixture, child, spawnToReadyMs: performance.now() - t0 };
}

let keys = 0;
const newKey = (): string => `${process.pid.toString(16)}${(++keys).toString(16).padStart(12, '0')}durable`;

function ordering(f: Fixture): AutocannonRequest {
  return {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    setupRequest: (req) => ({
      ...req,
      body: JSON.stringify({
        storeId: f.cafeId,
        idempotencyKey: newKey(),
        customerName: 'Ana Pérez',
        customerPhone: '+56 9 1234 5678',
        deliveryType: 'Retiro',
        paymentMethod: 'Efectivo',
        items: [{ productId: f.capuchino, name: 'Capuchino', price: 2900, quantity: 1, optionsText: 'Chico, Entera', optionsExtra: 0 }],
      }),
    }),
  };
}

const walSize = (dbPath: string): number => {
  try {
    return statSync(`${dbPath}-wal`).size;
  } catch {
    return 0;
  }
};

interface ModeResult {
  mode: Mode;
  baseline: { rps: number; p99: number };
  rps: number;
  p99: number;
  errors: number;
  long: { orders: number; seconds: number; rps: number; p99: number; errors: number; largestWalMb: number; walAtKillMb: number; holds: number; longestHoldMs: number };
  restart: { walMb: number; appStartMs: number; spawnToReadyMs: number };
  noIndex: { appStartMs: number; spawnToReadyMs: number };
  cleanStart: { appStartMs: number; spawnToReadyMs: number };
}

async function measureMode(mode: Mode): Promise<ModeResult> {
  const dir = mkdtempSync(join(tmpdir(), `tovanda-bench-durable-${mode}-`));
  const dbPath = join(dir, 'bench.db');
  try {
    let { fixture: f, child } = await startChild(mode, dbPath);
    const version = await autocannon({ url: `${f.base}/api/apps/version?app=clientes`, connections: CONNECTIONS, duration: SECONDS });
    await autocannon({ url: `${f.base}/api/mobile/orders`, connections: 10, duration: 1, requests: [ordering(f)] });
    const short = await autocannon({ url: `${f.base}/api/mobile/orders`, connections: CONNECTIONS, duration: SECONDS, requests: [ordering(f)] });
    process.stderr.write(`  measured ${mode}: orders per second\n`);

    let largest = walSize(dbPath);
    const sampler = setInterval(() => (largest = Math.max(largest, walSize(dbPath))), 10);
    const long = autocannon({ url: `${f.base}/api/mobile/orders`, connections: CONNECTIONS, amount: LONG_ORDERS, requests: [ordering(f)] });
    const result = await long;
    const stats = await new Promise<{ holds: number; longestHoldMs: number }>((resolve) => {
      child.once('message', (m: { stats: { holds: number; longestHoldMs: number } }) => resolve(m.stats));
      child.send('stats');
    });
    // Killed while orders still arrive, the log as large as the load left it.
    const tail = autocannon({ url: `${f.base}/api/mobile/orders`, connections: CONNECTIONS, duration: 3, requests: [ordering(f)] });
    await new Promise((r) => setTimeout(r, 1000));
    const walAtKill = walSize(dbPath);
    child.kill('SIGKILL');
    await new Promise((r) => child.once('exit', r));
    clearInterval(sampler);
    largest = Math.max(largest, walAtKill);
    await tail;
    process.stderr.write(`  measured ${mode}: ${LONG_ORDERS} orders, killed\n`);

    const walAtRestart = walSize(dbPath);
    // A copy without the log's index file, as a crash of the system may leave it: the
    // start then reads the whole log again to rebuild the index.
    const crashed = join(dir, 'crashed');
    mkdirSync(crashed);
    copyFileSync(dbPath, join(crashed, 'bench.db'));
    copyFileSync(`${dbPath}-wal`, join(crashed, 'bench.db-wal'));
    const after = await startChild(mode, dbPath);
    ({ fixture: f, child } = after);
    const restart = { walMb: walAtRestart / MB, appStartMs: f.startMs, spawnToReadyMs: after.spawnToReadyMs };
    child.disconnect();
    await new Promise((r) => child.once('exit', r));
    // The same files once the log is copied in: what a start costs without a log to replay.
    const flushed = new Database(dbPath);
    flushed.pragma('wal_checkpoint(TRUNCATE)');
    flushed.close();
    const again = await startChild(mode, dbPath);
    const cleanStart = { appStartMs: again.fixture.startMs, spawnToReadyMs: again.spawnToReadyMs };
    again.child.disconnect();
    await new Promise((r) => again.child.once('exit', r));
    const rebuilt = await startChild(mode, join(crashed, 'bench.db'));
    const noIndex = { appStartMs: rebuilt.fixture.startMs, spawnToReadyMs: rebuilt.spawnToReadyMs };
    rebuilt.child.disconnect();
    await new Promise((r) => rebuilt.child.once('exit', r));
    process.stderr.write(`  measured ${mode}: restarts\n`);
    return {
      mode,
      baseline: { rps: version.requests.average, p99: version.latency.p99 },
      rps: short.requests.average,
      p99: short.latency.p99,
      errors: short.non2xx + short.errors + short.timeouts,
      long: {
        orders: LONG_ORDERS,
        seconds: result.duration,
        rps: result.requests.average,
        p99: result.latency.p99,
        errors: result.non2xx + result.errors + result.timeouts,
        largestWalMb: largest / MB,
        walAtKillMb: walAtKill / MB,
        holds: stats.holds,
        longestHoldMs: stats.longestHoldMs,
      },
      restart,
      noIndex,
      cleanStart,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function run(): Promise<BenchResult> {
  const before = await measureMode('before');
  const now = await measureMode('now');
  const modes = [before, now];
  const label = (m: ModeResult) => (m.mode === 'before' ? 'before: synchronous NORMAL, log never held' : 'now: synchronous FULL, log bounded');
  return {
    heading: `acknowledged orders on the disk, and the write-ahead log: ${CONNECTIONS} connections, Node ${process.version}`,
    tables: [
      {
        title: `Pickup orders, ${SECONDS} s per setup, beside the version endpoint measured on the same service`,
        columns: ['setup', 'orders/s', 'p99 ms', '× before', 'errors', 'version req/s', 'version p99 ms'],
        rows: modes.map((m) => [
          label(m),
          m.rps.toFixed(0),
          m.p99.toFixed(1),
          ratio(m.rps, before.rps),
          String(m.errors),
          m.baseline.rps.toFixed(0),
          m.baseline.p99.toFixed(1),
        ]),
        notes: ['Aim: at least 1,000 orders/s and p99 at most 50 ms with 50 clients, with every commit synced.'],
      },
      {
        title: `${LONG_ORDERS.toLocaleString('en-US')} orders in a row, then a kill -9 under load`,
        columns: ['setup', 'orders/s', 'p99 ms', 'largest -wal MB', '-wal at kill MB', 'holds', 'longest hold ms', 'errors'],
        rows: modes.map((m) => [
          label(m),
          m.long.rps.toFixed(0),
          m.long.p99.toFixed(1),
          m.long.largestWalMb.toFixed(1),
          m.long.walAtKillMb.toFixed(1),
          String(m.long.holds),
          m.long.longestHoldMs.toFixed(1),
          String(m.long.errors),
        ]),
        notes: ['Aim: the -wal file at most 64 MB. Holds: how often the batched orders waited for the log to be copied back.'],
      },
      {
        title: 'Starting the service on those files',
        columns: ['setup', '-wal left MB', 'after the kill', 'log index lost too', 'log copied in first'],
        rows: modes.map((m) => [
          label(m),
          m.restart.walMb.toFixed(1),
          `${m.restart.appStartMs.toFixed(0)} ms (${m.restart.spawnToReadyMs.toFixed(0)})`,
          `${m.noIndex.appStartMs.toFixed(0)} ms (${m.noIndex.spawnToReadyMs.toFixed(0)})`,
          `${m.cleanStart.appStartMs.toFixed(0)} ms (${m.cleanStart.spawnToReadyMs.toFixed(0)})`,
        ]),
        notes: [
          'From opening the database to listening, in the service process; in brackets from spawning the process, its TypeScript loader included.',
          'Log index lost too: the files without their -shm, as a crash of the system may leave them, so the start reads the whole log to rebuild it.',
        ],
      },
    ],
    figures: { seconds: SECONDS, connections: CONNECTIONS, longOrders: LONG_ORDERS, before, now },
  };
}

standalone(require.main === module, 'durability', run, serve);
