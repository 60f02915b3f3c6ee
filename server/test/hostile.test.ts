/*
 * Sends malformed texts, wrong JSON kinds, broken bodies, bad addresses and invalid raw HTTP to
 * the service, and expects each refusal to have a fixed status and a Spanish message. The account
 * routes are driven by a table: every field listed there is spoiled in turn while the rest of a
 * good body stays as it is. Most requests are injected into the app without a socket; those meant
 * for the HTTP parser go over a real connection instead. The suites start their own instances, so
 * accounts and limits in one do not reach another.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';

import Fastify, { type InjectOptions } from 'fastify';

import { requestGate } from '../http/faults';

import { assertSpanishRefusal, bearer, portOf, rawRequest, startApp, type TestApp } from './helpers';
import { BODY_FAULTS, HOSTILE_TEXTS, WRONG_KINDS } from './hostile_inputs';

type Json = Record<string, unknown>;

/**
 * This e-mail is never signed up successfully here: the one account made in `before` has another
 * address, and the other sign-ups are refused. The sign-in case further down relies on that to get
 * its 401.
 */
const ANA = {
  fullName: 'Ana Pérez Soto',
  email: 'ana.perez@correo.cl',
  phone: '+56 9 8765 4321',
  password: 'clave-segura',
};

/**
 * One POST route with a body that is acceptable as it stands. Each test changes a single key of
 * `base`, so a refusal can be put down to that key.
 */
interface Family {
  url: string;
  base: Json;
  /** Fields that refuse hostile text, with the message they refuse it with. */
  fields: Record<string, string>;
  /**
   * When set, `post` adds the token of the account made in `before`; otherwise the route would
   * answer 401 before it looked at the body.
   */
  auth?: boolean;
}

const refused = (field: string) => `El campo «${field}» contiene caracteres no permitidos.`;
/** How the refusals name each key. */
const SPANISH: Record<string, string> = {
  fullName: 'nombre',
  email: 'correo',
  phone: 'teléfono',
  password: 'contraseña',
  rut: 'RUT',
  defaultAddress: 'dirección',
  code: 'código',
  newPassword: 'nueva contraseña',
};
/**
 * Sign-up and the forgotten-password route give this sentence for a hostile e-mail, while sign-in
 * and reset name the field through `refused`. The table below keeps that difference.
 */
const EMAIL = 'Ingresa un correo válido.';

/**
 * The sign-in `password` is left out of `fields` because that route takes any characters in it,
 * which a later case proves. A new text field on one of these routes needs an entry in both `base`
 * and `fields`, and its Spanish name in `SPANISH`.
 */
const FAMILIES: Family[] = [
  {
    url: '/api/mobile/auth/register',
    base: { ...ANA, rut: '12.345.678-5', defaultAddress: 'Av. Grecia 1200' },
    fields: {
      fullName: refused('nombre'),
      email: EMAIL,
      phone: refused('teléfono'),
      password: refused('contraseña'),
      rut: refused('RUT'),
      defaultAddress: refused('dirección'),
    },
  },
  { url: '/api/mobile/auth/login', base: { email: ANA.email, password: ANA.password }, fields: { email: refused('correo') } },
  { url: '/api/mobile/auth/forgot', base: { email: ANA.email }, fields: { email: EMAIL } },
  {
    url: '/api/mobile/auth/reset',
    base: { email: ANA.email, code: '123456', password: 'otra-clave' },
    fields: { email: refused('correo'), code: refused('código'), password: refused('contraseña') },
  },
  {
    url: '/api/mobile/auth/me',
    auth: true,
    base: { fullName: ANA.fullName, phone: ANA.phone, rut: '1-9', defaultAddress: 'Av. Italia 900', currentPassword: ANA.password, newPassword: 'nueva-clave' },
    fields: {
      fullName: refused('nombre'),
      phone: refused('teléfono'),
      rut: refused('RUT'),
      defaultAddress: refused('dirección'),
      newPassword: refused('nueva contraseña'),
    },
  },
];

describe('hostile input', () => {
  let h: TestApp;
  let token: string;
  before(async () => {
    // The table sends 268 requests to this one instance: 16 fields × (8 texts + 5 wrong kinds) =
    // 208, plus 12 body faults × 5 routes = 60. Limits of 1000 stay above that, so a rate limit
    // cannot answer in place of the check under test. Raise them if the tables grow a lot.
    h = await startApp({ seed: false, authLimits: { perEmail: 1000, perAddress: 1000, signUpsPerAddressPerHour: 1000, signUpsPerAddressPerTenMinutes: 1000, signUpsPerEmailPerHour: 1000, codeRequestsPerAddressPerHour: 1000 } });
    const r = await h.postJson<{ token: string }>('/api/mobile/auth/register', { ...ANA, email: 'dueña@correo.cl' });
    token = r.body.token;
  });
  after(async () => {
    await h.close();
  });

  // Reads the table directly, so an account that was stored despite an error reply would still be
  // noticed. `pluck` makes `get` return the bare count instead of a row object.
  const customers = () => h.app.db.prepare('SELECT count(*) FROM customers').pluck().get() as number;
  // The case's own headers are spread last so that they win. The form fault, for example, replaces
  // application/json with its own content type and so earns a 415.
  const post = (f: Family, payload: string | Buffer, headers: Record<string, string> = {}) =>
    h.inject({
      method: 'POST',
      url: f.url,
      payload,
      headers: { 'content-type': 'application/json', ...(f.auth ? bearer(token) : {}), ...headers },
    } as InjectOptions);

  // These loops run while the suite is being declared, before the `before` hook has started the
  // app. `h` and `token` may therefore be read only inside the `it` callbacks, as `post` and
  // `customers` do when called.
  for (const f of FAMILIES) {
    describe(`POST ${f.url}`, () => {
      for (const [field, message] of Object.entries(f.fields)) {
        for (const [name, text] of HOSTILE_TEXTS) {
          it(`refuses ${name} in «${field}»`, async () => {
            // Within this callback the name hides the imported `before` hook.
            const before = customers();
            // The hostile text is added to the good value, so the phone becomes '+56 9 8765
            // 4321a', a NUL and 'b'. JSON.stringify writes control characters and lone surrogates
            // as escapes, which keeps the body valid JSON and valid UTF-8; the refusal has to come
            // from the field check, not from the body parser.
            const r = await post(f, JSON.stringify({ ...f.base, [field]: `${String(f.base[field] ?? '')}${text}` }));
            assert.equal(r.statusCode, 400, r.body);
            assert.equal(assertSpanishRefusal(r.body, field), message);
            assert.equal(customers(), before, 'no account was made');
          });
        }
        for (const [name, value] of WRONG_KINDS) {
          it(`refuses ${name} for «${field}»`, async () => {
            const r = await post(f, JSON.stringify({ ...f.base, [field]: value }));
            assert.equal(r.statusCode, 400);
            // A wrong kind gets the same sentence pattern for all fields, e-mail included,
            // although hostile text in an e-mail may get `EMAIL` instead.
            assert.equal(assertSpanishRefusal(r.body, field), `El campo «${SPANISH[field]}» no es válido.`);
          });
        }
      }
      // The payload replaces the whole body here, so `f.base` plays no part and every route has to
      // give the same answer.
      for (const [name, payload, headers, status, message] of BODY_FAULTS) {
        it(`refuses ${name} with ${status}`, async () => {
          const r = await post(f, payload, headers);
          assert.equal(r.statusCode, status, r.body);
          assert.equal(assertSpanishRefusal(r.body, name), message);
        });
      }
    });
  }

  it('answers the sign-up that once failed with a 500 (NUL in the e-mail) with a 400', async () => {
    const r = await h.postJson('/api/mobile/auth/register', { fullName: 'Ana', email: '\u0000@x.cl', phone: '1', password: '123456' });
    assert.deepEqual(r, { status: 400, body: { errorMessage: EMAIL } });
  });

  it('no longer makes two accounts that read back as the same e-mail', async () => {
    // Encoded as UTF-8, both lone surrogates turn into U+FFFD. The two addresses differ in memory
    // but would be the same once stored, so both have to be refused beforehand.
    for (const email of ['z\ud800@x.cl', 'z\udfff@x.cl']) {
      const r = await h.postJson('/api/mobile/auth/register', { ...ANA, email });
      assert.equal(r.status, 400);
    }
  });

  it('takes a sign-in password as typed, control characters and all', async () => {
    // No account has this e-mail, so 401 is the ordinary answer to a failed sign-in. A 400 would
    // mean that the password's characters had been checked.
    const r = await h.postJson('/api/mobile/auth/login', { email: ANA.email, password: 'a\u0000\ud800' });
    assert.deepEqual(r, { status: 401, body: { errorMessage: 'Correo o contraseña incorrectos.' } });
  });

  it('checks the session before reading the body', async () => {
    // The body is cut-off JSON and there is no token, so both checks would refuse it. Getting 401
    // rather than 400 shows which of them runs first.
    const r = await h.inject({ method: 'POST', url: '/api/mobile/auth/me', payload: '{"fullName":', headers: { 'content-type': 'application/json' } });
    assert.equal(r.statusCode, 401);
    assert.equal(assertSpanishRefusal(r.body, 'me'), 'Inicia sesión para continuar.');
  });
});

describe('hostile addresses and queries', () => {
  let h: TestApp;
  before(async () => {
    h = await startApp();
  });
  after(async () => {
    await h.close();
  });

  // [method, url, status, message (undefined: any Spanish refusal)]
  const cases: [string, string, number, string | undefined][] = [
    ['GET', '/api/mobile/directory?q=a%00b', 400, 'El campo «búsqueda» contiene caracteres no permitidos.'],
    ['GET', '/api/mobile/directory?q=%1B%5B2J', 400, 'El campo «búsqueda» contiene caracteres no permitidos.'],
    ['GET', '/api/mobile/directory?q=%C2%85', 400, 'El campo «búsqueda» contiene caracteres no permitidos.'],
    ['GET', '/api/mobile/directory?q=caf%E2%80%AEe', 400, 'El campo «búsqueda» contiene caracteres no permitidos.'],
    ['GET', `/api/mobile/directory?q=${'a'.repeat(101)}`, 400, 'El campo «búsqueda» admite como máximo 100 caracteres.'],
    ['GET', '/api/mobile/directory?q=a&q=b', 400, 'El campo «búsqueda» no es válido.'],
    ['GET', '/api/mobile/directory/%', 400, 'La dirección solicitada no es válida.'],
    ['GET', '/api/mobile/store/%', 400, 'La dirección solicitada no es válida.'],
    ['GET', '/api/mobile/store/%E0%A4%A', 400, 'La dirección solicitada no es válida.'],
    ['GET', '/api/mobile/store/cafe%00altura', 400, 'El identificador de la tienda no es válido.'],
    ['GET', '/api/mobile/store/..%2F..%2Fetc', 400, 'El identificador de la tienda no es válido.'],
    ['GET', '/api/mobile/store/CAFE-ALTURA', 400, 'El identificador de la tienda no es válido.'],
    ['GET', `/api/mobile/store/${'a'.repeat(81)}`, 400, 'El identificador de la tienda no es válido.'],
    ['GET', `/api/mobile/store/${'a'.repeat(2100)}`, 404, 'La ruta solicitada no existe.'],
    ['GET', '/api/mobile/store/no-existe', 404, 'No encontramos esta tienda.'],
    ['GET', '/api/apps/version?app=%00', 400, 'El campo «aplicación» no es válido.'],
    ['GET', '/api/apps/version?app=clientes&app=tiendas', 400, 'El campo «aplicación» no es válido.'],
    ['GET', '/uploads/%C0%AF', 400, 'La dirección solicitada no es válida.'],
    ['GET', '/uploads/%', 400, 'La dirección solicitada no es válida.'],
    ['GET', '/uploads/..%2F..%2Fpackage.json', 404, 'No encontramos este archivo.'],
    ['POST', '/tienda/%', 400, 'La dirección solicitada no es válida.'],
    ['DELETE', '/api/mobile/auth/me', 404, 'La ruta solicitada no existe.'],
    ['PUT', '/api/mobile/directory', 404, 'La ruta solicitada no existe.'],
    ['PATCH', '/uploads/x.svg', 404, 'No encontramos este archivo.'],
  ];
  for (const [method, url, status, message] of cases) {
    // Long addresses are cut to 60 characters in the test's name only; the request uses the full
    // one.
    it(`${method} ${url.length > 60 ? `${url.slice(0, 60)}…` : url} → ${status}`, async () => {
      const r = await h.inject({ method: method as InjectOptions['method'], url });
      assert.equal(r.statusCode, status, r.body);
      const text = assertSpanishRefusal(r.body, url);
      if (message !== undefined) assert.equal(text, message);
      const path = url.split('?')[0];
      // Looks for the last eight characters of the path without its query, such as '/store/%' for
      // '/api/mobile/store/%'. Very short paths are skipped because they could turn up in a
      // message by chance.
      if (path.length > 3) assert.ok(!r.body.includes(path.slice(-8)), 'the address is not repeated back');
    });
  }

  it('gives a browser a Spanish page for an address with a broken escape, and a HEAD no body', async () => {
    for (const url of ['/tienda/%', '/%E0%A4%A', '/cuenta/%zz']) {
      const r = await h.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
      assert.equal(r.statusCode, 400);
      assert.match(String(r.headers['content-type']), /^text\/html; charset=utf-8/);
      assert.match(r.body, /<html lang="es-CL">/);
      assert.match(r.body, /Esta dirección no es válida/);
      // The whole page is searched, so a percent sign anywhere in its markup or styles would fail
      // this too.
      assert.ok(!r.body.includes('%'), 'the address is not repeated back');
      const head = await h.inject({ method: 'HEAD', url });
      assert.equal(head.statusCode, 400);
      assert.equal(head.body, '');
    }
  });

  it('searches the text of a lone surrogate escape as text, without a fault', async () => {
    // These bytes spell U+D800 in the UTF-8 pattern, which UTF-8 itself does not allow. Either a
    // search or a refusal is accepted, but not a server error.
    const r = await h.inject('/api/mobile/directory?q=%ED%A0%80');
    assert.ok(r.statusCode === 200 || r.statusCode === 400, r.body);
    if (r.statusCode === 400) assertSpanishRefusal(r.body, 'q');
  });
});

describe('requests the HTTP parser refuses', () => {
  let h: TestApp;
  let port: number;
  beforeEach(async () => {
    // The short limits let the slow-headers case get its 408 well within the 3000 ms it waits.
    // Each case gets a new instance, so no connection is left over from the one before.
    h = await startApp({ seed: false, timeouts: { headersMs: 300, requestMs: 600, checkEveryMs: 100 } });
    // Injected requests bypass the socket and Node's HTTP parser, so these cases need a listening
    // port.
    port = await portOf(h.app);
  });
  afterEach(async () => {
    await h.close();
  });

  const GOOD = 'GET /api/apps/version?app=clientes HTTP/1.1\r\nHost: x\r\n\r\n';
  // [name, raw request, status, message]
  const cases: [string, string | Buffer, number, string][] = [
    ['raw non-ASCII in the address', Buffer.concat([Buffer.from('GET /tienda/'), Buffer.from([0xc3, 0xb1]), Buffer.from(' HTTP/1.1\r\nHost: x\r\n\r\n')]), 400, 'La solicitud no es válida.'],
    ['a control byte in a header', 'GET / HTTP/1.1\r\nHost: x\r\nX-A: a\x01b\r\n\r\n', 400, 'La solicitud no es válida.'],
    ['Content-Length beside Transfer-Encoding', 'POST /api/mobile/auth/login HTTP/1.1\r\nHost: x\r\nContent-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n', 400, 'La solicitud no es válida.'],
    ['two different Content-Lengths', 'POST /api/mobile/auth/login HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\nContent-Length: 3\r\n\r\n{}', 400, 'La solicitud no es válida.'],
    ['an unknown method', 'FROB / HTTP/1.1\r\nHost: x\r\n\r\n', 400, 'La solicitud no es válida.'],
    ['a request line that is not HTTP', 'hola\r\n\r\n', 400, 'La solicitud no es válida.'],
    ['headers over the limit', `GET / HTTP/1.1\r\nHost: x\r\nX-A: ${'a'.repeat(20_000)}\r\n\r\n`, 431, 'Los encabezados o la dirección de la solicitud son demasiado largos.'],
    ['an address over the limit', `GET /${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`, 431, 'Los encabezados o la dirección de la solicitud son demasiado largos.'],
    ['no Host header', 'GET /api/mobile/directory HTTP/1.1\r\n\r\n', 400, 'La solicitud no es válida: falta el encabezado Host.'],
    ['a tunnel request', 'CONNECT example.com:443 HTTP/1.1\r\nHost: example.com:443\r\n\r\n', 405, 'Este servicio no abre túneles.'],
  ];
  for (const [name, data, status, message] of cases) {
    it(`answers ${name} with ${status} in Spanish and says it closes the connection`, async () => {
      // Waits up to the default 1500 ms. If the server has not closed the connection by then,
      // `closed` is false and the check below fails.
      const r = await rawRequest(port, data);
      assert.equal(r.status, status, r.text.slice(0, 300));
      assert.equal(assertSpanishRefusal(r.body, name), message);
      assert.equal(r.headers.connection?.toLowerCase(), 'close');
      assert.match(r.headers['content-type'], /^application\/json; charset=utf-8/);
      assert.equal(r.closed, true, 'the server closed the connection');
      // A reset can make the client lose a reply it has not read yet, so the server has to end the
      // connection in the orderly way.
      assert.equal(r.reset, false, 'closed, not reset');
    });
  }

  it('sends a refused HEAD no body', async () => {
    const r = await rawRequest(port, 'HEAD / HTTP/1.1\r\nHost: x\r\nX-A: a\x01b\r\n\r\n');
    assert.equal(r.status, 400);
    assert.equal(r.headers['content-length'], '0');
    assert.equal(r.body, '');
  });

  it('answers headers that arrive too slowly with 408', async () => {
    // The blank line that ends the headers is left out, so the request never becomes complete and
    // only the server's time limit can end the wait.
    const r = await rawRequest(port, 'GET / HTTP/1.1\r\nHost: x\r\n', 3000);
    assert.equal(r.status, 408, r.text);
    assert.equal(assertSpanishRefusal(r.body, 'slow'), 'La solicitud tardó demasiado en llegar. Intenta de nuevo.');
    assert.equal(r.headers.connection?.toLowerCase(), 'close');
  });

  it('keeps the connection for the next request after a refusal that does not close it', async () => {
    // A bad escape is the router's refusal, not the parser's: the same connection goes on.
    const r = await rawRequest(port, `GET /api/mobile/store/% HTTP/1.1\r\nHost: x\r\n\r\n${GOOD}`);
    // `parseRawReply` reads a single reply, so the raw text is split here. The lookahead cuts
    // before each status line without consuming it.
    const replies = r.text.split(/(?=HTTP\/1\.1 )/);
    assert.equal(replies.length, 2, r.text);
    assert.match(replies[0], /^HTTP\/1\.1 400/);
    assert.match(replies[1], /^HTTP\/1\.1 200/);
  });

  it('accepts HTTP/1.0 without Host', async () => {
    // HTTP/1.0 does not require Host, whereas the same omission in an HTTP/1.1 request gets a 400
    // in the table above.
    const r = await rawRequest(port, 'GET /api/apps/version?app=clientes HTTP/1.0\r\n\r\n');
    assert.equal(r.status, 200);
  });

});

describe('shutting down', () => {
  it('refuses requests in Spanish once shutdown has begun', async () => {
    let closing = false;
    // A bare Fastify app with only the gate is enough. The gate receives a function, not a value,
    // so it sees `closing` change after the hook has been added.
    const app = Fastify();
    app.addHook('onRequest', requestGate(() => closing));
    app.get('/x', async () => ({ ok: true }));
    assert.equal((await app.inject('/x')).statusCode, 200);
    closing = true;
    const r = await app.inject('/x');
    assert.equal(r.statusCode, 503);
    assert.equal(r.headers.connection, 'close');
    assert.equal(assertSpanishRefusal(r.body, 'closing'), 'El servicio se está reiniciando. Intenta de nuevo en unos segundos.');
    await app.close();
  });
});
