/*
 * Runs the cart screen inside a real navigation stack against a fake HTTP server, covering its
 * lines, summary, checkout button and coupon card. Most screen tests go through `openCart`, which
 * renders the stack, fills the cart state and waits for the screen below to load. Coupon tests
 * steer the service through the shared `couponReply` or by replacing the route, then read
 * `server.seen` to check what was asked. The server, that reply and the tile render counter are
 * shared by the tests, so the first two are reset before each one and the counter is compared by
 * difference.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ApiClient } from '../core/api_client';
import { CartItem, type CartState } from '../state/cart_state';
import { unlabeledControls } from '../test/a11y';
import { pressBack, renderStack } from '../test/app_harness';
import { FakeServer, json, type Reply } from '../test/fake_server';
import { makeOption, makeProduct, makeStoreDetail } from '../test/fixtures';
import { FlatList } from 'react-native';

import { lowered } from './cart/cart_tile';
import { cartTileRenders } from './cart/cart_tile_layout';
import { CART_RECHECK_DELAY_MS } from './cart_screen';

const server = new FakeServer();
let couponReply: Reply;

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  // Emptied in place, since the server keeps adding to this same array and request counts must
  // start from zero in each test.
  server.seen.length = 0;
  ApiClient.instance.timeoutMs = 30_000;
  couponReply = json({ valid: true, message: 'Cupón aplicado: 10% de descuento.', discountAmount: 500 });
  // Puts the default routes back after a test that replaced some of them.
  route({});
});

/** The coupon validation, the directory under the cart, and `more`. */
function route(more: Record<string, Reply | (() => Reply)>) {
  // `more` is spread last so that a test can override a default route. The coupon route is a
  // function, so it reads `couponReply` when a request arrives and a test can change the answer
  // midway.
  server.route({
    'GET /api/mobile/directory': json({ stores: [] }),
    'GET /api/mobile/coupons/validate': () => couponReply,
    ...more,
  });
}

/**
 * Filters afresh on each call, so the count is always the current one.
 */
const couponAsks = () => server.seen.filter((s) => s.url.startsWith('/api/mobile/coupons/validate'));

/** A cart bound to the test store (fee $1.500, delivery on) with the given lines. */
function fill(cart: CartState, lines: CartItem[], store: Record<string, unknown> = {}) {
  cart.bindStore(makeStoreDetail(store));
  for (const l of lines) cart.add(l);
}

/**
 * `over` changes the product, not the line. The fixture's price makes one unit $2.500, which the
 * expected totals below build on.
 */
const pino = (quantity = 1, over: Record<string, unknown> = {}) => new CartItem({ product: makeProduct({ id: 101, ...over }), quantity });
/**
 * The product id is fixed, so two of these with different days are told apart by the day alone.
 */
const torta = (day: string, quantity = 1) =>
  new CartItem({ product: makeProduct({ id: 201, name: 'Torta de mil hojas', price: 24000 }), quantity, scheduledDate: day });

/** Lets the screens below the cart finish their own loads, so their answers land inside the test. */
async function settleBelow() {
  // A recorded request proves only that it was sent. The short real pause that follows gives its
  // answer time to arrive, inside `act` so the resulting updates are flushed there.
  await waitFor(() => expect(server.seen.some((s) => s.url.startsWith('/api/mobile/directory'))).toBe(true));
  await act(() => new Promise((ok) => setTimeout(ok, 50)));
}

async function openCart(lines: CartItem[], store?: Record<string, unknown>) {
  // The cart state comes out of the rendered stack, so the lines can be added only after
  // rendering, inside `act` because the screen is already showing.
  const utils = renderStack([{ name: 'Home' }, { name: 'Cart' }]);
  act(() => fill(utils.state.cart, lines, store));
  await settleBelow();
  return utils;
}

/**
 * Reads the summary as one flat list in display order, each label followed by its value, so a
 * missing, extra or misplaced row fails the comparison.
 */
const summaryRows = () =>
  within(screen.getByTestId('cart-summary'))
    .getAllByText(/.+/)
    .map((t) => t.props.children as string);

describe('lowered', () => {
  // The second case would land on 7 - 3 = 4, below the minimum, and is raised to 5. The third
  // lands on 5 by itself and must not be treated as too low.
  it.each([
    ['one step down', { quantity: 5, step: 1, minQty: 1 }, 4],
    ['never below the minimum', { quantity: 7, step: 3, minQty: 5 }, 5],
    ['exactly to the minimum', { quantity: 8, step: 3, minQty: 5 }, 5],
  ])('%s', (_n, item, expected) => {
    expect(lowered(item)).toBe(expected);
  });
});

describe('CartScreen', () => {
  it('shows the store, the lines, the summary and the button with the subtotal', async () => {
    await openCart([
      new CartItem({
        product: makeProduct({ id: 102, name: 'Empanada de queso', price: 2200, promoPrice: 1900 }),
        quantity: 2,
        selectedOptions: new Map([['Tamaño', [makeOption('Grande', 800)]]]),
      }),
      torta('05/06/2025'),
    ]);
    expect(await screen.findByTestId('cart-screen')).toBeTruthy();
    expect(screen.getAllByText('La Esquina')).toHaveLength(2);
    expect(screen.getByTestId('cart-item-count')).toHaveTextContent('3 ítems');
    expect(screen.getByText('Grande')).toBeTruthy();
    expect(screen.getByText('📅 Encargo: 05/06/2025')).toBeTruthy();
    // The promotional price and the option are added before multiplying: (1900 + 800) × 2 = 5400.
    expect(screen.getByTestId('line-total-102|')).toHaveTextContent('$5.400');
    // The subtotal is 5400 + 24000 = 29400, and the estimate adds the 1500 fee. The button below
    // shows the subtotal, without delivery.
    expect(summaryRows()).toEqual(['Subtotal', '$29.400', 'Delivery', '$1.500', 'Total estimado', '$30.900']);
    expect(screen.getByTestId('cart-continue')).toHaveTextContent('Continuar · $29.400');
  });

  it.each([
    ['a store without delivery: no delivery row', { deliveryEnabled: false, deliveryFee: 0 }, ['Subtotal', '$2.500', 'Total estimado', '$2.500']],
    ['free delivery', { deliveryFee: 0 }, ['Subtotal', '$2.500', 'Delivery', 'Gratis', 'Total estimado', '$2.500']],
    // The estimate counts the fee whenever it is above 0, even with no delivery row.
    ['no delivery but a fee', { deliveryEnabled: false, deliveryFee: 990 }, ['Subtotal', '$2.500', 'Total estimado', '$3.490']],
  ])('%s', async (_n, store, rows) => {
    await openCart([pino()], store);
    await screen.findByTestId('cart-summary');
    expect(summaryRows()).toEqual(rows);
  });

  it('the stepper keeps to the minimum and the step, each tile on its own line, and trash removes at once', async () => {
    // The first line starts at its minimum of 2, so its minus button is disabled from the start.
    // The other two share a product and differ in their day, which shows whether a tap reaches the
    // right one.
    const { state } = await openCart([pino(2, { minSaleQty: 2, qtyStep: 0.5 }), torta('05/06/2025'), torta('06/06/2025', 7)]);
    await screen.findByTestId('cart-screen');
    expect(screen.getByTestId('line-minus-101|')).toBeDisabled();
    fireEvent.press(screen.getByTestId('line-plus-101|'));
    // The product asks for a `qtyStep` of 0.5, yet one tap goes from 2 to 3, so this line moves by
    // whole units.
    expect(screen.getByTestId('line-qty-101|')).toHaveTextContent('3');
    fireEvent.press(screen.getByTestId('line-minus-101|'));
    // The first tap already brought the line back to 2, so this one meets a disabled button and
    // must change nothing.
    fireEvent.press(screen.getByTestId('line-minus-101|'));
    expect(screen.getByTestId('line-qty-101|')).toHaveTextContent('2');
    fireEvent.press(screen.getByTestId('line-minus-201|06/06/2025'));
    expect(state.cart.items.map((l) => [l.scheduledDate ?? '', l.quantity])).toEqual([
      ['', 2],
      ['05/06/2025', 1],
      ['06/06/2025', 6],
    ]);
    fireEvent.press(screen.getByTestId('line-remove-201|05/06/2025'));
    expect(state.cart.items.map((l) => l.scheduledDate ?? '')).toEqual(['', '06/06/2025']);
    // What remains is 2 × 2500 + 6 × 24000 = 149000.
    expect(screen.getByTestId('cart-continue')).toHaveTextContent('Continuar · $149.000');
  });

  it('removing the last line shows the empty cart without the button; "Volver a la tienda" pops the cart', async () => {
    const utils = renderStack([{ name: 'Home' }, { name: 'Store', params: { slug: 'la-esquina' } }, { name: 'Cart' }]);
    // The store screen is made to answer with an error because its message is an easy mark for
    // recognising that screen after the cart is popped.
    route({ 'GET /api/mobile/store/la-esquina': json({ errorMessage: 'No encontramos esta tienda.' }, 404) });
    act(() => fill(utils.state.cart, [pino()]));
    await settleBelow();
    fireEvent.press(await screen.findByTestId('line-remove-101|'));
    // Read without waiting, so the line has to disappear in the same update as the tap, with no
    // confirmation in between.
    expect(screen.getByText('Tu carrito está vacío')).toBeTruthy();
    expect(screen.getByText('Explora el menú y agrega tus productos favoritos.')).toBeTruthy();
    expect(screen.queryByTestId('cart-continue')).toBeNull();
    fireEvent.press(screen.getByText('Volver a la tienda'));
    expect(await screen.findByText('No encontramos esta tienda.')).toBeTruthy();
    expect(screen.queryByTestId('cart-screen')).toBeNull();
  });

  it('an unbound cart is titled "Carrito" and shows the empty view', async () => {
    renderStack([{ name: 'Home' }, { name: 'Cart' }]);
    await settleBelow();
    expect(await screen.findByText('Carrito')).toBeTruthy();
    expect(screen.getByTestId('empty-cart')).toBeTruthy();
    expect(screen.queryByTestId('cart-continue')).toBeNull();
  });

  it('"Continuar" opens the checkout once, even on a double tap; back returns to the cart as it was', async () => {
    await openCart([pino(3)]);
    const button = await screen.findByTestId('cart-continue');
    fireEvent.press(button);
    // Pressed again before the checkout has been awaited. A second checkout on the stack would
    // stay hidden until the back presses below, which is why both of them are checked.
    fireEvent.press(button);
    expect(await screen.findByText('Finalizar pedido')).toBeTruthy();
    pressBack();
    await waitFor(() => expect(screen.queryByText('Finalizar pedido')).toBeNull());
    expect(screen.getByTestId('line-qty-101|')).toHaveTextContent('3');
    // One more back leaves the cart: there was only one checkout above it.
    pressBack();
    await waitFor(() => expect(screen.queryByTestId('cart-screen')).toBeNull());
  });

  it('a change to one line redraws that line alone; typing a coupon and its answer redraw no line', async () => {
    await openCart([pino(2), torta('05/06/2025'), torta('06/06/2025')]);
    await screen.findByTestId('cart-screen');
    // The counter lives in a module and keeps growing across tests, so only the difference from
    // here on means anything. It is read after the screen has settled, which leaves the first
    // renders out.
    const before = cartTileRenders.count;
    fireEvent.press(screen.getByTestId('line-plus-201|06/06/2025'));
    expect(screen.getByTestId('line-qty-201|06/06/2025')).toHaveTextContent('2');
    // Three lines are on screen, and exactly one more render means the other two were skipped by
    // `memo`.
    expect(cartTileRenders.count).toBe(before + 1);
    fireEvent.changeText(screen.getByTestId('coupon-input'), 'ALTURA10');
    fireEvent.press(screen.getByTestId('coupon-apply'));
    await screen.findByTestId('applied-coupon');
    // Still the same count after typing, the loading state and the applied coupon: none of these
    // may reach the tiles.
    expect(cartTileRenders.count).toBe(before + 1);
  });

  it('the list is told where every line is, each at the height of what it shows, below the store badge', async () => {
    await openCart([pino(), torta('05/06/2025'), new CartItem({ product: makeProduct({ id: 102 }), quantity: 1, selectedOptions: new Map([['Tamaño', [makeOption('Grande', 800)]]]) })]);
    await screen.findByTestId('cart-screen');
    const list = screen.UNSAFE_getAllByType(FlatList).find((l) => l.props.testID === 'cart-list')!;
    // Asks the list's own layout function directly, since the test renderer performs no real
    // layout that could be measured.
    const at = (i: number) => list.props.getItemLayout(null, i) as { offset: number; length: number };
    // The list's padding of 16 and the badge with the space below it, then the rows, at the
    // test renderer's font scale of 2: a plain line, a pre-order line, a line with options.
    expect([0, 1, 2].map(at)).toEqual([
      { offset: 73, length: 108, index: 0 },
      { offset: 181, length: 138, index: 1 },
      { offset: 319, length: 138, index: 2 },
    ]);
    // The tile itself is 10 shorter than its row of 138, because the gap lies below it.
    expect(screen.getByTestId('cart-line-201|05/06/2025')).toHaveStyle({ height: 128 });
  });

  it('every control has a Spanish name and a role', async () => {
    await openCart([pino(), torta('05/06/2025')]);
    await screen.findByTestId('cart-screen');
    // Compared with an empty list rather than by count, so a failure shows which controls lack a
    // label.
    expect(unlabeledControls(screen.root)).toEqual([]);
  });
});

describe('CouponSection', () => {
  it('sends the code trimmed as typed, shows the message, and applies the coupon in upper case', async () => {
    const { state } = await openCart([pino(2)]);
    fireEvent.changeText(await screen.findByTestId('coupon-input'), '  altura10 ');
    fireEvent.press(screen.getByTestId('coupon-apply'));
    expect(await screen.findByText('Cupón aplicado: 10% de descuento.')).toBeTruthy();
    expect(screen.getByTestId('snack')).toBeTruthy();
    const url = new URL(couponAsks()[0].url, server.baseUrl);
    // Spreading the parameters compares names, values and order at once, so an unexpected extra
    // parameter fails too. The subtotal is sent as a bare number, without currency formatting.
    expect([...url.searchParams]).toEqual([
      ['code', 'altura10'],
      ['storeSlug', 'la-esquina'],
      ['subtotal', '5000'],
    ]);
    expect(screen.getByTestId('applied-coupon')).toHaveTextContent('ALTURA10');
    expect(screen.getByText('Cupón aplicado')).toBeTruthy();
    // 5000 - 500 + 1500 = 6000: the discount comes off the subtotal and the delivery fee is added
    // in full.
    expect(summaryRows()).toEqual(['Subtotal', '$5.000', 'Descuento (ALTURA10)', '-$500', 'Delivery', '$1.500', 'Total estimado', '$6.000']);
    // Taken off, the field comes back with what was typed.
    fireEvent.press(screen.getByTestId('remove-coupon'));
    expect(state.cart.coupon).toBeUndefined();
    expect(screen.getByTestId('coupon-input').props.value).toBe('  altura10 ');
  });

  it('a discount above the subtotal shows the subtotal, and the estimate is the fee', async () => {
    couponReply = json({ valid: true, message: 'Listo', discountAmount: 9000 });
    await openCart([pino()]);
    fireEvent.changeText(await screen.findByTestId('coupon-input'), 'GRANDE');
    // Submits from the keyboard instead of the button, which covers the other way into `apply`.
    fireEvent(screen.getByTestId('coupon-input'), 'submitEditing');
    await screen.findByTestId('applied-coupon');
    // The discount of 9000 is held to the subtotal of 2500, so the products cost nothing and the
    // 1500 fee is all that remains.
    expect(summaryRows()).toEqual(['Subtotal', '$2.500', 'Descuento (GRANDE)', '-$2.500', 'Delivery', '$1.500', 'Total estimado', '$1.500']);
  });

  // Has the type of a reply function so that it fits the table below, but throws instead of
  // answering.
  const drop = (): Reply => {
    throw new Error('the connection drops');
  };

  // The first two rows are proper refusals, with and without a message; the others give no usable
  // verdict. In the unreadable answer `valid` is a non-empty string, which is truthy in JavaScript
  // and must still not count as a valid coupon.
  it.each<[string, () => Reply, string]>([
    ['a coupon the service refuses shows its message as an error', () => json({ valid: false, message: 'El cupón expiró.' }), 'El cupón expiró.'],
    ['a refusal without a message still says why', () => json({ valid: false }), 'El cupón no es válido.'],
    ['a service error shows its message', () => json({ errorMessage: 'Servicio en mantención.' }, 503), 'Servicio en mantención.'],
    ['an answer that cannot be read says so in Spanish', () => json({ valid: 'sí' }), 'Respuesta inválida del servidor.'],
    ['a dropped connection says so', drop, 'No se pudo conectar con el servidor. Revisa tu conexión.'],
  ])('%s', async (_n, reply, message) => {
    route({ 'GET /api/mobile/coupons/validate': reply });
    await openCart([pino()]);
    fireEvent.changeText(await screen.findByTestId('coupon-input'), 'X1');
    fireEvent.press(screen.getByTestId('coupon-apply'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByTestId('snack-error')).toBeTruthy();
    // An error snack alone is not enough: the card must also still be showing the input row.
    expect(screen.queryByTestId('applied-coupon')).toBeNull();
  });

  it('an empty code asks for one and sends nothing', async () => {
    await openCart([pino()]);
    fireEvent.changeText(await screen.findByTestId('coupon-input'), '   ');
    fireEvent.press(screen.getByTestId('coupon-apply'));
    // Three spaces trim down to nothing, so the hint appears at once and can be read without
    // waiting for any answer.
    expect(screen.getByText('Escribe el código del cupón.')).toBeTruthy();
    expect(couponAsks()).toHaveLength(0);
  });

  it('while a validation runs the button shows progress and a double tap sends one request', async () => {
    // The delay keeps the first request open long enough for the second tap and the disabled check
    // to happen while it runs.
    couponReply = { ...json({ valid: true, message: 'Ok', discountAmount: 100 }), delayMs: 200 };
    await openCart([pino()]);
    fireEvent.changeText(await screen.findByTestId('coupon-input'), 'DOBLE');
    fireEvent.press(screen.getByTestId('coupon-apply'));
    fireEvent.press(screen.getByTestId('coupon-apply'));
    expect(screen.getByTestId('coupon-apply')).toBeDisabled();
    await screen.findByTestId('applied-coupon');
    // Counted after the coupon has been applied, so a second request sent during the delay would
    // show up here.
    expect(couponAsks()).toHaveLength(1);
  });

  it('an answer that comes after the cart screen closed shows nothing on the screen below', async () => {
    couponReply = { ...json({ valid: false, message: 'El cupón expiró.' }), delayMs: 250 };
    await openCart([pino()]);
    fireEvent.changeText(await screen.findByTestId('coupon-input'), 'TARDE');
    fireEvent.press(screen.getByTestId('coupon-apply'));
    pressBack();
    await waitFor(() => expect(screen.queryByTestId('cart-screen')).toBeNull());
    // Waits 400 ms, longer than the 250 ms the answer is held back. Checking right after the cart
    // closed would pass even if the late message did appear.
    await act(() => new Promise((ok) => setTimeout(ok, 400)));
    expect(screen.queryByText('El cupón expiró.')).toBeNull();
  });

  it('quantity taps after a coupon ask the service again once, for the subtotal reached; a minimum no longer met drops it with the reason', async () => {
    const { state } = await openCart([pino(3)]);
    fireEvent.changeText(await screen.findByTestId('coupon-input'), 'DESDE5000');
    fireEvent.press(screen.getByTestId('coupon-apply'));
    await screen.findByTestId('applied-coupon');
    const reason = 'El cupón DESDE5000 es para compras desde $5.000. Te faltan $2.500.';
    // The first validation has already used the accepting reply; from here on the service refuses
    // the same code.
    couponReply = json({ valid: false, message: reason });
    fireEvent.press(screen.getByTestId('line-minus-101|'));
    fireEvent.press(screen.getByTestId('line-minus-101|'));
    // Straight after the two taps nothing new has been sent, because the recheck waits for the
    // quantity to settle.
    expect(couponAsks()).toHaveLength(1);
    // Waits out the recheck delay with 150 ms to spare for the request and its answer.
    await act(() => new Promise((ok) => setTimeout(ok, CART_RECHECK_DELAY_MS + 150)));
    expect(couponAsks()).toHaveLength(2);
    // Two taps bring 3 units down to 1, so the single recheck asks about 2500. A request for 5000
    // would mean the step in between had been sent as well.
    expect(new URL(couponAsks()[1].url, server.baseUrl).searchParams.get('subtotal')).toBe('2500');
    expect(screen.getByText(reason)).toBeTruthy();
    expect(screen.getByTestId('snack-error')).toBeTruthy();
    expect(state.cart.coupon).toBeUndefined();
    // With the coupon dropped its row is gone, and the estimate is 2500 + 1500 = 4000.
    expect(summaryRows()).toEqual(['Subtotal', '$2.500', 'Delivery', '$1.500', 'Total estimado', '$4.000']);
  });
});
