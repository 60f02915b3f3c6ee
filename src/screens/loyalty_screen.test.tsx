/*
 * Exercises a store's loyalty page from loading through joining to the card's code, with the real
 * navigation and a fake HTTP server. Every case of the screen starts from fresh reply functions,
 * an empty request log and no session; a case then replaces the replies it cares about and counts
 * loads, registrations and profile updates. Guests, customers with a RUT and customers without one
 * take different paths through a join, and each path is also tried with the dialog or the page
 * closed midway. A small table first checks the registration body by itself.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Navigator } from '../app';
import { ApiClient } from '../core/api_client';
import { Customer } from '../models/customer';
import { memoryStore, replaceSecureStorage } from '../platform/secure_storage';
import { resetAppState, type AppState } from '../state/app_state';
import { registerBody } from '../state/loyalty';
import { ALREADY_MEMBER_MESSAGE, JOINED_MESSAGE } from './loyalty_screen';
import { unlabeledControls } from '../test/a11y';
import { pressBack, renderStore } from '../test/app_harness';
import { FakeServer, json, type Reply, type Seen } from '../test/fake_server';
import { storeDetailJson } from '../test/fixtures';
import { decodeDrawnQr } from '../test/qr_decode';
import { renderWithHosts } from '../test/render';

/**
 * Eight stamps per reward is the number behind the progress texts further down, such as `03 / 8
 * sellos`.
 */
const cafe = { id: 3, name: 'Café frecuente', reward: 'Un café gratis', description: 'Un sello por cada café.', stampsRequired: 8, stampEmoji: '☕', accentColor: '#7c3aed' };
/**
 * Chosen for its edges: an empty description and a single stamp, which needs the singular wording.
 */
const postres = { id: 4, name: 'Postres', reward: 'Un postre', description: '', stampsRequired: 1, stampEmoji: '🍰', accentColor: '#e11d48' };
/**
 * A card as the service sends it. `over` is spread last, so a case can replace any field; the
 * token is what the drawn QR code must decode to.
 */
const cardJson = (over: Record<string, unknown> = {}) => ({
  id: 50,
  programId: 3,
  storeId: 7,
  storeName: 'La Esquina',
  customerRut: '16.543.210-K',
  qrToken: 'tok-Zx9_aB3cD4eF5gH6',
  currentStamps: 0,
  program: cafe,
  ...over,
});
/**
 * The spaces around name, e-mail, phone and RUT are deliberate: they show which requests trim the
 * stored values and which pass them on unchanged. `rut: undefined` in `over` replaces the default
 * too, giving a customer without one.
 */
const customerJson = (over: Record<string, unknown> = {}) => ({
  id: 1,
  fullName: ' Camila Fuentes ',
  email: 'camila@correo.cl ',
  phone: ' +56911112222',
  rut: ' 16.543.210-K ',
  defaultAddress: 'Av. Providencia 2100',
  ...over,
});

const SLUG = 'la-esquina';

/** The service closes the connection without answering. */
const dropped = (): Reply => {
  // The function has no normal return, so it fits wherever a case expects a function giving a
  // reply.
  throw new Error('connection dropped');
};
/**
 * This slug has no character that needs encoding, so the path can be written as it is; the cases
 * with special characters spell out their own path.
 */
const STORE_PATH = `/api/mobile/loyalty/store/${SLUG}`;

// Checks the request body on its own, without a screen or a server.
describe('registerBody', () => {
  it.each([
    ['everything given, trimmed', { fullName: ' Ana Pérez ', phone: ' +569 ', email: ' ana@x.cl ' }, ' 12345678-5 ', { programId: 3, rut: '12345678-5', name: 'Ana Pérez', phone: '+569', email: 'ana@x.cl' }],
    ['a blank name', { fullName: '   ', phone: '+569', email: 'ana@x.cl' }, '1-9', { programId: 3, rut: '1-9', name: 'Cliente TOVANDA', phone: '+569', email: 'ana@x.cl' }],
    ['no phone and a blank e-mail', { fullName: 'Ana', phone: '', email: '  ' }, '1-9', { programId: 3, rut: '1-9', name: 'Ana' }],
    ['a RUT as typed, only trimmed', { fullName: 'Ana', phone: '', email: '' }, ' 12.345.678-k\t', { programId: 3, rut: '12.345.678-k', name: 'Ana' }],
  ])('%s', (_what, customer, rut, body) => {
    // `toEqual` treats a key holding undefined like a missing one, so blank phone and e-mail may
    // be either. The name is different: when blank it becomes `Cliente TOVANDA` and is still sent.
    expect(registerBody(3, rut, customer)).toEqual(body);
  });
});

describe('StoreLoyaltyScreen', () => {
  const server = new FakeServer();
  // The routes call these functions afresh for each request, so assigning a new one in the middle
  // of a case changes the next answer without touching the routes.
  let storeReply: () => Reply;
  let registerReply: (req: Seen) => Reply;
  let profileReply: (req: Seen) => Reply;
  // The cards the service holds for the customer. The default store reply reads this list when it
  // is asked, so a change shows at the next load.
  let cards: Record<string, unknown>[];

  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    server.seen.length = 0;
    ApiClient.instance.timeoutMs = 30_000;
    // The client is a single shared instance, and `signedIn` puts a token on it. Without this line
    // a later guest case would send the token of an earlier customer.
    ApiClient.instance.token = undefined;
    // A new, empty store keeps a token saved by one case from being restored in the next.
    replaceSecureStorage(memoryStore());
    cards = [];
    storeReply = () => json({ store: { name: 'La Esquina' }, programs: [cafe, postres], myCards: cards });
    // Joining also adds the card to the list, as a service would, so that the load following a
    // join brings it back.
    registerReply = () => {
      cards = [cardJson()];
      return json({ card: cardJson() }, 201);
    };
    // Echoes the RUT that was sent, so the customer kept by the app ends up with the value from
    // the request and not with the fixture's.
    profileReply = (req) => json({ customer: customerJson({ rut: JSON.parse(req.body).rut }) });
    server.route({
      [`GET ${STORE_PATH}`]: () => storeReply(),
      'POST /api/mobile/loyalty/register': (req) => registerReply(req),
      'POST /api/mobile/auth/me': (req) => profileReply(req),
      'GET /api/mobile/store/la-esquina': json(storeDetailJson()),
    });
  });

  // The count of these requests is how the cases tell whether the page loaded again.
  const loads = () => server.seen.filter((s) => s.method === 'GET' && s.url === STORE_PATH);
  const registers = () => server.seen.filter((s) => s.url === '/api/mobile/loyalty/register');
  // The method is checked because the same address is also read with GET when a saved session is
  // restored.
  const profileUpdates = () => server.seen.filter((s) => s.method === 'POST' && s.url === '/api/mobile/auth/me');

  // Used after a dialog has been dismissed: no registration, no profile update and no message of
  // either kind, with the page still open.
  async function expectNothingSent() {
    await waitFor(() => expect(screen.queryByTestId('rut-dialog')).toBeNull());
    // An absence cannot be waited for, so a short real pause gives a stray request the time to
    // reach the log before the counts are read.
    await act(() => new Promise((ok) => setTimeout(ok, 50)));
    expect(screen.getByTestId('loyalty-screen')).toBeOnTheScreen();
    expect([registers().length, profileUpdates().length]).toEqual([0, 0]);
    expect(screen.queryByTestId('snack')).toBeNull();
    expect(screen.queryByTestId('snack-error')).toBeNull();
  }

  // Sets up a session without a login request. Both halves are needed: the customer decides which
  // path a join takes and supplies its data, while the token goes out in the authorization header.
  function signedIn(over: Record<string, unknown> = {}): AppState {
    const state = resetAppState();
    state.auth.customer = Customer.fromJson(customerJson(over));
    ApiClient.instance.token = 'tok-camila';
    return state;
  }

  // Starts the app directly on the loyalty page and returns once the list is drawn. Cases whose
  // load fails or is refused render the navigator themselves, because the list they would wait for
  // does not appear.
  async function open(state: AppState = resetAppState(), slug = SLUG) {
    const utils = renderWithHosts(<Navigator initial={{ name: 'Loyalty', slug }} />, state);
    await screen.findByTestId('loyalty-list');
    return utils;
  }

  describe('loading', () => {
    it('a guest sees the programmes in order, without a token and without a cards section', async () => {
      await open();
      expect(screen.getByText('Programa de fidelidad')).toBeOnTheScreen();
      const first = within(screen.getByTestId('program-3'));
      expect(first.getByText('Café frecuente')).toBeOnTheScreen();
      expect(first.getByText('Premio: Un café gratis')).toBeOnTheScreen();
      expect(first.getByText('Un sello por cada café.')).toBeOnTheScreen();
      expect(first.getByText('8 sellos para canjear')).toBeOnTheScreen();
      expect(first.getByText('☕')).toBeOnTheScreen();
      // An empty description shows nothing; one stamp reads in the singular.
      expect(within(screen.getByTestId('program-4')).getByText('1 sello para canjear')).toBeOnTheScreen();
      // One button for each of the two programmes.
      expect(screen.getAllByText('Unirme al programa')).toHaveLength(2);
      expect(screen.queryByText('Mis tarjetas en esta tienda')).toBeNull();
      expect(loads()).toHaveLength(1);
      // The header must be absent altogether for a guest, not present with an empty token.
      expect(loads()[0].headers.authorization).toBeUndefined();
      expect(unlabeledControls(screen.root)).toEqual([]);
    });

    it("a customer's load carries the token and lists the cards, a tap opening the card's code", async () => {
      // Two cards of the same programme. Nine stamps with eight per reward make one redeemed
      // reward and one stamp towards the next, since 9 = 1 × 8 + 1, so the second card reads `01 /
      // 8 sellos · 1 premio canjeado`.
      cards = [cardJson({ currentStamps: 3 }), cardJson({ id: 51, qrToken: 'second-token', currentStamps: 9 })];
      await open(signedIn());
      expect(loads()[0].headers.authorization).toBe('Bearer tok-camila');
      expect(screen.getByText('Mis tarjetas en esta tienda')).toBeOnTheScreen();
      expect(screen.getByText('03 / 8 sellos')).toBeOnTheScreen();
      expect(screen.getByText('01 / 8 sellos · 1 premio canjeado')).toBeOnTheScreen();
      // Taps the second card, so a dialog that took the first card's token would fail the check
      // that follows.
      fireEvent.press(screen.getByTestId('loyalty-card-51'));
      await screen.findByTestId('qr-dialog');
      // Decodes the drawn picture, which proves that the code can be read back to the token and
      // not merely that something was drawn.
      expect(decodeDrawnQr(screen.getByTestId('loyalty-qr-svg'))?.text).toBe('second-token');
      expect(unlabeledControls(screen.root)).toEqual([]);
    });

    it('a store without programmes says so and still lists the cards there', async () => {
      // The reply also leaves out `store`, which the page must accept.
      storeReply = () => json({ programs: [], myCards: [cardJson()] });
      await open(signedIn());
      expect(screen.getByText('Esta tienda aún no tiene programas de fidelidad activos.')).toBeOnTheScreen();
      expect(screen.getByText('Mis tarjetas en esta tienda')).toBeOnTheScreen();
      expect(screen.getByTestId('loyalty-card-50')).toBeOnTheScreen();
    });

    it.each([
      ['a refusal shows its message', () => json({ errorMessage: 'No encontramos esta tienda.' }, 404), 'No encontramos esta tienda.'],
      ['an answer that cannot be read', () => json({ programs: [{ id: '3' }] }), 'Error de conexión.'],
      ['a dropped connection', dropped, 'Error de conexión.'],
    ])('%s, and "Reintentar" shows the progress, then the data', async (_what, failing, message) => {
      // The first load fails in one of three ways. In the unreadable answer the programme's id is
      // text instead of a number, and that shows the same words as a lost connection.
      storeReply = failing;
      renderWithHosts(<Navigator initial={{ name: 'Loyalty', slug: SLUG }} />);
      expect(await screen.findByText(message)).toBeOnTheScreen();
      let answer!: () => void;
      // Holds the second load open until `answer` is called, so the progress can be seen. The cast
      // is there because `storeReply` is declared to return a finished reply.
      storeReply = () => new Promise<Reply>((ok) => (answer = () => ok(json({ programs: [cafe] })))) as unknown as Reply;
      fireEvent.press(screen.getByText('Reintentar'));
      expect(await screen.findByTestId('loyalty-loading')).toBeOnTheScreen();
      // `answer` gets its value when the request reaches the server, so calling it earlier would
      // fail.
      await waitFor(() => expect(answer).toBeDefined());
      act(() => answer());
      expect(await screen.findByText('Café frecuente')).toBeOnTheScreen();
      expect(screen.queryByText(message)).toBeNull();
    });

    it.each([
      ['a slug with a slash and a query', 'a/../b?c', '/api/mobile/loyalty/store/a%2F..%2Fb%3Fc'],
      ['accents', 'Café Ñuble', '/api/mobile/loyalty/store/Caf%C3%A9%20%C3%91uble'],
    ])('asks for %s as one path segment', async (_what, slug, path) => {
      // The expected path has each special character escaped: a slash becomes `%2F` and a question
      // mark `%3F`, so neither can split the path or begin a query. Dots stay as they are.
      server.route({ [`GET ${path}`]: json({ programs: [cafe] }) });
      await open(resetAppState(), slug);
      expect(server.seen.map((s) => s.url)).toEqual([path]);
    });

    // Escaping does not help with `..`, because dots are left alone and the segment would still
    // mean the parent path. Such a slug has to be refused before a request is built.
    it.each(['', '..'])('a link whose slug %p names no store asks for nothing', async (slug) => {
      renderWithHosts(<Navigator initial={{ name: 'Loyalty', slug }} />);
      expect(await screen.findByText('Este enlace no corresponde a una tienda.')).toBeOnTheScreen();
      // The whole log must be empty, so a request to some other address would be noticed as well.
      expect(server.seen).toHaveLength(0);
    });
  });

  describe('joining', () => {
    it('a guest is asked to make an account, and "Cancelar" leaves everything as it was', async () => {
      await open();
      fireEvent.press(screen.getByTestId('join-3'));
      expect(await screen.findByText('Crea tu cuenta TOVANDA')).toBeOnTheScreen();
      expect(
        screen.getByText('Para unirte al programa de fidelidad y llevar tus sellos necesitas una cuenta gratuita. Al crearla, podrás unirte con un solo clic.'),
      ).toBeOnTheScreen();
      expect(screen.getByText('Ya tengo cuenta')).toBeOnTheScreen();
      expect(screen.getByText('Crear cuenta')).toBeOnTheScreen();
      expect(unlabeledControls(screen.root)).toEqual([]);
      fireEvent.press(screen.getByText('Cancelar'));
      await waitFor(() => expect(screen.queryByTestId('account-dialog')).toBeNull());
      expect(registers()).toHaveLength(0);
      // Still the first load: dismissing the dialog does not refresh the page.
      expect(loads()).toHaveLength(1);
      expect(screen.queryByTestId('snack')).toBeNull();
    });

    it.each([
      ['"Crear cuenta" opens the sign-up', 'Crear cuenta', 'register-screen'],
      ['"Ya tengo cuenta" opens the sign-in', 'Ya tengo cuenta', 'login-screen'],
    ])('%s; coming back, the join is not resumed and nothing is loaded again', async (_what, answer, next) => {
      // Both answers lead to another screen on top of the loyalty page, which stays underneath and
      // is shown again by the back action.
      await open();
      fireEvent.press(screen.getByTestId('join-3'));
      fireEvent.press(await screen.findByText(answer));
      expect(await screen.findByTestId(next)).toBeOnTheScreen();
      expect(screen.queryByTestId('account-dialog')).toBeNull();
      pressBack();
      await waitFor(() => expect(screen.queryByTestId(next)).toBeNull());
      expect(screen.getByTestId('loyalty-list')).toBeOnTheScreen();
      // Gives a join resumed by mistake, or a second load, the time to show up in the log.
      await act(() => new Promise((ok) => setTimeout(ok, 50)));
      expect([loads().length, registers().length]).toEqual([1, 0]);
      // A new tap asks again: the session is read at each join.
      fireEvent.press(screen.getByTestId('join-3'));
      expect(await screen.findByTestId('account-dialog')).toBeOnTheScreen();
    });

    // The longest path of the suite: store page, loyalty page, account dialog, sign-up, and back
    // to the loyalty page for the join itself.
    it('a guest who signs up from here comes back to this page signed in, sees the cards and joins with one tap', async () => {
      const state = resetAppState();
      server.route({
        [`GET ${STORE_PATH}`]: () => storeReply(),
        'GET /api/mobile/store/la-esquina': json(storeDetailJson()),
        'POST /api/mobile/loyalty/register': (req) => registerReply(req),
        'POST /api/mobile/auth/register': (req) => json({ token: 'tok-new', customer: { id: 9, ...JSON.parse(req.body), password: undefined } }),
      });
      // Starts at the store and not on the loyalty page, so the last steps can check that the
      // store is still beneath it.
      renderStore('la-esquina', state);
      fireEvent.press(await screen.findByTestId('loyalty-button'));
      fireEvent.press(await screen.findByTestId('join-3'));
      fireEvent.press(await screen.findByText('Crear cuenta'));
      await screen.findByTestId('register-screen');
      const fields: [string, string][] = [
        ['register-name', 'Ana Pérez'],
        ['register-email', 'ana@correo.cl'],
        ['register-rut', '12.345.678-5'],
        ['register-phone', '+56922223333'],
        ['register-password', 'secreta1'],
        ['register-confirmation', 'secreta1'],
      ];
      for (const [id, text] of fields) fireEvent.changeText(screen.getByTestId(id), text);
      fireEvent.press(screen.getByTestId('register-submit'));
      await waitFor(() => expect(screen.queryByTestId('register-screen')).toBeNull());
      expect(await screen.findByTestId('loyalty-screen')).toBeOnTheScreen();
      expect(await screen.findByText('¡Cuenta creada! Bienvenido a TOVANDA.')).toBeOnTheScreen();
      // The RUT given at sign-up is kept on the customer as typed, which is why the join below can
      // skip the RUT dialog.
      expect(state.auth.customer?.rut).toBe('12.345.678-5');
      // The page loads again for the customer now signed in, with the token.
      await waitFor(() => expect(loads()).toHaveLength(2));
      // The first load was the guest's, so the one at index 1 belongs to the new session.
      expect(loads()[1].headers.authorization).toBe('Bearer tok-new');
      fireEvent.press(await screen.findByTestId('join-3'));
      await screen.findByTestId('qr-dialog');
      expect(screen.queryByTestId('rut-dialog')).toBeNull();
      expect(registers()[0].headers.authorization).toBe('Bearer tok-new');
      expect(JSON.parse(registers()[0].body)).toEqual({ programId: 3, rut: '12.345.678-5', name: 'Ana Pérez', phone: '+56922223333', email: 'ana@correo.cl' });
      // Back from here goes to the store, as before the detour.
      pressBack();
      // The first back closed the QR dialog; this one leaves the loyalty page.
      pressBack();
      await waitFor(() => expect(screen.queryByTestId('loyalty-screen')).toBeNull());
      expect(screen.getByTestId('store-screen')).toBeOnTheScreen();
    });

    it('a customer with a RUT joins at once: the body, the message, the QR dialog over the list that loads again', async () => {
      let answerReload!: () => void;
      await open(signedIn());
      // Replaced after the page has opened, so the first load is answered normally and the one
      // following the join stays pending until `answerReload`.
      storeReply = () =>
        new Promise<Reply>((ok) => (answerReload = () => ok(json({ programs: [cafe, postres], myCards: [cardJson()] })))) as unknown as Reply;
      fireEvent.press(screen.getByTestId('join-3'));
      expect(await screen.findByText('¡Tarjeta creada! Presenta tu QR en el local.')).toBeOnTheScreen();
      expect(screen.queryByTestId('rut-dialog')).toBeNull();
      expect(registers()).toHaveLength(1);
      expect(registers()[0].headers.authorization).toBe('Bearer tok-camila');
      // The stored name, phone, e-mail and RUT all carry spaces in the fixture; the registration
      // sends them trimmed.
      expect(JSON.parse(registers()[0].body)).toEqual({ programId: 3, rut: '16.543.210-K', name: 'Camila Fuentes', phone: '+56911112222', email: 'camila@correo.cl' });
      // The customer already has a RUT, so there is nothing to save to the profile.
      expect(profileUpdates()).toHaveLength(0);
      // The code of the new card is up while the list is asked for again underneath.
      const dialog = await screen.findByTestId('qr-dialog');
      expect(within(dialog).getByText('La Esquina')).toBeOnTheScreen();
      expect(decodeDrawnQr(screen.getByTestId('loyalty-qr-svg'))?.text).toBe('tok-Zx9_aB3cD4eF5gH6');
      await waitFor(() => expect(loads()).toHaveLength(2));
      // A reload after a join keeps the old list on screen; the loading state would take it away.
      expect(screen.getByTestId('loyalty-list')).toBeOnTheScreen();
      act(() => answerReload());
      expect(await screen.findByText('Mis tarjetas en esta tienda')).toBeOnTheScreen();
      // The fresh list arrives underneath, and drawing it must not close the dialog on top.
      expect(screen.getByTestId('qr-dialog')).toBeOnTheScreen();
      fireEvent.press(screen.getByText('Cerrar'));
      await waitFor(() => expect(screen.queryByTestId('qr-dialog')).toBeNull());
      expect(screen.getByTestId('loyalty-card-50')).toBeOnTheScreen();
    });

    it('a customer without RUT gives one: blank is refused in the dialog, the RUT is saved and sent trimmed', async () => {
      // A RUT made of spaces counts as none, so the dialog has to appear.
      const state = signedIn({ rut: '  ' });
      await open(state);
      fireEvent.press(screen.getByTestId('join-3'));
      expect(await screen.findByText('Unirme a "Café frecuente"')).toBeOnTheScreen();
      expect(screen.getByText('Solo necesitamos tu RUT para la tarjeta. El resto de tus datos los tomamos de tu cuenta.')).toBeOnTheScreen();
      expect(screen.getByPlaceholderText('RUT (ej: 12345678-9)').props.autoCapitalize).toBe('characters');
      expect(unlabeledControls(screen.root)).toEqual([]);
      // Both the empty text and plain spaces are refused inside the dialog, which stays open each
      // time for another try.
      for (const typed of ['', '   ']) {
        fireEvent.changeText(screen.getByTestId('rut-input'), typed);
        fireEvent.press(screen.getByText('Unirme'));
        expect(await screen.findByText('Ingresa tu RUT.')).toBeOnTheScreen();
        expect(screen.getByTestId('rut-dialog')).toBeOnTheScreen();
      }
      fireEvent.changeText(screen.getByTestId('rut-input'), '  12.345.678-5 ');
      fireEvent.press(screen.getByText('Unirme'));
      await screen.findByTestId('qr-dialog');
      expect(screen.queryByTestId('rut-dialog')).toBeNull();
      expect(registers()).toHaveLength(1);
      // The profile update sends name and phone with their stored spaces, while the new RUT is
      // trimmed. The e-mail is not part of this body.
      expect(JSON.parse(profileUpdates()[0].body)).toEqual({ fullName: ' Camila Fuentes ', phone: ' +56911112222', rut: '12.345.678-5', defaultAddress: 'Av. Providencia 2100' });
      expect(profileUpdates()[0].headers.authorization).toBe('Bearer tok-camila');
      expect(JSON.parse(registers()[0].body).rut).toBe('12.345.678-5');
      // The customer in memory takes on the RUT as well, so the next join would find it there.
      expect(state.auth.customer?.rut).toBe('12.345.678-5');
    });

    it('a profile update that fails is passed over and the join goes on', async () => {
      // Saving the RUT to the profile is a side step of joining. Its failure must neither stop the
      // registration nor show a message.
      profileReply = () => json({ errorMessage: 'Servicio no disponible.' }, 503);
      await open(signedIn({ rut: null }));
      fireEvent.press(screen.getByTestId('join-3'));
      fireEvent.changeText(await screen.findByTestId('rut-input'), '12345678-5');
      fireEvent.press(screen.getByText('Unirme'));
      expect(await screen.findByText('¡Tarjeta creada! Presenta tu QR en el local.')).toBeOnTheScreen();
      expect(screen.queryByText('Servicio no disponible.')).toBeNull();
      // One attempt only: the failed update is not repeated.
      expect(profileUpdates()).toHaveLength(1);
      // The registration uses the RUT from the dialog, so it does not depend on the profile having
      // been saved.
      expect(JSON.parse(registers()[0].body).rut).toBe('12345678-5');
    });

    it('the RUT dialog closed by "Cancelar" sends nothing and says nothing, and starts empty the next time', async () => {
      await open(signedIn({ rut: undefined }));
      fireEvent.press(screen.getByTestId('join-3'));
      fireEvent.changeText(await screen.findByTestId('rut-input'), '12345678-5');
      fireEvent.press(screen.getByText('Cancelar'));
      await expectNothingSent();
      fireEvent.press(screen.getByTestId('join-3'));
      // The text typed before cancelling is gone: each opening of the dialog starts with an empty
      // field.
      expect((await screen.findByTestId('rut-input')).props.value).toBe('');
    });

    it.each([
      ['a refusal', () => json({ errorMessage: 'El RUT ingresado no es válido.' }, 400), 'El RUT ingresado no es válido.'],
      ['a dropped connection', dropped, 'No se pudo conectar con el servidor. Revisa tu conexión.'],
      ['a card that cannot be read', () => json({ card: { id: 50 } }), 'Respuesta inválida del servidor.'],
      ['an answer without card', () => json({}), 'Respuesta inválida del servidor.'],
    ])('%s shows a red message in Spanish and leaves the list as it was', async (_what, failing, message) => {
      // The replaced reply no longer adds a card to the list, and no load follows a failed join,
      // so the cards section stays absent.
      registerReply = failing;
      await open(signedIn());
      fireEvent.press(screen.getByTestId('join-3'));
      expect(await screen.findByText(message)).toBeOnTheScreen();
      // The customer has a RUT, so no dialog is open to hold the error and it appears as the
      // page's own message.
      expect(screen.getByTestId('snack-error')).toBeOnTheScreen();
      expect(screen.queryByTestId('qr-dialog')).toBeNull();
      expect(screen.queryByText('Mis tarjetas en esta tienda')).toBeNull();
      expect(loads()).toHaveLength(1);
    });

    it('a double tap on "Unirme al programa" joins once and opens one QR dialog; the button stays enabled', async () => {
      // The delay keeps the first join running while the second tap lands.
      registerReply = () => ({ ...json({ card: cardJson() }), delayMs: 100 });
      await open(signedIn());
      const button = screen.getByTestId('join-3');
      fireEvent.press(button);
      fireEvent.press(button);
      // The button gives no sign of being busy, so the second tap does reach its handler and has
      // to be dropped there.
      expect(screen.getByTestId('join-3')).toBeEnabled();
      await screen.findByTestId('qr-dialog');
      // Longer than the 100 ms reply delay, so a second registration would have been answered and
      // would have opened its dialog by now.
      await act(() => new Promise((ok) => setTimeout(ok, 150)));
      expect(screen.getAllByTestId('qr-dialog')).toHaveLength(1);
      expect(registers()).toHaveLength(1);
    });

    it('a double tap as a guest opens one account dialog', async () => {
      await open();
      fireEvent.press(screen.getByTestId('join-3'));
      // The second tap comes before the first dialog is awaited, so it must not stack another one
      // on top.
      fireEvent.press(screen.getByTestId('join-3'));
      await screen.findByTestId('account-dialog');
      expect(screen.getAllByTestId('account-dialog')).toHaveLength(1);
    });
  });

  describe('the back action and a closed screen', () => {
    // Reaches the loyalty page through the store's button, which leaves the store underneath. The
    // back action then has a screen to return to, unlike with `open`, where the loyalty page is
    // the first one.
    async function fromStore(state: AppState) {
      renderStore('la-esquina', state);
      fireEvent.press(await screen.findByTestId('loyalty-button'));
      await screen.findByTestId('loyalty-list');
    }

    it('back closes the QR dialog first, then the screen', async () => {
      await fromStore(signedIn());
      fireEvent.press(screen.getByTestId('join-3'));
      await screen.findByTestId('qr-dialog');
      pressBack();
      // Checked at once, without waiting: the first back removes the dialog and goes no further.
      expect(screen.queryByTestId('qr-dialog')).toBeNull();
      expect(screen.getByTestId('loyalty-screen')).toBeOnTheScreen();
      pressBack();
      await waitFor(() => expect(screen.queryByTestId('loyalty-screen')).toBeNull());
      expect(screen.getByTestId('store-screen')).toBeOnTheScreen();
    });

    it('back closes the account dialog first and sends nothing', async () => {
      await fromStore(resetAppState());
      fireEvent.press(screen.getByTestId('join-3'));
      await screen.findByTestId('account-dialog');
      pressBack();
      expect(screen.queryByTestId('account-dialog')).toBeNull();
      // The same back press must not also close the page.
      expect(screen.getByTestId('loyalty-screen')).toBeOnTheScreen();
    });

    it('back closes the RUT dialog first; nothing is sent and nothing said', async () => {
      await fromStore(signedIn({ rut: undefined }));
      fireEvent.press(screen.getByTestId('join-3'));
      fireEvent.changeText(await screen.findByTestId('rut-input'), '12345678-5');
      pressBack();
      // Closing the RUT dialog with back counts as cancelling, so the typed RUT is neither saved
      // nor sent.
      await expectNothingSent();
    });

    it('a card made after the screen closed is told on the store page, without its code or a reload', async () => {
      // Answered after 300 ms, which leaves room to close the page first; the 400 ms pause below
      // then outlasts the reply.
      registerReply = () => ({ ...json({ card: cardJson() }, 201), delayMs: 300 });
      await fromStore(signedIn());
      fireEvent.press(screen.getByTestId('join-3'));
      // Waiting for the request to arrive proves that the join is running when the page closes.
      // Otherwise back might be pressed before anything was sent.
      await waitFor(() => expect(registers()).toHaveLength(1));
      pressBack();
      await waitFor(() => expect(screen.queryByTestId('loyalty-screen')).toBeNull());
      await act(() => new Promise((ok) => setTimeout(ok, 400)));
      expect(screen.getByTestId('store-screen')).toBeOnTheScreen();
      expect(screen.queryByTestId('qr-dialog')).toBeNull();
      // The card exists even though its page is gone, so the customer is still told, on the screen
      // now in front.
      expect(within(screen.getByTestId('snack')).getByText(JOINED_MESSAGE)).toBeOnTheScreen();
      // No reload for a screen that is gone.
      expect(loads()).toHaveLength(1);
    });

    // The HTTP status picks the words: 201 for a card just made, 200 for one the customer already
    // had. The body is the same in both.
    it.each([
      ['a card made', () => json({ card: cardJson() }, 201), JOINED_MESSAGE],
      ['a card held already', () => json({ card: cardJson() }, 200), ALREADY_MEMBER_MESSAGE],
    ])('with the RUT dialog and the screen closed while the join runs, %s is told on the store page', async (_what, reply, message) => {
      let answer!: () => void;
      // The reply is built when `answer` is called, after both the dialog and the page have been
      // closed.
      registerReply = () => new Promise<Reply>((ok) => (answer = () => ok(reply()))) as unknown as Reply;
      await fromStore(signedIn({ rut: undefined }));
      fireEvent.press(screen.getByTestId('join-3'));
      fireEvent.changeText(await screen.findByTestId('rut-input'), '12.345.678-5');
      fireEvent.press(screen.getByTestId('rut-submit'));
      await waitFor(() => expect(registers()).toHaveLength(1));
      pressBack();
      // The first back closes the RUT dialog while the join goes on; this second one closes the
      // page.
      pressBack();
      await waitFor(() => expect(screen.queryByTestId('loyalty-screen')).toBeNull());
      act(() => answer());
      expect(await within(await screen.findByTestId('snack')).findByText(message)).toBeOnTheScreen();
      expect(screen.queryByTestId('qr-dialog')).toBeNull();
      expect(loads()).toHaveLength(1);
    });

    // The opposite of a successful join: a refusal changed nothing for the customer, so once the
    // page is closed it is dropped without a message.
    it('a join refused after the screen closed says nothing on the store page', async () => {
      registerReply = () => ({ ...json({ errorMessage: 'El programa ya no acepta socios.' }, 409), delayMs: 300 });
      await fromStore(signedIn());
      fireEvent.press(screen.getByTestId('join-3'));
      await waitFor(() => expect(registers()).toHaveLength(1));
      pressBack();
      await waitFor(() => expect(screen.queryByTestId('loyalty-screen')).toBeNull());
      // Outlasts the 300 ms delay, so the refusal has arrived by the time the absence of a message
      // is checked.
      await act(() => new Promise((ok) => setTimeout(ok, 400)));
      expect(screen.queryByText('El programa ya no acepta socios.')).toBeNull();
      expect(screen.queryByTestId('snack-error')).toBeNull();
    });

    it('a load answered after the screen closed is dropped', async () => {
      storeReply = () => ({ ...json({ programs: [cafe] }), delayMs: 300 });
      renderStore('la-esquina', resetAppState());
      fireEvent.press(await screen.findByTestId('loyalty-button'));
      // Seeing the progress first makes sure the load has begun before the page is closed.
      await screen.findByTestId('loyalty-loading');
      pressBack();
      await waitFor(() => expect(screen.queryByTestId('loyalty-screen')).toBeNull());
      await act(() => new Promise((ok) => setTimeout(ok, 400)));
      expect(screen.queryByText('Café frecuente')).toBeNull();
      expect(screen.getByTestId('store-screen')).toBeOnTheScreen();
    });
  });
  // Covers the events that reach an open page from outside, a session restored or ended and a
  // profile saved, and how a join's answer is told when it comes through the RUT dialog.
  describe('the session, the RUT dialog and the answer of a join', () => {
    /** The routes of every case, with `extra` beside them. */
    function routeWith(extra: Parameters<FakeServer['route']>[0]) {
      // `extra` is spread last, so a case can add routes or replace one of the common ones by
      // using the same key.
      server.route({
        [`GET ${STORE_PATH}`]: () => storeReply(),
        'POST /api/mobile/loyalty/register': (req) => registerReply(req),
        'POST /api/mobile/auth/me': (req) => profileReply(req),
        'GET /api/mobile/store/la-esquina': json(storeDetailJson()),
        ...extra,
      });
    }

    it('a page drawn before the session is restored loads again once it is, and again when the customer signs out', async () => {
      cards = [cardJson({ currentStamps: 3 })];
      routeWith({
        'GET /api/mobile/auth/me': json({ customer: customerJson() }),
        // As the service does: the cards only for the customer the token names.
        [`GET ${STORE_PATH}`]: (req) => json({ programs: [cafe], myCards: req.headers.authorization ? cards : [] }),
      });
      // The token lies in storage, but the app does not use it until the session is initialised
      // further down. The first load therefore goes out as a guest's.
      replaceSecureStorage(memoryStore({ tovanda_token: 'tok-camila' }));
      const state = resetAppState();
      await open(state);
      expect(loads()[0].headers.authorization).toBeUndefined();
      expect(screen.queryByText('Mis tarjetas en esta tienda')).toBeNull();
      // Restoring the session brings the customer in while the page is already drawn, and that
      // change alone must start the second load.
      await act(() => state.auth.init());
      expect(await screen.findByText('Mis tarjetas en esta tienda')).toBeOnTheScreen();
      expect(loads()).toHaveLength(2);
      expect(loads()[1].headers.authorization).toBe('Bearer tok-camila');
      // Signing out changes the customer again: the third load carries no token, and the cards of
      // the former customer disappear.
      await act(() => state.auth.logout());
      await waitFor(() => expect(screen.queryByText('Mis tarjetas en esta tienda')).toBeNull());
      expect(loads()).toHaveLength(3);
      expect(loads()[2].headers.authorization).toBeUndefined();
    });

    it('a profile saved under the page (the same customer) loads nothing again', async () => {
      const state = signedIn();
      await open(state);
      // The reply holds new customer data under the same id. Reloading depends on who the customer
      // is and not on each change to their details, so the count stays at one.
      await act(() => state.auth.updateProfile({ fullName: 'Camila F.', phone: '+569' }));
      await act(() => new Promise((ok) => setTimeout(ok, 50)));
      expect(loads()).toHaveLength(1);
    });

    it.each([
      ['made now (201)', 201, JOINED_MESSAGE],
      ['held already (200)', 200, ALREADY_MEMBER_MESSAGE],
    ])('a card %s says so, and shows its code', async (_what, status, message) => {
      // The body is identical in both rows, so the message can come from nothing but the status.
      registerReply = () => json({ card: cardJson() }, status);
      await open(signedIn());
      fireEvent.press(screen.getByTestId('join-3'));
      expect(await screen.findByText(message)).toBeOnTheScreen();
      expect(await screen.findByTestId('qr-dialog')).toBeOnTheScreen();
    });

    it("a RUT the service refuses keeps the dialog open with the service's words and the text, after showing progress", async () => {
      const state = signedIn({ rut: null });
      // Here `answer` takes the reply itself, so the case can decide on the refusal after checking
      // the busy state.
      let answer!: (r: Reply) => void;
      registerReply = () => new Promise<Reply>((ok) => (answer = ok)) as unknown as Reply;
      await open(state);
      fireEvent.press(screen.getByTestId('join-3'));
      fireEvent.changeText(await screen.findByTestId('rut-input'), '12.345.678-9');
      fireEvent.press(screen.getByTestId('rut-submit'));
      expect(await screen.findByText('Uniéndote…')).toBeOnTheScreen();
      expect(screen.getByTestId('rut-busy')).toBeOnTheScreen();
      // The dialog's button is disabled while the join runs, unlike the programme's button on the
      // page, which stays enabled.
      expect(screen.getByTestId('rut-submit')).toBeDisabled();
      // A second tap while it runs sends nothing more.
      fireEvent.press(screen.getByTestId('rut-submit'));
      await waitFor(() => expect(registers()).toHaveLength(1));
      act(() => answer(json({ errorMessage: 'El RUT ingresado no es válido.' }, 400)));
      const dialog = await screen.findByTestId('rut-dialog');
      expect(await within(dialog).findByText('El RUT ingresado no es válido.')).toBeOnTheScreen();
      // The refused text stays in the field, so the customer can correct a digit without typing
      // the whole RUT again.
      expect(screen.getByTestId('rut-input').props.value).toBe('12.345.678-9');
      expect(within(dialog).getByText('Unirme')).toBeOnTheScreen();
      // The error belongs to the open dialog and is shown there; a message on the page as well
      // would say it twice.
      expect(screen.queryByTestId('snack-error')).toBeNull();
      expect(screen.queryByTestId('qr-dialog')).toBeNull();
      // Corrected, the join goes through and the dialog closes on the card's code.
      registerReply = () => json({ card: cardJson({ customerRut: '12.345.678-5' }) }, 201);
      fireEvent.changeText(screen.getByTestId('rut-input'), '12.345.678-5');
      // Editing the field removes the old error at once, before anything is sent again.
      expect(screen.queryByText('El RUT ingresado no es válido.')).toBeNull();
      fireEvent.press(screen.getByTestId('rut-submit'));
      expect(await screen.findByTestId('qr-dialog')).toBeOnTheScreen();
      expect(screen.queryByTestId('rut-dialog')).toBeNull();
      expect(screen.getByText(JOINED_MESSAGE)).toBeOnTheScreen();
      // Exactly two registrations in order, the refused RUT and then the corrected one. This also
      // confirms that the tap on the disabled button sent nothing.
      expect(registers().map((r) => JSON.parse(r.body).rut)).toEqual(['12.345.678-9', '12.345.678-5']);
    });

    it.each([
      ['a card made', () => json({ card: cardJson() }, 201), JOINED_MESSAGE, true],
      ['a refusal', () => json({ errorMessage: 'El RUT ingresado no es válido.' }, 400), 'El RUT ingresado no es válido.', false],
    ])('the RUT dialog closed while its join runs: %s is still told on the page', async (_what, reply, message, qr) => {
      let answer!: () => void;
      // Keeps the join pending while the dialog is closed, and each row then decides how it ends.
      registerReply = () => new Promise<Reply>((ok) => (answer = () => ok(reply()))) as unknown as Reply;
      await open(signedIn({ rut: '' }));
      fireEvent.press(screen.getByTestId('join-3'));
      fireEvent.changeText(await screen.findByTestId('rut-input'), '12.345.678-5');
      fireEvent.press(screen.getByTestId('rut-submit'));
      await waitFor(() => expect(registers()).toHaveLength(1));
      // Closes the dialog alone. The join is already with the service and is not cancelled by
      // this.
      pressBack();
      expect(screen.queryByTestId('rut-dialog')).toBeNull();
      act(() => answer());
      // With its dialog gone, a refusal has to move to the page, because the customer is still
      // there to read it. Compare the closed page, where a refusal is dropped.
      expect(await screen.findByText(message)).toBeOnTheScreen();
      // A card made still opens its code here, since the loyalty page itself is showing.
      if (qr) expect(await screen.findByTestId('qr-dialog')).toBeOnTheScreen();
      else expect(screen.queryByTestId('qr-dialog')).toBeNull();
    });

    it('a guest who signs in from "Ya tengo cuenta" comes back to this page and sees the cards', async () => {
      cards = [cardJson()];
      routeWith({ 'POST /api/mobile/auth/login': json({ token: 'tok-camila', customer: customerJson() }) });
      // Begins at the store, so the sign-in screen is opened from the loyalty page and has that
      // page to return to.
      renderStore('la-esquina', resetAppState());
      fireEvent.press(await screen.findByTestId('loyalty-button'));
      fireEvent.press(await screen.findByTestId('join-3'));
      fireEvent.press(await screen.findByText('Ya tengo cuenta'));
      await screen.findByTestId('login-screen');
      fireEvent.changeText(screen.getByTestId('login-email'), 'camila@correo.cl');
      fireEvent.changeText(screen.getByTestId('login-password'), 'secreta1');
      fireEvent.press(screen.getByTestId('login-submit'));
      await waitFor(() => expect(screen.queryByTestId('login-screen')).toBeNull());
      expect(await screen.findByText('Mis tarjetas en esta tienda')).toBeOnTheScreen();
      // Takes the last load instead of a fixed index, so the check is about the session in use at
      // the end and not about how many loads led there.
      expect(loads()[loads().length - 1].headers.authorization).toBe('Bearer tok-camila');
    });
  });
});
