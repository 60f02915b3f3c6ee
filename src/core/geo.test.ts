/*
 * Checks the distance formula, the refusal text for addresses out of range and the geocoder
 * lookup. The pure functions run against tables, while the lookup sends its requests to a fake
 * server whose handler the tests set. Before each lookup test the settings point at that server
 * again and its list of seen requests is emptied. A failed lookup has to resolve to undefined and
 * not reject.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from '@jest/globals';

import { FakeServer, Reply } from '../test/fake_server';
import { geocodeAddress, haversineKm, radiusMessage, readGeocoderAnswer } from './geo';
import { overrideSettings } from './settings';

describe('haversineKm', () => {
  // The expected values follow from the 6371 km radius: one degree is 6371 × π / 180 ≈ 111.19 km,
  // a quarter turn 6371 × π / 2, and half a turn 6371 × π.
  it.each([
    ['the same point', [-33.45, -70.66, -33.45, -70.66], 0],
    ['one degree along a meridian', [-33, -70.66, -34, -70.66], 111.19492664455873],
    ['a quarter of the equator', [0, 0, 0, 90], 10007.543398010286],
    ['antipodes', [0, 0, 0, 180], 20015.086796020572],
    ['pole to pole', [90, 0, -90, 0], 20015.086796020572],
  ])('%s', (_what, [lat1, lon1, lat2, lon2], km) => {
    expect(haversineKm(lat1, lon1, lat2, lon2)).toBeCloseTo(km, 9);
  });

  it('is the same both ways', () => {
    // Exact equality is fair here: swapping the points flips the signs of both differences, which
    // squaring removes, and exchanges the two cosines of one product.
    const there = haversineKm(-33.4569, -70.5977, -33.0472, -71.6127);
    expect(haversineKm(-33.0472, -71.6127, -33.4569, -70.5977)).toBe(there);
    expect(there).toBeGreaterThan(100);
    expect(there).toBeLessThan(105);
  });
});

describe('radiusMessage', () => {
  // 5.05 shows as "5.0" because the nearest double lies just below 5.05. The radius is not
  // rounded, so 12.75 keeps both decimals and 0.1 + 0.2 shows all its digits.
  it.each([
    [3.04, 3, '3.0', '3.0'],
    [7.349, 5, '7.3', '5.0'],
    [12.96, 12.75, '13.0', '12.75'],
    [5.05, 2.5, '5.0', '2.5'],
    [0.1 + 0.2 + 5, 0.1 + 0.2, '5.3', '0.30000000000000004'],
  ])('%p km against a radius of %p', (d, radius, dText, radiusText) => {
    expect(radiusMessage(d, radius)).toBe(
      `Tu ubicación está a unos ${dText} km del local y el delivery cubre hasta ${radiusText} km. Elige Retiro o una ubicación más cercana.`,
    );
  });
});

describe('readGeocoderAnswer', () => {
  // Several of these would become coordinates under a bare Number(): '' and null give 0, true
  // gives 1 and ['1'] gives 1. The type check and the digit pattern have to refuse them first.
  it.each([
    ['coordinates as texts', [{ lat: '-33.4372', lon: '-70.6506', display_name: 'Santiago' }], { latitude: -33.4372, longitude: -70.6506 }],
    ['coordinates as numbers', [{ lat: -33.4372, lon: -70.6506 }], { latitude: -33.4372, longitude: -70.6506 }],
    ['texts with spaces around', [{ lat: ' -33.5 ', lon: '-70' }], { latitude: -33.5, longitude: -70 }],
    ['only the first element counts', [{ lat: '1', lon: '2' }, { lat: '3', lon: '4' }], { latitude: 1, longitude: 2 }],
    ['an empty list', [], undefined],
    ['an object, not a list', { lat: '1', lon: '2' }, undefined],
    ['a first element that is not an object', ['-33.4,-70.6'], undefined],
    ['a first element that is a list', [['1', '2']], undefined],
    ['a "lat" that is not a number', [{ lat: 'abc', lon: '-70.6' }], undefined],
    ['"NaN"', [{ lat: 'NaN', lon: '-70.6' }], undefined],
    ['"Infinity"', [{ lat: '-33.4', lon: 'Infinity' }], undefined],
    ['an empty "lat"', [{ lat: '', lon: '-70.6' }], undefined],
    ['no "lon"', [{ lat: '-33.4' }], undefined],
    ['a "lat" of null', [{ lat: null, lon: '-70.6' }], undefined],
    ['a "lat" of true', [{ lat: true, lon: '-70.6' }], undefined],
    ['a "lat" that is a list', [{ lat: ['1'], lon: '-70.6' }], undefined],
    ['null', null, undefined],
  ])('%s', (_what, json, point) => {
    expect(readGeocoderAnswer(json)).toEqual(point);
  });
});

describe('geocodeAddress', () => {
  const server = new FakeServer();
  const UA = 'tovanda.test/1.0';

  beforeAll(async () => {
    await server.start();
  });

  afterAll(async () => {
    await server.stop();
  });

  beforeEach(() => {
    server.seen.length = 0;
    // Repeated before each test, since the test of an unreachable geocoder overrides the address
    // with one of its own.
    overrideSettings({ geocoderUrl: `${server.baseUrl}/search`, geocoderUserAgent: UA });
  });

  const answer = (reply: Reply) => {
    server.handler = () => reply;
  };

  it('asks the geocoder for the trimmed address, with the language and the app\'s User-Agent', async () => {
    answer({ body: '[{"lat": "-33.4372", "lon": "-70.6506"}]' });
    await expect(geocodeAddress('  Av. Providencia 1234, Ñuñoa & más  ')).resolves.toEqual({ latitude: -33.4372, longitude: -70.6506 });
    expect(server.seen).toHaveLength(1);
    const req = server.seen[0];
    expect(req.method).toBe('GET');
    const url = new URL(req.url, server.baseUrl);
    expect(url.pathname).toBe('/search');
    // Comparing the decoded pairs as a list also fixes their order, and an unescaped "&" in the
    // address would show up as an extra parameter.
    expect([...url.searchParams]).toEqual([
      ['format', 'json'],
      ['limit', '1'],
      ['q', 'Av. Providencia 1234, Ñuñoa & más'],
    ]);
    expect(req.headers['accept-language']).toBe('es');
    expect(req.headers['user-agent']).toBe(UA);
    // The geocoder must not receive an Authorization header with the lookup.
    expect(req.headers.authorization).toBeUndefined();
  });

  it.each([
    ['empty', ''],
    ['spaces', '   '],
    ['a line break and a tab', '\n\t'],
  ])('asks nothing for a blank address (%s)', async (_what, address) => {
    // The server stands ready with a valid point, so undefined can only come from skipping the
    // request, which the empty list confirms.
    answer({ body: '[{"lat": "1", "lon": "2"}]' });
    await expect(geocodeAddress(address)).resolves.toBeUndefined();
    expect(server.seen).toHaveLength(0);
  });

  // The 404 and 201 rows carry a body that would read as a point, so it is the status alone that
  // rules them out.
  it.each<[string, Reply]>([
    ['an empty list', { body: '[]' }],
    ['a status other than 200', { status: 404, body: '[{"lat": "1", "lon": "2"}]' }],
    ['a 201, which is not 200 either', { status: 201, body: '[{"lat": "1", "lon": "2"}]' }],
    ['a server error', { status: 500, body: 'oops' }],
    ['a body that is not JSON', { body: '<html>busy</html>' }],
    ['an empty body', { body: '' }],
    ['a "lat" that is not a number', { body: '[{"lat": "norte", "lon": "2"}]' }],
  ])('gives nothing for %s', async (_what, reply) => {
    answer(reply);
    await expect(geocodeAddress('Irarrázaval 123')).resolves.toBeUndefined();
    // Exactly one request: a failed lookup is not tried again.
    expect(server.seen).toHaveLength(1);
  });

  it('gives nothing when no complete answer arrives in time', async () => {
    // The handler holds its reply back until release is called, so the 100 ms limit ends the wait.
    // Starting as a no-op, release can be called even if no request ever arrived.
    let release = () => {};
    server.handler = () => new Promise<Reply>((ok) => (release = () => ok({ body: '[{"lat": "1", "lon": "2"}]' })));
    try {
      await expect(geocodeAddress('Irarrázaval 123', 100)).resolves.toBeUndefined();
    } finally {
      // In finally, so that the held request is answered even when the expectation fails and does
      // not linger into the server's stop.
      release();
    }
  });

  it('gives nothing when the geocoder cannot be reached', async () => {
    // Starting and stopping a second server yields a well-formed address where nothing is expected
    // to listen any more.
    const gone = await new FakeServer().start();
    const address = `${gone.baseUrl}/search`;
    await gone.stop();
    overrideSettings({ geocoderUrl: address });
    await expect(geocodeAddress('Irarrázaval 123')).resolves.toBeUndefined();
  });
});
