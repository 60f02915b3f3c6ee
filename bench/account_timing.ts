/**
 * The account: how long the "Mi Cuenta" tab takes from the tap on "Ingresar como Cliente"
 * to the dashboard drawn for the demo customer (header, pills and the first order card
 * on screen), in Chromium at 390×844 against the real service, at full speed and with
 * the CPU slowed 4× as on a mid-range phone; and the throughput of the account's
 * endpoints over loopback with 50 connections.
 *   npm run bench -- account-timing
 *   BENCH_RUNS=9 BENCH_SLOW_RUNS=3 BENCH_SECONDS=5 npm run bench -- account-timing
 *
 * Baselines measured in the same run: for the tab, the sign-in request alone (its scrypt
 * check included), from the same tap to its answer; for the endpoints, the version
 * endpoint, a tiny reply read from the settings table.
 */
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, newPhoneContext } from '../e2e/harness';
import { buildApp } from '../server/app';
import { appBuild } from './lib/builds';
import { standalone, ms, ratio, summarise, type BenchResult, type Summary } from './lib/report';
import { startService } from './web_timing';
import { autocannon } from './lib/autocannon';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 7));
const SLOW_RUNS = Math.max(1, Number(process.env.BENCH_SLOW_RUNS ?? 3));
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CPU_SLOWDOWN = 4;
const CONNECTIONS = 50;

const DEMO = { email: 'demo@tovanda.cl', password: process.env.TOVANDA_DEMO_PASSWORD ?? 'tovanda2025' };
const ACCOUNT_PATHS = ['/api/mobile/orders/mine', '/api/mobile/loyalty/cards', '/api/mobile/auth/me/coupons', '/api/mobile/auth/me/activity'];
const LOGIN_PATH = '/api/mobile/auth/login';

/**
 * Watches, frame by frame, for the dashboard: the header card, no loading ring, and an
 * order card. Records the frame it first shows in, and the tap's time stamp.
 */
const DASHBOARD_PROBE = `
  window.__account = { tapAt: undefined, drawnAt: undefined };
  document.addEventListener('click', (e) => {
    const t = e.target instanceof Element ? e.target.closest('[data-testid="login-submit"]') : null;
    if (t && window.__account.tapAt === undefined) window.__account.tapAt = e.timeStamp;
  }, true);
  (function tick(now) {
    const a = window.__account;
    if (a.tapAt !== undefined && a.drawnAt === undefined) {
      const hero = document.querySelector('[data-testid="hero-card"]');
      const ring = document.querySelector('[data-testid="account-loading"]');
      const order = document.querySelector('[data-testid^="order-"][data-testid$="-total"]');
      if (hero && !ring && order && order.getBoundingClientRect().height > 0) a.drawnAt = now;
    }
    requestAnimationFrame(tick);
  })(performance.now());
`;

interface TabRun {
  /** Tap to the dashboard's first frame. */
  dashboard: number;
  /** Tap to the sign-in's answer. */
  login: number;
  /** From the sign-in's answer to the first account request. */
  toFirstLoad: number;
  /** From the first account request to the last answer: the four loads in turn. */
  loads: number;
  /** From the last answer to the frame that draws it. */
  draw: number;
}

async function oneRun(browser: Browser, base: string, slowdown?: number): Promise<TabRun> {
  const context = await newPhoneContext(browser, base);
  await context.addInitScript({ content: DASHBOARD_PROBE });
  const page: Page = await context.newPage();
  page.setDefaultTimeout(60_000);
  try {
    // From the account tab's guest view, as a customer signs in; the tab then draws the dashboard.
    await page.goto('/cuenta');
    await page.getByTestId('guest-login').click();
    await page.getByTestId('login-submit').waitFor();
    await page.getByTestId('login-email').fill(DEMO.email);
    await page.getByTestId('login-password').fill(DEMO.password);
    const cdp = await context.newCDPSession(page);
    if (slowdown) await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.getByTestId('login-submit').click();
    await page.waitForFunction('window.__account.drawnAt !== undefined', undefined, { timeout: 60_000 });
    const figures = (await page.evaluate(`(() => {
      const a = window.__account;
      const entries = performance.getEntriesByType('resource').map((e) => ({ path: new URL(e.name).pathname, start: e.startTime, end: e.responseEnd }));
      return { tapAt: a.tapAt, drawnAt: a.drawnAt, entries };
    })()`)) as { tapAt: number; drawnAt: number; entries: { path: string; start: number; end: number }[] };
    const login = figures.entries.filter((e) => e.path === LOGIN_PATH).at(-1);
    const loads = figures.entries.filter((e) => ACCOUNT_PATHS.includes(e.path));
    if (!login || loads.length < 4) throw new Error(`missing requests: ${JSON.stringify(figures.entries.map((e) => e.path))}`);
    const firstLoad = Math.min(...loads.map((e) => e.start));
    const lastAnswer = Math.max(...loads.map((e) => e.end));
    return {
      dashboard: figures.drawnAt - figures.tapAt,
      login: login.end - figures.tapAt,
      toFirstLoad: firstLoad - login.end,
      loads: lastAnswer - firstLoad,
      draw: figures.drawnAt - lastAnswer,
    };
  } finally {
    await context.close();
  }
}

function rows(label: string, runs: TabRun[]): string[][] {
  const s = (pick: (r: TabRun) => number): Summary => summarise(runs.map(pick));
  const line = (what: string, x: Summary) => [`${label}: ${what}`, String(x.n), ms(x.median), ms(x.p90), ms(x.min), ms(x.max)];
  return [
    line('tap → dashboard drawn', s((r) => r.dashboard)),
    line('tap → sign-in answered (baseline)', s((r) => r.login)),
    line('sign-in answered → first load asked', s((r) => r.toFirstLoad)),
    line('four loads, one after another', s((r) => r.loads)),
    line('last answer → drawn', s((r) => r.draw)),
  ];
}

// ---- the endpoints under load, in a child process so the load generator has its own event loop


async function serve(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tovanda-bench-'));
  const app = await buildApp({ dbPath: join(dir, 'bench.db'), seed: true, logger: false, webRoot: join(dir, 'web') });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  process.on('disconnect', () => {
    void app.close().finally(() => {
      rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  });
  process.send?.({ address });
}

interface EndpointRow {
  name: string;
  rps: number;
  p99: number;
  mean: number;
  bad: number;
}

async function endpoints(): Promise<EndpointRow[]> {
  const child = fork(__filename, ['--serve'], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  try {
    const base = await new Promise<string>((resolve, reject) => {
      child.once('message', (m: { address: string }) => resolve(m.address));
      child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
    });
    const res = await fetch(base + LOGIN_PATH, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(DEMO) });
    const { token } = (await res.json()) as { token: string };
    const auth = { authorization: `Bearer ${token}` };
    const targets: [string, string, Record<string, string> | undefined][] = [
      ['version (baseline)', '/api/apps/version?app=clientes', undefined],
      ...ACCOUNT_PATHS.map((p): [string, string, Record<string, string>] => [p, p, auth]),
    ];
    const out: EndpointRow[] = [];
    for (const [name, path, headers] of targets) {
      await autocannon({ url: base + path, connections: 10, duration: 1, headers });
      const r = await autocannon({ url: base + path, connections: CONNECTIONS, duration: SECONDS, headers });
      process.stderr.write(`  measured ${name}\n`);
      out.push({ name, rps: r.requests.average, p99: r.latency.p99, mean: r.latency.average, bad: r.non2xx + r.errors + r.timeouts });
    }
    return out;
  } finally {
    child.disconnect();
  }
}

export async function run(): Promise<BenchResult> {
  const web = await appBuild();
  const service = await startService(web);
  const browser = await launchBrowser();
  const fast: TabRun[] = [];
  const slow: TabRun[] = [];
  try {
    // One run to warm the service's caches and the browser's, left out of the figures.
    await oneRun(browser, service.base);
    for (let i = 0; i < RUNS; i++) fast.push(await oneRun(browser, service.base));
    for (let i = 0; i < SLOW_RUNS; i++) slow.push(await oneRun(browser, service.base, CPU_SLOWDOWN));
  } finally {
    await browser.close().catch(() => undefined);
    await service.close();
  }
  const served = await endpoints();
  const base = served[0];
  const median = (xs: TabRun[], pick: (r: TabRun) => number) => summarise(xs.map(pick)).median;
  return {
    heading: `the account tab for the demo customer in Chromium at 390×844, ${RUNS} runs and ${SLOW_RUNS} at ${CPU_SLOWDOWN}× slower CPU; its endpoints with ${CONNECTIONS} connections for ${SECONDS} s`,
    tables: [
      {
        title: 'From the tap on "Ingresar como Cliente" to the dashboard drawn (ms)',
        columns: ['phase', 'n', 'median', 'p90', 'min', 'max'],
        rows: [...rows('full speed', fast), ...rows(`${CPU_SLOWDOWN}× slower`, slow)],
        notes: [
          `Dashboard against the sign-in alone: ${ratio(median(fast, (r) => r.dashboard), median(fast, (r) => r.login))} at full speed, ${ratio(median(slow, (r) => r.dashboard), median(slow, (r) => r.login))} slowed.`,
          'Drawn: the first frame with the header card, no loading ring and an order card laid out. The sign-in includes the service\'s scrypt check.',
        ],
      },
      {
        title: 'The account\'s endpoints over loopback, as the demo customer',
        columns: ['target', 'req/s', 'mean ms', 'p99 ms', '× base', 'errors'],
        rows: served.map((r) => [r.name, r.rps.toFixed(0), r.mean.toFixed(1), r.p99.toFixed(1), ratio(r.rps, base.rps), String(r.bad)]),
        notes: ['The service runs in a child process on a temporary database with the demo data.'],
      },
    ],
    figures: { runs: RUNS, slowRuns: SLOW_RUNS, slowdown: CPU_SLOWDOWN, fast, slow, endpoints: served, seconds: SECONDS, connections: CONNECTIONS },
  };
}

standalone(require.main === module, 'account-timing', run, serve);
