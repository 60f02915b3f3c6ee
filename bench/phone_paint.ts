/**
 * What a customer on a mid-range phone waits for and sees while scrolling, each figure with
 * its spread and beside a baseline measured in the same run, at full speed and with the CPU
 * slowed 4× (headless Chromium at 390×844, the real service with the demo stores):
 *
 *   1. a tap on a store's card in the settled directory → the frame that shows its menu's
 *      first product, for the 625-product store and a small one (the baseline);
 *   2. scrolling the 625-product menu to the end by touch (swipes one after another) and by
 *      the mouse wheel, beside a bare page of 625 plain rows (the floor).
 *
 * The cart and the checkout's first frame at 1 and 40 lines are `cart-paint`'s.
 *
 *   npm run bench -- phone-paint
 *   BENCH_RUNS=7 BENCH_SLOW_RUNS=7 npm run bench -- phone-paint
 *   BENCH_APP_DIR=../before npm run bench -- phone-paint      the same, for another copy of the app
 */
import { join } from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/harness';
import { appBuild } from './lib/builds';
import { summariseProfile, type CpuProfile } from './lib/cpu_profile';
import { ms, ratio, summarise, type BenchResult, type Summary, type Table } from './lib/report';
import { frameFigures, type FrameFigures, type FrameSample } from './lib/scroll_probe';
import { SourceMap } from './lib/source_map';
import { LARGE, openList, SMALL, startService, storeRun } from './web_timing';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 7));
/** The slowed runs: 5 by default here, since their spread is a figure of its own. */
const SLOW_RUNS = Math.max(1, Number(process.env.BENCH_SLOW_RUNS ?? 5));
/** Runs per scrolling figure; 0 leaves the scrolling out. */
const SCROLL_RUNS = Math.max(0, Number(process.env.BENCH_SCROLL_RUNS ?? 1));
const PROFILE = process.env.BENCH_PROFILE !== '0';
const CPU_SLOWDOWN = 4;

const LIST = '[data-testid="menu-list"]';
/** A brisk wheel scroll. */
const WHEEL_SPEED = 5000;
/** A swipe: the finger from near the bottom to near the top of the window, 40 points a move. */
const SWIPE = { from: 760, to: 160, step: 40 };

type Source = 'touch' | 'wheel';

interface ScrollFigures {
  frames: FrameFigures;
  reachedEnd: boolean;
  longestTaskMs: number;
}

const at = (page: Page) => page.evaluate('window.__scroll.at()') as Promise<{ scrollTop: number; scrollHeight: number; clientHeight: number }>;
const left = (a: { scrollTop: number; scrollHeight: number; clientHeight: number }) => a.scrollHeight - a.clientHeight - a.scrollTop;

/** One gesture source from the top of the list to its end, every frame's time kept. */
async function scrollToEnd(browser: Browser, base: string, what: 'menu' | 'rows', source: Source, slowdown: number): Promise<ScrollFigures> {
  const s = await openList(browser, base, what, slowdown);
  try {
    const t0 = (await s.page.evaluate('performance.now()')) as number;
    await s.page.evaluate(`window.__scroll.start(${JSON.stringify(LIST)}, false)`);
    let pos = await at(s.page);
    // Swipes go on until the end is reached (a 625-row menu takes well over a hundred).
    const limit = source === 'wheel' ? 8 : 600;
    for (let i = 0; i < limit && left(pos) > 2; i++) {
      await gesture(s.cdp, source, left(pos));
      pos = await at(s.page);
    }
    const samples = (await s.page.evaluate('window.__scroll.stop()')) as FrameSample[];
    const end = samples[samples.length - 1]?.t ?? Number.POSITIVE_INFINITY;
    const longTasks = ((await s.page.evaluate('window.__bench.longTasks')) as { start: number; duration: number }[]).filter((l) => l.start >= t0 && l.start <= end);
    return { frames: frameFigures(samples), reachedEnd: left(pos) <= 2, longestTaskMs: longTasks.reduce((a, l) => Math.max(a, l.duration), 0) };
  } finally {
    await s.context.close();
  }
}

async function gesture(cdp: CDPSession, source: Source, remaining: number): Promise<void> {
  if (source === 'wheel') {
    await cdp.send('Input.synthesizeScrollGesture', { x: 195, y: 500, yDistance: -remaining, speed: WHEEL_SPEED, gestureSourceType: 'mouse' });
    return;
  }
  // A swipe as a finger makes it, move by move (headless Chromium scrolls nothing for a
  // synthetic touch gesture); each move waits for the page to take the one before. The
  // finger lifts still, so no fling carries the list on: every frame is one it drove.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: SWIPE.from }] });
  for (let y = SWIPE.from - SWIPE.step; y >= SWIPE.to; y -= SWIPE.step) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The spread as ± half the range, beside the median. */
const spread = (s: Summary) => `±${ms((s.max - s.min) / 2, 0)}`;
const runsOf = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(' ');

async function taps(browser: Browser, base: string, runs: number, slowdown: number): Promise<{ large: number[]; small: number[] }> {
  const large: number[] = [];
  const small: number[] = [];
  // Alternated, so a drift of the machine's speed falls on both stores alike.
  for (let i = 0; i < runs; i++) {
    const l = await storeRun(browser, base, LARGE, { type: false, slowdown });
    large.push(l.frame - l.tapAt);
    const sm = await storeRun(browser, base, SMALL, { type: false, slowdown });
    small.push(sm.frame - sm.tapAt);
  }
  return { large, small };
}

function hotTable(title: string, profile: CpuProfile, maps: Map<string, SourceMap>): Table {
  const p = summariseProfile(profile, maps);
  return {
    title,
    columns: ['function', 'where (original source)', 'self ms', 'share'],
    rows: p.functions.slice(0, 16).map((f) => [f.name.slice(0, 40), f.where.slice(0, 80), ms(f.selfMs), `${((100 * f.selfMs) / p.busyMs).toFixed(1)}%`]),
    notes: [`busy ${ms(p.busyMs, 0)} ms sampled. By package: ${p.packages.slice(0, 8).map((x) => `${x.pkg} ${((100 * x.selfMs) / p.busyMs).toFixed(0)}%`).join(', ')}`],
  };
}

export async function run(): Promise<BenchResult> {
  const web = await appBuild();
  const service = await startService(web);
  const browser = await launchBrowser();
  const log = (s: string) => process.stderr.write(`  ${s}\n`);
  try {
    // One of each first, not counted: a browser's first page pays for things a later one does not.
    await storeRun(browser, service.base, LARGE, { type: false });
    await storeRun(browser, service.base, SMALL, { type: false });
    const fast = await taps(browser, service.base, RUNS, 1);
    log(`taps at 1×: ${RUNS} runs`);
    const slow = await taps(browser, service.base, SLOW_RUNS, CPU_SLOWDOWN);
    log(`taps at ${CPU_SLOWDOWN}×: ${SLOW_RUNS} runs`);

    const tapRows: (string | number)[][] = [];
    const tapFigures: Record<string, unknown> = {};
    for (const [cpu, r] of [
      ['1×', fast],
      [`${CPU_SLOWDOWN}×`, slow],
    ] as const) {
      const l = summarise(r.large);
      const sm = summarise(r.small);
      tapRows.push([`${LARGE} (625 products), CPU ${cpu}`, ms(l.median, 0), spread(l), ms(l.min, 0), ms(l.max, 0), ratio(l.median, sm.median), runsOf(r.large)]);
      tapRows.push([`${SMALL} (14 products, the baseline), CPU ${cpu}`, ms(sm.median, 0), spread(sm), ms(sm.min, 0), ms(sm.max, 0), '1.00×', runsOf(r.small)]);
      tapFigures[cpu] = { large: l, small: sm, largeRuns: r.large, smallRuns: r.small };
    }

    const scrolls: { label: string; menu: ScrollFigures[]; rows: ScrollFigures[] }[] = [];
    const gestures = [
      ['touch', CPU_SLOWDOWN],
      ['touch', 1],
      ['wheel', 1],
    ] as const;
    for (const [source, rate] of SCROLL_RUNS > 0 ? gestures : []) {
      const menu: ScrollFigures[] = [];
      const rows: ScrollFigures[] = [];
      for (let i = 0; i < SCROLL_RUNS; i++) {
        menu.push(await scrollToEnd(browser, service.base, 'menu', source, rate));
        rows.push(await scrollToEnd(browser, service.base, 'rows', source, rate));
      }
      scrolls.push({ label: `${source === 'touch' ? 'touch (swipes)' : `wheel (${WHEEL_SPEED} px/s)`}, CPU ${rate}×`, menu, rows });
      log(`scroll by ${source} at ${rate}×: ${SCROLL_RUNS} runs`);
    }
    const share = (xs: ScrollFigures[]) => summarise(xs.map((x) => 100 * x.frames.missedShare));
    const scrollRows = scrolls.map(({ label, menu, rows }) => {
      const m = share(menu);
      const f = share(rows);
      return [
        label,
        `${m.median.toFixed(2)} %`,
        `${m.min.toFixed(2)}–${m.max.toFixed(2)} %`,
        menu.reduce((a, x) => a + x.frames.gapsOver33, 0),
        ms(Math.max(...menu.map((x) => x.longestTaskMs)), 0),
        `${f.median.toFixed(2)} %`,
        (menu.reduce((a, x) => a + x.frames.durationMs, 0) / menu.length / 1000).toFixed(1),
        menu.every((x) => x.reachedEnd) ? 'yes' : 'NO',
      ];
    });

    const tables: Table[] = [
      {
        title: `Tap on a store's card → its first product drawn, ms (${RUNS} runs at 1×, ${SLOW_RUNS} at ${CPU_SLOWDOWN}×, alternated)`,
        columns: ['store, CPU', 'median', 'spread', 'best', 'worst', '× small', 'runs'],
        rows: tapRows,
        notes: [
          "From the tap's own time stamp to a task posted from the frame after the first product entered the page; the directory drawn and quiet before the tap.",
          'Spread: ± half the distance between the best and the worst run.',
        ],
      },
      {
        title: `Scrolling the ${LARGE} menu from the top to the end (${SCROLL_RUNS} runs each), missed frames, beside a bare page of 625 plain rows`,
        columns: ['gesture, CPU', 'menu missed', 'menu range', 'gaps > 33 ms', 'longest task ms', 'bare page missed', 's', 'reached the end'],
        rows: scrollRows,
        notes: [
          `Touch: swipes of ${SWIPE.from - SWIPE.to} px, ${SWIPE.step} px a move, each move sent once the page took the one before, the finger lifted still, one after another until the end. Wheel: one steady scroll of the whole way.`,
          'A frame is due every 16.7 ms; a longer gap between two animation frames counts the frames that fit in it as missed.',
        ],
      },
    ];

    if (PROFILE) {
      const maps = new Map(web.initialScripts.map((s) => [s, SourceMap.read(join(web.dir, `${s}.map`))] as const));
      const profiled = await storeRun(browser, service.base, LARGE, { type: false, slowdown: CPU_SLOWDOWN, profile: true });
      const load = profiled.profiles['store-load'];
      if (load) tables.push(hotTable(`CPU profile at ${CPU_SLOWDOWN}×, ${LARGE}: store request → first product drawn (heaviest self time)`, load, maps));
    }

    return {
      heading: `Chromium ${browser.version()}, 390×844 es-CL; app from ${web.project}`,
      tables,
      figures: {
        runs: RUNS,
        slowRuns: SLOW_RUNS,
        scrollRuns: SCROLL_RUNS,
        taps: tapFigures,
        scrolls: scrolls.map((s) => ({ label: s.label, menu: s.menu, rows: s.rows })),
      },
    };
  } finally {
    await browser.close().catch(() => undefined);
    await service.close();
  }
}
