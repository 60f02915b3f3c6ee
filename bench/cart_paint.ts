/**
 * The cart screen and the checkout's first paint with a 40-line cart, in headless Chromium
 * at a phone's size, against the real service with the demo stores and a fresh web build.
 *
 * The cart is filled once through the menu of the large store (40 different products, one
 * tap on "Agregar" each); then, run after run, the cart button is tapped and the time is
 * taken from the tap's own time stamp to the frame that shows the cart's first line and its
 * "Continuar" button, and "Continuar" to the frame that shows the checkout's summary and
 * send button; back returns to where the run began. The same runs with a one-line cart are
 * the baseline, so the figure that matters is how much the 39 more lines cost. The two
 * carts are kept in two pages and measured round by round in turn, each figure with its
 * spread, at full speed and with the CPU slowed 4×.
 *
 *   npm run bench -- cart-paint
 *   BENCH_RUNS=9 BENCH_SLOW_RUNS=7 npm run bench -- cart-paint
 *   BENCH_APP_DIR=../before npm run bench -- cart-paint      the same, for another copy of the app
 */
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { launchBrowser, newPhoneContext } from '../e2e/harness';
import { appBuild } from './lib/builds';
import { ms, ratio, summarise, type BenchResult, type Summary } from './lib/report';
import { LARGE, startService } from './web_timing';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 7));
/** The slowed runs: 5 by default here, since their spread is a figure of its own. */
const SLOW_RUNS = Math.max(1, Number(process.env.BENCH_SLOW_RUNS ?? 5));
const CPU_SLOWDOWN = 4;
const LINES = 40;
/** Quiet time before each tap, so the pictures and late layout of the screen before are done. */
const SETTLE_MS = 600;

interface ApiProduct {
  id: number;
  name: string;
  isAvailable?: boolean;
  isPreOrder: boolean;
  options: { required: boolean }[];
}

/**
 * Waits in the page for the next tap, then for every selector to be in the page, then for
 * the frame after that to be drawn. Gives tap → in the page and tap → drawn, in ms, and
 * how many cart lines that frame held.
 */
const ARM = (selectors: string[]) => `(() => {
  const sels = ${JSON.stringify(selectors)};
  window.__paint = new Promise((resolve) => {
    let t0 = null;
    document.addEventListener('click', (e) => { t0 = e.timeStamp; }, { capture: true, once: true });
    const all = () => sels.every((s) => document.querySelector(s) !== null);
    const done = () => {
      const dom = performance.now();
      requestAnimationFrame(() => {
        const lines = document.querySelectorAll('[data-testid^="cart-line-"]').length;
        const ch = new MessageChannel();
        ch.port1.onmessage = () => resolve({ t0, dom, frame: performance.now(), lines });
        ch.port2.postMessage(null);
      });
    };
    const mo = new MutationObserver(() => {
      if (t0 === null || !all()) return;
      mo.disconnect();
      done();
    });
    mo.observe(document, { childList: true, subtree: true });
  });
})()`;

interface Paint {
  /** Tap → the content in the page. */
  dom: number;
  /** Tap → the frame that shows it. */
  frame: number;
}

async function timedTap(page: Page, tapOn: string, selectors: string[]): Promise<Paint> {
  await page.evaluate(ARM(selectors));
  await page.getByTestId(tapOn).click();
  const r = (await page.evaluate('window.__paint')) as { t0: number; dom: number; frame: number };
  return { dom: r.dom - r.t0, frame: r.frame - r.t0 };
}

const CART = ['[data-testid^="cart-line-"]', '[data-testid="cart-continue"]'];
const CHECKOUT = ['[data-testid="checkout-summary"]', '[data-testid="send-order"]'];

interface Sample {
  cart: Paint[];
  checkout: Paint[];
}

async function fill(page: Page, base: string, lines: number): Promise<void> {
  const store = (await (await fetch(`${base}/api/mobile/store/${LARGE}`)).json()) as { categories: { products: ApiProduct[] }[] };
  const products = store.categories
    .flatMap((c) => c.products)
    .filter((p) => p.isAvailable !== false && !p.isPreOrder && p.options.every((g) => !g.required))
    .slice(0, lines);
  if (products.length < lines) throw new Error(`${LARGE} has only ${products.length} products that add with one tap`);
  // The menu is a long virtualised list: the search brings each product to the top.
  for (const p of products) {
    await page.getByTestId('menu-search').fill(p.name);
    const card = page.getByTestId(`product-${p.id}`);
    await card.click();
    await page.getByTestId('sheet-add').click();
    await page.getByTestId('product-sheet').waitFor({ state: 'hidden' });
  }
}

/** One round: the cart from the store page, then the checkout, then back to where it began. */
async function round(page: Page): Promise<{ cart: Paint; checkout: Paint }> {
  await page.waitForTimeout(SETTLE_MS);
  const cart = await timedTap(page, 'store-cart-button', CART);
  await page.waitForTimeout(SETTLE_MS);
  const checkout = await timedTap(page, 'cart-continue', CHECKOUT);
  await page.getByTestId('checkout-screen').getByTestId('back').click();
  await page.getByTestId('checkout-screen').waitFor({ state: 'detached' });
  await page.getByTestId('cart-screen').getByTestId('back').click();
  await page.getByTestId('cart-screen').waitFor({ state: 'detached' });
  return { cart, checkout };
}

interface Cart {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

async function openCart(browser: Browser, base: string, lines: number): Promise<Cart> {
  const context = await newPhoneContext(browser, base);
  const page = await context.newPage();
  page.setDefaultTimeout(30_000);
  await page.goto(`/tienda/${LARGE}`);
  await page.getByTestId('store-screen').waitFor();
  await fill(page, base, lines);
  await page.getByTestId('menu-search').fill('');
  return { context, page, cdp: await context.newCDPSession(page) };
}

/**
 * Rounds on both carts in turn, so a drift of the machine's speed falls on both alike;
 * the first round of each only warms its page up (its code compiled, its pictures cached).
 */
async function measure(carts: Cart[], runs: number, slowdown: number): Promise<Sample[]> {
  const samples: Sample[] = carts.map(() => ({ cart: [], checkout: [] }));
  for (const c of carts) await c.cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  try {
    for (let i = -1; i < runs; i++) {
      for (const [k, c] of carts.entries()) {
        const r = await round(c.page);
        if (i < 0) continue;
        samples[k].cart.push(r.cart);
        samples[k].checkout.push(r.checkout);
      }
    }
  } finally {
    for (const c of carts) await c.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  return samples;
}

/** How many of the cart's lines its first paint drew (the list draws the rest as it scrolls). */
async function linesDrawnFirst(page: Page): Promise<number> {
  await page.evaluate(ARM(CART));
  await page.getByTestId('store-cart-button').click();
  const { lines: shown } = (await page.evaluate('window.__paint')) as { lines: number };
  await page.getByTestId('cart-screen').getByTestId('back').click();
  await page.getByTestId('cart-screen').waitFor({ state: 'detached' });
  return shown;
}

const frames = (s: Sample, k: keyof Sample): Summary => summarise(s[k].map((p) => p.frame));
const doms = (s: Sample, k: keyof Sample): Summary => summarise(s[k].map((p) => p.dom));
/** The spread as ± half the range, beside the median. */
const spread = (s: Summary) => `±${ms((s.max - s.min) / 2, 0)}`;
const runsOf = (s: Sample, k: keyof Sample) => s[k].map((p) => p.frame.toFixed(0)).join(' ');

export async function run(): Promise<BenchResult> {
  const web = await appBuild();
  const service = await startService(web);
  const browser = await launchBrowser();
  const log = (x: string) => process.stderr.write(`  ${x}\n`);
  const carts: Cart[] = [];
  try {
    carts.push(await openCart(browser, service.base, 1));
    carts.push(await openCart(browser, service.base, LINES));
    log(`carts of 1 and ${LINES} lines filled`);
    const shown = await linesDrawnFirst(carts[1].page);
    const [oneFast, manyFast] = await measure(carts, RUNS, 1);
    log(`1×: ${RUNS} rounds each`);
    const [oneSlow, manySlow] = await measure(carts, SLOW_RUNS, CPU_SLOWDOWN);
    log(`${CPU_SLOWDOWN}×: ${SLOW_RUNS} rounds each`);
    const one = { fast: oneFast, slow: oneSlow };
    const many = { fast: manyFast, slow: manySlow };
    const rows: (string | number)[][] = [];
    const figures: Record<string, unknown> = { lines: LINES, runs: RUNS, slowRuns: SLOW_RUNS, linesDrawnFirst: shown };
    for (const [cpu, key] of [
      ['1×', 'fast'],
      [`${CPU_SLOWDOWN}×`, 'slow'],
    ] as const) {
      for (const screen of ['cart', 'checkout'] as const) {
        const a = frames(one[key], screen);
        const b = frames(many[key], screen);
        const name = screen === 'cart' ? 'cart screen' : 'checkout';
        rows.push([`${name}, ${LINES} lines, CPU ${cpu}`, ms(doms(many[key], screen).median), ms(b.median), spread(b), ms(b.min), ms(b.max), ratio(b.median, a.median), runsOf(many[key], screen)]);
        rows.push([`${name}, 1 line (the baseline), CPU ${cpu}`, ms(doms(one[key], screen).median), ms(a.median), spread(a), ms(a.min), ms(a.max), '1.00×', runsOf(one[key], screen)]);
        figures[`${screen}_${key}`] = {
          lines40: { dom: doms(many[key], screen), frame: b, runs: many[key][screen].map((p) => p.frame) },
          lines1: { dom: doms(one[key], screen), frame: a, runs: one[key][screen].map((p) => p.frame) },
        };
      }
    }
    return {
      heading: `tap → first paint of the cart and the checkout with a ${LINES}-line cart, against a 1-line cart (Chromium 390×844); app from ${web.project}`,
      tables: [
        {
          title: `First paint, ms (${RUNS} rounds at 1×, ${SLOW_RUNS} at ${CPU_SLOWDOWN}×, the two carts in turn)`,
          columns: ['screen, cart, CPU', 'in page', 'drawn', 'spread', 'best', 'worst', '× 1 line', 'runs (drawn)'],
          rows,
          notes: [
            'From the tap\'s own time stamp to the content in the page, and to the frame that shows the first line and "Continuar" (cart), or the summary and the send button (checkout).',
            'Spread: ± half the distance between the best and the worst run.',
            `The cart list draws ${shown} of its ${LINES} lines in its first paint and the rest as it scrolls.`,
          ],
        },
      ],
      figures,
    };
  } finally {
    for (const c of carts) await c.context.close().catch(() => undefined);
    await browser.close();
    await service.close();
  }
}
