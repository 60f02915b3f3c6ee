/*
 * Pins down how replies are decoded, how addresses are built and how failures are sorted into
 * error classes. The first groups call the pure functions directly with bytes and strings. The
 * last sends real requests through an ApiClient to a local server, whose list of seen requests
 * shows what went over the wire. That group shares one client and one server, so their state is
 * reset before each test.
 */
import { ApiClient, ApiException, decodeReply, NetworkError, NotJsonReply, ReplyFormatError, RequestTimeout } from './api_client';
import { ApiConfig } from './api_config';
import { overrideSettings } from './settings';
import { decodeByHand } from './utf8';
import { FakeServer, json } from '../test/fake_server';

/**
 * decodeReply takes the raw bytes of a body, not text.
 */
const utf8 = (s: string) => new TextEncoder().encode(s);

describe('decodeReply', () => {
  // In a success, a body that is absent, unreadable or null becomes an empty object, so callers
  // can read keys without a null check. Any other JSON value passes through as it is, arrays
  // included.
  it.each([
    ['empty 204', 204, '', {}],
    ['empty 200', 200, '', {}],
    ['HTML page', 200, '<html>hola</html>', {}],
    ['JSON null', 200, 'null', {}],
    ['array', 200, '[1,2]', [1, 2]],
    ['object', 201, '{"ok":true}', { ok: true }],
  ])('a 2xx with %s yields %p', (_name, status, body, expected) => {
    expect(decodeReply(status, utf8(body))).toEqual(expected);
  });

  it('treats bytes that are not UTF-8 as an absent body', () => {
    // The middle byte, 0xff, cannot occur in UTF-8. Decoding is strict, so the whole body is
    // dropped rather than read with a replacement character.
    expect(decodeReply(200, new Uint8Array([0x7b, 0xff, 0x7d]))).toEqual({});
    // 0xc3 opens a two-byte sequence, but 0x28 is not a continuation byte. With no body to take a
    // message from, the error falls back to the generic text.
    expect(() => decodeReply(400, new Uint8Array([0xc3, 0x28]))).toThrow('Ocurrió un error inesperado (400).');
  });

  // The keys are tried in order, errorMessage first. Null or missing moves on to the next key, and
  // any string ends the search.
  it.each([
    ['errorMessage only', '{"errorMessage":"Tienda cerrada"}', 'Tienda cerrada'],
    ['message only', '{"message":"Falta algo"}', 'Falta algo'],
    ['both', '{"message":"b","errorMessage":"a"}', 'a'],
    ['an empty errorMessage', '{"errorMessage":"","message":"b"}', ''],
    ['null errorMessage falls to message', '{"errorMessage":null,"message":"b"}', 'b'],
    ['no message keys', '{"error":"x"}', 'Ocurrió un error inesperado (400).'],
    ['an array body', '["x"]', 'Ocurrió un error inesperado (400).'],
    ['an empty body', '', 'Ocurrió un error inesperado (400).'],
  ])('a 400 with %s fails with its message', (_name, body, message) => {
    // Caught by hand so that class, message and string form are checked on the same error. If
    // nothing is thrown this stays undefined and the class check fails. The string form must be
    // the bare message, without the class name that Error puts before it.
    let caught: unknown;
    try {
      decodeReply(400, utf8(body));
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(ApiException);
    expect((caught as ApiException).message).toBe(message);
    expect(String(caught)).toBe(message);
  });

  it('uses the numeric status in the generic text', () => {
    expect(() => decodeReply(502, utf8('<h1>Bad gateway</h1>'))).toThrow('Ocurrió un error inesperado (502).');
  });

  // The first key that is neither missing nor null decides. In the last row false stops the
  // search, so the valid text under message is not used.
  it.each(['{"errorMessage":42}', '{"message":{"a":1}}', '{"errorMessage":false,"message":"x"}'])(
    'a message key that is not text is a type failure, not a refusal: %s',
    (body) => {
      expect(() => decodeReply(500, utf8(body))).toThrow(ReplyFormatError);
    },
  );
});

describe('decodeByHand (engines without TextDecoder)', () => {
  // For ñ, 0xc3 gives the bits 00011 and 0xb1 gives 110001, together 0xf1. The emoji is U+1F355,
  // beyond 16 bits, so it must come out as a surrogate pair.
  it.each([
    ['ascii', [0x61, 0x62], 'ab'],
    ['ñ', [0xc3, 0xb1], 'ñ'],
    ['emoji', [0xf0, 0x9f, 0x8d, 0x95], '🍕'],
  ])('decodes %s', (_n, bytes, text) => {
    expect(decodeByHand(new Uint8Array(bytes))).toBe(text);
  });

  // Bit by bit, some of these would still give a number: the overlong pair 0x2f, the surrogate
  // U+D800, the last U+110000. Strict UTF-8 forbids them all, and the answer is undefined rather
  // than an exception.
  it.each([
    ['a lone continuation byte', [0x80]],
    ['an overlong slash', [0xc0, 0xaf]],
    ['a truncated sequence', [0xe2, 0x82]],
    ['a surrogate', [0xed, 0xa0, 0x80]],
    ['beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ])('refuses %s', (_n, bytes) => {
    expect(decodeByHand(new Uint8Array(bytes))).toBeUndefined();
  });
});

describe('ApiConfig.uri', () => {
  beforeEach(() => overrideSettings({ apiBase: 'https://tienda.example' }));

  // A given query replaces the one in the path, so old=1 disappears in the third row and stays in
  // the fourth. The "&" inside a value becomes %26, or it would start a new pair.
  it.each([
    ['/api/mobile/directory', undefined, 'https://tienda.example/api/mobile/directory'],
    ['/api/mobile/directory', { q: 'café rico' }, 'https://tienda.example/api/mobile/directory?q=caf%C3%A9+rico'],
    ['/api/x?old=1', { a: 'b&c', d: '=' }, 'https://tienda.example/api/x?a=b%26c&d=%3D'],
    ['/api/x?old=1', undefined, 'https://tienda.example/api/x?old=1'],
  ])('%s with %p gives %s', (path, query, expected) => {
    expect(ApiConfig.uri(path, query)).toBe(expected);
  });
});

describe('ApiClient over loopback', () => {
  const server = new FakeServer();
  const client = new ApiClient();

  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    // Empties the list in place. The tests read requests by position, so leftovers from an earlier
    // test would shift them.
    server.seen.length = 0;
    client.token = undefined;
    client.timeoutMs = 30_000;
  });

  it('sends the JSON headers on GET and the token only when asked and held', async () => {
    server.route({ 'GET /api/a': json({ ok: 1 }) });
    client.token = 'tok123';
    await expect(client.get('/api/a')).resolves.toEqual({ ok: 1 });
    await client.get('/api/a', { auth: true });
    client.token = undefined;
    await client.get('/api/a', { auth: true });
    // In the order sent. The third call asks for the token while none is held: the header must be
    // left out, not sent with an empty value.
    const [plain, authed, noToken] = server.seen;
    expect(plain.headers.accept).toBe('application/json');
    expect(plain.headers['content-type']).toBe('application/json');
    expect(plain.headers.authorization).toBeUndefined();
    expect(authed.headers.authorization).toBe('Bearer tok123');
    expect(noToken.headers.authorization).toBeUndefined();
  });

  it('encodes the query with "+" for spaces and sends no "?" without one', async () => {
    server.route({ 'GET /api/mobile/directory': json({ stores: [] }) });
    await client.get('/api/mobile/directory', { query: { q: 'sushi ñuñoa' } });
    await client.get('/api/mobile/directory');
    expect(server.seen.map((s) => s.url)).toEqual(['/api/mobile/directory?q=sushi+%C3%B1u%C3%B1oa', '/api/mobile/directory']);
  });

  it('posts the body as UTF-8 JSON with the charset named', async () => {
    server.route({ 'POST /api/b': json({ done: true }) });
    await expect(client.post('/api/b', { name: 'Ñandú', n: 2 })).resolves.toEqual({ done: true });
    expect(server.seen[0].headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(server.seen[0].body)).toEqual({ name: 'Ñandú', n: 2 });
  });

  it('turns a refusal into an ApiException with the service text', async () => {
    server.route({ 'GET /api/c': json({ errorMessage: 'No encontramos esta tienda.' }, 404) });
    // sendWithStatus decodes inside its try block, so its catch must let this error through
    // instead of turning it into a NetworkError.
    await expect(client.get('/api/c')).rejects.toEqual(new ApiException('No encontramos esta tienda.'));
  });

  it('keeps the status of a refusal, and fails a 2xx page that is not JSON only when asked', async () => {
    server.route({
      'GET /api/gone': json({ errorMessage: 'Sesión expirada.' }, 401),
      'GET /api/portal': { status: 200, body: '<html>Wi-Fi</html>', headers: { 'Content-Type': 'text/html' } },
    });
    await expect(client.get('/api/gone')).rejects.toMatchObject({ message: 'Sesión expirada.', status: 401 });
    // The same page is read twice: leniently it counts as an empty object, and with requireJson it
    // fails.
    await expect(client.get('/api/portal')).resolves.toEqual({});
    await expect(client.get('/api/portal', { requireJson: true })).rejects.toBeInstanceOf(NotJsonReply);
  });

  it('fails with a time-out, not a refusal, when the reply is late', async () => {
    // The timer fires at 100 ms, well before the reply at 400 ms, and aborts the fetch. The client
    // tests its timed-out flag first, otherwise the abort would surface as a NetworkError.
    client.timeoutMs = 100;
    server.route({ 'GET /api/slow': { body: '{}', delayMs: 400 } });
    await expect(client.get('/api/slow')).rejects.toBeInstanceOf(RequestTimeout);
  });

  it('fails with a network error when nothing listens', async () => {
    overrideSettings({ apiBase: 'http://127.0.0.1:9' });
    try {
      await expect(client.get('/api/a')).rejects.toBeInstanceOf(NetworkError);
    } finally {
      // Restored even when the assertion fails, because the setting is global and would send later
      // requests to the dead port.
      overrideSettings({ apiBase: server.baseUrl });
    }
  });
});
