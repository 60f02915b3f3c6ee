/**
 * Throughput and tail latency of the service's catalogue endpoints over loopback.
 *   npm run bench -- server-bench            50 connections, 10 s per target
 *   npx tsx bench/server_bench.ts            the same, on its own
 *   BENCH_SECONDS=3 npm run bench -- server-bench
 * The service runs in a child process on a temporary database, so the load generator
 * does not share its event loop. Each target is compared with a baseline measured in
 * the same run: the version endpoint, a tiny reply read from the settings table.
 */
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildApp } from '../server/app';
import { formatResult, ratio, type BenchResult } from './lib/report';

interface Histogram {
  average: number;
  p99: number;
}

interface AutocannonResult {
  requests: Histogram;
  latency: Histogram;
  throughput: Histogram;
  non2xx: number;
  errors: number;
  timeouts: number;
}

interface AutocannonOptions {
  url: string;
  connections: number;
  duration: number;
  headers?: Record<string, string>;
}

type Autocannon = (options: AutocannonOptions) => Promise<AutocannonResult>;

const load = createRequire(__filename);
const autocannon = load('autocannon') as Autocannon;

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = 50;

interface Target {
  name: string;
  path: string;
  headers?: Record<string, string>;
}

const TARGETS: Target[] = [
  { name: 'version (baseline)', path: '/api/apps/version?app=clientes' },
  { name: 'directory', path: '/api/mobile/directory' },
  { name: 'directory ?q=cafe', path: '/api/mobile/directory?q=cafe' },
  { name: 'store cafe-altura', path: '/api/mobile/store/cafe-altura' },
  { name: 'store mercado-central-xl', path: '/api/mobile/store/mercado-central-xl' },
  {
    name: 'store mercado-central-xl gzip',
    path: '/api/mobile/store/mercado-central-xl',
    headers: { 'accept-encoding': 'gzip' },
  },
  { name: 'store xl, page rebuilt each time', path: '/bench/uncached/mercado-central-xl' },
];

/** The child: the real app plus one route that rebuilds the store page on every call. */
async function serve(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tovanda-bench-'));
  const app = await buildApp({ dbPath: join(dir, 'bench.db'), seed: true, logger: false, webRoot: join(dir, 'web') });
  const { CatalogueRepository } = await import('../server/catalogue/catalogue_repository');
  const repo = new CatalogueRepository(app.db);
  app.get<{ Params: { slug: string } }>('/bench/uncached/:slug', async (request, reply) =>
    reply.type('application/json; charset=utf-8').send(JSON.stringify(repo.storeDetail(request.params.slug, new Date()))),
  );
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  process.on('disconnect', () => {
    void app.close().finally(() => {
      rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  });
  process.send?.({ address });
}

export async function run(): Promise<BenchResult> {
  const child = fork(__filename, ['--serve'], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const base = await new Promise<string>((resolve, reject) => {
    child.once('message', (m: { address: string }) => resolve(m.address));
    child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });

  try {
    const rows: { name: string; rps: number; p99: number; mbps: number; bad: number }[] = [];
    for (const t of TARGETS) {
      const url = base + t.path;
      await autocannon({ url, connections: 10, duration: 1, headers: t.headers });
      const r = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, headers: t.headers });
      rows.push({
        name: t.name,
        rps: r.requests.average,
        p99: r.latency.p99,
        mbps: r.throughput.average / 1e6,
        bad: r.non2xx + r.errors + r.timeouts,
      });
      process.stderr.write(`  measured ${t.name}\n`);
    }
    const baseline = rows[0].rps;
    return {
      heading: `the service over loopback: ${CONNECTIONS} connections, ${SECONDS} s per target, Node ${process.version}`,
      tables: [
        {
          title: 'Catalogue endpoints, against the version endpoint measured in the same run',
          columns: ['target', 'req/s', 'p99 ms', 'MB/s', '× base', 'errors'],
          rows: rows.map((r) => [r.name, r.rps.toFixed(0), r.p99.toFixed(1), r.mbps.toFixed(1), ratio(r.rps, baseline), String(r.bad)]),
          notes: ['The service runs in a child process on a temporary database, so the load generator does not share its event loop.'],
        },
      ],
      figures: { seconds: SECONDS, connections: CONNECTIONS, baselineRps: baseline, targets: rows },
    };
  } finally {
    child.disconnect();
  }
}

async function main(): Promise<void> {
  console.log(formatResult('server-bench', await run()));
}

if (process.argv.includes('--serve')) {
  serve().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
} else if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
