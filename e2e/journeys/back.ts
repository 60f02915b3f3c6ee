/*
 * Checks that the browser's back undoes one layer at a time, whether a day picker, a product
 * sheet, a QR dialog or a page, and that the path, typed text and cart survive it. Each journey
 * opens layers through the interface, goes back, then looks at what closed, what stayed and which
 * address is shown. Products are chosen from the service's answer at run time by the traits a
 * journey needs, so no product ids are fixed here. The last journey instead checks that the
 * loyalty page still knows the customer after full page loads.
 */
import type { Page } from 'playwright-core';

import type { JourneyContext } from '../harness';
import { check, checkEqual, expectHidden, expectShell, expectText, expectVisible, openApp, storeCard, tab } from '../helpers';

/**
 * This value serves as the store's key in the API path, in the page's address and for its card in
 * the directory.
 */
const CAKES = 'pasteleria-dulce-nuble';
const CAFE = 'cafe-altura';
/**
 * The environment variable takes precedence, and the fallback applies only when it is unset.
 */
const DEMO = { email: 'demo@tovanda.cl', password: process.env.TOVANDA_DEMO_PASSWORD ?? 'tovanda2025' };
const PICKER_TITLE = '¿Qué día quieres tu encargo?';
const MY_CARDS = 'Mis tarjetas en esta tienda';

interface ApiGroup {
  name: string;
  type: string;
  required: boolean;
}
interface ApiProduct {
  id: number;
  name: string;
  /**
   * May be absent, and absent counts as available, which is why the filters compare with `!==
   * false` instead of testing for truth.
   */
  isAvailable?: boolean;
  isPreOrder: boolean;
  options: ApiGroup[];
}
interface ApiStore {
  categories: { products: ApiProduct[] }[];
}

/**
 * A locator is looked up afresh each time it is used, so the same call works for a sheet that was
 * closed and opened again.
 */
const sheet = (page: Page) => page.getByTestId('product-sheet');
const storeScreen = (page: Page) => page.getByTestId('store-screen');

/**
 * Flattens the menu in its own order, so `find` picks the first suitable product of the earliest
 * category.
 */
function products(store: ApiStore): ApiProduct[] {
  return store.categories.flatMap((c) => c.products);
}

/** The path the page shows, without the service's address. */
function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

/** Whether `locator` is what the page shows at its middle (not a page kept behind another). */
async function onTop(locator: ReturnType<Page['getByTestId']>): Promise<boolean> {
  // Runs inside the page. The probe point is the horizontal middle, at half the height but no more
  // than 40 pixels down: 30 for a box 60 tall, 40 for one 300 tall. A point outside the viewport
  // hits nothing and gives false.
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + Math.min(r.height / 2, 40));
    return hit !== null && el.contains(hit);
  });
}

/**
 * Needs a signed-out customer on the shell, because the guest button must be there to press.
 */
async function signInFromAccountTab(page: Page): Promise<void> {
  await tab(page, 'Mi Cuenta').click();
  await page.getByTestId('guest-login').click();
  await expectVisible(page.getByTestId('login-screen'), 'the sign-in screen');
  await page.getByTestId('login-email').fill(DEMO.email);
  await page.getByTestId('login-password').fill(DEMO.password);
  await page.getByTestId('login-submit').click();
  await expectHidden(page.getByTestId('login-screen'), 'the sign-in screen after signing in', 20_000);
  await expectShell(page);
}

export const journeys = [
  async function backWithTheDayPickerOpenClosesOnlyThePicker(t: JourneyContext) {
    const { page } = t;
    const cake = products(await t.api<ApiStore>(`/api/mobile/store/${CAKES}`)).find(
      (p) => p.isPreOrder && p.isAvailable !== false && p.options.some((g) => g.type === 'text'),
    );
    check(cake, `the demo store ${CAKES} should have a made-to-order product with a written answer`);
    // The assertion holds because the search above accepts only products that have a text option.
    const answer = cake.options.find((g) => g.type === 'text')!;
    await openApp(page);
    await storeCard(page, CAKES).click();
    await expectVisible(storeScreen(page), 'the cake shop');
    await page.getByTestId(`product-${cake.id}`).click();
    await expectVisible(sheet(page), 'the product sheet');
    const field = page.getByTestId(`answer-${answer.name}`);
    await field.fill('Feliz cumpleaños, Tomás');
    await page.getByTestId('sched-date-field').click();
    await expectText(page, PICKER_TITLE);
    await t.shot('picker-over-sheet');

    await page.goBack();
    await expectHidden(page.getByText(PICKER_TITLE), "the day picker after the browser's back");
    await expectVisible(sheet(page), 'the product sheet, still open under the picker');
    checkEqual(await field.inputValue(), 'Feliz cumpleaños, Tomás', 'the typed answer after back');
    // The path is the store's own while the sheet is open, so it cannot tell whether a sheet or
    // picker is showing; the visibility checks do that.
    checkEqual(pathOf(page), `/tienda/${CAKES}`, 'the address after closing the picker');
    await t.shot('sheet-kept');

    // The next back closes the sheet, and the one after leaves the store.
    await page.goBack();
    await expectHidden(sheet(page), 'the product sheet after the second back');
    await expectVisible(storeScreen(page), 'the cake shop after the second back');
    await page.goBack();
    await expectVisible(storeCard(page, CAKES), 'the directory after the third back');
  },

  async function backFromASheetOfAStoreOpenedByItsLinkStaysOnTheSite(t: JourneyContext) {
    const { page } = t;
    // `every` is true for an empty list, so products without options qualify too. Leaving out
    // required groups and made-to-order products lets the add button work straight away.
    const coffee = products(await t.api<ApiStore>(`/api/mobile/store/${CAFE}`)).find(
      (p) => p.isAvailable !== false && !p.isPreOrder && p.options.every((g) => !g.required),
    );
    check(coffee, `the demo store ${CAFE} should have a product with nothing required`);
    const origin = new URL(t.base).origin;
    // Starting at the store's address means the app has shown no earlier page of its own. A back
    // that went one step too far could leave the site.
    await openApp(page, `/tienda/${CAFE}`);
    await expectVisible(storeScreen(page), 'the store opened by its link');
    await page.getByTestId(`product-${coffee.id}`).click();
    await expectVisible(sheet(page), 'the product sheet');
    await page.getByTestId('sheet-add').click();
    await expectHidden(sheet(page), 'the product sheet after "Agregar"');
    await expectText(page, 'Ver carrito (1)');
    // The sheet is opened a second time after closing through its own button, so the back below is
    // tried with an earlier opening already in the history.
    await page.getByTestId(`product-${coffee.id}`).click();
    await expectVisible(sheet(page), 'the product sheet, opened again');

    await page.goBack();
    await expectHidden(sheet(page), "the product sheet after the browser's back");
    await expectVisible(storeScreen(page), 'the store, still there after one back');
    // The origin is compared as well as the path, since a path alone does not say which site is
    // showing.
    checkEqual(new URL(page.url()).origin, origin, 'the site after one back');
    checkEqual(pathOf(page), `/tienda/${CAFE}`, 'the address after one back');
    await expectText(page, 'Ver carrito (1)');
    await t.shot('store-stays');

    // Another back goes to the directory, still on the site, with the cart kept.
    await page.goBack();
    // The directory was never visited in this journey, yet back from a linked store has to lead
    // there.
    await expectVisible(storeCard(page, CAFE), 'the directory after the second back');
    checkEqual(new URL(page.url()).origin, origin, 'the site after the second back');
    await storeCard(page, CAFE).click();
    await expectText(page, 'Ver carrito (1)');
  },

  async function backWithTheQrDialogOpenOnTheAccountTabKeepsTheTab(t: JourneyContext) {
    const { page } = t;
    await openApp(page);
    await signInFromAccountTab(page);
    await tab(page, 'Mi Cuenta').click();
    await expectHidden(page.getByTestId('account-loading'), "the account's loading ring", 15_000);
    await page.getByTestId('pill-1').click();
    // The anchored pattern accepts loyalty-card-7 but not a longer id such as loyalty-card-7-name,
    // so the locator stays on the cards themselves.
    const card = page.getByTestId(/^loyalty-card-\d+$/).first();
    await card.click();
    await expectVisible(page.getByTestId('qr-dialog'), 'the QR dialog');

    await page.goBack();
    await expectHidden(page.getByTestId('qr-dialog'), "the QR dialog after the browser's back");
    // Given the time a tab switch would take, the account is still the page on show.
    await page.waitForTimeout(500);
    checkEqual(pathOf(page), '/cuenta', 'the address after closing the dialog');
    // A page kept behind another can still count as visible, so this asks what is actually drawn
    // at the card's position.
    check(await onTop(card), "the account's cards should be what the page shows after back");
    await t.shot('tab-stays');

    // A second back switches to the stores tab, as it would without the dialog.
    await page.goBack();
    await expectVisible(storeCard(page, CAFE), 'the directory after the second back');
  },

  async function theLoyaltyPageOpenedByAReloadShowsTheCustomersCards(t: JourneyContext) {
    const { page } = t;
    await openApp(page);
    await signInFromAccountTab(page);
    // This is a full page load, not navigation inside the app, so anything held only in memory is
    // lost and the sign-in must be restored from what was kept.
    await page.goto(`/tienda/${CAFE}/fidelidad`);
    await expectHidden(page.getByTestId('splash'), 'the splash', 20_000);
    await expectVisible(page.getByTestId('loyalty-screen'), 'the loyalty page opened by its address');
    await expectText(page, MY_CARDS);

    await page.reload();
    await expectHidden(page.getByTestId('splash'), 'the splash after the reload', 20_000);
    await expectVisible(page.getByTestId('loyalty-screen'), 'the loyalty page after the reload');
    await expectText(page, MY_CARDS, 15_000);
    await t.shot('cards-after-reload');
  },
];
