/*
 * Runs the tracking screen against a fake HTTP server and checks what it draws, what it requests
 * and which links it opens. A case sets the order's reply, opens the screen on top of Home in a
 * navigation stack, then looks for the elements that reply should produce. The route reads the
 * reply afresh at each request, so a case can change the order between two asks. The server, the
 * list of opened links and the API client are shared by the cases and put back to a known state
 * before each one. The polling cases also fake the interval timer and wait with helpers of their
 * own.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ApiClient } from '../core/api_client';
import { overrideSettings } from '../core/settings';
import { replaceOpener } from '../platform/links';
import { TRACKING_POLL_MS } from '../state/use_tracked_order';
import { unlabeledControls } from '../test/a11y';
import { pressBack, renderStack } from '../test/app_harness';
import { FakeServer, json, type Reply } from '../test/fake_server';

const server = new FakeServer();
const opened: string[] = [];
/**
 * Called by the route at each request, so a new value set in the middle of a test takes effect
 * from the next ask.
 */
let trackReply: () => Reply;

/**
 * An order as the service sends it, with amounts that agree: 2 x 3300 = 6600, and 6600 + 2000 -
 * 500 = 8100. The overrides are spread last and replace whole keys, so a case that changes one
 * item must give the full `items` list.
 */
const order = (over: Record<string, unknown> = {}) => ({
  orderId: 4321,
  createdAt: '2025-06-05T16:30:00Z',
  deliveryType: 'Delivery',
  deliveryAddress: 'Av. Grecia 1000, Ñuñoa',
  paymentMethod: 'Efectivo',
  subtotal: 6600,
  deliveryFee: 2000,
  totalAmount: 8100,
  discountAmount: 500,
  couponCode: 'TOVANDA5',
  comments: 'Timbre 2',
  orderStatus: 'Pendiente',
  kitchenStatus: 'EnHorno',
  deliveryStatus: 'EnPreparacion',
  storeName: 'La Esquina',
  storeWhatsapp: '56911112222',
  items: [{ productId: 101, name: 'Empanada de pino', quantity: 2, unitPrice: 3300, variantLabel: 'Grande' }],
  ...over,
});

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.seen.length = 0;
  // Emptied in place, because the opener below pushes into this same array.
  opened.length = 0;
  ApiClient.instance.timeoutMs = 30_000;
  ApiClient.instance.token = undefined;
  overrideSettings({ whatsappBase: 'https://wa.me/' });
  replaceOpener(async (url) => {
    opened.push(url);
    return true;
  });
  trackReply = () => json(order());
  // The token `tok/1?x` appears here escaped, with `/` as %2F and `?` as %3F. Sent raw, it would
  // become two path segments and a query, and would miss this route. The order's route is a
  // function so that `trackReply` is looked up per request.
  server.route({
    'GET /api/mobile/directory': json({ stores: [] }),
    'GET /api/mobile/orders/track/tok%2F1%3Fx': () => trackReply(),
  });
});

/**
 * The directory request is recorded in the same list, so counts of order asks must filter it out.
 */
const tracks = () => server.seen.filter((s) => s.url.startsWith('/api/mobile/orders/track/'));

/**
 * Returns once the directory has been asked for, which says nothing about the order: callers still
 * have to wait for the order's own elements.
 */
async function openTracking() {
  const utils = renderStack([{ name: 'Home' }, { name: 'Tracking', params: { token: 'tok/1?x' } }]);
  await waitFor(() => expect(server.seen.some((s) => s.url.startsWith('/api/mobile/directory'))).toBe(true));
  return utils;
}

describe('TrackingScreen', () => {
  it('asks for the token as one path segment, unsigned, and shows the header, steps, lines, details and WhatsApp', async () => {
    // With a session token set, the missing authorization header below proves that the request
    // leaves it out, not that there was none to send.
    ApiClient.instance.token = 'sesion';
    await openTracking();
    expect(await screen.findByTestId('tracking-order')).toBeTruthy();
    expect(tracks()[0].url).toBe('/api/mobile/orders/track/tok%2F1%3Fx');
    expect(tracks()[0].headers.authorization).toBeUndefined();
    expect(screen.getByText('Seguimiento')).toBeTruthy();
    const header = screen.getByTestId('tracking-header');
    expect(within(header).getByText('La Esquina')).toBeTruthy();
    expect(within(header).getByText('#4321')).toBeTruthy();
    expect(within(header).getByText('$8.100')).toBeTruthy();
    // Reached up to "En horno", which is current; the delivery steps are still ahead.
    const steps = ['received', 'preparing', 'inOven', 'ready', 'onTheWay', 'delivered'];
    // The current step counts as reached, so with the kitchen at `EnHorno` three of the six labels
    // say `listo`.
    expect(steps.map((k) => screen.getByTestId(`step-${k}`).props.accessibilityLabel)).toEqual([
      'Recibido: listo',
      'En preparación: listo',
      'En horno: listo',
      'Listo: pendiente',
      'En camino: pendiente',
      'Entregado: pendiente',
    ]);
    expect(screen.getByTestId('step-current-inOven')).toBeTruthy();
    const items = screen.getByTestId('tracking-items');
    expect(within(items).getByText('2x')).toBeTruthy();
    expect(within(items).getByText('Grande')).toBeTruthy();
    // The line and the subtotal.
    expect(within(items).getAllByText('$6.600')).toHaveLength(2);
    expect(within(items).getByText('Descuento (TOVANDA5)')).toBeTruthy();
    expect(within(items).getByText('-$500')).toBeTruthy();
    const details = screen.getByTestId('tracking-details');
    expect(within(details).getByText('Av. Grecia 1000, Ñuñoa')).toBeTruthy();
    expect(within(details).getByText('Timbre 2')).toBeTruthy();
    // The customer sees the token as the route gave it, not in the escaped form used in the URL.
    expect(within(details).getByText('tok/1?x')).toBeTruthy();
    fireEvent.press(screen.getByText('Contactar a La Esquina'));
    await waitFor(() => expect(opened).toEqual(['https://wa.me/56911112222']));
    expect(unlabeledControls(screen.root)).toEqual([]);
  });

  it('lists the fee and the discount under the lines so they add up to the total, and shows the booked time and the pre-order day', async () => {
    trackReply = () =>
      json(
        order({
          scheduledFor: '2025-06-06T13:00',
          items: [{ productId: 101, name: 'Empanada de pino', quantity: 2, unitPrice: 3300, variantLabel: 'Grande', scheduledDate: '06/06/2025' }],
        }),
      );
    await openTracking();
    const items = await screen.findByTestId('tracking-items');
    // Collects the card's non-empty texts in drawing order, so the exact list below also fixes
    // where each row stands. The cast holds because each Text in this card has a single string as
    // its child.
    const texts = within(items)
      .getAllByText(/.+/)
      .map((t) => t.props.children as string);
    expect(texts).toEqual([
      'Tu pedido',
      '2x',
      'Empanada de pino',
      'Grande',
      '📅 Encargo: 06/06/2025',
      '$6.600',
      'Subtotal',
      '$6.600',
      'Delivery',
      '$2.000',
      'Descuento (TOVANDA5)',
      '-$500',
      'Total',
      '$8.100',
    ]);
    const details = screen.getByTestId('tracking-details');
    expect(within(details).getByText('Reserva')).toBeTruthy();
    // The booked time carries no offset and keeps its clock reading: 13:00 in the reply is 13:00
    // on screen.
    expect(within(details).getByText('06/06/2025 a las 13:00')).toBeTruthy();
    expect(within(details).getByText('Encargo para')).toBeTruthy();
  });

  // Both rows keep the default `EnHorno` kitchen status, so the missing step list shows that a
  // final order status wins over the kitchen's.
  it.each([
    ['a cancelled order shows only its final line', { orderStatus: 'Cancelado' }, 'status-cancelled', 'Pedido cancelado'],
    ['a completed one too', { orderStatus: 'Completado', deliveryStatus: 'Entregado' }, 'status-completed', 'Pedido completado'],
  ])('%s', async (_n, over, testID, text) => {
    trackReply = () => json(order(over));
    await openTracking();
    expect(within(await screen.findByTestId(testID)).getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('status-steps')).toBeNull();
  });

  it('a national shipment waits for dispatch, then offers the carrier page; only web addresses open', async () => {
    // With a null commune the destination is the region alone, and without `shippedAt` the card
    // stays in its waiting form.
    trackReply = () => json(order({ deliveryType: 'Envio', shippingRegion: 'Valparaíso', shippingCommune: null, kitchenStatus: '' }));
    await openTracking();
    expect(await screen.findByText('Tu envío está siendo preparado para despacho.')).toBeTruthy();
    expect(within(screen.getByTestId('shipping-card')).getByText('Valparaíso')).toBeTruthy();
    expect(screen.queryByTestId('shipping-button')).toBeNull();
    // No delivery steps for a shipment; the kitchen's unknown status counts as received.
    expect(screen.queryByTestId('step-onTheWay')).toBeNull();
    expect(screen.getByTestId('step-current-received')).toBeTruthy();
    screen.unmount();
    trackReply = () =>
      json(order({ deliveryType: 'Envio', shippedAt: '2025-06-06T14:00:00Z', shippingUrl: 'javascript:alert(1)', storeWhatsapp: '' }));
    // The directory request of the first opening is still in the list, so this returns without
    // waiting for a new one; the lookup that follows does the real waiting.
    await openTracking();
    expect(await screen.findByText('Seguir envío en la agencia')).toBeTruthy();
    // 14:00 UTC is 10:00 in Chile in June, four hours behind. The anchored pattern rules out any
    // further text in the box.
    expect(screen.getByTestId('shipping-dispatched')).toHaveTextContent(/^Despachado 6 jun 2025, 10:00$/);
    expect(screen.queryByText(/Contactar a/)).toBeNull();
    fireEvent.press(screen.getByText('Seguir envío en la agencia'));
    // Opening a link is asynchronous and its absence cannot be waited for, so time is given for a
    // wrong open to show up.
    await act(() => new Promise((ok) => setTimeout(ok, 50)));
    expect(opened).toEqual([]);
  });

  it('a first load that fails shows the error with "Reintentar", and a retry that works shows the order', async () => {
    trackReply = () => json({ errorMessage: 'No encontramos ese pedido.' }, 404);
    await openTracking();
    expect(await screen.findByText('No se pudo cargar el pedido.')).toBeTruthy();
    trackReply = () => json(order());
    // The second press follows with no wait, while the first retry is unanswered. With the failed
    // first load that makes 2 asks; a retry for each press would make 3.
    fireEvent.press(screen.getByText('Reintentar'));
    fireEvent.press(screen.getByText('Reintentar'));
    expect(await screen.findByTestId('tracking-order')).toBeTruthy();
    // The double tap asked once.
    expect(tracks()).toHaveLength(2);
  });

  describe('the poll', () => {
    // The list leaves out `setInterval` and `clearInterval`, which are therefore the timers Jest
    // replaces. This has to happen before the screen mounts, since an interval started earlier
    // would run on the real clock.
    beforeEach(() => {
      // Only the screen's periodic timer is faked: the sockets and time-outs run for real.
      jest.useFakeTimers({
        doNotFake: [
          'setTimeout',
          'clearTimeout',
          'setImmediate',
          'clearImmediate',
          'nextTick',
          'queueMicrotask',
          'requestAnimationFrame',
          'cancelAnimationFrame',
          'requestIdleCallback',
          'cancelIdleCallback',
          'Date',
          'performance',
          'hrtime',
        ],
      });
    });
    afterEach(() => jest.useRealTimers());

    // The library's own waiting polls with the faked interval; these steps wait on real time.
    const pause = (ms = 20) => act(() => new Promise<void>((ok) => setTimeout(ok, ms)));
    // Tries up to 200 times with 20 ms between tries, so it gives up after at least 4 seconds. A
    // probe that throws counts as not yet, which lets callers pass `getBy` lookups directly.
    async function until(probe: () => unknown) {
      for (let i = 0; i < 200; i++) {
        try {
          if (probe()) return;
        } catch {
          // not yet
        }
        await pause();
      }
      throw new Error('never came');
    }
    const open = async () => {
      renderStack([{ name: 'Home' }, { name: 'Tracking', params: { token: 'tok/1?x' } }]);
      await until(() => server.seen.some((s) => s.url.startsWith('/api/mobile/directory')));
    };

    // Moves the faked clock by exactly one period, so a running interval fires once. The request
    // it starts still travels over a real socket, so callers must wait for its effect separately.
    const tick = async () => {
      await act(async () => {
        jest.advanceTimersByTime(TRACKING_POLL_MS);
      });
    };

    it('asks again every 15 seconds, shows each new state, keeps the order through a failure, and stops when the screen closes', async () => {
      await open();
      await until(() => screen.getByTestId('step-current-inOven'));
      trackReply = () => json(order({ kitchenStatus: 'ListoRetiro', deliveryStatus: 'EnCamino' }));
      await tick();
      await until(() => screen.getByTestId('step-current-onTheWay'));
      trackReply = () => ({ status: 500, body: 'caído' });
      await tick();
      // The first load and two ticks make three asks; the third is the one that fails.
      await until(() => tracks().length === 3);
      // The server has seen the request, but the screen may not have handled the failure yet.
      // Without this pause the checks below could pass too early.
      await pause(50);
      expect(screen.getByTestId('step-current-onTheWay')).toBeTruthy();
      expect(screen.queryByText('No se pudo cargar el pedido.')).toBeNull();
      pressBack();
      await until(() => screen.queryByTestId('tracking-screen') === null);
      // Two more periods after closing: an interval left running would bring the count from 3 to
      // 5.
      await tick();
      await tick();
      await pause(50);
      expect(tracks()).toHaveLength(3);
    });

    it('drops an answer older than the one on show, whatever order they arrive in', async () => {
      let n = 0;
      trackReply = () => {
        n++;
        // The first ask is slow and answers the old state after the second has answered the new.
        return n === 1 ? { ...json(order({ kitchenStatus: 'Recibido' })), delayMs: 300 } : json(order({ kitchenStatus: 'EnPreparacion' }));
      };
      await open();
      // Sends the second ask while the first answer is still held back for 300 ms.
      await tick();
      await until(() => screen.getByTestId('step-current-preparing'));
      // Longer than the 300 ms delay, so the old answer has arrived by now and had its chance to
      // replace the newer state.
      await pause(400);
      expect(screen.getByTestId('step-current-preparing')).toBeTruthy();
      expect(screen.queryByTestId('step-current-received')).toBeNull();
    });

    it('keeps trying in the background after a first failure, and shows the order when an ask works', async () => {
      trackReply = () => ({ status: 503, body: '' });
      await open();
      await until(() => screen.getByText('No se pudo cargar el pedido.'));
      trackReply = () => json(order());
      // Nothing presses "Reintentar" here: the next period alone must bring the order in.
      await tick();
      await until(() => screen.getByTestId('tracking-order'));
    });
  });
});
