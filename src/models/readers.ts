import { isJsonInteger, isJsonNumber, isJsonObject, jsonNumberValue, JsonWholeReal } from '../core/json';

/** A decoded JSON object, as the readers take it. */
export type JsonObject = Record<string, unknown>;

/**
 * Reads `key` of a decoded JSON object; a wrong kind throws a `RecordFormatError` naming
 * the key. Every reader below of the form `(json, key)` is one; those that take a default
 * or an element reader give one when called with that alone (`strOr('')`,
 * `listOf(Product.fromJson)`), for the field tables of the records.
 */
export type Reader<T> = (json: JsonObject, key: string) => T;

/**
 * A record of the service did not have the shape the app reads. `path` names the key
 * that failed, from the outermost record inwards (`categories[0].products[2].price`).
 */
export class RecordFormatError extends Error {
  readonly path: string;
  readonly detail: string;

  constructor(path: string, detail: string) {
    super(path ? `"${path}": ${detail}` : detail);
    this.name = 'RecordFormatError';
    this.path = path;
    this.detail = detail;
  }

  /** The same failure seen from the record that holds this one under `outer`. */
  within(outer: string): RecordFormatError {
    const path = this.path === '' ? outer : this.path.startsWith('[') ? outer + this.path : `${outer}.${this.path}`;
    return new RecordFormatError(path, this.detail);
  }
}

/** A short description of what a value is, for error messages. */
export function describeValue(v: unknown): string {
  if (v === undefined) return 'nothing (the key is missing)';
  if (v === null) return 'null';
  if (v instanceof JsonWholeReal) return `the number ${v.value} written with a point or exponent`;
  if (typeof v === 'number') return `the number ${v}`;
  if (typeof v === 'string') return `the text ${JSON.stringify(v.length > 40 ? `${v.slice(0, 40)}…` : v)}`;
  if (typeof v === 'boolean') return `${v}`;
  if (Array.isArray(v)) return 'an array';
  if (typeof v === 'object') return 'an object';
  return typeof v;
}

function fail(key: string, expected: string, got: unknown): never {
  throw new RecordFormatError(key, `expected ${expected}, got ${describeValue(got)}`);
}

/** The value itself when it is a JSON object; anything else fails. */
export function asObject(json: unknown, what = 'record'): JsonObject {
  if (!isJsonObject(json)) throw new RecordFormatError('', `expected a JSON object for the ${what}, got ${describeValue(json)}`);
  return json;
}

/** Runs a nested read and names the outer key in its failure. */
export function nested<T>(outer: string, read: () => T): T {
  try {
    return read();
  } catch (e) {
    if (e instanceof RecordFormatError) throw e.within(outer);
    throw e;
  }
}

const absent = (v: unknown): v is null | undefined => v === null || v === undefined;

// Integers: only a number written as an integer. 4.0, 1e3 and 2.5 are refused.

export function reqInt(json: JsonObject, key: string): number {
  const v = json[key];
  if (!isJsonInteger(v)) fail(key, 'an integer', v);
  return v;
}

export function optInt(json: JsonObject, key: string): number | undefined {
  const v = json[key];
  if (absent(v)) return undefined;
  if (!isJsonInteger(v)) fail(key, 'an integer or null', v);
  return v;
}

export function intOr(def: number): Reader<number>;
export function intOr(json: JsonObject, key: string, def: number): number;
export function intOr(json: JsonObject | number, key?: string, def?: number): number | Reader<number> {
  if (typeof json === 'number') return (o, k) => optInt(o, k) ?? json;
  return optInt(json, key as string) ?? (def as number);
}

// Texts.

export function reqStr(json: JsonObject, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') fail(key, 'a text', v);
  return v;
}

export function optStr(json: JsonObject, key: string): string | undefined {
  const v = json[key];
  if (absent(v)) return undefined;
  if (typeof v !== 'string') fail(key, 'a text or null', v);
  return v;
}

export function strOr(def: string): Reader<string>;
export function strOr(json: JsonObject, key: string, def: string): string;
export function strOr(json: JsonObject | string, key?: string, def?: string): string | Reader<string> {
  if (typeof json === 'string') return (o, k) => optStr(o, k) ?? json;
  return optStr(json, key as string) ?? (def as string);
}

// Booleans: only the JSON literals; the text "true" is refused.

export function optBool(json: JsonObject, key: string): boolean | undefined {
  const v = json[key];
  if (absent(v)) return undefined;
  if (typeof v !== 'boolean') fail(key, 'true, false or null', v);
  return v;
}

export function boolOr(def: boolean): Reader<boolean>;
export function boolOr(json: JsonObject, key: string, def: boolean): boolean;
export function boolOr(json: JsonObject | boolean, key?: string, def?: boolean): boolean | Reader<boolean> {
  if (typeof json === 'boolean') return (o, k) => optBool(o, k) ?? json;
  return optBool(json, key as string) ?? (def as boolean);
}

/** True only for the JSON literal true; never fails. */
export function exactlyTrue(json: JsonObject, key: string): boolean {
  return json[key] === true;
}

// Reals: any JSON number, however written.

export function optReal(json: JsonObject, key: string): number | undefined {
  const v = json[key];
  if (absent(v)) return undefined;
  if (!isJsonNumber(v)) fail(key, 'a number or null', v);
  return jsonNumberValue(v);
}

export function realOr(def: number): Reader<number>;
export function realOr(json: JsonObject, key: string, def: number): number;
export function realOr(json: JsonObject | number, key?: string, def?: number): number | Reader<number> {
  if (typeof json === 'number') return (o, k) => optReal(o, k) ?? json;
  return optReal(json, key as string) ?? (def as number);
}

// Lists. Null or missing give an empty list; anything but an array fails.

function arrayAt(json: JsonObject, key: string): unknown[] {
  const v = json[key];
  if (absent(v)) return [];
  if (!Array.isArray(v)) fail(key, 'an array or null', v);
  return v;
}

/** Every element must be an object, read by `fromJson`; the first failure fails the list. */
export function listOf<T>(fromJson: (element: JsonObject) => T): Reader<T[]>;
export function listOf<T>(json: JsonObject, key: string, fromJson: (element: JsonObject) => T): T[];
export function listOf<T>(
  json: JsonObject | ((element: JsonObject) => T),
  key?: string,
  fromJson?: (element: JsonObject) => T,
): T[] | Reader<T[]> {
  if (typeof json === 'function') return (o, k) => readList(o, k, json);
  return readList(json, key as string, fromJson as (element: JsonObject) => T);
}

function readList<T>(json: JsonObject, key: string, fromJson: (element: JsonObject) => T): T[] {
  return arrayAt(json, key).map((el, i) => {
    const at = `${key}[${i}]`;
    if (!isJsonObject(el)) fail(at, 'an object', el);
    return nested(at, () => fromJson(el));
  });
}

export function intList(json: JsonObject, key: string): number[] {
  return arrayAt(json, key).map((el, i) => {
    if (!isJsonInteger(el)) fail(`${key}[${i}]`, 'an integer', el);
    return el;
  });
}

/**
 * The text form of a list element: a text as it is; an integer by its digits (`7` → "7");
 * a whole number written with a point or exponent keeps a ".0" (`1.0` → "1.0",
 * `1e3` → "1000.0"), so it never reads like the integer; any other value as its JSON text.
 */
export function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v instanceof JsonWholeReal) {
    const digits = String(v.value);
    return /^-?\d+$/.test(digits) ? `${digits}.0` : digits;
  }
  if (typeof v === 'number') return String(v);
  if (v === undefined) return 'null';
  return JSON.stringify(v);
}

/** An array whose elements are each turned into their text form; never fails on an element. */
export function textList(json: JsonObject, key: string): string[] {
  return arrayAt(json, key).map(textForm);
}

// Date-times.

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)?$/i;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : MONTH_DAYS[month - 1];
}

/**
 * Reads an ISO-8601 date or date-time ("2025-03-05", "2025-03-05T12:07:00",
 * "2025-03-05T12:07:00.123Z", "2025-03-05 12:07:00-03:00"). Without a zone it is local
 * time. Out-of-range fields (month 13, 30 February, 25:00) are refused, not rolled over.
 */
export function parseIsoDateTime(text: string): Date | undefined {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return undefined;
  const [, ys, mos, ds, hs, mis, ss, frac, z, sign, ohs, oms] = m;
  const y = Number(ys);
  const mo = Number(mos);
  const d = Number(ds);
  const h = hs === undefined ? 0 : Number(hs);
  const mi = mis === undefined ? 0 : Number(mis);
  const s = ss === undefined ? 0 : Number(ss);
  const ms = frac === undefined ? 0 : Number(frac.slice(0, 3).padEnd(3, '0'));
  if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo) || h > 23 || mi > 59 || s > 59) return undefined;
  const oh = ohs === undefined ? 0 : Number(ohs);
  const om = oms === undefined ? 0 : Number(oms);
  if (oh > 23 || om > 59) return undefined;
  if (z !== undefined || sign !== undefined) {
    const offset = (sign === '-' ? -1 : 1) * (oh * 60 + om);
    const utc = new Date(0);
    utc.setUTCFullYear(y, mo - 1, d);
    utc.setUTCHours(h, mi - offset, s, ms);
    return utc;
  }
  const local = new Date(0);
  local.setFullYear(y, mo - 1, d);
  local.setHours(h, mi, s, ms);
  return local;
}

/** An ISO-8601 date-time text, or null or missing for absent; any other value fails. */
export function optDateTime(json: JsonObject, key: string): Date | undefined {
  const v = json[key];
  if (absent(v)) return undefined;
  if (typeof v !== 'string') fail(key, 'an ISO-8601 date-time text or null', v);
  const t = parseIsoDateTime(v);
  if (t === undefined) fail(key, 'an ISO-8601 date-time text', v);
  return t;
}

/** An ISO-8601 date-time text that must be there; missing, null or anything else fails. */
export function reqDateTime(json: JsonObject, key: string): Date {
  const v = json[key];
  if (absent(v)) fail(key, 'an ISO-8601 date-time text', v);
  return optDateTime(json, key) as Date;
}

/**
 * A date-time read leniently: whatever the key holds is taken as text and parsed; a value
 * that is missing, null or no date gives absent. Never fails.
 */
export function lenientDateTime(json: JsonObject, key: string): Date | undefined {
  const v = json[key];
  if (absent(v)) return undefined;
  return parseIsoDateTime(textForm(v));
}

// Objects.

/** A nested JSON object, or null or missing for absent; any other value fails. */
export function optObject(json: JsonObject, key: string): JsonObject | undefined {
  const v = json[key];
  if (absent(v)) return undefined;
  if (!isJsonObject(v)) fail(key, 'an object or null', v);
  return v;
}

/** Reads the nested object under `key` with `fromJson`, naming the key in a failure; absent for null or missing. */
export function optRecord<T>(fromJson: (element: JsonObject) => T): Reader<T | undefined>;
export function optRecord<T>(json: JsonObject, key: string, fromJson: (element: JsonObject) => T): T | undefined;
export function optRecord<T>(
  json: JsonObject | ((element: JsonObject) => T),
  key?: string,
  fromJson?: (element: JsonObject) => T,
): T | undefined | Reader<T | undefined> {
  if (typeof json === 'function') return (o, k) => readRecord(o, k, json);
  return readRecord(json, key as string, fromJson as (element: JsonObject) => T);
}

function readRecord<T>(json: JsonObject, key: string, fromJson: (element: JsonObject) => T): T | undefined {
  const o = optObject(json, key);
  return o === undefined ? undefined : nested(key, () => fromJson(o));
}
