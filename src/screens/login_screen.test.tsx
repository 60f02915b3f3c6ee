/*
 * Drives the sign-in screen inside the whole app against a fake HTTP server, checking both what
 * the customer sees and which requests arrive. Each case sets the variable behind the login route,
 * opens the screen, types and submits, then reads the recorded requests or the shared session.
 * Held replies make it possible to act while a login is still running. The account tab underneath
 * the screen matters too, because a successful login lands there and makes it load.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiClient } from '../core/api_client';
import { unlabeledControls } from '../test/a11y';
import { accountRequests, accountRoutes, authReply, gate, shellRoutes } from '../test/account_fixtures';
import { bodiesTo, gone, openLogin, type } from '../test/account_harness';
import { pressBack } from '../test/app_harness';
import { FakeServer, json, type Reply } from '../test/fake_server';

const LOGIN = '/api/mobile/auth/login';

describe('LoginScreen', () => {
  const server = new FakeServer();
  // The route calls through this variable, so a case can swap the reply after the routes are
  // registered and before it submits.
  let loginReply: () => Reply | Promise<Reply>;

  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    // The server outlives the cases, so its log is emptied in place; otherwise the exact request
    // counts below would include earlier cases.
    server.seen.length = 0;
    ApiClient.instance.timeoutMs = 30_000;
    loginReply = () => authReply();
    server.route({ ...shellRoutes, ...accountRoutes(), [`POST ${LOGIN}`]: () => loginReply() });
  });

  // Parsed bodies of the login requests so far, worked out again at each call.
  const logins = () => bodiesTo(server.seen, LOGIN);

  // Spaces count as an empty e-mail, since the check looks at the trimmed text. The refusal
  // happens on the device, hence the empty request list.
  it.each([
    ['both empty', '', ''],
    ['an e-mail of spaces', '   ', 'secreto'],
    ['no password', 'camila@correo.cl', ''],
  ])('refuses %s without sending anything', async (_what, email, password) => {
    await openLogin();
    type('login-email', email);
    type('login-password', password);
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText('Ingresa tu correo y contraseña.')).toBeOnTheScreen();
    expect(screen.getByTestId('snack-error')).toBeOnTheScreen();
    expect(logins()).toEqual([]);
  });

  it('sends the e-mail trimmed and the password as typed, without a session, then lands on the loaded account', async () => {
    await openLogin();
    type('login-email', '  camila@correo.cl ');
    // Six spaces are a valid password here: they are not the empty string, so they pass the check
    // and must arrive as six spaces.
    type('login-password', '      ');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByTestId('hero-card')).toBeOnTheScreen();
    expect(screen.queryByTestId('login-screen')).toBeNull();
    expect(logins()).toEqual([{ email: 'camila@correo.cl', password: '      ' }]);
    expect(server.seen.find((s) => s.url === LOGIN)?.headers.authorization).toBeUndefined();
    // The account tab, already open, loads the new customer's data once.
    await screen.findByTestId('order-1042');
    // The comparison is exact, so a second load of the account or a missing request fails it.
    expect(accountRequests(server)).toEqual(['/api/mobile/orders/mine', '/api/mobile/loyalty/cards', '/api/mobile/auth/me/coupons', '/api/mobile/auth/me/activity']);
  });

  it('the keyboard\'s submit on the password field signs in too', async () => {
    await openLogin();
    type('login-email', 'camila@correo.cl');
    type('login-password', 'secreto1');
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    await screen.findByTestId('hero-card');
    expect(logins()).toHaveLength(1);
  });

  it('while busy: one request for a double tap, the busy label, the eye and the fields still work', async () => {
    // The gate holds the reply until `open` is called, which keeps the screen busy for as long as
    // the checks need.
    const g = gate(authReply());
    loginReply = g.handler;
    await openLogin();
    type('login-email', 'camila@correo.cl');
    type('login-password', 'secreto1');
    fireEvent.press(screen.getByTestId('login-submit'));
    // The second tap follows without waiting, before any reply can have arrived.
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText('Ingresando…')).toBeOnTheScreen();
    expect(screen.getByTestId('login-submit')).toBeDisabled();
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('login-eye'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
    type('login-email', 'otra@correo.cl');
    expect(screen.getByTestId('login-email').props.value).toBe('otra@correo.cl');
    // Opening the gate sets off state updates and navigation, so it runs inside `act`.
    await act(async () => g.open());
    await screen.findByTestId('hero-card');
    // Counted after the login has finished, so a second request started by the double tap would be
    // in the log by now.
    await waitFor(() => expect(server.seen.filter((s) => s.url === LOGIN)).toHaveLength(1));
  });

  it.each([
    ['a refusal shows the service\'s words', () => json({ errorMessage: 'Correo o contraseña incorrectos.' }, 401), 'Correo o contraseña incorrectos.'],
    ['a reply without a token', () => json({ customer: { id: 7 } }), 'Respuesta inválida del servidor.'],
    ['a customer that cannot be read', () => json({ token: 't', customer: { id: '7' } }), 'Respuesta inválida del servidor.'],
    [
      'a dropped connection',
      () => {
        throw new Error('drop');
      },
      'No se pudo conectar con el servidor. Revisa tu conexión.',
    ],
  ])('%s, keeping the fields and the guest session', async (_what, reply, message) => {
    // Replies differ in kind: an HTTP refusal, two bodies that parse as JSON but lack a usable
    // token or customer (the id `'7'` is text, not a number), and a connection that breaks.
    loginReply = reply;
    const { state } = await openLogin();
    type('login-email', 'camila@correo.cl');
    type('login-password', 'malaclave');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // The button must come back after a failure so that the customer can correct the fields and
    // try again.
    expect(screen.getByTestId('login-submit')).not.toBeDisabled();
    expect(screen.getByTestId('login-email').props.value).toBe('camila@correo.cl');
    expect(screen.getByTestId('login-password').props.value).toBe('malaclave');
    expect(state.auth.customer).toBeUndefined();
  });

  it('a late answer after the screen closed shows and navigates nothing, but keeps the session', async () => {
    const g = gate(authReply());
    loginReply = g.handler;
    const { state } = await openLogin();
    type('login-email', 'camila@correo.cl');
    type('login-password', 'secreto1');
    fireEvent.press(screen.getByTestId('login-submit'));
    await screen.findByText('Ingresando…');
    // The busy label was seen first, so the screen closes while the login is under way and not
    // before it starts.
    pressBack();
    await gone('login-screen');
    await act(async () => g.open());
    // Closing the screen does not cancel the login: the customer is stored once the reply comes,
    // and the account tab below then shows it.
    await waitFor(() => expect(state.auth.customer?.id).toBe(7));
    expect(screen.queryByTestId('snack-error')).toBeNull();
    expect(await screen.findByTestId('hero-card')).toBeOnTheScreen();
  });

  it('leads on to recovery and to registration, and back returns to the shell', async () => {
    await openLogin();
    fireEvent.press(screen.getByTestId('login-forgot'));
    await screen.findByTestId('forgot-screen');
    pressBack();
    await screen.findByTestId('login-screen');
    fireEvent.press(screen.getByTestId('login-register'));
    await screen.findByTestId('register-screen');
    pressBack();
    await screen.findByTestId('login-screen');
    // Each back removes one screen, so the third one leaves the sign-in itself and uncovers the
    // guest's account tab.
    pressBack();
    await gone('login-screen');
    expect(screen.getByTestId('account-guest')).toBeOnTheScreen();
  });

  it('names every control', async () => {
    await openLogin();
    expect(unlabeledControls(screen.root)).toEqual([]);
  });
});
