import { isJsonInteger, isJsonNumber, jsonNumberValue, JsonWholeReal, parseJson } from './json';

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
