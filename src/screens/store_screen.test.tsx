/*
 * Tests the store screen at two levels: the pure functions that build menu rows and delivery text,
 * and the rendered screen talking to a fake HTTP server. Rendered tests share one server, a list
 * of opened addresses and a replaceable store reply, which are reset before each test. A test sets
 * the reply first if it needs a special one, renders the screen alone or the whole app, waits for
 * it to appear and then presses, types or goes back. Assertions look at what is on show, at the
 * requests the server saw and at the cart state.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { ApiClient } from '../core/api_client';
import { overrideSettings } from '../core/settings';
import { replaceOpener } from '../platform/links';
import { CartItem } from '../state/cart_state';
import { pressBack, renderApp, renderStore } from '../test/app_harness';
import { FakeServer, json, type Reply } from '../test/fake_server';
import { makeProduct, makeStoreDetail, productJson, storeDetailJson } from '../test/fixtures';
import { productCardRenders } from '../widgets/product_card';
import { buildSections, deliveryBadgeText } from './store_screen';

describe('buildSections', () => {
  // The categories are picked for their edges: an accented name, capitals inside a description, a
  // category with no products, and a product with no description at all.
  const store = makeStoreDetail({
    categories: [
      {
        id: 1,
        name: 'Cafés',
        products: [
          productJson({ id: 1, name: 'Café Americano', description: 'Filtrado' }),
          productJson({ id: 2, name: 'Latte', description: 'Con LECHE entera' }),
        ],
      },
      { id: 2, name: 'Vacía', products: [] },
      { id: 3, name: 'Dulces', products: [productJson({ id: 3, name: 'Queque', description: undefined })] },
    ],
  });
  // Flattens the rows to short strings so that order, headings and counts are compared together. A
  // heading becomes its name after a hash with the count in brackets, and a product becomes its
  // bare name.
  const names = (search: string, selected?: number) =>
    buildSections(store.categories, search, selected).map((r) => (r.kind === 'heading' ? `#${r.category.name}(${r.count})` : r.product.name));

  // The padded "CAFÉ" is trimmed and lowercased to "café", which matches one of the two products,
  // so the heading counts 1 rather than 2. "leche" is found through the description alone. "cafe"
  // finds nothing because accents are not folded. Category 2 is empty, so selecting it gives no
  // heading either, and "latte" within category 3 shows that both conditions must hold.
  it.each([
    ['', undefined, ['#Cafés(2)', 'Café Americano', 'Latte', '#Dulces(1)', 'Queque']],
    ['  CAFÉ ', undefined, ['#Cafés(1)', 'Café Americano']],
    ['leche', undefined, ['#Cafés(1)', 'Latte']],
    ['cafe', undefined, []],
    ['que', undefined, ['#Dulces(1)', 'Queque']],
    ['', 3, ['#Dulces(1)', 'Queque']],
    ['latte', 3, []],
    ['', 2, []],
  ])('search %p in category %p keeps %p', (search, selected, expected) => {
    expect(names(search, selected)).toEqual(expected);
  });

  it('gives nothing for a store without categories', () => {
    expect(buildSections([], '', undefined)).toEqual([]);
  });
});

describe('deliveryBadgeText', () => {
  // The fee counts only above zero, so 0 and -5 both read as free. With delivery off the fee of
  // 1500 is ignored and the pickup text is shown.
  it.each([
    [true, 1500, 'Delivery $1.500'],
    [true, 0, 'Delivery gratis'],
    [true, -5, 'Delivery gratis'],
    [false, 1500, 'Solo retiro'],
  ])('delivery %p with fee %p reads %p', (deliveryEnabled, deliveryFee, text) => {
    expect(deliveryBadgeText({ deliveryEnabled, deliveryFee })).toBe(text);
  });
});

describe('StoreScreen', () => {
  const server = new FakeServer();
  const opened: string[] = [];
  // Read by the route handler at the moment of a request, so a test can change it before
  // rendering, or between a failed load and the retry.
  let storeReply: Reply;

  beforeAll(() => server.start());
  afterAll(() => server.stop());
  // Both arrays are emptied in place because they are constants that other code keeps pushing
  // into. The opener is replaced by one that records the address and reports success, so no test
  // leaves the app.
  beforeEach(() => {
    server.seen.length = 0;
    opened.length = 0;
    ApiClient.instance.timeoutMs = 30_000;
    overrideSettings({ whatsappBase: 'https://wa.me/' });
    replaceOpener(async (url) => {
      opened.push(url);
      return true;
    });
    storeReply = json(
      storeDetailJson({
        facebookUrl: 'https://facebook.com/laesquina',
        instagramUrl: '',
        tiktokUrl: 'javascript:alert(1)',
        googleMapsReviewUrl: 'https://maps.example/review',
      }),
    );
    // The reply is given as a function, not as a value. A plain value would fix the reply that was
    // current when the route was set, and later assignments to the variable would have no effect.
    server.route({ 'GET /api/mobile/store/la-esquina': () => storeReply });
  });

  // The prefix keeps requests for the directory out of the count, so the tests that start there
  // can share the server log.
  const storeRequests = () => server.seen.filter((s) => s.url.startsWith('/api/mobile/store/'));

  it('shows the store: info card, badges, promotions, chips and the menu sections with counts', async () => {
    renderStore('la-esquina');
    expect(await screen.findByTestId('store-screen')).toBeTruthy();
    // The name may stand in more than one place, since the bar and the info card both draw it, so
    // a query for a single match would throw.
    expect(screen.getAllByText('La Esquina').length).toBeGreaterThan(0);
    expect(screen.getByText('Panadería')).toBeTruthy();
    expect(screen.getByText('Abierto')).toBeTruthy();
    expect(screen.getByText('Delivery $1.500')).toBeTruthy();
    expect(screen.getByText('Promociones')).toBeTruthy();
    expect(screen.getByText('2x1 en empanadas')).toBeTruthy();
    expect(screen.getByTestId('store-cover')).toBeTruthy();
    expect(screen.getByText('Todo')).toBeTruthy();
    expect(screen.getByTestId('chip-10')).toBeTruthy();
    expect(screen.getByText('Empanada de pino')).toBeTruthy();
    expect(screen.getByText('Torta de mil hojas')).toBeTruthy();
    expect(screen.queryByTestId('suspended-banner')).toBeNull();
    // One render must cause exactly one store request. The next check holds that the request
    // carries no authorization header, so the page can be read without signing in.
    expect(storeRequests().map((s) => s.url)).toEqual(['/api/mobile/store/la-esquina']);
    expect(storeRequests()[0].headers.authorization).toBeUndefined();
  });

  it('opens the social, WhatsApp and review addresses as sent, and only web addresses', async () => {
    renderStore('la-esquina');
    await screen.findByTestId('store-screen');
    expect(screen.getByTestId('social-facebook')).toBeTruthy();
    // An empty address counts as absent, so the button is not drawn at all. The TikTok address is
    // not empty, so its button is drawn, and the refusal has to come when it is pressed.
    expect(screen.queryByTestId('social-instagram')).toBeNull();
    fireEvent.press(screen.getByTestId('social-facebook'));
    fireEvent.press(screen.getByTestId('social-tiktok'));
    fireEvent.press(screen.getByText('WhatsApp'));
    fireEvent.press(screen.getByText('Reseñas'));
    // Four controls are pressed but three addresses are expected, since the script address must
    // not reach the opener. Opening is asynchronous, hence the wait. The exact list afterwards
    // also fixes the order and shows that the WhatsApp address is the configured base followed by
    // the number, unchanged.
    await waitFor(() => expect(opened).toHaveLength(3));
    expect(opened).toEqual(['https://facebook.com/laesquina', 'https://wa.me/+56911112222', 'https://maps.example/review']);
  });

  it('leaves out the cover, social row and contact buttons a store does not have', async () => {
    // The social and review addresses are not set here, so their absence rests on the fixture's
    // defaults. The loyalty button is still expected, as it does not depend on any contact data.
    storeReply = json(storeDetailJson({ coverUrl: null, whatsapp: null, isSuspended: true, promotions: [] }));
    renderStore('la-esquina');
    await screen.findByTestId('store-screen');
    expect(screen.queryByTestId('store-cover')).toBeNull();
    expect(screen.queryByTestId('social-row')).toBeNull();
    expect(screen.queryByText('WhatsApp')).toBeNull();
    expect(screen.queryByText('Reseñas')).toBeNull();
    expect(screen.queryByText('Promociones')).toBeNull();
    expect(screen.getByText('Programa de fidelidad')).toBeTruthy();
    expect(screen.getByText('Esta tienda está temporalmente suspendida y no recibe pedidos.')).toBeTruthy();
  });

  it('filters by chip and by search, and says when nothing matches', async () => {
    renderStore('la-esquina');
    await screen.findByTestId('store-screen');
    // Chip 20 leaves only the cake on show. The search for "EMPANADA" is then applied within that
    // category and finds nothing, although the other category has two matches.
    fireEvent.press(screen.getByTestId('chip-20'));
    expect(screen.queryByText('Empanada de pino')).toBeNull();
    expect(screen.getByText('Torta de mil hojas')).toBeTruthy();
    // Tapping the selected chip keeps it selected.
    fireEvent.press(screen.getByTestId('chip-20'));
    expect(screen.queryByText('Empanada de pino')).toBeNull();
    fireEvent.changeText(screen.getByTestId('menu-search'), 'EMPANADA');
    expect(screen.getByText('Sin resultados para tu búsqueda.')).toBeTruthy();
    // Going back to all categories keeps the search text, so both empanadas return while the cake
    // stays hidden.
    fireEvent.press(screen.getByTestId('chip-all'));
    expect(screen.getByText('Empanada de pino')).toBeTruthy();
    expect(screen.getByText('Empanada de queso')).toBeTruthy();
    expect(screen.queryByText('Torta de mil hojas')).toBeNull();
  });

  // The first reply is a refusal whose own message is shown. The second arrives as a success, but
  // a table count of 4.5 is not a whole number, so reading the store fails and the general
  // connection text is used instead.
  it.each([
    ['a refusal shows its message', json({ errorMessage: 'No encontramos esta tienda.' }, 404), 'No encontramos esta tienda.'],
    ['a store that cannot be read shows the connection text', json(storeDetailJson({ numTables: 4.5 })), 'Error de conexión.'],
  ])('%s, and "Reintentar" loads again', async (_n, failing, message) => {
    storeReply = failing;
    renderStore('la-esquina');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('Tienda')).toBeTruthy();
    // The good reply must be in place before the retry is pressed, because the handler picks the
    // reply up when the request comes in. The two requests counted at the end are the failed load
    // and the retry.
    storeReply = json(storeDetailJson());
    fireEvent.press(screen.getByText('Reintentar'));
    expect(await screen.findByTestId('store-screen')).toBeTruthy();
    expect(storeRequests()).toHaveLength(2);
  });

  // A dot or double dot as a path segment is resolved away by URL rules, and an empty slug leaves
  // no segment, so such a request would go to a different address. The request count of zero shows
  // that the slug is checked before loading starts.
  it.each(['', '.', '..'])('shows a bad link for the slug %p, which no address can carry, without a request', async (slug) => {
    renderStore(slug);
    expect(await screen.findByText('Este enlace no corresponde a una tienda.')).toBeTruthy();
    expect(storeRequests()).toHaveLength(0);
  });

  // Hyphens must survive as they are, without being collapsed or cut from the end. Spaces and
  // accented letters are percent-encoded as UTF-8. In the last row the slash, question mark and
  // hash are encoded too, so the slug can neither climb the path nor start a query or fragment.
  it.each([
    ['cafe--altura', '/api/mobile/store/cafe--altura'],
    ['cafe-', '/api/mobile/store/cafe-'],
    ['Café Ñuble', '/api/mobile/store/Caf%C3%A9%20%C3%91uble'],
    ['a/../b?c#d', '/api/mobile/store/a%2F..%2Fb%3Fc%23d'],
  ])('asks for the slug %p exactly as the service sent it, as one path segment', async (slug, path) => {
    server.route({ [`GET ${path}`]: () => storeReply });
    renderStore(slug);
    expect(await screen.findByTestId('store-screen')).toBeTruthy();
    expect(storeRequests().map((s) => s.url)).toEqual([path]);
  });

  it('counts only this store in the cart controls, and follows the cart live', async () => {
    const { state } = renderStore('la-esquina');
    // The cart starts with three items of store 99 while the page shows another store, so both the
    // floating button and the badge must stay away despite a cart that is not empty.
    state.cart.bindStore(makeStoreDetail({ id: 99, slug: 'otra', name: 'Otra' }));
    state.cart.add(new CartItem({ product: makeProduct({ id: 5 }), quantity: 3 }));
    await screen.findByTestId('store-screen');
    expect(screen.queryByTestId('store-cart-fab')).toBeNull();
    expect(screen.queryByTestId('store-cart-badge')).toBeNull();
    // The counter is shared by the product cards of the whole module, so the test compares it
    // before and after the cart change instead of expecting a fixed number.
    const rendersBefore = productCardRenders.count;
    act(() => {
      state.cart.bindStore(makeStoreDetail());
      state.cart.add(new CartItem({ product: makeProduct(), quantity: 2 }));
    });
    // The count is 2 and not 5, so binding the cart to this store has dropped the three items of
    // the other one.
    expect(screen.getByText('Ver carrito (2)')).toBeTruthy();
    // The badge is drawn for the eye; the button's own label says the count.
    expect(within(screen.getByTestId('store-cart-badge', { includeHiddenElements: true })).getByText('2', { includeHiddenElements: true })).toBeTruthy();
    // The two matches are the button in the bar and the floating button, which must announce the
    // same count.
    expect(screen.getAllByLabelText('Ver carrito (2)')).toHaveLength(2);
    // The cart change redraws the two controls, never the menu rows.
    expect(productCardRenders.count).toBe(rendersBefore);
    fireEvent.press(screen.getByTestId('store-cart-button'));
    expect(await screen.findByTestId('cart-screen')).toBeTruthy();
  });

  it('adds from the product sheet and confirms with the product name', async () => {
    const { state } = renderStore('la-esquina');
    await screen.findByTestId('store-screen');
    fireEvent.press(screen.getByTestId('product-101'));
    fireEvent.press(await screen.findByText('Agregar'));
    expect(await screen.findByText('Agregado al carrito: Empanada de pino')).toBeTruthy();
    expect(screen.getByText('Ver carrito (1)')).toBeTruthy();
    // Adding from the sheet also ties the cart to this store, which is what makes its count
    // visible in the controls above.
    expect(state.cart.storeId).toBe(7);
  });

  it('a double tap on a product opens one sheet', async () => {
    renderStore('la-esquina');
    await screen.findByTestId('store-screen');
    fireEvent.press(screen.getByTestId('product-101'));
    // The second press comes before the sheet has been awaited, so the guard must already hold
    // while the first sheet is still opening.
    fireEvent.press(screen.getByTestId('product-101'));
    await screen.findByTestId('product-sheet');
    expect(screen.getAllByTestId('product-sheet')).toHaveLength(1);
  });

  it('does not open an unavailable product', async () => {
    storeReply = json(storeDetailJson({ categories: [{ id: 1, name: 'A', products: [productJson({ isAvailable: false })] }] }));
    renderStore('la-esquina');
    await screen.findByTestId('store-screen');
    expect(screen.getByText('Agotado')).toBeTruthy();
    // The press is sent to the card itself, so this covers the card's behaviour and not just its
    // sold-out label.
    fireEvent.press(screen.getByTestId('product-101'));
    expect(screen.queryByTestId('product-sheet')).toBeNull();
  });

  describe('the back action and a closed screen', () => {
    // Fills the cart with two items of store 99. Adding a product from the page then raises the
    // question about replacing another store's cart.
    const otherStoresCart = (state: { cart: import('../state/cart_state').CartState }) => {
      state.cart.bindStore(makeStoreDetail({ id: 99, slug: 'otra', name: 'Sushi Kaizen' }));
      state.cart.add(new CartItem({ product: makeProduct({ id: 5 }), quantity: 2 }));
    };
    // Store and item count together show whether the cart was touched. After the helper above, an
    // untouched cart reads 99 and 2.
    const cartOf = (state: { cart: import('../state/cart_state').CartState }) => [state.cart.storeId, state.cart.itemCount];

    // Renders the whole app so that the directory lies beneath the store page and back has
    // somewhere to go. The directory lists the store under the slug that the store route answers.
    function openFromDirectory() {
      server.route({
        'GET /api/mobile/store/la-esquina': () => storeReply,
        'GET /api/mobile/directory': json({ stores: [{ id: 7, slug: 'la-esquina', name: 'La Esquina', isOpen: true }] }),
      });
      const utils = renderApp();
      return utils;
    }

    it('back closes the sheet first and leaves the store page on show', async () => {
      openFromDirectory();
      fireEvent.press(await screen.findByTestId('store-card-la-esquina'));
      await screen.findByTestId('store-screen');
      fireEvent.press(screen.getByTestId('product-101'));
      await screen.findByTestId('product-sheet');
      // One back press may close one layer only. If the navigator took it first, the store page
      // would go along with the sheet.
      pressBack();
      expect(screen.queryByTestId('product-sheet')).toBeNull();
      expect(screen.getByTestId('store-screen')).toBeTruthy();
    });

    it("the sheet's own back (its window's close request) answers false and adds nothing", async () => {
      const { state } = renderStore('la-esquina');
      await screen.findByTestId('store-screen');
      fireEvent.press(screen.getByTestId('product-101'));
      await screen.findByTestId('product-sheet');
      // The close request is what the platform sends to a modal window. The last modal in the tree
      // is taken, as the sheet is the one opened last.
      const windows = screen.UNSAFE_getAllByType(Modal);
      fireEvent(windows[windows.length - 1], 'requestClose');
      await waitFor(() => expect(screen.queryByTestId('product-sheet')).toBeNull());
      // A sheet dismissed this way must count as not added, so neither the confirmation message
      // nor a cart item may appear.
      expect(screen.queryByText(/Agregado al carrito/)).toBeNull();
      expect(state.cart.isEmpty).toBe(true);
    });

    it('with the question over the sheet: back, back, back closes the question, the sheet, then the store; the cart is unchanged', async () => {
      const { state } = openFromDirectory();
      otherStoresCart(state);
      fireEvent.press(await screen.findByTestId('store-card-la-esquina'));
      await screen.findByTestId('store-screen');
      fireEvent.press(screen.getByTestId('product-101'));
      fireEvent.press(await screen.findByText('Agregar'));
      await screen.findByText('Carrito de otra tienda');
      // Each press removes just the top layer, and the checks after it confirm that the layer
      // below is still there. The third press finds no overlay left and leaves the store page, so
      // the directory card is visible again.
      pressBack();
      expect(screen.queryByText('Carrito de otra tienda')).toBeNull();
      expect(screen.getByTestId('product-sheet')).toBeTruthy();
      pressBack();
      expect(screen.queryByTestId('product-sheet')).toBeNull();
      expect(screen.getByTestId('store-screen')).toBeTruthy();
      pressBack();
      await waitFor(() => expect(screen.queryByTestId('store-screen')).toBeNull());
      expect(screen.getByText('La Esquina')).toBeTruthy();
      expect(cartOf(state)).toEqual([99, 2]);
    });

    it('a screen that loses focus closes its question and sheet with no answer, and the cart stays as it was', async () => {
      const { state } = renderStore('la-esquina');
      otherStoresCart(state);
      await screen.findByTestId('store-screen');
      fireEvent.press(screen.getByTestId('product-101'));
      fireEvent.press(await screen.findByText('Agregar'));
      await screen.findByText('Carrito de otra tienda');
      // Something takes the customer elsewhere (here the cart button) while the question is up.
      fireEvent.press(screen.getByTestId('store-cart-button'));
      expect(await screen.findByTestId('cart-screen')).toBeTruthy();
      // Both layers must be gone without an answer. Taking the closing as a yes would replace the
      // cart of store 99, and taking the sheet as completed would show a confirmation.
      expect(screen.queryByText('Carrito de otra tienda')).toBeNull();
      expect(screen.queryByTestId('product-sheet')).toBeNull();
      expect(cartOf(state)).toEqual([99, 2]);
      expect(screen.queryByText(/Agregado al carrito/)).toBeNull();
    });

    it("the store's message goes with the store: none shows on the directory after back", async () => {
      openFromDirectory();
      fireEvent.press(await screen.findByTestId('store-card-la-esquina'));
      await screen.findByTestId('store-screen');
      fireEvent.press(screen.getByTestId('product-101'));
      fireEvent.press(await screen.findByText('Agregar'));
      expect(await screen.findByText('Agregado al carrito: Empanada de pino')).toBeTruthy();
      // Back is pressed while the message is still up. The message belongs to the store screen, so
      // it must disappear with that screen instead of carrying over to the directory.
      pressBack();
      await waitFor(() => expect(screen.queryByTestId('store-screen')).toBeNull());
      expect(screen.queryByText('Agregado al carrito: Empanada de pino')).toBeNull();
    });

    it('a reply that arrives after the store page closed is dropped', async () => {
      // The 300 ms delay leaves time to go back while the loading page is still up.
      storeReply = { ...json(storeDetailJson()), delayMs: 300 };
      openFromDirectory();
      fireEvent.press(await screen.findByTestId('store-card-la-esquina'));
      await screen.findByTestId('store-loading');
      pressBack();
      await waitFor(() => expect(screen.queryByTestId('store-loading')).toBeNull());
      // Waiting 400 ms outlasts the 300 ms delay, so the late reply has had its chance to arrive.
      // It runs inside act so that any state change it caused would be applied before the checks.
      await act(() => new Promise((ok) => setTimeout(ok, 400)));
      expect(screen.queryByTestId('store-screen')).toBeNull();
      expect(screen.getByTestId('directory-screen')).toBeTruthy();
    });
  });
});
