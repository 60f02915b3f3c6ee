/*
 * Plays one customer's delivery order with a coupon, from the cart to the completed order. The
 * journey drives the page and records the order request through watchOrders, then compares what
 * was sent with what the screens show. After that it acts as the store, changing the status by the
 * tracking token while the open tracking screen has to follow. The token read from the page's
 * address serves the later status changes and the final API check, so the steps cannot be
 * reordered.
 */
import type { JourneyContext } from '../harness';
import { check, checkEqual, expectText, expectVisible } from '../helpers';
import { CAFE, cartAt, fillContact, INSIDE, toCheckout, watchOrders } from './checkout';

/** The tracking screen asks again every 15 seconds; a change shows by the next ask. */
const POLL_WAIT_MS = 17_000;

/**
 * t.api casts the reply to this shape without validating it, so a renamed key shows up as
 * undefined in the checks.
 */
interface Tracked {
  orderStatus: string;
  deliveryStatus?: string | null;
  discountAmount: number;
  couponCode?: string | null;
}

export const journeys = [
  async function aDeliveryWithACouponInsideTheRadiusIsPlacedAndFollowedToItsEnd(t: JourneyContext) {
    const { page } = t;
    const orders = watchOrders(page);
    await cartAt(t, CAFE, 2);
    // Typed in lower case, while the screens and the sent order must show ALTURA10.
    await page.getByTestId('coupon-input').fill('altura10');
    await page.getByTestId('coupon-apply').click();
    await expectText(page, 'Descuento (ALTURA10)');
    await t.shot('cart-with-coupon');
    await toCheckout(page);
    await fillContact(page, 'Camila Fuentes', '+56 9 8765 4321');
    await page.getByTestId('chip-Delivery').click();
    await page.getByTestId('field-address').fill(INSIDE);
    await expectVisible(page.getByTestId('checkout-summary').getByText('Descuento (ALTURA10)'), 'the discount in the checkout summary');
    await t.shot('checkout-delivery');
    await page.getByTestId('send-order').click();

    await expectText(page, '¡Pedido enviado!');
    await expectText(page, 'Confirmar por WhatsApp');
    const sent = await page.getByTestId('order-sent-text').innerText();
    check(/^Pedido #\d+ enviado a la tienda\.$/.test(sent), `the confirmation should name the order: "${sent}"`);
    checkEqual(orders.bodies[0]?.couponCode, 'ALTURA10', 'the coupon sent');
    // The coupon check above already fails when no order was recorded, so undefined here means an
    // order without coordinates.
    checkEqual(orders.bodies[0]?.deliveryLatitude, undefined, 'coordinates sent for a geocoded address');
    await t.shot('success');

    await page.getByText('Seguir mi pedido', { exact: true }).click();
    await expectVisible(page.getByTestId('tracking-order'), 'the tracked order');
    // The pathname leaves out any query, and decoding turns ab%2Bc into ab+c. An address without
    // the /seguimiento/ prefix keeps its leading slash, which the next check rejects.
    const token = decodeURIComponent(new URL(page.url()).pathname.replace(/^\/seguimiento\//, ''));
    check(token !== '' && !token.includes('/'), `the tracking page's address should carry the token: ${page.url()}`);
    await expectVisible(page.getByTestId('step-current-received'), '"Recibido" as the current step');
    await expectVisible(page.getByTestId('step-delivered'), 'the "Entregado" step ahead');
    await expectText(page.getByTestId('tracking-items'), 'Descuento (ALTURA10)');
    await t.shot('tracking-received');

    // The store's system moves the order on; the screen follows on its own.
    t.setOrderStatus(token, 'EnCamino');
    await expectVisible(page.getByTestId('step-current-onTheWay'), '"En camino" as the current step, by the next refresh', POLL_WAIT_MS);
    await t.shot('tracking-on-the-way');
    t.setOrderStatus(token, 'Entregado');
    await expectVisible(page.getByTestId('step-current-delivered'), '"Entregado" as the current step, by the next refresh', POLL_WAIT_MS);
    await t.shot('tracking-delivered');
    t.setOrderStatus(token, 'Completado');
    await expectText(page, 'Pedido completado', POLL_WAIT_MS);
    await t.shot('tracking-completed');
    const tracked = await t.api<Tracked>(`/api/mobile/orders/track/${encodeURIComponent(token)}`);
    // Completing the order leaves the delivery status at Entregado; the two are separate fields.
    checkEqual([tracked.orderStatus, tracked.deliveryStatus, tracked.couponCode], ['Completado', 'Entregado', 'ALTURA10'], 'the order as the service has it');
    check(tracked.discountAmount > 0, 'the service gave the coupon\'s discount');

    // Back from the tracking leads below the confirmation: the emptied cart.
    await page.goBack();
    await expectText(page, 'Tu carrito está vacío');
  },
];
