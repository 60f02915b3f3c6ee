/**
 * The first load of the web app as a phone sees it: when the splash is first painted, when
 * the first store card shows (the splash gone and the card drawn), and what came over the
 * wire for it, in a fresh browser context (empty cache), at full speed, with the CPU slowed
 * 4× and on a Fast-3G connection. A blank page and the version endpoint, loaded the same
 * way in the same run, are the floor: what no app can go below on that connection.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';

import { newPhoneContext } from '../../e2e/harness';
import { probeScript, type ProbeState, type Watch } from './page_probe';
import { summarise, type Summary } from './report';

/** DevTools' Fast 3G as the issue measures it: 150 ms round trip, 1.6 Mbps down, 750 kbps up. */
export const FAST_3G = { latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

export interface Condition {
  label: string;
  cpu: number;
  network?: typeof FAST_3G;
}

export const CONDITIONS: Condition[] = [
  { label: '1×, loopback', cpu: 1 },
  { label: '4×, loopback', cpu: 4 },
  { label: '4×, Fast 3G', cpu: 4, network: FAST_3G },
];

/** A bare page with a line of text: the first paint nothing can beat. */
export const BLANK_PATH = '/bench/blank';
export const BLANK_PAGE = `<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>TOVANDA</title></head>
<body style="margin:0;background:#0f172a;color:#fff;font:15px sans-serif"><p>Tu tienda online, siempre lista</p></body></html>`;
export const VERSION_PATH = '/api/apps/version?app=clientes';

export interface Response {
  url: string;
  kind: string;
  /** Body bytes as they came over the wire (compressed when the service compressed them). */
  wire: number;
  decoded: number;
  /** When the response ended, on the page's clock. */
  end: number;
}

export interface LoadRun {
  /** The browser's own paint entries (ms from the navigation). */
  firstPaint: number;
  firstContentfulPaint: number;
  /** The frame after the splash came into the page. */
  splashFrame: number;
  /** The frame after the splash left it. */
  splashGoneFrame: number;
  /** The frame after the first store card came into the page (drawn, maybe under the splash). */
  cardFrame: number;
  /** When the customer sees a card: the later of the two above. */
  cardShown: number;
  responses: Response[];
}

export interface FloorRun {
  firstContentfulPaint: number;
  /** The version endpoint fetched by the blank page: request start → response end. */
  versionMs: number;
}

const RESPONSES = `(() => [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map((r) => ({
  url: new URL(r.name).pathname, kind: r.entryType === 'navigation' ? 'document' : r.initiatorType, wire: r.encodedBodySize, decoded: r.decodedBodySize, end: r.responseEnd,
})))()`;

const PAINTS = `(() => { const p = performance.getEntriesByType('paint'); const t = (n) => (p.find((e) => e.name === n) || {}).startTime; return { fp: t('first-paint'), fcp: t('first-contentful-paint') }; })()`;

async function throttle(cdp: CDPSession, c: Condition): Promise<void> {
  if (c.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: c.cpu });
  if (c.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...c.network });
  }
}

async function waitFrame(page: Page, name: string, timeout: number): Promise<void> {
  await page.waitForFunction(`(() => { const s = window.__bench && window.__bench.seen[${JSON.stringify(name)}]; return !!(s && s.frame); })()`, undefined, { timeout });
}

const WATCH: Watch[] = [
  { name: 'splash', selector: '[data-testid="splash"]' },
  { name: 'splashGone', selector: '[data-testid="splash"]', removed: true },
  { name: 'card', selector: '[data-testid^="store-card-"]' },
];

/** One cold first load of the app at `/`, until the first card shows and the page has been quiet a while. */
export async function loadRun(browser: Browser, base: string, c: Condition, quietMs = 3000): Promise<LoadRun> {
  const context = await newPhoneContext(browser, base);
  try {
    await context.addInitScript({ content: probeScript(WATCH) });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await throttle(cdp, c);
    await page.goto('/', { waitUntil: 'commit', timeout: 60_000 });
    await waitFrame(page, 'card', 60_000);
    await waitFrame(page, 'splashGone', 60_000);
    // What follows while idle (the later screens' code) comes in this time.
    await page.waitForTimeout(quietMs);
    const st = (await page.evaluate('window.__bench')) as ProbeState;
    const paints = (await page.evaluate(PAINTS)) as { fp?: number; fcp?: number };
    const cardFrame = st.seen.card?.frame ?? Number.NaN;
    const splashGoneFrame = st.seen.splashGone?.frame ?? Number.NaN;
    return {
      firstPaint: paints.fp ?? Number.NaN,
      firstContentfulPaint: paints.fcp ?? Number.NaN,
      splashFrame: st.seen.splash?.frame ?? Number.NaN,
      splashGoneFrame,
      cardFrame,
      cardShown: Math.max(cardFrame, splashGoneFrame),
      responses: (await page.evaluate(RESPONSES)) as Response[],
    };
  } finally {
    await context.close();
  }
}

/** The floor in the same conditions: a blank page's first paint, then the version endpoint from it. */
export async function floorRun(browser: Browser, base: string, c: Condition): Promise<FloorRun> {
  const context = await newPhoneContext(browser, base);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await throttle(cdp, c);
    await page.goto(BLANK_PATH, { waitUntil: 'load', timeout: 60_000 });
    await page.waitForFunction(`performance.getEntriesByType('paint').some((e) => e.name === 'first-contentful-paint')`, undefined, { timeout: 30_000 });
    const paints = (await page.evaluate(PAINTS)) as { fcp?: number };
    const versionMs = (await page.evaluate(`(async () => {
      const url = ${JSON.stringify(VERSION_PATH)};
      await (await fetch(url, { cache: 'no-store' })).text();
      const e = performance.getEntriesByType('resource').filter((r) => r.name.endsWith(url)).pop();
      return e ? e.responseEnd - e.startTime : NaN;
    })()`)) as number;
    return { firstContentfulPaint: paints.fcp ?? Number.NaN, versionMs };
  } finally {
    await context.close();
  }
}

export interface Bytes {
  count: number;
  wire: number;
  decoded: number;
}

/** The responses of a run by kind, those that ended before the card showed and those after it. */
export function bytesByKind(r: LoadRun): { before: Map<string, Bytes>; after: Map<string, Bytes> } {
  const before = new Map<string, Bytes>();
  const after = new Map<string, Bytes>();
  for (const x of r.responses) {
    const into = x.end <= r.cardShown ? before : after;
    const kind = kindOf(x);
    const b = into.get(kind) ?? { count: 0, wire: 0, decoded: 0 };
    b.count++;
    b.wire += x.wire;
    b.decoded += x.decoded;
    into.set(kind, b);
  }
  return { before, after };
}

function kindOf(x: Response): string {
  if (x.kind === 'document') return 'document';
  if (/\.js$/.test(x.url) || x.kind === 'script') return 'script';
  // The service's replies, whether the app asked or the page's preload links did.
  if (x.kind === 'fetch' || x.kind === 'xmlhttprequest' || x.url.startsWith('/api/')) return 'fetch';
  if (/\.(ttf|otf|woff2?)$/.test(x.url)) return 'font';
  if (x.kind === 'img' || /\.(png|jpe?g|webp|svg|gif|ico)$/.test(x.url)) return 'image';
  return x.kind || 'other';
}

export interface ConditionFigures {
  condition: Condition;
  runs: LoadRun[];
  floor: FloorRun[];
  fcp: Summary;
  cardShown: Summary;
  floorFcp: Summary;
  floorVersion: Summary;
}

export function figuresOf(condition: Condition, runs: LoadRun[], floor: FloorRun[]): ConditionFigures {
  return {
    condition,
    runs,
    floor,
    fcp: summarise(runs.map((r) => r.firstContentfulPaint)),
    cardShown: summarise(runs.map((r) => r.cardShown)),
    floorFcp: summarise(floor.map((f) => f.firstContentfulPaint)),
    floorVersion: summarise(floor.map((f) => f.versionMs)),
  };
}
