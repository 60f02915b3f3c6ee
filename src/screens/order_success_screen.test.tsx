/*
 * Runs the confirmation screen inside a real navigation stack against a fake server, covering the
 * two sources it can draw on: the receipt kept from placing the order and the order read back by
 * its token. Each test prepares one or both, opens the screen through openSuccess, and then checks
 * what is shown, what was requested and where the buttons lead. Receipts, the session store, the
 * link opener and the server's request log are shared between tests, so they are reset before each
 * one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ApiClient } from '../core/api_client';
import { OrderCreateResult } from '../models/order';
import { replaceOpener } from '../platform/links';
import { memorySessionStore, replaceSessionStore } from '../platform/session_store';
import { forgetReceipts, keepReceipt } from '../state/placed_orders';
import { unlabeledControls } from '../test/a11y';
import { pressBack, renderStack } from '../test/app_harness';
import { FakeServer, json, type Reply } from '../test/fake_server';

const server = new FakeServer();
/**
 * Collects the addresses handed to the replaced opener, so no test opens a real link.
 */
const opened: string[] = [];
/**
 * Read at request time through the route's closure, so a test can change the answer after the
 * routes are set, or even between two requests.
 */
let trackReply: () => Reply | Promise<Reply>;

/**
 * The figures agree with each other: 11700 - 1170 + 0 = 10530. The booking (6 June) and the item's
 * day (7 June) differ on purpose, so a mix-up of the two rows would show.
 */
const order = (over: Record<string, unknown> = {}) => ({
  orderId: 4321,
  createdAt: '2025-06-05T16:30:00Z',
  deliveryType: 'Retiro',
  paymentMethod: 'Efectivo',
  subtotal: 11700,
  deliveryFee: 0,
  totalAmount: 10530,
  discountAmount: 1170,
  couponCode: 'ALTURA10',
  scheduledFor: '2025-06-06T13:00',
  orderStatus: 'Pendiente',
  kitchenStatus: 'Recibido',
  storeName: 'La Esquina',
  items: [{ productId: 101, name: 'Torta de mil hojas', quantity: 1, unitPrice: 11700, scheduledDate: '07/06/2025' }],
  ...over,
});

beforeAll(() => server.start());
afterAll(() => server.stop());
// Receipts are module state and would otherwise carry over, letting a test that expects a read
// from the service find a receipt left by an earlier one.
beforeEach(() => {
  server.seen.length = 0;
  opened.length = 0;
  forgetReceipts();
  replaceSessionStore();
  ApiClient.instance.timeoutMs = 30_000;
  replaceOpener(async (url) => {
    opened.push(url);
    return true;
  });
  trackReply = () => json(order());
  server.route({
    'GET /api/mobile/directory': json({ stores: [] }),
    'GET /api/mobile/store/la-esquina': json({ errorMessage: 'Cerrada' }, 404),
    'GET /api/mobile/orders/track/t-1': () => trackReply(),
    'GET /api/mobile/orders/track/no-existe': json({ errorMessage: 'No encontramos ese pedido. Revisa el enlace de seguimiento.' }, 404),
  });
});
// Puts the default store back, so a tab store set up by one test does not outlive it.
afterEach(() => replaceSessionStore());

/**
 * The requests that read an order back; the directory and store requests of the screens beneath
 * are filtered out.
 */
const tracks = () => server.seen.filter((s) => s.url.startsWith('/api/mobile/orders/track/'));
/**
 * Keeps a receipt as placing an order would, and returns the token under which the screen will
 * look it up.
 */
const placed = (json: Record<string, unknown>) => keepReceipt(OrderCreateResult.fromJson(json));

/**
 * Builds the whole stack beneath the confirmation, because several tests check where going back or
 * going home ends up. The two awaited requests are those of the directory and the store; the
 * tracking address matches neither word of the pattern.
 */
async function openSuccess(token: string) {
  renderStack([
    { name: 'Home' },
    { name: 'Store', params: { slug: 'la-esquina' } },
    { name: 'Cart' },
    { name: 'OrderSuccess', params: { token } },
  ]);
  // The screens beneath load their own pages; let those answers land inside the test.
  await waitFor(() => expect(server.seen.filter((s) => /directory|store/.test(s.url))).toHaveLength(2));
  // The requests have been seen by now, but their answers still have to be rendered; the short
  // wait inside act takes in those updates.
  await act(() => new Promise((ok) => setTimeout(ok, 30)));
}

describe('OrderSuccessScreen', () => {
  it('confirms at once with the number and the total the service charged, then adds the booking and the pre-order day', async () => {
    // The service's reading of the order is held until the first answer has been checked.
    let release = () => {};
    const held = new Promise<void>((ok) => (release = ok));
    // With the read held back, whatever shows before release() can only come from the receipt. The
    // booking is absent at first because it is part of the order, not of the receipt.
    trackReply = () => held.then(() => json(order()));
    await openSuccess(placed({ orderId: 4321, whatsappUrl: 'https://wa.me/569?text=Hola', trackingToken: 't-1', totalAmount: 10530 }));
    expect(screen.getByText('¡Pedido enviado!')).toBeTruthy();
    expect(screen.getByText('Pedido #4321 enviado a la tienda.')).toBeTruthy();
    expect(screen.getByTestId('success-total')).toHaveTextContent('$10.530');
    // (Compared by hand: printing a found element walks the navigation's contexts and throws.)
    expect(screen.queryByTestId('success-booking') === null).toBe(true);
    release();
    expect(await screen.findByTestId('success-booking')).toHaveTextContent('06/06/2025 a las 13:00');
    expect(screen.getByTestId('success-preorder')).toHaveTextContent('07/06/2025');
    expect(screen.getByText('La tienda confirmará tu pedido pronto.')).toBeTruthy();
    // Checked once everything is on screen, so the WhatsApp and tracking buttons are covered as
    // well.
    expect(unlabeledControls(screen.root)).toEqual([]);
    fireEvent.press(screen.getByText('Confirmar por WhatsApp'));
    await waitFor(() => expect(opened).toEqual(['https://wa.me/569?text=Hola']));
  });

  it('"Seguir mi pedido" replaces it by the tracking, once however often tapped; back goes below it', async () => {
    await openSuccess(placed({ orderId: 12, trackingToken: 't-1' }));
    const track = await screen.findByText('Seguir mi pedido');
    fireEvent.press(track);
    // The second press arrives before the screen has gone. Were it to navigate too, a second
    // tracking screen could be left in the stack and back would not land on the cart.
    fireEvent.press(track);
    expect(await screen.findByTestId('tracking-order')).toBeTruthy();
    pressBack();
    expect(await screen.findByTestId('cart-screen')).toBeTruthy();
    expect(screen.queryByTestId('order-success')).toBeNull();
  });

  it('reloaded, it reads the order back by the token of its address: number, total and the way on', async () => {
    // No receipt is kept in this test, which is the state after a reload: the token is all the
    // screen has.
    await openSuccess('t-1');
    expect(await screen.findByText('Pedido #4321 enviado a la tienda.')).toBeTruthy();
    // Comparing the whole list also proves that the order is read once, not once per render.
    expect(tracks().map((s) => s.url)).toEqual(['/api/mobile/orders/track/t-1']);
    // The token alone identifies the order, so the request carries no authorization header.
    expect(tracks()[0].headers.authorization).toBeUndefined();
    expect(screen.getByTestId('success-total')).toHaveTextContent('$10.530');
    expect(screen.getByTestId('success-booking')).toHaveTextContent('06/06/2025 a las 13:00');
    expect(screen.getByText('Seguir mi pedido')).toBeTruthy();
    // The WhatsApp link came with the answer to the order, which this run never saw.
    expect(screen.queryByText('Confirmar por WhatsApp')).toBeNull();
  });

  it('on the web the tab keeps the answer, so a reload still offers WhatsApp', async () => {
    const tab = memorySessionStore();
    replaceSessionStore(tab);
    placed({ orderId: 4321, whatsappUrl: 'https://wa.me/569?text=Hola', trackingToken: 't-1', totalAmount: 10530 });
    // Clears what is held in memory while the tab's store keeps its copy, which is how a page
    // reload looks to the app.
    forgetReceipts();
    await openSuccess('t-1');
    expect(await screen.findByText('Confirmar por WhatsApp')).toBeTruthy();
    expect(screen.getByText('Pedido #4321 enviado a la tienda.')).toBeTruthy();
  });

  it('a kept answer that cannot be read is dropped, and the order is read back from the service', async () => {
    // The stored text is valid JSON, but its orderId is not a number. The entry has to be removed
    // as well as ignored, as the last check shows.
    const tab = memorySessionStore({ tovanda_placed: '{"placed":[{"orderId":"cuatro","trackingToken":"t-1"}]}' });
    replaceSessionStore(tab);
    await openSuccess('t-1');
    expect(await screen.findByText('Pedido #4321 enviado a la tienda.')).toBeTruthy();
    expect(tab.data.has('tovanda_placed')).toBe(false);
  });

  it.each([
    ['a token the service does not know', 'no-existe', 'No encontramos ese pedido. Revisa el enlace de seguimiento.'],
    ['an address without a token', '', 'No encontramos ese pedido.'],
  ])('%s says the order was not found, and confirms nothing', async (_n, token, message) => {
    await openSuccess(token);
    expect(await screen.findByText('Pedido no encontrado')).toBeTruthy();
    expect(screen.getByTestId('order-unknown')).toHaveTextContent(message);
    expect(screen.queryByText('¡Pedido enviado!')).toBeNull();
    expect(screen.queryByText('Seguir mi pedido')).toBeNull();
    // Going home unwinds the whole stack, so the cart that lay beneath must be gone too.
    fireEvent.press(screen.getByText('Volver al inicio'));
    expect(await screen.findByTestId('directory-screen')).toBeTruthy();
    expect(screen.queryByTestId('cart-screen')).toBeNull();
  });

  it('a read that fails (the connection drops) offers "Reintentar", which shows the order', async () => {
    trackReply = () => {
      throw new Error('the connection drops');
    };
    await openSuccess('t-1');
    const error = await screen.findByTestId('success-error');
    expect(error).toHaveTextContent('No se pudo cargar el pedido.');
    // The reply is swapped before the press, so the same route succeeds on the second read.
    trackReply = () => json(order());
    fireEvent.press(screen.getByText('Reintentar'));
    expect(await screen.findByText('Pedido #4321 enviado a la tienda.')).toBeTruthy();
  });

  it('an answer without a token still confirms the order, asks the service nothing and offers only the way home', async () => {
    // The receipt has neither number nor token, so the sentence falls back to the wording without
    // a number and there is nothing to track.
    await openSuccess(placed({}));
    expect(await screen.findByText('Tu pedido fue enviado a la tienda.')).toBeTruthy();
    expect(screen.queryByText('Confirmar por WhatsApp')).toBeNull();
    expect(screen.queryByText('Seguir mi pedido')).toBeNull();
    expect(tracks()).toHaveLength(0);
    fireEvent.press(screen.getByText('Volver al inicio'));
    expect(await screen.findByTestId('directory-screen')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('order-success')).toBeNull());
    // "Cerrada" is the store route's error message; seeing it would mean that going home had
    // stopped at the store screen instead of the directory.
    expect(screen.queryByText('Cerrada')).toBeNull();
    expect(within(screen.getByTestId('directory-screen')).queryByText('¡Pedido enviado!')).toBeNull();
  });
});
