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

/** A number token whose text has a point or an exponent but whose value is whole. */
function isWholeReal(token: string, value: number): boolean {
  return /[.eE]/.test(token) && Number.isInteger(value);
}

function parseNumber(text: string): number | JsonWholeReal {
  const n = Number(text);
  return isWholeReal(text, n) ? new JsonWholeReal(n) : n;
}

const QUOTE = 34; // "
const BACKSLASH = 92;
const MINUS = 45;
const PLUS = 43;
const DOT = 46;
const ZERO = 48;
const NINE = 57;
const UPPER_E = 69;
const LOWER_E = 101;

/**
 * True when the text, read as JSON, holds a number written with a point or an exponent
 * whose value is whole (`4.0`, `1e3`, `1e-400`): the one thing JSON.parse cannot keep
 * apart. On text that is not JSON the answer is of no consequence: both readings refuse it.
 *
 * Such a number has a digit before its point or exponent and stands between JSON's
 * delimiters, so a quick search for that finds every one; only when something of that
 * look turns up is the text walked token by token, strings skipped, to tell a number
 * from the same characters inside a string ("Pack 1.0 kg").
 */
export function holdsWholeReal(text: string): boolean {
  const candidate = /\d[.eE]/g;
  for (let m = candidate.exec(text); m !== null; m = candidate.exec(text)) {
    let start = m.index;
    while (start > 0 && isNumberChar(text.charCodeAt(start - 1))) start--;
    let end = m.index + 1;
    while (end < text.length && isNumberChar(text.charCodeAt(end))) end++;
    const token = text.slice(start, end);
    if (before(text.charCodeAt(start - 1)) && after(text.charCodeAt(end)) && JSON_NUMBER.test(token) && isWholeReal(token, Number(token))) {
      return walkForWholeReal(text);
    }
    candidate.lastIndex = end;
  }
  return false;
}

const JSON_NUMBER = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;
const isDigit = (c: number) => c >= ZERO && c <= NINE;
const isNumberChar = (c: number) => isDigit(c) || c === DOT || c === MINUS || c === PLUS || c === UPPER_E || c === LOWER_E;
const isSpace = (c: number) => c === 32 || c === 9 || c === 10 || c === 13;
/** What may stand before a value: start of text (NaN), ":", ",", "[" or white space. */
const before = (c: number) => Number.isNaN(c) || c === 58 || c === 44 || c === 91 || isSpace(c);
/** What may stand after a value: end of text (NaN), ",", "]", "}" or white space. */
const after = (c: number) => Number.isNaN(c) || c === 44 || c === 93 || c === 125 || isSpace(c);

/** The exact test, token by token: strings are skipped whole, escapes included. */
function walkForWholeReal(text: string): boolean {
  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      // The closing quote is the first one not escaped: an even run of backslashes before it.
      let q = text.indexOf('"', i + 1);
      for (;;) {
        if (q < 0) return false;
        let b = q - 1;
        while (text.charCodeAt(b) === BACKSLASH) b--;
        if ((q - 1 - b) % 2 === 0) break;
        q = text.indexOf('"', q + 1);
      }
      i = q + 1;
    } else if (c === MINUS || isDigit(c)) {
      const start = i;
      let written = false;
      for (i++; i < n; i++) {
        const d = text.charCodeAt(i);
        if (d === DOT || d === UPPER_E || d === LOWER_E) written = true;
        else if (!isDigit(d) && d !== MINUS && d !== PLUS) break;
      }
      if (written) {
        const token = text.slice(start, i);
        if (isWholeReal(token, Number(token))) return true;
      }
    } else {
      i++;
    }
  }
  return false;
}

/** The reading that keeps every number's form; slower than JSON.parse by several times. */
export function parseJsonLossless(text: string): unknown {
  return parse(text, null, {
    parseNumber,
    onDuplicateKey: ({ newValue }) => newValue,
  });
}

/**
 * Parses JSON text. Integers written as integers become numbers; whole values written
 * with a fraction or exponent become `JsonWholeReal`; other numbers are plain numbers.
 * Throws a SyntaxError on text that is not JSON. A repeated key keeps its last value.
 *
 * Text without a whole value written as a real (every reply of a service that writes
 * its numbers the usual way) reads through the built-in JSON.parse, which gives the
 * same values several times faster.
 */
export function parseJson(text: string): unknown {
  return holdsWholeReal(text) ? parseJsonLossless(text) : JSON.parse(text);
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
