/*
 * Checks the store directory in the page against two sources: the service's own answer, which sets
 * the order and number of cards, and the demo data, from which expectedMatches works out
 * separately what a search should find. For each search the service is compared first and the page
 * second, so a failure tells which of the two is off. The last journey cuts off the directory
 * request to reach the error state, then lets it through again.
 */
import type { Route } from 'playwright-core';

import { demoStores } from '../../server/seed/seed';
import type { SeedStore } from '../../server/seed/seed_types';
import type { JourneyContext } from '../harness';
import {
  check,
  checkEqual,
  DIRECTORY_PATH,
  directoryFromService,
  expectCount,
  expectNoText,
  expectShell,
  expectText,
  expectVisible,
  fold,
  openApp,
  searchField,
  shownCards,
  storeCards,
  submitSearch,
} from '../helpers';

/** Which demo stores a search should find: every word in the name, line of business or commune. */
function expectedMatches(stores: SeedStore[], q: string): string[] {
  // A blank query leaves no words, and every() on an empty list is true, so it matches all the
  // stores.
  const words = fold(q).split(/\s+/).filter((w) => w !== '');
  // The slugs come back sorted, so callers must sort their side too before comparing.
  return stores
    .filter((s) => {
      const fields = [s.name, s.businessType ?? '', s.commune ?? ''].map(fold);
      // The words may be found in different fields: for "cafe providencia" one can be in the name
      // and the other in the commune. Part of a word is enough.
      return words.every((w) => fields.some((f) => f.includes(w)));
    })
    .map((s) => s.slug)
    .sort();
}

/** A word of some store's name that no other demo store has: a search that finds exactly one. */
function uniqueNameWord(stores: SeedStore[]): string {
  for (const s of stores) {
    for (const word of s.name.split(/\s+/)) {
      // Tested against all three fields, so a word that is also another store's commune or line of
      // business does not qualify. Words under four letters are passed over.
      if (word.length >= 4 && expectedMatches(stores, word).length === 1) return fold(word);
    }
  }
  // Stops here, since an empty word returned instead would match every store.
  throw new Error('Every word of the demo stores\' names is shared by two stores.');
}

export const journeys = [
  async function listsTheDemoStores(t: JourneyContext) {
    const { page } = t;
    const listed = await directoryFromService(t);
    const seed = demoStores();
    // With a single card the comparison of order below would prove nothing.
    check(listed.length > 1, 'The service lists fewer than two stores.');

    await openApp(page);
    await expectShell(page);
    // Waits for the full count first, so that shownCards does not read a list still being filled.
    await expectCount(page, listed.length);
    await t.shot('directory');

    const cards = await shownCards(page);
    // Both sides are left unsorted, so a card out of place fails as well as a missing one.
    checkEqual(
      cards.map((c) => c.slug),
      listed.map((s) => s.slug),
      'the cards, in the service\'s order',
    );
    for (const [i, card] of cards.entries()) {
      checkEqual(card.lines[0], listed[i].name, `the first line of the card of ${card.slug}`);
    }
    // Order is set aside here by sorting both sides. map makes new arrays, so cards itself keeps
    // its order.
    checkEqual(
      cards.map((c) => c.slug).sort(),
      seed.map((s) => s.slug).sort(),
      'the stores shown against the demo data',
    );

    // What one card reads, from the demo data: name, line of business · commune, badges.
    const byCard = new Map(cards.map((c) => [c.slug, c.lines]));
    const withDelivery = seed.find((s) => s.deliveryEnabled && (s.deliveryFee ?? 0) > 0 && s.businessType && s.commune);
    // A fee of 0 and a missing fee both count as free.
    const freeDelivery = seed.find((s) => s.deliveryEnabled && !s.deliveryFee);
    const noDelivery = seed.find((s) => !s.deliveryEnabled);
    // The lines below read all three stores, so a gap in the demo data has to end the journey
    // here.
    check(withDelivery && freeDelivery && noDelivery, 'The demo data lacks a store with paid, free or no delivery.');
    // A missing card becomes an empty list, so the checks fail with their own message and not with
    // a type error.
    const paid = byCard.get(withDelivery.slug) ?? [];
    checkEqual(paid[1], `${withDelivery.businessType} · ${withDelivery.commune}`, `the subtitle of ${withDelivery.slug}`);
    // Accepts digits and dots after the dollar sign, such as "Delivery $1.990", but not "Delivery
    // Gratis".
    check(
      paid.some((l) => /^Delivery \$[\d.]+$/.test(l)),
      `The card of ${withDelivery.slug} shows no "Delivery $…" badge: ${paid.join(' | ')}`,
    );
    check(
      (byCard.get(freeDelivery.slug) ?? []).includes('Delivery Gratis'),
      `The card of ${freeDelivery.slug} does not read "Delivery Gratis".`,
    );
    check(
      !(byCard.get(noDelivery.slug) ?? []).some((l) => l.startsWith('Delivery')),
      `The card of ${noDelivery.slug}, a store without delivery, shows a delivery badge.`,
    );
    for (const lines of byCard.values()) {
      check(lines.includes('Abierto') || lines.includes('Cerrado'), `A card shows no open/closed badge: ${lines.join(' | ')}`);
    }

    await storeCards(page).last().scrollIntoViewIfNeeded();
    await t.shot('directory-end');
  },

  async function searchNarrowsAndBlankShowsAll(t: JourneyContext) {
    const { page } = t;
    const seed = demoStores();
    const all = await directoryFromService(t);

    const accentless = 'nunoa';
    // Passing one store at a time turns expectedMatches into a yes-or-no test for that store.
    const accented = seed.filter((s) => expectedMatches([s], accentless).length === 1);
    // Without a store written with "ñ" the search for "nunoa" could succeed and still say nothing
    // about accents.
    check(
      accented.some((s) => [s.name, s.commune ?? ''].some((f) => f.toLowerCase().includes('ñ'))),
      `No demo store has "${accentless}" written with its accent.`,
    );
    const searches = [
      { q: accentless, what: 'without its accent' },
      { q: uniqueNameWord(seed).toUpperCase(), what: 'in capitals, one store' },
      { q: 'cafe providencia', what: 'two words, both required' },
      { q: 'zzzqx', what: 'nothing matches' },
    ];

    await openApp(page);
    await expectCount(page, all.length);
    for (const [i, { q, what }] of searches.entries()) {
      const expected = expectedMatches(seed, q);
      const answered = (await directoryFromService(t, q)).map((s) => s.slug).sort();
      // Once this holds, a difference in the cards below comes from the page.
      checkEqual(answered, expected, `the service's answer to "${q}" (${what})`);

      await submitSearch(page, q);
      await expectCount(page, expected.length);
      const cards = await shownCards(page);
      checkEqual(
        cards.map((c) => c.slug).sort(),
        expected,
        `the cards for "${q}" (${what})`,
      );
      // Each search has to leave some store out; otherwise a page that ignored the query could
      // pass.
      check(cards.length < all.length, `The search "${q}" did not narrow the list.`);
      if (expected.length === 0) await expectText(page, 'No encontramos tiendas que coincidan.');
      else await expectNoText(page, 'No encontramos tiendas que coincidan.');
      await t.shot(`search-${i + 1}`);
    }

    await submitSearch(page, '');
    await expectCount(page, all.length);
    checkEqual(
      (await shownCards(page)).map((c) => c.slug),
      all.map((s) => s.slug),
      'the cards after clearing the search',
    );
    await t.shot('search-cleared');

    // Only spaces is a blank search too.
    await submitSearch(page, accentless);
    // The list is narrowed first, so that the return to the full count after the spaces can be
    // seen.
    await expectCount(page, expectedMatches(seed, accentless).length);
    await submitSearch(page, '   ');
    await expectCount(page, all.length);
  },

  async function unreachableServiceThenRetry(t: JourneyContext) {
    const { page } = t;
    const all = await directoryFromService(t);
    // Only the pathname is compared, so a directory request with a query is cut off too.
    const directory = (url: URL): boolean => url.pathname === DIRECTORY_PATH;
    // Kept in a variable because unroute needs the same matcher and handler that were given to
    // route.
    const cutOff = (route: Route) => route.abort('internetdisconnected');
    // Set before the app opens, so that its first request for the directory already fails.
    await page.route(directory, cutOff);

    await openApp(page);
    await expectText(page, 'Error de conexión.');
    const retry = await expectVisible(page.getByRole('button', { name: 'Reintentar' }), 'the "Reintentar" button');
    checkEqual(await storeCards(page).count(), 0, 'store cards shown beside the error');
    check(!(await page.getByTestId('directory-count').isVisible()), 'The count shows beside the error.');
    await expectVisible(searchField(page), 'the search field above the error');
    await t.shot('error');

    // Has to come before the tap, or the retry would be cut off as well.
    await page.unroute(directory, cutOff);
    // tap sends touch events and works only in a browser context with touch enabled.
    await retry.tap();
    await expectCount(page, all.length);
    await expectNoText(page, 'Error de conexión.');
    checkEqual(
      (await shownCards(page)).map((c) => c.slug),
      all.map((s) => s.slug),
      'the cards after "Reintentar"',
    );
    await t.shot('retried');
  },
];
