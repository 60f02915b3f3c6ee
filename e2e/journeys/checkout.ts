/*
 * Drives an order through the page, from a store's page by way of cart and checkout to the
 * confirmation, and compares what the customer sees with what the page posts and what the service
 * answers. The helpers form a chain: cartAt leaves the page on the cart, toCheckout needs that
 * cart and opens the form, and fillContact needs that form. watchOrders has to be called before
 * the first send, since it records only requests made after it starts listening.
 */
import type { Page, Request } from 'playwright-core';

import type { JourneyContext } from '../harness';
import { check, checkEqual, eventually, expectHidden, expectText, expectVisible, openApp } from '../helpers';

export const CAFE = 'cafe-altura';
const CAKES = 'pasteleria-dulce-nuble';
const SUSHI = 'sushi-kaizen';
const RAIZ = 'raiz-cocina-vegana';

export const INSIDE = 'Av. Providencia 2100, Providencia';
/**
 * The refusal journey relies on this address lying more than 4 km from the CAFE store.
 */
const OUTSIDE = 'Av. Pajaritos 2150, Maipú';
export const ORDERS_PATH = '/api/mobile/orders';

/**
 * Just the fields read here. Types are erased at run time, so a field renamed in the service turns
 * up as undefined rather than as a type error.
 */
interface ApiProduct {
  id: number;
  name: string;
  /**
   * A missing value counts as available: the filter drops a product only when this is exactly
   * false.
   */
  isAvailable?: boolean;
  isPreOrder: boolean;
  options: { required: boolean }[];
}
interface ApiStore {
  name: string;
  categories: { products: ApiProduct[] }[];
}

/** Products that go into the cart with one tap on "Agregar": nothing to choose, no day. */
async function simpleProducts(t: JourneyContext, slug: string, n: number): Promise<ApiProduct[]> {
  const store = await t.api<ApiStore>(`/api/mobile/store/${slug}`);
  // Keeps the service's order and takes the first n that qualify. A product with an empty options
  // list passes, because every() is true for an empty array.
  const found = store.categories
    .flatMap((c) => c.products)
    .filter((p) => p.isAvailable !== false && !p.isPreOrder && p.options.every((g) => !g.required))
    .slice(0, n);
  // Fails here when the demo data falls short, so the gap is not mistaken for a fault of the cart.
  check(found.length === n, `the demo store ${slug} should have ${n} products with nothing required`);
  return found;
}

/**
 * Opens the app on a store's page with the page's clock at the service's, adds `n` simple
 * products and goes on to the cart.
 */
export async function cartAt(t: JourneyContext, slug: string, n = 1): Promise<ApiProduct[]> {
  const { page } = t;
  // Looked up before the page opens, because the test ids tapped below are built from the product
  // ids.
  const products = await simpleProducts(t, slug, n);
  // The booking day and the dates shown follow the device's clock; the service's runs from its own start.
  await page.clock.install({ time: t.serviceNow() });
  await openApp(page, `/tienda/${slug}`);
  await expectVisible(page.getByTestId('store-screen'), `the store page of ${slug}`);
  for (const p of products) {
    await page.getByTestId(`product-${p.id}`).click();
    await expectVisible(page.getByTestId('product-sheet'), 'the product sheet');
    await page.getByTestId('sheet-add').click();
    // Waiting for the sheet to go keeps the next product's tap from landing while this sheet is
    // still up.
    await expectHidden(page.getByTestId('product-sheet'), 'the product sheet after "Agregar"');
  }
  await page.getByTestId('store-cart-button').click();
  await expectVisible(page.getByTestId('cart-screen'), 'the cart');
  return products;
}

/**
 * Needs the cart on screen. It returns once the form is visible, so callers can fill fields
 * straight away.
 */
export async function toCheckout(page: Page): Promise<void> {
  await page.getByTestId('cart-continue').click();
  await expectVisible(page.getByTestId('checkout-form'), 'the checkout form');
}

/**
 * fill replaces what a field holds, so a second call overwrites the first contact.
 */
export async function fillContact(page: Page, name = 'Ana Pérez', phone = '+56 9 1111 2222'): Promise<void> {
  await page.getByTestId('field-name').fill(name);
  await page.getByTestId('field-phone').fill(phone);
}

/** Every order the page posts, with its body, in order. */
export function watchOrders(page: Page): { bodies: Record<string, unknown>[] } {
  // The listener keeps pushing into this same object after the return; callers hold on to it and
  // read it later.
  const seen = { bodies: [] as Record<string, unknown>[] };
  page.on('request', (r: Request) => {
    // Recorded when the request is issued, not when it is answered, so a send that is later
    // aborted counts too. Comparing the pathname leaves any query string out of it.
    if (r.method() === 'POST' && new URL(r.url()).pathname === ORDERS_PATH) seen.bodies.push(r.postDataJSON() as Record<string, unknown>);
  });
  return seen;
}

/**
 * A locator is looked up afresh at each use, so this finds the bar shown at that moment.
 */
const snackError = (page: Page) => page.getByTestId('snack-error');

/**
 * Each journey makes its own cartAt call, so none depends on a cart filled by another.
 */
export const journeys = [
  async function anAddressBeyondTheRadiusIsRefusedWithItsDistance(t: JourneyContext) {
    const { page } = t;
    const orders = watchOrders(page);
    await cartAt(t, CAFE);
    await toCheckout(page);
    await fillContact(page);
    await page.getByTestId('chip-Delivery').click();
    await page.getByTestId('field-address').fill(OUTSIDE);
    await page.getByTestId('send-order').click();
    const bar = await expectVisible(snackError(page), 'the refusal for an address beyond the radius');
    const text = await bar.innerText();
    // The pattern is anchored at both ends: the whole sentence must match, with one decimal in the
    // distance and exactly 4.0 for the radius.
    check(
      /^Tu ubicación está a unos \d+\.\d km del local y el delivery cubre hasta 4\.0 km\. Elige Retiro o una ubicación más cercana\.$/.test(text),
      `the refusal should give the distance and the 4 km radius, not "${text}"`,
    );
    // "unos 9.3 km" gives 9.3. Without a match this is NaN, and since NaN > 4 is false the next
    // check fails as well.
    const km = Number(/unos (\d+\.\d) km/.exec(text)?.[1]);
    check(km > 4, `the distance shown (${km} km) should lie beyond the radius`);
    t.note(`Refused at ${km} km (radius 4 km)`);
    await t.shot('radius-refused');
    // The refusal has to come without any order having been posted.
    checkEqual(orders.bodies.length, 0, 'orders posted');
    check(await page.getByTestId('send-order').isEnabled(), 'the send button should be usable again');
  },

  async function aBookedSlotAtTheAgendaStore(t: JourneyContext) {
    const { page } = t;
    const orders = watchOrders(page);
    await cartAt(t, RAIZ);
    await toCheckout(page);
    await expectVisible(page.getByTestId('sched-section'), 'the booking section');
    // The browser's back closes the day picker first; the form stays.
    await page.getByTestId('sched-day').click();
    await expectText(page, '¿Qué día quieres tu reserva?');
    await page.goBack();
    await expectHidden(page.getByText('¿Qué día quieres tu reserva?'), 'the day picker after back');
    await expectVisible(page.getByTestId('checkout-form'), 'the checkout, still there after one back');

    // The next weekday: its 14:00 is full and its 13:00 half taken.
    const today = t.serviceNow();
    const next = new Date(today.getTime() + 86_400_000);
    // The en-CA locale writes year-month-day, the form the availability address takes. The fixed
    // time zone makes the day Santiago's whatever the machine's zone: 01:00 UTC on the 5th is
    // still the 4th there.
    const dayText = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Santiago', year: 'numeric', month: '2-digit', day: '2-digit' }).format(next);
    // Drops the leading zero: a date ending in "-05" gives "05", then 5, then "5".
    const dayNumber = String(Number(dayText.slice(8)));
    await page.getByTestId('sched-day').click();
    await expectText(page, '¿Qué día quieres tu reserva?');
    // The word boundary keeps day 1 from matching 10 to 19.
    await page.getByRole('button', { name: new RegExp(`^${dayNumber}\\b`) }).first().click();
    await page.getByText('Listo', { exact: true }).click();
    const [y, m, d] = dayText.split('-');
    await expectText(page, `${d}/${m}/${y} · cambiar día`);
    const full = await expectVisible(page.getByTestId('slot-14:00'), 'the full 14:00 slot');
    checkEqual(await full.innerText(), '14:00 (agotado)', 'the full slot');
    check(await full.isDisabled(), 'a full slot takes no tap');
    // Read before the booking, as the base for the count at the end. Nothing else may book 13:00
    // on that day between the two readings.
    const before = await t.api<{ slots: { time: string; remaining: number }[] }>(`/api/scheduling/availability?slug=${RAIZ}&date=${dayText}`);
    const left = before.slots.find((s) => s.time === '13:00')?.remaining ?? 0;
    await page.getByTestId('slot-13:00').click();
    await t.shot('slot-chosen');
    await fillContact(page);
    await page.getByTestId('send-order').click();
    await expectText(page, '¡Pedido enviado!');
    // The day and time go out as plain local text, without an offset.
    checkEqual(orders.bodies[0]?.scheduledFor, `${dayText}T13:00`, 'the booking sent');
    const after = await t.api<{ slots: { time: string; remaining: number }[] }>(`/api/scheduling/availability?slug=${RAIZ}&date=${dayText}`);
    // With 2 places left before, 1 is expected now. If the slot is missing from both answers,
    // undefined is compared with -1 and the check fails.
    checkEqual(after.slots.find((s) => s.time === '13:00')?.remaining, left - 1, 'places left at 13:00 after the booking');
  },

  async function requiredTermsDecliningSendsNothingAcceptingSendsThem(t: JourneyContext) {
    const { page } = t;
    const orders = watchOrders(page);
    await cartAt(t, CAKES);
    await toCheckout(page);
    await fillContact(page);
    await expectText(page, 'Ver condiciones de servicio (obligatorias)');
    await page.getByTestId('send-order').click();
    const dialog = await expectVisible(page.getByTestId('terms-dialog'), 'the terms before sending');
    await expectText(dialog, 'Antes de enviar tu pedido');
    await t.shot('terms-asked');
    await dialog.getByText('Cancelar', { exact: true }).click();
    await expectHidden(page.getByTestId('terms-dialog'), 'the terms after "Cancelar"');
    // Gives an order sent in spite of "Cancelar" time to show up; without the pause the zero below
    // could simply be read too early.
    await page.waitForTimeout(300);
    checkEqual(orders.bodies.length, 0, 'orders posted after declining');

    await page.getByTestId('send-order').click();
    const again = await expectVisible(page.getByTestId('terms-dialog'), 'the terms asked again');
    // Read before the box is ticked, to show that accepting depends on it.
    check(await again.getByTestId('terms-accept').isDisabled(), '"Aceptar y continuar" waits for the box');
    await again.getByText('He leído y acepto las condiciones de servicio').click();
    await again.getByText('Aceptar y continuar').click();
    await expectText(page, '¡Pedido enviado!');
    // Exactly one body also proves that the declined attempt left nothing behind, and makes
    // bodies[0] the accepted order.
    checkEqual(orders.bodies.length, 1, 'orders posted after accepting');
    checkEqual(orders.bodies[0].termsAccepted, true, '"termsAccepted" in the order');
    // The store takes no cash: the form switched to its first method.
    checkEqual(orders.bodies[0].paymentMethod, 'Transferencia', 'the payment sent');
  },

  async function aSendThatFailsIsRetriedWithTheSameKeyAndMakesOneOrder(t: JourneyContext) {
    const { page } = t;
    const orders = watchOrders(page);
    await cartAt(t, CAFE);
    await toCheckout(page);
    await fillContact(page);

    // First the service cannot be reached; then it takes the order but the answer is lost.
    let attempt = 0;
    // Set only by the second send; it holds the service's answer, which the page never gets to
    // see.
    let taken: { orderId?: number } | undefined;
    await page.route(
      (url) => url.pathname === ORDERS_PATH,
      async (route) => {
        attempt++;
        // The request is dropped in the browser, so the service knows nothing of this send.
        if (attempt === 1) return route.abort('connectionrefused');
        if (attempt === 2) {
          // fetch passes the request on to the service and waits for its answer; the abort that
          // follows hides that answer from the page. An order now exists that the page believes
          // has failed.
          const reply = await route.fetch();
          taken = (await reply.json()) as { orderId?: number };
          return route.abort('connectionreset');
        }
        // The third send goes through untouched and carries the key of an order already taken.
        return route.continue();
      },
    );
    const send = page.getByTestId('send-order');
    await send.click();
    await expectText(page, 'No se pudo conectar con el servidor. Revisa tu conexión.');
    await t.shot('service-down');
    await eventually(() => send.isEnabled(), () => 'the send button should come back after the failure');
    await send.click();
    // Waits for the parsed answer and not just the attempt, because the order number is needed
    // below.
    await eventually(() => attempt === 2 && taken !== undefined, () => 'the second send should reach the service');
    await expectVisible(snackError(page), 'the failure of the second send');
    check(taken?.orderId !== undefined, 'the service should have taken the order on the second send');
    await eventually(() => send.isEnabled(), () => 'the send button should come back after the second failure');
    await send.click();
    await expectText(page, '¡Pedido enviado!');
    // The number shown must be the one from the second send: had the third made a new order, it
    // would differ.
    await expectText(page, `Pedido #${taken?.orderId} enviado a la tienda.`);
    const keys = orders.bodies.map((b) => b.idempotencyKey);
    checkEqual(keys.length, 3, 'sends');
    check(typeof keys[0] === 'string' && /^[0-9a-f]{32}$/.test(keys[0]), 'the key is 32 hexadecimal digits');
    // A Set drops duplicates, so three equal keys leave a size of 1; a fresh key on each send
    // would give 3.
    checkEqual(new Set(keys).size, 1, 'different keys among the three sends');
    t.note(`Three sends under one key; one order, #${taken?.orderId}`);
    // The cart was emptied by the order: back leads to an empty cart.
    await page.goBack();
    await expectText(page, 'Tu carrito está vacío');
  },

  async function copyTheTransferDataAtTheStoreWithThreeAccounts(t: JourneyContext) {
    const { page, context } = t;
    // Reading the clipboard from a script needs this permission, granted here for the app's origin
    // alone.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: t.base });
    await cartAt(t, SUSHI);
    await toCheckout(page);
    await page.getByTestId('chip-Transferencia').click();
    const card = await expectVisible(page.getByTestId('transfer-card'), 'the transfer accounts');
    await expectText(card, 'Datos para transferir (3 cuentas)');
    const shown = await card.getByTestId('transfer-account-0').innerText();
    await card.getByTestId('copy-account-0').click();
    await expectText(page, 'Datos copiados. Envía el comprobante por WhatsApp.');
    await t.shot('copied');
    // Runs inside the page, since the clipboard API belongs to the browser and not to the test
    // process.
    const clip = await page.evaluate(() => navigator.clipboard.readText());
    // Only the part before the first " · " is compared: a card reading "A · B · C" requires the
    // copied text to start with "A".
    check(clip.startsWith(shown.split(' · ')[0]), `the clipboard should hold the first account, not "${clip}"`);
    check(clip.includes('N° '), `the clipboard should hold the account number: "${clip}"`);
    t.note(`Copied: ${clip}`);
  },
];
