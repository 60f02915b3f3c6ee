/*
 * Pins down how the activity statistics are read and what the screen derives from them. JSON goes
 * through the fromJson readers, which fill defaults for missing keys and throw on wrong types; the
 * resulting records, or bare objects with just a spend, then feed the getters and helper functions
 * for texts, bar sizes and stamp counts. The expected values fix the edges: zero or negative
 * maxima, shares above the whole, and stores that are not sorted by spend.
 */
import { beforeAll, describe, expect, it } from '@jest/globals';

import { jsonWith, pointAtTestApi, TEST_API_BASE } from '../test/fixtures';
import {
  ActivityStats,
  barHeight,
  favoriteLine,
  initialOf,
  monthFraction,
  NearReward,
  stampsInProgress,
  storeFraction,
  StoreStat,
} from './activity';
import { LoyaltyCard } from './loyalty';
import { RecordFormatError } from './readers';

// Has to run before the logo case below, which expects a relative path to be joined to
// TEST_API_BASE.
beforeAll(() => pointAtTestApi());

describe('ActivityStats.fromJson', () => {
  it('fills the defaults of an empty object', () => {
    const s = ActivityStats.fromJson({});
    expect(s).toMatchObject({
      hasActivity: false,
      completedCount: 0,
      totalSpend: 0,
      savedTotal: 0,
      avgTicket: 0,
      monthSpend: 0,
      monthOrders: 0,
      spendGrowth: 0,
      spendUp: true,
      monthly: [],
      monthlyMax: 0,
      stores: [],
    });
    // Optional keys stay undefined instead of becoming 0, so a missing previous month can be told
    // from one without spending. `topSpend` still gives 0 when there is no store, which
    // storeFraction turns into an empty bar.
    expect([s.prevMonthSpend, s.nearReward, s.favorite]).toEqual([undefined, undefined, undefined]);
    expect(s.topSpend).toBe(0);
  });

  it('reads a full object, keeping the months and stores in the order sent', () => {
    const s = ActivityStats.fromJson({
      hasActivity: true,
      completedCount: 12,
      totalSpend: 154000,
      savedTotal: 3500.5,
      avgTicket: 12833.33,
      monthSpend: 42000,
      prevMonthSpend: 30000,
      monthOrders: 3,
      spendGrowth: 40,
      spendUp: true,
      monthly: [{ label: 'oct', spend: 1000 }, { label: 'nov' }, {}],
      monthlyMax: 42000,
      stores: [
        { storeId: 7, storeName: 'La Esquina', slug: 'la-esquina', logoUrl: '/uploads/l.png', count: 8, spend: 90000 },
        { storeName: 'Sushi Kaizen', count: 4, spend: 120000 },
        {},
      ],
      nearReward: { storeName: 'Café Altura', current: 7, required: 10, remaining: 3 },
    });
    // Missing keys are filled entry by entry: a month without `spend` stays in the list with 0,
    // and an empty object becomes a month with an empty label.
    expect(s.monthly.map((m) => [m.label, m.spend])).toEqual([
      ['oct', 1000],
      ['nov', 0],
      ['', 0],
    ]);
    expect(s.stores.map((st) => st.storeName)).toEqual(['La Esquina', 'Sushi Kaizen', 'Tienda']);
    // The second store spent more (120000 against 90000), yet the first one sent is the favourite
    // and sets `topSpend`. Sorting the list by spend on this side would break both expectations.
    expect(s.favorite?.storeName).toBe('La Esquina');
    expect(s.topSpend).toBe(90000);
    expect(s.nearReward).toMatchObject({ storeName: 'Café Altura', current: 7, required: 10, remaining: 3 });
    expect(s.prevMonthSpend).toBe(30000);
  });

  // The second column holds JSON text, not JavaScript values: '"true"' is a JSON string, and '3.0'
  // keeps the point that a number literal would lose. The last column is the path the error
  // message must start with, including the list index for nested records.
  it.each([
    ['a fractional "spendGrowth"', { spendGrowth: '12.5' }, /^"spendGrowth"/],
    ['"completedCount" written as 3.0', { completedCount: '3.0' }, /^"completedCount"/],
    ['"spendUp" as a text', { spendUp: '"true"' }, /^"spendUp"/],
    ['"monthSpend" as a text', { monthSpend: '"100"' }, /^"monthSpend"/],
    ['a fractional store "count"', { stores: '[{"count": 1.5}]' }, /^"stores\[0\]\.count"/],
    ['a month that is not an object', { monthly: '[5]' }, /^"monthly\[0\]"/],
    ['a number as a month label', { monthly: '[{"label": 10}]' }, /^"monthly\[0\]\.label"/],
    ['a "nearReward" that is a list', { nearReward: '[]' }, /^"nearReward"/],
    ['a text in "nearReward.current"', { nearReward: '{"current": "7"}' }, /^"nearReward\.current"/],
    ['"ready" as a text', { nearReward: '{"ready": "yes"}' }, /^"nearReward\.ready"/],
  ])('fails on %s', (_what, raw, where) => {
    // Parsed twice because each toThrow checks one thing: first the error's class, then its
    // message.
    expect(() => ActivityStats.fromJson(jsonWith({}, raw))).toThrow(RecordFormatError);
    expect(() => ActivityStats.fromJson(jsonWith({}, raw))).toThrow(where);
  });

  it('accepts floating-point keys written as integers or with a point', () => {
    // Real-valued keys take both spellings, while an integer key such as `completedCount` refuses
    // 3.0 in the cases above.
    expect(ActivityStats.fromJson(jsonWith({}, { totalSpend: '1000', monthlyMax: '1000.0' }))).toMatchObject({ totalSpend: 1000, monthlyMax: 1000 });
  });
});

describe('month-spend card', () => {
  // The sign of the growth is dropped and the arrow comes from `spendUp` alone. In the third case
  // the key is undefined, so its default of true applies and -12 reads as "▲ 12%".
  it.each([
    [12, true, '▲ 12% vs mes pasado'],
    [-12, false, '▼ 12% vs mes pasado'],
    [-12, undefined, '▲ 12% vs mes pasado'],
    [0, false, '▼ 0% vs mes pasado'],
  ])('a growth of %p with "spendUp" %p reads %s', (spendGrowth, spendUp, text) => {
    expect(ActivityStats.fromJson({ spendGrowth, spendUp }).growthText).toBe(text);
  });

  it('counts the month\'s orders', () => {
    expect(ActivityStats.fromJson({ monthOrders: 3 }).monthOrdersText).toBe('3 pedido(s) completado(s) este mes');
  });

  // Without spending or a maximum the height is 5. Otherwise it is the share times 30, held
  // between 6 and 30: 250 of 1000 gives 7.5, 200 gives exactly 6, and 1 of a million gives
  // 0.00003, raised to 6 so that any spending stands taller than none.
  it.each([
    ['no maximum', 500, 0, 5],
    ['a negative maximum', 500, -1, 5],
    ['no spending', 0, 1000, 5],
    ['negative spending', -10, 1000, 5],
    ['the maximum', 1000, 1000, 30],
    ['above the maximum', 2000, 1000, 30],
    ['half the maximum', 500, 1000, 15],
    ['a peso of a million', 1, 1_000_000, 6],
    ['a fifth of the maximum', 200, 1000, 6],
    ['a quarter of the maximum', 250, 1000, 7.5],
  ])('a bar with %s is %p high', (_what, spend, max, height) => {
    expect(barHeight({ spend }, max)).toBe(height);
  });

  // Unlike barHeight there is no minimum here: negative spending fills nothing. A maximum of 0 is
  // answered before the division, which would otherwise give Infinity.
  it.each([
    [500, 1000, 0.5],
    [1500, 1000, 1],
    [-5, 1000, 0],
    [500, 0, 0],
  ])('a month row of %p against %p is filled to %p', (spend, max, fraction) => {
    expect(monthFraction({ spend }, max)).toBe(fraction);
  });
});

describe('store cards', () => {
  // A share above 1 is possible because the top is the first store's spend, not the largest:
  // 120000 / 90000 is about 1.33 and is cut to 1.
  it.each([
    [45000, 90000, 0.5],
    [120000, 90000, 1],
    [1000, 0, 0],
    [1000, -5, 0],
  ])('a store that spent %p against a top of %p is filled to %p', (spend, top, fraction) => {
    expect(storeFraction({ spend }, top)).toBe(fraction);
  });

  it('makes the logo absolute and counts the orders', () => {
    const st = StoreStat.fromJson({ storeName: 'La Esquina', logoUrl: '/uploads/l.png', count: 1, spend: 15990 });
    expect(st.absoluteLogoUrl).toBe(`${TEST_API_BASE}/uploads/l.png`);
    expect(favoriteLine(st)).toBe('1 pedido(s) · $15.990');
    // An empty logo text gives undefined, not the bare service address, so a caller can tell that
    // there is no picture.
    expect(StoreStat.fromJson({ logoUrl: '' }).absoluteLogoUrl).toBeUndefined();
  });

  // The initial is taken by code point. Indexing the string with [0] would return half of the
  // emoji's surrogate pair. The fallback is used only for an empty name.
  it.each([
    ['Ana', 'C', 'A'],
    ['ñuñoa', '?', 'Ñ'],
    ['', 'C', 'C'],
    ['', '?', '?'],
    ['😀 Café', '?', '😀'],
  ])('the initial of %p (fallback %p) is %p', (name, fallback, initial) => {
    expect(initialOf(name, fallback)).toBe(initial);
  });
});

describe('nearest reward', () => {
  it('fills the defaults of an empty reward', () => {
    expect(NearReward.fromJson({})).toMatchObject({ storeName: 'Tu tienda', reward: 'Premio', stampEmoji: '⭐', current: 0, required: 10, remaining: 0 });
  });

  // Readiness follows `remaining` and the bar follows `current / required`, so the two may
  // disagree: 4 of 10 with none remaining is ready at 0.4. A requirement of 0 skips the division
  // and leaves the bar empty, and 12 of 10 is cut to 1.
  it.each([
    ['on its way', { current: 7, required: 10, remaining: 3, storeName: 'Café Altura', stampEmoji: '☕' }, 0.7, false, 'Te faltan 3 sello(s) ☕', 'Ir a Café Altura'],
    ['ready though current is below required', { current: 4, required: 10, remaining: 0 }, 0.4, true, '¡Listo! Puedes canjear tu premio en el local.', 'Canjear premio'],
    ['a programme of 0 stamps', { current: 4, required: 0, remaining: 2 }, 0, false, 'Te faltan 2 sello(s) ⭐', 'Ir a Tu tienda'],
    ['more stamps than required', { current: 12, required: 10, remaining: -2 }, 1, true, '¡Listo! Puedes canjear tu premio en el local.', 'Canjear premio'],
  ])('%s', (_what, json, fraction, ready, status, button) => {
    const r = NearReward.fromJson(json);
    expect([r.fraction, r.isReady, r.statusText, r.buttonText]).toEqual([fraction, ready, status, button]);
  });

  it('names the store', () => {
    expect(NearReward.fromJson({ storeName: 'Café Altura' }).storeText).toBe('en Café Altura');
  });
});

describe('stampsInProgress', () => {
  // `over` is spread last, so a case can add to or replace the three ids.
  const card = (over: Record<string, unknown>) => LoyaltyCard.fromJson({ id: 1, programId: 3, storeId: 7, ...over });

  // Each card adds the remainder of its stamps by its programme's size: 13 by 10 leaves 3, plus 4
  // makes 7; 16 by 8 leaves 0; 25 by the default 10 leaves 5. With a size of 0 the 6 stamps count
  // whole, and 7 by 5 adds 2, making 8.
  it.each([
    ['no cards', [], 0],
    ['13 of a 10-stamp programme and 4 without programme', [card({ program: { id: 3, stampsRequired: 10 }, currentStamps: 13 }), card({ currentStamps: 4 })], 7],
    ['a full card counts nothing', [card({ stampsRequired: 8, currentStamps: 16 })], 0],
    ['a card without programme counts by 10', [card({ currentStamps: 25 })], 5],
    ['a programme of 0 counts the stamps as they are', [card({ stampsRequired: 0, currentStamps: 6 }), card({ stampsRequired: 5, currentStamps: 7 })], 8],
  ])('%s → %p', (_what, cards, stamps) => {
    expect(stampsInProgress(cards)).toBe(stamps);
  });
});
