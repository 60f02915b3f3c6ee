/*
 * Checks the loyalty models from colour text up to a store's whole answer: how programmes and
 * cards are read, where a card's programme comes from, and what the card then shows. The stamp
 * figures are tested through cards read by `fromJson`, since they depend on the programme found
 * there. A card without programme still counts towards 10 stamps. Failure cases use `jsonWith` for
 * raw JSON, and some also pin the key path that the error message starts with.
 */
import { describe, expect, it } from '@jest/globals';

import { jsonWith } from '../test/fixtures';
import { hexColor, LoyaltyCard, LoyaltyProgram, loyaltyStorePath, progressLine, StoreLoyaltyData } from './loyalty';
import { RecordFormatError } from './readers';

const programJson = { id: 3, name: 'Café frecuente', reward: 'Un café gratis', stampsRequired: 8, stampEmoji: '☕', accentColor: '#7c3aed' };
/**
 * Carries neither `program` nor `stampsRequired`, so a card read from this alone has no programme;
 * tests that need one add it.
 */
const cardJson = { id: 50, programId: 3, storeId: 7, storeName: 'Café Altura', qrToken: 'qr-abc', currentStamps: 5 };

/**
 * The overrides are spread last and win over the base. Passing undefined for a key therefore
 * blanks it, which is how a missing store name is tested.
 */
const card = (over: Record<string, unknown> = {}) => LoyaltyCard.fromJson({ ...cardJson, ...over });

describe('hexColor', () => {
  // One "#" is dropped wherever it stands, so "25#63eb" reads well while "##2563eb" keeps a "#"
  // and gives teal. Longer numbers keep their last six digits, which drops the alpha of
  // "#FF2563EB"; shorter ones are padded on the left, so "#abc" becomes #000ABC and not the CSS
  // shorthand #AABBCC. A lone "#" leaves no digit and gives teal.
  it.each([
    ['#2563eb', '#2563EB'],
    ['2563eb', '#2563EB'],
    ['#FF2563EB', '#2563EB'],
    ['00ff2563eb', '#2563EB'],
    ['#abc', '#000ABC'],
    ['25#63eb', '#2563EB'],
    ['##2563eb', '#067283'],
    ['blue', '#067283'],
    ['', '#067283'],
    ['#', '#067283'],
    ['#25 63eb', '#067283'],
    ['0x2563eb', '#067283'],
    ['-2563eb', '#067283'],
    ['ffffffffffffffffffff2563eb', '#2563EB'],
  ])('%p → %s', (text, colour) => {
    expect(hexColor(text)).toBe(colour);
  });
});

describe('LoyaltyProgram.fromJson', () => {
  it('fills the defaults of a bare programme', () => {
    const p = LoyaltyProgram.fromJson({ id: 3 });
    expect(p).toMatchObject({ id: 3, name: '', reward: '', stampsRequired: 10, stampEmoji: '⭐', accentColor: '#2563eb' });
    expect(p.description).toBeUndefined();
    // `accentColor` keeps the text as it was read; the upper case comes from `hexColor` when
    // `color` is asked for.
    expect(p.color).toBe('#2563EB');
  });

  it.each([
    ['no id', { id: undefined }],
    ['an id written as 3.0', { id: '3.0' }],
    ['"stampsRequired" written as 8.0', { stampsRequired: '8.0' }],
    ['"stampsRequired" sent as text', { stampsRequired: '"8"' }],
    ['a number in "reward"', { reward: '5' }],
    ['a number in "accentColor"', { accentColor: '255' }],
  ])('fails on %s', (_what, raw) => {
    expect(() => LoyaltyProgram.fromJson(jsonWith(programJson, raw))).toThrow(RecordFormatError);
  });
});

describe('LoyaltyCard.fromJson', () => {
  it('fills the defaults of a bare card, which has no programme', () => {
    // The three ids are the least a card needs. `programId` is required even though it does not by
    // itself give the card a programme.
    const c = LoyaltyCard.fromJson({ id: 50, programId: 3, storeId: 7 });
    expect(c).toMatchObject({ qrToken: '', currentStamps: 0, program: undefined });
    expect([c.storeName, c.customerRut, c.lastActivityAt, c.stampsRemaining]).toEqual([undefined, undefined, undefined, undefined]);
  });

  // A nested programme is taken whole and not merged key by key: the card counts to 8 stamps, not
  // to the flat 4.
  it('uses a nested programme and ignores the flat keys', () => {
    const c = card({ program: programJson, programName: 'Otro', reward: 'Otro premio', stampEmoji: '🍕', accentColor: '#000000', stampsRequired: 4 });
    expect(c.program).toMatchObject({ id: 3, name: 'Café frecuente', reward: 'Un café gratis', stampsRequired: 8, stampEmoji: '☕', accentColor: '#7c3aed' });
  });

  // The programme's id comes from the card's `programId` (3), not from the card's own id (50), and
  // its name from `programName`. Flat keys left out take the same defaults as a nested programme.
  it('builds the programme from the flat keys when "stampsRequired" is given', () => {
    const c = card({ stampsRequired: 8, programName: 'Sellos' });
    expect(c.program).toMatchObject({ id: 3, name: 'Sellos', reward: '', stampsRequired: 8, stampEmoji: '⭐', accentColor: '#2563eb' });
    expect(c.program?.description).toBeUndefined();
    expect(card({ stampsRequired: 8, reward: 'Pizza', stampEmoji: '🍕', accentColor: '#E11D48' }).program).toMatchObject({
      reward: 'Pizza',
      stampEmoji: '🍕',
      accentColor: '#E11D48',
    });
  });

  // Null and missing are treated alike for both keys. Without this a null `stampsRequired` would
  // reach the flat reader, which requires an integer.
  it.each([
    ['missing', {}],
    ['null', { stampsRequired: null, program: null }],
  ])('has no programme when neither "program" nor "stampsRequired" is given (%s)', (_what, over) => {
    expect(card(over).program).toBeUndefined();
  });

  // Inside a nested programme the stamp count may be missing and becomes 10. In the flat form its
  // presence is what creates the programme.
  it('reads a nested programme without "stampsRequired" as one of 10 stamps', () => {
    expect(card({ program: { id: 3 } }).program?.stampsRequired).toBe(10);
  });

  // A broken programme fails the whole card instead of leaving it without one. A flat 8.0 is
  // neither null nor missing, so it is handed to the flat reader and refused there. The numeric
  // `programName` needs `stampsRequired` beside it, since the name is read along with the flat
  // programme.
  it.each([
    ['a text in "storeId"', { storeId: '"7"' }],
    ['a number in "customerName"', { customerName: '5' }],
    ['no "programId"', { programId: undefined }],
    ['"currentStamps" written as 5.0', { currentStamps: '5.0' }],
    ['a "program" that is not an object', { program: '"Café"' }],
    ['a nested programme that fails', { program: '{"id": "3"}' }],
    ['a flat "stampsRequired" written as 8.0', { stampsRequired: '8.0' }],
    ['a flat programme with a number as its name', { stampsRequired: '8', programName: '5' }],
    ['a "lastActivityAt" that is no date', { lastActivityAt: '"ayer"' }],
  ])('fails on %s', (_what, raw) => {
    expect(() => LoyaltyCard.fromJson(jsonWith(cardJson, raw))).toThrow(RecordFormatError);
  });

  it('names the nested key of a failing programme', () => {
    expect(() => LoyaltyCard.fromJson(jsonWith(cardJson, { program: '{"id": 3, "stampsRequired": "8"}' }))).toThrow(/^"program\.stampsRequired"/);
  });
});

describe('a card\'s stamps', () => {
  // The numbers are, in order: stamps per reward, stamps towards the next one, rewards reached and
  // boxes drawn. For 23 stamps of 10, the remainder is 3 and the whole part of 2.3 is 2. An exact
  // multiple such as 16 of 8 starts an empty card with 2 rewards. With 0 or -5 per reward there is
  // no division: the stamps are shown as they are, without boxes.
  it.each([
    ['23 of 10', { program: { id: 3, stampsRequired: 10 }, currentStamps: 23 }, 10, 3, 2, 10, '03 / 10 sellos · 2 premios canjeados'],
    ['3 of 10', { program: { id: 3, stampsRequired: 10 }, currentStamps: 3 }, 10, 3, 0, 10, '03 / 10 sellos'],
    ['11 of 10', { program: { id: 3, stampsRequired: 10 }, currentStamps: 11 }, 10, 1, 1, 10, '01 / 10 sellos · 1 premio canjeado'],
    ['an exact multiple', { program: { id: 3, stampsRequired: 8 }, currentStamps: 16 }, 8, 0, 2, 8, '00 / 8 sellos · 2 premios canjeados'],
    ['none yet', { program: { id: 3, stampsRequired: 8 }, currentStamps: 0 }, 8, 0, 0, 8, '00 / 8 sellos'],
    ['no "currentStamps"', { program: { id: 3, stampsRequired: 8 }, currentStamps: undefined }, 8, 0, 0, 8, '00 / 8 sellos'],
    ['a card without programme', { currentStamps: 13 }, 10, 3, 1, 10, '03 / 10 sellos · 1 premio canjeado'],
    ['a flat programme of 12', { stampsRequired: 12, currentStamps: 30 }, 12, 6, 2, 12, '06 / 12 sellos · 2 premios canjeados'],
    ['a programme of 0 stamps', { program: { id: 3, stampsRequired: 0 }, currentStamps: 7 }, 0, 7, 0, 0, '7 sellos'],
    ['a programme of -5 stamps', { stampsRequired: -5, currentStamps: 1 }, -5, 1, 0, 0, '1 sello'],
    ['a programme of 0 without stamps', { stampsRequired: 0, currentStamps: 0 }, 0, 0, 0, 0, '0 sellos'],
  ])('%s', (_what, over, perReward, toward, rewards, boxes, line) => {
    const c = card(over);
    expect([c.stampsPerReward, c.stampsTowardNext, c.rewardsReached, c.stampBoxes]).toEqual([perReward, toward, rewards, boxes]);
    expect(c.progressLine).toBe(line);
    expect(progressLine(c)).toBe(line);
  });

  // An empty colour text is what leads to teal here. A programme that merely lacks `accentColor`
  // is blue instead, because it takes the default accent.
  it('draws a card without programme as "Programa" in teal with stars and no reward badge', () => {
    const c = card();
    expect([c.programTitle, c.rewardBadge, c.stampSymbol, c.colorText, c.color]).toEqual(['Programa', undefined, '⭐', '', '#067283']);
  });

  it('draws a card with a programme in its colour and symbol, with its reward', () => {
    const c = card({ program: programJson });
    expect([c.programTitle, c.rewardBadge, c.stampSymbol, c.colorText, c.color]).toEqual([
      'Café frecuente',
      'Premio: Un café gratis',
      '☕',
      '#7c3aed',
      '#7C3AED',
    ]);
  });

  it('titles the QR dialog with the store, and shows the RUT only when the card has one', () => {
    expect(card().qrTitle).toBe('Café Altura');
    expect(card({ storeName: undefined }).qrTitle).toBe('Tu tarjeta');
    expect(card({ customerRut: '12345678-5' }).rutLine).toBe('RUT: 12345678-5');
    expect(card().rutLine).toBeUndefined();
  });
});

describe('StoreLoyaltyData.fromJson', () => {
  // The store is an object even when the answer has none, so `d.store.name` can be read without a
  // check.
  it('gives two empty lists and an empty store for an empty answer', () => {
    const d = StoreLoyaltyData.fromJson({});
    expect(d.programs).toEqual([]);
    expect(d.myCards).toEqual([]);
    expect([d.store.name, d.store.logoUrl]).toEqual([undefined, undefined]);
  });

  it('reads the store, its programmes and the cards, in order', () => {
    const d = StoreLoyaltyData.fromJson({
      store: { name: 'Café Altura', logoUrl: '/uploads/l.png' },
      programs: [programJson, { id: 4, name: 'Postres' }],
      myCards: [cardJson, { ...cardJson, id: 51, program: programJson }],
    });
    expect(d.store.name).toBe('Café Altura');
    expect(d.programs.map((p) => p.id)).toEqual([3, 4]);
    expect(d.myCards.map((c) => c.id)).toEqual([50, 51]);
  });

  // The patterns are anchored at the start, so the message must open with the full path to the bad
  // value, list index included. A missing list reads as empty, but an object in its place fails.
  it.each([
    ['a "store" that is a text', { store: '"Café"' }, /^"store"/],
    ['a number in the store\'s name', { store: '{"name": 5}' }, /^"store\.name"/],
    ['a programme that is not an object', { programs: '[1]' }, /^"programs\[0\]"/],
    ['a card that fails', { myCards: '[{"id": 1, "programId": 3, "storeId": "7"}]' }, /^"myCards\[0\]\.storeId"/],
    ['"programs" that is an object', { programs: '{}' }, /^"programs"/],
  ])('fails on %s', (_what, raw, where) => {
    expect(() => StoreLoyaltyData.fromJson(jsonWith({}, raw))).toThrow(where);
  });
});

describe('loyaltyStorePath', () => {
  it('keeps the slug one path segment', () => {
    expect(loyaltyStorePath('cafe-altura')).toBe('/api/mobile/loyalty/store/cafe-altura');
    // The dots stay as they are, but "/", "?" and "=" are escaped, so the slug can neither add a
    // path level nor begin a query.
    expect(loyaltyStorePath('../cards?x=1')).toBe('/api/mobile/loyalty/store/..%2Fcards%3Fx%3D1');
  });
});
