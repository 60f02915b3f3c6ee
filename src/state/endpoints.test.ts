/*
 * Drives the endpoint table through the shared client and a local fake server, checking the path,
 * token, body and reader an entry leads to. Paths are tested on their own; the other tests send a
 * request and look at what the server recorded or at the reply as read. The server starts once,
 * while its record, its reply and the client's token are reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from '@jest/globals';

import { ApiClient } from '../core/api_client';
import { FakeServer, json } from '../test/fake_server';
import { endpoints, pathOf, request, send } from './endpoints';

let server: FakeServer;
beforeAll(async () => {
  server = await new FakeServer().start();
});
afterAll(() => server.stop());
beforeEach(() => {
  server.seen.length = 0;
  server.handler = () => json({ card: { id: 50, programId: 3, storeId: 7, qrToken: 'tok-Zx9', currentStamps: 0 } }, 201);
  ApiClient.instance.token = 'tok-1';
});

describe('the endpoint table', () => {
  it.each([
    ['a slug', endpoints.store, { slug: 'cafe-altura' }, '/api/mobile/store/cafe-altura'],
    ['a slug that tries to climb out', endpoints.store, { slug: '../auth/me?x=1#y' }, '/api/mobile/store/..%2Fauth%2Fme%3Fx%3D1%23y'],
    ['a tracking token', endpoints.trackOrder, { token: 'aB3-x_9' }, '/api/mobile/orders/track/aB3-x_9'],
    ['a tracking token with a slash', endpoints.trackOrder, { token: 'tok/1?x' }, '/api/mobile/orders/track/tok%2F1%3Fx'],
  ])('puts %s in as one path segment', (_what, e, at, path) => {
    // The rows mix entries whose segment names differ, which one typed call cannot express, so the
    // casts switch that check off.
    expect(pathOf(e as never, at as never)).toBe(path);
  });

  it('refuses a path whose segment was not given', () => {
    expect(() => pathOf(endpoints.storeLoyalty as never, {} as never)).toThrow('needs "slug"');
  });

  // Each row holds a function, not a promise: the rows are built before the server starts and the
  // token is set, so the send has to wait for the test's body.
  it.each<[string, () => Promise<unknown>, string | undefined]>([
    ['an endpoint that never carries it', () => send(endpoints.availability, { query: { slug: 'x', date: '2025-06-05' } }), undefined],
    ['one that carries the session', () => send(endpoints.myCards), 'Bearer tok-1'],
    ['one for a signed-in customer, for a guest', () => send(endpoints.storeLoyalty, { at: { slug: 'x' }, signedIn: false }), undefined],
    ['one for a signed-in customer, signed in', () => send(endpoints.storeLoyalty, { at: { slug: 'x' }, signedIn: true }), 'Bearer tok-1'],
  ])('the token goes with %s as the table says', async (_what, call, authorization) => {
    await call();
    expect(server.seen[0].headers.authorization).toBe(authorization);
  });

  it("sends a POST's body as JSON and reads the reply with the entry's reader, status included", async () => {
    const joined = await request(endpoints.joinLoyalty, { body: { programId: 3, rut: '12.345.678-5' } });
    // True because the default reply has status 201; the flag comes from the status, not from the
    // body.
    expect(joined.created).toBe(true);
    expect(joined.card.id).toBe(50);
    expect(server.seen[0]).toMatchObject({ method: 'POST', url: '/api/mobile/loyalty/register' });
    expect(JSON.parse(server.seen[0].body)).toEqual({ programId: 3, rut: '12.345.678-5' });
  });

  it('a reply of another shape fails the request', async () => {
    // An array is valid JSON, so the failure comes from the entry's reader, which wants an object.
    server.handler = () => json([1, 2]);
    await expect(request(endpoints.joinLoyalty, { body: {} })).rejects.toMatchObject({ name: 'RecordFormatError' });
  });
});
