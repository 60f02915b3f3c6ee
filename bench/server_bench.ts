/**
 * Throughput and tail latency of the service over loopback: the catalogue endpoints,
 * the directory at 13 and at 500 stores, and what pictures, the web page and a store
 * page wait while 50 sign-ups hash their passwords at once.
 *   npm run bench -- server-bench            50 connections, 10 s per target
 *   npx tsx bench/server_bench.ts            the same, on its own
 *   BENCH_SECONDS=3 npm run bench -- server-bench
 * The service runs in a child process on a temporary database, so the load generator
 * does not share its event loop. Each target is compared with a baseline measured in
 * the same run: the version endpoint, a tiny reply read from the settings table.
 * The web page is dist/ when it holds a build (npm run build:web), else the service's
 * note that the build is missing.
 */
import { fork } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildApp } from '../server/app';
import { addStores } from './lib/more_stores';
import { standalone, percentile, ratio, type BenchResult } from './lib/report';
import { REPO_ROOT } from './lib/web_export';
import { autocannon } from './lib/autocannon';

/**
 * Forks this same module as a child that builds the app on a temporary database, then drives it
 * from the parent over 127.0.0.1. The child sends its address by IPC message once it listens, and
 * runs until that channel closes, which is what stop() does. Targets are measured one after
 * another, first against the seeded stores, then against a second child started with BENCH_STORES
 * set to BIG_DIRECTORY. The sign-up burst runs on the first child, after its targets. The rows and
 * samples meet in run, which turns them into tables and raw figures.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = 50;
const BIG_DIRECTORY = 500;
const BURST = 50;

interface Target {
  name: string;
  path: string;
  headers?: Record<string, string>;
}

const GZIP = { 'accept-encoding': 'gzip' };

/**
 * The version endpoint must stay first, because run takes catalogue[0].rps as the divisor of the
 * "× base" column. The /bench/ path exists only in the child, where serve adds it.
 */
const CATALOGUE_TARGETS: Target[] = [
  { name: 'version (baseline)', path: '/api/apps/version?app=clientes' },
  { name: 'store cafe-altura', path: '/api/mobile/store/cafe-altura' },
  { name: 'store mercado-central-xl', path: '/api/mobile/store/mercado-central-xl' },
  { name: 'store mercado-central-xl gzip', path: '/api/mobile/store/mercado-central-xl', headers: GZIP },
  { name: 'store xl, page rebuilt each time', path: '/bench/uncached/mercado-central-xl' },
];

/**
 * Both children are measured with this one list, and the side-by-side table pairs the two result
 * arrays by index, so both loops must walk it whole and in this order.
 */
const DIRECTORY_TARGETS: Target[] = [
  { name: 'directory', path: '/api/mobile/directory' },
  { name: 'directory gzip', path: '/api/mobile/directory', headers: GZIP },
  { name: 'directory ?q=cafe', path: '/api/mobile/directory?q=cafe' },
  { name: 'directory built each time (as before)', path: '/bench/uncached-directory' },
];

/** The child: the real app, optionally grown to more stores, plus routes that skip the caches. */
async function serve(): Promise<void> {
  // A directory per child keeps the two children's databases apart, and gives the disconnect
  // handler one path to delete.
  const dir = mkdtempSync(join(tmpdir(), 'tovanda-bench-'));
  const web = join(REPO_ROOT, 'dist');
  const app = await buildApp({
    dbPath: join(dir, 'bench.db'),
    seed: true,
    logger: false,
    webRoot: existsSync(join(web, 'index.html')) ? web : join(dir, 'web'),
    // The burst comes from one address; the per-address cap would stop it at ten.
    authLimits: { signUpsPerAddressPerHour: 1_000_000, signUpsPerAddressPerTenMinutes: 1_000_000, signUpsPerEmailPerHour: 1_000_000 },
  });
  const stores = Number(process.env.BENCH_STORES ?? 0);
  // The stores are added before listen, so no request can meet a directory that is still growing.
  if (stores > 0) addStores(app.db, stores);
  const { CatalogueRepository } = await import('../server/catalogue/catalogue_repository');
  const repo = new CatalogueRepository(app.db);
  // Queries and serialises on each request, to show what the real endpoint saves. Like the route
  // below, it must be registered before listen, since Fastify takes no new routes once it has
  // started.
  app.get<{ Params: { slug: string } }>('/bench/uncached/:slug', async (request, reply) =>
    reply.type('application/json; charset=utf-8').send(JSON.stringify(repo.storeDetail(request.params.slug, new Date()))),
  );
  app.get('/bench/uncached-directory', async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(JSON.stringify({ stores: repo.directory('', new Date()) })),
  );
  // Port 0 lets the system pick a free port, so a second child can start while the first is still
  // closing. The real port is known only from the address listen returns.
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  // Fires when the parent calls disconnect() and also when the parent dies, so a child is not left
  // behind. The app closes first, so the database is not deleted while in use; finally runs the
  // clean-up even if close rejects.
  process.on('disconnect', () => {
    void app.close().finally(() => {
      rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  });
  // process.send exists only under a parent with an IPC channel, hence the optional call. Sent
  // after listen, so the parent cannot ask too early.
  process.send?.({ address });
}

interface Child {
  base: string;
  stop(): void;
}

async function startChild(stores: number): Promise<Child> {
  // fork requires the 'ipc' entry: it carries the address one way and the stop signal the other.
  // Both output streams are inherited, so the child's errors show in the parent's terminal.
  const child = fork(__filename, ['--serve'], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    env: { ...process.env, BENCH_STORES: String(stores) },
  });
  // Whichever event comes first settles the promise: a child that dies while starting rejects
  // instead of leaving the bench waiting. The exit after a normal stop calls reject on a settled
  // promise, which does nothing.
  const base = await new Promise<string>((resolve, reject) => {
    child.once('message', (m: { address: string }) => resolve(m.address));
    child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
  return { base, stop: () => child.disconnect() };
}

interface Row {
  name: string;
  rps: number;
  p99: number;
  /**
   * Units of 10^6 bytes per second: an average of 48,000,000 bytes/s is stored as 48.
   */
  mbps: number;
  bad: number;
}

async function measure(base: string, t: Target): Promise<Row> {
  const url = base + t.path;
  // A one-second warm-up whose result is dropped, so that first compilation and the first fill of
  // a cache fall outside the measured run.
  await autocannon({ url, connections: 10, duration: 1, headers: t.headers });
  const r = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, headers: t.headers });
  process.stderr.write(`  measured ${t.name}\n`);
  return { name: t.name, rps: r.requests.average, p99: r.latency.p99, mbps: r.throughput.average / 1e6, bad: r.non2xx + r.errors + r.timeouts };
}

interface Latencies {
  name: string;
  /**
   * Holds one entry per attempt, failed ones included, so its length is the number of requests and
   * the percentiles cover failures too.
   */
  ms: number[];
  failures: number;
}

/** Requests one address over and over, one at a time, until told to stop. */
function sample(base: string, path: string, name: string, stop: { done: boolean }): Promise<Latencies> {
  const out: Latencies = { name, ms: [], failures: 0 };
  // The async function is called on the spot, so sampling has begun by the time the caller gets
  // the promise. The promise resolves only once the loop has seen stop.done.
  return (async () => {
    // The flag is read between requests, so one under way when it is set still finishes and is
    // counted.
    while (!stop.done) {
      const t0 = performance.now();
      try {
        const r = await fetch(base + path, { headers: { 'accept-encoding': 'gzip, br' } });
        // Reading the body to its end makes the time cover the whole transfer, not just the
        // headers.
        await r.arrayBuffer();
        if (!r.ok) out.failures++;
      } catch {
        out.failures++;
      }
      out.ms.push(performance.now() - t0);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    return out;
  })();
}

interface Burst {
  signUps: { ok: number; seconds: number; perSecond: number; p99: number };
  idle: Latencies[];
  during: Latencies[];
}

const SAMPLED: [string, string][] = [
  ['GET /uploads/products/pizza.svg', '/uploads/products/pizza.svg'],
  ['GET / (the web page)', '/'],
  ['GET /api/mobile/store/cafe-altura', '/api/mobile/store/cafe-altura'],
];

/** 50 sign-ups at once with the real scrypt cost, while pictures, the page and a store are asked for. */
async function signUpBurst(base: string): Promise<Burst> {
  // The reference phase: the same three samplers for two seconds with nothing else going on. With
  // 5 ms between requests, each gathers fewer than about 400 times (2000 / 5).
  const idleStop = { done: false };
  const idle = SAMPLED.map(([name, path]) => sample(base, path, name, idleStop));
  await new Promise((resolve) => setTimeout(resolve, 2000));
  idleStop.done = true;
  // Waits for the last idle requests, so none of them overlaps the burst.
  const idleResults = await Promise.all(idle);

  // A fresh flag is needed: idleStop is already done and would end the new samplers before their
  // first request.
  const stop = { done: false };
  const during = SAMPLED.map(([name, path]) => sample(base, path, name, stop));
  const started = performance.now();
  const each: number[] = [];
  // Array.from calls the function for every index straight away, so all the sign-ups are under way
  // before the first reply is awaited. The index in the email keeps the accounts distinct.
  const replies = await Promise.all(
    Array.from({ length: BURST }, async (_, i) => {
      const t0 = performance.now();
      const r = await fetch(`${base}/api/mobile/auth/register`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ fullName: `Cliente ${i}`, email: `cliente${i}.${Date.now()}@correo.cl`, phone: '+56 9 1234 5678', password: 'clave-segura' }),
      });
      await r.arrayBuffer();
      each.push(performance.now() - t0);
      return r.status;
    }),
  );
  // Runs from the first request to the last body read. With 50 accounts made in 4 s, perSecond is
  // 50 / 4 = 12.5; replies other than 201 add time but no account.
  const seconds = (performance.now() - started) / 1000;
  stop.done = true;
  const duringResults = await Promise.all(during);
  const ok = replies.filter((s) => s === 201).length;
  return { signUps: { ok, seconds, perSecond: ok / seconds, p99: percentile(each, 99) }, idle: idleResults, during: duringResults };
}

export async function run(): Promise<BenchResult> {
  const small = await startChild(0);
  let catalogue: Row[];
  let directorySmall: Row[];
  let burst: Burst;
  try {
    catalogue = [];
    // Awaited one by one, so targets do not compete with each other for the service.
    for (const t of CATALOGUE_TARGETS) catalogue.push(await measure(small.base, t));
    directorySmall = [];
    for (const t of DIRECTORY_TARGETS) directorySmall.push(await measure(small.base, t));
    burst = await signUpBurst(small.base);
  } finally {
    // In finally, so that a failed measurement still ends the child, which would otherwise go on
    // running.
    small.stop();
  }
  const big = await startChild(BIG_DIRECTORY);
  const directoryBig: Row[] = [];
  try {
    for (const t of DIRECTORY_TARGETS) directoryBig.push(await measure(big.base, t));
  } finally {
    big.stop();
  }

  const baseline = catalogue[0].rps;
  // The order of the cells follows the burst table's columns; the rows drop the name by slice(1)
  // and put one with the phase in its place. ms is not empty here, since each sampler makes its
  // first request before its flag can be set, so Math.max has a value to return.
  const lat = (l: Latencies) => [l.name, String(l.ms.length), percentile(l.ms, 50).toFixed(1), percentile(l.ms, 99).toFixed(1), Math.max(...l.ms).toFixed(1), String(l.failures)];
  return {
    heading: `the service over loopback: ${CONNECTIONS} connections, ${SECONDS} s per target, Node ${process.version}`,
    tables: [
      {
        title: 'Catalogue endpoints, against the version endpoint measured in the same run',
        columns: ['target', 'req/s', 'p99 ms', 'MB/s', '× base', 'errors'],
        rows: catalogue.map((r) => [r.name, r.rps.toFixed(0), r.p99.toFixed(1), r.mbps.toFixed(1), ratio(r.rps, baseline), String(r.bad)]),
        notes: ['The service runs in a child process on a temporary database, so the load generator does not share its event loop.'],
      },
      {
        title: `The directory at 13 and ${BIG_DIRECTORY} stores, side by side`,
        columns: ['target', '13: req/s', '13: p99 ms', `${BIG_DIRECTORY}: req/s`, `${BIG_DIRECTORY}: p99 ms`, `${BIG_DIRECTORY}: MB/s`, 'errors'],
        rows: DIRECTORY_TARGETS.map((t, i) => [
          t.name,
          directorySmall[i].rps.toFixed(0),
          directorySmall[i].p99.toFixed(1),
          directoryBig[i].rps.toFixed(0),
          directoryBig[i].p99.toFixed(1),
          directoryBig[i].mbps.toFixed(1),
          String(directorySmall[i].bad + directoryBig[i].bad),
        ]),
        notes: [
          `"built each time" reads and writes the list on every request, as the service did before it kept the list ready.`,
          `Aim at ${BIG_DIRECTORY} stores with gzip: at least 5,000 req/s and p99 at most 20 ms.`,
        ],
      },
      {
        title: `${BURST} sign-ups at once (scrypt N=2^15, r=8, p=3), and what other requests wait meanwhile`,
        columns: ['request', 'n', 'p50 ms', 'p99 ms', 'max ms', 'failed'],
        rows: [
          ...burst.idle.map((l) => [`${l.name}, idle`, ...lat(l).slice(1)]),
          ...burst.during.map((l) => [`${l.name}, during the burst`, ...lat(l).slice(1)]),
        ],
        notes: [
          `${burst.signUps.ok} of ${BURST} accounts made in ${burst.signUps.seconds.toFixed(1)} s: ${burst.signUps.perSecond.toFixed(1)} sign-ups/s; a sign-up's p99 ${burst.signUps.p99.toFixed(0)} ms.`,
          'Each sampler asks again 5 ms after its last answer. Aim: p99 of the pictures and the page at most 50 ms during the burst.',
        ],
      },
    ],
    figures: {
      seconds: SECONDS,
      connections: CONNECTIONS,
      baselineRps: baseline,
      targets: catalogue,
      directory: { small: directorySmall, big: directoryBig, bigStores: BIG_DIRECTORY },
      burst: {
        signUps: burst.signUps,
        idle: burst.idle.map((l) => ({ name: l.name, n: l.ms.length, p99: percentile(l.ms, 99), failures: l.failures })),
        during: burst.during.map((l) => ({ name: l.name, n: l.ms.length, p99: percentile(l.ms, 99), max: Math.max(...l.ms), failures: l.failures })),
      },
    },
  };
}

// serve is handed over beside run because the forked child enters through this same line, with
// --serve as its argument.
standalone(require.main === module, 'server-bench', run, serve);
