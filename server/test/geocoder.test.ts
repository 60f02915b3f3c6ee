/*
 * Checks that the geocoder turns Chilean addresses into places and that the distance function
 * gives believable kilometres. One geocoder serves all the cases, and the coordinates it finds are
 * measured against a demo store's own position and delivery radius. The search cases look at the
 * reply's form, the kind of place found and the handling of odd parameters; the last case tests
 * the distance formula alone, with known figures.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { GEOCODER_MESSAGES, Geocoder, haversineKm } from '../geo/geocoder';
import { DEMO_STORES } from '../seed/demo_stores';
import { assertShape } from './kinds';

const geocoder = new Geocoder();
const cafe = DEMO_STORES.find((s) => s.slug === 'cafe-altura')!;

describe('stand-in geocoder', () => {
  it('answers the search with a list of places whose coordinates are texts', () => {
    // The limit is the text '1' here, as a query string carries it, while the table of places
    // below passes the number 1; both forms have to work.
    const places = geocoder.search({ format: 'json', limit: '1', q: 'Av. Providencia 2100, Providencia' });
    assert.equal(places.length, 1);
    assertShape(places[0], { place_id: 'int', lat: 'str', lon: 'str', display_name: 'str', type: 'str' }, 'place');
    assert.match(places[0].lat, /^-33\.\d{7}$/);
    assert.match(places[0].display_name, /^Avenida Providencia 2100, Providencia, /);
    assert.equal(geocoder.search({ format: 'json', q: 'Av. Providencia 2100, Providencia' }).length, 2, 'the street, then its commune');
  });

  it('places streets by house number, communes by their centre, and nothing else', () => {
    const cases: [string, string | undefined][] = [
      ['Avenida Vicuña Mackenna 7110, La Florida', 'house'],
      ['vicuna mackenna 7110', 'house'],
      ['Alameda 3470', 'house'],
      ['Los Leones 500', 'house'],
      ['Av. Providencia', 'street'],
      ['Av. Providencia 99999', 'street'],
      ['Providencia', 'suburb'],
      ['ÑUÑOA', 'suburb'],
      ['Av. Providencia 100, Maipú', 'suburb'],
      ['Calle Falsa 123', undefined],
      ['', undefined],
      ['<script>alert(1)</script>', undefined],
    ];
    // An empty result makes `[0]?.type` undefined, so the undefined rows demand that nothing was
    // found. The query is the failure message, which tells the rows apart.
    for (const [q, type] of cases) assert.equal(geocoder.search({ format: 'json', limit: 1, q })[0]?.type, type, q);
  });

  it("puts one demo address inside the delivery store's radius and another outside", () => {
    const distance = (address: string): number => {
      const p = geocoder.locate(address);
      assert.ok(p, address);
      return haversineKm(cafe.latitude!, cafe.longitude!, p.lat, p.lon);
    };
    assert.ok(distance('Av. Providencia 2100, Providencia') < cafe.deliveryRadiusKm!);
    assert.ok(distance('Av. Los Leones 500, Providencia') < cafe.deliveryRadiusKm!);
    assert.ok(distance('Av. Pajaritos 2150, Maipú') > cafe.deliveryRadiusKm!);
    assert.ok(distance('Avenida Vicuña Mackenna 7110, La Florida') > cafe.deliveryRadiusKm!);
  });

  it('takes only the JSON formats and keeps the limit within bounds', () => {
    assert.throws(() => geocoder.search({ format: 'xml', q: 'Providencia' }), { statusCode: 400, message: GEOCODER_MESSAGES.format });
    // A limit of '0' still gives one place, and the unreadable 'muchos' gives the same two places
    // as no limit at all.
    assert.equal(geocoder.search({ format: 'jsonv2', limit: '0', q: 'Av. Providencia 2100, Providencia' }).length, 1);
    assert.equal(geocoder.search({ limit: 'muchos', q: 'Av. Providencia 2100, Providencia' }).length, 2);
    assert.equal(geocoder.search({ q: 'x'.repeat(10_000) }).length, 0);
  });

  it('measures great-circle distances', () => {
    assert.equal(haversineKm(-33.45, -70.66, -33.45, -70.66), 0);
    // One degree along a meridian is 6371 × π / 180, about 111.19 km, for a mean Earth radius of
    // 6371 km.
    assert.ok(Math.abs(haversineKm(0, 0, 1, 0) - 111.19) < 0.01);
  });
});
