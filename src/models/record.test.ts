/*
 * Checks that a table of field readers yields a working record class: typed read-only fields, the
 * class's own getters and methods, and errors that name the key path. Extra and Item serve as
 * samples, with Item also read through a second table that uses other keys. Later blocks call
 * tableReader directly and compare its outcome on generated input with the same reads written out
 * by hand. Table order matters throughout, since it fixes both the order of the keys and which of
 * several bad values is reported.
 */
import { describe, expect, it } from '@jest/globals';
import fc from 'fast-check';

import { parseJson } from '../core/json';
import { record, renamed, tableReader, unkept } from './record';
import {
  asObject,
  boolOr,
  exactlyTrue,
  intOr,
  listOf,
  optDateTime,
  optInt,
  optRecord,
  optReal,
  optStr,
  realOr,
  RecordFormatError,
  reqInt,
  reqStr,
  strOr,
  textList,
  type JsonObject,
} from './readers';

// A small family of records with one line of every kind the models use.

class Extra extends record<Extra>('extra')({
  name: strOr(''),
  price: realOr(0),
}) {
  get label(): string {
    return `${this.name} +${this.price}`;
  }
}

class Item extends record<Item>('item')({
  id: reqInt,
  name: reqStr,
  note: optStr,
  lead: intOr(24),
  weight: optReal,
  open: boolOr(true),
  flagged: exactlyTrue,
  pictures: textList,
  extras: listOf(Extra.fromJson),
  main: optRecord(Extra.fromJson),
  at: optDateTime,
  // A custom reader can add a rule on top of a standard one. optInt still refuses a wrong kind
  // such as 2.5, while a negative integer is read as absent: 3 stays 3, -1 gives undefined.
  cap: (o, k) => {
    const v = optInt(o, k);
    return v !== undefined && v >= 0 ? v : undefined;
  },
  // Read, and a wrong kind fails the item, but not kept.
  city: unkept(optStr),
}) {
  /** The same item as a card carries it, under other keys. */
  static readonly fromCardKeys = Item.reading('carded item', {
    id: renamed('itemId', reqInt),
    name: renamed('itemName', strOr('')),
    // A reader that ignores its input gives the field a fixed value. The key still exists on the
    // record, so records from both tables have the same keys.
    note: () => undefined,
    lead: reqInt,
    weight: optReal,
    open: () => true,
    flagged: () => false,
    // Returning a new array on each call keeps two records from sharing one list.
    pictures: () => [],
    extras: () => [],
    main: () => undefined,
    at: () => undefined,
    cap: () => undefined,
  });

  get firstExtra(): Extra | undefined {
    return this.extras[0];
  }

  describe(prefix: string): string {
    return `${prefix} ${this.name}`;
  }
}

/**
 * The smallest input Item accepts: id and name are its only required keys. Overrides come last and
 * so win.
 */
const item = (over: Record<string, unknown> = {}) => ({ id: 7, name: 'Pan', ...over });

/** Reads `text` the way replies are read, so 4.0 stays apart from 4. */
const json = (text: string): unknown => parseJson(text);

describe('a record read by its table', () => {
  it('fills every field, the defaults included, and keeps the getters and methods of its class', () => {
    const r = Item.fromJson(item({ extras: [{ name: 'Queso', price: 500 }], main: { name: 'Grande' }, at: '2025-06-05T13:00:00Z' }));
    expect(r).toBeInstanceOf(Item);
    expect(r.firstExtra).toBeInstanceOf(Extra);
    expect(r.firstExtra?.label).toBe('Queso +500');
    expect(r.main?.label).toBe('Grande +0');
    expect(r.describe('Un')).toBe('Un Pan');
    expect(r.at).toEqual(new Date('2025-06-05T13:00:00Z'));
    // Spreading copies own properties only, leaving getters and methods out. toStrictEqual also
    // counts keys holding undefined, so absent optional fields must still be present as keys.
    expect({ ...r }).toStrictEqual({
      id: 7,
      name: 'Pan',
      note: undefined,
      lead: 24,
      weight: undefined,
      open: true,
      flagged: false,
      pictures: [],
      extras: [Extra.fromJson({ name: 'Queso', price: 500 })],
      main: Extra.fromJson({ name: 'Grande' }),
      at: new Date('2025-06-05T13:00:00Z'),
      cap: undefined,
    });
  });

  it('has its fields as its own, in table order, so it is written back as JSON with its keys', () => {
    const r = Item.fromJson(item({ note: 'sin sal', city: 'Santiago' }));
    expect(Object.keys(r)).toEqual(['id', 'name', 'note', 'lead', 'weight', 'open', 'flagged', 'pictures', 'extras', 'main', 'at', 'cap']);
    expect(r).not.toHaveProperty('city');
    // JSON.stringify leaves out keys that are undefined, and reading fills them in again as
    // undefined, so the round trip gives an equal record.
    expect(Item.fromJson(JSON.parse(JSON.stringify(r)))).toStrictEqual(r);
  });

  // fromJson must work without its this, since the field tables hand it over as a bare function.
  // Through map it also receives the index and the array, which must not change the result.
  it('works handed on without its class, as a list reader takes it', () => {
    const read = Extra.fromJson;
    expect(read({ name: 'Pebre' })).toBeInstanceOf(Extra);
    expect([{ price: 1 }, { price: 2 }].map(Extra.fromJson).map((e) => e.price)).toEqual([1, 2]);
  });

  // The inputs are JSON texts because the case with 7.0 depends on the parser keeping the point.
  // The "city" case shows that a key left off the record is still validated.
  it.each([
    ['a value that is no object', 'null', /^expected a JSON object for the item, got null$/],
    ['a missing required key', '{"name": "Pan"}', /^"id": expected an integer, got nothing/],
    ['an integer written with a point', '{"id": 7.0, "name": "Pan"}', /^"id": expected an integer, got the number 7 written with a point/],
    ['the text "true" for a boolean', '{"id": 7, "name": "Pan", "open": "true"}', /^"open": /],
    ['a wrong kind in a key that is not kept', '{"id": 7, "name": "Pan", "city": 5}', /^"city": expected a text or null/],
    ['a wrong kind in a nested list', '{"id": 7, "name": "Pan", "extras": [{}, {"price": "1"}]}', /^"extras\[1\]\.price": /],
    ['a list element that is no object', '{"id": 7, "name": "Pan", "extras": [3]}', /^"extras\[0\]": expected an object/],
    ['a wrong kind in a nested record', '{"id": 7, "name": "Pan", "main": {"name": 4}}', /^"main\.name": /],
    ['a custom reader that refuses', '{"id": 7, "name": "Pan", "cap": 2.5}', /^"cap": expected an integer or null/],
  ])('fails on %s, naming the key path', (_what, text, message) => {
    expect(() => Item.fromJson(json(text))).toThrow(RecordFormatError);
    expect(() => Item.fromJson(json(text))).toThrow(message);
  });

  it('reads the table in its order: of two wrong keys the first is named', () => {
    expect(() => Item.fromJson(json('{"id": "7", "name": 5}'))).toThrow(/^"id"/);
    // Both name and city are wrong here; name comes earlier in the table, so its error is the one
    // thrown.
    expect(() => Item.fromJson(json('{"id": 7, "name": 5, "city": 5}'))).toThrow(/^"name"/);
  });

  it('gives a custom reader its own rule', () => {
    expect(Item.fromJson(item({ cap: 3 })).cap).toBe(3);
    expect(Item.fromJson(item({ cap: -1 })).cap).toBeUndefined();
  });

  it('reads another table of the same fields into the same class, from renamed keys', () => {
    // The plain "name" key is ignored because this table takes the name from itemName. The class
    // and the key order stay those of Item.
    const r = Item.fromCardKeys({ itemId: 9, itemName: 'Torta', lead: 48, name: 'ignored' });
    expect(r).toBeInstanceOf(Item);
    expect(r).toMatchObject({ id: 9, name: 'Torta', lead: 48, open: true, extras: [] });
    expect(Object.keys(r)).toEqual(Object.keys(Item.fromJson(item())));
    // This table reads lead with reqInt, so a missing lead fails, whereas Item.fromJson would fill
    // in 24.
    expect(() => Item.fromCardKeys({ itemId: 9 })).toThrow(/^"lead": expected an integer/);
    expect(() => Item.fromCardKeys(null)).toThrow(/for the carded item/);
  });

  it('types every field from its reader, read-only, and makes no record by hand', () => {
    // Checked by the compiler only: each line below must be refused.
    const refused = (r: Item) => {
      // @ts-expect-error records are made by reading
      void new Item({});
      // @ts-expect-error fields are read-only
      r.id = 8;
      // @ts-expect-error lists are read-only
      r.extras.push(Extra.fromJson({}));
      // @ts-expect-error a key that is not kept is no field
      void r.city;
      // @ts-expect-error an optional text is a text or absent, never a number
      const n: number = r.note;
      return n;
    };
    // The declared tuple type checks the field types at compile time: lead has a default and is a
    // plain number, while note and cap may be undefined.
    const typed = (r: Item): [number, string | undefined, number | undefined, readonly string[], Date | undefined] => [r.lead, r.note, r.cap, r.pictures, r.at];
    expect(typed(Item.fromJson(item()))).toEqual([24, undefined, undefined, [], undefined]);
    expect(typeof refused).toBe('function');
  });

  it.each([['__proto__'], ['two words'], ['a-b'], ['1st']])('refuses %p as a field name', (name) => {
    // The name is refused while the table is being built, before any JSON is read. The computed
    // key matters for __proto__: it creates an ordinary property, whereas a plain __proto__ key in
    // a literal would set the prototype.
    expect(() => tableReader(Object.prototype, 'bad', { [name]: optStr })).toThrow(`bad: "${name}" cannot be a field name`);
  });
});

describe('reading a table', () => {
  const proto = Item.prototype;
  const table = {
    id: reqInt,
    name: renamed('title', strOr('')),
    weight: realOr(1),
    open: boolOr(false),
    extras: listOf(Extra.fromJson),
    city: unkept(optStr),
  };
  const walk = tableReader(proto, 'thing', table);
  // The same table written out by hand, as records were read before tables.
  const byHand = (json: unknown): unknown => {
    // The reads below must follow the order of the table. If several values are wrong, the first
    // read decides the error, and another order would give a different message.
    const o = asObject(json, 'thing');
    const r = Object.create(proto) as Record<string, unknown>;
    r.id = reqInt(o, 'id');
    r.name = strOr(o, 'title', '');
    r.weight = realOr(o, 'weight', 1);
    r.open = boolOr(o, 'open', false);
    r.extras = listOf(o, 'extras', Extra.fromJson);
    // The result is dropped on purpose: the call is there only so that a city of the wrong kind
    // fails, as unkept(optStr) does.
    optStr(o, 'city');
    return r;
  };

  // Turns success and failure alike into a plain value, so the two ways of reading can be compared
  // in one assertion. The prototype is listed separately because spreading the record loses it.
  const outcome = (read: (json: unknown) => unknown, value: unknown) => {
    try {
      const r = read(value) as object;
      return { proto: Object.getPrototypeOf(r) as unknown, fields: { ...r } };
    } catch (e) {
      return { error: String(e) };
    }
  };

  const anyValue = fc.oneof(fc.constant(null), fc.boolean(), fc.integer(), fc.double({ noNaN: true }), fc.string(), fc.constant([]));
  const extra = fc.record({ name: fc.oneof(fc.string(), fc.integer()), price: fc.oneof(fc.integer(), fc.string()) }, { requiredKeys: [] });
  // Each field mixes fitting values with arbitrary ones, and any key may be missing, so the runs
  // reach defaults and nested failures as well as complete records. Bare non-objects are added
  // where the property is declared.
  const thing = fc.record(
    {
      id: fc.oneof(fc.integer(), anyValue),
      title: fc.oneof(fc.string(), anyValue),
      weight: fc.oneof(fc.double({ noNaN: true }), anyValue),
      open: anyValue,
      extras: fc.oneof(fc.array(fc.oneof(extra, anyValue), { maxLength: 3 }), anyValue),
      city: anyValue,
    },
    { requiredKeys: [] },
  );

  it('reads every object as the same fields read by hand would, to the same record or the same failure', () => {
    fc.assert(
      fc.property(fc.oneof(thing, anyValue), (value) => {
        expect(outcome(walk, value)).toStrictEqual(outcome(byHand, value));
      }),
      { numRuns: 400 },
    );
  });

  it('builds records of the class, with the table fields only, in the table order', () => {
    const r = walk({ id: 1, title: 'Pan', city: 'Ñuñoa' }) as Item;
    expect(r).toBeInstanceOf(Item);
    // The title shows up under the field name "name", and city, though read, leaves no key.
    expect(Object.keys(r)).toEqual(['id', 'name', 'weight', 'open', 'extras']);
  });
});

describe('the readers in a table', () => {
  const o: JsonObject = { n: null };
  // Given only a default or an element reader, these functions return a reader to be called later
  // with the object and key. Null and a missing key must give the same result.
  it.each([
    ['strOr', strOr('x'), 'x'],
    ['intOr', intOr(3), 3],
    ['realOr', realOr(1.5), 1.5],
    ['boolOr', boolOr(true), true],
    ['listOf', listOf(Extra.fromJson), []],
    ['optRecord', optRecord(Extra.fromJson), undefined],
  ])('%s with its default alone reads a key later', (_name, read, expected) => {
    expect(read(o, 'n')).toEqual(expected);
    expect(read(o, 'missing')).toEqual(expected);
  });
});
