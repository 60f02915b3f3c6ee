/**
 * The cart screen and the checkout's first paint with a 40-line cart, in headless Chromium
 * at a phone's size, against the real service with the demo stores and a fresh web build.
 *
 * The cart is filled once through the menu of the large store (40 different products, one
 * tap on "Agregar" each); then, run after run, the cart button is tapped and the time is
 * taken from the tap's own time stamp to the frame that shows the cart's first line and its
 * "Continuar" button, and "Continuar" to the frame that shows the checkout's summary and
 * send button; back returns to where the run began. The same runs with a one-line cart are
 * the baseline, so the figure that matters is how much the 39 more lines cost.
 *
 *   npm run bench -- cart-paint
 *   BENCH_RUNS=9 BENCH_SLOW_RUNS=5 npm run bench -- cart-paint
 */
import type { Browser, CDPSession, Page } from 'playwright-core';

import { launchBrowser, newPhoneContext } from '../e2e/harness';
import { appBuild } from './lib/builds';
import { ms, ratio, summarise, type BenchResult, type Summary } from './lib/report';
import { LARGE, startService } from './web_timing';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 7));
const SLOW_RUNS = Math.max(1, Number(process.env.BENCH_SLOW_RUNS ?? 3));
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
 * the frame after that to be drawn. Gives tap → in the page and tap → drawn, in ms.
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
        const ch = new MessageChannel();
        ch.port1.onmessage = () => resolve({ t0, dom, frame: performance.now() });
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

async function measure(page: Page, cdp: CDPSession, runs: number, slowdown: number): Promise<Sample> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  const sample: Sample = { cart: [], checkout: [] };
  try {
    // The first round only warms the page up (its code compiled, its pictures cached); it is not kept.
    for (let i = -1; i < runs; i++) {
      await page.waitForTimeout(SETTLE_MS);
      const cart = await timedTap(page, 'store-cart-button', CART);
      await page.waitForTimeout(SETTLE_MS);
      const checkout = await timedTap(page, 'cart-continue', CHECKOUT);
      if (i >= 0) {
        sample.cart.push(cart);
        sample.checkout.push(checkout);
      }
      await page.getByTestId('checkout-screen').getByTestId('back').click();
      await page.getByTestId('checkout-screen').waitFor({ state: 'detached' });
      await page.getByTestId('cart-screen').getByTestId('back').click();
      await page.getByTestId('cart-screen').waitFor({ state: 'detached' });
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  return sample;
}

async function session(browser: Browser, base: string, lines: number): Promise<{ fast: Sample; slow: Sample; shown: number }> {
  const context = await newPhoneContext(browser, base);
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(30_000);
    await page.goto(`/tienda/${LARGE}`);
    await page.getByTestId('store-screen').waitFor();
    await fill(page, base, lines);
    await page.getByTestId('menu-search').fill('');
    const cdp = await context.newCDPSession(page);
    const fast = await measure(page, cdp, RUNS, 1);
    const slow = await measure(page, cdp, SLOW_RUNS, CPU_SLOWDOWN);
    // How many of the cart's lines the first paint drew (the list draws the rest as it scrolls).
    await page.getByTestId('store-cart-button').click();
    await page.getByTestId('cart-continue').waitFor();
    const shown = await page.locator('[data-testid^="cart-line-"]').count();
    return { fast, slow, shown };
  } finally {
    await context.close();
  }
}

const frames = (s: Sample, k: keyof Sample): Summary => summarise(s[k].map((p) => p.frame));
const doms = (s: Sample, k: keyof Sample): Summary => summarise(s[k].map((p) => p.dom));

export async function run(): Promise<BenchResult> {
  const web = await appBuild();
  const service = await startService(web);
  const browser = await launchBrowser();
  try {
    const one = await session(browser, service.base, 1);
    const many = await session(browser, service.base, LINES);
    const rows: (string | number)[][] = [];
    const figures: Record<string, unknown> = { lines: LINES, runs: RUNS, slowRuns: SLOW_RUNS, linesDrawnFirst: many.shown };
    for (const [cpu, key] of [
      ['1×', 'fast'],
      [`${CPU_SLOWDOWN}×`, 'slow'],
    ] as const) {
      for (const screen of ['cart', 'checkout'] as const) {
        const a = frames(one[key], screen);
        const b = frames(many[key], screen);
        rows.push([`${screen === 'cart' ? 'cart screen' : 'checkout'}, CPU ${cpu}`, ms(doms(many[key], screen).median), ms(b.median), ms(b.max), ms(a.median), ratio(b.median, a.median)]);
        figures[`${screen}_${key}`] = { lines40: { dom: doms(many[key], screen), frame: b }, lines1: { dom: doms(one[key], screen), frame: a } };
      }
    }
    return {
      heading: `tap → first paint of the cart and the checkout with a ${LINES}-line cart, against a 1-line cart (Chromium 390×844)`,
      tables: [
        {
          title: `First paint, ms (median of ${RUNS} runs at 1×, ${SLOW_RUNS} at ${CPU_SLOWDOWN}×)`,
          columns: ['screen', '40 lines: in page', '40 lines: drawn', '40 lines: worst', '1 line: drawn', '40 / 1'],
          rows,
          notes: [
            'From the tap\'s own time stamp to the frame that shows the first line and "Continuar" (cart), or the summary and the send button (checkout).',
            `The cart list draws ${many.shown} of its ${LINES} lines in its first paint and the rest as it scrolls.`,
          ],
        },
      ],
      figures,
    };
  } finally {
    await browser.close();
    await service.close();
  }
}
