/*
 * Walks through a store's page, from menu and search to product sheet and cart button, and
 * compares it with what the service returns for the same stores. The first journey picks its
 * products by their traits and derives the expected names, prices and messages from that data. Its
 * stages build on each other: the cake must be in the cart before a second store can ask about
 * replacing it. The second journey opens an address that belongs to no store. The menu helpers
 * read the page at once, so the journey polls them through eventually.
 */
import type { Locator, Page } from 'playwright-core';

import type { JourneyContext } from '../harness';
import { check, eventually, expectHidden, expectNoText, expectText, expectVisible, openApp, storeCard } from '../helpers';

const CAKES = 'pasteleria-dulce-nuble';
const CAFE = 'cafe-altura';

/**
 * Only the fields this journey reads. Types are gone at run time, so a changed answer from the
 * service shows up as a failed expectation, not as a type error.
 */
interface ApiProduct {
  id: number;
  name: string;
  price: number;
  /**
   * Null means there is no promotion and price applies.
   */
  promoPrice: number | null;
  description: string | null;
  isPreOrder: boolean;
  /**
   * Of the group types, the journey uses 'text', answered in free words, and 'radio', a single
   * choice. A choice's price is added to the product's.
   */
  options: { name: string; type: string; required: boolean; options: { name: string; price: number }[] }[];
}
interface ApiStore {
  name: string;
  categories: { id: number; name: string; products: ApiProduct[] }[];
}

/** Whole pesos with dots between thousands, as the app writes money. */
const clp = (n: number) => `$${Math.round(n).toString().replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;

const storeScreen = (page: Page) => page.getByTestId('store-screen');
const menuSearch = (page: Page) => page.getByTestId('menu-search');
/**
 * The prefix alone would also match the product sheet, which would then count as a product while
 * it is open.
 */
const productCards = (page: Page) => page.locator('[data-testid^="product-"]:not([data-testid="product-sheet"])');
const sheet = (page: Page) => page.getByTestId('product-sheet');
const fab = (page: Page) => page.getByTestId('store-cart-fab');
const badge = (page: Page) => page.getByTestId('store-cart-badge');

/** The product names the menu shows now, top to bottom (the menu is short enough to be drawn whole). */
async function shownProducts(page: Page): Promise<string[]> {
  // Reads the cards in document order and does not wait for any. During a redraw it may return a
  // partial or empty list, so callers retry.
  return productCards(page).evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
}

/**
 * Works only from the directory, since it clicks the store's card there.
 */
async function openStoreFromDirectory(page: Page, slug: string): Promise<void> {
  await storeCard(page, slug).click();
  await expectVisible(storeScreen(page), `the store page of ${slug}`);
}

/**
 * Returns the message's locator so that the caller can check which refusal it is.
 */
async function errorMessage(page: Page): Promise<Locator> {
  return expectVisible(page.getByTestId('snack-error'), 'a red message');
}

/**
 * Zero is a case of its own: the button and the badge must both be gone, not read "0".
 */
async function expectCartCount(page: Page, n: number): Promise<void> {
  if (n === 0) {
    await expectHidden(fab(page), 'the floating cart button');
    await expectHidden(badge(page), 'the count on the cart button');
    return;
  }
  await expectText(page, `Ver carrito (${n})`);
  // Visibility is tested first, so a missing badge gives false at once and innerText is not left
  // waiting for it.
  await eventually(
    async () => (await badge(page).isVisible()) && (await badge(page).innerText()).trim() === String(n),
    () => `the cart button's badge should read ${n}`,
  );
}

export const journeys = [
  async function orderAPreOrderCakeThenMeetAnotherStoresCart(t: JourneyContext) {
    const { page } = t;
    const cakes = await t.api<ApiStore>(`/api/mobile/store/${CAKES}`);
    const cafe = await t.api<ApiStore>(`/api/mobile/store/${CAFE}`);
    const all = cakes.categories.flatMap((c) => c.products);
    // A made-to-order product with a required free-text answer and a required choice.
    const cake = all.find((p) => p.isPreOrder && p.options.some((g) => g.type === 'text' && g.required) && p.options.some((g) => g.type === 'radio' && g.required));
    // Stops here if the demo data has no such product, and lets the lines below use cake without a
    // null check.
    check(cake, `the demo store ${CAKES} should have a made-to-order product with a required answer`);
    // The search above accepted only a product with both groups, so neither of these two finds
    // comes back empty.
    const answer = cake.options.find((g) => g.type === 'text' && g.required)!;
    const size = cake.options.find((g) => g.type === 'radio' && g.required)!;

    await openApp(page);
    await openStoreFromDirectory(page, CAKES);
    await expectText(storeScreen(page), cakes.name);
    // The menu is drawn as it scrolls; its first rows are the first category's products.
    const firstCategory = cakes.categories.find((c) => c.products.length > 0)!;
    await eventually(
      async () => (await shownProducts(page)).slice(0, firstCategory.products.length).join('|') === firstCategory.products.map((p) => p.name).join('|'),
      () => `the menu should open with the products of "${firstCategory.name}"`,
    );

    // The search matches names and descriptions in any letter case, on every keystroke.
    const word = 'KUCHEN';
    await menuSearch(page).fill(word);
    // Works out the expected result apart from the app, in menu order. The line break between name
    // and description stops a match from running across the two, and a missing description counts
    // as empty.
    const expected = cakes.categories.flatMap((c) =>
      c.products.filter((p) => `${p.name}\n${p.description ?? ''}`.toLowerCase().includes(word.toLowerCase())).map((p) => p.name),
    );
    // An empty list would match a menu that has not drawn anything.
    check(expected.length > 0, `some product of ${CAKES} should mention "${word}"`);
    await eventually(async () => JSON.stringify(await shownProducts(page)) === JSON.stringify(expected), () => `a search for "${word}" should show ${JSON.stringify(expected)}`);

    // With a category chosen the search looks only inside it.
    const other = cakes.categories.find((c) => c.products.length > 0 && !c.products.some((p) => expected.includes(p.name)));
    check(other, 'a category without the word');
    await page.getByTestId(`chip-${other.id}`).click();
    await expectText(page, 'Sin resultados para tu búsqueda.');
    // Clearing the search leaves the chip chosen, so the whole category should appear, and nothing
    // else.
    await menuSearch(page).fill('');
    await eventually(async () => JSON.stringify(await shownProducts(page)) === JSON.stringify(other.products.map((p) => p.name)), () => `the chip "${other.name}" should show its products only`);
    await page.getByTestId('chip-all').click();
    await eventually(
      async () => (await shownProducts(page))[0] === firstCategory.products[0].name,
      () => '"Todo" should show the whole menu again',
    );
    await t.shot('store-menu');

    // The sheet opens with the required single choice made and the answer empty.
    await page.getByTestId(`product-${cake.id}`).click();
    await expectVisible(sheet(page), 'the product sheet');
    await expectText(sheet(page), `${size.name} *`);
    await expectText(sheet(page), `${answer.name} *`);
    // Every size costs extra, so the first one is chosen and priced in the total.
    const unit = (cake.promoPrice ?? cake.price) + size.options[0].price;
    await expectText(page.getByTestId('sheet-total'), clp(unit));
    await t.shot('sheet-open');

    // The refusals come one at a time, in order: the answer, then the day.
    await page.getByTestId('sheet-add').click();
    await expectText(await errorMessage(page), `Escribe una respuesta en "${answer.name}".`);
    // The spaces at both ends are typed on purpose. The next refusal is about the date, which
    // shows that the answer was accepted.
    await page.getByTestId(`answer-${answer.name}`).fill('  ¡Feliz cumpleaños, Sofía!  ');
    await page.getByTestId('sheet-add').click();
    await expectText(await errorMessage(page), 'Elige la fecha de tu encargo.');
    await t.shot('sheet-refused');

    // The picker offers the earliest day first; taking it fills the field.
    await page.getByTestId('sched-date-field').click();
    await expectText(page, '¿Qué día quieres tu encargo?');
    await t.shot('date-picker');
    // Confirms without touching a day, so the field gets the one the picker had chosen.
    await page.getByText('Listo', { exact: true }).click();
    await expectHidden(page.getByText('¿Qué día quieres tu encargo?'), 'the date picker');
    // Only the shape is checked, because the earliest day moves with the calendar.
    await expectVisible(sheet(page).getByText(/^\d{2}\/\d{2}\/\d{4}$/), 'the chosen day in the field');

    await page.getByTestId('sheet-add').click();
    await expectHidden(sheet(page), 'the product sheet after adding');
    await expectText(page, `Agregado al carrito: ${cake.name}`);
    await expectCartCount(page, 1);
    await t.shot('added');

    // Another store's page counts none of it, and asks before replacing the cart.
    await page.getByTestId('back').click();
    await openStoreFromDirectory(page, CAFE);
    // The cake is still in the cart at this point, so a zero here shows that the count belongs to
    // the store on screen.
    await expectCartCount(page, 0);
    // every is true for an empty list, so a product without options qualifies too. With nothing
    // required, the first press on add leads straight to the question about the other cart.
    const simple = cafe.categories.flatMap((c) => c.products).find((p) => p.options.every((g) => !g.required));
    check(simple, `a product of ${CAFE} without required choices`);
    await page.getByTestId(`product-${simple.id}`).click();
    await expectVisible(sheet(page), 'the product sheet');
    await page.getByTestId('sheet-add').click();
    const dialog = await expectVisible(page.getByTestId('replace-cart-dialog'), 'the "Carrito de otra tienda" question');
    await expectText(dialog, 'Carrito de otra tienda');
    // The store whose products are in the cart is named first, and the one on screen second.
    await expectText(dialog, `Tu carrito tiene productos de "${cakes.name}". ¿Deseas reemplazarlo por productos de "${cafe.name}"?`);
    await t.shot('replace-question');
    await dialog.getByText('Cancelar', { exact: true }).click();
    await expectHidden(page.getByTestId('replace-cart-dialog'), 'the question after "Cancelar"');
    await expectVisible(sheet(page), 'the sheet, still open after "Cancelar"');
    // A click lands in the middle of its target by default, where the sheet may lie over the
    // backdrop. This one goes near the top left corner.
    await page.getByTestId('sheet-backdrop').click({ position: { x: 20, y: 20 } });
    await expectHidden(sheet(page), 'the sheet after a tap outside');
    // Cancelling must not add the product after all, so neither its message nor a count may
    // appear.
    await expectNoText(page, `Agregado al carrito: ${simple.name}`);
    await expectCartCount(page, 0);

    // The first store's cart is as it was.
    await page.getByTestId('back').click();
    await openStoreFromDirectory(page, CAKES);
    // Still one: neither the question nor its refusal touched the first cart.
    await expectCartCount(page, 1);
  },

  async function unknownStoreLinkShowsTheStoreError(t: JourneyContext) {
    const { page } = t;
    // No store has this slug, so the page must show the error with a way to retry.
    await openApp(page, '/tienda/no-existe-esta-tienda');
    await expectText(page, 'No encontramos esta tienda.');
    await expectVisible(page.getByText('Reintentar', { exact: true }), 'the "Reintentar" button');
    await expectText(page, 'Tienda');
    await t.shot('unknown-store');
  },
];
