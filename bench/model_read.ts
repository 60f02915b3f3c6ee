/**
 * Reading the service's replies into the app's records: the large store's page (625
 * products) into a `StoreDetail`, as the store screen does on opening it, and the
 * directory, a small store and the demo customer's orders and activity beside it. Each
 * figure is the median time of one call; the built-in JSON.parse of the same text is the
 * yardstick measured in the same run.
 *
 *   npm run bench -- model-read
 *   BENCH_APP_DIR=<another copy of the app> npm run bench -- model-read
 *
 * With BENCH_APP_DIR the other copy's records are read in the same process, one round of
 * each after the other, so the two columns compare like with like. Each copy's sources are
 * compiled by this project's Babel configuration first, as the bundler compiles the app
 * (the runner's own TypeScript loader would give class fields another cost).
 */
import Module from 'node:module';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';

import { buildApp } from '../server/app';
import { ms, ratio, summarise, type BenchResult, type Table } from './lib/report';
import { REPO_ROOT } from './lib/web_export';

const ROUNDS = Math.max(5, Number(process.env.BENCH_MODEL_ROUNDS ?? 60));

// The records reach the build settings through the bundler's constants module, which is
// no Node module: it is given an empty build configuration, as a build without settings has.
const loader = Module as unknown as { _load: (request: string, parent: unknown, isMain: boolean) => unknown };
const load = loader._load;
loader._load = (request, parent, isMain) =>
  request === 'expo-constants' ? { expoConfig: { extra: { apiBase: 'https://api.tovanda.test' } } } : load(request, parent, isMain);

type Read = (json: unknown) => unknown;

interface Readers {
  parseJson: (text: string) => unknown;
  storeDetail: Read;
  store: Read;
  orderSummary: Read;
  activity: Read;
}

interface Babel {
  transformFileSync(file: string, options: Record<string, unknown>): { code?: string | null } | null;
}

function sourcesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const path = join(dir, d.name);
    if (d.isDirectory()) return sourcesUnder(path);
    return /\.tsx?$/.test(d.name) && !/\.(test|web)\.tsx?$/.test(d.name) ? [path] : [];
  });
}

/** The copy's core, models and platform folders compiled into `out` as the bundler would compile them. */
function compileCopy(root: string, out: string): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- Babel comes with the bundler and has no typings here
  const babel = require('@babel/core') as Babel;
  for (const folder of ['core', 'models', 'platform']) {
    for (const file of sourcesUnder(join(root, 'src', folder))) {
      const result = babel.transformFileSync(file, {
        cwd: REPO_ROOT,
        configFile: join(REPO_ROOT, 'babel.config.js'),
        envName: 'production',
        caller: { name: 'model-read', platform: 'web', supportsStaticESM: false },
      });
      const dest = join(out, relative(root, file).replace(/\.tsx?$/, '.js'));
      mkdirSync(dirname(dest), { recursive: true });
      writeFileSync(dest, result?.code ?? '');
    }
  }
  symlinkSync(join(REPO_ROOT, 'node_modules'), join(out, 'node_modules'), 'dir');
}

async function readersOf(root: string, out: string): Promise<Readers> {
  compileCopy(root, out);
  const src = join(out, 'src');
  const json = (await import(join(src, 'core/json.js'))) as { parseJson: (t: string) => unknown };
  const store = (await import(join(src, 'models/store.js'))) as Record<string, { fromJson: Read }>;
  const order = (await import(join(src, 'models/order.js'))) as Record<string, { fromJson: Read }>;
  const activity = (await import(join(src, 'models/activity.js'))) as Record<string, { fromJson: Read }>;
  return {
    parseJson: json.parseJson,
    storeDetail: store.StoreDetail.fromJson,
    store: store.Store.fromJson,
    orderSummary: order.OrderSummary.fromJson,
    activity: activity.ActivityStats.fromJson,
  };
}

interface Reply {
  name: string;
  text: string;
  /** Reads the decoded reply into records, the way the screen that loads it does. */
  read: (r: Readers, json: unknown) => unknown;
}

const list = (key: string, read: (r: Readers) => Read) => (r: Readers, json: unknown) =>
  ((json as Record<string, unknown[]>)[key]).map(read(r));

async function replies(): Promise<Reply[]> {
  const dir = mkdtempSync(join(tmpdir(), 'tovanda-models-'));
  const app = await buildApp({ dbPath: join(dir, 'bench.db'), seed: true, logger: false });
  try {
    const get = async (url: string, headers: Record<string, string> = {}) => (await app.inject({ method: 'GET', url, headers })).body;
    const login = await app.inject({
      method: 'POST',
      url: '/api/mobile/auth/login',
      payload: { email: 'demo@tovanda.cl', password: process.env.TOVANDA_DEMO_PASSWORD ?? 'tovanda2025' },
    });
    const token = (JSON.parse(login.body) as { token?: string }).token;
    if (token === undefined) throw new Error(`the demo customer could not sign in (${login.statusCode})`);
    const auth = { authorization: `Bearer ${token}` };
    return [
      { name: 'store mercado-central-xl → StoreDetail', text: await get('/api/mobile/store/mercado-central-xl'), read: (r, j) => r.storeDetail(j) },
      { name: 'store cafe-altura → StoreDetail', text: await get('/api/mobile/store/cafe-altura'), read: (r, j) => r.storeDetail(j) },
      { name: 'directory → Store[]', text: await get('/api/mobile/directory'), read: list('stores', (r) => r.store) },
      { name: 'orders/mine → OrderSummary[]', text: await get('/api/mobile/orders/mine', auth), read: list('orders', (r) => r.orderSummary) },
      { name: 'me/activity → ActivityStats', text: await get('/api/mobile/auth/me/activity', auth), read: (r, j) => r.activity(j) },
    ];
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Calls per round, enough for a round to take a few milliseconds. */
function repsFor(f: () => unknown): number {
  for (let i = 0; i < 20; i++) f();
  const t = performance.now();
  f();
  return Math.max(1, Math.ceil(4 / Math.max(0.005, performance.now() - t)));
}

/** Median time of one call of each function, their rounds taken in turn. */
function timeTogether(fs: (() => unknown)[]): number[] {
  const reps = fs.map(repsFor);
  const per: number[][] = fs.map(() => []);
  for (let round = 0; round < ROUNDS; round++) {
    fs.forEach((f, i) => {
      const s = performance.now();
      for (let k = 0; k < reps[i]; k++) f();
      per[i].push((performance.now() - s) / reps[i]);
    });
  }
  return per.map((xs) => summarise(xs).median);
}

export async function run(): Promise<BenchResult> {
  const work = mkdtempSync(join(tmpdir(), 'tovanda-model-read-'));
  try {
    return await measure(work);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

async function measure(work: string): Promise<BenchResult> {
  const here = await readersOf(REPO_ROOT, join(work, 'here'));
  const otherDir = process.env.BENCH_APP_DIR ? resolve(process.env.BENCH_APP_DIR) : undefined;
  const other = otherDir === undefined ? undefined : await readersOf(otherDir, join(work, 'there'));
  const rows: (string | number)[][] = [];
  const figures: Record<string, unknown> = {};
  for (const reply of await replies()) {
    const decoded = here.parseJson(reply.text);
    const fs: (() => unknown)[] = [
      () => JSON.parse(reply.text),
      () => reply.read(here, decoded),
      () => reply.read(here, here.parseJson(reply.text)),
    ];
    if (other !== undefined) {
      const theirs = other.parseJson(reply.text);
      fs.push(() => reply.read(other, theirs));
    }
    const [builtIn, records, whole, otherRecords] = timeTogether(fs);
    const row: (string | number)[] = [reply.name, (reply.text.length / 1024).toFixed(1), ms(builtIn, 3), ms(records, 3), ratio(records, builtIn), ms(whole, 3)];
    if (other !== undefined) row.push(ms(otherRecords, 3), ratio(records, otherRecords));
    rows.push(row);
    figures[reply.name] = { bytes: reply.text.length, jsonParseMs: builtIn, recordsMs: records, parseAndRecordsMs: whole, ...(other ? { otherRecordsMs: otherRecords } : {}) };
  }
  const columns = ['reply', 'KiB', 'JSON.parse', 'records', '× JSON.parse', 'parseJson + records'];
  if (other !== undefined) columns.push('records there', 'here ÷ there');
  const table: Table = {
    title: `Reading replies into records, Node ${process.version}, median of ${ROUNDS} rounds (ms per call)`,
    columns,
    rows,
    notes: [
      '"records" reads the already decoded reply (fromJson alone); "parseJson + records" is what a screen pays from the text.',
      'The records are this checkout\'s src/ compiled by its Babel configuration for the web, as the bundler compiles them.',
      ...(otherDir ? [`"records there" is the same reading by the copy in ${otherDir}, timed in turn with this one.`] : []),
      'Node runs the same V8 as Chromium; a phone at a 4× slowed CPU takes about four times these figures.',
    ],
  };
  return { heading: 'reading replies into records', tables: [table], figures };
}
