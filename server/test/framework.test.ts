import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { Type } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';

import type { App } from '../http/app_types';
import { Body, errorReplies, SafeText } from '../http/schemas';
import { sessionOf } from '../http/session_hook';
import { DirectoryReply, StoreDetailSchema } from '../catalogue/store_json';
import { AppVersionReply } from '../routes/app_version_routes';
import { bearer, startApp, type TestApp } from './helpers';

const ANA = { fullName: 'Ana Pérez Soto', email: 'ana.perez@correo.cl', phone: '+56 9 8765 4321', password: 'clave-segura' };

describe('route declarations', () => {
  let h: TestApp;
  let token: string;
  beforeEach(async () => {
    h = await startApp({ seed: false });
    // Routes declared the way the next modules will declare theirs.
    const app = h.app as unknown as App;
    app.post(
      '/api/test/orders',
      {
        schema: {
          body: Body({ note: Type.Optional(SafeText({ maxLength: 200, multiline: true })) }),
          response: { 200: Type.Object({ customerId: Type.Union([Type.Integer(), Type.Null()]), note: Type.String() }), ...errorReplies },
        },
        config: { session: 'optional' },
      },
      async (request) => ({ customerId: request.session?.customer.id ?? null, note: request.body.note ?? '' }),
    );
    app.get(
      '/api/test/mine',
      { schema: { response: { 200: Type.Object({ id: Type.Integer() }), ...errorReplies } }, config: { session: 'required' } },
      async (request) => ({ id: sessionOf(request).customer.id }),
    );
    app.get(
      '/api/test/leaky',
      { schema: { response: { 200: Type.Object({ id: Type.Integer() }) } } },
      async () => ({ id: 1, password_hash: 'scrypt$…' }) as { id: number },
    );
    token = (await h.postJson<{ token: string }>('/api/mobile/auth/register', ANA)).body.token;
  });
  afterEach(async () => {
    await h.close();
  });

  const order = (headers: Record<string, string> = {}, body: unknown = { note: 'Sin cebolla,\npor favor' }) =>
    h.postJson<{ customerId: number | null; note: string; errorMessage?: string }>('/api/test/orders', body, headers);

  it('takes a guest on a route whose session is optional, and the customer when signed in', async () => {
    assert.deepEqual((await order()).body, { customerId: null, note: 'Sin cebolla,\npor favor' });
    assert.deepEqual((await order({ authorization: '  ' })).body.customerId, null);
    const me = await order(bearer(token));
    assert.equal(me.status, 200);
    assert.equal(typeof me.body.customerId, 'number');
  });

  it('refuses a token that is sent but not valid, even where a session is optional', async () => {
    for (const headers of [bearer('A'.repeat(43)), { authorization: 'Basic eDp5' }]) {
      const r = await order(headers);
      assert.deepEqual(r, { status: 401, body: { errorMessage: 'Tu sesión expiró o no es válida. Inicia sesión de nuevo.' } });
    }
  });

  it('refuses a route that requires a session before its handler runs', async () => {
    assert.deepEqual(await h.getJson('/api/test/mine'), { status: 401, body: { errorMessage: 'Inicia sesión para continuar.' } });
    assert.equal((await h.getJson('/api/test/mine', bearer(token))).status, 200);
  });

  it('applies the safe-text rules to multi-line fields too', async () => {
    const r = await order({}, { note: 'hola\u0000' });
    assert.deepEqual(r, { status: 400, body: { errorMessage: 'El campo «note» contiene caracteres no permitidos.' } });
  });

  it('sends only what the response schema names', async () => {
    assert.deepEqual((await h.getJson('/api/test/leaky')).body, { id: 1 });
  });
});

describe('ready replies match their schemas', () => {
  let h: TestApp;
  beforeEach(async () => {
    h = await startApp();
  });
  afterEach(async () => {
    await h.close();
  });

  it('holds for the directory, every store page and the version', async () => {
    const directory = await h.getJson<{ stores: { slug: string }[] }>('/api/mobile/directory');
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
