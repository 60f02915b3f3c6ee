/**
 * The script time of a cold start: how many of the bundle's modules run, and how long they
 * take, before the app's first frame and before the first store card, in Chromium at a
 * phone's size, at full speed and with the CPU slowed 4×.
 *
 * On Android the app is one bundle, and what a cold start pays in script is the modules it
 * runs before its first frame. No Android runtime is at hand here, so the same question is
 * asked of web builds that register the screens as the phone does: "phone registration" is
 * this app built for the browser with the phone's registration of the screens (one bundle,
 * each later screen's modules run on first use), beside this app's own web build (the later
 * screens in chunks of their own) and, with BENCH_APP_DIR, the app before the change.
 *
 *   npm run bench -- start-modules
 *   BENCH_APP_DIR=../before npm run bench -- start-modules
 */
import { cpSync, existsSync, rmSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { launchBrowser, newPhoneContext } from '../e2e/harness';
import { appBuild, appProject } from './lib/builds';
import { probeScript, type ProbeState } from './lib/page_probe';
import { ms, summarise, type BenchResult, type Summary } from './lib/report';
import { exportWeb, REPO_ROOT, removeDir, tempDir, type WebExport } from './lib/web_export';
import { startService } from './web_timing';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 7));
const SLOW_RUNS = Math.max(1, Number(process.env.BENCH_SLOW_RUNS ?? 3));

/**
 * Wraps every module the bundle defines, before the bundle runs, to count the modules that
 * run and their own time (a module's time less that of the modules it required). Given as
 * text: the page has none of the transpiler's helpers.
 */
const MODULE_PROBE = `(() => {
  const M = (window.__modules = { runs: [] });
  const stack = [];
  let define;
  Object.defineProperty(window, '__d', {
    configurable: true,
    get() { return define; },
    set(original) {
      define = function (factory, id, ...rest) {
        const timed = function () {
          const t0 = performance.now();
          stack.push(0);
          try {
            return factory.apply(this, arguments);
          } finally {
            const nested = stack.pop();
            const total = performance.now() - t0;
            if (stack.length) stack[stack.length - 1] += total;
            M.runs.push({ at: performance.now(), self: total - nested });
          }
        };
        return original.call(this, timed, id, ...rest);
      };
    },
  });
})();`;

interface Run {
  /** The frame after the app first drew something of its own (its splash or its shell). */
  firstFrame: number;
  cardFrame: number;
  modules: { at: number; self: number }[];
}

async function startRun(browser: Browser, base: string, cpu: number): Promise<Run> {
  const context = await newPhoneContext(browser, base);
  try {
    await context.addInitScript({ content: MODULE_PROBE });
    await context.addInitScript({
      content: probeScript([
        { name: 'app', selector: '#root [data-testid]' },
        { name: 'card', selector: '[data-testid^="store-card-"]' },
      ]),
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await page.goto('/', { waitUntil: 'commit' });
    await page.waitForFunction(`(() => { const s = window.__bench && window.__bench.seen.card; return !!(s && s.frame); })()`, undefined, { timeout: 60_000 });
    const st = (await page.evaluate('window.__bench')) as ProbeState;
    const modules = (await page.evaluate('window.__modules.runs')) as Run['modules'];
    return { firstFrame: st.seen.app?.frame ?? Number.NaN, cardFrame: st.seen.card?.frame ?? Number.NaN, modules };
  } finally {
    await context.close();
  }
}

/**
 * This app built for the browser with the phone's registration of the screens: a copy of
 * the project without the web registration, so the bundler takes the phone's.
 */
async function phoneRegistrationBuild(): Promise<WebExport> {
  const project = tempDir('phone-registration');
  for (const f of ['app.config.ts', 'babel.config.js', 'metro.config.js', 'index.ts', 'package.json', 'tsconfig.json', 'src', 'assets', 'public']) {
    cpSync(join(REPO_ROOT, f), join(project, f), { recursive: true });
  }
  symlinkSync(join(REPO_ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
  const web = join(project, 'src', 'screens', 'lazy_screens.web.tsx');
  if (!existsSync(web)) throw new Error('src/screens/lazy_screens.web.tsx is missing: nothing tells the two registrations apart.');
  rmSync(web);
  process.once('exit', () => removeDir(project));
  return exportWeb(project, join(project, 'out'), { clear: true });
}

interface Figures {
  before: Summary;
  beforeMs: Summary;
  toCard: Summary;
  toCardMs: Summary;
  firstFrame: Summary;
  cardFrame: Summary;
  total: number;
}

function figures(runs: Run[]): Figures {
  const upTo = (r: Run, t: number) => r.modules.filter((m) => m.at <= t);
  const sum = (xs: { self: number }[]) => xs.reduce((a, m) => a + m.self, 0);
  return {
    before: summarise(runs.map((r) => upTo(r, r.firstFrame).length)),
    beforeMs: summarise(runs.map((r) => sum(upTo(r, r.firstFrame)))),
    toCard: summarise(runs.map((r) => upTo(r, r.cardFrame).length)),
    toCardMs: summarise(runs.map((r) => sum(upTo(r, r.cardFrame)))),
    firstFrame: summarise(runs.map((r) => r.firstFrame)),
    cardFrame: summarise(runs.map((r) => r.cardFrame)),
    total: Math.max(...runs.map((r) => r.modules.length)),
  };
}

export async function run(): Promise<BenchResult> {
  const builds: { label: string; web: WebExport }[] = [];
  const own = await appBuild();
  builds.push({ label: appProject() === REPO_ROOT ? 'this app, web build (later screens in chunks)' : `${appProject()}, web build`, web: own });
  if (appProject() === REPO_ROOT) builds.push({ label: "this app, the phone's registration (one bundle)", web: await phoneRegistrationBuild() });
  const browser = await launchBrowser();
  const rows: (string | number)[][] = [];
  const out: Record<string, Record<string, Figures>> = {};
  try {
    for (const b of builds) {
      const service = await startService(b.web);
      try {
        await startRun(browser, service.base, 1);
        for (const [cpu, n] of [
          [1, RUNS],
          [4, SLOW_RUNS],
        ] as const) {
          const runs: Run[] = [];
          for (let i = 0; i < n; i++) runs.push(await startRun(browser, service.base, cpu));
          const f = figures(runs);
          (out[b.label] ??= {})[`${cpu}x`] = f;
          rows.push([
            `${b.label}, ${cpu}×`,
            `${f.before.median}`,
            ms(f.beforeMs.median),
            ms(f.firstFrame.median, 0),
            `${f.toCard.median}`,
            ms(f.toCardMs.median),
            ms(f.cardFrame.median, 0),
            `${f.total}`,
            String(n),
          ]);
          process.stderr.write(`  ${b.label} at ${cpu}×: ${n} runs\n`);
        }
      } finally {
        await service.close();
      }
    }
  } finally {
    await browser.close();
  }
  return {
    heading: 'modules run in a cold start before the first frame and the first store card (Chromium 390×844, medians)',
    tables: [
      {
        title: 'Modules run and their own time, from the navigation',
        columns: ['build', 'modules before the first frame', 'their ms', 'first frame ms', 'modules before the card', 'their ms', 'card ms', 'modules run in all', 'runs'],
        rows,
        notes: [
          'First frame: the frame after the app first drew an element of its own in its root (its splash, or the shell under the page\'s splash).',
          "A module's own time leaves out the modules it required. The phone runs Hermes bytecode, which saves the parse, not the modules' own time: the count and the time of the modules run are what the phone's registration saves there.",
        ],
      },
    ],
    figures: out,
  };
}
