/*
 * Exercises the password recovery flow in two parts: the pure check of code and passwords, then
 * the mounted screen against a fake server. The screen tests enter through the login page and go
 * from the e-mail step to the code step and on to the confirmation, comparing what is shown with
 * the request bodies the server logged. They share one server, whose log, timeout and replies are
 * reset before each test, so a test overrides a reply after that reset. The last group swaps the
 * tab's session store to check when the kept step survives, is refused or is dropped.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiClient } from '../core/api_client';
import { unlabeledControls } from '../test/a11y';
import { gate, shellRoutes } from '../test/account_fixtures';
import { bodiesTo, gone, openLogin, type } from '../test/account_harness';
import { memorySessionStore, replaceSessionStore } from '../platform/session_store';
import { RECOVERY_KEY, RESET_CODE_LIFETIME_MS } from '../state/recovery_session';
import { pressBack, renderStack } from '../test/app_harness';
import { FakeServer, json, type Reply } from '../test/fake_server';
import { resetProblem } from './forgot_password_screen';

const FORGOT = '/api/mobile/auth/forgot';
const RESET = '/api/mobile/auth/reset';

describe('resetProblem', () => {
  // The rows pin the order of the checks as well as the messages: '123' with '12345' breaks two
  // rules, and the code's message wins. The code is trimmed before it is counted while a password
  // is not, so six spaces count as 0 characters of code but as 6 of password.
  it.each([
    ['a code of 5 digits', '12345', 'secreto', 'secreto', 'Ingresa el código de 6 dígitos que recibiste por correo.'],
    ['a code of spaces', '      ', 'secreto', 'secreto', 'Ingresa el código de 6 dígitos que recibiste por correo.'],
    ['a code and a password both short: the code first', '123', '12345', '12345', 'Ingresa el código de 6 dígitos que recibiste por correo.'],
    ['a password of 5', '123456', '12345', '12345', 'La contraseña debe tener al menos 6 caracteres.'],
    ['a repetition differing in case', '123456', 'Secreto', 'secreto', 'Las contraseñas no coinciden.'],
    ['a password of six spaces', '123456', '      ', '      ', undefined],
    ['a code with surrounding spaces', ' 123456 ', 'secreto', 'secreto', undefined],
  ])('%s', (_what, code, password, repeated, message) => {
    expect(resetProblem(code, password, repeated)).toBe(message);
  });
});

describe('ForgotPasswordScreen', () => {
  const server = new FakeServer();
  // The routes call these variables through arrow functions at request time, so a test can change
  // an answer midway, even after the screen is open, without registering the routes again.
  let forgotReply: () => Reply | Promise<Reply>;
  let resetReply: () => Reply | Promise<Reply>;

  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    // The server lives for the whole group, so its log is emptied here; otherwise the request
    // counts below would include those of earlier tests.
    server.seen.length = 0;
    ApiClient.instance.timeoutMs = 30_000;
    forgotReply = () => json({ message: 'Te enviamos un código a tu correo.' });
    resetReply = () => json({ ok: true });
    server.route({ ...shellRoutes, [`POST ${FORGOT}`]: () => forgotReply(), [`POST ${RESET}`]: () => resetReply() });
  });

  // Opens the screen by pressing the link on the login page, which leaves the login beneath it for
  // the tests that go back.
  async function openRecovery() {
    const app = await openLogin();
    fireEvent.press(screen.getByTestId('login-forgot'));
    await screen.findByTestId('forgot-screen');
    return app;
  }

  async function reachStepTwo(email = ' camila@correo.cl ') {
    const app = await openRecovery();
    type('forgot-email', email);
    fireEvent.press(screen.getByTestId('forgot-send'));
    await screen.findByTestId('forgot-code');
    return app;
  }

  // Each row fails a different half of the check: three spaces trim to an empty string, and
  // 'camila.correo.cl' is not empty but has no @.
  it.each([['   '], ['camila.correo.cl']])('refuses the e-mail %p without a request', async (email) => {
    await openRecovery();
    type('forgot-email', email);
    fireEvent.press(screen.getByTestId('forgot-send'));
    expect(await screen.findByText('Ingresa el correo de tu cuenta de cliente.')).toBeOnTheScreen();
    expect(server.seen.filter((s) => s.url === FORGOT)).toEqual([]);
  });

  it.each([
    ['the service\'s message', () => json({ message: 'Te enviamos un código a tu correo.' }), 'Te enviamos un código a tu correo.'],
    ['the default when it sends none', () => json({}), 'Revisa tu correo para continuar.'],
  ])('sends the trimmed e-mail and moves to the code, with %s as a plain message', async (_what, reply, message) => {
    forgotReply = reply;
    await reachStepTwo();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByTestId('snack')).toBeOnTheScreen();
    expect(screen.getByText('Ingresa el código y tu nueva contraseña')).toBeOnTheScreen();
    // The send button must be gone, since the code step replaces the e-mail step instead of
    // appearing below it.
    expect(screen.queryByTestId('forgot-send')).toBeNull();
    expect(bodiesTo(server.seen, FORGOT)).toEqual([{ email: 'camila@correo.cl' }]);
  });

  it('a refusal at the first step keeps the step and the e-mail', async () => {
    forgotReply = () => json({ errorMessage: 'Demasiados intentos. Espera un momento.' }, 429);
    await openRecovery();
    type('forgot-email', 'camila@correo.cl');
    fireEvent.press(screen.getByTestId('forgot-send'));
    expect(await screen.findByText('Demasiados intentos. Espera un momento.')).toBeOnTheScreen();
    expect(screen.getByTestId('forgot-email').props.value).toBe('camila@correo.cl');
    // The button has to be enabled again after the refusal, or the user could not retry without
    // leaving the screen.
    expect(screen.getByTestId('forgot-send')).not.toBeDisabled();
  });

  it('checks the code before the password and sends nothing on a problem', async () => {
    await reachStepTwo();
    type('forgot-code', '12345');
    type('forgot-password', '12345');
    type('forgot-repeat', '12345');
    fireEvent.press(screen.getByTestId('forgot-reset'));
    expect(await screen.findByText('Ingresa el código de 6 dígitos que recibiste por correo.')).toBeOnTheScreen();
    expect(screen.getByTestId('forgot-code-count')).toHaveTextContent('5/6');
    // The field's limit is half of the length rule: resetProblem refuses fewer than six characters
    // but not more, so without maxLength a code of seven would pass.
    expect(screen.getByTestId('forgot-code').props.maxLength).toBe(6);
    expect(server.seen.filter((s) => s.url === RESET)).toEqual([]);
  });

  it('sends the address of the first step, the trimmed code and the password as typed; the keyboard submits too; then the confirmation', async () => {
    const { state } = await reachStepTwo();
    type('forgot-code', '123456');
    type('forgot-password', ' nueva1');
    type('forgot-repeat', ' nueva1');
    // The reset button is not pressed in this test; submitting from the repetition field has to
    // start the same action.
    fireEvent(screen.getByTestId('forgot-repeat'), 'submitEditing');
    expect(await screen.findByText('¡Contraseña actualizada!')).toBeOnTheScreen();
    // The password keeps its leading space, since trimming it would set another password than the
    // one typed. The address comes from the first step, as this step has no field for it.
    expect(bodiesTo(server.seen, RESET)).toEqual([{ email: 'camila@correo.cl', code: '123456', password: ' nueva1' }]);
    // A reset does not sign the customer in; the way on is back to the login page.
    expect(state.auth.customer).toBeUndefined();
    fireEvent.press(screen.getByTestId('forgot-back'));
    await screen.findByTestId('login-screen');
    expect(screen.queryByTestId('forgot-screen')).toBeNull();
  });

  it('the eye shows and hides the new password, never the repetition', async () => {
    await reachStepTwo();
    expect(screen.getByTestId('forgot-password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('forgot-eye'));
    expect(screen.getByTestId('forgot-password').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('forgot-repeat').props.secureTextEntry).toBe(true);
  });

  it('a wrong code keeps the step and the fields, and may be corrected', async () => {
    resetReply = () => json({ errorMessage: 'El código no es válido o ya venció.' }, 400);
    await reachStepTwo();
    // Six zeros pass the local check, which counts characters and no more, so the refusal shown
    // comes from the server.
    type('forgot-code', '000000');
    type('forgot-password', 'nueva12');
    type('forgot-repeat', 'nueva12');
    fireEvent.press(screen.getByTestId('forgot-reset'));
    expect(await screen.findByText('El código no es válido o ya venció.')).toBeOnTheScreen();
    expect(screen.getByTestId('forgot-password').props.value).toBe('nueva12');
    resetReply = () => json({});
    // The code alone is typed again. The second reset can pass the local check just because both
    // password fields kept their text after the refusal.
    type('forgot-code', '654321');
    fireEvent.press(screen.getByTestId('forgot-reset'));
    expect(await screen.findByText('¡Contraseña actualizada!')).toBeOnTheScreen();
    expect(bodiesTo(server.seen, RESET).map((b) => (b as { code: string }).code)).toEqual(['000000', '654321']);
  });

  it.each([
    ['the first step', 'forgot-send', 'Enviando…', FORGOT],
    ['the second step', 'forgot-reset', 'Guardando…', RESET],
  ])('%s: the busy label, one request for a double tap, and a late answer after back shows nothing', async (_step, button, busyLabel, path) => {
    // Holds the reply back until g.open(), which lets the test look at the busy state and leave
    // the screen while the request is still pending.
    const g = gate(json({}));
    if (path === FORGOT) {
      await openRecovery();
      forgotReply = g.handler;
      type('forgot-email', 'camila@correo.cl');
    } else {
      await reachStepTwo();
      resetReply = g.handler;
      type('forgot-code', '123456');
      type('forgot-password', 'nueva12');
      type('forgot-repeat', 'nueva12');
    }
    fireEvent.press(screen.getByTestId(button));
    // Follows the first press with no await between them, so the reply cannot have arrived; the
    // second press must be ignored, not queued.
    fireEvent.press(screen.getByTestId(button));
    expect(await screen.findByText(busyLabel)).toBeOnTheScreen();
    expect(screen.getByTestId(button)).toBeDisabled();
    expect(server.seen.filter((s) => s.url === path)).toHaveLength(1);
    pressBack();
    await gone('forgot-screen');
    // The answer is released once the screen is gone. The action then finds run.shown() false, so
    // the first step keeps no recovery step and says nothing, and the second does not move to the
    // confirmation.
    await act(async () => g.open());
    await screen.findByTestId('login-screen');
    expect(screen.queryByTestId('snack')).toBeNull();
  });

  it('names every control of both steps', async () => {
    await openRecovery();
    // Scanned once per step, because the controls of the two steps are never on screen together.
    expect(unlabeledControls(screen.root)).toEqual([]);
    type('forgot-email', 'camila@correo.cl');
    fireEvent.press(screen.getByTestId('forgot-send'));
    await screen.findByTestId('forgot-code');
    expect(unlabeledControls(screen.root)).toEqual([]);
  });

  describe('a reload of the page on the web', () => {
    // Keeps the store that one test put in place from reaching the next.
    afterEach(() => replaceSessionStore());

    /** The page opened again at the recovery, over the same tab. */
    async function reload() {
      // Unmounting discards the component's state without the beforeRemove event that going back
      // raises, so the kept step stays in the store, as it does on a real reload.
      screen.unmount();
      renderStack([{ name: 'Home' }, { name: 'Login' }, { name: 'ForgotPassword' }]);
      await screen.findByTestId('forgot-screen');
    }

    it('comes back to the code, for the address the code went to, without asking for another code', async () => {
      const tab = memorySessionStore();
      replaceSessionStore(tab);
      await reachStepTwo();
      expect(tab.data.get(RECOVERY_KEY)).not.toContain('123456');
      await reload();
      expect(screen.getByTestId('forgot-code')).toBeOnTheScreen();
      expect(screen.queryByTestId('forgot-send')).toBeNull();
      type('forgot-code', '123456');
      type('forgot-password', 'nueva12');
      type('forgot-repeat', 'nueva12');
      fireEvent.press(screen.getByTestId('forgot-reset'));
      expect(await screen.findByText('¡Contraseña actualizada!')).toBeOnTheScreen();
      // Still one request after the reload: the step was read from the store, not reached by
      // sending the e-mail again.
      expect(bodiesTo(server.seen, FORGOT)).toHaveLength(1);
      // The new screen never had the address typed into it; it took it from the kept record when
      // it mounted.
      expect(bodiesTo(server.seen, RESET)).toEqual([{ email: 'camila@correo.cl', code: '123456', password: 'nueva12' }]);
      // Done: a further reload starts afresh.
      expect(tab.data.has(RECOVERY_KEY)).toBe(false);
    });

    // Each record is built by a function so that Date.now() is read when the test runs, not when
    // the table is defined. The expired one is 1000 ms past the code's lifetime.
    it.each<[string, () => string]>([
      ['a code that has expired', () => JSON.stringify({ version: 1, email: 'camila@correo.cl', sentAt: Date.now() - RESET_CODE_LIFETIME_MS - 1000 })],
      ['garbage', () => '{"email":5'],
      ['an address that is no address', () => JSON.stringify({ version: 1, email: 'camila', sentAt: Date.now() })],
    ])('%s starts at the first step and is dropped', async (_n, kept) => {
      // The record must be in place before the screen opens, since the screen reads it once, on
      // its first render.
      const tab = memorySessionStore({ [RECOVERY_KEY]: kept() });
      replaceSessionStore(tab);
      await openRecovery();
      expect(screen.getByTestId('forgot-send')).toBeOnTheScreen();
      expect(tab.data.has(RECOVERY_KEY)).toBe(false);
    });

    it('leaving the page forgets the step: opened again, it asks for the e-mail', async () => {
      const tab = memorySessionStore();
      replaceSessionStore(tab);
      await reachStepTwo();
      pressBack();
      await screen.findByTestId('login-screen');
      // Going back fires beforeRemove, whose listener drops the record. Without that, opening the
      // page again would land on the code step.
      expect(tab.data.has(RECOVERY_KEY)).toBe(false);
      fireEvent.press(screen.getByTestId('login-forgot'));
      expect(await screen.findByTestId('forgot-send')).toBeOnTheScreen();
    });
  });
});
