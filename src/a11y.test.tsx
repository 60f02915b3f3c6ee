/*
 * Mounts screens over a fake HTTP server and scans each rendered tree for controls that lack a
 * name or a role. The first group tries the scanner itself on small hand-made trees, so that an
 * empty result from a real screen means something. The second group brings a screen to a given
 * state and awaits a text or test id that belongs to it before scanning, because a scan during
 * loading would miss the controls. Its tests share one server and the app's single ApiClient.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, TextInput, View } from 'react-native';

import { ApiClient } from './core/api_client';
import { overrideSettings } from './core/settings';
import { replacePackageInfo } from './platform/package_info';
import { showProductSheet } from './screens/product_sheet';
import { CartItem } from './state/cart_state';
import { unlabeledControls } from './test/a11y';
import { pressTab, renderApp, renderStore } from './test/app_harness';
import { FakeServer, json } from './test/fake_server';
import { makeProduct, makeStoreDetail, productJson, storeDetailJson } from './test/fixtures';
import { renderWithHosts } from './test/render';
import { Icon } from './widgets/icon';
import { AppUpdater } from './widgets/update_prompt';

describe('the walker', () => {
  // Each row gives a tree and the exact messages expected from it. A placeholder does not count as
  // an input's label, while a text child does name a button. The hidden subtree holds a pressable
  // with neither name nor role, yet yields nothing, since a screen reader cannot reach it.
  it.each([
    ['an icon-only button', <Pressable key="a" onPress={() => undefined} accessibilityRole="button" testID="x"><Icon name="close" /></Pressable>, ['pressable "x" has no label']],
    ['a button without a role', <Pressable key="b" onPress={() => undefined} testID="x"><Text>Cerrar</Text></Pressable>, ['pressable "x" has no role']],
    ['an input without a label', <TextInput key="c" placeholder="Nombre" testID="x" />, ['input "x" has no label']],
    ['a labelled icon button', <Pressable key="d" onPress={() => undefined} accessibilityRole="button" accessibilityLabel="Cerrar"><Icon name="close" /></Pressable>, []],
    ['a button named by its text', <Pressable key="e" onPress={() => undefined} accessibilityRole="button"><Text>Reintentar</Text></Pressable>, []],
    [
      'a hidden subtree',
      <View key="f" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <Pressable onPress={() => undefined} />
      </View>,
      [],
    ],
  ])('%s', (_n, ui, expected) => {
    render(ui);
    expect(unlabeledControls(screen.root)).toEqual(expected);
  });
});

describe('every control of the built screens has a name and a role', () => {
  const server = new FakeServer();
  const richStore = storeDetailJson({
    facebookUrl: 'https://facebook.com/x',
    instagramUrl: 'https://instagram.com/x',
    tiktokUrl: 'https://tiktok.com/@x',
    googleMapsReviewUrl: 'https://maps.example/r',
    isSuspended: true,
  });

  beforeAll(() => server.start());
  afterAll(() => server.stop());
  // The client is one instance for the whole app, so a shorter time-out left on it would turn a
  // slow reply into an error page. The routes are set again here because some tests replace them.
  beforeEach(() => {
    ApiClient.instance.timeoutMs = 30_000;
    server.route({
      'GET /api/mobile/directory': json({ stores: [{ id: 1, slug: 'la-esquina', name: 'La Esquina', isOpen: true, deliveryEnabled: true }] }),
      'GET /api/mobile/store/la-esquina': json(richStore),
      'GET /api/apps/version': json({ version: '2.0.0', build: 99, url: 'https://x', notes: 'Nuevo' }),
    });
  });

  // A function, so that the root is read at the moment of each call, after a press or a new
  // render. Comparing with an empty list makes a failure print the controls at fault.
  const expectAllNamed = () => expect(unlabeledControls(screen.root)).toEqual([]);

  it('the shell, the directory and the account tab', async () => {
    renderApp();
    await screen.findByText('La Esquina');
    expectAllNamed();
    pressTab('Cuenta');
    await screen.findByTestId('account-screen');
    expectAllNamed();
  });

  it("the directory's error state", async () => {
    // decodeReply turns this 503 into an ApiException carrying the reply's own text, and that text
    // is what the page is expected to show.
    server.route({ 'GET /api/mobile/directory': json({ errorMessage: 'En mantención.' }, 503) });
    renderApp();
    await screen.findByText('En mantención.');
    expectAllNamed();
  });

  it('the store page with everything it can show, its cart controls counting', async () => {
    const { state } = renderStore('la-esquina');
    await screen.findByTestId('store-screen');
    // The cart changes outside any React event, so act is needed to flush the redraw. The cart is
    // bound to its store before an item goes in. One line of quantity 2 gives "(2)" below: the
    // button counts units, not lines.
    act(() => {
      state.cart.bindStore(makeStoreDetail());
      state.cart.add(new CartItem({ product: makeProduct(), quantity: 2 }));
    });
    await screen.findByText('Ver carrito (2)');
    expectAllNamed();
  });

  it("the store's error page, the bad link page and the pages still to come", async () => {
    server.route({
      'GET /api/mobile/store/la-esquina': json({ errorMessage: 'No encontramos esta tienda.' }, 404),
      'GET /api/mobile/directory': json({ stores: [{ id: 1, slug: 'la-esquina', name: 'La Esquina', isOpen: true }] }),
    });
    renderStore('la-esquina');
    await screen.findByText('No encontramos esta tienda.');
    expectAllNamed();
    // The first tree is taken down so that two are not mounted at once; the next render gives the
    // screen object a new root.
    screen.unmount();
    renderStore('');
    await screen.findByText('Este enlace no corresponde a una tienda.');
    expectAllNamed();
    fireEvent.press(screen.getByText('Ver tiendas'));
    await screen.findByText('La Esquina');
    expectAllNamed();
  });

  it('the product sheet with every kind of field, its stepper announcing the quantity, and the question over it', async () => {
    const { page, state } = renderWithHosts(<View />);
    // The cart already holds an item of store 99, so adding a product of another store at the end
    // of this test must raise the question about the other store's cart.
    state.cart.bindStore(makeStoreDetail({ id: 99, slug: 'otra', name: 'Otra' }));
    state.cart.add(new CartItem({ product: makeProduct({ id: 5 }), quantity: 1 }));
    // One field of each type, radio, checkbox and text, plus two images and a pre-order, so that a
    // single scan covers their controls. The minimum of 2 is also where the stepper starts.
    const product = makeProduct(
      productJson({
        isPreOrder: true,
        preOrderLeadHours: 24,
        imageUrls: ['/a.png', '/b.png'],
        minSaleQty: 2,
        options: [
          { name: 'Tamaño', type: 'radio', options: [{ name: 'Chico', price: 0 }, { name: 'Grande', price: 900 }] },
          { name: 'Extras', type: 'checkbox', options: [{ name: 'Crema', price: 500 }] },
          { name: 'Dedicatoria', type: 'text' },
        ],
      }),
    );
    // The void drops whatever the call returns. If the callback handed act a promise, act would
    // turn asynchronous and need awaiting.
    act(() => void showProductSheet(page, product, makeStoreDetail()));
    await screen.findByTestId('product-sheet');
    expectAllNamed();
    const stepper = screen.getByLabelText('Cantidad');
    expect(stepper).toHaveProp('accessibilityValue', expect.objectContaining({ now: 2, text: '2' }));
    // The event a screen reader sends when the user adjusts the control. One increment takes the
    // quantity from 2 to 3, and the new value must be announced as well as drawn.
    fireEvent(stepper, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(screen.getByLabelText('Cantidad')).toHaveProp('accessibilityValue', expect.objectContaining({ now: 3 }));
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    act(() => void showProductSheet(page, makeProduct(), makeStoreDetail()));
    fireEvent.press(await screen.findByText('Agregar'));
    await screen.findByText('Carrito de otra tienda');
    expectAllNamed();
  });

  it('the update offer', async () => {
    // The installed build is 1 and the version route answers 99, so the check has a newer build to
    // offer.
    replacePackageInfo({ version: '1.0.0', buildNumber: '1' });
    overrideSettings({ downloadPage: 'https://x/descargar' });
    const { page } = renderWithHosts(<View />);
    // Not awaited: the test waits for the offer's title instead, and scans while the offer is
    // open.
    void AppUpdater.check(page);
    await screen.findByText('Actualización disponible');
    expectAllNamed();
  });
});
