/*
 * Pins down what the field readers accept, default or refuse, depending on how a value is written
 * in JSON. Inputs are mostly JSON texts placed under the key "k" and decoded by the service's own
 * parser, which keeps 4.0 distinguishable from 4. The table helper runs the scalar and simple list
 * readers over text and result pairs; lists of records, nested objects and date-times have their
 * own blocks, which also check the key path in the error. Two property tests extend the number
 * rules to generated values.
 */
import { describe, expect, it } from '@jest/globals';
import fc from 'fast-check';

import { parseJson } from '../core/json';
import {
  asObject,
  boolOr,
  exactlyTrue,
  intList,
  intOr,
  JsonObject,
  lenientDateTime,
  listOf,
  optBool,
  optDateTime,
  optInt,
  optObject,
  optRecord,
  optReal,
  optStr,
  parseIsoDateTime,
  realOr,
  RecordFormatError,
  reqDateTime,
  reqInt,
  reqStr,
  strOr,
  textList,
} from './readers';

/**
 * A unique symbol cannot be mistaken for a reader's result, whereas undefined is a legitimate
 * expected value in these tables.
 */
const FAIL = Symbol('fails');

/** `{"k": <text>}` through the service's parser; undefined gives `{}`. */
const withK = (text: string | undefined): JsonObject =>
  asObject(parseJson(text === undefined ? '{}' : `{"k": ${text}}`));

type Case = [string | undefined, unknown];

function table(name: string, read: (o: JsonObject) => unknown, cases: Case[]): void {
  describe(name, () => {
    it.each(cases)('%s → %p', (text, expected) => {
      const o = withK(text);
      if (expected === FAIL) {
        expect(() => read(o)).toThrow(RecordFormatError);
        // The quoted path must start at k and then either close, as in "k", or go on to an
        // element, as in "k[1]" for the list [1, 2.0]. The reader runs again for this check, so
        // reading must not alter the object.
        expect(() => read(o)).toThrow(/^"k[\["]/);
      } else {
        expect(read(o)).toEqual(expected);
      }
    });
  });
}

table('reqInt', (o) => reqInt(o, 'k'), [
  ['4', 4],
  ['-12', -12],
  ['0', 0],
  [undefined, FAIL],
  ['null', FAIL],
  ['4.0', FAIL],
  ['1e3', FAIL],
  ['2.5', FAIL],
  ['"4"', FAIL],
  ['true', FAIL],
  ['[4]', FAIL],
]);

table('optInt', (o) => optInt(o, 'k'), [
  ['4', 4],
  [undefined, undefined],
  ['null', undefined],
  ['4.0', FAIL],
  ['2.5', FAIL],
  ['"4"', FAIL],
]);

// The 0 case guards the use of ?? in the reader: with || a sent 0 would turn into 24. A malformed
// number fails and never takes the default.
table('intOr with default 24', (o) => intOr(o, 'k', 24), [
  ['0', 0],
  ['48', 48],
  [undefined, 24],
  ['null', 24],
  ['48.0', FAIL],
  ['1e3', FAIL],
  ['2.5', FAIL],
  ['false', FAIL],
]);

table('reqStr', (o) => reqStr(o, 'k'), [
  ['"a"', 'a'],
  ['""', ''],
  [undefined, FAIL],
  ['null', FAIL],
  ['1', FAIL],
]);

table('optStr', (o) => optStr(o, 'k'), [
  ['"a"', 'a'],
  ['""', ''],
  [undefined, undefined],
  ['null', undefined],
  ['1', FAIL],
  ['{}', FAIL],
  ['["a"]', FAIL],
]);

table('strOr with default "d"', (o) => strOr(o, 'k', 'd'), [
  ['"a"', 'a'],
  ['""', ''],
  [undefined, 'd'],
  ['null', 'd'],
  ['false', FAIL],
]);

table('boolOr with default true', (o) => boolOr(o, 'k', true), [
  ['false', false],
  ['true', true],
  [undefined, true],
  ['null', true],
  ['"true"', FAIL],
  ['"false"', FAIL],
  ['1', FAIL],
  ['0', FAIL],
]);

table('optBool', (o) => optBool(o, 'k'), [
  ['true', true],
  ['false', false],
  [undefined, undefined],
  ['null', undefined],
  ['"false"', FAIL],
]);

// Unlike boolOr, this reader has no failing case: anything other than the literal true, even the
// text "true", counts as false.
table('exactlyTrue', (o) => exactlyTrue(o, 'k'), [
  ['true', true],
  ['false', false],
  [undefined, false],
  ['null', false],
  ['"true"', false],
  ['1', false],
  ['1.0', false],
  ['{}', false],
]);

// Here 4.0 and 1e3 are accepted and come back as plain numbers, the same texts that the integer
// readers refuse.
table('realOr with default 0', (o) => realOr(o, 'k', 0), [
  ['4', 4],
  ['4.0', 4],
  ['1e3', 1000],
  ['2.5', 2.5],
  ['-0.5', -0.5],
  [undefined, 0],
  ['null', 0],
  ['"4"', FAIL],
  ['true', FAIL],
  ['[1]', FAIL],
]);

table('optReal', (o) => optReal(o, 'k'), [
  ['33', 33],
  ['-33.45', -33.45],
  [undefined, undefined],
  ['null', undefined],
  ['"33"', FAIL],
]);

// Null stands for an empty list only in place of the list itself; as an element it fails.
table('intList', (o) => intList(o, 'k'), [
  ['[1, 2, 3]', [1, 2, 3]],
  ['[]', []],
  [undefined, []],
  ['null', []],
  ['[1, 2.0]', FAIL],
  ['[1, 2.5]', FAIL],
  ['[1, "2"]', FAIL],
  ['[null]', FAIL],
  ['{}', FAIL],
  ['"1,2"', FAIL],
]);

// For 1e3 the parsed value prints as "1000" and gets ".0" appended, giving "1000.0", so it stays
// distinct from the integer 1000. Objects are serialised afresh, which drops the space in {"a":
// 1}.
table('textList', (o) => textList(o, 'k'), [
  ['["a.png", ""]', ['a.png', '']],
  ['[7, -3, 1.0, 1e3, 2.5]', ['7', '-3', '1.0', '1000.0', '2.5']],
  ['[true, null, {"a": 1}, [1]]', ['true', 'null', '{"a":1}', '[1]']],
  [undefined, []],
  ['null', []],
  ['"a.png"', FAIL],
  ['{}', FAIL],
]);

describe('listOf', () => {
  const readId = (el: JsonObject) => reqInt(el, 'id');

  it.each<Case>([
    ['[{"id": 1}, {"id": 2}]', [1, 2]],
    ['[]', []],
    [undefined, []],
    ['null', []],
  ])('%s → %p', (text, expected) => {
    expect(listOf(withK(text), 'k', readId)).toEqual(expected);
  });

  it.each([
    ['a non-array', '{"id": 1}', /^"k": expected an array/],
    ['a non-object element', '[{"id": 1}, 2]', /^"k\[1\]": expected an object/],
    ['a null element', '[null]', /^"k\[0\]": expected an object/],
    ['an array element', '[[]]', /^"k\[0\]": expected an object/],
    ['a failing element', '[{"id": 1}, {"id": 2.0}]', /^"k\[1\]\.id": expected an integer/],
  ])('fails on %s, naming where', (_what, text, message) => {
    expect(() => listOf(withK(text), 'k', readId)).toThrow(message);
  });

  it('names the whole path of a failure nested in lists of lists', () => {
    const o = withK('[{"rows": [{"id": 1}]}, {"rows": [{"id": 1}, {"id": "x"}]}]');
    const readRows = (el: JsonObject) => listOf(el, 'rows', readId);
    // The path grows outwards as the error is rethrown: "id" becomes "rows[1].id" in the inner
    // list, then "k[1].rows[1].id" in the outer one.
    expect(() => listOf(o, 'k', readRows)).toThrow(/^"k\[1\]\.rows\[1\]\.id": expected an integer, got the text "x"$/);
  });

  // Only a RecordFormatError gets the outer key added. Other errors are rethrown as they are, so a
  // programming mistake is not reported as a badly shaped record.
  it('passes on a failure that is not a record format error unchanged', () => {
    const boom = new TypeError('boom');
    expect(() =>
      listOf(withK('[{}]'), 'k', () => {
        throw boom;
      }),
    ).toThrow(boom);
  });
});

describe('asObject', () => {
  it('takes a JSON object', () => {
    expect(asObject(parseJson('{"a": 1}'))).toEqual({ a: 1 });
  });

  // The 4.0 case matters because the parser holds it as a JsonWholeReal, which is itself a
  // JavaScript object and still must not pass as a JSON one.
  it.each([['[]'], ['null'], ['"x"'], ['4'], ['4.0'], ['true']])('refuses %s', (text) => {
    expect(() => asObject(parseJson(text), 'customer')).toThrow(/expected a JSON object for the customer/);
  });
});

describe('optDateTime', () => {
  const utc = (iso: string) => new Date(iso).getTime();

  // An offset is subtracted from the minutes: 09:07 at -03:00 becomes 9 h and 7 + 180 minutes,
  // which is 12:07 UTC. Fraction digits after the third are cut, so .123456 gives 123 ms.
  it.each([
    ['"2025-03-05T12:07:00Z"', utc('2025-03-05T12:07:00.000Z')],
    ['"2025-03-05T12:07:00.123456Z"', utc('2025-03-05T12:07:00.123Z')],
    ['"2025-03-05T09:07:00-03:00"', utc('2025-03-05T12:07:00.000Z')],
    ['"2025-03-05 14:07:00+0200"', utc('2025-03-05T12:07:00.000Z')],
    ['"2025-03-05T12:07Z"', utc('2025-03-05T12:07:00.000Z')],
    ['"2024-02-29T00:00:00z"', utc('2024-02-29T00:00:00.000Z')],
  ])('%s reads as that instant', (text, ms) => {
    expect(optDateTime(withK(text), 'k')?.getTime()).toBe(ms);
  });

  // The expected dates use the local Date constructor, so the test holds in any time zone. A date
  // alone also means local midnight here, although the built-in Date parser would take it as UTC.
  it('reads a text without zone as local time', () => {
    expect(optDateTime(withK('"2025-03-05T09:07:30"'), 'k')?.getTime()).toBe(new Date(2025, 2, 5, 9, 7, 30).getTime());
    expect(optDateTime(withK('"2025-03-05"'), 'k')?.getTime()).toBe(new Date(2025, 2, 5).getTime());
  });

  it.each([[undefined], ['null']])('%s is absent', (text) => {
    expect(optDateTime(withK(text), 'k')).toBeUndefined();
  });

  // Date setters would roll 30 February over into March, so the parser checks the ranges itself. A
  // number is refused even where it could be an epoch time.
  it.each([
    ['""'],
    ['"yesterday"'],
    ['" 2025-03-05"'],
    ['"March 5, 2025"'],
    ['"05/03/2025"'],
    ['"2025-02-30T10:00:00Z"'],
    ['"2023-02-29"'],
    ['"2025-13-01"'],
    ['"2025-03-05T24:00:00Z"'],
    ['"2025-03-05T12:60:00Z"'],
    ['"2025-03-05T12:07:00+25:00"'],
    ['1741176420000'],
    ['true'],
  ])('%s fails', (text) => {
    expect(() => optDateTime(withK(text), 'k')).toThrow(RecordFormatError);
  });

  // Date.UTC and the Date constructor map years 0 to 99 to 1900 to 1999, which is why the parser
  // sets the year with setUTCFullYear.
  it('keeps years below 100 as written', () => {
    expect(parseIsoDateTime('0099-01-01T00:00:00Z')?.getUTCFullYear()).toBe(99);
  });
});

describe('number readers against the way a number is written', () => {
  it('an integer key reads any integer written as digits and refuses the same value with ".0"', () => {
    // The range stops at the safe integers, where a number's digits and its value match exactly,
    // so String(n) reads back unchanged.
    fc.assert(
      fc.property(fc.integer({ min: -(2 ** 53) + 1, max: 2 ** 53 - 1 }), (n) => {
        expect(reqInt(withK(String(n)), 'k')).toBe(n);
        expect(() => reqInt(withK(`${n}.0`), 'k')).toThrow(RecordFormatError);
      }),
    );
  });

  it('a real key reads back every finite double the service writes', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (d) => {
        // JSON writes −0 as 0, so that is the value to expect back.
        expect(realOr(withK(JSON.stringify(d)), 'k', NaN)).toBe(d === 0 ? 0 : d);
      }),
    );
  });
});

describe('reqDateTime', () => {
  it('reads a date-time like optDateTime', () => {
    expect(reqDateTime(withK('"2025-03-05T12:07:00Z"'), 'k').getTime()).toBe(Date.UTC(2025, 2, 5, 12, 7));
  });

  // Missing and null are refused by reqDateTime itself, the others by optDateTime, whose wording
  // may add "or null". The pattern matches the part both messages share.
  it.each([[undefined], ['null'], ['""'], ['"ayer"'], ['5']])('%s fails, naming the key', (text) => {
    expect(() => reqDateTime(withK(text), 'k')).toThrow(/^"k": expected an ISO-8601 date-time text/);
  });
});

describe('lenientDateTime', () => {
  it('reads a date-time text', () => {
    expect(lenientDateTime(withK('"2025-03-05T12:07:00Z"'), 'k')?.getTime()).toBe(Date.UTC(2025, 2, 5, 12, 7));
  });

  // Non-text values are turned into text first, and then fail to match: 20250305 has no hyphens,
  // and the array keeps its brackets and quotes.
  it.each([[undefined], ['null'], ['""'], ['"pronto"'], ['20250305'], ['true'], ['{}'], ['["2025-03-05"]']])(
    '%s gives no date and never fails',
    (text) => {
      expect(lenientDateTime(withK(text), 'k')).toBeUndefined();
    },
  );
});

describe('optObject and optRecord', () => {
  const readId = (el: JsonObject) => reqInt(el, 'id');

  it.each<Case>([
    ['{"id": 3}', 3],
    [undefined, undefined],
    ['null', undefined],
  ])('%s → %p', (text, expected) => {
    expect(optRecord(withK(text), 'k', readId)).toEqual(expected);
  });

  it.each([['[]'], ['"x"'], ['1'], ['true']])('%s fails as not an object', (text) => {
    expect(() => optObject(withK(text), 'k')).toThrow(/^"k": expected an object or null/);
  });

  it('names the nested key of a failure inside the object', () => {
    expect(() => optRecord(withK('{"id": "3"}'), 'k', readId)).toThrow(/^"k\.id": expected an integer/);
  });
});
