/*
 * Exercises the store directory over HTTP against a seeded app whose clock the tests can move. The
 * first suite covers the entries, their order, the opening hours, the search and the refusal of
 * bad queries. The second covers caching: answers must equal a direct read of the database, follow
 * the clock to the minute and reflect each write on the next request. Every test starts its own
 * app, since several of them move the clock or change rows.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';

import { CatalogueRepository } from '../catalogue/catalogue_repository';

import { startApp, type TestApp } from './helpers';
import { assertShape, STORE_SHAPE } from './kinds';

/**
 * Just the fields these tests read; STORE_SHAPE checks the whole entry.
 */
interface Entry {
  slug: string;
  name: string;
  isOpen: boolean;
  isSuspended: boolean;
}

describe('GET /api/mobile/directory', () => {
  let h: TestApp;
  beforeEach(async () => {
    h = await startApp();
  });
  afterEach(async () => {
    await h.close();
  });

  // An undefined q leaves the parameter out, while a blank one is still sent, so the two cases
  // stay distinct. Encoding lets '%', quotes and 'Ñ' reach the server as literal text.
  const slugs = async (q?: string): Promise<string[]> => {
    const url = q === undefined ? '/api/mobile/directory' : `/api/mobile/directory?q=${encodeURIComponent(q)}`;
    const { status, body } = await h.getJson<{ stores: Entry[] }>(url);
    assert.equal(status, 200);
    return body.stores.map((s) => s.slug);
  };

  it('lists every store with the keys and kinds of a directory entry', async () => {
    const { body } = await h.getJson<{ stores: unknown[] }>('/api/mobile/directory');
    assert.equal(body.stores.length, 13);
    body.stores.forEach((s, i) => assertShape(s, STORE_SHAPE, `stores[${i}]`));
  });

  it('puts open stores first, then sorts by name, and keeps the suspended store', async () => {
    const { body } = await h.getJson<{ stores: Entry[] }>('/api/mobile/directory');
    const firstClosed = body.stores.findIndex((s) => !s.isOpen);
    // Zero would mean that no store is open and -1 that none is closed. Either would leave the
    // checks below without two real groups to compare.
    assert.ok(firstClosed > 0);
    assert.ok(body.stores.slice(firstClosed).every((s) => !s.isOpen), 'no open store after a closed one');
    // Base sensitivity ignores case and accents, so 'Café' and 'cafe' compare as equal. The
    // expected order is built from a copy because sort works in place and would otherwise reorder
    // the very names being checked.
    const collator = new Intl.Collator('es', { sensitivity: 'base' });
    for (const group of [body.stores.slice(0, firstClosed), body.stores.slice(firstClosed)]) {
      const names = group.map((s) => s.name);
      assert.deepEqual(names, [...names].sort(collator.compare));
    }
    const suspended = body.stores.find((s) => s.slug === 'empanadas-la-rayuela');
    assert.equal(suspended?.isSuspended, true);
    assert.equal(suspended?.isOpen, false);
  });

  it('computes isOpen from the hours in Santiago and the manual flag', async () => {
    const open = async () => {
      const { body } = await h.getJson<{ stores: Entry[] }>('/api/mobile/directory');
      return Object.fromEntries(body.stores.map((s) => [s.slug, s.isOpen]));
    };
    // Wednesday 13:00: lunch service; the ice-cream parlour is closed by hand.
    let now = await open();
    // The app's starting clock gives this first reading; the later ones set the time themselves.
    // Santiago is four hours behind UTC in June, so 20:30Z is 16:30 there.
    assert.equal(now['pizzeria-la-nonna'], true);
    assert.equal(now['heladeria-polo-sur'], false);
    assert.equal(now['tostaduria-grano-norte'], false, 'no hours at all');
    // Wednesday 16:30: between the pizzeria's two shifts.
    h.clock.set('2025-06-04T20:30:00Z');
    now = await open();
    assert.equal(now['pizzeria-la-nonna'], false);
    assert.equal(now['cafe-altura'], true);
    // Saturday 00:30: the Friday late shift runs past midnight; the café is closed.
    h.clock.set('2025-06-07T04:30:00Z');
    // 04:30Z on Saturday is 00:30 local time, so the pizzeria is open on hours that belong to the
    // previous weekday. Looking only at Saturday's hours would miss them.
    now = await open();
    assert.equal(now['pizzeria-la-nonna'], true);
    assert.equal(now['cafe-altura'], false);
    assert.equal(now['minimarket-la-esquina'], true, 'open around the clock');
  });

  // Each row holds a test name, the query and the expected slugs. A lone '*' stands for the full
  // list, and the slugs must be written in alphabetical order because the results are sorted
  // before comparison.
  const searches: [string, string | undefined, string[]][] = [
    ['no query gives everything', undefined, ['*']],
    ['a blank query gives everything', '   ', ['*']],
    ['a name without its accent', 'cafe', ['cafe-altura', 'tostaduria-grano-norte']],
    ['a commune in capitals with Ñ', 'ÑUÑOA', ['heladeria-polo-sur', 'pasteleria-dulce-nuble']],
    ['a commune without the tilde', 'nunoa', ['heladeria-polo-sur', 'pasteleria-dulce-nuble']],
    ['a line of business', 'Pizzería', ['pizzeria-la-nonna']],
    ['a substring inside a word', 'elad', ['heladeria-polo-sur']],
    ['a commune of two words', 'las condes', ['sushi-kaizen']],
    ['terms from different fields', 'sushi condes', ['sushi-kaizen']],
    ['surrounding spaces', '  verdulería  ', ['verduleria-don-lucho']],
    ['no match', 'ferretería', []],
    ['SQL-looking text is only text', "' OR 1=1 --", []],
    ['LIKE wildcards are only text', '%', []],
  ];
  for (const [name, q, expected] of searches) {
    it(`search: ${name}`, async () => {
      const found = await slugs(q);
      // The response order depends on which stores are open, so the slugs are sorted first and the
      // search cases check membership only.
      if (expected[0] === '*') assert.equal(found.length, 13);
      else assert.deepEqual([...found].sort(), expected);
    });
  }

  it('matches the line of business "Cafetería" as well as names', async () => {
    assert.ok((await slugs('cafeteria')).includes('cafe-altura'));
  });

  it('refuses a query that is too long, and drops unknown parameters', async () => {
    // 101 characters is one past the limit, the shortest query that must be refused.
    const long = await h.getJson(`/api/mobile/directory?q=${'a'.repeat(101)}`);
    assert.equal(long.status, 400);
    assert.equal(long.body.errorMessage, 'El campo «búsqueda» admite como máximo 100 caracteres.');
    // A page parameter must not cut the list: all 13 stores still come back.
    const extra = await h.getJson<{ stores: unknown[] }>('/api/mobile/directory?page=2&_=123');
    assert.equal(extra.status, 200);
    assert.equal(extra.body.stores.length, 13);
  });

  it('refuses a repeated q instead of guessing which one was meant', async () => {
    const r = await h.getJson('/api/mobile/directory?q=cafe&q=sushi');
    assert.equal(r.status, 400);
    assert.equal(typeof r.body.errorMessage, 'string');
  });

  it('answers the app, which sends a JSON content type on every GET', async () => {
    // The request has no body, and the JSON header alone must not cause a refusal or disturb the
    // search.
    const r = await h.inject({
      method: 'GET',
      url: '/api/mobile/directory?q=sushi',
      headers: { accept: 'application/json', 'content-type': 'application/json' },
    });
    assert.equal(r.statusCode, 200);
    assert.deepEqual(
      r.json<{ stores: Entry[] }>().stores.map((s) => s.slug),
      ['sushi-kaizen'],
    );
  });
});

describe('the cached directory', () => {
  let h: TestApp;
  beforeEach(async () => {
    h = await startApp();
  });
  afterEach(async () => {
    await h.close();
  });

  const listed = async (q = '') => {
    const r = await h.getJson<{ stores: Entry[] }>(`/api/mobile/directory${q ? `?q=${encodeURIComponent(q)}` : ''}`);
    assert.equal(r.status, 200);
    return r.body.stores;
  };
  // A new repository over the app's own database gives the reference answer, read without going
  // through the HTTP route.
  const repo = () => new CatalogueRepository(h.app.db);

  it('answers exactly as reading the database would, for any search at any time', async () => {
    // In Santiago these are Wednesday 07:59, 08:00 and 13:00, Saturday 00:30 and Sunday 19:59,
    // which takes in both sides of an opening minute and a shift past midnight.
    const times = ['2025-06-04T11:59:00Z', '2025-06-04T12:00:00Z', '2025-06-04T17:00:00Z', '2025-06-07T04:30:00Z', '2025-06-08T23:59:00Z'];
    for (const at of times) {
      h.clock.set(at);
      for (const q of ['', 'cafe', 'ñuñoa', 'pizzeria centro', 'zzz', 'a']) {
        // The comparison covers order as well as content, so an entry with the right fields in the
        // wrong place also fails. Five times by six queries makes 30 comparisons on one running
        // app.
        assert.deepEqual(await listed(q), repo().directory(q, h.clock.now()), `${at} q=${q}`);
      }
    }
  });

  it('shows a store opening in the minute its hours begin', async () => {
    // Wednesday 07:59 in Santiago; Café Altura opens at 08:00.
    h.clock.set('2025-06-04T11:59:30Z');
    // This request comes half a minute before opening, so an answer kept from it would be out of
    // date by the next one.
    const before = await listed();
    assert.equal(before.find((s) => s.slug === 'cafe-altura')?.isOpen, false);
    // 30,000 ms after 11:59:30Z is exactly 12:00:00Z, 08:00 in Santiago, so the opening minute
    // itself must count as open.
    h.clock.advance(30_000);
    const after = await listed();
    assert.equal(after.find((s) => s.slug === 'cafe-altura')?.isOpen, true);
    // Being open is not enough: the café must also sit before the first closed store, so the list
    // has to be sorted again and not just have its flag changed.
    assert.ok(
      after.findIndex((s) => s.slug === 'cafe-altura') < after.findIndex((s) => !s.isOpen),
      'and moves up among the open stores',
    );
  });

  it('shows every change to a store at once, whoever makes it', async () => {
    // This first request gives the app a list to keep, so each later one has to notice the write
    // made just before it.
    await listed();
    const db = h.app.db;
    // The statements run directly on the database and pass through no route, so a cache cleared
    // only by the app's own handlers would fail here.
    db.prepare("UPDATE stores SET name = 'Café Altura Centro' WHERE slug = 'cafe-altura'").run();
    assert.ok((await listed()).some((s) => s.name === 'Café Altura Centro'));
    db.prepare("UPDATE stores SET is_manually_closed = 1 WHERE slug = 'pizzeria-la-nonna'").run();
    assert.equal((await listed()).find((s) => s.slug === 'pizzeria-la-nonna')?.isOpen, false);
    const id = db.prepare("SELECT id FROM stores WHERE slug = 'minimarket-la-esquina'").pluck().get();
    // With no schedule rows left, a store that was open around the clock must count as closed.
    db.prepare('DELETE FROM store_schedules WHERE store_id = ?').run(id);
    assert.equal((await listed()).find((s) => s.slug === 'minimarket-la-esquina')?.isOpen, false, 'its hours went');
    // A store that has orders cannot be deleted: they go first.
    db.prepare("DELETE FROM orders WHERE store_id = (SELECT id FROM stores WHERE slug = 'tostaduria-grano-norte')").run();
    db.prepare("DELETE FROM stores WHERE slug = 'tostaduria-grano-norte'").run();
    assert.equal((await listed()).length, 12);
    assert.deepEqual((await listed('tostaduria')).map((s) => s.slug), []);
  });

  it('sends the list gzipped to a client that takes it, and small searches as they are', async () => {
    const plain = await h.inject('/api/mobile/directory');
    // inject hands back the body still compressed, so the test unpacks the raw bytes itself and
    // compares them with the plain answer.
    const packed = await h.inject({ method: 'GET', url: '/api/mobile/directory', headers: { 'accept-encoding': 'gzip, br' } });
    assert.equal(packed.headers['content-encoding'], 'gzip');
    // Vary tells shared caches to keep the two encodings apart, so that a client that did not ask
    // for gzip is not handed the packed copy.
    assert.equal(packed.headers.vary, 'Accept-Encoding');
    assert.equal(gunzipSync(packed.rawPayload).toString('utf8'), plain.body);
    const small = await h.inject({ method: 'GET', url: '/api/mobile/directory?q=sushi', headers: { 'accept-encoding': 'gzip' } });
    assert.equal(small.headers['content-encoding'], undefined);
    assert.deepEqual(small.json<{ stores: Entry[] }>().stores.map((s) => s.slug), ['sushi-kaizen']);
  });
});
