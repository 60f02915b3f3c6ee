import type { Locator, Page } from 'playwright-core';

import type { JourneyContext } from './harness';

/** A journey step that did not hold; its message says what the customer would have missed. */
export class JourneyFailure extends Error {}

export function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new JourneyFailure(message);
}

export function checkEqual<T>(actual: T, expected: T, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new JourneyFailure(`${what}: expected ${e}, got ${a}`);
}

/** Retries `probe` until it returns true or `timeoutMs` passes; then fails with `message`. */
export async function eventually(probe: () => Promise<boolean> | boolean, message: () => string, timeoutMs = 10_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    if (await probe()) return;
    if (Date.now() > until) throw new JourneyFailure(message());
    await new Promise((ok) => setTimeout(ok, 100));
  }
}

/** Waits until `locator` is visible; the message names what should have shown. */
export async function expectVisible(locator: Locator, what: string, timeoutMs?: number): Promise<Locator> {
  try {
    await locator.first().waitFor({ state: 'visible', timeout: timeoutMs });
  } catch {
    throw new JourneyFailure(`Not shown: ${what}`);
  }
  return locator.first();
}

export async function expectHidden(locator: Locator, what: string, timeoutMs?: number): Promise<void> {
  try {
    await locator.first().waitFor({ state: 'hidden', timeout: timeoutMs });
  } catch {
    throw new JourneyFailure(`Still shown: ${what}`);
  }
}

/** Waits until the exact text (or a match of the pattern) shows within `scope`. */
export function expectText(scope: Page | Locator, text: string | RegExp, timeoutMs?: number): Promise<Locator> {
  return expectVisible(scope.getByText(text, { exact: typeof text === 'string' }), JSON.stringify(String(text)), timeoutMs);
}

export function expectNoText(scope: Page | Locator, text: string | RegExp, timeoutMs?: number): Promise<void> {
  return expectHidden(scope.getByText(text, { exact: typeof text === 'string' }), JSON.stringify(String(text)), timeoutMs);
}

export const SPLASH_TAGLINE = 'Tu tienda online, siempre lista';
export const SEARCH_HINT = 'Buscar tienda, rubro o comuna…';

export const VERSION_PATH = '/api/apps/version';
export const DIRECTORY_PATH = '/api/mobile/directory';

/**
 * Opens the app at `path` as a customer would, and waits past the splash, which every
 * start shows first.
 *
 * Four seconds after the shell appears, the app asks the service for a newer build, and
 * an offer opens over whatever is on screen. Journeys about something else have that
 * question answered "nothing published"; `updateCheck: true` leaves it to the service.
 */
export async function openApp(page: Page, path = '/', { updateCheck = false }: { updateCheck?: boolean } = {}): Promise<void> {
  if (!updateCheck) {
    await page.route(
      (url) => url.pathname === VERSION_PATH,
      (route) => route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: '{"version":null,"build":null,"url":null,"notes":null,"size":null}' }),
    );
  }
  await page.goto(path);
  await expectVisible(page.getByTestId('splash'), 'the splash', 20_000);
  await expectHidden(page.getByTestId('splash'), 'the splash (it never gave way to the app)', 20_000);
}

/** A destination of the bottom bar, by its label ("Tiendas", "Mi Cuenta"). */
export function tab(page: Page, label: string): Locator {
  return page.getByRole('tab', { name: label });
}

export async function expectShell(page: Page): Promise<void> {
  await expectVisible(tab(page, 'Tiendas'), 'the "Tiendas" tab');
  await expectVisible(tab(page, 'Mi Cuenta'), 'the "Mi Cuenta" tab');
}

// ---- the directory ----

export interface ApiStore {
  id: number;
  slug: string;
  name: string;
  businessType?: string | null;
  commune?: string | null;
}

export async function directoryFromService(t: JourneyContext, q = ''): Promise<ApiStore[]> {
  const query = q.trim() ? `?q=${encodeURIComponent(q.trim())}` : '';
  const reply = await t.api<{ stores?: ApiStore[] | null }>(`${DIRECTORY_PATH}${query}`);
  return reply.stores ?? [];
}

export function countLabel(n: number): string {
  return n === 1 ? `${n} tienda` : `${n} tiendas`;
}

export function storeCards(page: Page): Locator {
  return page.locator('[data-testid^="store-card-"]');
}

export function storeCard(page: Page, slug: string): Locator {
  return page.getByTestId(`store-card-${slug}`);
}

/** The directory's search field, only while the directory is what shows (a hidden tab is aria-hidden). */
export function searchField(page: Page): Locator {
  return page.getByRole('searchbox').and(page.getByPlaceholder(SEARCH_HINT));
}

/**
 * Types `text` into the search field, presses the keyboard's search key and waits until
 * the answer is on screen: the old list stays up meanwhile, so a count alone can mislead.
 */
export async function submitSearch(page: Page, text: string): Promise<void> {
  const field = searchField(page);
  await field.fill(text);
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === DIRECTORY_PATH);
  await field.press('Enter');
  await answered;
  await expectHidden(page.getByTestId('directory-busy'), 'the directory\'s busy indicator');
}

/** Waits until the directory's count reads `n` stores. */
export async function expectCount(page: Page, n: number): Promise<void> {
  const count = page.getByTestId('directory-count');
  await eventually(
    async () => (await count.isVisible()) && (await count.innerText()).trim() === countLabel(n),
    () => `the directory's count should read "${countLabel(n)}"`,
  );
}

export interface ShownCard {
  slug: string;
  /** What the card reads, line by line, without the icon glyphs. */
  lines: string[];
}

/**
 * Every store card of the list, top to bottom. The list is virtualised, so it is
 * scrolled to the end to have each card drawn, then back to the top.
 */
export async function shownCards(page: Page): Promise<ShownCard[]> {
  const seen = new Map<string, ShownCard>();
  const read = async (): Promise<void> => {
    const cards = await storeCards(page).evaluateAll((els) =>
      els.map((el) => ({ id: el.getAttribute('data-testid') ?? '', text: (el as HTMLElement).innerText })),
    );
    for (const c of cards) {
      const slug = c.id.replace(/^store-card-/, '');
      if (seen.has(slug)) continue;
      // Icon fonts draw from the private-use planes; those glyphs are not text a customer reads.
      const lines = c.text
        .split('\n')
        .map((l) => l.replace(/[\uE000-\uF8FF]|[\uDB80-\uDBFF][\uDC00-\uDFFF]/g, '').trim())
        .filter((l) => l !== '');
      seen.set(slug, { slug, lines });
    }
  };
  await read();
  const first = storeCards(page).first();
  if ((await storeCards(page).count()) === 0) return [];
  for (let round = 0; round < 50; round++) {
    const atEnd = await first.evaluate((el) => {
      let box: HTMLElement | null = el.parentElement;
      while (box && !(box.scrollHeight > box.clientHeight && /auto|scroll/.test(getComputedStyle(box).overflowY))) {
        box = box.parentElement;
      }
      if (!box) return true;
      const before = box.scrollTop;
      box.scrollTop = before + box.clientHeight * 0.8;
      return box.scrollTop === before;
    });
    await page.waitForTimeout(150);
    await read();
    if (atEnd) break;
  }
  await first.evaluate((el) => {
    let box: HTMLElement | null = el.parentElement;
    while (box && !(box.scrollHeight > box.clientHeight)) box = box.parentElement;
    if (box) box.scrollTop = 0;
  });
  return [...seen.values()];
}

/** Lowercase without accents: how a customer types on a phone without the accent keys. */
export function fold(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}
