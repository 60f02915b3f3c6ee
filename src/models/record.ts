import { asObject, type Reader } from './readers';

/**
 * Records made from a table of fields. A record class is declared as
 *
 *     export class Product extends record<Product>('product')({
 *       id: reqInt,
 *       name: reqStr,
 *       price: realOr(0),
 *       promoPrice: optReal,
 *       options: listOf(OptionGroup.fromJson),
 *     }) {
 *       get absoluteImageUrl(): string | undefined { ... }
 *     }
 *
 * Each line names a field, which is also its JSON key, and the reader of that key; the
 * field's type is what the reader returns (a list as a read-only list). `fromJson` reads
 * the table in its order, strictly, and a failure names the key path as the reader gives
 * it. The class names itself (`record<Product>`) so that `Product.fromJson` gives a
 * `Product`. Its body holds only getters and methods: a field declared there would be
 * written over the one the table read.
 */

/** A table line whose JSON key differs from the field's name. */
export interface Renamed<T> {
  readonly jsonKey: string;
  readonly read: Reader<T>;
}

/** A key that is read, and fails the record like any other, but is not kept. */
export interface Unkept {
  readonly unkept: Reader<unknown>;
}

/** The field `name` read from the JSON key `jsonKey`. */
export function renamed<T>(jsonKey: string, read: Reader<T>): Renamed<T> {
  return { jsonKey, read };
}

/** A key checked for its kind but not kept (the record has no field for it). */
export function unkept(read: Reader<unknown>): Unkept {
  return { unkept: read };
}

type Line = Reader<unknown> | Renamed<unknown> | Unkept;

/** A record's fields and their readers, in reading order. */
export type FieldTable = Record<string, Line>;

type ValueOf<L> = L extends Reader<infer T> ? T : L extends Renamed<infer T> ? T : never;
type Kept<T> = T extends readonly (infer E)[] ? readonly E[] : T;

/** The fields a table gives its record: every line but the unkept ones, read-only. */
export type Fields<T extends FieldTable> = {
  readonly [K in keyof T as T[K] extends Unkept ? never : K]: Kept<ValueOf<T[K]>>;
};

/** Another table for the same fields: every field once, each with its own reader. */
export type TableFor<F> = { [K in keyof F]-?: Reader<F[K]> | Renamed<F[K]> };

/** The class a table makes, to be extended by the record's own class `S`. */
export interface RecordClass<S, F> {
  /** Records are made by reading, never by hand. */
  new (fromJsonOnly: never): F;
  /** Reads a decoded JSON object by the table; works unbound (`listOf(Product.fromJson)`). */
  readonly fromJson: (json: unknown) => S;
  /** A reader that builds the same record from another table of the same fields. */
  reading(what: string, table: TableFor<F>): (json: unknown) => S;
}

/** A table's lines as parallel arrays, in reading order. */
interface Compiled {
  what: string;
  names: string[];
  keys: string[];
  readers: Reader<unknown>[];
  kept: boolean[];
}

const FIELD_NAME = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

function compile(what: string, table: Record<string, Line>): Compiled {
  const c: Compiled = { what, names: [], keys: [], readers: [], kept: [] };
  for (const name of Object.keys(table)) {
    // A field is a plain name; anything else (or one that would set the prototype) is a
    // mistake in the table.
    if (!FIELD_NAME.test(name) || name === '__proto__') throw new Error(`${what}: "${name}" cannot be a field name`);
    const line = table[name];
    c.names.push(name);
    if (typeof line === 'function') {
      c.keys.push(name);
      c.readers.push(line);
      c.kept.push(true);
    } else if ('unkept' in line) {
      c.keys.push(name);
      c.readers.push(line.unkept);
      c.kept.push(false);
    } else {
      c.keys.push(line.jsonKey);
      c.readers.push(line.read);
      c.kept.push(true);
    }
  }
  return c;
}

type Read = (json: unknown) => unknown;

/**
 * Reads by walking the table. A reader generated per table (one line per field) measured
 * faster on a large menu (about 0.6 ms against 2 ms for 625 products), but it would make
 * functions from text, which a content security policy refuses; the walk is the same on
 * every platform.
 */
function loopReader(proto: object, c: Compiled): Read {
  const { what, names, keys, readers, kept } = c;
  return (json) => {
    const o = asObject(json, what);
    const r = Object.create(proto) as Record<string, unknown>;
    for (let i = 0; i < names.length; i++) {
      const v = readers[i](o, keys[i]);
      if (kept[i]) r[names[i]] = v;
    }
    return r;
  };
}

/**
 * The function that reads a decoded JSON object into a record with prototype `proto`, by
 * `table`. Records make theirs on the first `fromJson`, so defining them costs nothing at start-up.
 */
export function tableReader(proto: object, what: string, table: Record<string, Line>): Read {
  return loopReader(proto, compile(what, table));
}

/**
 * The base class of the record `S`, read by `table`; `what` names the record in the
 * failure for a value that is no JSON object ("expected a JSON object for the product").
 * A record class is not extended further.
 */
export function record<S extends object>(what: string) {
  return <T extends FieldTable>(table: T): RecordClass<S, Fields<T>> => {
    class Base {
      /** Read off the class itself, so the function can be handed on without its class. */
      static get fromJson(): Read {
        const fromJson = tableReader(this.prototype as object, what, table);
        Object.defineProperty(this, 'fromJson', { value: fromJson });
        return fromJson;
      }

      static reading(otherWhat: string, other: Record<string, Line>): Read {
        return tableReader(this.prototype as object, otherWhat, other);
      }
    }
    return Base as unknown as RecordClass<S, Fields<T>>;
  };
}
