/*
 * Checks what a client receives when a request fails: the right status code and a JSON body that
 * holds a Spanish `errorMessage` and nothing else. Each test starts with its own app without seed
 * data, to which a route that throws has been added, and closes it afterwards. A table of bad
 * login and password-recovery requests drives one test per row. The other tests cover database
 * constraints, unexpected faults, unknown routes and cross-origin headers.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { startApp, type TestApp } from './helpers';

describe('error replies', () => {
  let h: TestApp;
  beforeEach(async () => {
    h = await startApp({ seed: false });
    // A route that fails the way a bug would, to see what the client gets.
    h.app.get('/api/test/boom', async () => {
      // The text deliberately holds `SQLITE`, `at ` and `.ts`, so a reply that echoed the message
      // would trip `noInternals`.
      throw new Error('SQLITE_ERROR: no such column: secret_internal at /srv/app/server/db.ts:12');
    });
  });
  afterEach(async () => {
    // Closes whatever app `h` holds by now, so a test that swaps in another app has to close the
    // first one itself.
    await h.close();
  });

  // The search is a plain, case-sensitive substring match. `at ` is meant for stack frames but
  // also hits a word ending in "at" before a space, so a new message with such a word would fail
  // here.
  const noInternals = (body: string) => {
    for (const leak of ['stack', 'at ', '.ts', 'SQLITE', 'FST_', 'statusCode', 'node_modules']) {
      assert.ok(!body.includes(leak), `reply shows no "${leak}": ${body}`);
    }
  };

  const cases: [string, { url: string; payload?: string; headers?: Record<string, string> }, number, string][] = [
    ['a missing field', { url: '/api/mobile/auth/login', payload: '{"email":"a@b.cl"}' }, 400, 'Falta el campo «contraseña».'],
    ['a field of the wrong kind', { url: '/api/mobile/auth/login', payload: '{"email":["a@b.cl"],"password":"x"}' }, 400, 'El campo «correo» no es válido.'],
    ['an empty field', { url: '/api/mobile/auth/login', payload: '{"email":"","password":"x"}' }, 400, 'El campo «correo» no puede estar vacío.'],
    ['a body that is not an object', { url: '/api/mobile/auth/login', payload: '[1,2]' }, 400, 'El cuerpo de la solicitud debe ser un objeto JSON.'],
    ['malformed JSON', { url: '/api/mobile/auth/login', payload: '{"email":' }, 400, 'El cuerpo de la solicitud no es JSON válido.'],
    ['an empty JSON body', { url: '/api/mobile/auth/forgot', payload: '' }, 400, 'El cuerpo de la solicitud está vacío.'],
    [
      'another content type',
      { url: '/api/mobile/auth/login', payload: 'email=a', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
      415,
      'El tipo de contenido no es compatible; envía JSON.',
    ],
    ['a huge body', { url: '/api/mobile/auth/login', payload: JSON.stringify({ email: 'x'.repeat(300_000), password: 'x' }) }, 413, 'La solicitud es demasiado grande.'],
    ['a too long password', { url: '/api/mobile/auth/login', payload: JSON.stringify({ email: 'a@b.cl', password: 'x'.repeat(201) }) }, 400, 'El campo «contraseña» admite como máximo 200 caracteres.'],
  ];
  for (const [name, req, status, message] of cases) {
    it(`turns ${name} into ${status} with a Spanish message`, async () => {
      // The row's own headers are spread last, so the form-encoded case replaces the JSON content
      // type while the other rows keep it. An empty payload therefore still goes out declared as
      // JSON.
      const r = await h.inject({
        method: 'POST',
        url: req.url,
        payload: req.payload,
        headers: { 'content-type': 'application/json', ...req.headers },
      });
      assert.equal(r.statusCode, status);
      // The whole body is compared, so an extra key beside `errorMessage` fails the test even when
      // the text is right.
      assert.deepEqual(r.json(), { errorMessage: message });
      assert.match(String(r.headers['content-type']), /^application\/json; charset=utf-8/);
      noInternals(r.body);
    });
  }

  it('turns a database rule that stops a write into a refusal, never a 500', async () => {
    // Returns a function, so the insert runs only when a route calls it. `h` is read at that
    // moment, which means the write goes to the replacement app's database and not to the one
    // closed below.
    const write = (x: string) => () => h.app.db.prepare('INSERT INTO t (x) VALUES (?)').run(x);
    const routes: [string, () => unknown, number, string][] = [
      ['/api/test/check', write('a'), 400, 'La solicitud no es válida.'],
      ['/api/test/unique', write('bb'), 409, 'Ya existe un registro con esos datos.'],
    ];
    // The app of beforeEach is ready already and takes no new routes: a fresh one does.
    await h.close();
    // Stored in the shared `h`, so `afterEach` closes this app too.
    h = await startApp({ seed: false });
    // 'a' has length 1 and breaks the CHECK, giving 400. 'bb' has length 2 and passes it, but
    // repeats the row inserted next and breaks UNIQUE, giving 409.
    h.app.db.exec('CREATE TABLE t (x TEXT UNIQUE CHECK (length(x) > 1))');
    h.app.db.prepare("INSERT INTO t (x) VALUES ('bb')").run();
    // Both routes are registered before the next loop sends its first request, since Fastify
    // accepts no routes once it has started.
    for (const [url, run] of routes) h.app.get(url, async () => run());
    for (const [url, , status, message] of routes) {
      const r = await h.inject(url);
      assert.deepEqual([r.statusCode, r.json()], [status, { errorMessage: message }], url);
      noInternals(r.body);
    }
  });

  it('answers any other fault with a generic 500', async () => {
    const r = await h.inject('/api/test/boom');
    assert.equal(r.statusCode, 500);
    assert.deepEqual(r.json(), { errorMessage: 'Ocurrió un error en el servidor.' });
    noInternals(r.body);
  });

  it('answers unknown API routes and methods with a 404 errorMessage', async () => {
    // `as const` keeps each method a literal type instead of a plain string. The directory path
    // does exist for GET, so its POST row shows that a wrong method gets 404 and not 405.
    for (const [method, url] of [
      ['GET', '/api/mobile/nada'],
      ['POST', '/api/mobile/directory'],
      ['GET', '/api'],
      ['DELETE', '/api/mobile/auth/me'],
    ] as const) {
      const r = await h.inject({ method, url });
      assert.equal(r.statusCode, 404, `${method} ${url}`);
      assert.deepEqual(r.json(), { errorMessage: 'La ruta solicitada no existe.' });
    }
  });

  it('lets any origin call the API, which uses bearer tokens and no cookies', async () => {
    // A browser sends this preflight before a cross-origin POST with JSON or an Authorization
    // header, and drops the real request if that header is not among those allowed.
    const pre = await h.inject({
      method: 'OPTIONS',
      url: '/api/mobile/auth/login',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
    });
    assert.equal(pre.statusCode, 204);
    assert.equal(pre.headers['access-control-allow-origin'], '*');
    assert.match(String(pre.headers['access-control-allow-headers']), /Authorization/);
    const get = await h.inject({ method: 'GET', url: '/api/mobile/directory', headers: { origin: 'http://localhost:8081' } });
    assert.equal(get.headers['access-control-allow-origin'], '*');
    // Browsers refuse the `*` origin for requests with credentials, so the two headers must not be
    // combined.
    assert.equal(get.headers['access-control-allow-credentials'], undefined);
  });
});
