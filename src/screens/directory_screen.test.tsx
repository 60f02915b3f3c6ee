/*
 * Runs the directory through the rendered app against a fake server, checking both what appears on
 * screen and which requests went out. Each test may swap the `directory` handler, even halfway
 * through, to choose the next reply. Replies are held back or delayed where the order of arrival
 * matters. The last cases check the count label on its own.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiClient } from '../core/api_client';
import { renderApp } from '../test/app_harness';
import { FakeServer, json, type Seen } from '../test/fake_server';
import { storeCountLabel } from './directory_screen';

/**
 * Builds a valid store as the service would send it; `extra` is spread last, so a case can
 * override one field, even with a wrong type.
 */
const store = (id: number, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  slug: `tienda-${id}`,
  name,
  businessType: 'Cafetería',
  commune: 'Providencia',
  deliveryEnabled: true,
  deliveryFee: 1990,
  isOpen: true,
  ...extra,
});

describe('DirectoryScreen', () => {
  const server = new FakeServer();
  // The reply in force at the moment, replaced by tests that need another one.
  let directory: (req: Seen) => ReturnType<typeof json>;

  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    // Empties the shared request log in place, so the counts in a test start from zero.
    server.seen.length = 0;
    // The client is a shared instance, so its timeout is set again before each test. 30 seconds is
    // far longer than the replies these tests hold back.
    ApiClient.instance.timeoutMs = 30_000;
    directory = () => json({ stores: [store(1, 'Café Aroma'), store(2, 'Sushi Ñuñoa', { isOpen: false, deliveryEnabled: false })] });
    // The route calls through the variable instead of taking its present value, which is why
    // assigning `directory` later in a test takes effect without routing again.
    server.route({ 'GET /api/mobile/directory': (req) => directory(req) });
  });

  const directoryRequests = () => server.seen.filter((s) => s.url.startsWith('/api/mobile/directory')).map((s) => s.url);

  it('lists the stores with their count, subtitle and badges', async () => {
    renderApp();
    expect(await screen.findByText('Café Aroma')).toBeTruthy();
    expect(screen.getByText('2 tiendas')).toBeTruthy();
    expect(screen.getAllByText('Cafetería · Providencia')).toHaveLength(2);
    expect(screen.getByText('Delivery $1.990')).toBeTruthy();
    // Comes from the second store, which is closed and has delivery off.
    expect(screen.getByText('Cerrado')).toBeTruthy();
    // The pickup-only store shows only its open badge.
    expect(screen.getAllByText(/^Delivery/)).toHaveLength(1);
    expect(directoryRequests()).toEqual(['/api/mobile/directory']);
  });

  it('shows a spinner and no count while the first load runs', async () => {
    let release: (() => void) | undefined;
    // The reply stays pending until `release` is called. The cast lets a promise through where the
    // handler's type expects a plain reply.
    directory = () => new Promise((ok) => (release = () => ok(json({ stores: [] })))) as never;
    renderApp();
    expect(await screen.findByTestId('directory-loading')).toBeTruthy();
    expect(screen.queryByTestId('directory-count')).toBeNull();
    // `release` exists only once the request has reached the handler, so calling it earlier would
    // fail.
    await waitFor(() => expect(release).toBeDefined());
    release!();
    expect(await screen.findByText('No encontramos tiendas que coincidan.')).toBeTruthy();
    expect(screen.getByText('0 tiendas')).toBeTruthy();
  });

  it('searches only on submit, trimmed, and sends no q for a blank search', async () => {
    renderApp();
    await screen.findByText('Café Aroma');
    const field = screen.getByTestId('directory-search');
    fireEvent.changeText(field, '  sushi  ');
    // Still just the request of the first load: typing by itself asks for nothing.
    expect(directoryRequests()).toHaveLength(1);
    directory = () => json({ stores: [store(2, 'Sushi Ñuñoa')] });
    fireEvent(field, 'submitEditing');
    expect(await screen.findByText('1 tienda')).toBeTruthy();
    fireEvent.changeText(field, '   ');
    fireEvent(field, 'submitEditing');
    await waitFor(() => expect(directoryRequests()).toHaveLength(3));
    // The padded "  sushi  " went out as `q=sushi`, and the blank search repeated the plain
    // address of the first load.
    expect(directoryRequests()).toEqual(['/api/mobile/directory', '/api/mobile/directory?q=sushi', '/api/mobile/directory']);
  });

  it('keeps the old list on screen until the new reply arrives', async () => {
    renderApp();
    await screen.findByText('Café Aroma');
    let release: (() => void) | undefined;
    directory = () => new Promise((ok) => (release = () => ok(json({ stores: [store(3, 'Pizzería Roma')] })))) as never;
    fireEvent.changeText(screen.getByTestId('directory-search'), 'pizza');
    fireEvent(screen.getByTestId('directory-search'), 'submitEditing');
    await waitFor(() => expect(release).toBeDefined());
    // The second request is in flight here, and the earlier stores must not have given way to a
    // spinner.
    expect(screen.getByText('Café Aroma')).toBeTruthy();
    release!();
    expect(await screen.findByText('Pizzería Roma')).toBeTruthy();
    expect(screen.queryByText('Café Aroma')).toBeNull();
  });

  it('shows the reply to the latest search even when an older one arrives later', async () => {
    renderApp();
    await screen.findByText('Café Aroma');
    // The search for "a" is answered after 300 ms and the one for "b" at once, so the replies
    // arrive in the opposite order to the requests.
    directory = (req) =>
      req.url.includes('q=a')
        ? ({ ...json({ stores: [store(4, 'Antigua')] }), delayMs: 300 } as never)
        : json({ stores: [store(5, 'Nueva')] });
    const field = screen.getByTestId('directory-search');
    fireEvent.changeText(field, 'a');
    fireEvent(field, 'submitEditing');
    fireEvent.changeText(field, 'b');
    fireEvent(field, 'submitEditing');
    expect(await screen.findByText('Nueva')).toBeTruthy();
    // Waits past the 300 ms delay, so that the older reply has had time to arrive before its
    // absence is checked. `act` lets any state change it causes settle first.
    await act(() => new Promise((ok) => setTimeout(ok, 450)));
    expect(screen.queryByText('Antigua')).toBeNull();
  });

  // The first case shows the message sent in the reply's body. The other two have stores of the
  // wrong shape and show the same general text as a lost connection; in the second, one store
  // without an `id` spoils the load although its neighbour is valid.
  it.each([
    ['a refusal shows its message', () => json({ errorMessage: 'Servicio en mantención.' }, 503), 'Servicio en mantención.'],
    ['a malformed store fails the whole load', () => json({ stores: [store(1, 'Ok'), { slug: 'x', name: 'Sin id' }] }), 'Error de conexión.'],
    ['a store with isOpen as text fails', () => json({ stores: [store(1, 'Ok', { isOpen: 'true' })] }), 'Error de conexión.'],
  ])('%s, and "Reintentar" loads again', async (_n, failing, message) => {
    // Set before rendering, because the first load starts with the screen.
    directory = failing as never;
    renderApp();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByTestId('directory-count')).toBeNull();
    // The good reply has to be in place before the press, which sends the next request.
    directory = () => json({ stores: [store(1, 'Café Aroma')] });
    fireEvent.press(screen.getByText('Reintentar'));
    expect(await screen.findByText('Café Aroma')).toBeTruthy();
    expect(screen.queryByText(message)).toBeNull();
  });

  it('shows "Error de conexión." when the service cannot be reached', async () => {
    // The handler throws, so the request gets no regular reply.
    directory = () => {
      throw new Error('drop');
    };
    renderApp();
    expect(await screen.findByText('Error de conexión.')).toBeTruthy();
  });

  // Zero takes the plural, as two does; only one is singular.
  it.each([
    [0, '0 tiendas'],
    [1, '1 tienda'],
    [2, '2 tiendas'],
  ])('counts %p stores as %p', (n, label) => {
    expect(storeCountLabel(n)).toBe(label);
  });
});
