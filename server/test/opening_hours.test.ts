/*
 * Checks the two halves of deciding whether a store is open. localMoment turns an instant into a
 * weekday and minutes since midnight in Santiago, and isOpenAt compares such a moment with a
 * weekly schedule. The second half is fed moments built by hand, so its cases depend on neither a
 * clock nor a time zone.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { isOpenAt, localMoment, type ScheduleEntry } from '../catalogue/opening_hours';

const day = (dayOfWeek: number, openTime: string | null, closeTime: string | null, isClosed = false): ScheduleEntry => ({
  dayOfWeek,
  openTime,
  closeTime,
  isClosed,
});

describe('localMoment', () => {
  // Days count from Sunday as 0. The offset changes with the season, so 17:00Z in June and 16:00Z
  // in December both give 13:00, which is 13 * 60 = 780 minutes.
  const cases: [string, number, string][] = [
    ['2025-06-04T17:00:00Z', 3, '13:00'], // winter, UTC-4
    ['2025-12-03T16:00:00Z', 3, '13:00'], // summer, UTC-3
    ['2025-06-08T03:59:00Z', 6, '23:59'], // still Saturday in Santiago
    ['2025-06-08T04:00:00Z', 0, '00:00'],
  ];
  for (const [utc, dayOfWeek, hhmm] of cases) {
    it(`${utc} is day ${dayOfWeek} at ${hhmm} in Santiago`, () => {
      const m = localMoment(new Date(utc));
      const [h, min] = hhmm.split(':').map(Number);
      assert.deepEqual(m, { dayOfWeek, minutes: h * 60 + min });
    });
  }
});

describe('isOpenAt', () => {
  const at = (dayOfWeek: number, hhmm: string) => {
    const [h, m] = hhmm.split(':').map(Number);
    return { dayOfWeek, minutes: h * 60 + m };
  };
  const office = [day(3, '09:00', '18:00')];
  // A closing time earlier than the opening one runs into the next day: the Friday entry (5) also
  // covers Saturday (6) until 02:00.
  const lateBar = [day(5, '19:00', '02:00')];
  const split = [day(1, '12:30', '15:30'), day(1, '19:00', '23:30')];
  // The opening minute counts as open and the closing minute does not. After midnight the entry of
  // the day before decides, and the week wraps, so Saturday 6 leads to Sunday 0. Blank or
  // malformed times read as closed instead of throwing.
  const cases: [string, ScheduleEntry[], number, string, boolean][] = [
    ['inside the hours', office, 3, '12:00', true],
    ['at the opening minute', office, 3, '09:00', true],
    ['at the closing minute', office, 3, '18:00', false],
    ['another day', office, 4, '12:00', false],
    ['no schedule at all', [], 3, '12:00', false],
    ['a closed day', [day(3, '09:00', '18:00', true)], 3, '12:00', false],
    ['empty times', [day(3, '', '')], 3, '12:00', false],
    ['malformed times', [day(3, '9am', '6pm')], 3, '12:00', false],
    ['past midnight, same evening', lateBar, 5, '23:00', true],
    ['past midnight, next morning', lateBar, 6, '01:30', true],
    ['past midnight, after closing', lateBar, 6, '02:00', false],
    ['Saturday night into Sunday', [day(6, '20:00', '01:00')], 0, '00:30', true],
    ['between two shifts', split, 1, '16:00', false],
    ['second shift', split, 1, '20:00', true],
    ['all day with 24:00', [day(2, '00:00', '24:00')], 2, '23:59', true],
    ['closing at 00:00 means midnight', [day(2, '18:00', '00:00')], 2, '23:30', true],
    ['closing at 00:00 does not spill over', [day(2, '18:00', '00:00')], 3, '00:10', false],
  ];
  for (const [name, schedule, d, hhmm, open] of cases) {
    it(`${name}: ${open ? 'open' : 'closed'}`, () => {
      assert.equal(isOpenAt(schedule, at(d, hhmm)), open);
    });
  }
});
