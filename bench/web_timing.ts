/**
 * How long the web app takes, in headless Chromium at a phone's size, against the real
 * service on a fresh database with the demo stores, serving a fresh web build:
 *
 *   1. navigation start → the directory's first store card in the page and painted;
 *   2. a store's reply (`responseEnd`) → its menu's first product painted, for the large
 *      store and a small one, opened by the link /tienda/<slug>;
 *   3. each keystroke in the menu search → the list's commit and the frame after it.
 *
 * The small store is the baseline of the large one, measured in the same runs.
 *
 *   npm run bench -- web-timing
 *   BENCH_RUNS=9 npm run bench -- web-timing      runs per figure (default 7)
 *   BENCH_PROFILE=0 …                             skip the CPU profiles
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { launchBrowser, newPhoneContext, SERVICE_START } from '../e2e/harness';
import { buildApp } from '../server/app';
import { appBuild } from './lib/builds';
import { BLANK_PAGE, BLANK_PATH, bytesByKind, CONDITIONS, figuresOf, floorRun as blankFloorRun, loadRun, type Bytes, type ConditionFigures, type LoadRun } from './lib/first_load';
import { summariseProfile, type CpuProfile, type ProfileSummary } from './lib/cpu_profile';
import { probeScript, PRODUCT_SELECTOR, resourceScript, type KeyRecord, type ProbeState, type Watch } from './lib/page_probe';
import { kib, ms, ratio, summarise, type BenchResult, type Summary, type Table } from './lib/report';
import { frameFigures, rowsPage, SCROLL_PROBE, settleFigures, type FrameFigures, type FrameSample } from './lib/scroll_probe';
import { SourceMap } from './lib/source_map';
import { breakdown, TRACE_CATEGORIES, type TraceBreakdown } from './lib/trace';
import { ensureDir, exportWeb, removeDir, REPO_ROOT, tempDir, type WebExport } from './lib/web_export';
import { precompressDir } from '../server/web/precompress';

/**
 * At least one run is made even when BENCH_RUNS is 0 or empty (Number('') is 0), because the
 * report reads the first run of several series directly, such as large[0] for the reply size and
 * runs[0] for the byte tables.
 */
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 7));
/** Which parts to run: "first-load" (the splash and the first card, bytes), "menu" (everything else). */
const PARTS = new Set((process.env.BENCH_PARTS ?? 'first-load,menu').split(',').map((p: string) => p.trim()));
/**
 * On unless the variable is exactly '0'. It switches off both the CPU profile and the traced runs,
 * since run() guards the two with the same constant.
 */
const PROFILE = process.env.BENCH_PROFILE !== '0';
const OUT_DIR = join(__dirname, 'out');

/** The splash's minimum time (SPLASH_MIN_MS in the app). */
const SPLASH_MIN_MS = 1400;
/**
 * keyFigures counts a key as over the aim when its frame time is not below this value, so exactly
 * 16 ms counts as over. The verdict in aimsTable writes its own 16 and doesn't read this constant;
 * a change of the aim has to reach both.
 */
const KEYSTROKE_AIM_MS = 16;
/**
 * Passed to the browser's CPU throttling, where 4 means four times slower. The labels in
 * FIRST_LOAD_AIMS spell their 4× out as text, so they don't follow a change made here.
 */
const CPU_SLOWDOWN = 4;
/** Runs per figure at the 4× slowed CPU. */
const SLOW_RUNS = Math.max(1, Number(process.env.BENCH_SLOW_RUNS ?? 3));

/**
 * The tables give this store 625 products in 25 categories, about 45 times the 14 of SMALL. Those
 * counts, and the 625 rows of the bare scroll page, are written out as plain numbers, so choosing
 * another store means changing them as well.
 */
export const LARGE = 'mercado-central-xl';
/** The demo store nearest to twenty products (14, in 4 categories). */
export const SMALL = 'cafe-altura';

/** Typed at about seven characters a second, as a quick customer would. */
const KEY_GAP_MS = 140;
const WORDS = ['pan', 'queso'];
/**
 * Each word is typed letter by letter and then deleted by as many Backspaces: 'pan' gives 3 + 3
 * keys and 'queso' 5 + 5, 16 in all. The field is empty again after each word, and no Backspace
 * falls on an empty field. That matters because typeKeys waits for one input event per key, and a
 * Backspace with nothing to delete fires none.
 */
export const KEYS: string[] = WORDS.flatMap((w) => [...w, ...Array<string>(w.length).fill('Backspace')]);

/**
 * storeRun looks up this same path among the page's resource timings to find when the reply ended,
 * so it must match the address the app really requests. If it doesn't, storeRun throws instead of
 * reporting a time.
 */
const STORE_PATH = (slug: string) => `/api/mobile/store/${slug}`;
/** Quiet time before an action, so the images and late layout of what came before are done. */
const SETTLE_MS = 700;

/**
 * The floor for the keystroke figures: a bare page whose search field rewrites a list of
 * twenty lines on each key, without React. What it measures is the browser's own share:
 * the input event, the wait for the next frame and drawing a tiny change.
 */
const FLOOR_PATH = '/bench/floor';
/**
 * The test ids are the ones the menu uses, so typeKeys finds the field here without a special
 * case. The rows are rebuilt inside the input handler itself, so nothing is deferred between the
 * event and the change of the list.
 */
const FLOOR_PAGE = `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body><div data-testid="menu-list"><input data-testid="menu-search" placeholder="Buscar en el menú…"><ol id="rows"></ol></div>
<script>
const rows = document.getElementById('rows');
const draw = (q) => { rows.textContent = ''; for (let i = 0; i < 20; i++) { const li = document.createElement('li'); li.textContent = 'Producto ' + i + ' ' + q; rows.append(li); } };
draw('');
document.querySelector('input').addEventListener('input', (e) => draw(e.target.value));
</script></body></html>`;

/** The floor for scrolling: a bare page with 625 plain rows as tall as the menu's. */
const ROWS_PATH = '/bench/rows';
/**
 * With 625 rows this makes a bare list of about 87,500 px, so the floor's scroll covers a distance
 * of the same order as the large menu's.
 */
const MENU_ROW_HEIGHT = 140;

/**
 * A running service together with the temporary directory that holds its database. Whoever starts
 * one must call close, or the port stays open and the directory stays on disk.
 */
interface Service {
  base: string;
  app: FastifyInstance;
  close(): Promise<void>;
}

/**
 * Each call gets its own database directory and its own port, so two services can run side by
 * side, as the comparison with another build needs. The default for preload is read from the
 * environment at the call, and an explicit value from the caller wins over it.
 */
export async function startService(web: WebExport, { preload = process.env.BENCH_PRELOAD !== '0' }: { preload?: boolean } = {}): Promise<Service> {
  const dir = mkdtempSync(join(tmpdir(), 'tovanda-bench-'));
  const startedAt = Date.now();
  const app = await buildApp({
    dbPath: join(dir, 'bench.db'),
    seed: true,
    webRoot: web.dir,
    // The service's clock starts at SERVICE_START and then runs at real speed: two seconds after
    // startedAt it reads SERVICE_START plus two seconds. The date the service sees is therefore
    // the same for every bench, while intervals stay true.
    now: () => new Date(SERVICE_START.getTime() + (Date.now() - startedAt)),
    logger: false,
  });
  // BENCH_PRELOAD=0 takes the page's preload links off, to weigh them (or measure an app as the service served it before them).
  if (!preload) {
    // Runs for each reply just before it is sent, and hands the payload back untouched, so only
    // the header differs between the two settings. The whole link header goes, whatever it lists.
    app.addHook('onSend', async (_request, reply, payload) => {
      reply.removeHeader('link');
      return payload;
    });
  }
  // No update offer may open over the screens being timed.
  app.addHook('onRequest', async (request, reply) => {
    // Sending from an onRequest hook ends the request there, so the real route never runs. The
    // match is on the start of the address, so a query string behind it is covered too. A version
    // of null is the answer that offers nothing.
    if (request.url.startsWith('/api/apps/version')) {
      return reply.type('application/json; charset=utf-8').send({ version: null, build: null, url: null, notes: null, size: null });
    }
  });
  // The bare pages come from the same service as the app, so both share the loopback connection
  // and the server's overhead. Routes and hooks have to be added before listen below, because
  // Fastify refuses them once it has started.
  app.get(FLOOR_PATH, async (_request, reply) => reply.type('text/html; charset=utf-8').send(FLOOR_PAGE));
  // no-store keeps the browser from answering a later visit out of its cache, so the blank page is
  // fetched over the connection each time it is loaded.
  app.get(BLANK_PATH, async (_request, reply) => reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(BLANK_PAGE));
  app.get(ROWS_PATH, async (_request, reply) => reply.type('text/html; charset=utf-8').send(rowsPage(625, MENU_ROW_HEIGHT)));
  // Port 0 lets the system pick a free port, so a second service or another program can't collide
  // with this one. The number is known only after listen resolves, which is why it is read from
  // the server's address afterwards.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    app,
    // The app is closed before its directory is deleted, because the database file in there is in
    // use until then.
    close: async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * One phone-sized context with its single page and the DevTools session tied to that page. The
 * function that opened it closes the context in a finally block, which takes the page and the
 * session along.
 */
interface Session {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/**
 * Prepares a page but does not navigate, so a caller can still attach a profiler or listeners
 * before the first byte is loaded. Each call makes a new context with an empty cache, which keeps
 * one run's downloads from speeding up the next. The names in watch become the keys that waitSeen
 * and probe read later.
 */
async function open(browser: Browser, base: string, watch: Watch[], opts: { slowdown?: number; profileStoreLoad?: boolean } = {}): Promise<Session> {
  const context = await newPhoneContext(browser, base);
  // Init scripts run before a document's own scripts, on each navigation. The probe has to be in
  // place that early, or an element drawn at once, such as the splash, could come and go unseen.
  await context.addInitScript({ content: probeScript(watch, { profileStoreLoad: opts.profileStoreLoad }) });
  await context.addInitScript({ content: SCROLL_PROBE });
  const page = await context.newPage();
  page.setDefaultTimeout(30_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const cdp = await context.newCDPSession(page);
  // Set before any navigation, so parsing and the first scripts are slowed as well. Without a rate
  // the call is skipped; a rate of 1, which the scroll runs pass, means normal speed.
  if (opts.slowdown) await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.slowdown });
  return { context, page, cdp };
}

/**
 * Returns a copy of the page's record as it stands at the call. Marks the page makes afterwards
 * don't show up in it, which is why storeRun and typeKeys ask again after typing.
 */
const probe = (page: Page) => page.evaluate('window.__bench') as Promise<ProbeState>;

async function waitSeen(page: Page, name: string): Promise<void> {
  // Waits for the mark's frame, not just for the element to be in the document, so the caller can
  // read both times afterwards. window.__bench is tested first because the function may be polled
  // before the probe exists. A name that was not given to open never gets a mark, and the wait
  // then fails after 30 seconds.
  await page.waitForFunction(`(() => { const s = window.__bench && window.__bench.seen[${JSON.stringify(name)}]; return !!(s && s.frame); })()`, undefined, {
    timeout: 30_000,
  });
}

// ---- 1. the directory ----

interface DirectoryRun {
  /**
   * The frame after the splash appeared. directoryRun doesn't wait for this mark, so it is the one
   * that can be NaN while the others are set.
   */
  splashShown: number;
  /**
   * The moment the splash left the document, before any frame without it was drawn;
   * splashGoneFrame below is the later of the two.
   */
  splashGone: number;
  /** The frame after the splash left the page. */
  splashGoneFrame: number;
  /**
   * The first store card entering the document. This can happen while the splash still covers it,
   * so an early value doesn't mean the customer saw the card; cardAfterSplash takes the later of
   * the two frames for that.
   */
  cardDom: number;
  cardFrame: number;
  /**
   * Null when the page's resource timings have no entry for the directory request. The directory
   * table turns it into NaN rather than 0, which would read as an instant reply.
   */
  directoryReply: number | null;
  js: ScriptBytes;
}

/**
 * Sums over the scripts the page had fetched when directoryRun asked, which is after the card and
 * the end of the splash. Scripts that the app loads later on don't count.
 */
interface ScriptBytes {
  files: number;
  /** Bytes as they came over the wire, headers included (transferSize). */
  transfer: number;
  /** Bodies as sent (compressed when the service compressed them), and as run. */
  encoded: number;
  decoded: number;
}

/**
 * A script is recognised by its path or by how it was requested. The path test is needed because a
 * preloaded script is listed with the initiator 'link', not 'script'. The backslashes are doubled
 * since this is a template string: the page receives a single one, which makes the dot literal.
 */
const SCRIPT_BYTES = `(() => {
  const js = performance.getEntriesByType('resource').filter((r) => /\\.js(\\?|$)/.test(new URL(r.name).pathname) || r.initiatorType === 'script');
  return { files: js.length, transfer: js.reduce((a, r) => a + r.transferSize, 0), encoded: js.reduce((a, r) => a + r.encodedBodySize, 0), decoded: js.reduce((a, r) => a + r.decodedBodySize, 0) };
})()`;

/**
 * One cold start at the root page. The splash is watched under two names with the same selector,
 * once for its arrival and once for its removal. slowdown is left out for the runs at full speed
 * and is CPU_SLOWDOWN for those of the slow phone.
 */
async function directoryRun(browser: Browser, base: string, slowdown?: number): Promise<DirectoryRun> {
  const s = await open(browser, base, [
    { name: 'splash', selector: '[data-testid="splash"]' },
    { name: 'splashGone', selector: '[data-testid="splash"]', removed: true },
    { name: 'card', selector: '[data-testid^="store-card-"]' },
  ], { slowdown });
  try {
    await s.page.goto('/');
    // The card and the end of the splash may come in either order, so both are awaited. Reading
    // the probe after only one of them could leave the other's frame empty.
    await waitSeen(s.page, 'card');
    await waitSeen(s.page, 'splashGone');
    const st = await probe(s.page);
    const js = (await s.page.evaluate(SCRIPT_BYTES)) as ScriptBytes;
    const reply = (await s.page.evaluate(resourceScript('/api/mobile/directory'))) as { responseEnd: number } | null;
    // A mark that was never made becomes NaN instead of 0, so it can't pass for a very fast one.
    // The two waits above already guarantee the card and the splash's removal.
    return {
      splashShown: st.seen.splash?.frame ?? Number.NaN,
      splashGone: st.seen.splashGone?.dom ?? Number.NaN,
      splashGoneFrame: st.seen.splashGone?.frame ?? Number.NaN,
      cardDom: st.seen.card?.dom ?? Number.NaN,
      cardFrame: st.seen.card?.frame ?? Number.NaN,
      directoryReply: reply?.responseEnd ?? null,
      js,
    };
  } finally {
    // Runs on failure too, so a wait that timed out doesn't leave a page behind that takes CPU
    // time from the following runs.
    await s.context.close();
  }
}

// ---- 0. the first load, at full speed, at 4× and on Fast 3G ----

/** The first-load aims of a mid-range phone: the splash's first paint and the first card, ms from the navigation. */
const FIRST_LOAD_AIMS: Record<string, { paint: number; card: number }> = {
  '1×, loopback': { paint: 100, card: 1500 },
  '4×, loopback': { paint: 300, card: 1800 },
  '4×, Fast 3G': { paint: 700, card: 3000 },
};
/** JavaScript of the first load, as sent, and everything, as sent. */
const AIM_FIRST_JS = 220 * 1024;
/**
 * Decimal kilobytes, unlike the JavaScript limit above it: this is 300,000 bytes, while 220 × 1024
 * is 225,280. The report follows suit, printing KB for everything and KiB for scripts.
 */
const AIM_FIRST_ALL = 300 * 1000;

/**
 * What the first-load part hands back: tables ready to print, the raw figures for the result, and
 * the aims with their verdicts. The aims are kept apart from the tables because run() puts them
 * either at the top of the full aims table or into one of their own when the menu part is off.
 */
interface FirstLoad {
  tables: Table[];
  figures: { conditions: ConditionFigures[]; bytes: Record<string, Record<string, Bytes>>; jsBeforeCard: number; allBeforeCard: number; jsAfter: number };
  aims: { aim: string; figure: string; met: boolean }[];
}

/**
 * Adds up one byte count over the kinds of response. Without a kind it covers the whole map; with
 * 'script' just that entry. An empty map or a missing kind gives 0.
 */
const sumOf = (m: Map<string, Bytes>, k: 'wire' | 'decoded', only?: string) => [...m.entries()].filter(([kind]) => !only || kind === only).reduce((a, [, b]) => a + b[k], 0);

/** Another copy of the app, measured run by run alternately with this one (BENCH_VERSUS_DIR). */
interface Versus {
  /**
   * The directory as given in BENCH_VERSUS_DIR; it becomes a column heading in the side-by-side
   * table.
   */
  label: string;
  base: string;
}

/**
 * For each network and CPU condition it loads the app, then the blank page, then the other build
 * if there is one, and repeats that RUNS times. The medians are then judged against
 * FIRST_LOAD_AIMS, while the bytes come from a single run, as they need no spread.
 */
async function firstLoadPart(browser: Browser, base: string, log: (s: string) => void, versus?: Versus): Promise<FirstLoad> {
  // Not counted: the browser's first page pays for things a later one does not.
  await loadRun(browser, base, CONDITIONS[0], 0);
  await blankFloorRun(browser, base, CONDITIONS[0]);
  if (versus) await loadRun(browser, versus.base, CONDITIONS[0], 0);
  // Both lists are filled in the order of CONDITIONS, so the same index means the same condition
  // in each. The side-by-side table pairs them that way.
  const conditions: ConditionFigures[] = [];
  const other: ConditionFigures[] = [];
  for (const c of CONDITIONS) {
    const runs: LoadRun[] = [];
    const otherRuns: LoadRun[] = [];
    const floor = [];
    // The first run of a condition is asked to stay 3000 ms longer, the others not at all. The
    // byte tables read the first run of the first condition and need what the app fetches while
    // idle; waiting in each run would only lengthen the bench.
    for (let i = 0; i < RUNS; i++) {
      // Alternated, so a drift of the machine's speed falls on each alike.
      runs.push(await loadRun(browser, base, c, i === 0 ? 3000 : 0));
      floor.push(await blankFloorRun(browser, base, c));
      if (versus) otherRuns.push(await loadRun(browser, versus.base, c, i === 0 ? 3000 : 0));
    }
    conditions.push(figuresOf(c, runs, floor));
    // The other build is given the same floor runs: a blank page depends on the connection and the
    // machine, not on which app is measured.
    if (versus) other.push(figuresOf(c, otherRuns, floor));
    log(`first load ${c.label}: ${RUNS} runs`);
  }
  const rows: (string | number)[][] = [];
  const aims: FirstLoad['aims'] = [];
  const spread = (x: Summary) => `${ms(x.min, 0)}–${ms(x.max, 0)}`;
  for (const f of conditions) {
    // Looked up by the condition's label, so the text must match a key of FIRST_LOAD_AIMS exactly.
    // A condition without an entry still gets its rows, with empty aim and verdict cells, and adds
    // nothing to the list of aims.
    const aim = FIRST_LOAD_AIMS[f.condition.label];
    // Rows without an aim fill the last two cells with empty strings, so each row has the table's
    // five columns. The verdict compares the raw median, not the printed text: 100.4 ms against an
    // aim of 100 is MISSED.
    const line = (label: string, x: Summary, aimMs?: number) => [
      `${f.condition.label}: ${label}`,
      ms(x.median, 0),
      spread(x),
      aimMs !== undefined ? `≤ ${aimMs}` : '',
      aimMs !== undefined ? (x.median <= aimMs ? 'met' : 'MISSED') : '',
    ];
    rows.push(line('splash painted (first contentful paint)', f.fcp, aim?.paint));
    rows.push(line('first store card shown (drawn, the splash gone)', f.cardShown, aim?.card));
    rows.push(line('  floor: a blank page painted', f.floorFcp));
    rows.push(line('  floor: the version endpoint fetched', f.floorVersion));
    // These two rows split the card's figure above into its parts. The card counts as shown at the
    // later of them, so they tell whether the splash or the drawing of the card was what held it
    // back.
    rows.push(line('  the splash gone', summarise(f.runs.map((r) => r.splashGoneFrame))));
    rows.push(line('  the first card drawn (under the splash or not)', summarise(f.runs.map((r) => r.cardFrame))));
    if (aim) {
      aims.push({ aim: `${f.condition.label}: splash painted ≤ ${aim.paint} ms (median)`, figure: `${ms(f.fcp.median, 0)} ms (${spread(f.fcp)}; blank page ${ms(f.floorFcp.median, 0)})`, met: f.fcp.median <= aim.paint });
      aims.push({ aim: `${f.condition.label}: first store card ≤ ${aim.card} ms (median)`, figure: `${ms(f.cardShown.median, 0)} ms (${spread(f.cardShown)})`, met: f.cardShown.median <= aim.card });
    }
  }
  // Bytes from the first run at full speed, which waited for what follows while idle.
  const { before, after } = bytesByKind(conditions[0].runs[0]);
  // The kinds seen before or after the card, heaviest before the card first. A kind that arrived
  // only afterwards has no weight in this order and sorts as 0, so it lands at the end.
  const kinds = [...new Set([...before.keys(), ...after.keys()])].sort((a, b) => (before.get(b)?.wire ?? 0) - (before.get(a)?.wire ?? 0));
  const jsBeforeCard = sumOf(before, 'wire', 'script');
  const allBeforeCard = sumOf(before, 'wire');
  const jsAfter = sumOf(after, 'wire', 'script');
  aims.push({ aim: `JavaScript over the wire before the first card ≤ ${kib(AIM_FIRST_JS)} KiB`, figure: `${kib(jsBeforeCard)} KiB (then ${kib(jsAfter)} KiB while idle)`, met: jsBeforeCard <= AIM_FIRST_JS });
  aims.push({ aim: `everything over the wire before the first card ≤ ${AIM_FIRST_ALL / 1000} KB`, figure: `${(allBeforeCard / 1000).toFixed(1)} KB`, met: allBeforeCard <= AIM_FIRST_ALL });
  // An absent kind gives an empty cell, so that it can be told from a kind that was fetched with a
  // body of no bytes.
  const kb = (m: Map<string, Bytes>, k: string, f: 'wire' | 'decoded') => (m.has(k) ? kib(m.get(k)![f]) : '');
  const sideBySide: Table[] = [];
  if (versus) {
    const cell = (x: Summary) => `${ms(x.median, 0)} (${spread(x)})`;
    // This app minus the other one, so a negative number means this app is faster: medians of 900
    // and 1000 ms give -100. The plus sign is added by hand because a number prints without it.
    const change = (a: Summary, b: Summary) => `${a.median - b.median > 0 ? '+' : ''}${ms(a.median - b.median, 0)}`;
    const vrows: (string | number)[][] = [];
    conditions.forEach((f, i) => {
      const o = other[i];
      const pick: [string, (x: ConditionFigures) => Summary][] = [
        ['splash painted', (x) => x.fcp],
        ['first store card shown', (x) => x.cardShown],
        ['first card drawn (under the splash or not)', (x) => summarise(x.runs.map((r) => r.cardFrame))],
      ];
      for (const [label, get] of pick) vrows.push([`${f.condition.label}: ${label}`, cell(get(f)), cell(get(o)), change(get(f), get(o))]);
      vrows.push([`${f.condition.label}:   floor: a blank page painted`, cell(f.floorFcp), '', '']);
    });
    // Taken from the same place as this app's bytes, the first run at the first condition, so the
    // two columns cover the same stretch of loading.
    const ob = bytesByKind(other[0].runs[0]);
    vrows.push(['JavaScript before the card, KiB as sent', kib(jsBeforeCard), kib(sumOf(ob.before, 'wire', 'script')), '']);
    vrows.push(['everything before the card, KB as sent', (allBeforeCard / 1000).toFixed(1), (sumOf(ob.before, 'wire') / 1000).toFixed(1), '']);
    sideBySide.push({
      title: `0b. Side by side, run by run alternately: this app and ${versus.label} (ms from the navigation; median (min–max))`,
      columns: ['figure', 'this app', versus.label, 'change'],
      rows: vrows,
      notes: ['Each run of this app is followed by a blank page and a run of the other, in fresh contexts, so a drift of the machine falls on both alike.'],
    });
  }
  return {
    tables: [
      ...sideBySide,
      {
        title: `0. First load: from the navigation, a fresh browser context each run (${RUNS} runs per condition, ms; median, then the spread)`,
        columns: ['figure', 'median', 'min–max', 'aim', 'verdict'],
        rows,
        notes: [
          'Splash painted: the page\'s first contentful paint, which is the splash. First card shown: the later of the frame after the first store card came into the page and the frame after the splash left it.',
          'Floor: a bare page of one line, and the version endpoint fetched from it, loaded the same way in the same run: what no app can go below on that connection.',
          'Fast 3G: DevTools network conditions of 150 ms round trip, 1.6 Mbps down, 750 kbps up, with the CPU slowed 4×.',
        ],
      },
      {
        title: '0a. Bytes over the wire in the first load, by kind (the first run at 1×, KiB)',
        columns: ['kind', 'responses', 'before the card: as sent', 'as used', 'after, while idle: responses', 'as sent'],
        rows: [
          ...kinds.map((k) => [k, String(before.get(k)?.count ?? 0), kb(before, k, 'wire'), kb(before, k, 'decoded'), String(after.get(k)?.count ?? 0), kb(after, k, 'wire')]),
          ['all', String(sumOf(before, 'wire') ? [...before.values()].reduce((a, b) => a + b.count, 0) : 0), kib(allBeforeCard), kib(sumOf(before, 'decoded')), String([...after.values()].reduce((a, b) => a + b.count, 0)), kib(sumOf(after, 'wire'))],
        ],
        notes: [
          `JavaScript before the first card: ${kib(jsBeforeCard)} KiB as sent (aim ≤ ${kib(AIM_FIRST_JS)} KiB); everything: ${(allBeforeCard / 1000).toFixed(1)} KB (aim ≤ ${AIM_FIRST_ALL / 1000} KB).`,
          '"As sent" is the body as it came over the wire (brotli or gzip where the service compressed it); headers are left out.',
        ],
      },
    ],
    figures: {
      conditions,
      bytes: { before: Object.fromEntries(before), after: Object.fromEntries(after) },
      jsBeforeCard,
      allBeforeCard,
      jsAfter,
    },
    aims,
  };
}

// ---- 2 and 3. a store's menu, and typing in its search ----

interface StoreRun {
  slug: string;
  /** The tap on the store's card (its click's time stamp); NaN when opened by link. */
  tapAt: number;
  /**
   * When the store's reply had arrived in full, on the page's own clock. frame and dom are on that
   * clock too, so their difference from this value is the time the app itself took.
   */
  replyEnd: number;
  replyBytes: number;
  dom: number;
  frame: number;
  /**
   * Empty when the run was made with type: false. Otherwise one record per entry of KEYS, in the
   * same order, which perKeyTable relies on.
   */
  keys: KeyRecord[];
  /**
   * Only those that began at or after the first key, so the work of opening the store isn't blamed
   * on typing.
   */
  longTasks: { start: number; duration: number }[];
  /**
   * By name: 'keystrokes' for the typed part, and for profiles that the page itself started, the
   * title they were given. Empty unless the run was made with profile.
   */
  profiles: Record<string, CpuProfile>;
  trace?: TraceBreakdown;
}

/**
 * Types KEYS into the menu search and returns the page's record of each. The next key is pressed
 * only once the record of the last one is done and KEY_GAP_MS has passed, so the work of two keys
 * doesn't overlap and each time belongs to one key. The bare floor page goes through this same
 * function.
 */
async function typeKeys(page: Page): Promise<KeyRecord[]> {
  const search = page.getByTestId('menu-search');
  await search.focus();
  await page.waitForTimeout(400);
  // The records already on the page, so that the typed ones can be told from them. With none
  // before, the third key (i = 2) waits until there are 3 records and the one at index 2 is done.
  const before = (await probe(page)).keys.length;
  for (let i = 0; i < KEYS.length; i++) {
    await page.keyboard.press(KEYS[i]);
    const n = before + i + 1;
    await page.waitForFunction(`(() => { const k = window.__bench.keys; return k.length >= ${n} && k[${n - 1}].done; })()`, undefined, {
      timeout: 30_000,
      polling: 'raf',
    });
    await page.waitForTimeout(KEY_GAP_MS);
  }
  const keys = (await probe(page)).keys.slice(before);
  // The loop can't end with too few records, since it waited for each one. What this catches is
  // extra input events, which would shift the records against KEYS and give times to the wrong
  // key.
  if (keys.length !== KEYS.length) throw new Error(`typed ${KEYS.length} keys but the page saw ${keys.length} input events`);
  return keys;
}

type Opening = 'card' | 'link';

/**
 * One store's menu: opened by a tap on its card in the settled directory ('card'), or
 * by the link /tienda/<slug> from a cold start ('link': the reply then arrives while the
 * shell is still being drawn beneath the store).
 */
export async function storeRun(
  browser: Browser,
  base: string,
  slug: string,
  opts: { opening?: Opening; slowdown?: number; profile?: boolean; trace?: boolean; type?: boolean } = {},
): Promise<StoreRun> {
  // The tap on a card is the default and the main figure; a link must be asked for. Typing works
  // the other way round: it happens unless type is false.
  const opening = opts.opening ?? 'card';
  const watch: Watch[] = [{ name: 'product', selector: PRODUCT_SELECTOR }];
  if (opening === 'card') {
    watch.push({ name: 'card', selector: '[data-testid^="store-card-"]' });
    // The directory is drawn beneath the splash, which takes every touch until it goes.
    watch.push({ name: 'splashGone', selector: '[data-testid="splash"]', removed: true });
  }
  // profile is passed on to the probe as well, because the profile of the store's load is started
  // and stopped inside the page, where the request and the first product are seen. The keystroke
  // profile is controlled from here.
  const s = await open(browser, base, watch, { slowdown: opts.slowdown, profileStoreLoad: opts.profile });
  const profiles: Record<string, CpuProfile> = {};
  let trace: TraceBreakdown | undefined;
  try {
    if (opts.profile) {
      // The profiler has to be on, and its interval set, before the page starts a profile, so this
      // precedes the navigation. The interval is in microseconds: 100 gives about ten samples per
      // millisecond, enough to resolve work that lasts only a few milliseconds.
      await s.cdp.send('Profiler.enable');
      await s.cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      // Fires when the page ends a profile it started through the console. The title becomes the
      // key, and run() looks for 'store-load' among them.
      s.cdp.on('Profiler.consoleProfileFinished', (e: { title?: string; profile: CpuProfile }) => {
        profiles[e.title ?? 'console'] = e.profile;
      });
    }
    if (opening === 'card') {
      // The order matters: the card must exist, the splash must be gone so that it doesn't take
      // the tap, and the scroll to the card must have settled. Only then does the click measure
      // opening the store alone, without the directory's own images and layout.
      await s.page.goto('/');
      await waitSeen(s.page, 'card');
      await waitSeen(s.page, 'splashGone');
      const card = s.page.getByTestId(`store-card-${slug}`);
      await card.scrollIntoViewIfNeeded();
      await s.page.waitForTimeout(SETTLE_MS);
      await card.click();
    } else {
      await s.page.goto(`/tienda/${slug}`);
    }
    await waitSeen(s.page, 'product');
    const st = await probe(s.page);
    const reply = (await s.page.evaluate(resourceScript(STORE_PATH(slug)))) as { responseEnd: number; size: number } | null;
    // Without the reply there is no starting point for the main figure, so the run fails here
    // instead of giving a time measured from nothing.
    if (!reply) throw new Error(`the page made no request for ${STORE_PATH(slug)}`);
    let keys: KeyRecord[] = [];
    // The pause comes before the profiler and the trace start, so the store's late images and
    // layout appear in neither. Both recordings cover exactly the call of typeKeys, and with type:
    // false neither is made.
    if (opts.type !== false) {
      await s.page.waitForTimeout(SETTLE_MS);
      if (opts.profile) await s.cdp.send('Profiler.start');
      if (opts.trace) await browser.startTracing(s.page, { categories: TRACE_CATEGORIES });
      keys = await typeKeys(s.page);
      if (opts.profile) profiles.keystrokes = (await s.cdp.send('Profiler.stop')).profile as CpuProfile;
      if (opts.trace) trace = breakdown((await browser.stopTracing()).toString('utf8'));
    }
    // Read once more after the typing, because a key's record can still gain marks after typeKeys
    // copied it, for instance when a later batch of rows moves its settled time.
    const after = await probe(s.page);
    // With no keys this is infinity, so the filter on long tasks below keeps none of them.
    const t0 = keys[0]?.t0 ?? Number.POSITIVE_INFINITY;
    // The tap is the last one the page recorded. The keys are the last records, as many as were
    // typed, and each is laid over its earlier copy so that the newer value of a mark wins. With
    // nothing typed the slice starts at the end of the list and is empty.
    return {
      slug,
      tapAt: opening === 'card' ? (st.taps[st.taps.length - 1] ?? Number.NaN) : Number.NaN,
      replyEnd: reply.responseEnd,
      replyBytes: reply.size,
      dom: st.seen.product?.dom ?? Number.NaN,
      frame: st.seen.product?.frame ?? Number.NaN,
      keys: after.keys.slice(after.keys.length - keys.length).map((k, i) => ({ ...keys[i], ...k })),
      longTasks: after.longTasks.filter((l) => l.start >= t0),
      profiles,
      trace,
    };
  } finally {
    await s.context.close();
  }
}

/**
 * The same 16 keys on the bare page. It watches no elements, since nothing but the key records is
 * wanted, and returns just those; asRun then gives them the shape of a store's run.
 */
async function floorRun(browser: Browser, base: string, slowdown?: number): Promise<KeyRecord[]> {
  const s = await open(browser, base, [], { slowdown });
  try {
    await s.page.goto(FLOOR_PATH);
    return await typeKeys(s.page);
  } finally {
    await s.context.close();
  }
}

// ---- 4. scrolling the large menu ----

const LIST = '[data-testid="menu-list"]';
/** A steady wheel scroll, about what a customer's brisk scrolling covers. */
const SCROLL_SPEED = 5000;

/**
 * The outcome of one scroll over the whole list. reachedEnd goes into the table beside the
 * figures, because a scroll that stopped short would have drawn fewer rows and look better than it
 * was.
 */
interface ScrollRun {
  frames: FrameFigures;
  longTasks: number;
  longestTaskMs: number;
  reachedEnd: boolean;
  scrollHeight: number;
}

/**
 * Where the list stands, in pixels. What is left to scroll is scrollHeight - clientHeight -
 * scrollTop, which is 0 at the very end.
 */
interface ListAt {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

const listAt = (page: Page) => page.evaluate('window.__scroll.at()') as Promise<ListAt>;

/** The large menu opened by its link and left to settle, or the bare page of plain rows. */
export async function openList(browser: Browser, base: string, what: 'menu' | 'rows', slowdown: number): Promise<Session> {
  const s = await open(browser, base, [{ name: 'product', selector: PRODUCT_SELECTOR }], { slowdown });
  await s.page.goto(what === 'menu' ? `/tienda/${LARGE}` : ROWS_PATH);
  // The wait for a first product applies to the menu alone; the page of plain rows is ready once
  // its list exists. After that both get the same rest of 1400 ms, twice the usual, before
  // anything is sampled.
  if (what === 'menu') await waitSeen(s.page, 'product');
  await s.page.waitForSelector(LIST);
  await s.page.waitForTimeout(SETTLE_MS * 2);
  return s;
}

/**
 * From the top to the end of the list with the wheel, every frame's time kept. (Touch
 * swipes are the phone-paint bench's: one synthetic swipe over the whole list does not
 * reach its end.)
 */
export async function scrollRun(browser: Browser, base: string, what: 'menu' | 'rows', slowdown: number): Promise<ScrollRun> {
  const s = await openList(browser, base, what, slowdown);
  try {
    // The page's own clock, the one its long tasks are stamped with. It is taken before sampling
    // starts so that tasks from loading the page can be left out below.
    const t0 = (await s.page.evaluate('performance.now()')) as number;
    await s.page.evaluate(`window.__scroll.start(${JSON.stringify(LIST)}, false)`);
    let at = await listAt(s.page);
    // A gesture is asked to cover all that remains, but the list's height can change as rows are
    // drawn, so the position is read again and the rest is tried, up to 8 times. Two pixels of
    // slack allow for fractional positions that never reach the exact end.
    for (let i = 0; i < 8 && at.scrollHeight - at.clientHeight - at.scrollTop > 2; i++) {
      // A negative distance scrolls down. With 87,500 px of rows in a 700 px window, 86,800 px
      // remain, which takes about 17 seconds at SCROLL_SPEED. The type 'mouse' makes it a wheel
      // scroll rather than a touch.
      await s.cdp.send('Input.synthesizeScrollGesture', {
        x: 195,
        y: 500,
        yDistance: -(at.scrollHeight - at.clientHeight - at.scrollTop),
        speed: SCROLL_SPEED,
        gestureSourceType: 'mouse',
      });
      at = await listAt(s.page);
    }
    const samples = (await s.page.evaluate('window.__scroll.stop()')) as FrameSample[];
    // The time of the last frame sampled closes the window for long tasks, so work after the
    // scroll isn't counted. Without any samples it is infinity, and the tasks since t0 all remain.
    const end = samples[samples.length - 1]?.t ?? Number.POSITIVE_INFINITY;
    const lt = (await probe(s.page)).longTasks.filter((l) => l.start >= t0 && l.start <= end);
    return {
      frames: frameFigures(samples),
      longTasks: lt.length,
      longestTaskMs: lt.reduce((a, l) => Math.max(a, l.duration), 0),
      reachedEnd: at.scrollHeight - at.clientHeight - at.scrollTop <= 2,
      scrollHeight: at.scrollHeight,
    };
  } finally {
    await s.context.close();
  }
}

/**
 * What a jump or a fling did to the list while it was watched. checkRun sets what to the plain
 * kind, and run() replaces it with one that names the speed, such as 'jump at 4×'. A coveredMs
 * that isn't finite means the window was never seen drawn full, and the table prints it as
 * 'never'.
 */
interface CheckRun {
  what: string;
  /** Largest distance from where a jump set the list, over the watch. */
  driftPx: number;
  /** When the list last moved, from the action. */
  lastMoveMs: number;
  /** From when the list came to rest: until its window was drawn full, and the blank left after the grace. */
  coveredMs: number;
  blankAfterGracePx: number;
  blankWhileMovingPx: number;
  /** Changes of the scroll height during the watch: a height that grows at the bottom is a false end. */
  heightChanges: number;
  /**
   * The position and height in the last sample, which is where the list stood when the watch
   * ended. Both are NaN if no frame was sampled.
   */
  restTop: number;
  scrollHeight: number;
}

/**
 * At FLING_SPEED this distance takes about a third of a second, so the gesture is over long before
 * WATCH_MS runs out.
 */
const FLING_PX = 4000;
const FLING_SPEED = 12_000;
/** How long a check watches the list after its action. */
const WATCH_MS = 2500;
/** A window still blank this long after the list came to rest counts as a blank window. */
const BLANK_GRACE_MS = 250;

/**
 * A jump (the scroll position set once, as a drag of the scrollbar does) and a fling
 * (a fast swipe that lets go): the list must stay where it was put, show no false end,
 * and have its window drawn soon after it comes to rest.
 */
export async function checkRun(browser: Browser, base: string, kind: 'jump' | 'fling', slowdown: number): Promise<CheckRun> {
  // Opens the large menu, moves it in one of two ways, watches it for WATCH_MS and then judges the
  // same samples from three starting times. Sampling has to begin before the list moves or in the
  // same step, or the first blank frames would be missed.
  const s = await openList(browser, base, 'menu', slowdown);
  try {
    // Stays undefined for a fling, which has no exact place to end at. Drift is therefore a figure
    // of the jump alone, and a fling reports 0.
    let setTop: number | undefined;
    if (kind === 'jump') {
      // Sampling starts with the next frame, so every sample comes after the jump.
      setTop = (await s.page.evaluate(`(window.__scroll.start(${JSON.stringify(LIST)}, true), window.__scroll.jump(0.55))`)) as number;
    } else {
      // The gesture call returns when the scroll is over, so the sampling has to be running
      // already. For the jump above, start and jump share one evaluation for the same reason.
      await s.page.evaluate(`window.__scroll.start(${JSON.stringify(LIST)}, true)`);
      // Headless Chromium does not carry a touch swipe on after the finger lifts, so the
      // fling is what one covers: a long way in a moment, by the wheel.
      await s.cdp.send('Input.synthesizeScrollGesture', { x: 195, y: 500, yDistance: -FLING_PX, speed: FLING_SPEED, gestureSourceType: 'mouse' });
    }
    await s.page.waitForTimeout(WATCH_MS);
    const samples = (await s.page.evaluate('window.__scroll.stop()')) as FrameSample[];
    // Measured from the start of the samples, this gives the movement itself: the drift, the time
    // of the last move, the blank seen on the way and the changes of height. Its lastMoveMs then
    // tells the two calls below where a fling came to rest.
    const moved = settleFigures(samples, 0, setTop);
    // Blank is judged from when the list came to rest (the jump itself for a jump).
    const restMs = kind === 'jump' ? 0 : moved.lastMoveMs;
    // If a fling last moves at 340 ms, atRest judges the samples from 340 ms and afterGrace from
    // 590 ms. The first gives the time until the window was full, the second the blank that still
    // counts against the aim.
    const atRest = settleFigures(samples, restMs, setTop);
    const afterGrace = settleFigures(samples, restMs + BLANK_GRACE_MS, setTop);
    const last = samples[samples.length - 1];
    return {
      what: kind,
      driftPx: kind === 'jump' ? moved.driftPx : 0,
      lastMoveMs: moved.lastMoveMs,
      coveredMs: atRest.coveredAfterMs,
      blankAfterGracePx: afterGrace.blankAfterPx,
      blankWhileMovingPx: moved.blankWhileMovingPx,
      heightChanges: moved.heightChanges,
      restTop: last?.scrollTop ?? Number.NaN,
      scrollHeight: last?.scrollHeight ?? Number.NaN,
    };
  } finally {
    await s.context.close();
  }
}

// ---- the report ----

const row = (label: string, xs: number[], extra: (string | number)[] = []): (string | number)[] => {
  // One table row: the label, median, p90 and max, then any extra cells, then each run's value
  // rounded to a whole number. The extras sit before the runs because the '× small' column of the
  // first-paint table does; the other tables pass none.
  const s = summarise(xs);
  return [label, ms(s.median), ms(s.p90), ms(s.max), ...extra, xs.map((x) => x.toFixed(0)).join(' ')];
};

/**
 * The time from t0 to a mark. A mark that was never made is null and becomes NaN; plain
 * subtraction would treat null as 0 and give a large negative time.
 */
const since = (t: number | null, t0: number) => (t === null ? Number.NaN : t - t0);
/** The rows' commit, or the first commit when the rows stayed as they were. */
const listCommit = (k: KeyRecord) => since(k.rows ?? k.commit, k.t0);
/** The frame after the rows' commit, or after the field's echo when the rows stayed as they were. */
const listFrame = (k: KeyRecord) => since(k.rows !== null ? k.rowsFrame : k.echoFrame, k.t0);
/**
 * The frame showing the typed letter in the field, whether or not the rows followed. It tells a
 * slow list apart from a field that itself lags behind the keys.
 */
const echoFrame = (k: KeyRecord) => since(k.echoFrame, k.t0);
const settledFrame = (k: KeyRecord) => since(k.settled, k.t0);

/**
 * The summary of one store's typing over its runs. keyFigures makes the same one for the bare
 * page, so the rows of the keystroke table can be compared directly.
 */
interface KeyFigures {
  commit: Summary;
  frame: Summary;
  echo: Summary;
  settled: Summary;
  /** Keys that changed the rows: the only ones the figures above count. */
  count: number;
  /** Keys typed, those that left the rows as they were included. */
  typed: number;
  /**
   * Out of count, not of typed, as keys that left the rows alone are not judged.
   */
  overAim: number;
  longTasks: number;
  longestTaskMs: number;
}

/**
 * Gives the bare page's keys the shape of a store's run, so keyFigures can take them. The zeros
 * for the reply and the product are placeholders that keyFigures doesn't read. The list of long
 * tasks is empty because floorRun collects none, so that column says nothing about the floor.
 */
const asRun = (keys: KeyRecord[]): StoreRun => ({ slug: 'floor', tapAt: Number.NaN, replyEnd: 0, replyBytes: 0, dom: 0, frame: 0, keys, longTasks: [], profiles: {} });

/** A key changed the rows when something in the list beyond the search field changed. */
const changedRows = (k: KeyRecord) => k.rows !== null;

export function keyFigures(runs: StoreRun[]): KeyFigures {
  // The keys of all runs are pooled before anything is summarised: 7 runs of 16 keys make 112
  // typed. Keys that left the rows unchanged are then dropped, since their quick frames would pull
  // the medians down without any list having been drawn.
  const typed = runs.flatMap((r) => r.keys);
  const keys = typed.filter(changedRows);
  const frame = keys.map(listFrame);
  const lt = runs.flatMap((r) => r.longTasks);
  // For overAim the test is written as 'not below the aim', so a missing time (NaN) counts as over
  // it instead of slipping through as met. The long tasks come from whole runs, including those
  // during keys that changed no rows.
  return {
    commit: summarise(keys.map(listCommit)),
    frame: summarise(frame),
    echo: summarise(keys.map(echoFrame)),
    settled: summarise(keys.map(settledFrame)),
    count: keys.length,
    typed: typed.length,
    overAim: frame.filter((x) => !(x < KEYSTROKE_AIM_MS)).length,
    longTasks: lt.length,
    longestTaskMs: lt.reduce((a, l) => Math.max(a, l.duration), 0),
  };
}

/**
 * Needs runs in which the whole of KEYS was typed, because it reads each run's keys by position;
 * typeKeys guarantees the count. Unlike keyFigures it keeps the keys that left the rows unchanged,
 * and for those listCommit and listFrame fall back to the first commit and the field's echo.
 */
function perKeyTable(title: string, runs: StoreRun[]): Table {
  // Per position in the typed sequence, over the runs, so a slow key stands out.
  const rows = KEYS.map((key, i) => {
    // The same key of the sequence from each run. The text in the field and the number of products
    // drawn are shown from the first run only, while the times are summarised over all of them.
    const ks = runs.map((r) => r.keys[i]);
    const commit = summarise(ks.map(listCommit));
    const frame = summarise(ks.map(listFrame));
    const echo = summarise(ks.map(echoFrame));
    const settled = summarise(ks.map(settledFrame));
    return [
      key === 'Backspace' ? '⌫' : key,
      JSON.stringify(ks[0].value),
      String(ks[0].products),
      ms(commit.median),
      ms(frame.median),
      ms(frame.max),
      ms(echo.median),
      ms(settled.median),
    ];
  });
  return {
    title,
    columns: ['key', 'field then', 'products drawn', 'commit median', 'frame median', 'frame max', 'echo median', 'settled median'],
    rows,
  };
}

/**
 * The heaviest functions of a profile by their own time, without what they called. Shares are of
 * the busy time, not of the whole recording: 30 ms of 120 busy is 25 %, however long the page sat
 * idle between keys.
 */
function hotTable(title: string, p: ProfileSummary, top = 14): Table {
  return {
    title,
    columns: ['function', 'where (original source)', 'self ms', 'share'],
    rows: p.functions.slice(0, top).map((f) => [f.name.slice(0, 40), f.where.slice(0, 80), ms(f.selfMs), `${((100 * f.selfMs) / p.busyMs).toFixed(1)}%`]),
    notes: [
      `busy ${ms(p.busyMs, 0)} ms sampled (idle ${ms(p.idleMs, 0)} ms left out). By package: ` +
        p.packages
          .slice(0, 8)
          .map((x) => `${x.pkg} ${((100 * x.selfMs) / p.busyMs).toFixed(0)}%`)
          .join(', '),
      '(program) is the browser\'s own work outside JavaScript: style, layout, paint, parsing.',
    ],
  };
}

/**
 * Compares the two traced runs per key. A kind missing from a trace counts as 0, and 48 ms of
 * script over the 16 keys show as 3 ms. The 'all' row adds up the six kinds listed here, so a kind
 * not in that list would be left out of the total.
 */
function traceTable(large: TraceBreakdown, small: TraceBreakdown): Table {
  const kinds = ['script', 'style', 'layout', 'paint', 'gc', 'other'];
  const per = (b: TraceBreakdown, k: string) => (b.byKind[k] ?? 0) / KEYS.length;
  const total = (b: TraceBreakdown) => kinds.reduce((a, k) => a + per(b, k), 0);
  return {
    title: `Main thread per keystroke, by kind of work (a traced run of the ${KEYS.length} keys, ms per key, follow-up batches included)`,
    columns: ['kind', LARGE, SMALL, '× small'],
    rows: [...kinds.map((k) => [k, ms(per(large, k)), ms(per(small, k)), ratio(per(large, k), per(small, k))]), ['all', ms(total(large)), ms(total(small)), ratio(total(large), total(small))]],
    notes: [
      `Heaviest events, ${LARGE}: ${large.byName
        .slice(0, 8)
        .map((e) => `${e.name} ${ms(e.ms / KEYS.length)}`)
        .join(', ')}`,
      'script = event handlers, timers, frames\' callbacks and microtasks (React\'s render and commit); style = style recalculation; layout = layout and hit tests; paint = pre-paint, paint, layerize and commit to the compositor; other = task overhead.',
    ],
  };
}

// ---- the aims of a mid-range phone ----

interface PhoneRuns {
  /**
   * Three sets of runs at CPU_SLOWDOWN, filled in the same loop by run(). The small store's runs
   * have no keys, because only its tap is compared.
   */
  dirSlow: DirectoryRun[];
  largeSlow: StoreRun[];
  smallSlow: StoreRun[];
  /**
   * At CPU_SLOWDOWN. The aim on long tasks is judged by this run, the one on missed frames by the
   * run at full speed below.
   */
  scrollMenu: ScrollRun;
  /** By the wheel at full speed: the aim's figure (touch is measured by phone-paint). */
  scrollWheelFast: ScrollRun;
  /**
   * Four entries, a jump and a fling at full speed and the same at CPU_SLOWDOWN. The aims take the
   * worst of them.
   */
  checks: CheckRun[];
}

/**
 * From the frame that first showed the splash to the first frame without it, both as painted, so
 * it is the time a customer could see it.
 */
const splashOnScreen = (d: DirectoryRun) => d.splashGoneFrame - d.splashShown;
/** The card shows when the splash has gone, or when it is drawn, whichever is later. */
const cardAfterSplash = (d: DirectoryRun) => Math.max(d.cardFrame, d.splashGoneFrame) - d.splashGoneFrame;
/**
 * From the click's time stamp, so it includes the request and its reply, unlike the figures of the
 * first-paint table, which start at the reply. It is NaN for a store opened by link, which has no
 * tap.
 */
const tapToProduct = (r: StoreRun) => r.frame - r.tapAt;

/**
 * The size of the first scripts if each were compressed alone at gzip's highest level. It is
 * worked out from the build on disk, so it doesn't depend on what encoding the service chose. It
 * is reported among the figures and has no aim of its own.
 */
function gzipOfInitial(web: WebExport): number {
  return web.initialScripts.reduce((a, f) => a + gzipSync(readFileSync(join(web.dir, f)), { level: 9 }).length, 0);
}

/**
 * Turns the slow runs, the typing and the scroll checks into one list of aims, each with its
 * figure and a verdict, with the aims of the first load in front. Most aims are judged by a
 * median; the splash is judged by its shortest run and the jumps and flings by their worst.
 */
function aimsTable(r: PhoneRuns & { kl: KeyFigures; kslow: KeyFigures; web: WebExport }, firstLoadAims: { aim: string; figure: string; met: boolean }[]): { table: Table; figures: Record<string, unknown> } {
  // The shortest of these is what counts, with a slack of 17 ms for one frame: a run of 1383 ms
  // still meets the 1400, one of 1380 doesn't.
  const splash = summarise(r.dirSlow.map(splashOnScreen));
  // A card drawn at 1200 ms under a splash that goes at 1650 gives 0, because it was visible the
  // moment the splash left. A card drawn at 1700 gives 50.
  const card = summarise(r.dirSlow.map(cardAfterSplash));
  const tapLarge = summarise(r.largeSlow.map(tapToProduct));
  const tapSmall = summarise(r.smallSlow.map(tapToProduct));
  const growth = tapLarge.median / tapSmall.median;
  const wire = r.dirSlow[0].js;
  const gz = gzipOfInitial(r.web);
  // By the start of the text, because run() has added the speed to what: 'jump at 1×' and 'jump at
  // 4×' both belong here.
  const jump = r.checks.filter((c) => c.what.startsWith('jump'));
  const fling = r.checks.filter((c) => c.what.startsWith('fling'));
  // The largest value over the checks, or 0 for an empty list. A NaN in one check carries through
  // to the result, and a comparison with NaN is false, so a figure that couldn't be measured shows
  // as MISSED.
  const worst = (cs: CheckRun[], k: 'driftPx' | 'blankAfterGracePx' | 'heightChanges' | 'coveredMs') => cs.reduce((a, c) => Math.max(a, c[k]), 0);
  const rows: { aim: string; figure: string; met: boolean }[] = [
    ...firstLoadAims,
    { aim: `keys that change the rows, paint median ≤ 16 ms (×1)`, figure: `${ms(r.kl.frame.median)} ms`, met: r.kl.frame.median <= 16 },
    { aim: `keys that change the rows, paint p90 ≤ 33 ms (×1)`, figure: `${ms(r.kl.frame.p90)} ms`, met: r.kl.frame.p90 <= 33 },
    { aim: `keys that change the rows, settle ≤ 100 ms at ${CPU_SLOWDOWN}× (median; p90 beside)`, figure: `${ms(r.kslow.settled.median)} ms (p90 ${ms(r.kslow.settled.p90)})`, met: r.kslow.settled.median <= 100 },
    { aim: `scroll the large menu to the end by the wheel at 1×: missed frames ≤ 5 %`, figure: `${(100 * r.scrollWheelFast.frames.missedShare).toFixed(1)} % (${r.scrollWheelFast.frames.gapsOver33} gaps > 33 ms; at ${CPU_SLOWDOWN}× ${(100 * r.scrollMenu.frames.missedShare).toFixed(1)} %)`, met: r.scrollWheelFast.frames.missedShare <= 0.05 },
    { aim: `scroll the large menu to the end at ${CPU_SLOWDOWN}×: no long task over 100 ms`, figure: `longest ${ms(r.scrollMenu.longestTaskMs, 0)} ms (${r.scrollMenu.longTasks} over 50 ms)`, met: r.scrollMenu.longestTaskMs <= 100 },
    { aim: `large store, tap → first product ≤ 600 ms at ${CPU_SLOWDOWN}× (median)`, figure: `${ms(tapLarge.median, 0)} ms`, met: tapLarge.median <= 600 },
    { aim: `growth from 14 to 625 products ≤ 1.5× (tap → first product at ${CPU_SLOWDOWN}×)`, figure: `${growth.toFixed(2)}× (${ms(tapSmall.median, 0)} → ${ms(tapLarge.median, 0)} ms)`, met: growth <= 1.5 },
    // The splash counts its 1.4 s from the page's first paint; it stays longer only while the app is not ready
    // (the first-load aims above weigh that), so what is checked here is that it never goes early.
    {
      aim: `splash on screen at least its 1.4 s at ${CPU_SLOWDOWN}× (shortest run, a frame's slack)`,
      figure: `${(splash.min / 1000).toFixed(2)} s (median ${(splash.median / 1000).toFixed(2)} s)`,
      met: splash.min >= SPLASH_MIN_MS - 17,
    },
    { aim: `directory card ≤ 200 ms after the splash at ${CPU_SLOWDOWN}× (median)`, figure: `${ms(card.median, 0)} ms`, met: card.median <= 200 },
    { aim: 'no runaway scroll after a jump (drift ≤ 1 px)', figure: `drift ${ms(worst(jump, 'driftPx'), 0)} px`, met: worst(jump, 'driftPx') <= 1 },
    {
      aim: `no blank window ${BLANK_GRACE_MS} ms after a jump or a fling comes to rest, no false end`,
      figure: `blank ${ms(Math.max(worst(jump, 'blankAfterGracePx'), worst(fling, 'blankAfterGracePx')), 0)} px; height changes ${worst([...jump, ...fling], 'heightChanges')}`,
      met: worst([...jump, ...fling], 'blankAfterGracePx') === 0 && worst([...jump, ...fling], 'heightChanges') === 0,
    },
  ];
  // The verdicts go out twice: as text in the table, and as the plain rows with the summaries
  // behind them in the figures, where another program can read them.
  return {
    table: {
      title: `Aims on a mid-range phone (Chromium at 390×844; ${CPU_SLOWDOWN}× = CPU slowed ${CPU_SLOWDOWN}×), all measured in this run`,
      columns: ['aim', 'figure', 'verdict'],
      rows: rows.map((x) => [x.aim, x.figure, x.met ? 'met' : 'MISSED']),
      notes: [`${rows.filter((x) => x.met).length} of ${rows.length} aims met. The tables below give each figure's runs and what it is measured against.`],
    },
    figures: { rows, splash, card, tapLarge, tapSmall, growth, wire, initialGzip: gz },
  };
}

/**
 * The details behind the aims: the slowed starts and taps, the scrolls with the bare page as their
 * floor, and the single checks. It judges nothing itself, so a new aim belongs in aimsTable.
 */
function phoneTables(r: PhoneRuns & { scrollFloor: ScrollRun }): Table[] {
  // The cells must stay in the order of the columns of table 5. The missed share is kept as a
  // fraction, so 0.05 prints as 5.0 %, and the duration is turned from milliseconds into seconds.
  const scrollRow = (label: string, x: ScrollRun) => [
    label,
    `${(100 * x.frames.missedShare).toFixed(1)} %`,
    x.frames.frames,
    x.frames.missed,
    x.frames.gapsOver33,
    ms(x.frames.longestGapMs, 0),
    x.longTasks,
    ms(x.longestTaskMs, 0),
    (x.frames.durationMs / 1000).toFixed(1),
    x.reachedEnd ? 'yes' : 'NO',
  ];
  return [
    {
      title: `4. At ${CPU_SLOWDOWN}× CPU slowdown: start, and a store opened from its card (${SLOW_RUNS} runs, ms)`,
      columns: ['figure', 'median', 'p90', 'max', 'runs'],
      rows: [
        row('splash on screen (its first paint → the frame without it)', r.dirSlow.map(splashOnScreen)),
        row('directory card shown after the splash went', r.dirSlow.map(cardAfterSplash)),
        row('splash painted (the bundle has run)', r.dirSlow.map((d) => d.splashShown)),
        row(`${LARGE}: tap on its card → first product painted`, r.largeSlow.map(tapToProduct)),
        row(`${SMALL}: tap on its card → first product painted`, r.smallSlow.map(tapToProduct)),
        row(`${LARGE}: its reply → first product painted`, r.largeSlow.map((x) => x.frame - x.replyEnd)),
      ],
      notes: [
        `JavaScript of the first load: ${r.dirSlow[0].js.files} files, ${kib(r.dirSlow[0].js.transfer)} KiB over the wire, ${kib(r.dirSlow[0].js.decoded)} KiB as run.`,
      ],
    },
    {
      title: `5. Scrolling to the end (a steady scroll at ${SCROLL_SPEED} px/s; at ${CPU_SLOWDOWN}× CPU slowdown unless said)`,
      columns: ['page', 'missed', 'frames', 'missed frames', 'gaps > 33 ms', 'longest gap ms', 'long tasks', 'longest task ms', 's', 'reached the end'],
      rows: [
        scrollRow(`${LARGE} menu, wheel`, r.scrollMenu),
        scrollRow(`${LARGE} menu, wheel at 1×`, r.scrollWheelFast),
        scrollRow('bare page: 625 plain rows, wheel (floor)', r.scrollFloor),
      ],
      notes: ['A frame is due every 16.7 ms; a longer gap between two animation frames counts the frames that fit in it as missed.'],
    },
    {
      title: `6. A jump (the scroll position set once, like a scrollbar drag) and a fling (${FLING_PX} px at ${FLING_SPEED} px/s), ${LARGE}`,
      columns: ['check', 'drift px', 'moved until ms', 'drawn full after rest ms', `blank after ${BLANK_GRACE_MS} ms px`, 'blank while moving px', 'height changes', 'rest at px', 'scroll height px'],
      rows: r.checks.map((c) => [
        c.what,
        ms(c.driftPx, 0),
        ms(c.lastMoveMs, 0),
        Number.isFinite(c.coveredMs) ? ms(c.coveredMs, 0) : 'never',
        ms(c.blankAfterGracePx, 0),
        ms(c.blankWhileMovingPx, 0),
        c.heightChanges,
        ms(c.restTop, 0),
        ms(c.scrollHeight, 0),
      ]),
      notes: [
        `Watched for ${WATCH_MS} ms. Drift: how far a jumped list moved from where it was set (it should stay). Blank: points of the list's window with no row drawn.`,
        'Height changes: a scroll height that changes under the customer\'s finger is how a false end shows (the list seemed to end, then grew).',
      ],
    },
  ];
}

/**
 * Builds the app, starts one service and one browser, and takes each series in turn on them: first
 * load, directory, stores, bare page, the slowed phone, scrolling, checks, and last the profiled
 * and traced runs. The runs follow one another and never overlap, since two pages at work at once
 * would slow each other down. Tables and figures are made only after the measuring is over.
 */
export async function run(): Promise<BenchResult> {
  const web = await appBuild();
  // Source maps of the first scripts, by file name. summariseProfile uses them to name functions
  // by their place in the original source instead of in the bundle.
  const maps = new Map(web.initialScripts.map((s) => [s, SourceMap.read(join(web.dir, `${s}.map`))] as const));
  const service = await startService(web);
  const browser = await launchBrowser();
  const log = (s: string) => process.stderr.write(`  ${s}\n`);
  const heading = `Chromium ${browser.version()}, 390×844 es-CL, CPU unthrottled unless said; app from ${web.project === REPO_ROOT ? 'this checkout' : web.project}`;
  try {
    // An unset or blank variable gives nothing to compare with, and the first load is then
    // measured for this app alone.
    const versusDir = process.env.BENCH_VERSUS_DIR?.trim();
    let first: FirstLoad | undefined;
    if (PARTS.has('first-load')) {
      if (versusDir) {
        // Served as the service served it before the page named its first requests, unless BENCH_PRELOAD says otherwise.
        const otherWeb = await exportWeb(versusDir, tempDir('versus'), { clear: true });
        precompressDir(otherWeb.dir);
        // The default is the reverse of the one for this app. With BENCH_PRELOAD unset, this app
        // keeps its link headers and the other loses them; '1' keeps them on both sides, and '0'
        // takes them off both.
        const otherService = await startService(otherWeb, { preload: process.env.BENCH_PRELOAD === '1' });
        try {
          first = await firstLoadPart(browser, service.base, log, { label: versusDir, base: otherService.base });
        } finally {
          // The service is stopped before the files it serves are removed. This also happens when
          // a run fails, so the exported build doesn't stay behind.
          await otherService.close();
          removeDir(otherWeb.dir);
        }
      } else {
        first = await firstLoadPart(browser, service.base, log);
      }
    }
    // With only the first load asked for, the result is complete here: its aims get a small table
    // of their own and the menu's series are skipped. The finally block at the end still closes
    // the browser and the service.
    if (!PARTS.has('menu')) {
      const aimRows = first?.aims ?? [];
      return {
        heading,
        tables: [
          {
            title: 'Aims of the first load on a mid-range phone, all measured in this run',
            columns: ['aim', 'figure', 'verdict'],
            rows: aimRows.map((x) => [x.aim, x.figure, x.met ? 'met' : 'MISSED']),
          },
          ...(first?.tables ?? []),
        ],
        figures: { runs: RUNS, firstLoad: first?.figures },
      };
    }
    // One of each first, not counted: a browser's first page pays for things a later one does not.
    await directoryRun(browser, service.base);
    // Warm-up runs don't type, because opening each store once, by card and by link, is enough to
    // get the browser and the service past their first-time work.
    await storeRun(browser, service.base, LARGE, { type: false });
    await storeRun(browser, service.base, SMALL, { type: false, opening: 'link' });

    const dir: DirectoryRun[] = [];
    for (let i = 0; i < RUNS; i++) dir.push(await directoryRun(browser, service.base));
    log(`directory: ${RUNS} runs`);

    const large: StoreRun[] = [];
    const small: StoreRun[] = [];
    const largeLink: StoreRun[] = [];
    const smallLink: StoreRun[] = [];
    // Only the two openings by card go on to type. The link openings are there for the first paint
    // alone, so they leave the typing out and keep each round short.
    for (let i = 0; i < RUNS; i++) {
      // Alternated, so a drift of the machine's speed falls on both alike.
      large.push(await storeRun(browser, service.base, LARGE));
      small.push(await storeRun(browser, service.base, SMALL));
      largeLink.push(await storeRun(browser, service.base, LARGE, { opening: 'link', type: false }));
      smallLink.push(await storeRun(browser, service.base, SMALL, { opening: 'link', type: false }));
      log(`stores: run ${i + 1} of ${RUNS}`);
    }
    const floor: StoreRun[] = [];
    for (let i = 0; i < RUNS; i++) floor.push(asRun(await floorRun(browser, service.base)));
    // A single slowed run, as a reference beside the slowed large store; its 16 keys are
    // summarised on their own.
    const floorSlow = asRun(await floorRun(browser, service.base, CPU_SLOWDOWN));
    log(`bare page: ${RUNS} runs`);
    // A mid-range phone: the CPU slowed 4×.
    const dirSlow: DirectoryRun[] = [];
    const largeSlow: StoreRun[] = [];
    const smallSlow: StoreRun[] = [];
    for (let i = 0; i < SLOW_RUNS; i++) {
      // The three kinds of run take turns here too. The large store types, since its settle time
      // at this speed is an aim; the small one is needed just for its tap, as the base of the
      // growth figure.
      dirSlow.push(await directoryRun(browser, service.base, CPU_SLOWDOWN));
      largeSlow.push(await storeRun(browser, service.base, LARGE, { slowdown: CPU_SLOWDOWN }));
      smallSlow.push(await storeRun(browser, service.base, SMALL, { slowdown: CPU_SLOWDOWN, type: false }));
      log(`at ${CPU_SLOWDOWN}× CPU slowdown: run ${i + 1} of ${SLOW_RUNS}`);
    }
    // The first slowed run stands alone in the first-paint table, in the row marked as 1 run. The
    // medians over all slowed runs are in table 4.
    const slow = largeSlow[0];
    // The bare rows are scrolled at the same slowdown as this run, so the difference between the
    // two is what the menu itself costs. The run at full speed has no floor of its own.
    const scrollMenu = await scrollRun(browser, service.base, 'menu', CPU_SLOWDOWN);
    const scrollWheelFast = await scrollRun(browser, service.base, 'menu', 1);
    const scrollFloor = await scrollRun(browser, service.base, 'rows', CPU_SLOWDOWN);
    log(`scroll to the end at ${CPU_SLOWDOWN}×: done`);
    const checks: CheckRun[] = [];
    // what is set after the spread, so the text with the speed replaces the plain kind from
    // checkRun. The order gives jump and fling at 1×, then both at CPU_SLOWDOWN.
    for (const rate of [1, CPU_SLOWDOWN]) {
      for (const kind of ['jump', 'fling'] as const) checks.push({ ...(await checkRun(browser, service.base, kind, rate)), what: `${kind} at ${rate}×` });
    }
    log('jump and fling checks: done');
    // Separate runs, left out of the timing tables, because sampling every 100 µs slows the page
    // it watches. The profile and the trace are also kept in different runs, so neither records
    // the cost of the other.
    const profiled = PROFILE ? await storeRun(browser, service.base, LARGE, { profile: true }) : undefined;
    const traced = PROFILE ? { large: await storeRun(browser, service.base, LARGE, { trace: true }), small: await storeRun(browser, service.base, SMALL, { trace: true }) } : undefined;

    // Raw times from the navigation. The directory table shows them both as they are and with the
    // splash's minimum taken off: 1650 ms becomes 250, which is the part the app can still
    // improve.
    const cardRaw = dir.map((d) => d.cardFrame);
    const directory: Table = {
      title: `1. Directory: navigation start → first store card painted (${RUNS} runs, ms)`,
      columns: ['figure', 'median', 'p90', 'max', 'runs'],
      rows: [
        row('card painted, minus the 1.4 s splash', cardRaw.map((x) => x - SPLASH_MIN_MS)),
        row('card painted (raw)', cardRaw),
        row('card in the DOM (raw)', dir.map((d) => d.cardDom)),
        row('splash painted (the bundle has run)', dir.map((d) => d.splashShown)),
        row('splash gone → card painted', dir.map((d) => d.cardFrame - d.splashGone)),
        row('directory reply received (responseEnd)', dir.map((d) => d.directoryReply ?? Number.NaN)),
      ],
      notes: [
        "A fresh browser context per run (empty cache). The splash lasts at least 1.4 s from the app's start; the directory is drawn after it.",
      ],
    };

    // The app's own share of opening a store: from the moment the reply was complete to the frame
    // with the first product. The request and the server's work are not in it.
    const paint = (runs: StoreRun[]) => runs.map((r) => r.frame - r.replyEnd);
    const lp = summarise(paint(large));
    const sp = summarise(paint(small));
    const llp = summarise(paint(largeLink));
    const slp = summarise(paint(smallLink));
    const firstPaint: Table = {
      title: `2. Store menu: the store's reply (responseEnd) → first product painted (${RUNS} runs each, ms)`,
      columns: ['store, how opened', 'median', 'p90', 'max', '× small', 'runs'],
      rows: [
        row(`${LARGE} (625 products, 25 categories), card`, paint(large), [ratio(lp.median, sp.median)]),
        row(`${SMALL} (14 products, 4 categories), card`, paint(small), ['1.00×']),
        row(`${LARGE}, card, at ${CPU_SLOWDOWN}× CPU slowdown (1 run)`, paint([slow]), [ratio(slow.frame - slow.replyEnd, sp.median)]),
        row(`${LARGE}, card: reply → product in the DOM`, large.map((r) => r.dom - r.replyEnd), ['']),
        row(`${LARGE}, link /tienda/${LARGE}`, paint(largeLink), [ratio(llp.median, slp.median)]),
        row(`${SMALL}, link /tienda/${SMALL}`, paint(smallLink), ['1.00×']),
      ],
      notes: [
        'card: a tap on the store\'s card in the directory, once the directory is drawn and quiet (the main figure).',
        'link: a cold start at /tienda/<slug>; the reply arrives while the shell and the directory beneath the store are still being drawn.',
        `Reply size as sent: ${LARGE} ${(large[0].replyBytes / 1024).toFixed(1)} KiB, ${SMALL} ${(small[0].replyBytes / 1024).toFixed(1)} KiB.`,
        'Painted = a task posted from the first animation frame after the product entered the DOM.',
      ],
    };

    // One summary per row of the keystroke table. The small store's is also the base of the
    // ratios, including those of the slowed and the bare-page rows, so a slowed row shows the
    // slowdown and the larger store together.
    const kl = keyFigures(large);
    const ks = keyFigures(small);
    const kslow = keyFigures(largeSlow);
    const kfloor = keyFigures(floor);
    const kfloorSlow = keyFigures([floorSlow]);
    // Cells in the order of the table's columns. The ratio compares paint medians, and a row
    // without a base, as the small store's own, shows 1.00×.
    const keyRow = (label: string, k: KeyFigures, base?: KeyFigures) => [
      label,
      `${k.count}/${k.typed}`,
      ms(k.commit.median),
      ms(k.frame.median),
      ms(k.frame.p90),
      ms(k.frame.max),
      base ? ratio(k.frame.median, base.frame.median) : '1.00×',
      ms(k.echo.median),
      ms(k.settled.median),
      ms(k.settled.p90),
      `${k.overAim}/${k.count}`,
      `${k.longTasks} (≤${ms(k.longestTaskMs, 0)})`,
    ];
    const keystrokes: Table = {
      title: '3. Menu search: the key (its keydown time stamp) → the rows\' commit, → the frame that paints them, → the list settled (ms per key that changed the rows)',
      columns: ['store', 'keys counted/typed', 'commit median', 'paint median', 'paint p90', 'paint max', '× small', 'echo median', 'settled median', 'settled p90', `≥ ${KEYSTROKE_AIM_MS} ms`, 'long tasks'],
      rows: [
        keyRow(LARGE, kl, ks),
        keyRow(SMALL, ks),
        keyRow(`${LARGE} at ${CPU_SLOWDOWN}× CPU slowdown (${SLOW_RUNS} runs)`, kslow, ks),
        keyRow('bare page: a field and 20 lines, no React (floor)', kfloor, ks),
        keyRow(`bare page at ${CPU_SLOWDOWN}× CPU slowdown (1 run)`, kfloorSlow, ks),
      ],
      notes: [
        `Typed per run: ${WORDS.map((w) => `"${w}" then ⌫×${w.length}`).join(', ')}: ${KEYS.length} keys, ${KEY_GAP_MS} ms apart once each is drawn; ${RUNS} runs per store.`,
        'Only keys that changed the rows count (the others are in "typed"); every time runs from the keydown event\'s own time stamp.',
        'Commit = the first mutation batch in the menu list beyond the search field itself (the rows); paint = a task posted from the next animation frame after it,',
        'so it includes the wait for that frame (up to 16.7 ms at 60 Hz). Echo = the frame after the field itself changed; settled = the frame after the last change to the list',
        'before it went quiet (later batches of rows included).',
        'Long tasks (over 50 ms, from the page\'s own PerformanceObserver) while typing, and the longest.',
        `× small compares paint medians. The bare page shows what no app can go below here: its paint median is ${ms(kfloor.frame.median)} ms.`,
      ],
    };

    // When the first-load part was switched off there are no aims from it, and the list simply
    // starts with the typing.
    const aims = aimsTable({ kl, kslow, dirSlow, largeSlow, smallSlow, scrollMenu, scrollWheelFast, checks, web }, first?.aims ?? []);
    const phone = phoneTables({ dirSlow, largeSlow, smallSlow, scrollMenu, scrollWheelFast, scrollFloor, checks });
    // The aims come first as the summary, and the tables they rest on follow. The profile and
    // trace tables are added at the end, and only if those runs were made.
    const tables = [aims.table, ...(first?.tables ?? []), ...phone, directory, firstPaint, keystrokes, perKeyTable(`3a. ${LARGE}: per keystroke over ${RUNS} runs (ms)`, large)];
    const profileSummaries: Record<string, ProfileSummary> = {};
    if (profiled) {
      // The directory must exist before the files are written into it. The full profile goes to
      // disk as a .cpuprofile, a form Chrome's DevTools can open, while the report carries just
      // the heaviest functions.
      ensureDir(OUT_DIR);
      for (const [name, p] of Object.entries(profiled.profiles)) {
        writeFileSync(join(OUT_DIR, `web-timing-${name}-${LARGE}.cpuprofile`), JSON.stringify(p));
        profileSummaries[name] = summariseProfile(p, maps);
      }
      // Present only if the page ended a profile of that title during the run; without it the
      // table is left out rather than printed empty. The same holds for the keystrokes below.
      const load = profileSummaries['store-load'];
      if (load) tables.push(hotTable(`CPU profile, ${LARGE}: store request → first product painted (heaviest self time)`, load));
      const keys = profileSummaries.keystrokes;
      if (keys) tables.push(hotTable(`CPU profile, ${LARGE}: the ${KEYS.length} keystrokes (heaviest self time)`, keys));
    }
    // Both traces are needed, since the table sets one store against the other.
    if (traced?.large.trace && traced.small.trace) tables.push(traceTable(traced.large.trace, traced.small.trace));

    // Along with the tables go the raw runs, so a figure can be worked out anew without measuring
    // again. The profiles are the exception: their function lists are cut to the first 40 entries.
    return {
      heading,
      tables,
      figures: {
        runs: RUNS,
        firstLoad: first?.figures,
        splashMinMs: SPLASH_MIN_MS,
        keys: KEYS,
        directory: dir,
        stores: { large, small, largeLink, smallLink, slowdown: { rate: CPU_SLOWDOWN, run: slow } },
        floor: { runs: floor.map((r) => r.keys), slowdown: floorSlow.keys },
        aims: aims.figures,
        phone: { directory: dirSlow, large: largeSlow, small: smallSlow, scrollMenu, scrollWheelFast, scrollFloor, checks },
        summary: {
          directoryCardMinusSplash: summarise(cardRaw.map((x) => x - SPLASH_MIN_MS)),
          directoryCardRaw: summarise(cardRaw),
          firstPaintLarge: lp,
          firstPaintSmall: sp,
          firstPaintLargeLink: llp,
          firstPaintSmallLink: slp,
          firstPaintLargeSlow: slow.frame - slow.replyEnd,
          keystrokesLarge: kl,
          keystrokesSmall: ks,
          keystrokesLargeSlow: kslow,
          keystrokesFloor: kfloor,
          keystrokesFloorSlow: kfloorSlow,
        },
        traces: traced ? { large: traced.large.trace, small: traced.small.trace } : undefined,
        profiles: Object.fromEntries(Object.entries(profileSummaries).map(([k, p]) => [k, { ...p, functions: p.functions.slice(0, 40) }])),
      },
    };
  } finally {
    // An error while closing the browser is swallowed so that the service is still closed and its
    // database directory removed. It would also hide the error that ended the run, if there was
    // one.
    await browser.close().catch(() => undefined);
    await service.close();
  }
}
