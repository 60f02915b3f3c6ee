/*
 * Checks that JSON parsing keeps apart whole numbers written as integers (4) and those written
 * with a point or exponent (4.0, 1e3), which come back as JsonWholeReal. Tables pin single cases
 * and holdsWholeReal, which tells whether the built-in reading would lose that form. Random JSON
 * then compares parseJson with parseJsonLossless, which have to agree on values and on refusals.
 */
import fc from 'fast-check';

import { holdsWholeReal, isJsonInteger, isJsonNumber, jsonNumberValue, JsonWholeReal, parseJson, parseJsonLossless } from './json';

describe('parseJson', () => {
  it.each([
    ['4', 4, true],
    ['-12', -12, true],
    ['4.0', 4, false],
    ['1e3', 1000, false],
    ['2.5', 2.5, false],
  ])('%s reads as %p (integer literal: %p)', (text, value, integer) => {
    const v = parseJson(text);
    expect(isJsonNumber(v)).toBe(true);
    expect(jsonNumberValue(v as number | JsonWholeReal)).toBe(value);
    expect(isJsonInteger(v)).toBe(integer);
  });

  it('keeps nested whole reals apart and re-serialises them as numbers', () => {
    // Both elements equal 1, but only the second is wrapped. Serialising writes each as 1, so the
    // distinction lasts only while the value is in memory.
    const v = parseJson('{"a":[1,1.0],"b":"x"}') as { a: unknown[] };
    expect(v.a[0]).toBe(1);
    expect(v.a[1]).toBeInstanceOf(JsonWholeReal);
    expect(JSON.stringify(v)).toBe('{"a":[1,1],"b":"x"}');
  });

  it('takes the last of repeated keys and refuses text that is not JSON', () => {
    expect(parseJson('{"a":1,"a":2}')).toEqual({ a: 2 });
    expect(() => parseJson('')).toThrow();
    expect(() => parseJson('<html>')).toThrow();
  });
});

describe('holdsWholeReal: when the built-in reading would lose a number\'s form', () => {
  // The value decides, not just the notation: 1.25e1 is 12.5 and not whole, 1e-400 underflows to 0
  // and is, 1e400 overflows to Infinity and is not. Digits inside strings must not count, so an
  // escaped quote may not end a string, while a quote after an escaped backslash does.
  it.each([
    ['{"a":4.0}', true],
    ['[1e3]', true],
    ['[1E3]', true],
    ['[-2.00]', true],
    ['[1e-400]', true],
    ['[-0.0]', true],
    ['[2.5, 1.25e1]', false],
    ['[1e400]', false],
    ['[1e+21]', true],
    ['[4, -12, 0]', false],
    ['{"price":"4.0","n":"1e3"}', false],
    ['{"4.0":1}', false],
    ['["Pack 1.0 kg", "/img/p1.0.svg"]', false],
    ['["Pack 1.0 kg",2.0]', true],
    ['["pack de 3. Seleccionado", 3]', false],
    ['["say \\"4.0\\" twice", 5]', false],
    ['["ends in a backslash \\\\", 4.0]', true],
    ['["\\\\\\"", 7]', false],
    ['[true, false, null]', false],
    ['"unterminated 4.0', false],
  ])('%s → %p', (text, expected) => {
    expect(holdsWholeReal(text)).toBe(expected);
  });
});

/** JSON text where numbers are written every way and strings hold digits, points, escapes. */
const numberText = fc.oneof(
  fc.integer().map(String),
  fc.integer({ min: -1000, max: 1000 }).map((n) => `${n}.0`),
  fc.tuple(fc.integer({ min: -99, max: 99 }), fc.constantFrom('e', 'E', 'e+', 'e-', 'E-'), fc.nat(400)).map(([m, e, x]) => `${m}${e}${x}`),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((x) => JSON.stringify(x)),
  fc.tuple(fc.nat(999), fc.nat(999)).map(([a, b]) => `${a}.${String(b).padStart(3, '0')}`),
);
/**
 * The parts are already JSON escapes except the bare quote, which is escaped here so that the text
 * stays valid.
 */
const stringText = fc
  .array(fc.constantFrom('a', 'ñ', '1', '4.0', 'e', '.', ' ', '\\"', '\\\\', '\\n', '\\u00e9', '\\ud83d\\ude00', '"'), { maxLength: 8 })
  .map((parts) => `"${parts.map((p) => (p === '"' ? '\\"' : p)).join('')}"`);
const space = fc.constantFrom('', ' ', '\n  ');
/**
 * Object keys are drawn from the same strings and may repeat, which also exercises the
 * last-one-wins rule. The small depth size keeps the nesting bounded.
 */
const { value: jsonText } = fc.letrec<{ value: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    numberText,
    stringText,
    fc.constantFrom('true', 'false', 'null'),
    fc.array(tie('value'), { maxLength: 5 }).chain((xs) => space.map((s) => `[${s}${xs.join(`,${s}`)}${s}]`)),
    fc.array(fc.tuple(stringText, tie('value')), { maxLength: 5 }).map((kv) => `{${kv.map(([k, v]) => `${k}: ${v}`).join(',')}}`),
  ),
}));

describe('parseJson agrees with the reading that keeps every number\'s form', () => {
  it('on any JSON text, whichever path it takes', () => {
    fc.assert(
      fc.property(jsonText, (text) => {
        // toStrictEqual compares types too, so a JsonWholeReal on one side and a plain object on
        // the other would fail.
        expect(parseJson(text)).toStrictEqual(parseJsonLossless(text));
      }),
      { numRuns: 2000 },
    );
  });

  // JSON.stringify writes 4.0 as 4 but 1e21 as 1e+21, so whole numbers in exponent form can still
  // turn up here.
  it('on JSON as JSON.stringify writes it', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const text = JSON.stringify(value);
        expect(parseJson(text)).toStrictEqual(parseJsonLossless(text));
      }),
    );
  });

  it.each(['', '{', '[1,]', '{"a" 1}', '01', '"\\x"', '[1.]', 'nul'])('both refuse %p', (text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
    expect(() => parseJsonLossless(text)).toThrow(SyntaxError);
  });
});
