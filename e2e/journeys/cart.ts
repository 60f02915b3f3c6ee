import type { Page } from 'playwright-core';

import { cartRowHeight, cartTileHeight } from '../../src/screens/cart/cart_tile_layout';
import type { JourneyContext } from '../harness';
import { check, checkEqual, eventually, expectVisible, openApp } from '../helpers';

const LARGE = 'mercado-central-xl';
const LINES = 12;
const LIST = '[data-testid="cart-list"]';

/** What each line of the cart the tab keeps shows besides its name: its options' names and answers, its day. */
async function keptLines(page: Page): Promise<Map<string, { optionsText: string; scheduledDate: string | undefined }>> {
  const kept = (await page.evaluate(() => sessionStorage.getItem('tovanda_cart'))) ?? '{"lines":[]}';
  const { lines } = JSON.parse(kept) as {
    lines: { product: { id: number }; selectedOptions: { options: { name: string }[] }[]; textAnswers: { answer: string }[]; scheduledDate: string | null }[];
  };
  return new Map(
    lines.map((l) => [
      `${l.product.id}|${l.scheduledDate ?? ''}`,
      {
        optionsText: [...l.selectedOptions.flatMap((g) => g.options.map((o) => o.name)), ...l.textAnswers.map((a) => a.answer.trim())].filter((x) => x !== '').join(', '),
        scheduledDate: l.scheduledDate ?? undefined,
      },
    ]),
  );
}

interface ApiProduct {
  id: number;
  name: string;
  isAvailable?: boolean;
  isPreOrder: boolean;
  options: { required: boolean }[];
}

/** Each drawn line's key, its height and where it starts inside the list's content, in points. */
async function drawnLines(page: Page): Promise<{ key: string; height: number; top: number }[]> {
  return page.locator(LIST).evaluate((list) => {
    const box = list.getBoundingClientRect();
    return Array.from(list.querySelectorAll('[data-testid^="cart-line-"]')).map((el) => ({
      key: (el.getAttribute('data-testid') ?? '').slice('cart-line-'.length),
      height: (el as HTMLElement).offsetHeight,
      top: Math.round(el.getBoundingClientRect().top - box.top + list.scrollTop),
    }));
  });
}

/** The lines are where the list was told they are: each as tall as its row says, one row after another. */
async function checkLines(page: Page, keys: string[], what: string): Promise<void> {
  const lines = await drawnLines(page);
  const shown = await keptLines(page);
  check(lines.length > 0, `${what}: the cart should draw some lines`);
  // The first line starts 12 points below the store badge.
  const first = await page.locator(LIST).evaluate((list) => {
    const badge = list.querySelector('[data-testid="cart-store-badge"]');
    return badge ? Math.round(badge.getBoundingClientRect().bottom - list.getBoundingClientRect().top + list.scrollTop + 12) : Number.NaN;
  });
  const rows = keys.map((k) => cartRowHeight(shown.get(k) ?? { optionsText: '', scheduledDate: undefined }));
  for (const l of lines) {
    const i = keys.indexOf(l.key);
    const line = shown.get(l.key);
    check(i >= 0 && line, `${what}: line ${l.key} should be in the cart`);
    checkEqual(l.height, cartTileHeight(line), `${what}: the height of line ${i + 1}`);
    checkEqual(l.top, first + rows.slice(0, i).reduce((a, b) => a + b, 0), `${what}: where line ${i + 1} starts`);
  }
}

export const journeys = [
  async function cartLinesStandAtTheirKnownHeightsAt390And320PointsAndAfterAReload(t: JourneyContext) {
    const { page } = t;
    const store = await t.api<{ categories: { products: ApiProduct[] }[] }>(`/api/mobile/store/${LARGE}`);
    const products = store.categories
      .flatMap((c) => c.products)
      .filter((p) => p.isAvailable !== false && !p.isPreOrder && p.options.every((g) => !g.required))
      .slice(0, LINES);
    checkEqual(products.length, LINES, `products of ${LARGE} that add with one tap`);
    await openApp(page, `/tienda/${LARGE}`);
    await expectVisible(page.getByTestId('store-screen'), 'the store page');
    // The menu is a long virtualised list: the search brings each product to the top.
    for (const p of products) {
      await page.getByTestId('menu-search').fill(p.name);
      await page.getByTestId(`product-${p.id}`).click();
      await page.getByTestId('sheet-add').click();
      await page.getByTestId('product-sheet').waitFor({ state: 'hidden' });
    }
    await page.getByTestId('store-cart-button').click();
    await expectVisible(page.getByTestId('cart-continue'), 'the cart');
    const keys = products.map((p) => `${p.id}|`);
    // Some of these products come with an option chosen by default, and show it on a line of its own.
    check([...(await keptLines(page)).values()].some((l) => l.optionsText !== ''), 'some line should show its options');

    for (const width of [390, 320]) {
      await page.setViewportSize({ width, height: 844 });
      await page.waitForTimeout(300);
      await checkLines(page, keys, `at ${width} points`);
      // At the end of the list the last line sits where its row says, above the coupon and the summary.
      await page.locator(LIST).evaluate((el) => (el.scrollTop = el.scrollHeight));
      await eventually(
        async () => (await page.getByTestId(`cart-line-${keys[LINES - 1]}`).count()) === 1,
        () => `at ${width} points the last line should be drawn at the end of the list`,
      );
      await checkLines(page, keys, `at ${width} points, scrolled to the end`);
      await expectVisible(page.getByTestId('cart-summary'), `the summary at ${width} points`);
      await t.shot(`cart-end-${width}`);
      await page.locator(LIST).evaluate((el) => (el.scrollTop = 0));
    }

    // A quantity change and a removal keep the rows in place: the lines below move up one row.
    await page.getByTestId(`line-plus-${keys[1]}`).click();
    await eventually(async () => (await page.getByTestId(`line-qty-${keys[1]}`).innerText()) === '2', () => 'the second line should hold 2');
    await page.getByTestId(`line-remove-${keys[0]}`).click();
    await eventually(async () => (await page.getByTestId(`cart-line-${keys[0]}`).count()) === 0, () => 'the first line should be gone');
    const left = keys.slice(1);
    await checkLines(page, left, 'after a removal');

    // A reload brings the same cart back, drawn the same way.
    await page.reload();
    await expectVisible(page.getByTestId('cart-continue'), 'the cart after a reload');
    checkEqual(await page.getByTestId(`line-qty-${keys[1]}`).innerText(), '2', 'the second line after a reload');
    await checkLines(page, left, 'after a reload');
    await t.shot('cart-after-reload');
  },
];
