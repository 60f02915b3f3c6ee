/**
 * Hostile requests over every route, as raw bytes over loopback, from fixed seeds:
 * counts of 5xx replies, resets, silent closes and error replies that are not a Spanish
 * `{"errorMessage"}` (all should be zero), and the replies by status.
 *   npm run bench -- service-fuzz          10,000 requests
 *   FUZZ_REQUESTS=50000 npm run bench -- service-fuzz
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildApp } from '../server/app';
import { fuzz, type FuzzSummary } from '../server/test/fuzz_requests';
import { standalone, type BenchResult } from './lib/report';

/**
 * Builds the app on a temporary seeded database in this very process, listens on a free loopback
 * port and has fuzz send it an equal share of the requests for each seed. The seeds run in turn
 * against the same app and database, so what one run leaves behind is there for the next. Each run
 * is kept as seed, summary and seconds, and both tables and the figures are folded from that list.
 */
const REQUESTS = Number(process.env.FUZZ_REQUESTS ?? 10_000);
const SEEDS = [1, 7, 2025, 31337];

export async function run(): Promise<BenchResult> {
  const dir = mkdtempSync(join(tmpdir(), 'tovanda-fuzz-'));
  const app = await buildApp({ dbPath: join(dir, 'fuzz.db'), seed: true, logger: false, webRoot: join(dir, 'web') });
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const port = (app.server.address() as { port: number }).port;
    // Rounded up, so the total can exceed REQUESTS: 10,000 gives 2,500 per seed, but 10,001 gives
    // 2,501 and 10,004 in all. The heading prints the product, not the setting.
    const per = Math.ceil(REQUESTS / SEEDS.length);
    const runs: [number, FuzzSummary, number][] = [];
    for (const seed of SEEDS) {
      const t0 = performance.now();
      // Array elements are evaluated left to right, so the clock is read after fuzz has finished.
      runs.push([seed, await fuzz(port, seed, per), (performance.now() - t0) / 1000]);
    }
    // The union over the seeds, so a status met by one seed still gets a row, with 0 for the
    // others. Object keys are strings, hence Number before the numeric sort.
    const statuses = [...new Set(runs.flatMap(([, s]) => Object.keys(s.byStatus).map(Number)))].sort((a, b) => a - b);
    const messages = [...new Set(runs.flatMap(([, s]) => [...s.messages]))].sort();
    const total = (pick: (s: FuzzSummary) => number) => runs.reduce((n, [, s]) => n + pick(s), 0);
    return {
      heading: `${per * SEEDS.length} hostile requests over every route (seeds ${SEEDS.join(', ')}), 32 at a time, Node ${process.version}`,
      tables: [
        {
          title: 'Faults (all should be 0)',
          columns: ['seed', 'requests', '5xx', 'resets', 'silent closes', 'not Spanish', 's'],
          rows: [
            ...runs.map(([seed, s, secs]) => [String(seed), String(s.requests), String(s.serverErrors), String(s.resets), String(s.silent), String(s.notSpanish), secs.toFixed(1)]),
            ['all', String(total((s) => s.requests)), String(total((s) => s.serverErrors)), String(total((s) => s.resets)), String(total((s) => s.silent)), String(total((s) => s.notSpanish)), ''],
          ],
          notes: runs.flatMap(([, s]) => s.samples).slice(0, 10),
        },
        {
          title: 'Replies by status',
          columns: ['status', ...runs.map(([seed]) => `seed ${seed}`)],
          rows: statuses.map((st) => [String(st), ...runs.map(([, s]) => String(s.byStatus[st] ?? 0))]),
          notes: [`${messages.length} distinct refusals, e.g.: ${messages.slice(0, 12).join(' | ')}`],
        },
      ],
      figures: {
        requests: total((s) => s.requests),
        serverErrors: total((s) => s.serverErrors),
        resets: total((s) => s.resets),
        silent: total((s) => s.silent),
        notSpanish: total((s) => s.notSpanish),
        byStatus: Object.fromEntries(statuses.map((st) => [st, runs.reduce((n, [, s]) => n + (s.byStatus[st] ?? 0), 0)])),
        messages,
      },
    };
  } finally {
    // Closed before the directory goes, so the database is not deleted under a running app;
    // finally covers a failed listen or fuzz as well.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

standalone(require.main === module, 'service-fuzz', run);
