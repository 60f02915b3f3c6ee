/*
 * Runs the checkout screen with its app state, cart and API client against a local fake server,
 * and asserts both what is drawn and which requests went out. Replies are module variables that
 * beforeEach resets and a test may swap between two sends. The opening helpers reset the state,
 * fill the cart, draw Home, Cart and Checkout, and wait for the shell's directory load before the
 * test acts. Requests are read back from server.seen in order of arrival. The first suites check
 * the pure helpers for payments, transfer accounts and the slot panel without drawing anything.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ApiClient } from '../core/api_client';
import { dateStr } from '../core/format';
import { haversineKm, radiusMessage } from '../core/geo';
import { overrideSettings } from '../core/settings';
import { DayAvailability } from '../models/availability';
import { Customer } from '../models/customer';
import { replaceClipboard } from '../platform/clipboard';
import { memoryStore, replaceSecureStorage } from '../platform/secure_storage';
import { memorySessionStore, replaceSessionStore } from '../platform/session_store';
import { resetAppState, type AppState } from '../state/app_state';
import { CART_KEY } from '../state/cart_session';
import { CartItem } from '../state/cart_state';
import { unlabeledControls } from '../test/a11y';
import { pressBack, renderStack } from '../test/app_harness';
import { FakeServer, json, type Reply, type Seen } from '../test/fake_server';
import { makeOption, makeProduct, makeStoreDetail } from '../test/fixtures';
import DayPicker from '../widgets/date_picker';
import TimePicker from '../widgets/time_picker';
import { availablePayments, schedPanel, transferAccountCopy, transferAccountText, transferHeading } from './checkout/checkout_choices';

/**
 * Shared by the whole run: it starts once, and beforeEach clears what it has seen. Tests index
 * requests by position, so a leftover entry would shift bodies()[0] to another test's order.
 */
const server = new FakeServer();
/**
 * The route table calls these three through small wrappers, so assigning a new function in the
 * middle of a test changes the next answer without registering the route again.
 */
let orderReply: (req: Seen) => Reply;
let slotsReply: (req: Seen) => Reply;
let couponReply: (req: Seen) => Reply;
/**
 * Texts handed to the replaced clipboard. The array is emptied in place because the replacement
 * closes over this same array.
 */
const copied: string[] = [];

// The test store sits in Ñuñoa and delivers within 5 km.
const STORE = { lat: -33.4569, lon: -70.5977 };
/**
 * Text, not numbers, as the geocoder's reply carries them. This point lies about 0.25 km from
 * STORE, well inside the 5 km radius.
 */
const NEAR = { lat: '-33.4580', lon: '-70.6000' };
/**
 * About 11.8 km from STORE (some 7 km south and 9.5 km west), so a delivery here must be refused.
 */
const FAR = { lat: '-33.5200', lon: '-70.7000' };
/**
 * What the geocoder route answers. It is read when a request arrives, so a test can assign it
 * before pressing send.
 */
let geocoded: { lat: string; lon: string }[] = [NEAR];

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.seen.length = 0;
  copied.length = 0;
  // Far longer than the longest delay these tests give a reply (400 ms), so a slow answer is never
  // mistaken for a timeout.
  ApiClient.instance.timeoutMs = 30_000;
  // The client is a shared instance, so a token left by a signed-in test would sign the guest
  // order that is expected to carry no authorization header.
  ApiClient.instance.token = undefined;
  // Sends address lookups to the fake server, where geocoderAsks can count them. The user agent is
  // set here because one test checks that the lookup carries it.
  overrideSettings({ geocoderUrl: `${server.baseUrl}/geo/search`, geocoderUserAgent: 'TOVANDA-Pruebas/1.0' });
  replaceClipboard(async (text) => {
    copied.push(text);
    return true;
  });
  geocoded = [NEAR];
  orderReply = () => json({ success: true, orderId: 4321, trackingToken: 'tok-abc', whatsappUrl: 'https://wa.me/56911112222?text=Hola' });
  // The default day has a single free slot at 13:00, the one most booking tests wait for or press.
  slotsReply = () => json({ dayMax: 10, dayTaken: 3, slots: [{ time: '13:00', remaining: 2, capacity: 4 }] });
  // 760 is 10 % of 7.600, the cart that withCoupon builds. Tests that change the cart supply the
  // discount that fits the new subtotal.
  couponReply = () => json({ valid: true, message: 'Cupón aplicado', discountAmount: 760 });
  // Entries given as functions are evaluated per request and follow the variables above; those
  // given as plain replies stay fixed. The fixed tracking reply answers for the token "late", used
  // by the test that opens the tracking of an order accepted after its checkout was left.
  server.route({
    'GET /api/mobile/coupons/validate': (req) => couponReply(req),
    'GET /api/mobile/orders/track/late': json({ orderId: 900, createdAt: '2025-06-05T16:30:00Z', deliveryType: 'Retiro', totalAmount: 6600, storeName: 'La Esquina' }),
    'GET /api/mobile/directory': json({ stores: [] }),
    'POST /api/mobile/orders': (req) => orderReply(req),
    'GET /api/scheduling/availability': (req) => slotsReply(req),
    'GET /geo/search': () => json(geocoded),
  });
});
afterEach(() => {
  replaceClipboard();
  replaceSessionStore();
});

/**
 * Compares the exact path and the method, so the confirmation's tracking reads under the same
 * prefix are not counted as orders.
 */
const orders = () => server.seen.filter((s) => s.method === 'POST' && s.url === '/api/mobile/orders');
/**
 * Matches by prefix because the query string follows the path; the same holds for the geocoder and
 * slot filters.
 */
const couponAsks = () => server.seen.filter((s) => s.url.startsWith('/api/mobile/coupons/validate'));
/**
 * In the order sent, refused and failed attempts included: bodies()[1] is the second attempt, not
 * the second accepted order.
 */
const bodies = () => orders().map((s) => JSON.parse(s.body) as Record<string, unknown>);
const geocoderAsks = () => server.seen.filter((s) => s.url.startsWith('/geo/search'));
const slotAsks = () => server.seen.filter((s) => s.url.startsWith('/api/scheduling/availability'));

/**
 * One line of 3.300 a piece, the product's 2.500 plus 800 for the option. With the default
 * quantity of 2 that gives the subtotal of $6.600 expected throughout.
 */
const pino = (quantity = 2) =>
  new CartItem({ product: makeProduct({ id: 101 }), quantity, selectedOptions: new Map([['Tamaño', [makeOption('Grande', 800)]]]) });

/**
 * The coordinates belong to the default address. An order to exactly that address must carry them,
 * which is how a test tells a saved location from a geocoded one.
 */
const customerJson = {
  id: 9,
  fullName: 'Camila Fuentes',
  email: 'camila@correo.cl',
  phone: '+56987654321',
  defaultAddress: 'Av. Irarrázaval 3400, Ñuñoa',
  latitude: -33.4575,
  longitude: -70.5990,
};

/** The checkout over the cart over the shell, the cart filled for the test store with `store` changed. */
async function openCheckout(store: Record<string, unknown> = {}, { signedIn = false, lines = [pino()] } = {}) {
  // A fresh state each time, so a test may open the checkout twice and the second opening inherits
  // neither the cart nor the customer of the first.
  const state: AppState = resetAppState();
  // Sets the customer and the token directly, before anything is drawn, so the form can start from
  // the customer. Tests about signing in while the checkout is open call applyAuthData instead.
  if (signedIn) {
    state.auth.customer = Customer.fromJson(customerJson);
    ApiClient.instance.token = 'sesion-123';
  }
  // The overrides in `store` reach the screen through the cart alone, so the cart must be bound
  // before the stack is drawn.
  state.cart.bindStore(makeStoreDetail(store));
  for (const l of lines) state.cart.add(l);
  // Cart and Home are really beneath the checkout. Back from here, or from the confirmation that
  // takes its place, therefore leads to the cart, which several tests rely on.
  const utils = renderStack([{ name: 'Home' }, { name: 'Cart' }, { name: 'Checkout' }], state);
  await screen.findByTestId('checkout-form');
  await shellSettled();
  return utils;
}

/**
 * Gives a count, unlike the other filters, because shellSettled compares it with an earlier count.
 */
const directoryAsks = () => server.seen.filter((s) => s.url.startsWith('/api/mobile/directory')).length;

/** The shell beneath loads its directory (once more than `before`); let that answer land inside the test. */
async function shellSettled(before = 0) {
  // Strictly greater than `before`: a reload does not clear server.seen, so it passes the old
  // count, and only a new request ends the wait.
  await waitFor(() => expect(directoryAsks()).toBeGreaterThan(before));
  // The request being seen does not mean its answer was handled. These 30 ms inside act let the
  // reply and its state updates land before the test goes on.
  await act(() => new Promise((ok) => setTimeout(ok, 30)));
}

/** The confirmation is on show and its read of the order, by the token, has landed. */
async function confirmed() {
  await screen.findByTestId('order-success');
  // The confirmation reads the order after it is drawn. Waiting for that request, then a little
  // longer for its answer, keeps the update from landing after the test has ended.
  await waitFor(() => expect(server.seen.some((s) => s.url.startsWith('/api/mobile/orders/track/'))).toBe(true));
  await act(() => new Promise((ok) => setTimeout(ok, 30)));
}

/**
 * getByTestId throws when the field is not drawn, so choose the matching chip before typing an
 * address or a table.
 */
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const fillContact = (name = 'Ana Pérez', phone = '+56911112222') => {
  type('field-name', name);
  type('field-phone', phone);
};
/**
 * Only presses; it waits for nothing. Follow it with an awaited message, a request count or
 * confirmed() before asserting on the result.
 */
const send = () => fireEvent.press(screen.getByTestId('send-order'));
/**
 * Throws for a chip that is not on show, so absence is checked with queryByTestId and not by
 * expecting false here.
 */
const chosen = (label: string) => screen.getByTestId(`chip-${label}`).props.accessibilityState.checked as boolean;
/**
 * The summary flattened in drawing order, each label followed by its amount, for example
 * ['Subtotal', '$6.600', 'Total', '$6.600']. It needs every text there to have one string as its
 * child.
 */
const summary = () =>
  within(screen.getByTestId('checkout-summary'))
    .getAllByText(/.+/)
    .map((t) => t.props.children as string);

/** Answers the open day picker with `day`, as a tap on that day and "Listo" would. */
async function pickDay(day: Date) {
  // Finds the picker by its component and calls its callback directly, so the calendar's own taps
  // are not exercised. The caller must have pressed the control that opens it; the query throws
  // until the picker is drawn, and waitFor retries.
  const picker = await waitFor(() => screen.UNSAFE_getByType(DayPicker));
  await act(async () => picker.props.onConfirm(day));
}

async function pickTime(hours: number, minutes: number) {
  // Same approach as pickDay, but this picker confirms with hours and minutes as numbers, not with
  // a Date.
  const picker = await waitFor(() => screen.UNSAFE_getByType(TimePicker));
  await act(async () => picker.props.onConfirm({ hours, minutes }));
}

/**
 * Local midnight n calendar days from today. The Date constructor rolls over, so day 31 plus 2
 * falls in the next month, and counting days rather than 24-hour steps stays right across a clock
 * change.
 */
const inDays = (n: number) => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
};

describe('what the form offers', () => {
  // Checks the order as well as the content: the screen falls back to the first method, so a new
  // order would change which one gets chosen.
  it.each([
    ['every method', { payCash: true, payTransfer: true, payPos: true }, ['Efectivo', 'Transferencia', 'POS']],
    ['transfer and card only', { payCash: false, payTransfer: true, payPos: true }, ['Transferencia', 'POS']],
    ['none', { payCash: false, payTransfer: false, payPos: false }, []],
  ])('payments: %s', (_n, cart, expected) => {
    expect(availablePayments(cart)).toEqual(expected);
  });

  // Goes through the store fixture so that the account has the same shape as the ones the screen
  // receives.
  const account = (over: Record<string, unknown>) => makeStoreDetail({ transferAccounts: [over] }).transferAccounts[0];

  // The shown and the copied text differ in two ways. With neither bank nor type, the shown one
  // starts with "Cuenta" while the copy leaves that word out; the e-mail appears in the copy but
  // not on the screen.
  it.each([
    [
      'a full account',
      { bank: 'Banco Estado', type: 'Cuenta RUT', number: '123', holder: 'La Esquina SpA', rut: '76.123.456-7', email: 'pagos@esquina.cl' },
      'Banco Estado · Cuenta RUT · N° 123 · La Esquina SpA · RUT 76.123.456-7',
      'Banco Estado · Cuenta RUT · N° 123 · La Esquina SpA · RUT 76.123.456-7 · pagos@esquina.cl',
    ],
    ['an account with only a number', { number: '987654' }, 'Cuenta · N° 987654', 'N° 987654'],
    ['empty texts count as absent', { bank: '', number: '', holder: 'Ana', email: '' }, 'Cuenta · Ana', 'Ana'],
  ])('transfer account: %s', (_n, json, shown, copy) => {
    expect(transferAccountText(account(json))).toBe(shown);
    expect(transferAccountCopy(account(json))).toBe(copy);
  });

  it.each([
    [1, 'Datos para transferir'],
    [3, 'Datos para transferir (3 cuentas)'],
  ])('%p accounts are headed %p', (n, heading) => {
    expect(transferHeading(n)).toBe(heading);
  });
});

describe('schedPanel', () => {
  const day = (json: Record<string, unknown>) => DayAvailability.fromJson(json);
  const slot = { time: '13:00', remaining: 1 };
  // The rows fix an order of precedence. Loading wins over slots already there, then a failed
  // load, then a closed day, even though each of these rows lists a free slot. With no slots, the
  // service's message wins over the default text, and null slots count as none.
  it.each([
    ['loading', { busy: true, error: undefined, data: day({ slots: [slot] }) }, { kind: 'loading' }],
    ['a failed load', { busy: false, error: 'x', data: day({ slots: [slot] }) }, { kind: 'notice', text: 'No pudimos cargar las horas disponibles. Cambia el día o inténtalo de nuevo.' }],
    ['closed, slots listed or not', { busy: false, error: undefined, data: day({ dayClosed: true, slots: [slot] }) }, { kind: 'notice', text: 'El local no atiende ese día. Elige otro día 🗓️' }],
    ['no slots, with a message', { busy: false, error: undefined, data: day({ message: 'Solo con reserva previa.' }) }, { kind: 'notice', text: 'Solo con reserva previa.' }],
    ['no slots, no message', { busy: false, error: undefined, data: day({ slots: null }) }, { kind: 'notice', text: 'Ya no quedan cupos para ese día. Elige otro día 🗓️' }],
  ])('%s', (_n, load, expected) => {
    expect(schedPanel(load)).toEqual(expected);
  });
});

describe('CheckoutScreen: the form', () => {
  it('starts empty when signed out, and from the customer when signed in', async () => {
    await openCheckout();
    for (const id of ['field-name', 'field-phone', 'field-email']) expect(screen.getByTestId(id).props.value).toBe('');
    // The first tree must go before the second is drawn, or the two checkouts would be alive
    // together.
    screen.unmount();
    await openCheckout({}, { signedIn: true });
    expect(screen.getByTestId('field-name').props.value).toBe('Camila Fuentes');
    expect(screen.getByTestId('field-phone').props.value).toBe('+56987654321');
    expect(screen.getByTestId('field-email').props.value).toBe('camila@correo.cl');
    // The saved address is already in the form but its field is not drawn for a pickup; choosing
    // Delivery reveals it.
    expect(screen.queryByTestId('field-address')).toBeNull();
    fireEvent.press(screen.getByTestId('chip-Delivery'));
    expect(screen.getByTestId('field-address').props.value).toBe('Av. Irarrázaval 3400, Ñuñoa');
  });

  it('offers only pickup at a store without delivery or tables', async () => {
    await openCheckout({ deliveryEnabled: false, numTables: 0 });
    expect(screen.getByTestId('chip-Retiro')).toBeTruthy();
    expect(chosen('Retiro')).toBe(true);
    expect(screen.queryByTestId('chip-Delivery')).toBeNull();
    expect(screen.queryByTestId('chip-Mesa')).toBeNull();
  });

  // Switching removes the field from the tree, so the text survives only if the form holds it and
  // not the field.
  it('shows the address or the table for the fulfilment chosen, and keeps what was typed when switching', async () => {
    await openCheckout({ numTables: 12 });
    fireEvent.press(screen.getByTestId('chip-Mesa'));
    type('field-table', '7');
    fireEvent.press(screen.getByTestId('chip-Delivery'));
    expect(screen.queryByTestId('field-table')).toBeNull();
    type('field-address', 'Av. Grecia 1000');
    fireEvent.press(screen.getByTestId('chip-Mesa'));
    expect(screen.getByTestId('field-table').props.value).toBe('7');
    fireEvent.press(screen.getByTestId('chip-Delivery'));
    expect(screen.getByTestId('field-address').props.value).toBe('Av. Grecia 1000');
  });

  it('a store without cash switches to its first method after the first frame; one taking none shows no chip and sends "Efectivo"', async () => {
    await openCheckout({ payCash: false, payTransfer: true, payPos: true });
    // Waits because "Efectivo" may still be the choice in the first frame; an immediate check
    // would race with the switch.
    await waitFor(() => expect(chosen('Transferencia')).toBe(true));
    expect(screen.queryByTestId('chip-Efectivo')).toBeNull();
    screen.unmount();
    await openCheckout({ payCash: false, payTransfer: false, payPos: false });
    expect(screen.queryByTestId('chip-Efectivo')).toBeNull();
    expect(screen.queryByTestId('chip-POS')).toBeNull();
    fillContact();
    send();
    await confirmed();
    // With no method to switch to, the initial "Efectivo" is what goes out although no chip ever
    // showed it.
    expect(bodies()[0].paymentMethod).toBe('Efectivo');
  });

  // 6.600 + 1.500 = 8.100. For a pickup the Delivery row is left out altogether rather than shown
  // as zero.
  it('counts the delivery fee only for a delivery, in the summary and on the button', async () => {
    await openCheckout();
    expect(summary()).toEqual(['Subtotal', '$6.600', 'Total', '$6.600']);
    expect(screen.getByTestId('send-order')).toHaveTextContent('Enviar pedido · $6.600');
    fireEvent.press(screen.getByTestId('chip-Delivery'));
    expect(summary()).toEqual(['Subtotal', '$6.600', 'Delivery', '$1.500', 'Total', '$8.100']);
    expect(screen.getByTestId('send-order')).toHaveTextContent('Enviar pedido · $8.100');
  });

  it('shows the transfer accounts for a transfer, and "Copiar datos" copies one account and says so', async () => {
    // The second account has nothing but a number, so the expected copy, "N° 987654", also proves
    // that the button at index 1 copies its own account and not the first or all three.
    await openCheckout({
      transferAccounts: [
        { bank: 'Banco Estado', type: 'Cuenta RUT', number: '12345678', holder: 'La Esquina SpA', email: 'pagos@esquina.cl' },
        { number: '987654' },
        { bank: 'BCI', number: '111' },
      ],
    });
    expect(screen.queryByTestId('transfer-card')).toBeNull();
    fireEvent.press(screen.getByTestId('chip-Transferencia'));
    expect(screen.getByText('Datos para transferir (3 cuentas)')).toBeTruthy();
    expect(screen.getByTestId('transfer-account-1')).toHaveTextContent('Cuenta · N° 987654');
    fireEvent.press(screen.getByTestId('copy-account-1'));
    expect(await screen.findByText('Datos copiados. Envía el comprobante por WhatsApp.')).toBeTruthy();
    expect(copied).toEqual(['N° 987654']);
  });

  it('a copy the clipboard refuses says so instead of confirming', async () => {
    // A clipboard that answers false has not copied, so the screen must ask for a copy by hand
    // instead of confirming.
    replaceClipboard(async () => false);
    await openCheckout();
    fireEvent.press(screen.getByTestId('chip-Transferencia'));
    fireEvent.press(screen.getByTestId('copy-account-0'));
    expect(await screen.findByText('No se pudieron copiar los datos. Cópialos a mano, por favor.')).toBeTruthy();
  });

  // Opened by the link, the dialog has no box to accept and merely closes. Table service keeps the
  // link even though a table order is never asked to accept terms.
  it('the terms link reads the terms without asking; it stays for table service', async () => {
    await openCheckout({ termsText: 'Despacho: en 48 horas\nSolo en Santiago\n\n- Sin devoluciones', numTables: 3 });
    fireEvent.press(screen.getByTestId('chip-Mesa'));
    fireEvent.press(screen.getByText('Ver condiciones de servicio'));
    const dialog = await screen.findByTestId('terms-dialog');
    expect(within(dialog).getByText('Condiciones de servicio')).toBeTruthy();
    expect(within(dialog).getByText('Tienda: La Esquina')).toBeTruthy();
    expect(within(dialog).queryByTestId('terms-accept-box')).toBeNull();
    fireEvent.press(within(dialog).getByText('Cerrar'));
    expect(screen.queryByTestId('terms-dialog')).toBeNull();
  });

  it('every control has a Spanish name and a role, with the accounts, the slots and the terms on show', async () => {
    slotsReply = () => json({ slots: [{ time: '13:00', remaining: 0 }, { time: '14:00', remaining: 3, capacity: 4 }] });
    await openCheckout({ scheduling: true, agendaConfigured: true, termsText: 'Sin devoluciones.', termsRequired: true, numTables: 2 });
    fireEvent.press(screen.getByTestId('chip-Transferencia'));
    // The slots come from the server; checking before they are drawn would leave their controls,
    // the sold-out one included, out of the inspection.
    await screen.findByTestId('slot-14:00');
    expect(screen.getByText('Ver condiciones de servicio (obligatorias)')).toBeTruthy();
    expect(unlabeledControls(screen.root)).toEqual([]);
  });
});

describe('CheckoutScreen: the booking', () => {
  // Both flags are needed for slots to be loaded. With scheduling alone the customer picks a free
  // time, as a later test shows.
  const agenda = { scheduling: true, agendaConfigured: true };

  it('loads today\'s slots for the cart\'s store and shows the day\'s places and each slot as it stands', async () => {
    // One slot for each way of labelling: none left, a single place, several places, a capacity of
    // one, where a count is left out, and a count sent as text.
    slotsReply = () =>
      json({
        dayMax: 10,
        dayTaken: 3,
        slots: [
          { time: '12:00', remaining: 0, capacity: 4 },
          { time: '13:00', remaining: 1, capacity: 4 },
          { time: '14:00', remaining: 3, capacity: 4 },
          { time: '15:00', remaining: 1, capacity: 1 },
          { time: '16:00', remaining: '2', capacity: 4 },
        ],
      });
    await openCheckout(agenda);
    // 10 places less 3 taken leaves 7.
    expect(await screen.findByTestId('day-capacity')).toHaveTextContent('👥 Cupos del día: 7 de 10 disponibles');
    // Comparing all the parameters as a list also shows that nothing else is sent. The date is
    // today's because no day has been picked yet.
    expect([...new URL(slotAsks()[0].url, server.baseUrl).searchParams]).toEqual([
      ['slug', 'la-esquina'],
      ['date', dateStr(new Date())],
    ]);
    const labels = ['12:00', '13:00', '14:00', '15:00', '16:00'].map((t) => screen.getByTestId(`slot-${t}`).props.accessibilityLabel);
    // A "remaining" of the wrong kind counts as none left.
    expect(labels).toEqual(['12:00 (agotado)', '13:00 · 1 cupo', '14:00 · 3 cupos', '15:00', '16:00 (agotado)']);
    expect(screen.getByTestId('slot-12:00')).toBeDisabled();
    expect(screen.getByText(/cambiar día/)).toBeTruthy();
  });

  // Both days offer a slot at 13:00. The choice must still be dropped with the day, or the order
  // would book an hour the customer never chose for the new date.
  it('sends the chosen slot; a slot forgotten by a change of day must be chosen again', async () => {
    await openCheckout(agenda);
    fillContact();
    fireEvent.press(await screen.findByTestId('slot-13:00'));
    expect(screen.getByTestId('slot-13:00').props.accessibilityState.checked).toBe(true);
    fireEvent.press(screen.getByTestId('sched-day'));
    await pickDay(inDays(2));
    await screen.findByTestId('slot-13:00');
    // One request for the day first shown and one for the day picked: choosing a slot in between
    // asks for nothing.
    expect(slotAsks().map((s) => new URL(s.url, server.baseUrl).searchParams.get('date'))).toEqual([dateStr(new Date()), dateStr(inDays(2))]);
    send();
    expect(await screen.findByText('Toca una hora disponible para tu reserva (o cambia el día).')).toBeTruthy();
    expect(orders()).toHaveLength(0);
    fireEvent.press(screen.getByTestId('slot-13:00'));
    send();
    await confirmed();
    // Date and time are joined with a "T", without a zone, so the booking is in local terms.
    expect(bodies()[0].scheduledFor).toBe(`${dateStr(inDays(2))}T13:00`);
  });

  it('applies only the answer for the day on show: a slower answer for the day left behind is dropped', async () => {
    // Today's answer takes 300 ms while any other day's is immediate, so the replies arrive in the
    // opposite order to the requests.
    slotsReply = (req) => {
      const date = new URL(req.url, server.baseUrl).searchParams.get('date');
      return date === dateStr(new Date())
        ? { ...json({ slots: [{ time: '09:00', remaining: 5 }] }), delayMs: 300 }
        : json({ slots: [{ time: '17:30', remaining: 5 }] });
    };
    await openCheckout(agenda);
    expect(screen.getByTestId('slots-loading')).toBeTruthy();
    fireEvent.press(screen.getByTestId('sched-day'));
    await pickDay(inDays(1));
    await screen.findByTestId('slot-17:30');
    // 400 ms outlasts the 300 ms delay, so by now the late answer has arrived. Without this wait
    // the absence of 09:00 would prove nothing.
    await act(() => new Promise((ok) => setTimeout(ok, 400)));
    expect(screen.queryByTestId('slot-09:00')).toBeNull();
    expect(screen.getByTestId('slot-17:30')).toBeTruthy();
  });

  // In the second case one malformed slot fails the whole load. In the third the service lists a
  // free slot, but the closed day hides it.
  it.each<[string, () => Reply, string]>([
    ['a failed load', () => json({ errorMessage: 'Caído' }, 500), 'No pudimos cargar las horas disponibles. Cambia el día o inténtalo de nuevo.'],
    ['a slot that is not an object', () => json({ slots: ['13:00'] }), 'No pudimos cargar las horas disponibles. Cambia el día o inténtalo de nuevo.'],
    ['a closed day', () => json({ dayClosed: true, slots: [{ time: '13:00', remaining: 2 }] }), 'El local no atiende ese día. Elige otro día 🗓️'],
  ])('%s shows its notice and no slot; the same day picked again asks again', async (_n, reply, notice) => {
    slotsReply = reply;
    await openCheckout(agenda);
    expect(await screen.findByText(notice)).toBeTruthy();
    expect(screen.queryByTestId('slot-13:00')).toBeNull();
    slotsReply = () => json({ slots: [{ time: '13:00', remaining: 2 }] });
    fireEvent.press(screen.getByTestId('sched-day'));
    // The day has not changed, so a load triggered solely by a new date would not happen. Picking
    // it again is the customer's way to retry, hence the count of two requests.
    await pickDay(new Date());
    expect(await screen.findByTestId('slot-13:00')).toBeTruthy();
    expect(slotAsks()).toHaveLength(2);
  });

  it('a store without an agenda books a free time that stays when the day changes', async () => {
    await openCheckout({ scheduling: true, agendaConfigured: false });
    // Without an agenda there are no slots to ask for, so no request may go out.
    expect(slotAsks()).toHaveLength(0);
    fillContact();
    send();
    expect(await screen.findByText('Elige la fecha y hora de tu reserva para continuar.')).toBeTruthy();
    fireEvent.press(screen.getByText('Elegir hora'));
    await pickTime(18, 30);
    expect(screen.getByTestId('sched-time')).toHaveTextContent(/18:30$/);
    fireEvent.press(screen.getByTestId('sched-day'));
    await pickDay(inDays(3));
    // A free time is not tied to a day's list, so unlike a slot it stays valid when the day moves.
    expect(screen.getByTestId('sched-time')).toHaveTextContent(/18:30$/);
    send();
    await confirmed();
    expect(bodies()[0].scheduledFor).toBe(`${dateStr(inDays(3))}T18:30`);
  });

  it('table service hides the booking and sends none', async () => {
    await openCheckout({ ...agenda, numTables: 5 });
    // Lets the slots load first, so the test shows that choosing a table hides a booking that was
    // already on the screen.
    await screen.findByTestId('slot-13:00');
    fireEvent.press(screen.getByTestId('chip-Mesa'));
    expect(screen.queryByTestId('sched-section')).toBeNull();
    type('field-name', 'Ana');
    type('field-table', '4');
    send();
    await confirmed();
    // A table order needs no phone: it goes out as an empty text, and the missing time does not
    // block it either.
    expect(bodies()[0]).toMatchObject({ deliveryType: 'Mesa', tableNumber: '4', customerPhone: '' });
    expect(bodies()[0].scheduledFor).toBeUndefined();
  });

  it('back closes the open day picker first and leaves the checkout on show', async () => {
    await openCheckout(agenda);
    fireEvent.press(screen.getByTestId('sched-day'));
    await waitFor(() => screen.UNSAFE_getByType(DayPicker));
    // The open picker takes the first back. The checkout must not be left on the same press, or
    // what was typed would be lost with it.
    pressBack();
    expect(screen.UNSAFE_queryByType(DayPicker)).toBeNull();
    expect(screen.getByTestId('checkout-screen')).toBeTruthy();
    // A double tap opens one picker.
    fireEvent.press(screen.getByTestId('sched-day'));
    fireEvent.press(screen.getByTestId('sched-day'));
    await waitFor(() => expect(screen.UNSAFE_getAllByType(DayPicker)).toHaveLength(1));
  });
});

describe('CheckoutScreen: sending', () => {
  // Each case fills in everything but the one thing named, so the message can come from that check
  // alone.
  it.each([
    ['no name', () => type('field-phone', '+569'), 'Ingresa tu nombre.'],
    ['no phone', () => type('field-name', 'Ana'), 'Ingresa tu teléfono.'],
    [
      'a delivery without address',
      () => {
        fillContact();
        fireEvent.press(screen.getByTestId('chip-Delivery'));
        // Spaces count as no address: the text is trimmed before it is judged.
        type('field-address', '   ');
      },
      'Ingresa la dirección de entrega.',
    ],
  ])('%s: says what is missing and sends nothing', async (_n, fill, message) => {
    await openCheckout();
    fill();
    send();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByTestId('snack-error')).toBeTruthy();
    expect(orders()).toHaveLength(0);
  });

  it('posts a guest pickup order without a token, then shows the confirmation in place of the checkout and empties the cart', async () => {
    const { state } = await openCheckout();
    // The surrounding spaces are deliberate; the body must carry both values trimmed.
    fillContact('  Ana Pérez ', ' +56911112222 ');
    type('field-comments', 'Sin cebolla');
    send();
    expect(await screen.findByText('¡Pedido enviado!')).toBeTruthy();
    expect(screen.getByText('Pedido #4321 enviado a la tienda.')).toBeTruthy();
    const [body] = bodies();
    // The exact list of keys, in order: e-mail, address, table, booking and coupon are absent when
    // they do not apply, not sent as null or empty.
    expect(Object.keys(body)).toEqual(['storeId', 'idempotencyKey', 'customerName', 'customerPhone', 'deliveryType', 'comments', 'paymentMethod', 'items']);
    expect(body).toMatchObject({ storeId: 7, customerName: 'Ana Pérez', customerPhone: '+56911112222', deliveryType: 'Retiro', paymentMethod: 'Efectivo' });
    expect(body.idempotencyKey).toMatch(/^[0-9a-f]{32}$/);
    // The unit price stays at 2500 and the option's 800 travels apart in optionsExtra; the two are
    // not added together.
    expect(body.items).toEqual([{ productId: 101, name: 'Empanada de pino', price: 2500, quantity: 2, imageUrl: '/uploads/empanada.png', optionsText: 'Grande', optionsExtra: 800 }]);
    expect(orders()[0].headers.authorization).toBeUndefined();
    expect(state.cart.isEmpty).toBe(true);
    // Emptying removes the lines but keeps the cart bound to its store.
    expect(state.cart.storeId).toBe(7);
    // The checkout is gone: back leads to the (now empty) cart.
    pressBack();
    expect(await screen.findByTestId('empty-cart')).toBeTruthy();
  });

  it('a signed-in customer delivering to the saved address sends its coordinates, asks no geocoder, and signs the order', async () => {
    await openCheckout({}, { signedIn: true });
    fireEvent.press(screen.getByTestId('chip-Delivery'));
    // Matches the saved address once trimmed. That match is what lets the order use the customer's
    // own coordinates without a lookup.
    type('field-address', ' Av. Irarrázaval 3400, Ñuñoa ');
    send();
    await confirmed();
    expect(geocoderAsks()).toHaveLength(0);
    expect(bodies()[0]).toMatchObject({ deliveryAddress: 'Av. Irarrázaval 3400, Ñuñoa', deliveryLatitude: -33.4575, deliveryLongitude: -70.599 });
    expect(orders()[0].headers.authorization).toBe('Bearer sesion-123');
  });

  // The looked-up point decides whether the address is within reach and is then discarded: the
  // order carries the typed address without coordinates, unlike the order to a saved address.
  it('another address is placed by the geocoder for the radius alone: inside, the order goes without coordinates', async () => {
    await openCheckout();
    fillContact();
    fireEvent.press(screen.getByTestId('chip-Delivery'));
    type('field-address', '  Av. Grecia 1000, Ñuñoa ');
    send();
    await confirmed();
    const ask = new URL(geocoderAsks()[0].url, server.baseUrl);
    expect([...ask.searchParams]).toEqual([
      ['format', 'json'],
      ['limit', '1'],
      ['q', 'Av. Grecia 1000, Ñuñoa'],
    ]);
    expect(geocoderAsks()[0].headers['user-agent']).toBe('TOVANDA-Pruebas/1.0');
    expect(bodies()[0].deliveryLatitude).toBeUndefined();
    expect(bodies()[0].deliveryAddress).toBe('Av. Grecia 1000, Ñuñoa');
  });

  it('an address beyond the radius is refused with the distance, and nothing is sent', async () => {
    geocoded = [FAR];
    await openCheckout();
    fillContact();
    fireEvent.press(screen.getByTestId('chip-Delivery'));
    type('field-address', 'Av. Pajaritos 2150, Maipú');
    send();
    // The expected text is computed with the same helpers the app imports from, so the assertion
    // after it spells out the wording and the one-decimal format separately; otherwise a change in
    // the helper would pass unnoticed.
    const d = haversineKm(STORE.lat, STORE.lon, Number(FAR.lat), Number(FAR.lon));
    expect(await screen.findByText(radiusMessage(d, 5))).toBeTruthy();
    expect(screen.getByText(/^Tu ubicación está a unos \d+\.\d km del local y el delivery cubre hasta 5\.0 km\./)).toBeTruthy();
    expect(orders()).toHaveLength(0);
    // The button is usable again.
    expect(screen.getByTestId('send-order')).not.toBeDisabled();
  });

  it('required terms: declining sends nothing; accepting sends "termsAccepted", and a second send does not ask again', async () => {
    // A refusal keeps the checkout open after the first accepted send, which makes a second send
    // from the same form possible.
    orderReply = () => json({ errorMessage: 'La tienda está cerrada en este momento.' }, 409);
    await openCheckout({ termsRequired: true, termsText: 'Los encargos se pagan por adelantado.' });
    fillContact();
    send();
    let dialog = await screen.findByTestId('terms-dialog');
    expect(within(dialog).getByText('Antes de enviar tu pedido')).toBeTruthy();
    // The asynchronous act lets whatever follows the cancellation finish, so the checks for no
    // dialog, no error and no order look at a settled screen.
    await act(async () => fireEvent.press(within(dialog).getByText('Cancelar')));
    expect(screen.queryByTestId('terms-dialog')).toBeNull();
    expect(screen.queryByTestId('snack-error')).toBeNull();
    expect(orders()).toHaveLength(0);

    send();
    dialog = await screen.findByTestId('terms-dialog');
    // Accepting is blocked until the box is ticked.
    expect(within(dialog).getByTestId('terms-accept')).toBeDisabled();
    fireEvent.press(within(dialog).getByTestId('terms-accept-box'));
    fireEvent.press(within(dialog).getByText('Aceptar y continuar'));
    expect(await screen.findByText('La tienda está cerrada en este momento.')).toBeTruthy();
    expect(bodies()[0].termsAccepted).toBe(true);

    orderReply = () => json({ orderId: 5, trackingToken: 't5' });
    send();
    await confirmed();
    expect(screen.queryByTestId('terms-dialog')).toBeNull();
    expect(bodies().map((b) => b.termsAccepted)).toEqual([true, true]);
    // A refusal does not use up the key: the same order sent again keeps it.
    expect(bodies()[1].idempotencyKey).toBe(bodies()[0].idempotencyKey);
  });

  it('reading the terms by the link does not count as accepting them', async () => {
    await openCheckout({ termsRequired: true, termsText: 'Sin devoluciones.' });
    fillContact();
    fireEvent.press(screen.getByText('Ver condiciones de servicio (obligatorias)'));
    fireEvent.press(within(await screen.findByTestId('terms-dialog')).getByText('Cerrar'));
    send();
    // This title belongs to the dialog that asks. Seeing it shows that send still wants an
    // acceptance after the terms were merely read.
    expect(within(await screen.findByTestId('terms-dialog')).getByText('Antes de enviar tu pedido')).toBeTruthy();
  });

  it('a table order at a store with required terms asks nothing', async () => {
    await openCheckout({ termsRequired: true, termsText: 'Sin devoluciones.', numTables: 4 });
    fireEvent.press(screen.getByTestId('chip-Mesa'));
    type('field-name', 'Ana');
    type('field-table', '2');
    send();
    await confirmed();
    // The field is left out of a table order rather than sent as false.
    expect(bodies()[0].termsAccepted).toBeUndefined();
  });

  it('a send that fails keeps the cart and the form; sent again it carries the same key, a new phone a new one, new comments the same', async () => {
    // The reply reads this flag on each request, so three sends fail and the fourth succeeds
    // without replacing the reply.
    let fail = true;
    orderReply = () => {
      if (fail) throw new Error('the connection drops');
      return json({ orderId: 77, trackingToken: 't77' });
    };
    const { state } = await openCheckout();
    fillContact();
    send();
    expect(await screen.findByText('No se pudo conectar con el servidor. Revisa tu conexión.')).toBeTruthy();
    expect(state.cart.isEmpty).toBe(false);
    send();
    // Waiting for the count keeps the attempts apart; a send pressed while one is in flight would
    // not go out.
    await waitFor(() => expect(orders()).toHaveLength(2));
    await screen.findByText('No se pudo conectar con el servidor. Revisa tu conexión.');
    type('field-comments', 'Timbre 2');
    send();
    await waitFor(() => expect(orders()).toHaveLength(3));
    type('field-phone', '+56922223333');
    fail = false;
    send();
    await confirmed();
    // Four sends: the first two unchanged, the third with comments added, the fourth with another
    // phone. The key must survive the first three, so that a service that did receive one can
    // recognise the repeat, and change with the phone.
    const keys = bodies().map((b) => b.idempotencyKey);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).toBe(keys[0]);
    expect(keys[3]).not.toBe(keys[0]);
  });

  it('a send that failed takes a new key once another customer signs in, and the same one for the same customer', async () => {
    orderReply = () => {
      throw new Error('the connection drops');
    };
    // Signed in, the contact fields are already filled, so send works without typing.
    const { state } = await openCheckout({}, { signedIn: true });
    send();
    await screen.findByText('No se pudo conectar con el servidor. Revisa tu conexión.');
    send();
    await waitFor(() => expect(orders()).toHaveLength(2));
    // The second customer has the same phone as the first, so a new key cannot be explained by a
    // change of phone; it has to come from the change of customer.
    await act(() => state.auth.applyAuthData({ token: 'sesion-10', customer: { ...customerJson, id: 10, fullName: 'Rosa Díaz' } }));
    orderReply = () => json({ orderId: 78, trackingToken: 't78' });
    send();
    await confirmed();
    const keys = bodies().map((b) => b.idempotencyKey);
    expect(keys[1]).toBe(keys[0]);
    // The service refuses a key another customer sent first: Rosa's order goes under a key of its own.
    expect(keys[2]).not.toBe(keys[0]);
    expect(orders()[2].headers.authorization).toBe('Bearer sesion-10');
    ApiClient.instance.token = undefined;
  });

  it.each<[string, () => Reply, string]>([
    ['a refusal shows the service\'s message', () => json({ errorMessage: 'El producto "Empanada de pino" no tiene stock suficiente.' }, 409), 'El producto "Empanada de pino" no tiene stock suficiente.'],
    ['an answer that cannot be read says so in Spanish', () => json({ orderId: 'cuatro' }), 'Respuesta inválida del servidor.'],
  ])('%s and keeps the cart', async (_n, reply, message) => {
    orderReply = reply;
    const { state } = await openCheckout();
    fillContact();
    send();
    expect(await screen.findByText(message)).toBeTruthy();
    // The count adds up quantities: the cart has a single line of two pieces.
    expect(state.cart.itemCount).toBe(2);
  });

  it('a double tap sends once; while sending the button shows its progress and takes no tap', async () => {
    // The delay keeps the order in flight long enough for the button to be seen busy and pressed
    // again.
    orderReply = () => ({ ...json({ orderId: 1, trackingToken: 't1' }), delayMs: 250 });
    await openCheckout();
    fillContact();
    send();
    // The second press follows at once, before any awaited update, so the guard has to hold even
    // if the button has not been redrawn as disabled.
    send();
    await waitFor(() => expect(screen.getByTestId('send-order')).toBeDisabled());
    expect(screen.getByLabelText('Enviando pedido')).toBeTruthy();
    send();
    await confirmed();
    expect(orders()).toHaveLength(1);
  });

  it('an order taken after the checkout was left empties that cart and says so on the screen in front, with the way to its tracking', async () => {
    orderReply = () => ({ ...json({ orderId: 900, trackingToken: 'late' }), delayMs: 300 });
    const { state } = await openCheckout();
    fillContact();
    send();
    // Leaves only after the server has the order. Going back earlier would not test an order
    // already on its way.
    await waitFor(() => expect(orders()).toHaveLength(1));
    pressBack();
    await waitFor(() => expect(screen.queryByTestId('checkout-screen')).toBeNull());
    expect(await screen.findByText('Pedido #900 enviado a la tienda.')).toBeTruthy();
    expect(state.cart.isEmpty).toBe(true);
    expect(screen.getByTestId('empty-cart')).toBeTruthy();
    // The confirmation must not open over a screen the customer has moved to; the message with its
    // link is shown instead.
    expect(screen.queryByTestId('order-success')).toBeNull();
    fireEvent.press(screen.getByText('Ver pedido'));
    expect(await screen.findByTestId('tracking-order')).toBeTruthy();
    expect(screen.getByText('#900')).toBeTruthy();
    expect(screen.queryByText('Pedido #900 enviado a la tienda.')).toBeNull();
  });

  it('a cart of another store filled while the order left behind was on its way is kept when the order is taken', async () => {
    orderReply = () => ({ ...json({ orderId: 902, trackingToken: 'late' }), delayMs: 300 });
    const { state } = await openCheckout();
    fillContact();
    send();
    await waitFor(() => expect(orders()).toHaveLength(1));
    pressBack();
    await waitFor(() => expect(screen.queryByTestId('checkout-screen')).toBeNull());
    // The cart now belongs to store 8 while the pending order came from store 7. Accepting that
    // order may empty only the cart it was made from, so one piece of the new store must remain.
    act(() => {
      state.cart.bindStore(makeStoreDetail({ id: 8, slug: 'el-horno', name: 'El Horno' }));
      state.cart.add(pino(1));
    });
    expect(await screen.findByText('Pedido #902 enviado a la tienda.')).toBeTruthy();
    expect([state.cart.storeId, state.cart.itemCount]).toEqual([8, 1]);
    expect(screen.getByTestId('cart-store-badge')).toHaveTextContent(/El Horno/);
  });

  it('a checkout opened again while the order left behind is still on its way does not send it a second time', async () => {
    // 400 ms leaves time to go back, reopen the checkout, fill it in and press send while the
    // first order is still pending.
    orderReply = () => ({ ...json({ orderId: 901 }), delayMs: 400 });
    await openCheckout();
    fillContact();
    send();
    await waitFor(() => expect(orders()).toHaveLength(1));
    pressBack();
    fireEvent.press(await screen.findByTestId('cart-continue'));
    await screen.findByTestId('checkout-form');
    // Leaving by back discards what was typed, so the reopened form needs its contact again before
    // send can get as far as the pending-order check.
    fillContact();
    send();
    expect(await screen.findByText('Tu pedido anterior aún se está enviando. Espera un momento.')).toBeTruthy();
    // Lets the first order land before counting. The pending state outlives the screen that sent
    // it, so the new checkout has sent nothing of its own.
    await screen.findByText('Pedido #901 enviado a la tienda.');
    expect(orders()).toHaveLength(1);
  });

  it('back while the terms are up closes them first, and nothing is sent', async () => {
    await openCheckout({ termsRequired: true, termsText: 'Sin devoluciones.' });
    fillContact();
    send();
    await screen.findByTestId('terms-dialog');
    pressBack();
    // Closing by back counts as declining: the send that was waiting on the answer ends without an
    // order.
    expect(screen.queryByTestId('terms-dialog')).toBeNull();
    expect(screen.getByTestId('checkout-screen')).toBeTruthy();
    expect(orders()).toHaveLength(0);
  });
});

describe('CheckoutScreen: the coupon checked again before the total is shown', () => {
  const drink = () => new CartItem({ product: makeProduct({ id: 102, name: 'Bebida', price: 1000 }), quantity: 1 });

  /** A cart of 7.600 with a 10 % coupon the service judged for it; `change` then edits the cart before the checkout opens. */
  async function withCoupon(change: (state: AppState) => void, recheck?: (req: Seen) => Reply) {
    const state = resetAppState();
    state.cart.bindStore(makeStoreDetail());
    state.cart.add(pino());
    state.cart.add(drink());
    // The coupon is judged here, for the full cart of 6.600 + 1.000 = 7.600 and with the default
    // reply; `recheck` takes over afterwards, so it answers the checkout's own check.
    await state.cart.applyCoupon('altura10');
    if (recheck) couponReply = recheck;
    change(state);
    // Drops the request made by applying the coupon, so couponAsks counts what the checkout asks.
    // It must come before drawing, or the shell's directory request could be erased and
    // shellSettled would wait in vain.
    server.seen.length = 0;
    renderStack([{ name: 'Home' }, { name: 'Cart' }, { name: 'Checkout' }], state);
    await screen.findByTestId('checkout-form');
    await shellSettled();
    return state;
  }

  it('a line removed after a percentage coupon: the total waits for the service\'s discount, which the button then shows', async () => {
    // Removing the drink takes the subtotal from 7.600 to 6.600, so the judged discount of 760 no
    // longer fits. The 200 ms delay leaves time to see the summary before the new one arrives.
    await withCoupon(
      (state) => state.cart.remove(102),
      () => ({ ...json({ valid: true, message: 'Cupón aplicado', discountAmount: 660 }), delayMs: 200 }),
    );
    expect(summary()).toEqual(['Subtotal', '$6.600', 'Descuento (ALTURA10)', 'Calculando…', 'Total', 'Calculando…']);
    expect(screen.getByLabelText('Calculando el total')).toBeDisabled();
    // 6.600 less 660 is 5.940. The figure comes from the service; the old 760 is never shown
    // against the new subtotal.
    await waitFor(() => expect(summary()).toEqual(['Subtotal', '$6.600', 'Descuento (ALTURA10)', '-$660', 'Total', '$5.940']));
    expect(screen.getByTestId('send-order')).toHaveTextContent('Enviar pedido · $5.940');
    expect(new URL(couponAsks()[0].url, server.baseUrl).searchParams.get('subtotal')).toBe('6600');
    fillContact();
    send();
    await confirmed();
    expect(bodies()[0].couponCode).toBe('ALTURA10');
    // Still one after sending: a total already confirmed for this cart is not checked again on the
    // way out.
    expect(couponAsks()).toHaveLength(1);
  });

  it('a minimum the cart no longer reaches drops the coupon with the service\'s message, and the order goes without it', async () => {
    // The cart is at 6.600, which is 400 short of the 7.000 minimum.
    const reason = 'El cupón ALTURA10 es para compras desde $7.000. Te faltan $400.';
    const { cart } = await withCoupon(
      (state) => state.cart.remove(102),
      () => json({ valid: false, message: reason }),
    );
    expect(await screen.findByText(reason)).toBeTruthy();
    expect(screen.getByTestId('snack-error')).toBeTruthy();
    expect(summary()).toEqual(['Subtotal', '$6.600', 'Total', '$6.600']);
    expect(cart.coupon).toBeUndefined();
    fillContact();
    send();
    await confirmed();
    expect(bodies()[0].couponCode).toBeUndefined();
  });

  it('a check that fails leaves the total unconfirmed; a tap on send checks again and sends nothing until the total is shown', async () => {
    await withCoupon(
      (state) => state.cart.remove(102),
      () => {
        throw new Error('the connection drops');
      },
    );
    expect(await screen.findByText('No pudimos confirmar el descuento del cupón. No se pudo conectar con el servidor. Revisa tu conexión.')).toBeTruthy();
    // The coupon stays but no figure is shown, neither the old discount nor a total without it,
    // because either could differ from what is charged.
    expect(summary()).toEqual(['Subtotal', '$6.600', 'Descuento (ALTURA10)', 'Sin confirmar', 'Total', 'Sin confirmar']);
    expect(screen.getByTestId('send-order')).toHaveTextContent('Enviar pedido');
    fillContact();
    couponReply = () => json({ valid: true, discountAmount: 660 });
    // This tap only repeats the check. The order needs a second tap, made once the total of $5.940
    // is on the button, so the customer does not send an amount never shown.
    send();
    await waitFor(() => expect(screen.getByTestId('send-order')).toHaveTextContent('Enviar pedido · $5.940'));
    expect(orders()).toHaveLength(0);
    send();
    await confirmed();
    expect(orders()).toHaveLength(1);
  });

  it('a session restored after the checkout opened fills the empty fields and has the coupon judged for the customer', async () => {
    replaceSecureStorage(memoryStore());
    // The answer depends on whether the request is signed: valid for a guest, refused for this
    // customer. The same coupon therefore changes its outcome through the sign-in alone.
    couponReply = (req) =>
      req.headers.authorization === undefined
        ? json({ valid: true, discountAmount: 760 })
        : json({ valid: false, message: 'El cupón ALTURA10 es personal y pertenece a otra cuenta.' });
    // The cart is left as it was when the coupon was judged, so opening the checkout asks nothing:
    // 7.600 less 760 gives 6.840 straight away.
    const state = await withCoupon(() => undefined);
    expect(summary()).toEqual(['Subtotal', '$7.600', 'Descuento (ALTURA10)', '-$760', 'Total', '$6.840']);
    // Typed before the sign-in, so this field is no longer empty and must not be overwritten by
    // the customer's phone.
    type('field-phone', '+56900000000');
    expect(couponAsks()).toHaveLength(0);
    // The coupon is asked about again right after the sign-in; its answer lands inside the step.
    await act(() => state.auth.applyAuthData({ token: 'sesion-9', customer: customerJson }));
    await act(() => new Promise((ok) => setTimeout(ok, 80)));
    expect(couponAsks()).toHaveLength(1);
    expect(screen.getByText('El cupón ALTURA10 es personal y pertenece a otra cuenta.')).toBeTruthy();
    expect(couponAsks()[0].headers.authorization).toBe('Bearer sesion-9');
    expect(screen.getByTestId('field-name').props.value).toBe('Camila Fuentes');
    expect(screen.getByTestId('field-email').props.value).toBe('camila@correo.cl');
    // What was typed stays.
    expect(screen.getByTestId('field-phone').props.value).toBe('+56900000000');
    ApiClient.instance.token = undefined;
  });
});

describe('CheckoutScreen: a reload of the page on the web', () => {
  /** The app's state and screens start again over the same tab, as a reload does. */
  async function reload() {
    try {
      screen.unmount();
    } catch {
      // Nothing was drawn before: the page opens afresh.
    }
    // Only the memory of the app starts afresh. The session store is left in place, and whatever
    // returns to the screen has to come from it.
    const state = resetAppState();
    // server.seen still holds the requests made before the reload, so the count taken here is what
    // tells the new directory load from the old one.
    const before = directoryAsks();
    renderStack([{ name: 'Home' }, { name: 'Cart' }, { name: 'Checkout' }], state);
    await shellSettled(before);
    return state;
  }

  it('keeps the cart and what was typed, and sends an order sent before it again under the same key', async () => {
    const tab = memorySessionStore();
    // The same store serves both sides of the reload; the test keeps hold of it to look at its
    // entries at the end.
    replaceSessionStore(tab);
    orderReply = () => {
      throw new Error('the connection drops');
    };
    await openCheckout({ numTables: 3 });
    fillContact();
    fireEvent.press(screen.getByTestId('chip-Delivery'));
    type('field-address', 'Av. Grecia 1000, Ñuñoa');
    type('field-comments', 'Timbre 2');
    fireEvent.press(screen.getByTestId('chip-Transferencia'));
    // The attempt fails after the server has seen it, so the app cannot know whether the order was
    // taken. That is the case in which the key has to survive the reload.
    send();
    expect(await screen.findByText('No se pudo conectar con el servidor. Revisa tu conexión.')).toBeTruthy();

    const state = await reload();
    await screen.findByTestId('checkout-form');
    expect(state.cart.itemCount).toBe(2);
    expect(summary()).toEqual(['Subtotal', '$6.600', 'Delivery', '$1.500', 'Total', '$8.100']);
    expect(screen.getByTestId('field-name').props.value).toBe('Ana Pérez');
    expect(screen.getByTestId('field-phone').props.value).toBe('+56911112222');
    expect(screen.getByTestId('field-address').props.value).toBe('Av. Grecia 1000, Ñuñoa');
    expect(screen.getByTestId('field-comments').props.value).toBe('Timbre 2');
    expect([chosen('Delivery'), chosen('Transferencia')]).toEqual([true, true]);

    orderReply = () => json({ orderId: 77, trackingToken: 't77' });
    send();
    await confirmed();
    // A new key here could turn one purchase into two if the first attempt had gone through. The
    // items must match too, options and prices included, so the restored cart makes the same
    // order.
    expect(bodies()[1].idempotencyKey).toBe(bodies()[0].idempotencyKey);
    expect(bodies()[1].items).toEqual(bodies()[0].items);
    // Accepted: nothing is kept for the next reload.
    expect(tab.data.has(CART_KEY)).toBe(false);
    expect(tab.data.has('tovanda_checkout')).toBe(false);
  });

  it('leaving the checkout by back forgets what was typed there, and the cart stays', async () => {
    const tab = memorySessionStore();
    replaceSessionStore(tab);
    await openCheckout();
    type('field-name', 'Ana');
    // Waits until the form has really been saved. Otherwise the later check that it is gone would
    // also pass if nothing had ever been kept.
    await waitFor(() => expect(tab.data.has('tovanda_checkout')).toBe(true));
    pressBack();
    await screen.findByTestId('cart-screen');
    expect(tab.data.has('tovanda_checkout')).toBe(false);
    // The two entries have separate lives: going back ends the form's, while the cart is still in
    // use on the screen beneath.
    expect(tab.data.has(CART_KEY)).toBe(true);
  });

  it('a kept cart that cannot be read is dropped: the checkout shows an empty cart, and nothing breaks', async () => {
    // Both entries are valid JSON with the wrong kinds inside: a store id and a name of the wrong
    // type, and a line without fields. Parsing succeeds, so it is the check of the contents that
    // has to reject them.
    const tab = memorySessionStore({ [CART_KEY]: '{"version":1,"store":{"id":"siete"},"lines":[{}]}', tovanda_checkout: '{"version":1,"name":5}' });
    replaceSessionStore(tab);
    await reload();
    expect(await screen.findByTestId('empty-cart')).toBeTruthy();
    // Both entries are removed and not just ignored, so the next reload does not stumble over them
    // again.
    expect(tab.data.size).toBe(0);
  });
});
