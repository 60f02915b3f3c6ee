/*
 * Drives the app in a browser through orders that are really posted, and checks what the customer
 * is told afterwards: on the confirmation, on the tracking page, after going back and after a
 * reload. Each journey fills a cart with cartAt, goes through toCheckout and fillContact, presses
 * the send button and compares the screen with values known before sending. Where the posted order
 * matters too, watchOrders is started before the cart is filled and its bodies are read after the
 * order is taken.
 */
import type { Page } from 'playwright-core';

import type { JourneyContext } from '../harness';
import { check, checkEqual, eventually, expectHidden, expectText, expectVisible } from '../helpers';
import { CAFE, cartAt, fillContact, INSIDE, ORDERS_PATH, toCheckout, watchOrders } from './checkout';

const RAIZ = 'raiz-cocina-vegana';

/** Whole pesos in a text such as "Enviar pedido · $4.230". */
function pesos(text: string): number {
  // Takes the first amount in the text. The dots separate thousands and must go before Number, so
  // "$4.230" gives 4230 and not 4.23. Text without an amount fails in the check, before m[1] is
  // read.
  const m = /\$([\d.]+)/.exec(text);
  check(m !== null, `no amount in "${text}"`);
  return Number(m[1].replace(/\./g, ''));
}

/** The page loaded again, as the browser's reload does, past the splash. */
async function reload(page: Page): Promise<void> {
  await page.reload();
  // The page's load event does not mean the app is ready. Waiting for the splash to go keeps
  // callers from reading fields behind it.
  await expectHidden(page.getByTestId('splash'), 'the splash after the reload', 20_000);
}

/**
 * A locator looks the button up at each use, so this serves before and after a reload and reads
 * the label as it is then.
 */
const sendButton = (page: Page) => page.getByTestId('send-order');

export const journeys = [
  async function backWhileTheOrderIsSendingStillTellsWhereTheOrderIs(t: JourneyContext) {
    const { page } = t;
    // Started before anything is sent, so that the count at the end covers the whole journey.
    const orders = watchOrders(page);
    await cartAt(t, CAFE);
    await toCheckout(page);
    await fillContact(page);
    // The service takes its time; the customer leaves the checkout meanwhile.
    await page.route(
      (url) => url.pathname === ORDERS_PATH,
      async (route) => {
        // Holds the post back for 1.5 s. Without it the service could answer before the customer
        // has left the checkout, and the journey would test nothing.
        await new Promise((ok) => setTimeout(ok, 1500));
        await route.continue();
      },
    );
    await sendButton(page).click();
    // The disabled button shows that the press was taken. Going back any sooner could leave before
    // the order is on its way.
    await eventually(() => sendButton(page).isDisabled(), () => 'the send button should show the order on its way');
    await page.goBack();
    await expectVisible(page.getByTestId('cart-screen'), 'the cart, after back');
    const told = await expectVisible(page.getByText(/^Pedido #\d+ enviado a la tienda\.$/), 'the word that the order was taken', 10_000);
    // "Pedido #12 enviado a la tienda." gives "12", which the tracking header must repeat below.
    const number = /#(\d+)/.exec(await told.innerText())?.[1];
    await expectText(page, 'Tu carrito está vacío');
    await t.shot('taken-after-back');
    // Leaving the checkout early must neither lose the order nor send it twice.
    checkEqual(orders.bodies.length, 1, 'orders posted');
    await page.getByText('Ver pedido', { exact: true }).click();
    await expectVisible(page.getByTestId('tracking-order'), 'the tracking of the order taken');
    await expectText(page.getByTestId('tracking-header'), `#${number}`);
    check(new URL(page.url()).pathname.startsWith('/seguimiento/'), `the tracking's address: ${page.url()}`);
    await t.shot('tracking-after-back');
  },

  async function theConfirmationSurvivesAReloadAndAnUnknownAddressSaysSo(t: JourneyContext) {
    const { page } = t;
    await cartAt(t, CAFE, 2);
    await toCheckout(page);
    await fillContact(page);
    // Read before the press, while the button still shows it. It is kept as a number because the
    // confirmation writes the same total in another text.
    const promised = pesos(await sendButton(page).innerText());
    await sendButton(page).click();
    await expectText(page, '¡Pedido enviado!');
    const sent = await page.getByTestId('order-sent-text').innerText();
    checkEqual(pesos(await page.getByTestId('success-total').innerText()), promised, 'the total confirmed');
    const path = new URL(page.url()).pathname;
    check(/^\/pedido\/enviado\/[A-Za-z0-9_-]{20,}$/.test(path), `the confirmation's address should carry the tracking token: ${path}`);

    // The reload drops what the page held in memory, so the same text and total have to come back
    // from something that outlives it.
    await reload(page);
    await expectText(page, '¡Pedido enviado!');
    checkEqual(await page.getByTestId('order-sent-text').innerText(), sent, 'the confirmation after the reload');
    checkEqual(pesos(await page.getByTestId('success-total').innerText()), promised, 'the total after the reload');
    await expectText(page, 'Confirmar por WhatsApp');
    await t.shot('confirmation-reloaded');
    await page.getByText('Seguir mi pedido', { exact: true }).click();
    await expectVisible(page.getByTestId('tracking-order'), 'the tracking, from the reloaded confirmation');

    // This last part is 25 characters of the token's own alphabet, so it would pass the pattern
    // above: its shape alone does not give it away.
    await page.goto('/pedido/enviado/no-es-un-pedido-de-verdad');
    await expectHidden(page.getByTestId('splash'), 'the splash', 20_000);
    await expectText(page, 'Pedido no encontrado');
    await expectText(page, 'No encontramos ese pedido. Revisa el enlace de seguimiento.');
    // isVisible looks once and does not wait, so it comes after the error texts, when the page has
    // settled.
    check(!(await page.getByText('¡Pedido enviado!').isVisible()), 'an unknown order is never confirmed');
    await t.shot('confirmation-unknown');
  },

  async function aCouponAfterALineIsRemovedChargesWhatTheButtonSaid(t: JourneyContext) {
    const { page } = t;
    const orders = watchOrders(page);
    const products = await cartAt(t, CAFE, 3);
    await page.getByTestId('coupon-input').fill('ALTURA10');
    await page.getByTestId('coupon-apply').click();
    await expectText(page, 'Descuento (ALTURA10)');
    // A line out: the percentage is judged again for what is left.
    const gone = products[2];
    // Set up after the first discount shows and before the click: waitForRequest sees only
    // requests made from then on, so waiting after the click could miss this one.
    const asked = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/mobile/coupons/validate');
    await page.getByTestId(`line-remove-${gone.id}|`).click();
    await asked;
    await toCheckout(page);
    // The request has gone out by now but may not be answered. Polling for a "$" keeps pesos from
    // failing on a label that has no amount yet.
    await eventually(async () => /\$/.test(await sendButton(page).innerText()), () => 'the send button should show the total once the coupon is judged');
    const promised = pesos(await sendButton(page).innerText());
    await fillContact(page);
    await t.shot('checkout-after-removal');
    await sendButton(page).click();
    await expectText(page, '¡Pedido enviado!');
    const charged = pesos(await page.getByTestId('success-total').innerText());
    checkEqual(charged, promised, 'the total charged against the one on the button');
    checkEqual(orders.bodies[0]?.couponCode, 'ALTURA10', 'the coupon sent');
    t.note(`Promised and charged $${charged}`);
  },

  async function aCouponWhoseMinimumIsNoLongerReachedIsDroppedWithTheReason(t: JourneyContext) {
    const { page } = t;
    const orders = watchOrders(page);
    const products = await cartAt(t, CAFE, 3);
    await page.getByTestId('coupon-input').fill('TOVANDA5');
    await page.getByTestId('coupon-apply').click();
    await expectText(page, 'Descuento (TOVANDA5)');
    await page.getByTestId(`line-remove-${products[1].id}|`).click();
    // The dots and the "$" are escaped to match literally, and only the start is anchored, so the
    // message may go on after the minimum.
    await expectVisible(page.getByTestId('snack-error').getByText(/^El cupón TOVANDA5 es para compras desde \$5\.000\./), 'the service\'s reason');
    await expectHidden(page.getByText('Descuento (TOVANDA5)'), 'the discount once the coupon is dropped');
    await t.shot('coupon-dropped');
    await toCheckout(page);
    await fillContact(page);
    await sendButton(page).click();
    await expectText(page, '¡Pedido enviado!');
    // Read after the confirmation for a reason: with no order posted this expression would be
    // undefined as well.
    checkEqual(orders.bodies[0]?.couponCode, undefined, 'the coupon sent');
  },

  async function aBookedOrderShowsItsTimeOnTheConfirmationAndTracking(t: JourneyContext) {
    const { page } = t;
    await cartAt(t, RAIZ);
    await toCheckout(page);
    // One day, in milliseconds, after the service's clock rather than this machine's.
    const next = new Date(t.serviceNow().getTime() + 86_400_000);
    // The en-CA format writes year-month-day, so the split below gives the parts in that order.
    // The fixed time zone keeps the day right wherever the test runs.
    const dayText = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Santiago', year: 'numeric', month: '2-digit', day: '2-digit' }).format(next);
    const [y, m, d] = dayText.split('-');
    await page.getByTestId('sched-day').click();
    await expectText(page, '¿Qué día quieres tu reserva?');
    // Number drops the leading zero, so "07" looks for a name starting with 7 as a whole number,
    // which "17" and "70" do not match.
    await page.getByRole('button', { name: new RegExp(`^${Number(d)}\\b`) }).first().click();
    await page.getByText('Listo', { exact: true }).click();
    await expectText(page, `${d}/${m}/${y} · cambiar día`);
    await page.getByTestId('slot-13:00').click();
    await fillContact(page);
    await sendButton(page).click();
    await expectText(page, '¡Pedido enviado!');
    const booked = `${d}/${m}/${y} a las 13:00`;
    await expectText(page.getByTestId('success-booking'), booked);
    await page.getByText('Seguir mi pedido', { exact: true }).click();
    const details = await expectVisible(page.getByTestId('tracking-details'), 'the tracking\'s details');
    await expectText(details, 'Reserva');
    await expectText(details, booked);
    await details.scrollIntoViewIfNeeded();
    await t.shot('tracking-booked');
    // The tracking number stays inside its card, in the column of the other values.
    const [value, other, card] = await Promise.all([
      page.getByTestId('tracking-number').boundingBox(),
      details.getByText(booked).boundingBox(),
      details.boundingBox(),
    ]);
    check(value !== null && other !== null && card !== null, 'the details are drawn');
    // Compares right edges: a number at 200 that is 120 wide ends at 320, inside a card that
    // starts at 16 and is 320 wide, ending at 336.
    check(value.x + value.width <= card.x + card.width, `the tracking number runs to ${value.x + value.width}, past the card at ${card.x + card.width}`);
    // Rounded so that a fraction of a pixel does not count: 199.8 and 200.2 both give 200.
    checkEqual(Math.round(value.x), Math.round(other.x), 'the column the tracking number starts in');
  },

  async function aReloadOfTheCheckoutKeepsTheCartAndWhatWasTyped(t: JourneyContext) {
    const { page } = t;
    const orders = watchOrders(page);
    const products = await cartAt(t, CAFE, 2);
    await toCheckout(page);
    await fillContact(page, 'Camila Fuentes', '+56 9 8765 4321');
    await page.getByTestId('chip-Delivery').click();
    await page.getByTestId('field-address').fill(INSIDE);
    await page.getByTestId('field-comments').fill('Timbre 2, depto 31');
    // The whole label, taken once Delivery and the address are in, so that wording and amount must
    // both come back after the reload.
    const promised = await sendButton(page).innerText();

    await reload(page);
    await expectVisible(page.getByTestId('checkout-form'), 'the checkout after the reload');
    checkEqual(await page.getByTestId('field-name').inputValue(), 'Camila Fuentes', 'the name');
    checkEqual(await page.getByTestId('field-phone').inputValue(), '+56 9 8765 4321', 'the phone');
    checkEqual(await page.getByTestId('field-address').inputValue(), INSIDE, 'the address');
    checkEqual(await page.getByTestId('field-comments').inputValue(), 'Timbre 2, depto 31', 'the comments');
    checkEqual(await sendButton(page).innerText(), promised, 'the send button');
    await t.shot('checkout-reloaded');
    await sendButton(page).click();
    await expectText(page, '¡Pedido enviado!');
    checkEqual(
      (orders.bodies[0]?.items as { productId: number }[] | undefined)?.map((i) => i.productId),
      products.map((p) => p.id),
      'the lines ordered',
    );
    checkEqual(orders.bodies[0]?.deliveryAddress, INSIDE, 'the address sent');
    // Taken: a reload now starts with an empty cart.
    await page.goto(`/tienda/${CAFE}`);
    await expectHidden(page.getByTestId('splash'), 'the splash', 20_000);
    await expectVisible(page.getByTestId('store-screen'), 'the store page');
    // There is nothing to wait for when a badge should be absent. The pause gives a leftover cart
    // time to show before the single look below.
    await page.waitForTimeout(500);
    check(!(await page.getByTestId('store-cart-badge').isVisible()), 'the cart should be empty after the order');
  },
];
