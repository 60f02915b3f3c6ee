/*
 * Checks how the app's code reaches the browser: which scripts come with the first screen, which
 * follow while it is idle, and what the page shows when one is late or refused. The bundles of
 * later screens are recognised by file name; watchScripts records requests, while holdCode and
 * plain routes delay or block them. Routes, listeners and init scripts are set up before the
 * navigation they have to catch, since they act only on what comes after them. The last two
 * journeys time the splash against the first paint and against a slow start.
 */
import type { Page, Route } from 'playwright-core';

import type { JourneyContext } from '../harness';
import { check, checkEqual, eventually, expectHidden, expectShell, expectText, expectVisible, openApp, storeCards } from '../helpers';

/** The code of the screens after the menu (cart, checkout, confirmation, tracking) and of the account's. */
const ORDER_CODE = /\/_expo\/static\/js\/web\/order_path_screens-[^/]*\.js$/;
/**
 * The open middle accepts whatever stands between the hyphen and ".js", so the pattern does not
 * depend on one build's file name.
 */
const ACCOUNT_CODE = /\/_expo\/static\/js\/web\/account_path_screens-[^/]*\.js$/;
const LATER_CODE = [ORDER_CODE, ACCOUNT_CODE];

const MINIMARKET = 'minimarket-la-esquina';

/**
 * Holds the name and price as well as the fields for choosing, because the order posted below
 * repeats them.
 */
interface ApiProduct {
  id: number;
  name: string;
  price: number;
  isAvailable?: boolean;
  isPreOrder: boolean;
  options: { required: boolean }[];
}

/** An order placed straight with the service, as another phone would; its tracking token. */
async function placedOrderToken(t: JourneyContext): Promise<string> {
  const store = await t.api<{ id: number; categories: { products: ApiProduct[] }[] }>(`/api/mobile/store/${MINIMARKET}`);
  // Takes the first product that can be ordered without a choice or a day, since the posted item
  // carries neither.
  const product = store.categories.flatMap((c) => c.products).find((p) => p.isAvailable !== false && !p.isPreOrder && p.options.every((g) => !g.required));
  check(product, `the demo store ${MINIMARKET} should have a product with nothing to choose`);
  // Sent from the test process and not from the page, so the page's cart and storage stay
  // untouched. The time in the key gives each run a key of its own.
  const res = await fetch(`${t.base}/api/mobile/orders`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({
      idempotencyKey: `first-load-${Date.now()}`,
      storeId: store.id,
      customerName: 'Ana Pérez',
      customerPhone: '+56 9 1234 5678',
      deliveryType: 'Retiro',
      paymentMethod: 'Efectivo',
      items: [{ productId: product.id, name: product.name, price: product.price, quantity: 1 }],
    }),
  });
  const body = (await res.json()) as { trackingToken?: string };
  // The body is parsed before the status is checked, so that a refusal can be reported with the
  // service's own words.
  check(res.status === 201 && typeof body.trackingToken === 'string', `placing an order answered ${res.status}: ${JSON.stringify(body)}`);
  return body.trackingToken;
}

/** The scripts the page asked for, as paths. */
function watchScripts(page: Page): string[] {
  // The listener goes on filling this array after the return, so callers see it grow and must copy
  // it to freeze a moment.
  const seen: string[] = [];
  page.on('request', (r) => {
    // Noted when requested, whether or not the script ever arrives. A script asked for twice
    // appears twice.
    if (r.resourceType() === 'script') seen.push(new URL(r.url()).pathname);
  });
  return seen;
}

/**
 * The patterns must stay without the g flag, which would make test() remember a position from one
 * call to the next.
 */
const isLaterCode = (path: string) => LATER_CODE.some((re) => re.test(path));

/** Holds every request for `code` until `release` is called (a slow connection for it alone). */
async function holdCode(page: Page, code: RegExp): Promise<{ held: () => number; release: () => void }> {
  // Routes put here are neither continued nor aborted, so the browser goes on waiting for them.
  const waiting: Route[] = [];
  let released = false;
  await page.route(code, (route) => {
    if (released) void route.continue();
    else waiting.push(route);
  });
  return {
    // Counts what is waiting now. It falls to 0 after release, so it has to be read before that.
    held: () => waiting.length,
    release: () => {
      // The flag is set before the queue is emptied, so requests that come later pass straight
      // through.
      released = true;
      // splice(0) empties the list as it hands the routes over, so a second release cannot
      // continue one twice.
      for (const r of waiting.splice(0)) void r.continue();
    },
  };
}

export const journeys = [
  async function everyLaterScreenOpensFromItsAddressAndAgainAfterAReload(t: JourneyContext) {
    const { page } = t;
    const token = await placedOrderToken(t);
    // Each entry holds the path, the test id of the screen and a text that screen must contain.
    const screens: [string, string, string][] = [
      ['/carrito', 'cart-screen', 'Tu carrito está vacío'],
      ['/carrito/finalizar', 'checkout-screen', 'Finalizar pedido'],
      [`/pedido/enviado/${token}`, 'order-success', '¡Pedido enviado!'],
      [`/seguimiento/${token}`, 'tracking-screen', 'Seguimiento'],
      ['/cuenta', 'account-screen', 'Mi Panel de Cliente'],
      ['/ingresar', 'login-screen', 'Acceso a Mi Cuenta Cliente'],
      ['/registro', 'register-screen', 'Crear cuenta de cliente'],
      ['/recuperar-clave', 'forgot-screen', 'Recuperar contraseña'],
      ['/tienda/cafe-altura/fidelidad', 'loyalty-screen', 'Programa de fidelidad'],
    ];
    await openApp(page, screens[0][0]);
    for (const [path, testID, text] of screens) {
      // openApp has already opened the first entry, so the page is not loaded a second time for
      // it.
      if (page.url() !== t.base + path) {
        await page.goto(path);
        await expectHidden(page.getByTestId('splash'), `the splash at ${path}`, 20_000);
      }
      // The first round checks the screen and then reloads; the second repeats the same checks on
      // the reloaded page.
      for (const when of ['opened', 'reloaded']) {
        const shown = await expectVisible(page.getByTestId(testID), `${path} ${when}`, 15_000);
        await expectText(shown, text);
        // Read after the screen is visible, since count() takes the number at that moment and does
        // not wait.
        check((await page.getByTestId('screen-code-error').count()) === 0, `${path} ${when} says its code failed to load`);
        if (when === 'opened') {
          await page.reload();
          await expectHidden(page.getByTestId('splash'), `the splash after reloading ${path}`, 20_000);
        }
      }
      await t.shot(path.split('/')[1] || 'inicio');
    }
  },

  async function theFirstLoadCarriesOnlyTheFirstScreensAndTheRestFollowsWhileIdle(t: JourneyContext) {
    const { page } = t;
    const scripts = watchScripts(page);
    await page.goto('/');
    await expectVisible(storeCards(page).first(), 'a store card', 20_000);
    // filter makes a copy, so scripts requested after the first card cannot slip into this list.
    const beforeCard = scripts.filter(isLaterCode);
    checkEqual(beforeCard, [], 'code of later screens fetched before the first store card');
    await expectHidden(page.getByTestId('splash'), 'the splash', 20_000);
    // Once the app is idle, the later screens' code follows in the background.
    await eventually(
      () => LATER_CODE.every((re) => scripts.some((s) => re.test(s))),
      () => `the later screens' code was not fetched in the background; scripts: ${scripts.join(', ')}`,
      15_000,
    );
    // The icons' font is declared and loaded by the page, without Expo's font loader.
    await eventually(
      async () => (await page.evaluate(`document.fonts.check("16px 'tovanda-icons'")`)) === true,
      () => 'the icon font never loaded',
    );
    // Taken once the background fetch has been seen, as the base for the comparison after the cart
    // opens.
    const fetched = scripts.length;
    await page.getByTestId('store-card-cafe-altura').click();
    await expectVisible(page.getByTestId('store-cart-button'), 'the store page');
    await page.getByTestId('store-cart-button').click();
    await expectVisible(page.getByTestId('cart-screen'), 'the cart');
    // All scripts count here, not just the later screens': opening the cart must ask for nothing
    // new.
    checkEqual(scripts.length, fetched, 'scripts fetched when the cart opened after the background fetch');
    // Of 7 scripts recorded, 2 of them for later screens, the note would read 5 and then 2.
    t.note(`first load: ${scripts.slice(0, fetched).filter((s) => !isLaterCode(s)).length} scripts; then ${scripts.filter(isLaterCode).length} fetched while idle`);
  },

  async function aCartOpenedWhileItsCodeIsOnItsWayShowsItsLoadingStateThenTheCart(t: JourneyContext) {
    const { page } = t;
    // In place before the app opens, because the fetch while idle would otherwise bring the code
    // before the cart is tapped.
    const hold = await holdCode(page, ORDER_CODE);
    await openApp(page, '/tienda/cafe-altura');
    await expectVisible(page.getByTestId('store-cart-button'), 'the store page');
    // A double tap opens one cart.
    await page.getByTestId('store-cart-button').dblclick();
    const frame = await expectVisible(page.getByTestId('screen-code-loading'), "the cart's frame while its code is held");
    // A second cart opened by the double tap would show as a second frame.
    checkEqual(await page.getByTestId('screen-code-loading').count(), 1, "carts' frames after a double tap");
    await expectText(frame, 'Carrito');
    await expectVisible(frame.getByRole('progressbar', { name: 'Cargando' }), 'the loading state');
    await t.shot('cart-loading');

    // Back while it loads returns to the store; the code arriving later changes nothing there.
    await page.goBack();
    await expectHidden(page.getByTestId('screen-code-loading'), "the cart's frame after back");
    await expectVisible(page.getByTestId('store-cart-button'), 'the store page after back');
    // Shows that the loading state came from the held request, and is read before release empties
    // the queue.
    check(hold.held() >= 1, 'the cart should have asked for its code');
    hold.release();
    // Leaves the released code time to arrive and run, so that a cart opening late would be caught
    // below.
    await page.waitForTimeout(500);
    await expectVisible(page.getByTestId('store-cart-button'), 'the store page once the code arrived');
    check((await page.getByTestId('cart-screen').count()) === 0, 'the cart opened by itself after back');

    await page.getByTestId('store-cart-button').click();
    await expectVisible(page.getByTestId('cart-screen'), 'the cart, opened again');
    await expectText(page, 'Tu carrito está vacío');
    await t.shot('cart');
  },

  async function aScreenWhoseCodeFailsToLoadSaysSoAndReintentarLoadsIt(t: JourneyContext) {
    const { page } = t;
    // The route reads this flag at each request, so changing it lets the code through without
    // removing the route.
    let refuse = true;
    await page.route(ACCOUNT_CODE, (route) => (refuse ? route.abort('internetdisconnected') : route.continue()));
    await openApp(page, '/ingresar');
    const error = await expectVisible(page.getByTestId('screen-code-error'), 'the failed load', 15_000);
    await expectText(error, 'Error de conexión.');
    await expectVisible(page.getByText('Reintentar', { exact: true }), '"Reintentar"');
    // The pattern is case-sensitive: the Spanish "Error de conexión." begins with a capital and is
    // not caught, while a lower-case "error" would be.
    check((await page.getByText(/Loading module|failed|error/).count()) === 0, 'an English error shows');
    await t.shot('failed');

    // Changed before the click, since the retry asks for the code again at once.
    refuse = false;
    await page.getByText('Reintentar', { exact: true }).click();
    await expectVisible(page.getByTestId('login-screen'), 'the sign-in screen after Reintentar', 15_000);
    await expectText(page, 'Acceso a Mi Cuenta Cliente');
    await t.shot('retried');

    // The account tab, whose code is the same, opens at once now.
    await page.goto('/');
    await expectHidden(page.getByTestId('splash'), 'the splash', 20_000);
    await expectShell(page);
  },

  async function theSplashIsPaintedFirstShowsOnceAndLastsItsTimeFromThatPaint(t: JourneyContext) {
    const { page } = t;
    // Counts every splash that comes into the page and every frame without one before it goes.
    await page.addInitScript(`
      window.splashLog = { added: 0, removed: 0, framesWithout: 0, frames: 0, goneAt: undefined };
      const isSplash = (n) => n.nodeType === 1 && n.matches('[data-testid="splash"]');
      new MutationObserver((records) => {
        for (const r of records) {
          for (const n of r.addedNodes) if (isSplash(n)) window.splashLog.added++;
          for (const n of r.removedNodes) if (isSplash(n)) {
            window.splashLog.removed++;
            window.splashLog.goneAt = performance.now();
          }
        }
      }).observe(document, { childList: true, subtree: true });
      (function tick() {
        const log = window.splashLog;
        if (log.added > 0 && log.goneAt === undefined) {
          log.frames++;
          if (!document.querySelector('[data-testid="splash"]')) log.framesWithout++;
        }
        requestAnimationFrame(tick);
      })();
    `);
    // The init script runs before the page's own scripts, so the observer is already watching when
    // the splash comes in. Frames are counted from the first splash added until one is removed.
    await page.goto('/');
    await expectHidden(page.getByTestId('splash'), 'the splash', 20_000);
    // The short limit requires the directory to be ready behind the splash and not to start
    // loading after it.
    await expectVisible(storeCards(page).first(), 'a store card at once after the splash', 1000);
    // Long enough for a second splash to show, were there one.
    await page.waitForTimeout(1000);
    // The paint's startTime and performance.now() are both milliseconds from the same start of
    // navigation, so they can be subtracted.
    const log = (await page.evaluate(`({
      ...window.splashLog,
      paint: performance.getEntriesByType('paint').find((e) => e.name === 'first-paint')?.startTime,
    })`)) as { added: number; removed: number; framesWithout: number; frames: number; goneAt?: number; paint?: number };
    // A splash drawn again by the app in place of the first would make this 2.
    checkEqual(log.added, 1, 'splashes that came into the page');
    checkEqual(log.removed, 1, 'splashes that left the page');
    // Catches a gap between frames that the counts of added and removed splashes would not show.
    checkEqual(log.framesWithout, 0, 'frames without a splash before it went');
    // Both values can be undefined, and the subtraction below needs them.
    check(log.paint !== undefined && log.goneAt !== undefined, 'the first paint and the splash leaving should both be seen');
    const shown = log.goneAt - log.paint;
    t.note(`first paint at ${Math.round(log.paint)} ms, splash gone ${Math.round(shown)} ms after it`);
    // First paint at 300 ms and splash gone at 1750 ms give 1450 and pass; gone at 1600 ms gives
    // 1300 and fails.
    check(shown >= 1400, `the splash went ${Math.round(shown)} ms after the first paint, before its 1.4 s`);
    check(log.paint < 1000, `the first paint came ${Math.round(log.paint)} ms after the navigation`);
  },

  async function aStartSlowerThanTheSplashsTimeStillEndsTheSplash(t: JourneyContext) {
    const { page } = t;
    // The app's code arrives after the splash's 1.4 s are up, as on a slow connection.
    await page.route(/\/_expo\/static\/js\/web\/index-[^/]*\.js$/, async (route) => {
      // 2000 ms is longer than the splash's 1400 ms, so its time is up before the app's code can
      // run.
      await new Promise((ok) => setTimeout(ok, 2000));
      await route.continue();
    });
    // "commit" returns as soon as the document starts to arrive. The default waits for the load
    // event, which the delayed script can hold back until the splash is no longer worth looking
    // for.
    await page.goto('/', { waitUntil: 'commit' });
    await expectVisible(page.getByTestId('splash'), 'the splash while the code is on its way');
    await expectVisible(storeCards(page).first(), 'a store card', 20_000);
    // A splash that waited for a timer already past would stay up and fail here after 3 seconds.
    await expectHidden(page.getByTestId('splash'), 'the splash once the app has run', 3000);
    await expectShell(page);
    await t.shot('after-slow-start');
  },
];
