/*
 * Checks the store page of the mobile API on the demo data: the shape of every listed store, the
 * particular cases the demo provides, refused slugs, compression, and how soon changes show. Each
 * test gets an app of its own, so it may rewrite the database or move the clock without disturbing
 * the next. Most pages come through one helper that insists on status 200, while tests of refusals
 * and raw bytes ask the app directly. Tests of change read the page, write to the database or set
 * the clock, and read again, so the order of their steps matters.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';

import { startApp, type TestApp } from './helpers';
import { assertStoreDetail } from './kinds';

/**
 * Only the fields the tests walk through are typed; the rest stay unknown and need a cast or a
 * comparison. These types speak to the compiler alone and check nothing in the parsed JSON.
 */
type Json = Record<string, unknown>;
type Product = Json & { id: number; name: string; price: number; promoPrice: number | null; options: Group[] };
type Group = { name: string; type: string; required: boolean; placeholder: string | null; options: { name: string; price: number }[] };
type Store = Json & {
  categories: { id: number; name: string; products: Product[] }[];
  promotions: (Json & { productIds: number[] })[];
  schedules: Json[];
  transferAccounts: Json[];
};

/**
 * The shape test and the picture test loop over this list, so a store added to the demo data is
 * covered by them only once its slug stands here.
 */
const SLUGS = [
  'cafe-altura',
  'pasteleria-dulce-nuble',
  'sushi-kaizen',
  'pizzeria-la-nonna',
  'verduleria-don-lucho',
  'carniceria-el-novillo',
  'minimarket-la-esquina',
  'raiz-cocina-vegana',
  'heladeria-polo-sur',
  'panaderia-trigo-de-oro',
  'empanadas-la-rayuela',
  'tostaduria-grano-norte',
  'mercado-central-xl',
];

const products = (s: Store): Product[] => s.categories.flatMap((c) => c.products);
/**
 * Takes the first product of that name across all categories. The assertion makes a renamed
 * product fail with its name instead of as a read of undefined further on.
 */
const product = (s: Store, name: string): Product => {
  const p = products(s).find((x) => x.name === name);
  assert.ok(p, `product ${name}`);
  return p;
};

describe('GET /api/mobile/store/{slug}', () => {
  let h: TestApp;
  beforeEach(async () => {
    h = await startApp();
  });
  afterEach(async () => {
    await h.close();
  });

  // Fetches the page anew on each call and keeps nothing, which is what lets the tests below
  // compare a page before and after a change.
  const store = async (slug: string): Promise<Store> => {
    const { status, body } = await h.getJson<Store>(`/api/mobile/store/${slug}`);
    assert.equal(status, 200, slug);
    return body;
  };

  it('gives every demo store with every key in the kind its reader requires', async () => {
    for (const slug of SLUGS) {
      const s = await store(slug);
      assert.equal(s.slug, slug);
      const list = assertStoreDetail(s);
      // A promotion refers to products by id, and the app can show them only if the same page
      // carries them.
      const ids = new Set(list.map((p) => p.id));
      for (const promo of s.promotions) for (const id of promo.productIds) assert.ok(ids.has(id), `${slug}: promotion names product ${id}`);
      for (const p of list) {
        // A missing picture is allowed: null is replaced by a path that matches, so only a path
        // that is present and wrong fails.
        assert.match(String(p.imageUrl ?? '/uploads/products/x.svg'), /^\/uploads\/products\/[a-z-]+\.svg$/);
        if (p.promoPrice !== null) assert.equal(typeof p.promoPrice, 'number');
      }
    }
  });

  it('writes integers without a decimal point in the text itself', async () => {
    // The raw text is searched because parsing hides the difference: 12 and 12.0 become the same
    // number. The closing [,}] makes sure that the number ends there.
    const r = await h.inject('/api/mobile/store/pizzeria-la-nonna');
    assert.match(r.body, /"numTables":12[,}]/);
    assert.match(r.body, /"preOrderLeadHours":24[,}]/);
    assert.doesNotMatch(r.body, /"(id|categoryId|dayOfWeek|numTables|preOrderLeadHours|packQuantity)":-?\d+\./);
  });

  it('shows the demo cases the app relies on', async () => {
    const cafe = await store('cafe-altura');
    const capuchino = product(cafe, 'Capuchino');
    // The comparison includes the order of the pictures.
    assert.deepEqual(capuchino.imageUrls, ['/uploads/products/latte.svg', '/uploads/products/croissant.svg']);
    assert.ok(capuchino.options.some((g) => g.type === 'radio' && g.options.some((o) => o.price === 0)));
    assert.ok(capuchino.options.some((g) => g.type === 'checkbox' && g.options.length > 1));
    assert.equal(cafe.promotions[0].couponCode, 'ALTURA10');
    assert.equal(cafe.promotions[0].emoji, '☕');
    // This holds for the hour at which the test clock starts; the real time plays no part.
    assert.equal(cafe.isOpen, true);

    const cakes = await store('pasteleria-dulce-nuble');
    assert.equal(cakes.termsRequired, true);
    assert.ok((cakes.termsText as string).split('\n\n').length >= 3, 'terms in several paragraphs');
    assert.equal(cakes.payCash, false);
    const cake = product(cakes, 'Torta mil hojas manjar');
    const text = cake.options.filter((g) => g.type === 'text');
    // The type of the placeholder is compared, not its text. As typeof null is 'object', 'string'
    // also proves that a placeholder is there.
    assert.deepEqual(
      text.map((g) => [g.name, g.required, typeof g.placeholder]),
      [
        ['Dedicatoria', true, 'string'],
        ['Indicaciones', false, 'string'],
      ],
    );
    const size = cake.options.find((g) => g.name === 'Tamaño')!;
    assert.ok(size.required && size.options.every((o) => o.price > 0), 'a required choice where every option costs');
    // The set leaves one entry per lead time. The default sort compares as text, which gives the
    // right order here because every value has two digits.
    assert.deepEqual(
      [...new Set(products(cakes).filter((p) => p.isPreOrder).map((p) => p.preOrderLeadHours))].sort(),
      [24, 48, 72],
    );
    const pie = product(cakes, 'Trozo de pie de limón');
    assert.deepEqual([pie.hasStock, pie.stockQuantity, pie.isAvailable], [true, 0, false], 'no stock left: not available');
    assert.equal(product(cakes, 'Berlín de crema pastelera').isAvailable, false);

    const sushi = await store('sushi-kaizen');
    // Free delivery is told by a fee of 0 beside an enabled delivery, not by null.
    assert.deepEqual([sushi.deliveryEnabled, sushi.deliveryFee], [true, 0]);
    const sashimi = product(sushi, 'Sashimi de salmón');
    // The page passes such a price on unchanged, so a promoPrice that is not null does not yet
    // mean a cheaper product; a reader has to compare the two.
    assert.ok(sashimi.promoPrice! >= sashimi.price, 'a promotion price at or above the price');
    const roll = product(sushi, 'Acevichado roll');
    assert.ok(roll.promoPrice! < roll.price);

    assert.equal((await store('pizzeria-la-nonna')).numTables, 12);

    const greens = await store('verduleria-don-lucho');
    const tomato = product(greens, 'Tomate');
    assert.deepEqual([tomato.isWeighable, tomato.unitType, tomato.minSaleQty, tomato.qtyStep], [true, 'kg', 1, 1]);
    assert.deepEqual([greens.payCash, greens.payTransfer, greens.payPos], [true, false, false]);

    const butcher = await store('carniceria-el-novillo');
    assert.equal(butcher.deliveryEnabled, false);
    assert.equal(butcher.transferAccounts.length, 2);
    // One or two digits may lead, the dots are required, and the check digit may be a K, in upper
    // case only.
    assert.match(butcher.transferAccounts[0].rut as string, /^\d{1,2}\.\d{3}\.\d{3}-[\dK]$/);

    const vegan = await store('raiz-cocina-vegana');
    // The two flags are separate: this store has both, while the bakery offers scheduling with no
    // agenda set up behind it.
    assert.deepEqual([vegan.scheduling, vegan.agendaConfigured], [true, true]);
    const bakery = await store('panaderia-trigo-de-oro');
    assert.deepEqual([bakery.scheduling, bakery.agendaConfigured], [true, false]);

    const suspended = await store('empanadas-la-rayuela');
    assert.deepEqual([suspended.isSuspended, suspended.isOpen], [true, false]);
    assert.equal((await store('heladeria-polo-sur')).isOpen, false, 'closed by hand during its hours');

    const bare = await store('tostaduria-grano-norte');
    // Absent values must arrive as null. A key left out would read as undefined, which the strict
    // comparison does not accept.
    assert.deepEqual([bare.coverUrl, bare.latitude, bare.deliveryRadiusKm, bare.whatsapp], [null, null, null, null]);
    assert.deepEqual(bare.schedules, []);
    assert.ok(bare.categories.some((c) => c.products.length === 0), 'a category without products');

    const xl = await store('mercado-central-xl');
    // The size matters beyond this test: the compression test uses the same store as its large
    // page.
    assert.equal(xl.categories.length, 25);
    assert.ok(products(xl).length >= 600);
  });

  it('answers an unknown slug with 404 and its message', async () => {
    const r = await h.getJson('/api/mobile/store/no-existe');
    // Comparing the whole body also shows that nothing but the message is sent.
    assert.deepEqual(r, { status: 404, body: { errorMessage: 'No encontramos esta tienda.' } });
  });

  // A malformed slug gets 400, unlike a well-formed one that no store has, which gets 404. The
  // long rows are made of plain lower-case letters, so their length alone is the reason to refuse
  // them.
  const malformed = ['Cafe-Altura', 'caf%C3%A9', 'a_b', 'a%20b', "x'%20OR%20'1'%3D'1", '..%2F..%2Fetc', 'a'.repeat(81), 'b'.repeat(500)];
  for (const slug of malformed) {
    // One test per slug keeps a failure from hiding the others; the cut keeps the 500-letter slug
    // out of the title.
    it(`refuses the malformed slug ${slug.slice(0, 20)} with 400`, async () => {
      const r = await h.getJson(`/api/mobile/store/${slug}`);
      assert.deepEqual(r, { status: 400, body: { errorMessage: 'El identificador de la tienda no es válido.' } });
    });
  }

  it('sends the page gzip-compressed to a client that takes it, with the same content', async () => {
    const plain = await h.inject('/api/mobile/store/mercado-central-xl');
    // The client offers brotli as well, and this route is still expected to answer with gzip.
    const packed = await h.inject({
      method: 'GET',
      url: '/api/mobile/store/mercado-central-xl',
      headers: { 'accept-encoding': 'gzip, deflate, br' },
    });
    assert.equal(packed.headers['content-encoding'], 'gzip');
    assert.equal(packed.headers.vary, 'Accept-Encoding');
    assert.match(String(packed.headers['content-type']), /^application\/json; charset=utf-8$/);
    // The compressed page must be less than a fifth of the plain one.
    assert.ok(packed.rawPayload.length * 5 < plain.rawPayload.length);
    assert.equal(gunzipSync(packed.rawPayload).toString('utf8'), plain.body);
    // A weight of 0 means that the client refuses the coding, although the header names it.
    const refused = await h.inject({ method: 'GET', url: '/api/mobile/store/cafe-altura', headers: { 'accept-encoding': 'gzip;q=0' } });
    assert.equal(refused.headers['content-encoding'], undefined);
  });

  it('reflects every catalogue change at once, whoever writes it', async () => {
    const before = await store('cafe-altura');
    const espresso = product(before, 'Espresso');
    const db = h.app.db;
    // This and the writes below go straight to the database, past every route. A page remembered
    // from the first read would still show the old price.
    db.prepare('UPDATE products SET price = 1990 WHERE id = ?').run(espresso.id);
    assert.equal(product(await store('cafe-altura'), 'Espresso').price, 1990);

    const groupId = db.prepare('SELECT id FROM option_groups WHERE product_id = ?').pluck().get(espresso.id);
    // Position 9 is meant to place the new option after the two that exist, as the expected list
    // shows.
    db.prepare("INSERT INTO product_options (group_id, name, price, position) VALUES (?, 'Triple', 1200, 9)").run(groupId);
    assert.deepEqual(
      product(await store('cafe-altura'), 'Espresso').options[0].options.map((o) => o.name),
      ['Simple', 'Doble', 'Triple'],
    );

    db.prepare("UPDATE stores SET is_manually_closed = 1 WHERE slug = 'cafe-altura'").run();
    assert.equal((await store('cafe-altura')).isOpen, false);

    // A store that has orders cannot be deleted: they go first.
    db.prepare("DELETE FROM orders WHERE store_id = (SELECT id FROM stores WHERE slug = 'cafe-altura')").run();
    db.prepare("DELETE FROM stores WHERE slug = 'cafe-altura'").run();
    assert.equal((await h.getJson('/api/mobile/store/cafe-altura')).status, 404);
  });

  it('follows the clock for opening hours and promotion windows', async () => {
    assert.equal((await store('cafe-altura')).isOpen, true);
    h.clock.set('2025-06-08T19:00:00Z'); // Sunday 15:00: the café closed at 14:00
    assert.equal((await store('cafe-altura')).isOpen, false);

    // The window runs from 18:00 to 20:00 UTC and the clock stands at 19:00, so the promotion
    // shows at first. At 20:00 sharp it is gone, so the end is exclusive. The later steps go back
    // to 17:00 and then to 18:30, so an answer worked out for one moment must not be kept for
    // another.
    h.app.db
      .prepare("UPDATE promotions SET starts_at = ?, ends_at = ? WHERE title = 'Martes de queque'")
      .run('2025-06-08T18:00:00.000Z', '2025-06-08T20:00:00.000Z');
    const titles = async () => (await store('cafe-altura')).promotions.map((p) => p.title);
    assert.deepEqual(await titles(), ['Desayuno para dos', 'Martes de queque']);
    h.clock.set('2025-06-08T20:00:00Z');
    assert.deepEqual(await titles(), ['Desayuno para dos'], 'gone once it ends');
    h.clock.set('2025-06-08T17:00:00Z');
    assert.deepEqual(await titles(), ['Desayuno para dos'], 'not shown before it starts');
    h.clock.set('2025-06-08T18:30:00Z');
    assert.deepEqual(await titles(), ['Desayuno para dos', 'Martes de queque']);
  });

  it('serves every picture the store pages name, as SVG', async () => {
    // The set asks only once for a picture that several products share, and the typeof checks pass
    // over stores and products without one.
    const urls = new Set<string>();
    for (const slug of SLUGS) {
      const s = await store(slug);
      for (const u of [s.logoUrl, s.coverUrl]) if (typeof u === 'string') urls.add(u);
      for (const p of products(s)) {
        if (typeof p.imageUrl === 'string') urls.add(p.imageUrl);
        for (const u of p.imageUrls as string[]) urls.add(u);
      }
    }
    // Without this check the loop below would pass even if no address had been collected.
    assert.ok(urls.size > 30);
    for (const url of urls) {
      const r = await h.inject(url);
      assert.equal(r.statusCode, 200, url);
      assert.match(String(r.headers['content-type']), /^image\/svg\+xml/, url);
    }
  });
});
