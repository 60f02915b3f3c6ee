/*
 * Checks the sign-in state against a fake HTTP server and an in-memory secure store: what a call
 * sends, what it leaves in the store and in the API client, and how often it notifies. Much of it
 * concerns when a stored token survives a start: a reply that rejects the session or lacks a
 * readable customer removes it, while a failure that says nothing about the session keeps it. The
 * store, the state object and the notification count are new for each case. The API client is a
 * single shared instance, so its token and time-out are set back by hand.
 */
import { ApiClient, ApiException } from '../core/api_client';
import { overrideSettings } from '../core/settings';
import { memoryStore, replaceSecureStorage } from '../platform/secure_storage';
import { FakeServer, json } from '../test/fake_server';
import { AuthState, TOKEN_KEY } from './auth_state';

/**
 * The numeric `id` matters: cases below send it as the string '7', or leave it out, to get a
 * customer that cannot be read.
 */
const customerJson = { id: 7, fullName: 'Ana Pérez', email: 'ana@correo.cl', phone: '+56911112222', rut: '12.345.678-5' };

describe('AuthState', () => {
  const server = new FakeServer();
  let store: ReturnType<typeof memoryStore>;
  let auth: AuthState;
  let notified: number;

  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    server.seen.length = 0;
    ApiClient.instance.token = undefined;
    ApiClient.instance.timeoutMs = 30_000;
    store = memoryStore();
    // Cases fill and inspect `store.data` directly, so the state object has to work on this same
    // store.
    replaceSecureStorage(store);
    auth = new AuthState();
    notified = 0;
    // Subscribed before the case makes its first call, so an expected count of 1 rules out both a
    // missing notification and a double one.
    auth.subscribe(() => notified++);
  });

  describe('init', () => {
    it('restores a stored session the service confirms', async () => {
      store.data.set(TOKEN_KEY, 'tok-1');
      server.route({ 'GET /api/mobile/auth/me': json({ customer: customerJson }) });
      await auth.init();
      expect(auth.customer?.fullName).toBe('Ana Pérez');
      expect(ApiClient.instance.token).toBe('tok-1');
      // The client started without a token, so this header shows that `init` supplied the stored
      // one for the check.
      expect(server.seen[0].headers.authorization).toBe('Bearer tok-1');
      expect(notified).toBe(1);
    });

    it.each([
      ['nothing stored', undefined],
      ['an empty token', ''],
    ])('with %s sends nothing and starts signed out', async (_n, token) => {
      // `undefined` leaves the key out of the store, while the empty token is really stored; both
      // must count as having no session.
      if (token !== undefined) store.data.set(TOKEN_KEY, token);
      await auth.init();
      expect(server.seen).toHaveLength(0);
      expect(auth.customer).toBeUndefined();
      expect(notified).toBe(1);
    });

    // These replies settle the question: 401 and 403 refuse the session whatever the body holds,
    // and valid JSON without a readable customer cannot confirm it. The token then goes from the
    // client and from the store.
    it.each([
      ['the service refuses it (401)', json({ errorMessage: 'Sesión expirada.' }, 401)],
      ['the service forbids it (403)', { status: 403, body: '<html>Prohibido</html>', headers: { 'Content-Type': 'text/html' } }],
      ['the answer has no customer', json({})],
      ['the answer is a JSON list', json([1, 2])],
      ['the customer cannot be read', json({ customer: { id: '7' } })],
    ])('forgets the stored token when %s', async (_n, reply) => {
      store.data.set(TOKEN_KEY, 'tok-old');
      server.route({ 'GET /api/mobile/auth/me': reply });
      await auth.init();
      expect(auth.customer).toBeUndefined();
      expect(ApiClient.instance.token).toBeUndefined();
      // Tests for the key itself, so a token overwritten with an empty value would not pass.
      expect(store.data.has(TOKEN_KEY)).toBe(false);
      expect(notified).toBe(1);
    });

    // None of these outcomes tells whether the session is still good: the service is down, another
    // machine answered, or nothing usable came in time. This run starts signed out, but the token
    // stays stored so that a later start can try it again.
    it.each([
      ['the service is unavailable (503)', json({ errorMessage: 'En mantención.' }, 503)],
      ['a proxy answers 502 with its own page', { status: 502, body: '<html>Bad gateway</html>', headers: { 'Content-Type': 'text/html' } }],
      ['a captive portal answers 200 with its page', { status: 200, body: '<html>Inicia sesión en el Wi-Fi</html>', headers: { 'Content-Type': 'text/html' } }],
      ['the answer is empty', { status: 200, body: '' }],
      ['the answer is late', { body: JSON.stringify({ customer: customerJson }), delayMs: 400 }],
    ])('keeps the stored token when %s, starting signed out', async (_n, reply) => {
      store.data.set(TOKEN_KEY, 'tok-keep');
      // Matters for the last row, where an answer delayed by 400 ms runs past the 150 ms limit.
      // The other replies have no delay.
      ApiClient.instance.timeoutMs = 150;
      server.route({ 'GET /api/mobile/auth/me': reply });
      await auth.init();
      expect(auth.customer).toBeUndefined();
      expect(ApiClient.instance.token).toBeUndefined();
      expect(store.data.get(TOKEN_KEY)).toBe('tok-keep');
      expect(notified).toBe(1);
    });

    it('keeps the stored token when nothing listens', async () => {
      store.data.set(TOKEN_KEY, 'tok-keep');
      overrideSettings({ apiBase: 'http://127.0.0.1:9' });
      try {
        await auth.init();
      } finally {
        // The address is a shared setting, so it is put back even when `init` throws; otherwise
        // the following cases would miss the fake server.
        overrideSettings({ apiBase: server.baseUrl });
      }
      expect(auth.customer).toBeUndefined();
      expect(store.data.get(TOKEN_KEY)).toBe('tok-keep');
    });
  });

  describe('sign-in and registration', () => {
    it('login stores the token and notifies with the customer present', async () => {
      server.route({ 'POST /api/mobile/auth/login': json({ token: 'tok-2', customer: customerJson }) });
      let seenOnNotify: [boolean, string | undefined] | undefined;
      // Looks at the state from inside the notification. The customer and the stored token must
      // both be in place when listeners run, which a check after `login` returns could not prove.
      auth.subscribe(() => {
        seenOnNotify = [auth.isSignedIn, store.data.get(TOKEN_KEY)];
      });
      await auth.login('ana@correo.cl', ' secreto ');
      // The spaces around the password are sent as typed, since trimming them would change the
      // password.
      expect(JSON.parse(server.seen[0].body)).toEqual({ email: 'ana@correo.cl', password: ' secreto ' });
      expect(server.seen[0].headers.authorization).toBeUndefined();
      expect(seenOnNotify).toEqual([true, 'tok-2']);
      expect(ApiClient.instance.token).toBe('tok-2');
    });

    it('a reply without a token is refused and changes nothing', async () => {
      server.route({ 'POST /api/mobile/auth/login': json({ customer: customerJson }) });
      // The customer in this reply is readable, so the missing token alone causes the refusal.
      await expect(auth.login('a@b.cl', 'x')).rejects.toEqual(new ApiException('Respuesta inválida del servidor.'));
      expect(auth.customer).toBeUndefined();
      expect(ApiClient.instance.token).toBeUndefined();
      expect(store.data.size).toBe(0);
      expect(notified).toBe(0);
    });

    it('a reply whose customer cannot be read stores no token', async () => {
      // The token is valid here but the customer has no id. Storing the token before reading the
      // customer would leave a session behind after a failed sign-in.
      server.route({ 'POST /api/mobile/auth/login': json({ token: 'tok-3', customer: { fullName: 'Sin id' } }) });
      await expect(auth.login('a@b.cl', 'x')).rejects.toThrow();
      expect(store.data.size).toBe(0);
      expect(ApiClient.instance.token).toBeUndefined();
    });

    it.each([
      ['both optional values', { rut: '1-9', defaultAddress: 'Irarrázaval 100' }, ['fullName', 'email', 'phone', 'password', 'rut', 'defaultAddress']],
      ['empty optional values', { rut: '', defaultAddress: '' }, ['fullName', 'email', 'phone', 'password']],
    ])('register sends %s in order', async (_n, extra, keys) => {
      server.route({ 'POST /api/mobile/auth/register': json({ token: 't', customer: customerJson }) });
      await auth.register({ fullName: 'Ana', email: 'a@b.cl', phone: '9', password: 'secreto', ...extra });
      // Parsed JSON keeps its string keys in the order sent, so this compares the order as well as
      // the names. Empty optional values are left out, not sent as empty strings.
      expect(Object.keys(JSON.parse(server.seen[0].body))).toEqual(keys);
    });
  });

  it('updateProfile sends only the non-empty optional keys with the bearer and replaces the customer', async () => {
    // Set straight on the client, without a sign-in, so no customer is present before the update.
    ApiClient.instance.token = 'tok-9';
    server.route({ 'POST /api/mobile/auth/me': json({ customer: { ...customerJson, fullName: 'Ana María' } }) });
    await auth.updateProfile({ fullName: 'Ana María', phone: '9', rut: '', defaultAddress: '', currentPassword: '', newPassword: '' });
    expect(JSON.parse(server.seen[0].body)).toEqual({ fullName: 'Ana María', phone: '9' });
    expect(server.seen[0].headers.authorization).toBe('Bearer tok-9');
    expect(auth.customer?.fullName).toBe('Ana María');
    expect(notified).toBe(1);
  });

  it('a profile reply that arrives after a sign-out does not sign that customer back in', async () => {
    server.route({ 'POST /api/mobile/auth/login': json({ token: 'tok-9', customer: customerJson }) });
    await auth.login('ana@correo.cl', 'secreto');
    let answer!: () => void;
    const held = new Promise<void>((ok) => (answer = ok));
    // The reply waits for `held`, so the test decides when the server answers: not before
    // `answer()` is called.
    server.route({ 'POST /api/mobile/auth/me': async () => (await held, json({ customer: { ...customerJson, fullName: 'Ana María' } })) });
    const saving = auth.updateProfile({ fullName: 'Ana María', phone: '9' });
    // Gives the request time to reach the server, so the sign-out really happens while the save is
    // under way.
    await new Promise((ok) => setTimeout(ok, 50));
    await auth.logout();
    answer();
    // The save must still resolve. The late reply is not an error; only its customer is ignored.
    await saving;
    expect(auth.customer).toBeUndefined();
    expect(ApiClient.instance.token).toBeUndefined();
  });

  it.each([
    [{ message: 'Te enviamos un código.' }, 'Te enviamos un código.'],
    [{}, 'Revisa tu correo para continuar.'],
  ])('forgotPassword answers the service text or the default (%p)', async (reply, text) => {
    server.route({ 'POST /api/mobile/auth/forgot': json(reply) });
    await expect(auth.forgotPassword('a@b.cl')).resolves.toBe(text);
    // Asking for a code does not change who is signed in, so listeners hear nothing.
    expect(notified).toBe(0);
  });

  it('resetPassword leaves the app signed out; logout clears everything and still notifies', async () => {
    // A 204 has no body, so the call must succeed without any JSON to read.
    server.route({ 'POST /api/mobile/auth/reset': { status: 204 } });
    await auth.resetPassword('a@b.cl', '123456', 'nueva1');
    expect(auth.customer).toBeUndefined();
    await auth.logout();
    // One notification for both calls together: nobody was signed in, yet `logout` still tells its
    // listeners, and the reset adds none.
    expect(notified).toBe(1);
    expect(ApiClient.instance.token).toBeUndefined();
  });
});
