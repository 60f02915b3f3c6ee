/**
 * Browser journeys: the web build, served by the real service on a fresh database with
 * the demo stores, driven in headless Chromium at a phone's size.
 *
 *   npm run test:e2e                    builds the web app, then runs every journey
 *   npx tsx e2e/run.ts directory        only journeys whose file or name contains "directory"
 *   E2E_ONLY=deepLink npx tsx e2e/run.ts
 *
 * A filter is one or more comma-separated words, matched without regard to case against
 * "<file>/<journey>". Screenshots, and on a failure the page's console errors, go to e2e/out/.
 */
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join, relative } from 'node:path';

import type { Browser } from 'playwright-core';

import { LoyaltyService } from '../server/loyalty/loyalty_service';
import { OrderStatusService } from '../server/orders/order_status';

import {
  launchBrowser,
  newPhoneContext,
  OUT_DIR,
  REPO_ROOT,
  startService,
  type Journey,
  type JourneyContext,
  type Service,
} from './harness';

/**
 * Covers a whole journey. The tracking journey alone may wait up to 51 s for three status changes,
 * so a lower limit can fail it.
 */
const JOURNEY_TIME_LIMIT_MS = Number(process.env.E2E_TIME_LIMIT_MS ?? 60_000);
/** How long one action or wait may take before the journey fails on it. */
const STEP_TIMEOUT_MS = 10_000;

interface Entry {
  file: string;
  name: string;
  run: Journey;
}

/**
 * Gathers the journeys by file name, then by their place in the list, which is also the order they
 * run in. Every .ts file in the folder is imported before any filter applies, so one without a
 * journeys array stops the whole run.
 */
async function loadJourneys(): Promise<Entry[]> {
  const dir = join(__dirname, 'journeys');
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.ts'))
    .sort();
  const entries: Entry[] = [];
  for (const f of files) {
    const mod = (await import(join(dir, f))) as { journeys?: unknown };
    if (!Array.isArray(mod.journeys)) throw new Error(`e2e/journeys/${f} exports no "journeys" list.`);
    for (const run of mod.journeys as unknown[]) {
      // The function's name serves as label, filter text and part of the output file names. An
      // arrow function written straight into the array has an empty name and is refused.
      if (typeof run !== 'function' || !run.name) throw new Error(`e2e/journeys/${f}: every journey is a named async function.`);
      entries.push({ file: basename(f, '.ts'), name: run.name, run: run as Journey });
    }
  }
  return entries;
}

/**
 * Arguments and E2E_ONLY add up: the argument directory with E2E_ONLY=deepLink gives directory and
 * deeplink, and a journey matching either runs. No words at all means no filter.
 */
function filterWords(): string[] {
  const raw = [...process.argv.slice(2), process.env.E2E_ONLY ?? ''].join(',');
  return raw
    .split(',')
    .map((w) => w.trim().toLowerCase())
    .filter((w) => w !== '');
}

function seconds(ms: number): string {
  return `${(ms / 1000).toFixed(1)} s`;
}

function describe(e: unknown): string {
  if (e instanceof Error) return e.message.split('\n').slice(0, 12).join('\n');
  return String(e);
}

/**
 * The double dash ends the id, so clearing tracking-a leaves tracking-ab--cart.png alone. OUT_DIR
 * must exist by now, which main sees to.
 */
function removeOldOutput(id: string): void {
  for (const f of readdirSync(OUT_DIR)) {
    if (f.startsWith(`${id}--`)) rmSync(join(OUT_DIR, f), { force: true });
  }
}

interface Outcome {
  ok: boolean;
  notes: string[];
  ms: number;
  error?: string;
  artefacts: string[];
}

/**
 * A failure inside the race comes back as an Outcome instead of being thrown, so the remaining
 * journeys still run; an error while opening the context or page ends the run.
 */
async function runJourney(browser: Browser, service: Service, entry: Entry): Promise<Outcome> {
  const id = `${entry.file}-${entry.name}`;
  removeOldOutput(id);
  const context = await newPhoneContext(browser, service.base);
  const page = await context.newPage();
  page.setDefaultTimeout(STEP_TIMEOUT_MS);
  page.setDefaultNavigationTimeout(STEP_TIMEOUT_MS * 2);

  const log: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') log.push(`[console.error] ${m.text()}`);
  });
  page.on('requestfailed', (r) => log.push(`[request failed] ${r.method()} ${r.url()}: ${r.failure()?.errorText ?? ''}`));
  // Rejects on the first uncaught page error, which fails the journey even if its own steps would
  // pass. Later errors only reach the log.
  const pageError = new Promise<never>((_, reject) => {
    page.on('pageerror', (e) => {
      log.push(`[pageerror] ${e.stack ?? e.message}`);
      reject(new Error(`The page threw: ${e.message}`));
    });
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeLimit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`Over the time limit of ${seconds(JOURNEY_TIME_LIMIT_MS)}.`)), JOURNEY_TIME_LIMIT_MS);
  });

  const notes: string[] = [];
  const t: JourneyContext = {
    page,
    context,
    base: service.base,
    dbPath: service.dbPath,
    // Asks from Node, not from the page, so the request carries none of the page's cookies or
    // storage.
    api: async <T>(path: string): Promise<T> => {
      const res = await fetch(service.base + path, { headers: { Accept: 'application/json' } });
      if (!res.ok) throw new Error(`GET ${path} answered ${res.status}: ${await res.text()}`);
      return (await res.json()) as T;
    },
    shot: async (name: string) => {
      await page.screenshot({ path: join(OUT_DIR, `${id}--${name}.png`) });
    },
    note: (text: string) => notes.push(text),
    // Goes through OrderStatusService on the running service's database and clock, not through
    // HTTP, so a journey can act as the store without signing in.
    setOrderStatus: (ref: string, status: string) => {
      const db = service.app.db;
      new OrderStatusService(db, service.now, new LoyaltyService(db, service.now)).setStatus(ref, status);
    },
    serviceNow: () => service.now(),
  };

  const started = performance.now();
  try {
    // The first to settle decides. Losing the race does not stop entry.run; its pending page
    // actions fail when the context closes below, and the race already handles that late
    // rejection.
    await Promise.race([entry.run(t), pageError, timeLimit]);
    return { ok: true, notes, ms: performance.now() - started, artefacts: [] };
  } catch (e) {
    const ms = performance.now() - started;
    const artefacts: string[] = [];
    const png = join(OUT_DIR, `${id}--FAILED.png`);
    try {
      await page.screenshot({ path: png, timeout: 5000 });
      artefacts.push(png);
    } catch {
      // The page may be gone already (a crash, the time limit); the log still tells.
    }
    const txt = join(OUT_DIR, `${id}--FAILED.log`);
    const error = e instanceof Error ? (e.stack ?? e.message) : String(e);
    writeFileSync(txt, [`${entry.file} › ${entry.name}`, `at ${page.url()}`, '', error, '', ...log, ''].join('\n'));
    artefacts.push(txt);
    return { ok: false, notes, ms, error: describe(e), artefacts };
  } finally {
    clearTimeout(timer);
    pageError.catch(() => undefined);
    await context.close().catch(() => undefined);
  }
}

/**
 * Resolves to the exit code: 0 when all passed, 1 when a journey failed, 2 when the filter matched
 * none, which is found out before the service and browser start.
 */
async function main(): Promise<number> {
  const all = await loadJourneys();
  const words = filterWords();
  const chosen = words.length
    ? all.filter((j) => words.some((w) => `${j.file}/${j.name}`.toLowerCase().includes(w)))
    : all;
  if (chosen.length === 0) {
    console.error(`No journey matches "${words.join(',')}". Journeys: ${all.map((j) => `${j.file}/${j.name}`).join(', ')}`);
    return 2;
  }
  mkdirSync(OUT_DIR, { recursive: true });

  const service = await startService();
  let browser: Browser | undefined;
  const results: Outcome[] = [];
  const started = performance.now();
  try {
    browser = await launchBrowser();
    console.log(`Journeys in Chromium ${browser.version()} against ${service.base}\n`);
    // Journeys run one after another against the same service and database, so orders placed by an
    // earlier one are still there for a later one.
    for (const entry of chosen) {
      const r = await runJourney(browser, service, entry);
      results.push(r);
      const label = `${entry.file} › ${entry.name} (${seconds(r.ms)})`;
      if (r.ok) {
        console.log(`  ✓ ${label}`);
        for (const n of r.notes) console.log(`      ${n}`);
      } else {
        console.log(`  ✗ ${label}`);
        for (const line of (r.error ?? '').split('\n')) console.log(`      ${line}`);
        for (const n of r.notes) console.log(`      ${n}`);
        for (const a of r.artefacts) console.log(`      → ${relative(REPO_ROOT, a)}`);
      }
    }
  } finally {
    // browser is undefined when the launch itself failed. A failing close is ignored so that the
    // service still gets closed.
    await browser?.close().catch(() => undefined);
    await service.close();
  }
  const failed = results.filter((r) => !r.ok).length;
  console.log(
    `\n${results.length - failed} passed, ${failed} failed, in ${seconds(performance.now() - started)}. Screenshots: ${relative(REPO_ROOT, OUT_DIR)}/`,
  );
  return failed ? 1 : 0;
}

// Ends the process explicitly, so open handles cannot keep it alive; an error thrown from main
// also gives 1.
main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  },
);
