/*
 * Drives the customer account in a browser: signing up, signing in and out, resetting a password,
 * editing the profile and loading the account while a request fails. Each exported journey
 * receives a JourneyContext and works on its page. A journey that needs a fresh customer builds
 * one with random details, then either types it into the sign-up form or registers it over HTTP
 * before signing in. The others use the demo customer, whose orders, cards and coupons must
 * already exist. Steps run strictly in order, because counts and form values are read once and are
 * only meaningful after the account has finished loading.
 */
import { execFile } from 'node:child_process';
import { randomInt } from 'node:crypto';
import { promisify } from 'node:util';

import type { Page } from 'playwright-core';

import { formatRut, rutCheckDigit } from '../../server/lib/rut';
import { REPO_ROOT, type JourneyContext } from '../harness';
import { check, checkEqual, eventually, expectHidden, expectShell, expectText, expectVisible, openApp, tab } from '../helpers';

/**
 * The promisified form resolves to an object with `stdout` and `stderr`, and rejects when the
 * command exits with an error or runs past its timeout.
 */
const run = promisify(execFile);

/**
 * The name must match what the service holds for this customer, since the greeting and the profile
 * form are both compared with it.
 */
const DEMO = { email: 'demo@tovanda.cl', password: 'tovanda2025', name: 'Camila Fuentes' };
/**
 * The order matters: the last journey compares the requests seen with this list, position by
 * position. Coupons must stay third, because `slice(0, 3)` stands for a load that stops at the
 * coupons.
 */
const ACCOUNT_PATHS = ['/api/mobile/orders/mine', '/api/mobile/loyalty/cards', '/api/mobile/auth/me/coupons', '/api/mobile/auth/me/activity'];

/**
 * The password is kept as typed because the same object serves both to register the customer and
 * to fill the sign-in form later.
 */
interface NewCustomer {
  fullName: string;
  email: string;
  phone: string;
  rut: string;
  password: string;
}

/** A customer nobody has registered yet, with a RUT whose check digit holds. */
function newCustomer(first: string): NewCustomer {
  // `randomInt` leaves out its upper bound, so the body runs from 5000000 to 24999999. The check
  // digit is computed from this same number, which keeps the pair consistent.
  const body = randomInt(5_000_000, 25_000_000);
  return {
    fullName: `${first} Journey`,
    email: `${first.toLowerCase()}.${Date.now()}${randomInt(1000)}@correo.cl`,
    phone: '+56 9 5555 0101',
    rut: formatRut(body, rutCheckDigit(body)),
    password: 'clave-segura-1',
  };
}

/** Registers a customer straight with the service, as another phone would. */
async function registerWithService(t: JourneyContext, c: NewCustomer): Promise<void> {
  // The request leaves from Node, not from the page, so the browser gains no session from it and
  // the journey still has to sign in.
  const res = await fetch(`${t.base}/api/mobile/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ fullName: c.fullName, email: c.email, phone: c.phone, password: c.password, rut: c.rut }),
  });
  // The message is built before `check` runs, so the response body is read on success too. It can
  // be read only once, which is why nothing else here consumes it.
  check(res.ok, `registering ${c.email} answered ${res.status}: ${await res.text()}`);
}

/** The reset code of the latest mail to `email`, as a developer reads it: `npm run mail -- <email>`. */
async function resetCodeFromOutbox(t: JourneyContext, email: string): Promise<string> {
  // `--silent` keeps npm's own lines out of the output, and the bare `--` hands the address to the
  // script instead of to npm. The script is pointed at this journey's database through the
  // environment.
  const { stdout } = await run('npm', ['run', '--silent', 'mail', '--', email], {
    cwd: REPO_ROOT,
    env: { ...process.env, TOVANDA_DB: t.dbPath },
    timeout: 60_000,
  });
  // The word boundaries accept runs of exactly six digits: 123456 matches, 1234567 does not. The
  // long number inside a generated address is therefore never mistaken for a code.
  const codes = stdout.match(/\b\d{6}\b/g);
  // `match` gives null, not an empty list, when nothing is found, so this check must come before
  // the indexing below.
  check(codes, `no six-digit code in the outbox for ${email}:\n${stdout}`);
  // Taking the last match relies on the command printing the newest mail last.
  return codes[codes.length - 1];
}

/**
 * The heading awaited here shows for guests and signed-in customers alike, so callers must still
 * check which of the two they got.
 */
async function openAccountTab(page: Page): Promise<void> {
  await tab(page, 'Mi Cuenta').click();
  await expectText(page, 'Mi Panel de Cliente');
}

/**
 * Expects the sign-in screen to be open already, and waits for it to close. It therefore suits
 * only credentials that should be accepted; the refused password in the recovery journey is typed
 * step by step instead.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await expectVisible(page.getByTestId('login-screen'), 'the sign-in screen');
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  await expectHidden(page.getByTestId('login-screen'), 'the sign-in screen');
  await expectShell(page);
}

/** Waits until the account's tab area shows its content, not the ring of a load. */
async function accountLoaded(page: Page): Promise<void> {
  await expectVisible(page.getByTestId('hero-card'), "the account's header card");
  await expectHidden(page.getByTestId('account-loading'), "the account's loading ring", 15_000);
}

/**
 * Reads the number once, without polling, so call it after `accountLoaded`. Text that is not a
 * number becomes NaN, which fails a "greater than zero" check.
 */
async function pillCount(page: Page, tabIndex: number): Promise<number> {
  return Number((await page.getByTestId(`pill-${tabIndex}-count`).innerText()).trim());
}

export const journeys = [
  async function registerThenDemoCustomer(t: JourneyContext) {
    const { page } = t;
    const me = newCustomer('Valentina');
    await openApp(page);
    await openAccountTab(page);
    await expectText(page, 'Inicia sesión para ver tu cuenta');
    await t.shot('guest');

    await page.getByTestId('guest-register').click();
    await expectVisible(page.getByTestId('register-screen'), 'the sign-up screen');
    await page.getByPlaceholder('Nombre completo').fill(me.fullName);
    await page.getByPlaceholder('Correo electrónico').fill(me.email);
    // Both dots are removed and the hyphen stays: 12.345.678-9 is typed as 12345678-9. The dotted
    // form expected in the profile later thus cannot be a mere echo of the input.
    await page.getByPlaceholder('RUT (12.345.678-9)').fill(me.rut.replace(/\./g, ''));
    await page.getByPlaceholder('Teléfono (+56 9 …)').fill(me.phone);
    // Placeholder lookup matches parts of the text and ignores case by default. Without `exact`
    // this would also find "Confirmar contraseña", and filling two matches is an error.
    await page.getByPlaceholder('Contraseña', { exact: true }).fill(me.password);
    await page.getByPlaceholder('Confirmar contraseña').fill(me.password);
    await t.shot('register');
    await page.getByTestId('register-submit').click();

    // Back on the shell, with the welcome, and the account empty but drawn.
    await expectText(page, '¡Cuenta creada! Bienvenido a TOVANDA.');
    await expectHidden(page.getByTestId('register-screen'), 'the sign-up screen');
    await accountLoaded(page);
    await expectText(page, `¡Hola, ${me.fullName}!`);
    await expectText(page, 'Aún no has realizado pedidos');
    checkEqual(await pillCount(page, 0), 0, 'a new customer\'s orders');
    checkEqual(await pillCount(page, 1), 0, 'a new customer\'s cards');
    await t.shot('new-account');

    // The service keeps the RUT in its one form, with the dots.
    await page.getByTestId('pill-4').click();
    await eventually(
      async () => (await page.getByTestId('profile-rut').inputValue()) === me.rut,
      () => `the profile should show the RUT as ${me.rut}`,
    );

    // The second customer signs in without a reload, so whatever the app still holds in memory
    // from the first one would show up in the checks below.
    await page.getByTestId('account-logout').click();
    await expectText(page, 'Inicia sesión para ver tu cuenta');
    await page.getByTestId('guest-login').click();
    await signIn(page, DEMO.email, DEMO.password);
    await accountLoaded(page);
    await expectText(page, `¡Hola, ${DEMO.name}!`);
    // The pill chosen before signing out stays chosen.
    await expectVisible(page.getByTestId('profile-form'), 'the profile tab, still selected');
    check((await page.getByTestId('profile-name').inputValue()) === DEMO.name, 'the profile form still holds the customer signed out before');

    await page.getByTestId('pill-0').click();
    check((await pillCount(page, 0)) > 0, 'the demo customer shows no orders');
    // Matching the start and the end of the test id finds the element whatever the order number
    // between them, for example order-17-shipping.
    await expectVisible(page.locator('[data-testid^="order-"][data-testid$="-shipping"]'), 'the dispatched national shipment');
    await expectVisible(page.getByText('Seguir envío'), 'the carrier link');
    await expectVisible(page.getByText('Cancelado', { exact: true }), 'the cancelled order');
    await t.shot('demo-orders');
    // An order is followed live from its card; the browser's back returns to the dashboard.
    await page.locator('[data-testid^="order-"][data-testid$="-track"]').first().click();
    await expectVisible(page.getByTestId('tracking-screen'), "the order's tracking");
    await page.goBack();
    await expectHidden(page.getByTestId('tracking-screen'), "the order's tracking");
    await expectVisible(page.getByTestId('hero-card'), 'the dashboard after going back');

    await page.getByTestId('pill-1').click();
    await expectVisible(page.locator('[data-testid^="loyalty-card-"]').first(), 'a loyalty card');
    await page.locator('[data-testid^="loyalty-card-"]').first().click();
    await expectVisible(page.getByTestId('qr-dialog'), "the card's QR code");
    await page.getByTestId('qr-close').click();
    await expectHidden(page.getByTestId('qr-dialog'), "the card's QR code");

    await page.getByTestId('pill-2').click();
    for (const code of ['BIENVENIDA', 'NONNA15', 'CAFE2X1']) await expectText(page, code);
    await t.shot('demo-coupons');

    await page.getByTestId('pill-3').click();
    await expectText(page, 'Mi Actividad & Consumo');
    await expectText(page, 'Mis tiendas más frecuentadas');
    await expectVisible(page.getByTestId('activity-band'), 'the activity band');
    await t.shot('demo-activity');
  },

  async function recoverPasswordWithMailedCode(t: JourneyContext) {
    const { page } = t;
    const me = newCustomer('Ignacio');
    await registerWithService(t, me);
    await openApp(page);
    await openAccountTab(page);
    await page.getByTestId('guest-login').click();
    await page.getByTestId('login-forgot').click();
    await expectVisible(page.getByTestId('forgot-screen'), 'the recovery screen');
    // Typed in capitals with spaces around it on purpose: the mail must still reach the customer
    // registered in lower case, whose plain address is used to look up the code.
    await page.getByTestId('forgot-email').fill(`  ${me.email.toUpperCase()} `);
    await page.getByTestId('forgot-send').click();
    await expectVisible(page.getByTestId('forgot-code'), 'the code step');
    await t.shot('code-step');

    // The outbox is read only once the code step is on screen, after the request to send the code
    // has been made.
    const code = await resetCodeFromOutbox(t, me.email);
    const newPassword = 'otra-clave-22';
    await page.getByTestId('forgot-code').fill(code);
    await page.getByTestId('forgot-password').fill(newPassword);
    await page.getByTestId('forgot-repeat').fill(newPassword);
    // Submits with the keyboard, which covers the path that does not press a button.
    await page.getByTestId('forgot-repeat').press('Enter');
    await expectText(page, '¡Contraseña actualizada!');
    await t.shot('done');
    await page.getByTestId('forgot-back').click();

    // The old password no longer opens the account; the new one does.
    await page.getByTestId('login-email').fill(me.email);
    await page.getByTestId('login-password').fill(me.password);
    await page.getByTestId('login-submit').click();
    await expectVisible(page.getByTestId('snack-error'), 'the refusal of the old password');
    // Only the password is replaced: the address typed for the refused attempt has to remain in
    // its field for this one to succeed.
    await page.getByTestId('login-password').fill(newPassword);
    await page.getByTestId('login-submit').click();
    await expectHidden(page.getByTestId('login-screen'), 'the sign-in screen');
    await accountLoaded(page);
    await expectText(page, `¡Hola, ${me.fullName}!`);
  },

  async function profileKeptAfterReload(t: JourneyContext) {
    const { page } = t;
    const me = newCustomer('Josefa');
    await registerWithService(t, me);
    await openApp(page);
    await openAccountTab(page);
    await page.getByTestId('guest-login').click();
    await signIn(page, me.email, me.password);
    await accountLoaded(page);
    await page.getByTestId('pill-4').click();
    await page.getByTestId('profile-name').fill('Josefa Renovada');
    await page.getByTestId('profile-phone').fill('+56 9 7777 1234');
    await page.getByTestId('profile-address').fill('Av. Providencia 2100, Providencia');
    const saves: string[] = [];
    // The listener must be in place before the click, since past requests are not replayed.
    // Filtering on POST leaves out other requests to the same path.
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/mobile/auth/me') saves.push(r.postData() ?? '');
    });
    // A double tap sends one save.
    await page.getByTestId('profile-save').dblclick();
    await expectText(page, '¡Datos de perfil actualizados!');
    // Counting waits for the success message, so a second save sent by the double click before
    // then is included.
    checkEqual(saves.length, 1, 'saves sent for a double tap');
    await accountLoaded(page);
    await expectText(page, '¡Hola, Josefa Renovada!');
    await t.shot('saved');

    await page.reload();
    // The splash must first be seen and then go. Waiting only for its absence could pass before
    // the reloaded app has drawn anything.
    await expectVisible(page.getByTestId('splash'), 'the splash', 20_000);
    await expectHidden(page.getByTestId('splash'), 'the splash', 20_000);
    // No sign-in happens after the reload, so the session has to survive it for the profile to
    // appear.
    await openAccountTab(page);
    await accountLoaded(page);
    await page.getByTestId('pill-4').click();
    checkEqual(await page.getByTestId('profile-name').inputValue(), 'Josefa Renovada', 'the name after a reload');
    checkEqual(await page.getByTestId('profile-phone').inputValue(), '+56 9 7777 1234', 'the phone after a reload');
    checkEqual(await page.getByTestId('profile-address').inputValue(), 'Av. Providencia 2100, Providencia', 'the address after a reload');
    await t.shot('after-reload');
  },

  async function accountLoadsInTurnAndSurvivesADroppedConnection(t: JourneyContext) {
    const { page } = t;
    const asked: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (ACCOUNT_PATHS.includes(path)) asked.push(path);
    });
    // The route handler reads this flag on each request, so setting it to false later restores the
    // connection without removing the route.
    let drop = true;
    await page.route(
      (url) => url.pathname === '/api/mobile/auth/me/coupons',
      (route) => (drop ? route.abort('connectionreset') : route.continue()),
    );
    await openApp(page);
    await openAccountTab(page);
    await page.getByTestId('guest-login').click();
    await signIn(page, DEMO.email, DEMO.password);
    await accountLoaded(page);
    // The request event fires even for an aborted request, so coupons are listed. The activity
    // path must be missing, which shows that requests go one after another and stop at the first
    // failure.
    checkEqual(asked, ACCOUNT_PATHS.slice(0, 3), 'the account\'s requests when coupons cannot be reached');
    await expectVisible(page.getByTestId('account-load-failure'), 'the notice that the account could not load');
    // Orders were requested and not dropped, yet the list is expected empty: a load that fails
    // midway shows none of its parts.
    await expectText(page, 'Aún no has realizado pedidos');
    await t.shot('dropped');

    // The browser has no pull-to-refresh: the title bar's button loads again.
    drop = false;
    await page.getByTestId('account-refresh').click();
    await expectHidden(page.getByTestId('account-load-failure'), 'the load failure notice');
    await accountLoaded(page);
    check((await pillCount(page, 0)) > 0, 'the orders after the refresh');
    // Three paths from the broken load plus four from the refresh make seven, so the refresh
    // starts again from the first request instead of resuming at the coupons.
    checkEqual(asked, [...ACCOUNT_PATHS.slice(0, 3), ...ACCOUNT_PATHS], 'the account\'s requests after the refresh');
  },
];
