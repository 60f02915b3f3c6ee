/*
 * Checks how the things drawn over a screen behave: the product sheet, the question about
 * replacing a cart, the message bars and the pinned header. Most journeys open the app at the
 * directory, enter a store and work on a product picked from the API answer by its properties, so
 * no product id is written down here. The browser's back is expected to peel off one layer at a
 * time, and messages are expected to leave with the screen or sheet that raised them. Several
 * checks are about something not showing, so they first wait for what should be there.
 */
import type { Locator, Page } from 'playwright-core';

import type { JourneyContext } from '../harness';
import { check, eventually, expectHidden, expectNoText, expectText, expectVisible, openApp, storeCard } from '../helpers';

const CAKES = 'pasteleria-dulce-nuble';
const CAFE = 'cafe-altura';
const SUSHI = 'sushi-kaizen';

/**
 * A type of "text" is a written answer; the journeys treat the other types as options to tap.
 */
interface ApiGroup {
  name: string;
  type: string;
  required: boolean;
}
interface ApiProduct {
  id: number;
  name: string;
  isAvailable?: boolean;
  isPreOrder: boolean;
  options: ApiGroup[];
}
interface ApiStore {
  name: string;
  categories: { products: ApiProduct[] }[];
}

const storeScreen = (page: Page) => page.getByTestId('store-screen');
const sheet = (page: Page) => page.getByTestId('product-sheet');

/** A product that goes into the cart with one tap on "Agregar": nothing to choose, no day. */
async function simpleProduct(t: JourneyContext, slug: string): Promise<ApiProduct> {
  const store = await t.api<ApiStore>(`/api/mobile/store/${slug}`);
  const found = store.categories
    .flatMap((c) => c.products)
    .find((p) => p.isAvailable !== false && !p.isPreOrder && p.options.every((g) => !g.required));
  check(found, `the demo store ${slug} should have a product with nothing required`);
  return found;
}

/**
 * Needs the directory on screen, as it starts from the store's card there.
 */
async function openStore(page: Page, slug: string): Promise<void> {
  await storeCard(page, slug).click();
  await expectVisible(storeScreen(page), `the store page of ${slug}`);
}

/**
 * Needs the product's store page open and a cart that is empty or belongs to that store. With
 * another store's lines in the cart, "Agregar" raises a question and the sheet stays open, so this
 * would fail.
 */
async function addSimple(page: Page, product: ApiProduct): Promise<void> {
  await page.getByTestId(`product-${product.id}`).click();
  await expectVisible(sheet(page), 'the product sheet');
  await page.getByTestId('sheet-add').click();
  await expectHidden(sheet(page), 'the product sheet after "Agregar"');
}

/**
 * Gives edges instead of a height, because the callers ask what stands above what. Values grow
 * downwards, so a smaller number is higher on the screen.
 */
async function box(locator: Locator): Promise<{ top: number; bottom: number }> {
  const b = await locator.boundingBox();
  check(b, 'an element that should be laid out on the page has no box');
  return { top: b.y, bottom: b.y + b.height };
}

export const journeys = [
  async function backClosesTheSheetAndTheStoreStays(t: JourneyContext) {
    const { page } = t;
    const coffee = await simpleProduct(t, CAFE);
    await openApp(page);
    await openStore(page, CAFE);
    await page.getByTestId(`product-${coffee.id}`).click();
    await expectVisible(sheet(page), 'the product sheet');
    await page.goBack();
    await expectHidden(sheet(page), 'the product sheet after the browser\'s back');
    await expectVisible(storeScreen(page), 'the store page, still there after one back');
    // The sheet takes up a back step of its own, so the address must still be the store's after it
    // closes.
    check(new URL(page.url()).pathname === `/tienda/${CAFE}`, `the address should stay on the store, not ${page.url()}`);
    await t.shot('sheet-gone-store-stays');
    // The store works on as before: the same product opens again.
    await page.getByTestId(`product-${coffee.id}`).click();
    await expectVisible(sheet(page), 'the product sheet, opened again');
  },

  async function backClosesTheQuestionThenTheSheetThenTheStore(t: JourneyContext) {
    const { page } = t;
    const coffee = await simpleProduct(t, CAFE);
    const roll = await simpleProduct(t, SUSHI);
    // Fetched for its display name, which the question quotes; the slug alone would not give that.
    const cafe = await t.api<ApiStore>(`/api/mobile/store/${CAFE}`);
    await openApp(page);
    await openStore(page, CAFE);
    await addSimple(page, coffee);
    await expectText(page, 'Ver carrito (1)');
    await page.getByTestId('back').click();

    await openStore(page, SUSHI);
    // Done step by step instead of through addSimple, because here the sheet has to remain open
    // beneath the question.
    await page.getByTestId(`product-${roll.id}`).click();
    await expectVisible(sheet(page), 'the product sheet');
    await page.getByTestId('sheet-add').click();
    const question = await expectVisible(page.getByTestId('replace-cart-dialog'), 'the "Carrito de otra tienda" question');
    await expectText(question, `Tu carrito tiene productos de "${cafe.name}". ¿Deseas reemplazarlo por productos de "Sushi Kaizen"?`);
    await t.shot('question-over-sheet');

    // Three layers are open, and each back may remove only the top one: the question, then the
    // sheet, then the store. After each step the layer below is checked as well, so a back that
    // removes two at once is caught.
    await page.goBack();
    await expectHidden(page.getByTestId('replace-cart-dialog'), 'the question after the first back');
    await expectVisible(sheet(page), 'the sheet, still open after the first back');
    await page.goBack();
    await expectHidden(sheet(page), 'the sheet after the second back');
    await expectVisible(storeScreen(page), 'the store page after the second back');
    await page.goBack();
    await expectHidden(storeScreen(page), 'the store page after the third back');
    await expectVisible(storeCard(page, CAFE), 'the directory after the third back');
    // Leaving the question by back must count as a no, so the second product must not have been
    // announced as added.
    await expectNoText(page, `Agregado al carrito: ${roll.name}`);

    // The cart still holds the café's line, and nothing of the sushi bar.
    await openStore(page, CAFE);
    // Still one line, counted at the store it belongs to; the other store shows no cart button at
    // all, as checked next.
    await expectText(page, 'Ver carrito (1)');
    await page.getByTestId('back').click();
    await openStore(page, SUSHI);
    await expectHidden(page.getByTestId('store-cart-fab'), 'the floating cart button at the sushi bar');
  },

  async function aMessageStaysWithItsScreen(t: JourneyContext) {
    const { page } = t;
    const coffee = await simpleProduct(t, CAFE);
    await openApp(page);
    await openStore(page, CAFE);
    await addSimple(page, coffee);
    const added = `Agregado al carrito: ${coffee.name}`;
    await expectText(page, added);
    // The floating cart button makes room for the bar instead of hiding under it.
    const bar = await box(page.getByTestId('snack'));
    const fab = await box(page.getByTestId('store-cart-fab'));
    // If the bar starts at 720, the button has to end at 720 or higher up, such as 712; anything
    // lower would put part of it under the bar.
    check(fab.bottom <= bar.top, 'the floating cart button should stand above the message bar');
    // Goes back while the message has only just been raised, so its absence afterwards comes from
    // leaving the screen.
    await page.goBack();
    await expectVisible(storeCard(page, CAFE), 'the directory after back');
    await expectNoText(page, added, 1000);
    await t.shot('directory-without-the-store-message');
  },

  async function aRefusalBringsItsFieldIntoViewAndTheNextSheetStartsClean(t: JourneyContext) {
    const { page } = t;
    const cakes = await t.api<ApiStore>(`/api/mobile/store/${CAKES}`);
    const cake = cakes.categories
      .flatMap((c) => c.products)
      .find((p) => p.isPreOrder && p.options.some((g) => g.type === 'text' && g.required));
    check(cake, `the demo store ${CAKES} should have a made-to-order product with a required answer`);
    // Cannot be missing, since the product was chosen with this same test.
    const answer = cake.options.find((g) => g.type === 'text' && g.required)!;
    await openApp(page);
    await openStore(page, CAKES);
    await page.getByTestId(`product-${cake.id}`).click();
    await expectVisible(sheet(page), 'the product sheet');
    // Tapped with the answer still empty, on purpose, to raise the refusal.
    await page.getByTestId('sheet-add').click();
    const refusal = await expectVisible(page.getByTestId('snack-error'), 'the refusal');
    await expectText(refusal, `Escribe una respuesta en "${answer.name}".`);
    const field = page.getByTestId(`answer-${answer.name}`);
    // The sheet scrolls the field it names into view, clear of the bar.
    await eventually(
      async () => {
        // All three boxes are measured again on each try, since the sheet may still be scrolling.
        // The field passes when it starts within the sheet and ends above the bar.
        const f = await box(field);
        const b = await box(refusal);
        const s = await box(sheet(page));
        return f.top >= s.top && f.bottom <= b.top;
      },
      () => `the field "${answer.name}" should show above the red bar`,
    );
    await t.shot('refusal-field-in-view');
    await field.fill('Feliz día');

    // A bar raised in one sheet goes with it: the next sheet opens without it.
    await page.getByTestId('sheet-backdrop').click({ position: { x: 20, y: 20 } });
    await expectHidden(sheet(page), 'the sheet after a tap outside');
    await expectHidden(page.getByTestId('snack-error'), 'the refusal, gone with its sheet');
    await page.getByTestId(`product-${cake.id}`).click();
    await expectVisible(sheet(page), 'the product sheet again');
    await expectVisible(sheet(page).getByText('Cantidad', { exact: true }), 'the "Cantidad" row');
    // isVisible answers at once without waiting, so the quantity row is awaited first to be sure
    // the new sheet has been drawn.
    check(!(await page.getByTestId('snack-error').isVisible()), 'the earlier refusal should not show over the new sheet');
  },

  async function fieldsShowTheirFocusAndThePinnedBarTakesItsTaps(t: JourneyContext) {
    const { page } = t;
    const warnings: string[] = [];
    // Attached before the app opens, so that warnings raised while it loads are collected too. The
    // list keeps growing until the check at the very end, which therefore covers every step in
    // between.
    page.on('console', (m) => {
      if (/useNativeDriver/.test(m.text())) warnings.push(m.text());
    });
    await openApp(page);
    const search = page.getByTestId('directory-search');
    await search.click();
    const focus = await search.evaluate((el) => {
      // The field itself must drop its outline while the box around it shows the focus, so the two
      // styles are read from different elements.
      const box = el.parentElement!;
      return { outline: getComputedStyle(el).outlineStyle, border: getComputedStyle(box).borderTopColor, width: getComputedStyle(box).borderTopWidth };
    });
    check(focus.outline === 'none', `the search field should show no browser outline, it shows "${focus.outline}"`);
    // Browsers report computed colours in rgb() form, so the comparison has to be written that
    // way.
    check(focus.border === 'rgb(6, 114, 131)' && focus.width === '2px', `a focused field has a 2-point teal border, not ${focus.width} ${focus.border}`);
    await t.shot('search-focused');
    await search.blur();

    // Scrolled down, the directory's header folds into the navy bar, which takes the taps on it.
    await page.mouse.move(195, 600);
    await page.mouse.wheel(0, 600);
    const bar = page.getByTestId('directory-pinned-bar');
    // The bar fades in, so its opacity is polled until nearly full instead of being read once.
    await eventually(async () => Number(await bar.evaluate((el) => getComputedStyle(el).opacity)) > 0.95, () => 'the pinned bar should show after scrolling');
    await t.shot('pinned-bar');
    const b = await bar.boundingBox();
    check(b, 'the pinned bar has no box');
    // Aims at the centre, 8 points above the lower edge: a bar at y 0 and 56 high is tapped at 48,
    // where store cards pass beneath it.
    await page.mouse.click(b.x + b.width / 2, b.y + b.height - 8);
    // A store opened by mistake would need a moment to appear, and the check below does not wait.
    await page.waitForTimeout(500);
    check(!(await storeScreen(page).isVisible()), 'a tap on the pinned bar opened the store beneath it');

    // Nor do the store's chips, its menu search and the sheet's options warn as they are used.
    const cafe = await t.api<ApiStore & { categories: { id: number; products: ApiProduct[] }[] }>(`/api/mobile/store/${CAFE}`);
    // Scrolls back further than the 600 scrolled down, so the directory is at its top again before
    // a store card is tapped.
    await page.mouse.wheel(0, -2000);
    await openStore(page, CAFE);
    await page.getByTestId(`chip-${cafe.categories[0].id}`).click();
    await page.getByTestId('chip-all').click();
    await page.getByTestId('menu-search').click();
    await t.shot('menu-search-focused');
    // Needs a product with something to tap, since written answers have no option buttons.
    const withChoice = cafe.categories.flatMap((c) => c.products).find((p) => p.options.some((g) => g.type !== 'text'));
    check(withChoice, `a product of ${CAFE} with options to choose`);
    await page.getByTestId(`product-${withChoice.id}`).click();
    await expectVisible(sheet(page), 'the product sheet');
    await sheet(page).locator('[data-testid^="option-"]').last().click();
    // Gives the last tap's animation time to log a warning before the list is checked.
    await page.waitForTimeout(300);
    check(warnings.length === 0, `the console warned: ${warnings.join(' | ')}`);
  },
];
