/*
 * Drives a browser through a store's loyalty programme, once as a guest who signs up and once as
 * the demo customer who already holds a card. Both journeys enter from the store page, then
 * compare what the screen shows, what the service returns for the page's session, and what the QR
 * code decodes to. The first also stamps the card by running a command against the same database,
 * then reopens the screen to see the new count. Steps within a journey build on each other: the
 * session, the open dialog and the card carry over from one to the next.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Locator, Page } from 'playwright-core';

import { REPO_ROOT, type JourneyContext } from '../harness';
import { check, checkEqual, eventually, expectHidden, expectText, expectVisible, openApp } from '../helpers';

const CAFE = 'cafe-altura';
const CAFE_CARD_PROGRAM = 'Tarjeta cafetera';
const JOINED = '¡Tarjeta creada! Presenta tu QR en el local.';
const HELD = 'Ya tienes una tarjeta de este programa. Presenta tu QR en el local.';
const MY_CARDS = 'Mis tarjetas en esta tienda';

/**
 * Once promisified, execFile resolves to its stdout and stderr and rejects when the command exits
 * with an error, so a failed stamp ends the journey.
 */
const run = promisify(execFile);

/**
 * program can be null, so the lookups below read program?.name; a card without a programme just
 * does not match.
 */
interface ApiCard {
  id: number;
  qrToken: string;
  storeSlug: string;
  currentStamps: number;
  program: { name: string } | null;
}

const loyaltyScreen = (page: Page) => page.getByTestId('loyalty-screen');
const qrDialog = (page: Page) => page.getByTestId('qr-dialog');
const joinButtons = (page: Page) => page.getByRole('button', { name: 'Unirme al programa' });

/** What a phone's camera reads off the QR code on screen: a screenshot of it, decoded. */
async function readQr(code: Locator): Promise<string> {
  const png = PNG.sync.read(await code.screenshot());
  // A Buffer can be a view into a larger shared ArrayBuffer, so the offset and length are passed
  // along; without them jsQR could be given bytes that are not this image's pixels.
  const found = jsQR(new Uint8ClampedArray(png.data.buffer, png.data.byteOffset, png.data.length), png.width, png.height);
  check(found, 'the QR code on screen could not be read by a scanner');
  // Decodes the raw bytes as UTF-8 here, so the result can be compared character by character with
  // the token the service returns.
  return Buffer.from(found.binaryData).toString('utf8');
}

/** The signed-in customer's cards, asked of the service with the session the page holds. */
async function cardsOfPage(t: JourneyContext): Promise<ApiCard[]> {
  // Runs inside the page, because localStorage belongs to the browser. The request that follows is
  // sent from Node, which has to be handed the token explicitly.
  const token = await t.page.evaluate(() => window.localStorage.getItem('tovanda_token'));
  check(token, 'the page holds no session after signing up');
  const res = await fetch(`${t.base}/api/mobile/loyalty/cards`, { headers: { Accept: 'application/json', Authorization: `Bearer ${token}` } });
  check(res.ok, `the customer's cards answered ${res.status}`);
  return ((await res.json()) as { cards: ApiCard[] }).cards;
}

/** The store's scanner, as the store runs it: `npm run stamp -- <token> <count>`. */
async function stampAtTheStore(t: JourneyContext, token: string, count: number): Promise<string> {
  // The "--" makes npm pass the token and count on to the script, and --silent keeps npm's own
  // lines out of stdout. TOVANDA_DB comes after the inherited environment so that it wins,
  // pointing the command at this journey's database. A run longer than 60 seconds is killed and
  // rejects.
  const { stdout } = await run('npm', ['run', '--silent', 'stamp', '--', token, String(count)], {
    cwd: REPO_ROOT,
    env: { ...process.env, TOVANDA_DB: t.dbPath },
    timeout: 60_000,
  });
  return stdout.trim();
}

/**
 * Needs the store page to be open or opening. It returns only after the café programme's name is
 * on screen, so callers can count or tap things in the list straight away.
 */
async function openLoyaltyFromStore(page: Page): Promise<void> {
  await expectVisible(page.getByTestId('store-screen'), 'the store page');
  await page.getByTestId('loyalty-button').click();
  await expectVisible(loyaltyScreen(page), 'the store loyalty screen');
  await expectText(page, CAFE_CARD_PROGRAM);
}

export const journeys = [
  async function guestSignsUpJoinsAndSeesTheStoresStamps(t: JourneyContext) {
    const { page } = t;
    await openApp(page, `/tienda/${CAFE}`);
    await openLoyaltyFromStore(page);
    await expectText(page, 'Club del croissant');
    // count() does not wait, so this zero means something only because the programme names were
    // awaited first and the screen is known to be drawn.
    check((await page.getByText(MY_CARDS).count()) === 0, 'a guest should see no cards section');
    await t.shot('guest-programmes');

    // A guest is asked to make an account first.
    await joinButtons(page).first().click();
    await expectText(page, 'Crea tu cuenta TOVANDA');
    await t.shot('guest-account-dialog');
    await page.getByText('Crear cuenta', { exact: true }).click();
    await expectVisible(page.getByTestId('register-screen'), 'the sign-up screen');
    // The time in the address keeps it unique, so a second run against the same database does not
    // meet an account that already exists.
    const email = `fidelidad.${Date.now()}@correo.cl`;
    await page.getByPlaceholder('Nombre completo').fill('Ana Pérez');
    await page.getByPlaceholder('Correo electrónico').fill(email);
    // The last digit is a check digit and has to agree with the rest. Weighting 8,7,6,5,4,3,2,1 by
    // 2,3,4,5,6,7,2,3 gives 138, which leaves 6 when divided by 11, and 11 - 6 = 5.
    await page.getByPlaceholder('RUT (12.345.678-9)').fill('12.345.678-5');
    await page.getByPlaceholder('Teléfono (+56 9 …)').fill('+56922223333');
    // Without exact, the placeholder would match as a case-insensitive substring and also find
    // "Confirmar contraseña", and Playwright refuses to fill when two fields match.
    await page.getByPlaceholder('Contraseña', { exact: true }).fill('secreta123');
    await page.getByPlaceholder('Confirmar contraseña').fill('secreta123');
    await page.getByText('Crear Cuenta de Cliente Gratis').click();
    await expectHidden(page.getByTestId('register-screen'), 'the sign-up screen after creating the account', 20_000);

    // Back on the loyalty page, signed in now, as the dialog promised: one tap joins, the RUT is the profile's.
    await expectVisible(loyaltyScreen(page), 'the loyalty page after signing up');
    await expectText(page, '¡Cuenta creada! Bienvenido a TOVANDA.');
    await expectText(page, CAFE_CARD_PROGRAM);
    await joinButtons(page).first().click();
    await expectText(page, JOINED);
    await expectVisible(qrDialog(page), 'the QR dialog of the new card');
    // Checked after the QR dialog is up: by then the join has gone through, so a RUT question
    // would already have had its turn.
    check((await page.getByTestId('rut-dialog').count()) === 0, 'a customer whose profile has a RUT is not asked for one');
    await expectText(qrDialog(page), 'Café Altura');
    await t.shot('joined-qr-dialog');

    const cards = await cardsOfPage(t);
    // Matches on store and programme together, since the same café offers more than one programme.
    const card = cards.find((c) => c.storeSlug === CAFE && c.program?.name === CAFE_CARD_PROGRAM);
    check(card, `the service should hold the new card, it holds ${JSON.stringify(cards)}`);
    checkEqual(await readQr(page.getByTestId('loyalty-qr')), card.qrToken, 'the QR code read off the screen');

    // The list loaded again under the dialog: closing it shows the card.
    await page.getByText('Cerrar', { exact: true }).click();
    await expectHidden(qrDialog(page), 'the QR dialog after "Cerrar"');
    await expectText(page, MY_CARDS);
    const shown = page.getByTestId(`loyalty-card-${card.id}`);
    await expectText(shown, '00 / 8 sellos');
    await expectText(shown, 'RUT: 12.345.678-5');
    await t.shot('card-listed');

    // The store stamps the card; the next load shows it.
    const said = await stampAtTheStore(t, card.qrToken, 3);
    t.note(`scanner: ${said}`);
    // Leaves the screen and enters it again, because the stamps were written behind the page's
    // back and show on the next load.
    await loyaltyScreen(page).getByTestId('back').click();
    await page.getByTestId('loyalty-button').click();
    await expectVisible(loyaltyScreen(page), 'the loyalty screen, opened again');
    await expectText(page.getByTestId(`loyalty-card-${card.id}`), '03 / 8 sellos');
    // The text and the boxes are checked separately: 3 stamps of 8 must read "03 / 8" and also
    // fill exactly three boxes.
    checkEqual(await page.getByTestId(`loyalty-card-${card.id}`).getByTestId('stamp-filled').count(), 3, 'filled stamp boxes');
    await t.shot('card-stamped');
  },

  async function joiningAgainGivesTheOneCardAndBackClosesTheDialogsFirst(t: JourneyContext) {
    const { page } = t;
    await openApp(page, `/tienda/${CAFE}`);
    await openLoyaltyFromStore(page);

    // The browser's back closes the guest's dialog and leaves the screen.
    await joinButtons(page).first().click();
    await expectText(page, 'Crea tu cuenta TOVANDA');
    await page.goBack();
    await expectHidden(page.getByTestId('account-dialog'), "the account dialog after the browser's back");
    await expectVisible(loyaltyScreen(page), 'the loyalty screen, still there after one back');

    // The demo customer signs in from the dialog, and holds a card of the first programme already.
    await joinButtons(page).first().click();
    await page.getByText('Ya tengo cuenta', { exact: true }).click();
    await expectVisible(page.getByTestId('login-screen'), 'the sign-in screen');
    await page.getByTestId('login-email').fill('demo@tovanda.cl');
    await page.getByTestId('login-password').fill(process.env.TOVANDA_DEMO_PASSWORD ?? 'tovanda2025');
    await page.getByText('Ingresar como Cliente').click();
    await expectHidden(page.getByTestId('login-screen'), 'the sign-in screen after signing in', 20_000);
    // Back on the loyalty page, which loads again for the customer and lists the cards held.
    await expectVisible(loyaltyScreen(page), 'the loyalty page after signing in');
    await expectText(page, MY_CARDS);
    // Taken before joining again, as the number the list must still have at the end. The wait for
    // the section title above keeps it from being counted on an undrawn list.
    const before = await page.getByTestId(/^loyalty-card-\d+$/).count();

    // A double tap on the programme already held: one request at a time, the one card, one dialog.
    await joinButtons(page).first().dblclick();
    await expectVisible(qrDialog(page), 'the QR dialog of the card held');
    await expectText(page, HELD);
    // Leaves time for a second dialog to appear. Counting at once could find one dialog simply
    // because the other had not opened yet.
    await page.waitForTimeout(500);
    checkEqual(await qrDialog(page).count(), 1, 'QR dialogs after a double tap');
    const cards = await cardsOfPage(t);
    const held = cards.find((c) => c.storeSlug === CAFE && c.program?.name === CAFE_CARD_PROGRAM);
    check(held, 'the demo customer should hold a card at Café Altura');
    checkEqual(await readQr(page.getByTestId('loyalty-qr')), held.qrToken, 'the QR code of the card held');
    // Asks the service as well as the screen, since a duplicate card could exist without a second
    // dialog being shown.
    checkEqual(cards.filter((c) => c.storeSlug === CAFE && c.program?.name === CAFE_CARD_PROGRAM).length, 1, 'cards of one programme');

    // Back closes the dialog first, then the screen.
    await page.goBack();
    await expectHidden(qrDialog(page), "the QR dialog after the browser's back");
    await expectVisible(loyaltyScreen(page), 'the loyalty screen, still there after one back');
    // Polled rather than read once, because the list may still be loading again when the dialog
    // closes.
    await eventually(
      async () => (await page.getByTestId(/^loyalty-card-\d+$/).count()) === before,
      () => 'the cards listed should be the same after joining a programme already held',
    );
    await page.goBack();
    await expectHidden(loyaltyScreen(page), "the loyalty screen after a second back");
    await expectVisible(page.getByTestId('store-screen'), 'the store page under it');
  },
];
