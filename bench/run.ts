/**
 * Runs the benches and prints a report table per bench; the figures also go to
 * bench/out/<name>.json (and the printed report to bench/out/<name>.txt).
 *
 *   npm run bench                       every bench
 *   npm run bench -- web-size           one (or more) by name
 *
 * A bench is a file bench/<name>.ts (underscores for the name's hyphens) exporting `run`.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import { formatResult, type Bench } from './lib/report';
import { ensureDir, REPO_ROOT } from './lib/web_export';

const OUT_DIR = join(__dirname, 'out');

/** web-size goes before web-timing so the timing reuses the build it made. */
const ORDER = ['web-size', 'web-timing', 'server-bench'];

function available(): string[] {
  const names = readdirSync(__dirname)
    .filter((f) => f.endsWith('.ts') && f !== 'run.ts' && !f.endsWith('.test.ts'))
    .map((f) => basename(f, '.ts').replace(/_/g, '-'));
  const rank = (n: string) => (ORDER.includes(n) ? ORDER.indexOf(n) : ORDER.length);
  return names.sort((a, b) => rank(a) - rank(b) || a.localeCompare(b));
}

function commit(): string {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: REPO_ROOT, encoding: 'utf8' }).trim();
  } catch {
    return 'unknown';
  }
}

async function main(): Promise<number> {
  const all = available();
  const asked = process.argv.slice(2).map((a) => a.replace(/_/g, '-').replace(/\.ts$/, ''));
  const unknown = asked.filter((a) => !all.includes(a));
  if (unknown.length) {
    console.error(`No bench named ${unknown.join(', ')}. Benches: ${all.join(', ')}`);
    return 2;
  }
  const chosen = asked.length ? all.filter((n) => asked.includes(n)) : all;
  ensureDir(OUT_DIR);
  const rev = commit();
  let failed = 0;
  for (const name of chosen) {
    process.stderr.write(`running ${name}…\n`);
    const started = performance.now();
    try {
      const mod = (await import(join(__dirname, `${name.replace(/-/g, '_')}.ts`))) as { run?: Bench };
      if (typeof mod.run !== 'function') throw new Error(`bench/${name}.ts exports no run function.`);
      const result = await mod.run();
      const seconds = (performance.now() - started) / 1000;
      const text = formatResult(name, result);
      console.log(`${text}(${name} took ${seconds.toFixed(0)} s)\n`);
      const meta = { name, commit: rev, at: new Date().toISOString(), node: process.version, seconds };
      writeFileSync(join(OUT_DIR, `${name}.json`), `${JSON.stringify({ ...meta, heading: result.heading, figures: result.figures, tables: result.tables }, null, 2)}\n`);
      writeFileSync(join(OUT_DIR, `${name}.txt`), `${text}\n`);
    } catch (e) {
      failed++;
      console.log(`== ${name}: FAILED\n${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
    }
  }
  return failed ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
