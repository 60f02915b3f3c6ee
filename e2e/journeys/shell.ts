/*
 * Checks what surrounds the app's pages: how long the splash stays, what switching tabs keeps, the
 * quiet version check and a link straight to a store. Two journeys inject SPLASH_TIMER before the
 * app loads and read its marks back from window.splashTiming once the splash has gone. The
 * journeys also watch the requests the page makes, so they judge what is asked of the service as
 * well as what is drawn. Expected card counts come from directoryFromService, not from fixed
 * numbers.
 */
import { demoStores } from '../../server/seed/seed';
import type { JourneyContext } from '../harness';
import {
  check,
  checkEqual,
  DIRECTORY_PATH,
  directoryFromService,
  expectCount,
  expectHidden,
  expectShell,
  expectText,
  expectVisible,
  openApp,
  searchField,
  shownCards,
  SPLASH_TAGLINE,
  storeCards,
  submitSearch,
  tab,
  VERSION_PATH,
} from '../helpers';

/**
 * The slack is taken off before comparing, so a splash of 1300 ms or more passes.
 */
const SPLASH_MIN_MS = 1400;
/** A frame or so: the splash is seen on the first animation frame after it is drawn. */
const SPLASH_SLACK_MS = 100;
/** Without a stored session nothing holds the splash back; far beyond this it is stuck. */
const SPLASH_STUCK_MS = 6000;

/**
 * Looks for the splash on every animation frame. Frames before it first appears leave shownAt
 * unset and the loop goes on; the first frame without it afterwards sets goneAt and ends the loop.
 * Both marks are milliseconds on the page's performance clock.
 */
const SPLASH_TIMER = `
  window.splashTiming = {};
  (function tick() {
    const timing = window.splashTiming;
    const shown = document.querySelector('[data-testid="splash"]') !== null;
    if (shown && timing.shownAt === undefined) timing.shownAt = performance.now();
    if (!shown && timing.shownAt !== undefined) {
      timing.goneAt = performance.now();
      return;
    }
    requestAnimationFrame(tick);
  })();
`;

/**
 * Compares the path alone, so a directory request counts whatever search its query carries.
 */
const isDirectoryRequest = (url: string): boolean => new URL(url).pathname === DIRECTORY_PATH;

export const journeys = [
  async function splashThenShell(t: JourneyContext) {
    const { page } = t;
    // Times the splash from inside the page, frame by frame, away from the test's own delays.
    // Given as text: the test runner's compiler would wrap a function in helpers the page lacks.
    await page.addInitScript(SPLASH_TIMER);

    await page.goto('/');
    const splash = await expectVisible(page.getByTestId('splash'), 'the splash');
    await expectText(splash, SPLASH_TAGLINE);
    await expectVisible(splash.getByText('TOVANDA'), 'the wordmark on the splash');
    // count() does not wait, so this must run while the splash is known to be up, before the wait
    // for it to go.
    check((await tab(page, 'Mi Cuenta').count()) === 0, 'The tab bar shows while the splash is still up.');
    await t.shot('splash');

    // Waits 11 s, longer than the limit judged below, so a splash of 7 s fails with its measured
    // time and not with a bare timeout.
    await expectHidden(page.getByTestId('splash'), 'the splash', SPLASH_STUCK_MS + 5000);
    await expectShell(page);
    await expectText(page, 'Encuentra tu tienda favorita');
    await expectVisible(storeCards(page), 'a store card');
    await t.shot('shell');

    const timing = await page.evaluate(() => (window as unknown as { splashTiming: { shownAt?: number; goneAt?: number } }).splashTiming);
    check(timing.shownAt !== undefined && timing.goneAt !== undefined, 'The splash was never seen coming and going.');
    // With marks at 210 and 1650 the splash lasted 1440 ms, which is within both limits.
    const shownMs = timing.goneAt - timing.shownAt;
    t.note(`splash shown for ${Math.round(shownMs)} ms`);
    check(shownMs >= SPLASH_MIN_MS - SPLASH_SLACK_MS, `The splash lasted ${Math.round(shownMs)} ms, under ${SPLASH_MIN_MS} ms.`);
    check(shownMs <= SPLASH_STUCK_MS, `The splash lasted ${Math.round(shownMs)} ms with no session to restore.`);
  },

  async function accountTabKeepsTheDirectory(t: JourneyContext) {
    const { page } = t;
    let directoryRequests = 0;
    // Attached before the app opens, so the counter includes the requests of the opening and of
    // the search.
    page.on('request', (r) => {
      if (isDirectoryRequest(r.url())) directoryRequests++;
    });
    const word = 'sushi';
    const found = await directoryFromService(t, word);
    // With no stores found there would be no cards to compare after switching tabs.
    check(found.length > 0, `No demo store answers the search "${word}".`);

    await openApp(page);
    await expectShell(page);
    await submitSearch(page, word);
    await expectCount(page, found.length);
    const before = await shownCards(page);
    // Taken once the search results are shown, so that only requests made after this point are
    // blamed on the tabs.
    const requestsBefore = directoryRequests;

    await tab(page, 'Mi Cuenta').tap();
    const account = await expectVisible(page.getByTestId('account-screen'), 'the account page');
    await expectText(account, 'Mi Panel de Cliente');
    await expectHidden(searchField(page), 'the directory, behind the account page');
    await t.shot('account');

    await tab(page, 'Tiendas').tap();
    await expectVisible(searchField(page), 'the directory');
    await expectCount(page, found.length);
    checkEqual(await searchField(page).inputValue(), word, 'the search text after switching tabs');
    checkEqual(await shownCards(page), before, 'the cards after switching tabs');
    checkEqual(directoryRequests, requestsBefore, 'directory requests made by switching tabs');
    await t.shot('back-to-stores');

    // Tapping the tab that is already selected changes nothing either.
    await tab(page, 'Tiendas').tap();
    // A tap that changes nothing gives no sign to wait for, so a short pause lets a stray request
    // start before the count is compared.
    await page.waitForTimeout(300);
    checkEqual(directoryRequests, requestsBefore, 'directory requests made by tapping the selected tab');
    await expectCount(page, found.length);
  },

  async function updateCheckStaysSilentForTheCurrentBuild(t: JourneyContext) {
    const { page } = t;
    // Asked directly so that the note and the failure message can name the published build.
    const published = await t.api<{ version: string | null; build: number | null }>(`${VERSION_PATH}?app=clientes`);
    // Set up before the app opens, because a request made earlier than the wait would not be seen.
    // It is awaited only after the shell shows.
    const asked = page.waitForRequest((r) => new URL(r.url()).pathname === VERSION_PATH, { timeout: 15_000 });
    await openApp(page, '/', { updateCheck: true });
    const shellAt = Date.now();
    await expectShell(page);
    const request = await asked;
    // Seeing the request is not enough: the offer depends on the answer, so this waits for the
    // response too.
    await request.response();
    t.note(`update check asked ${((Date.now() - shellAt) / 1000).toFixed(1)} s after the shell (published ${published.version} build ${published.build})`);
    // The offer would open as soon as the answer is read.
    await page.waitForTimeout(1000);
    await t.shot('after-update-check');
    check(
      !(await page.getByText('Actualización disponible').isVisible()),
      `An update is offered, though this build is the published one (${published.version}, build ${published.build}).`,
    );
    await expectVisible(searchField(page), 'the directory, uncovered');
  },

  async function deepLinkOpensAStore(t: JourneyContext) {
    const { page } = t;
    const store = demoStores()[0];
    // The store's page is asked for while the splash still shows, not after it.
    await page.addInitScript(SPLASH_TIMER);
    await openApp(page, `/tienda/${store.slug}`);
    // A resource's startTime and performance.now() count from the same origin, so the two times
    // can be compared directly. If no such request was made, askedAt is undefined and the check
    // below fails.
    const timing = await page.evaluate(
      `({ goneAt: window.splashTiming.goneAt, askedAt: performance.getEntriesByType('resource').find((e) => new URL(e.name).pathname === '/api/mobile/store/${store.slug}')?.startTime })`,
    );
    const { goneAt, askedAt } = timing as { goneAt?: number; askedAt?: number };
    check(askedAt !== undefined && goneAt !== undefined && askedAt < goneAt, `the linked store should be asked for during the splash (asked at ${askedAt} ms, splash gone at ${goneAt} ms)`);
    t.note(`linked store asked for at ${Math.round(askedAt)} ms, splash gone at ${Math.round(goneAt)} ms`);
    await expectVisible(page.getByRole('button', { name: 'Volver' }), 'the back button of the store page');
    await expectHidden(searchField(page), 'the directory, instead of the store page');
    await t.shot('store');

    // Back from a page opened by its address leads to the directory, not out of the app.
    await page.getByRole('button', { name: 'Volver' }).tap();
    await expectShell(page);
    await expectVisible(searchField(page), 'the directory after going back');
    // With no search word this is the full directory, so going back must show every store and not
    // just the linked one.
    await expectCount(page, (await directoryFromService(t)).length);
    await t.shot('back');
  },
];
