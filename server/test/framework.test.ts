/*
 * Exercises the conventions that routes share: the schema checks the request and trims the reply,
 * and the `session` setting decides who reaches the handler. The first group declares small routes
 * on an app rebuilt for each test and registers a customer to get a token. The second compares
 * replies of a seeded app with the schemas that describe them. The third keeps one seeded app for
 * a table of refused requests, each of which must name its field in Spanish, and ends by checking
 * that a route with an unnamed key cannot be declared.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';

import { Type } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import type { InjectOptions } from 'fastify';

import { DirectoryReply, StoreDetailSchema } from '../catalogue/store_json';
import type { App } from '../http/app_types';
import { unnamedRequestKeys } from '../http/field_names';
import { sessionOf } from '../http/session_hook';
import { Body, errorReplies, SafeText } from '../lib/schemas';
import { OrderBodySchema } from '../orders/order_schemas';
import { AppVersionReply } from '../routes/app_version_routes';
import { bearer, startApp, type TestApp } from './helpers';

/**
 * Registered in two of the groups to obtain a token. The sign-up case below spreads it with
 * another email, so the wrong phone type is the fault that gets reported and not an address
 * already in use.
 */
const ANA = { fullName: 'Ana Pérez Soto', email: 'ana.perez@correo.cl', phone: '+56 9 8765 4321', password: 'clave-segura' };

describe('route declarations', () => {
  let h: TestApp;
  let token: string;
  beforeEach(async () => {
    h = await startApp({ seed: false });
    // Routes declared the way the next modules will declare theirs.
    const app = h.app as unknown as App;
    // Echoes what the handler saw: `customerId` is null for a guest, and missing comments become
    // an empty string. The response schema has to admit null, or the guest reply would not fit it.
    app.post(
      '/api/test/orders',
      {
        schema: {
          body: Body({ comments: Type.Optional(SafeText({ maxLength: 200, multiline: true })) }),
          response: { 200: Type.Object({ customerId: Type.Union([Type.Integer(), Type.Null()]), comments: Type.String() }), ...errorReplies },
        },
        config: { session: 'optional' },
      },
      async (request) => ({ customerId: request.session?.customer.id ?? null, comments: request.body.comments ?? '' }),
    );
    // The handler takes the customer from `sessionOf` with no guest branch of its own, which
    // relies on `session: 'required'` turning guests away first.
    app.get(
      '/api/test/mine',
      { schema: { response: { 200: Type.Object({ id: Type.Integer() }), ...errorReplies } }, config: { session: 'required' } },
      async (request) => ({ id: sessionOf(request).customer.id }),
    );
    // The cast hides `password_hash` from the type checker, so the response schema is what keeps
    // the extra key out of the reply.
    app.get(
      '/api/test/leaky',
      { schema: { response: { 200: Type.Object({ id: Type.Integer() }) } } },
      async () => ({ id: 1, password_hash: 'scrypt$…' }) as { id: number },
    );
    // Comes after the route declarations because this is the first request, and Fastify takes no
    // routes once it is running.
    token = (await h.postJson<{ token: string }>('/api/mobile/auth/register', ANA)).body.token;
  });
  afterEach(async () => {
    await h.close();
  });

  // The default comment contains a line break, so an ordinary order also proves that multi-line
  // text is accepted and returned unchanged.
  const order = (headers: Record<string, string> = {}, body: unknown = { comments: 'Sin cebolla,\npor favor' }) =>
    h.postJson<{ customerId: number | null; comments: string; errorMessage?: string }>('/api/test/orders', body, headers);

  it('takes a guest on a route whose session is optional, and the customer when signed in', async () => {
    assert.deepEqual((await order()).body, { customerId: null, comments: 'Sin cebolla,\npor favor' });
    // A header with nothing but spaces counts as no token at all, so the caller is a guest and
    // does not get a 401.
    assert.deepEqual((await order({ authorization: '  ' })).body.customerId, null);
    const me = await order(bearer(token));
    assert.equal(me.status, 200);
    assert.equal(typeof me.body.customerId, 'number');
  });

  it('refuses a token that is sent but not valid, even where a session is optional', async () => {
    // One well-formed Bearer header with a token that was never issued, and one with another
    // scheme. Falling back to guest here would let a customer with an expired session order
    // without noticing.
    for (const headers of [bearer('A'.repeat(43)), { authorization: 'Basic eDp5' }]) {
      const r = await order(headers);
      assert.deepEqual(r, { status: 401, body: { errorMessage: 'Tu sesión expiró o no es válida. Inicia sesión de nuevo.' } });
    }
  });

  it('refuses a route that requires a session before its handler runs', async () => {
    // With no token sent, the message asks the customer to sign in. It differs from the
    // expired-session text that a bad token gets.
    assert.deepEqual(await h.getJson('/api/test/mine'), { status: 401, body: { errorMessage: 'Inicia sesión para continuar.' } });
    assert.equal((await h.getJson('/api/test/mine', bearer(token))).status, 200);
  });

  it('applies the safe-text rules to multi-line fields too', async () => {
    // `multiline` admits the line break of the default order but not other control characters such
    // as U+0000.
    const r = await order({}, { comments: 'hola\u0000' });
    assert.deepEqual(r, { status: 400, body: { errorMessage: 'El campo «comentarios» contiene caracteres no permitidos.' } });
  });

  it('sends only what the response schema names', async () => {
    assert.deepEqual((await h.getJson('/api/test/leaky')).body, { id: 1 });
  });
});

describe('ready replies match their schemas', () => {
  let h: TestApp;
  beforeEach(async () => {
    // Seed data is needed here: with an empty directory the loop over stores would pass without
    // checking a single page.
    h = await startApp();
  });
  afterEach(async () => {
    await h.close();
  });

  it('holds for the directory, every store page and the version', async () => {
    const directory = await h.getJson<{ stores: { slug: string }[] }>('/api/mobile/directory');
    // `Value.Errors` yields its findings one by one. Turning them into "path message" strings and
    // comparing with an empty list makes a failure print the exact keys that are wrong, which the
    // plain yes or no of `Value.Check` would not.
    assert.deepEqual([...Value.Errors(DirectoryReply, directory.body)].map((e) => `${e.path} ${e.message}`), []);
    for (const { slug } of directory.body.stores) {
      const page = await h.getJson(`/api/mobile/store/${slug}`);
      const errors = [...Value.Errors(StoreDetailSchema, page.body)].map((e) => `${e.path} ${e.message}`);
      assert.deepEqual(errors, [], slug);
    }
    const version = await h.getJson('/api/apps/version?app=clientes');
    assert.ok(Value.Check(AppVersionReply, version.body));
  });
});

describe('Spanish field names', () => {
  let h: TestApp;
  let token: string;
  // One app is enough for the whole table, since each row expects a 400.
  before(async () => {
    h = await startApp();
    token = (await h.postJson<{ token: string }>('/api/mobile/auth/register', ANA)).body.token;
  });
  after(async () => {
    await h.close();
  });

  // Each refusal names its field as a customer would, never by the JSON key.
  const cases: [string, InjectOptions, string][] = [
    ['an overlong profile address', { method: 'POST', url: '/api/mobile/auth/me', payload: { fullName: 'Ana', phone: '1', defaultAddress: 'a'.repeat(744) } }, 'El campo «dirección» admite como máximo 300 caracteres.'],
    ['a profile without a name', { method: 'POST', url: '/api/mobile/auth/me', payload: { phone: '1' } }, 'Falta el campo «nombre».'],
    ['a current password of the wrong kind', { method: 'POST', url: '/api/mobile/auth/me', payload: { fullName: 'Ana', phone: '1', currentPassword: 7 } }, 'El campo «contraseña actual» no es válido.'],
    ['a sign-up phone as a number', { method: 'POST', url: '/api/mobile/auth/register', payload: { ...ANA, email: 'otra@correo.cl', phone: 5 } }, 'El campo «teléfono» no es válido.'],
    ['a reset without its code', { method: 'POST', url: '/api/mobile/auth/reset', payload: { email: ANA.email, password: 'x' } }, 'Falta el campo «código».'],
    ['an order without lines', { method: 'POST', url: '/api/mobile/orders', payload: { storeId: 1 } }, 'Falta el campo «productos».'],
    ['a line without its product', { method: 'POST', url: '/api/mobile/orders', payload: { storeId: 1, items: [{ quantity: 1 }] } }, 'Falta el campo «producto».'],
    ['a line of no object', { method: 'POST', url: '/api/mobile/orders', payload: { storeId: 1, items: [{ productId: 1, quantity: 1 }, 'x'] } }, 'El campo «producto 2» no es válido.'],
    ['an overlong product name', { method: 'POST', url: '/api/mobile/orders', payload: { storeId: 1, items: [{ productId: 1, quantity: 1, name: 'a'.repeat(201) }] } }, 'El campo «nombre del producto» admite como máximo 200 caracteres.'],
    ['an overlong order comment', { method: 'POST', url: '/api/mobile/orders', payload: { storeId: 1, items: [], comments: 'a'.repeat(501) } }, 'El campo «comentarios» admite como máximo 500 caracteres.'],
    ['a table number of the wrong kind', { method: 'POST', url: '/api/mobile/orders', payload: { storeId: 1, items: [], tableNumber: 3 } }, 'El campo «número de mesa» no es válido.'],
    ['a join without its programme', { method: 'POST', url: '/api/mobile/loyalty/register', payload: {} }, 'Falta el campo «programa».'],
    ['a coupon check without the store', { method: 'GET', url: '/api/mobile/coupons/validate?code=A&subtotal=1' }, 'Falta el campo «tienda».'],
    ['a day check without its date', { method: 'GET', url: '/api/scheduling/availability?slug=cafe-altura' }, 'Falta el campo «fecha».'],
    ['an address search of the wrong length', { method: 'GET', url: `/geocoder/search?q=${'a'.repeat(1001)}` }, 'El campo «búsqueda» admite como máximo 1000 caracteres.'],
    ['a version check without the app', { method: 'GET', url: '/api/apps/version' }, 'Falta el campo «aplicación».'],
  ];
  // The loop runs while the tests are being declared, before `before` has set `h` and `token`;
  // both are read inside the test body for that reason. Among the rows, list positions count from
  // one for the customer: the bad entry at index 1 is reported as «producto 2».
  for (const [what, request, message] of cases) {
    it(`names the field of ${what}`, async () => {
      // The token goes with each request, including those to routes that need no session, so a 401
      // cannot take the place of the expected 400.
      const r = await h.inject({ ...request, headers: bearer(token) });
      assert.equal(r.statusCode, 400, r.body);
      assert.deepEqual(r.json(), { errorMessage: message });
    });
  }

  it('refuses to start with a route that takes a key without a Spanish name', async () => {
    // The shared `h` has already served requests and would refuse new routes for that reason
    // alone, so this test starts its own app.
    const fresh = await startApp({ seed: false });
    const app = fresh.app as unknown as App;
    // The error comes from the declaration itself, not from a later request, so the call is
    // wrapped in a function for `assert.throws`. The pattern makes sure the message names the
    // offending key.
    assert.throws(
      () => app.post('/api/test/unnamed', { schema: { body: Body({ extraNote: SafeText({ maxLength: 10 }) }) } }, async () => ({})),
      /extraNote/,
    );
    // Query strings are checked as well as bodies, and the check goes down into list entries:
    // `lines` is reported on its own and the key inside its objects as `lines.sku`.
    assert.throws(
      () =>
        app.get(
          '/api/test/unnamed-query',
          { schema: { querystring: Type.Object({ lines: Type.Array(Type.Object({ sku: Type.String() })) }) } },
          async () => ({}),
        ),
      /lines, lines\.sku/,
    );
    await fresh.close();
    // The real order schema, with its nested lines, must leave no key unnamed.
    assert.deepEqual(unnamedRequestKeys(OrderBodySchema), []);
  });
});
