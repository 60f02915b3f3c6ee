/*
 * Checks a store's menu list in the browser: what each product card shows, how tall the rows are,
 * where the list stays after a jump, and how search narrows it. Expected values come from the
 * store's API answer, while small readers run inside the page and bring back plain numbers and
 * strings. The list draws only part of a long menu, so the journeys search or scroll to a product
 * before reading its card. The fixed row heights and the jump belong together: a list can keep its
 * total height and position only if undrawn rows are as tall as it was told.
 */
import type { Page } from 'playwright-core';

import { formatClp, formatQty } from '../../src/core/format';
import type { JourneyContext } from '../harness';
import { check, checkEqual, eventually, expectText, openApp } from '../helpers';

const LARGE = 'mercado-central-xl';
const CAKES = 'pasteleria-dulce-nuble';

/**
 * The prefix alone would also match the product sheet, which shares it, so the sheet is left out
 * by name.
 */
const PRODUCTS = '[data-testid^="product-"]:not([data-testid="product-sheet"])';
const LIST = '[data-testid="menu-list"]';

/** Heights of the drawn product cards and category headings, in points. */
async function rowHeights(page: Page): Promise<{ cards: number[]; headings: number[] }> {
  return page.evaluate(
    ([products]) => ({
      cards: Array.from(document.querySelectorAll(products)).map((el) => (el as HTMLElement).offsetHeight),
      headings: Array.from(document.querySelectorAll('[data-testid^="menu-heading-"]')).map((el) => (el as HTMLElement).offsetHeight),
    }),
    [PRODUCTS],
  );
}

/**
 * The furthest the list can scroll is height minus client, which is what the jump below computes
 * its target from.
 */
async function listAt(page: Page): Promise<{ top: number; height: number; client: number }> {
  return page.locator(LIST).evaluate((el) => ({ top: el.scrollTop, height: el.scrollHeight, client: el.clientHeight }));
}

/** Whether a product card is drawn across the middle of the list's window. */
async function drawnAtMiddle(page: Page): Promise<boolean> {
  // A card counts when it reaches into the band 80 points either side of the middle. With the
  // window from 100 to 700 the middle is 400, so a card from 330 to 460 counts and one ending at
  // 310 does not. The slack lets a 42-point heading or a gap sit on the exact middle without a
  // false alarm; a blank window still gives false.
  return page.locator(LIST).evaluate((list, products) => {
    const box = list.getBoundingClientRect();
    const mid = (box.top + box.bottom) / 2;
    return Array.from(list.querySelectorAll(products)).some((el) => {
      const r = el.getBoundingClientRect();
      return r.top <= mid + 80 && r.bottom >= mid - 80;
    });
  }, PRODUCTS);
}

/**
 * Most fields may be absent. A missing isAvailable counts as available below, while a missing
 * isLocalOnly, isPreOrder or hasStock counts as no.
 */
interface ApiProduct {
  id: number;
  name: string;
  description?: string | null;
  price: number;
  promoPrice?: number | null;
  imageUrl?: string | null;
  isAvailable?: boolean;
  isLocalOnly?: boolean;
  isPreOrder?: boolean;
  hasStock?: boolean;
  stockQuantity?: number | null;
}

/** What one drawn card shows, read from the page. */
async function cardAt(page: Page, id: number) {
  return page.getByTestId(`product-${id}`).evaluate((card) => {
    // Looks at computed style rather than a tag or class, and takes the first struck element in
    // document order; none gives null, which the caller also checks for.
    const struck = Array.from(card.querySelectorAll('*')).find((el) => getComputedStyle(el).textDecorationLine.includes('line-through'));
    const img = card.querySelector('img');
    // Only plain values can travel back from the page, so elements are reduced to strings, numbers
    // and booleans here. The picture is cut to its path so that host and query do not matter in
    // the comparison.
    return {
      label: card.getAttribute('aria-label'),
      disabled: (card as HTMLButtonElement).disabled === true || card.getAttribute('aria-disabled') === 'true',
      text: (card as HTMLElement).innerText.replace(/\s+/g, ' ').trim(),
      struck: struck ? (struck as HTMLElement).innerText.trim() : null,
      picture: img ? new URL(img.getAttribute('src') ?? '', location.href).pathname : null,
      faded: img ? Number(getComputedStyle(img.parentElement as Element).opacity) < 1 : false,
      height: (card as HTMLElement).offsetHeight,
    };
  });
}

export const journeys = [
  async function productCardsShowWhatEachProductHolds(t: JourneyContext) {
    const { page } = t;
    const store = await t.api<{ categories: { products: ApiProduct[] }[] }>(`/api/mobile/store/${LARGE}`);
    const all = store.categories.flatMap((c) => c.products);
    const available = (p: ApiProduct) => p.isAvailable !== false;
    // One product of each kind the card tells apart.
    const kinds: [string, (p: ApiProduct) => boolean, (p: ApiProduct) => string | null][] = [
      ['a lower promotional price', (p) => available(p) && p.promoPrice != null && p.price > p.promoPrice && !p.isLocalOnly && !p.hasStock, () => null],
      ['sold out', (p) => !available(p), () => 'Agotado'],
      ['only in the store', (p) => available(p) && !!p.isLocalOnly, () => 'Solo en local'],
      ['few left', (p) => available(p) && !p.isLocalOnly && !!p.hasStock && p.stockQuantity != null && p.stockQuantity <= 5, (p) => `Quedan ${formatQty(p.stockQuantity ?? 0)}`],
      ['a pre-order', (p) => available(p) && !!p.isPreOrder, () => 'Encargo'],
    ];
    await openApp(page, `/tienda/${LARGE}`);
    await page.locator(PRODUCTS).first().waitFor();
    const search = page.getByTestId('menu-search');
    // Each kind holds a description, a test and the badge expected, or null for no badge check.
    // find takes the first match in menu order, so the tests exclude one another where badges
    // could compete: "few left", for example, passes over products sold only in the store.
    for (const [what, is, badge] of kinds) {
      const p = all.find(is);
      check(p, `the large store should have a product with ${what}`);
      // Searching its exact name brings its card near the top of the list.
      await search.fill(p.name);
      await page.getByTestId(`product-${p.id}`).waitFor();
      const card = await cardAt(page, p.id);
      checkEqual(card.label, p.name, `${what}: the card's accessible name`);
      checkEqual(card.disabled, !available(p), `${what}: whether the card can be opened`);
      checkEqual(card.height, 130, `${what}: the card's height`);
      check(card.text.startsWith(p.name), `${what}: the card should start with the name "${p.name}", shows "${card.text}"`);
      if (p.description) check(card.text.includes(p.description), `${what}: the card should show the description, shows "${card.text}"`);
      // With a price of 5000 and a promotion of 3500, the card must contain 3500 and strike 5000.
      // Without a promotion it must contain 5000 and strike nothing, which is checked as null.
      const charged = formatClp(p.promoPrice ?? p.price);
      check(card.text.includes(charged), `${what}: the card should show the price ${charged}, shows "${card.text}"`);
      checkEqual(card.struck, p.promoPrice != null && p.price > p.promoPrice ? formatClp(p.price) : null, `${what}: the struck-through regular price`);
      const shownBadge = badge(p);
      if (shownBadge) check(card.text.includes(shownBadge), `${what}: the card should show "${shownBadge}", shows "${card.text}"`);
      if (p.imageUrl) checkEqual(card.picture, new URL(p.imageUrl, t.base).pathname, `${what}: the picture`);
      // cardAt reports faded as false when there is no picture, so the sold-out product found here
      // needs one.
      checkEqual(card.faded, !available(p), `${what}: the picture faded only when sold out`);
      await page.getByTestId(`product-${p.id}`).scrollIntoViewIfNeeded();
      // Turns the description into a file-friendly name: "few left" becomes "card-few-left".
      await t.shot(`card-${what.replace(/\W+/g, '-')}`);
    }

    // A card that can be opened answers a tap and the keyboard alike; a sold-out one neither.
    const open = all.find((p) => available(p) && !p.isPreOrder)!;
    await search.fill(open.name);
    await page.getByTestId(`product-${open.id}`).focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('product-sheet').waitFor();
    const soldOut = all.find((p) => !available(p))!;
    // Opening the page afresh removes the sheet left by the step before, so the count at the end
    // concerns the sold-out product alone.
    await openApp(page, `/tienda/${LARGE}`);
    await page.getByTestId('menu-search').fill(soldOut.name);
    // force skips Playwright's wait for the element to be enabled; on a disabled card an ordinary
    // click would only time out.
    await page.getByTestId(`product-${soldOut.id}`).click({ force: true });
    // An absent sheet is absent from the first instant, so this pause gives a wrong one time to
    // open.
    await page.waitForTimeout(400);
    checkEqual(await page.getByTestId('product-sheet').count(), 0, 'a sold-out product opens no sheet');
  },


  async function menuRowsKeepTheirKnownHeight(t: JourneyContext) {
    const { page } = t;
    // Long names, two-line descriptions and "Encargo" badges beside the name: every card is as tall as the others.
    for (const slug of [CAKES, LARGE]) {
      await openApp(page, `/tienda/${slug}`);
      await page.locator(PRODUCTS).first().waitFor();
      // Starts away from the top so that rows drawn while scrolling are measured too; the pause
      // after it lets them appear.
      await page.locator(LIST).evaluate((el) => (el.scrollTop = 600));
      await page.waitForTimeout(300);
      const { cards, headings } = await rowHeights(page);
      check(cards.length > 3, `${slug}: the menu should draw some products, drew ${cards.length}`);
      // A set keeps distinct values, so 130, 130, 148 would leave two and the message would name
      // both.
      check(new Set(cards).size === 1, `${slug}: every product card should be as tall as the others, got ${[...new Set(cards)].join(', ')}`);
      // This also fails when no heading is drawn, since an empty set has size 0.
      check(new Set(headings).size === 1, `${slug}: every category heading should be as tall as the others, got ${[...new Set(headings)].join(', ')}`);
      // The list is told these heights in advance (a card of 130 points in a row of 140, a heading of 42).
      checkEqual(cards[0], 130, `${slug}: a product card's height`);
      // The first value stands for them all, as the set checks above found just one distinct
      // height.
      checkEqual(headings[0], 42, `${slug}: a category heading's height`);
      await t.shot(`${slug}-rows`);
    }
  },

  async function largeMenuStaysWhereAJumpPutsItAndIsDrawnThere(t: JourneyContext) {
    const { page } = t;
    await openApp(page, `/tienda/${LARGE}`);
    await page.locator(PRODUCTS).first().waitFor();
    const before = await listAt(page);
    // Setting the position once, as a drag of the scrollbar does.
    const target = Math.round((before.height - before.client) * 0.55);
    await page.locator(LIST).evaluate((el, top) => (el.scrollTop = top), target);
    await eventually(() => drawnAtMiddle(page), () => 'the products at the new place should be drawn', 3000);
    // The list might first draw in the right place and then correct itself, so the position is
    // read again only after it has had time to settle.
    await page.waitForTimeout(1500);
    const after = await listAt(page);
    check(Math.abs(after.top - target) <= 1, `the list should stay where it was put (${target}), it moved to ${after.top}`);
    check(after.height === before.height, `the list's height should not change as it draws (${before.height} → ${after.height})`);
    await t.shot('after-jump');

    // To the very end: the last category's last product is there, above the room left for the cart button.
    await page.locator(LIST).evaluate((el) => (el.scrollTop = el.scrollHeight));
    const store = await t.api<{ categories: { products: { id: number; name: string }[] }[] }>(`/api/mobile/store/${LARGE}`);
    // Categories without products are dropped first; otherwise an empty last one would leave no
    // product to look for.
    const last = store.categories.filter((c) => c.products.length > 0).at(-1)!.products.at(-1)!;
    await eventually(() => page.getByTestId(`product-${last.id}`).isVisible(), () => `the last product, "${last.name}", should be drawn at the end`, 3000);
    const end = await listAt(page);
    check(end.height === before.height, `the list's height at the end should be what it was from the start (${before.height} → ${end.height})`);
  },

  async function largeMenuSearchNarrowsAndRestoresTheRows(t: JourneyContext) {
    const { page } = t;
    await openApp(page, `/tienda/${LARGE}`);
    await page.locator(PRODUCTS).first().waitFor();
    const search = page.getByTestId('menu-search');
    await search.fill('zzzz');
    await expectText(page, 'Sin resultados para tu búsqueda.');
    await search.fill('manzana');
    await eventually(async () => {
      // The accessible name is the product's name, which the card journey above checks, so it can
      // stand in for it here.
      const names = await page.locator(PRODUCTS).evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
      // The length test matters because every() is true for an empty list, which would pass while
      // nothing is shown.
      return names.length > 0 && names.every((n) => /manzana/i.test(n));
    }, () => 'only products named like "manzana" should show');
    await search.fill('');
    await eventually(async () => (await page.locator(PRODUCTS).count()) > 3, () => 'clearing the search should bring the whole menu back');
  },
];
