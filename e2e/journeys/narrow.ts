/*
 * Checks that layouts hold on narrow phone screens, from 390 points down to 320: the sign-up form,
 * the loyalty cards, the account pills and the profile address. Each journey sets the viewport
 * width, then measures the page through small helpers for boxes, overlaps, hint widths and cut-off
 * text. The account journeys sign in as the demo customer first and reach their section through a
 * numbered pill. One of them rewrites a service answer on its way to the page, to get a stamp
 * count the demo data does not hold.
 */
import type { Locator, Page } from 'playwright-core';

import type { JourneyContext } from '../harness';
import { check, checkEqual, expectHidden, expectShell, expectText, expectVisible, openApp, tab } from '../helpers';

const DEMO = { email: 'demo@tovanda.cl', password: process.env.TOVANDA_DEMO_PASSWORD ?? 'tovanda2025' };

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Playwright gives null for an element that is not visible, which is reported here instead of
 * surfacing later as a failed read of x or y.
 */
async function box(locator: Locator): Promise<Box> {
  const b = await locator.boundingBox();
  check(b, 'an element that should be laid out on the page has no box');
  return b;
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one ending at x = 100 and
 * another starting at 100 are apart.
 */
const overlap = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Whether a text field's hint fits inside it, in the font it is drawn with. */
async function hintFits(input: Locator): Promise<boolean> {
  // A placeholder cut short does not show up in the field's scroll size reliably, so the text is
  // measured on a canvas set to the field's own font.
  return input.evaluate((el) => {
    const field = el as HTMLInputElement;
    const style = getComputedStyle(field);
    const ctx = document.createElement('canvas').getContext('2d');
    if (!ctx) return false;
    ctx.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    // clientWidth includes the padding but not the border. A field of 150 with 12 on each side
    // leaves 126, so a hint of 126.4 passes with the half-point allowance and one of 127 does not.
    const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    return ctx.measureText(field.placeholder).width <= room + 0.5;
  });
}

/** Whether a text is drawn whole: not cut to its box with an ellipsis. */
async function drawnWhole(text: Locator): Promise<boolean> {
  // Text that is cut off still counts in the scroll size, so it exceeds the client size. One point
  // is allowed for rounding: in a box 120 wide, 121 passes and 122 does not. The height test
  // catches text cut after its last permitted line.
  return text.evaluate((el) => el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1);
}

/**
 * Needs the tab bar on screen and a signed-out page. It ends on the account section, and returns
 * only when the loading ring is gone, so the pills can be tapped at once.
 */
async function signInDemo(page: Page): Promise<void> {
  await tab(page, 'Mi Cuenta').click();
  await page.getByTestId('guest-login').click();
  await expectVisible(page.getByTestId('login-screen'), 'the sign-in screen');
  await page.getByTestId('login-email').fill(DEMO.email);
  await page.getByTestId('login-password').fill(DEMO.password);
  await page.getByTestId('login-submit').click();
  await expectHidden(page.getByTestId('login-screen'), 'the sign-in screen after signing in', 20_000);
  await expectShell(page);
  await expectHidden(page.getByTestId('account-loading'), "the account's loading ring", 15_000);
}

export const journeys = [
  async function theSignUpPairsStaySideBySideDownTo360Points(t: JourneyContext) {
    const { page } = t;
    const pairs: [string, string][] = [
      ['register-rut', 'register-phone'],
      ['register-password', 'register-confirmation'],
    ];
    for (const width of [390, 360]) {
      await page.setViewportSize({ width, height: 844 });
      await openApp(page, '/registro');
      await expectVisible(page.getByTestId('register-screen'), `the sign-up screen at ${width} points`);
      for (const [left, right] of pairs) {
        const a = await box(page.getByTestId(left));
        const b = await box(page.getByTestId(right));
        // Side by side means the tops agree to within a point and the left field ends before the
        // right one begins: x 20 and width 160 needs the other to start at 180 or later.
        check(Math.abs(a.y - b.y) < 1 && a.x + a.width <= b.x, `at ${width} points ${left} and ${right} should stand side by side`);
        for (const id of [left, right]) check(await hintFits(page.getByTestId(id)), `at ${width} points the hint of ${id} should fit its field`);
      }
      await t.shot(`sign-up-${width}`);
    }
    // Narrower than that, they stack, each as wide as the card.
    await page.setViewportSize({ width: 320, height: 844 });
    await expectText(page, 'Crea tu Cuenta de Cliente');
    const rut = await box(page.getByTestId('register-rut'));
    const phone = await box(page.getByTestId('register-phone'));
    check(phone.y >= rut.y + rut.height, 'at 320 points the phone should stand under the RUT');
    await t.shot('sign-up-320');
  },

  async function loyaltyCardsShowTheirNamesWholeAt390And320Points(t: JourneyContext) {
    const { page } = t;
    // One programme asks for 500 stamps a reward, as a store might set it by mistake.
    await page.route(
      (url) => url.pathname === '/api/mobile/loyalty/cards',
      async (route) => {
        // Fetches the real answer and changes only two numbers of the first card, so the rest of
        // the page works with true data. The route is set up before signing in, so it is in place
        // when the cards are first asked for.
        const res = await route.fetch();
        const body = (await res.json()) as { cards: { program: { stampsRequired: number } | null; currentStamps: number }[] };
        const first = body.cards[0];
        check(first?.program, 'the demo customer should hold a card with its programme');
        first.program.stampsRequired = 500;
        // 514 stamps against 500 is one full reward with 14 left over, and 500 - 14 = 486 still to
        // go; the texts expected below come from these numbers.
        first.currentStamps = 514;
        // Passing the response keeps its status and headers, while json replaces the body.
        await route.fulfill({ response: res, json: body });
      },
    );
    await openApp(page);
    await signInDemo(page);
    await page.getByTestId('pill-1').click();
    const cards = page.getByTestId(/^loyalty-card-\d+$/);
    await expectVisible(cards.first(), 'the first loyalty card');
    for (const width of [390, 320]) {
      await page.setViewportSize({ width, height: 844 });
      await page.waitForTimeout(300);
      const n = await cards.count();
      // Both the loop and the later nth(1) rely on this, as a single card would leave little to
      // compare.
      check(n >= 2, `the demo customer should hold several cards, the page shows ${n}`);
      for (let i = 0; i < n; i++) {
        const card = cards.nth(i);
        const names = [card.getByTestId('loyalty-card-store'), card.getByTestId('loyalty-card-program')];
        for (const name of names) check(await drawnWhole(name), `at ${width} points "${await name.innerText()}" should be drawn whole`);
        const badge = card.getByTestId('loyalty-card-reward');
        // The badge shares the card with both names, so a name can be whole in its own box and
        // still be covered by it.
        for (const name of names) check(!overlap(await box(name), await box(badge)), `at ${width} points the reward badge should not cover a name`);
      }
      // The altered card is the first in the service's answer, so this relies on the page listing
      // cards in that order.
      const big = cards.first();
      checkEqual(await big.getByTestId(/^stamp-(filled|empty)$/).count(), 0, 'stamp boxes drawn for a programme of 500');
      await expectText(big, 'Te faltan 486 sellos para el próximo premio.');
      await expectText(big, '14 / 500 sellos · 1 premio canjeado');
      await cards.nth(1).scrollIntoViewIfNeeded();
      await t.shot(`cards-${width}`);
    }
  },

  async function theAccountPillsShowTheirLabelsWholeAt390And320Points(t: JourneyContext) {
    const { page } = t;
    await openApp(page);
    await signInDemo(page);
    for (const width of [390, 360, 320]) {
      await page.setViewportSize({ width, height: 844 });
      await page.waitForTimeout(300);
      // entries() pairs each label with its position, and that position is the number in the
      // pill's test id: "Cupones" is pill-2.
      for (const [p, text] of ['Mis Pedidos', 'Tarjetas & Sellos', 'Cupones', 'Mi Actividad', 'Mi Perfil'].entries()) {
        const label = page.getByTestId(`pill-${p}`).getByText(text, { exact: true });
        check(await drawnWhole(label), `at ${width} points the pill "${text}" should show its label whole`);
      }
    }
    // The viewport is still at 320 from the last turn of the loop, which the name of the picture
    // relies on.
    await page.getByTestId('pill-3').click();
    await t.shot('account-pills-320');
  },

  async function theProfileAddressStopsAtTheServicesLength(t: JourneyContext) {
    const { page } = t;
    await page.setViewportSize({ width: 320, height: 844 });
    await openApp(page);
    await signInDemo(page);
    await page.getByTestId('pill-4').click();
    const address = page.getByTestId('profile-address');
    // The text is 35 characters long, so 22 copies make 770, well past the 300 the field should
    // keep.
    await address.fill('Av. Providencia 2100, Providencia. '.repeat(22));
    checkEqual((await address.inputValue()).length, 300, 'characters the address field takes');
    await page.getByTestId('profile-save').click();
    // Saving right at the limit has to succeed, which shows that the field's limit is no looser
    // than what the service accepts.
    await expectText(page, '¡Datos de perfil actualizados!');
    await t.shot('profile-saved-320');
  },
];
