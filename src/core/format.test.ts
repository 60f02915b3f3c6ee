/*
 * Pins the rounding, number and date texts of the format helpers with tables of inputs and
 * expected results. Dates are built either as UTC instants with an explicit offset or from local
 * fields, matching what each helper reads, so the results hold in any device zone. The rows lean
 * on the edges: halves, negative zero, exponent-sized numbers, NaN and short years.
 */
import { describe, expect, it } from '@jest/globals';

import { dateStr, formatClp, formatDateShort, formatDateShortIn, formatDdMmYyyy, formatQty, roundHalfAway, shortestDecimal } from './format';

describe('roundHalfAway', () => {
  // 0.49999999999999994 is the largest double below one half; adding 0.5 and flooring would
  // wrongly give 1.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.5, 1],
    [1.4999, 1],
    [0.49999999999999994, 0],
    [-0.4, 0],
  ])('%p → %p', (x, r) => {
    // Object.is tells −0 from 0. For −0.4 the product of sign and rounded size is −1 × 0 = −0,
    // which must come out as plain 0.
    expect(Object.is(roundHalfAway(x), r)).toBe(true);
  });
});

describe('formatClp', () => {
  it.each([
    [0, '$0'],
    [990, '$990'],
    [990.4, '$990'],
    [999.5, '$1.000'],
    [1000, '$1.000'],
    [10000, '$10.000'],
    [123456, '$123.456'],
    [1000000, '$1.000.000'],
    [12.5, '$13'],
    [-12.5, '-$13'],
    [-1000, '-$1.000'],
    [-0.4, '$0'],
    [-0.5, '-$1'],
    [1e21, '$1.000.000.000.000.000.000.000'],
    [NaN, '$0'],
  ])('%p → %s', (amount, text) => {
    expect(formatClp(amount)).toBe(text);
  });
});

describe('formatQty', () => {
  // −0.001 goes through "-0.00" and "-0" to "0"; 1.004 goes through "1.00" and "1." to "1".
  it.each([
    [3.0, '3'],
    [12, '12'],
    [-2, '-2'],
    [0, '0'],
    [1.5, '1,5'],
    [0.1, '0,1'],
    [0.25, '0,25'],
    [2.75, '2,75'],
    [2.999, '3'],
    [1.004, '1'],
    [1000.5, '1000,5'],
    [123456.78, '123456,78'],
    [-1.25, '-1,25'],
    [-0.001, '0'],
    [1e21, '1000000000000000000000'],
  ])('%p → %s', (q, text) => {
    expect(formatQty(q)).toBe(text);
  });
});

describe('formatDateShortIn', () => {
  // Months count from 0, so 11 is December. Two hours ahead of UTC, this instant already falls in
  // the next year.
  const lastMinute = new Date(Date.UTC(2025, 11, 31, 23, 59));

  it.each([
    ['UTC−3', -180, '31 dic 2025, 20:59'],
    ['UTC', 0, '31 dic 2025, 23:59'],
    ['UTC+2', 120, '1 ene 2026, 01:59'],
  ])('23:59 UTC on 31 December at %s', (_zone, offset, text) => {
    expect(formatDateShortIn(lastMinute, offset)).toBe(text);
  });

  it('pads hour and minute but not the day', () => {
    expect(formatDateShortIn(new Date(Date.UTC(2025, 6, 7, 0, 5)), 0)).toBe('7 jul 2025, 00:05');
  });

  it.each([
    [0, 'ene'],
    [1, 'feb'],
    [2, 'mar'],
    [3, 'abr'],
    [4, 'may'],
    [5, 'jun'],
    [6, 'jul'],
    [7, 'ago'],
    [8, 'sep'],
    [9, 'oct'],
    [10, 'nov'],
    [11, 'dic'],
  ])('month %p is "%s"', (month, abbr) => {
    expect(formatDateShortIn(new Date(Date.UTC(2025, month, 15, 12, 0)), 0)).toBe(`15 ${abbr} 2025, 12:00`);
  });
});

describe('formatDateShort', () => {
  it('shows the local fields of the instant, whatever the device zone', () => {
    expect(formatDateShort(new Date(2025, 2, 5, 9, 7))).toBe('5 mar 2025, 09:07');
    expect(formatDateShort(new Date(2026, 0, 1, 0, 0))).toBe('1 ene 2026, 00:00');
  });
});

describe('formatDdMmYyyy', () => {
  const year987 = new Date(2025, 0, 1);
  year987.setFullYear(987);

  it.each([
    [new Date(2025, 2, 5), '05/03/2025'],
    [new Date(2025, 11, 31, 23, 59), '31/12/2025'],
    [year987, '01/01/987'],
  ])('%p → %s', (t, text) => {
    expect(formatDdMmYyyy(t)).toBe(text);
  });
});

describe('shortestDecimal', () => {
  // For 1.5e-7 the digits are "15" and the point lands at 1 − 7 = −6, so six zeros follow "0."
  // before them.
  it.each([
    [15, false, '15'],
    [12.5, false, '12.5'],
    [0.1 + 0.2, false, '0.30000000000000004'],
    [-2.25, false, '-2.25'],
    [-0, false, '0'],
    [1.5e-7, false, '0.00000015'],
    [-1.23e-10, false, '-0.000000000123'],
    [1e21, false, '1000000000000000000000'],
    [5, true, '5.0'],
    [2.5, true, '2.5'],
    [0, true, '0.0'],
    [NaN, false, '0'],
  ])('%p (keeping the point: %p) → %s', (x, keepPoint, text) => {
    expect(shortestDecimal(x, keepPoint)).toBe(text);
  });

  it('always reads back as the same number', () => {
    // String switches to exponent form below 1e-6, so the last two values go through the expansion
    // as well.
    for (const x of [0.1, 1 / 3, 123.456, 9.999999999999999e-7, 2 ** -40]) expect(Number(shortestDecimal(x))).toBe(x);
  });
});

describe('dateStr', () => {
  it.each([
    [new Date(2025, 5, 5, 23, 59), '2025-06-05'],
    [new Date(2025, 11, 31, 0, 0), '2025-12-31'],
  ])('%p → %s', (day, text) => {
    expect(dateStr(day)).toBe(text);
  });

  it('pads a short year to four digits', () => {
    const d = new Date(2025, 0, 9);
    // The year is set separately because the Date constructor takes 99 as 1999.
    d.setFullYear(99);
    expect(dateStr(d)).toBe('0099-01-09');
  });
});
