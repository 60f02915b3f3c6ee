import { parse } from 'lossless-json';

/**
 * A whole-valued number written with a decimal point or an exponent (`4.0`, `1e3`).
 * JSON.parse would turn it into the same value as `4`, but an integer key of the
 * contract must refuse it, so the reply keeps it apart. Real readers take its `value`.
 */
export class JsonWholeReal {
  constructor(readonly value: number) {}

  valueOf(): number {
    return this.value;
  }

  toJSON(): number {
    return this.value;
  }
}

function parseNumber(text: string): number | JsonWholeReal {
  const n = Number(text);
  if (/[.eE]/.test(text) && Number.isInteger(n)) return new JsonWholeReal(n);
  return n;
}

/**
 * Parses JSON text. Integers written as integers become numbers; whole values written
 * with a fraction or exponent become `JsonWholeReal`; other numbers are plain numbers.
 * Throws a SyntaxError on text that is not JSON. A repeated key keeps its last value.
 */
export function parseJson(text: string): unknown {
  return parse(text, null, {
    parseNumber,
    onDuplicateKey: ({ newValue }) => newValue,
  });
}

/** True for any JSON number, however it was written. */
export function isJsonNumber(v: unknown): v is number | JsonWholeReal {
  return typeof v === 'number' || v instanceof JsonWholeReal;
}

/** True only for a number written as an integer (no point, no exponent). */
export function isJsonInteger(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

/** The numeric value of a JSON number. */
export function jsonNumberValue(v: number | JsonWholeReal): number {
  return typeof v === 'number' ? v : v.value;
}

/** A plain JSON object (not an array, not null). */
export function isJsonObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof JsonWholeReal);
}
