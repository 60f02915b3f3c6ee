/**
 * Reading the service's replies: the app's parseJson against the built-in JSON.parse
 * and against the reading that keeps every number's form, on the large store's reply
 * (625 products) and the directory, as the service sends them; and on the same large
 * reply with its prices written as "1990.0", which takes the slower path on purpose.
 *
 *   npm run bench -- json-parse
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { holdsWholeReal, parseJson, parseJsonLossless } from '../src/core/json';
import { buildApp } from '../server/app';
import { ms, ratio, summarise, type BenchResult, type Table } from './lib/report';

const ROUNDS = Math.max(5, Number(process.env.BENCH_JSON_ROUNDS ?? 40));

async function replies(): Promise<Record<string, string>> {
  const dir = mkdtempSync(join(tmpdir(), 'tovanda-json-'));
  const app = await buildApp({ dbPath: join(dir, 'bench.db'), seed: true, logger: false });
  try {
    const get = async (url: string) => (await app.inject({ method: 'GET', url })).body;
    const large = await get('/api/mobile/store/mercado-central-xl');
    return {
      'store mercado-central-xl': large,
      'store cafe-altura': await get('/api/mobile/store/cafe-altura'),
      directory: await get('/api/mobile/directory'),
      'mercado-central-xl, prices written 1990.0': large.replace(/"price":(\d+)([,}])/g, '"price":$1.0$2'),
    };
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Median time of one call, over ROUNDS rounds of enough calls to take a few milliseconds. */
function time(f: () => unknown): number {
  const t = performance.now();
  f();
  const once = Math.max(0.01, performance.now() - t);
  const reps = Math.max(1, Math.ceil(5 / once));
  const per: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const s = performance.now();
    for (let i = 0; i < reps; i++) f();
    per.push((performance.now() - s) / reps);
  }
  return summarise(per).median;
}

export async function run(): Promise<BenchResult> {
  const texts = await replies();
  const rows: (string | number)[][] = [];
  const figures: Record<string, unknown> = {};
  for (const [name, text] of Object.entries(texts)) {
    const builtIn = time(() => JSON.parse(text));
    const app = time(() => parseJson(text));
    const lossless = time(() => parseJsonLossless(text));
    const scan = time(() => holdsWholeReal(text));
    const path = holdsWholeReal(text) ? 'lossless' : 'built-in';
    rows.push([name, (text.length / 1024).toFixed(1), ms(builtIn, 2), ms(app, 2), ratio(app, builtIn), ms(scan, 2), ms(lossless, 2), ratio(lossless, builtIn), path]);
    figures[name] = { bytes: text.length, builtInMs: builtIn, parseJsonMs: app, scanMs: scan, losslessMs: lossless, path };
  }
  const table: Table = {
    title: `parseJson per reply, Node ${process.version}, median of ${ROUNDS} rounds (ms per call)`,
    columns: ['reply', 'KiB', 'JSON.parse', 'parseJson', '× JSON.parse', 'of it: scan', 'lossless', '× JSON.parse', 'path taken'],
    rows,
    notes: [
      'parseJson first scans the text for a whole number written with a point or exponent (the scan), then reads it with JSON.parse, or, when there is one, with the lossless reading.',
      'Node runs the same V8 as Chromium; the page at a 4× slowed CPU takes about four times these figures.',
    ],
  };
  return { heading: 'reading JSON replies', tables: [table], figures };
}
