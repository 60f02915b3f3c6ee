/*
 * Checks the sign-up from three sides: the form's check as a pure function, the screen driven
 * against a fake server, and the reading of the loyalty slug from the route. The screen tests
 * share one server and one replaceable reply. They open the screen, fill the fields by test ID and
 * submit, then look at the text shown, the bodies the server saw and the customer in the auth
 * state. A test that needs a refusal or a held answer sets the reply before it submits.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { ApiClient } from '../core/api_client';
import { unlabeledControls } from '../test/a11y';
import { accountRoutes, authReply, gate, shellRoutes } from '../test/account_fixtures';
import { bodiesTo, gone, openRegister, type } from '../test/account_harness';
import { pressBack } from '../test/app_harness';
import { FakeServer, json, type Reply } from '../test/fake_server';
import { registerProblem, type RegisterValues } from './register_screen';
import { loyaltyReturn } from './sign_in/leave_signed_in';

const REGISTER = '/api/mobile/auth/register';

/**
 * Passes every check as it stands, so a test overrides just the fields it is about. The empty
 * address belongs to that, since the address is optional.
 */
const valid: RegisterValues = {
  fullName: 'Camila Fuentes',
  email: 'camila@correo.cl',
  rut: '16.543.210-K',
  phone: '+56911112222',
  address: '',
  password: 'secreto',
  confirmation: 'secreto',
};

describe('registerProblem', () => {
  // An undefined message means the form may be sent. The two order rows break several fields at
  // once, to pin which message wins: with no name, e-mail, RUT, phone or password, the name is the
  // one asked for.
  it.each([
    ['a one-letter name', { fullName: ' A ' }, 'Ingresa tu nombre completo.'],
    ['an empty e-mail', { email: '   ' }, 'Ingresa un correo válido.'],
    ['a long e-mail without "@"', { email: 'camila.fuentes.correo.cl'.repeat(4) }, 'Ingresa un correo válido.'],
    ['an empty RUT', { rut: '  ' }, 'El RUT es obligatorio para fidelización.'],
    ['an empty phone', { phone: ' ' }, 'Ingresa tu teléfono (WhatsApp).'],
    ['a password of 5', { password: '12345', confirmation: '12345' }, 'La contraseña debe tener al menos 6 caracteres.'],
    ['a confirmation that differs', { confirmation: 'secreto ' }, 'Las contraseñas no coinciden.'],
    ['a name problem before every other', { fullName: '', email: '', rut: '', phone: '', password: '' }, 'Ingresa tu nombre completo.'],
    ['a RUT problem before the phone and password', { rut: '', phone: '', password: '1' }, 'El RUT es obligatorio para fidelización.'],
    ['two letters', { fullName: 'Al' }, undefined],
    ['a password of six spaces', { password: '      ', confirmation: '      ' }, undefined],
    ['an unchecked RUT and phone', { rut: 'x', phone: 'y' }, undefined],
  ])('%s', (_what, over, message) => {
    expect(registerProblem({ ...valid, ...over })).toBe(message);
  });
});

describe('RegisterScreen', () => {
  const server = new FakeServer();
  let registerReply: () => Reply | Promise<Reply>;

  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    // The server outlives each test, so its record is emptied here; otherwise `sent()` would also
    // count the sign-ups of earlier tests.
    server.seen.length = 0;
    ApiClient.instance.timeoutMs = 30_000;
    registerReply = () => authReply();
    // The route calls `registerReply` through an arrow, so the variable is read when the request
    // arrives and a test can still swap it after this line has run.
    server.route({ ...shellRoutes, ...accountRoutes(), [`POST ${REGISTER}`]: () => registerReply() });
  });

  // Types into all seven fields, the empty ones too, so what the form holds never depends on
  // defaults that the test does not show.
  const fill = (v: Partial<RegisterValues> = {}) => {
    const all = { ...valid, ...v };
    type('register-name', all.fullName);
    type('register-email', all.email);
    type('register-rut', all.rut);
    type('register-phone', all.phone);
    type('register-address', all.address);
    type('register-password', all.password);
    type('register-confirmation', all.confirmation);
  };
  const sent = () => bodiesTo(server.seen, REGISTER);

  it('a failed check shows its message and sends nothing', async () => {
    await openRegister();
    fill({ phone: '' });
    fireEvent.press(screen.getByTestId('register-submit'));
    expect(await screen.findByText('Ingresa tu teléfono (WhatsApp).')).toBeOnTheScreen();
    // The message has been found by now, so the check has already run and an empty list means that
    // it stopped the request.
    expect(sent()).toEqual([]);
  });

  // The last column is what the address adds to the body: nothing at all when it is only spaces,
  // not an empty string.
  it.each([
    ['without an address (spaces only)', '   ', {}],
    ['with an address, trimmed', '  Av. Providencia 2100 ', { defaultAddress: 'Av. Providencia 2100' }],
  ])('sends exactly the trimmed fields %s, then welcomes the customer on the shell', async (_what, address, extra) => {
    await openRegister();
    fill({ fullName: '  Camila Fuentes ', email: ' camila@correo.cl ', rut: ' 16.543.210-K ', phone: ' +56911112222 ', address, password: ' secreto', confirmation: ' secreto' });
    fireEvent.press(screen.getByTestId('register-submit'));
    expect(await screen.findByText('¡Cuenta creada! Bienvenido a TOVANDA.')).toBeOnTheScreen();
    expect(screen.queryByTestId('register-screen')).toBeNull();
    expect(screen.getByTestId('hero-card')).toBeOnTheScreen();
    // Compared as text, so the order of the keys counts as well as their values. The password
    // keeps its leading space while the other fields lose theirs.
    expect(JSON.stringify(sent())).toBe(
      JSON.stringify([{ fullName: 'Camila Fuentes', email: 'camila@correo.cl', phone: '+56911112222', password: ' secreto', rut: '16.543.210-K', ...extra }]),
    );
    // The body check above has shown that the request exists, so undefined here means that the
    // header itself is absent.
    expect(server.seen.find((s) => s.url === REGISTER)?.headers.authorization).toBeUndefined();
  });

  it('while busy: the busy label, and one request for a double tap', async () => {
    const g = gate(authReply());
    registerReply = g.handler;
    await openRegister();
    fill();
    fireEvent.press(screen.getByTestId('register-submit'));
    // Both presses come before the reply is let go, so the single request counted at the end shows
    // that the second press started none.
    fireEvent.press(screen.getByTestId('register-submit'));
    expect(await screen.findByText('Creando cuenta…')).toBeOnTheScreen();
    expect(screen.getByTestId('register-submit')).toBeDisabled();
    await act(async () => g.open());
    await screen.findByTestId('hero-card');
    expect(sent()).toHaveLength(1);
  });

  // A refusal shows the service's own words; a handler that throws stands for a lost connection
  // and shows the app's general message instead.
  it.each([
    ['the service\'s refusal', () => json({ errorMessage: 'Ya existe una cuenta con ese correo.' }, 409), 'Ya existe una cuenta con ese correo.'],
    [
      'a dropped connection',
      () => {
        throw new Error('drop');
      },
      'No se pudo conectar con el servidor. Revisa tu conexión.',
    ],
  ])('shows %s and keeps every field', async (_what, reply, message) => {
    registerReply = reply;
    const { state } = await openRegister();
    fill({ address: 'Mi casa' });
    fireEvent.press(screen.getByTestId('register-submit'));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByTestId('register-address').props.value).toBe('Mi casa');
    expect(screen.getByTestId('register-confirmation').props.value).toBe('secreto');
    // The button has to come back after a failure, or the customer could not try again with the
    // fields that were kept.
    expect(screen.getByTestId('register-submit')).not.toBeDisabled();
    expect(state.auth.customer).toBeUndefined();
  });

  it('a late answer after the screen closed shows nothing over the shell', async () => {
    const g = gate(authReply());
    registerReply = g.handler;
    const { state } = await openRegister();
    fill();
    fireEvent.press(screen.getByTestId('register-submit'));
    await screen.findByText('Creando cuenta…');
    // Leaves while the answer is still held, so the reply reaches a screen that has already
    // closed.
    pressBack();
    await gone('register-screen');
    await act(async () => g.open());
    // The account is signed in all the same; only the welcome is dropped. Waiting for the customer
    // first also proves that the answer was handled before the missing message is looked for.
    await waitFor(() => expect(state.auth.customer?.id).toBe(7));
    await screen.findByTestId('hero-card');
    expect(screen.queryByText('¡Cuenta creada! Bienvenido a TOVANDA.')).toBeNull();
  });

  it('"Ingresa aquí" puts the login screen in its place, so back returns to the shell', async () => {
    await openRegister();
    fireEvent.press(screen.getByTestId('register-login'));
    await screen.findByTestId('login-screen');
    expect(screen.queryByTestId('register-screen')).toBeNull();
    // One step back must reach the guest's account view. Had the login been pushed on top instead,
    // this would land on the sign-up again.
    pressBack();
    await gone('login-screen');
    expect(screen.getByTestId('account-guest')).toBeOnTheScreen();
  });

  it('names every control', async () => {
    await openRegister();
    expect(unlabeledControls(screen.root)).toEqual([]);
  });

  describe('the pairs of fields on a phone', () => {
    // Read before a test changes the width, so `afterEach` can put the same window back for the
    // tests that follow.
    const window = Dimensions.get('window');
    afterEach(() => act(() => Dimensions.set({ window, screen: window })));
    // Only the width changes. Setting it inside `act` lets the components that follow the window's
    // size redraw before the next check.
    const at = (width: number) => act(() => Dimensions.set({ window: { ...window, width }, screen: { ...window, width } }));
    const pairOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
    const hasIcon = (testID: string) => screen.getByTestId(`${testID}-box`).findAll((n: { props: { name?: string } }) => n.props.name === 'phone-outline' || n.props.name === 'lock-outline' || n.props.name === 'card-account-details-outline').length > 0;

    // The widths sit on the limits: 480 is the first roomy one, 360 the first that pairs, and 359
    // already stacks. Stacked fields get their icons back, because compact applies only to pairs,
    // and their direction is undefined because the column style sets none.
    it.each([
      [480, 'side by side with their icons', 'row', true],
      [390, 'side by side, compact', 'row', false],
      [360, 'side by side, compact', 'row', false],
      [359, 'one under the other', undefined, true],
      [320, 'one under the other', undefined, true],
    ])('at %p points the RUT and phone, and the passwords, stand %s', async (width, _how, direction, icons) => {
      await openRegister();
      // The width changes after the screen has opened, so the layout must follow a resize and not
      // just the first draw.
      at(width);
      for (const [pair, field] of [
        ['register-pair-identity', 'register-rut'],
        ['register-pair-passwords', 'register-confirmation'],
      ]) {
        expect(pairOf(pair).flexDirection).toBe(direction);
        expect(hasIcon(field)).toBe(icons);
      }
    });
  });

  // The numbers are written out rather than read from `FIELD_LIMITS`, so a change to the shared
  // limits fails here.
  it.each([
    ['register-name', 120],
    ['register-email', 254],
    ['register-rut', 20],
    ['register-phone', 40],
    ['register-address', 300],
  ])('%s takes at most %p characters, as the service does', async (testID, max) => {
    await openRegister();
    expect(screen.getByTestId(testID).props.maxLength).toBe(max);
  });
});

describe('loyaltyReturn', () => {
  // An empty slug and `..` count as no slug, which makes `leaveSignedIn` go to the shell instead
  // of a loyalty page.
  it.each([
    [undefined, undefined],
    [{}, undefined],
    [{ loyaltySlug: '' }, undefined],
    [{ loyaltySlug: '..' }, undefined],
    [{ loyaltySlug: 'cafe-altura' }, 'cafe-altura'],
  ])('the route params %p return to %p', (params, slug) => {
    expect(loyaltyReturn(params)).toBe(slug);
  });
});
