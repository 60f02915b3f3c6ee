/*
 * Checks the screens with the web registration, where a screen's code arrives after the screen is
 * opened. One test looks at the frame shown meanwhile, a table opens stack screens one by one, and
 * the last test covers the account tab. The mock must replace the registration module before the
 * app is loaded; Jest lifts it above the imports.
 */
import { screen } from '@testing-library/react-native';

import { pressTab, renderApp, renderStack } from '../test/app_harness';
import { FakeServer, json } from '../test/fake_server';
import { storeDetailJson } from '../test/fixtures';
import { StoreDetail } from '../models/store';
import type { StackRoute } from '../app';
import { resetAppState } from '../state/app_state';

// The browser's registration, each screen's code fetched on its own (here the fetch is a
// require in a later turn), in place of the phone's, which requires it on first use.
jest.mock('./lazy_screens', () => jest.requireActual('./lazy_screens.web'));

describe('screens fetched when first opened', () => {
  const server = new FakeServer();

  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    server.route({
      'GET /api/mobile/directory': json({ stores: [{ id: 1, slug: 'cafe', name: 'Café Aroma', isOpen: true }] }),
      'GET /api/apps/version': json({ version: '1.0.0', build: 1, url: '' }),
    });
  });

  it("shows the cart's frame, titled with the cart's store, while its code is on its way, then the cart", async () => {
    const state = resetAppState();
    // The store is bound before rendering because the loading frame takes its title from the cart.
    state.cart.bindStore(StoreDetail.fromJson(storeDetailJson({ name: 'Café Aroma' })));
    renderStack([{ name: 'Home' }, { name: 'Cart' }], state);
    // Read with no await since the render, as the code arrives in a later turn and the frame would
    // then be gone.
    expect(screen.getByTestId('screen-code-loading')).toBeOnTheScreen();
    expect(screen.getByText('Café Aroma')).toBeOnTheScreen();
    expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
    expect(await screen.findByTestId('cart-screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('screen-code-loading')).toBeNull();
  });

  it.each<[StackRoute, { testID?: string; text?: string }]>([
    [{ name: 'Checkout' }, { testID: 'checkout-screen' }],
    [{ name: 'OrderSuccess', params: { token: 'abc' } }, { testID: 'order-success' }],
    // Its own failed load (the service knows no such order), with its own "Reintentar".
    [{ name: 'Tracking', params: { token: 'abc' } }, { text: 'Reintentar' }],
    [{ name: 'Login' }, { testID: 'login-screen' }],
    [{ name: 'Register' }, { testID: 'register-screen' }],
    [{ name: 'ForgotPassword' }, { testID: 'forgot-screen' }],
  ])('opens %j as its own screen once its code is here', async (route, shown) => {
    // Home lies beneath, so the route under test is the one on top.
    renderStack([{ name: 'Home' }, route]);
    // A row gives either a testID or a text, which is why the text may be asserted as present
    // here.
    expect(await (shown.testID ? screen.findByTestId(shown.testID) : screen.findByText(shown.text!))).toBeOnTheScreen();
    expect(screen.queryByTestId('screen-code-loading')).toBeNull();
  });

  it('builds the account tab from its own code the first time the tab opens', async () => {
    renderApp();
    await screen.findByText('Café Aroma');
    // The tab's code is asked for by this press; the test waits for the directory first so that
    // the shell is up.
    pressTab('Cuenta');
    expect(await screen.findByTestId('account-screen')).toBeOnTheScreen();
    expect(screen.getByText('Mi Panel de Cliente')).toBeOnTheScreen();
  });
});
