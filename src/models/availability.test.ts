/*
 * Checks how a day's availability is read and worded. Each case builds JSON, reads it through
 * DayAvailability.fromJson and looks at the day's free places or at the label and bookable flag of
 * a slot. The day's own keys are mostly strict and throw on a wrong type, while a slot's fields
 * fall back to a value.
 */
import { describe, expect, it } from '@jest/globals';

import { jsonWith } from '../test/fixtures';
import { DayAvailability } from './availability';

/**
 * `base` takes ordinary values; `raw` takes JSON text, needed for a number such as 10.0 whose
 * spelling matters.
 */
const day = (base: Record<string, unknown>, raw: Record<string, string> = {}) => DayAvailability.fromJson(jsonWith(base, raw));

describe('DayAvailability', () => {
  // Free places stay between 0 and the maximum: 10 - 12 gives 0, and 4 - (-2) gives 4, not 6.
  it.each<[string, Record<string, unknown>, number | undefined, string | undefined]>([
    ['7 of 10 free', { dayMax: 10, dayTaken: 3 }, 7, '👥 Cupos del día: 7 de 10 disponibles'],
    ['more taken than allowed shows none free', { dayMax: 10, dayTaken: 12 }, 0, '👥 Cupos del día: 0 de 10 disponibles'],
    ['fewer than none taken shows the whole day', { dayMax: 4, dayTaken: -2 }, 4, '👥 Cupos del día: 4 de 4 disponibles'],
    ['no maximum, no line', { dayTaken: 3 }, undefined, undefined],
    ['a negative maximum counts as none', { dayMax: -1 }, undefined, undefined],
  ])('%s', (_n, json, free, line) => {
    const d = day(json);
    expect(d.freePlaces).toBe(free);
    expect(d.capacityLine).toBe(line);
  });

  it('counts a day as closed only for the JSON value true, and reads missing keys as nothing', () => {
    // The text 'true' reads as open instead of throwing.
    expect(day({ dayClosed: 'true' }).dayClosed).toBe(false);
    expect(day({ dayClosed: true }).dayClosed).toBe(true);
    expect(day({})).toMatchObject({ dayClosed: false, message: undefined, dayMax: undefined, dayTaken: 0, slots: [] });
  });

  it.each([
    ['a number for the message', { message: 5 }, {}],
    ['a text for the maximum', { dayMax: '10' }, {}],
    ['a maximum written with a point', {}, { dayMax: '10.0' }],
    ['a list that is not one', { slots: {} }, {}],
    ['a slot that is not an object', { slots: ['13:00'] }, {}],
  ])('fails on %s', (_n, base, raw) => {
    expect(() => day(base, raw)).toThrow();
  });

  // The count is shown only when the capacity is above one. A slot without a readable time cannot
  // be booked, even with 2 places remaining.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['one place of one', { time: '13:00', remaining: 1, capacity: 1 }, '13:00', true],
    ['one place of four', { time: '13:00', remaining: 1, capacity: 4 }, '13:00 · 1 cupo', true],
    ['three of four', { time: '13:00', remaining: 3, capacity: 4 }, '13:00 · 3 cupos', true],
    ['none left', { time: '13:00', remaining: 0, capacity: 4 }, '13:00 (agotado)', false],
    ['missing "remaining" and "capacity"', { time: '13:00' }, '13:00 (agotado)', false],
    ['a text "remaining" counts as none', { time: '13:00', remaining: '2', capacity: 4 }, '13:00 (agotado)', false],
    ['a text "capacity" counts as one', { time: '13:00', remaining: 2, capacity: 'x' }, '13:00', true],
    ['a number for the time counts as none, and cannot be booked', { time: 1300, remaining: 2 }, '', false],
  ])('a slot with %s reads %p', (_n, slot, label, bookable) => {
    const [s] = day({ slots: [slot] }).slots;
    expect(s.label).toBe(label);
    expect(s.bookable).toBe(bookable);
  });
});
