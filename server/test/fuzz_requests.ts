/**
 * Hostile requests over every route, made from a seed so a run can be repeated:
 * broken addresses, methods, headers and bodies, sent as raw bytes over loopback. Used
 * by the service tests (a few thousand) and by `npm run bench -- service-fuzz` (more).
 */
import { connect } from 'node:net';

import { isSpanish, parseRawReply } from './helpers';

/** A small fast generator with a seed (mulberry32). */
export function seeded(seed: number): () => number {
  // `>>> 0` turns the seed into an unsigned 32-bit number, so -1 becomes 4294967295. The state
  // lives in the closure, and each generator advances on its own.
  let a = seed >>> 0;
  return () => {
    // The step is odd, so the state visits all 2^32 values before it repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the low 32 bits of the product; a plain `*` would round them away once the
    // result passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, which keeps the index in
    // `pick` below the list length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Rand = () => number;
/**
 * Uses one draw. With three entries, a draw of 0.5 gives floor(1.5) = 1, the second entry. The
 * list must not be empty, or the result is undefined.
 */
const pick = <T>(r: Rand, list: readonly T[]): T => list[Math.floor(r() * list.length)];

const HOSTILE_TEXT = [
  '', ' ', 'a', 'Ñuñoa', '\u0000', 'a\u0000b', '\u001b[2J', '\u0085', '\ud800', '\udfff', 'z\ud800@x.cl', '\u202egnp.exe',
  '\u2066x', '\ufeff', '\uffff', '💥'.repeat(50), 'x'.repeat(300), 'x'.repeat(5000), "' OR 1=1 --", '%', '%00', '../../etc/passwd',
  '<script>alert(1)</script>', '${7*7}', '{{7*7}}', '\\', '"', 'null', 'ana@correo.cl', ' ANA@CORREO.CL ', '123456',
];

/**
 * `{ toString: 'x' }` makes any code that coerces the value to a string throw a TypeError, since
 * its `toString` is not callable.
 */
const HOSTILE_VALUES: unknown[] = [
  null, true, 0, -1, 1e308, 1.5, 123456, [], ['a'], {}, { $gt: '' }, { toString: 'x' }, [[[[[]]]]],
];

function hostileValue(r: Rand): unknown {
  return r() < 0.7 ? pick(r, HOSTILE_TEXT) : pick(r, HOSTILE_VALUES);
}

const BODY_KEYS = [
  'fullName', 'email', 'phone', 'password', 'rut', 'defaultAddress', 'code', 'currentPassword', 'newPassword', '__proto__', 'constructor', 'q',
  'storeId', 'items', 'customerName', 'customerPhone', 'deliveryType', 'paymentMethod', 'idempotencyKey', 'scheduledFor', 'couponCode',
  'programId', 'name',
];

/**
 * Replacing `items` swaps out the whole list, while the keys in `LINE_FIELDS` change only the
 * single line inside it.
 */
const ORDER_FIELDS = [
  'storeId', 'idempotencyKey', 'customerName', 'customerPhone', 'customerEmail', 'deliveryType', 'deliveryAddress', 'deliveryLatitude',
  'deliveryLongitude', 'tableNumber', 'comments', 'scheduledFor', 'termsAccepted', 'paymentMethod', 'couponCode', 'items',
];
const LINE_FIELDS = ['productId', 'name', 'price', 'quantity', 'imageUrl', 'optionsText', 'scheduledDate', 'optionsExtra'];

/** An order much like the app's, with one or two keys made hostile, so the rules behind the schema are reached too. */
function orderBody(r: Rand): Buffer {
  // The ranges start at one: product 1 to 40 and quantity 1 to 3 here, store 1 to 14 below.
  // `idempotencyKey` is sometimes undefined, and `JSON.stringify` then leaves the key out; the two
  // fixed keys recur, so repeated orders are exercised as well.
  const line: Record<string, unknown> = { productId: 1 + Math.floor(r() * 40), name: 'Capuchino', price: 2900, quantity: 1 + Math.floor(r() * 3), optionsExtra: 0 };
  const body: Record<string, unknown> = {
    storeId: 1 + Math.floor(r() * 14),
    idempotencyKey: pick(r, ['0f1e2d3c4b5a69788796a5b4c3d2e1f0', 'fuzz-key', undefined]),
    customerName: 'Ana Pérez',
    customerPhone: '+56 9 1234 5678',
    deliveryType: pick(r, ['Retiro', 'Delivery', 'Mesa', 'Envio']),
    paymentMethod: pick(r, ['Efectivo', 'Transferencia', 'POS']),
    items: [line],
  };
  // Makes one or two changes, about 70% of them to the order and the rest to its line. If the
  // first replaces `items`, a second change to `line` has no effect on what is sent.
  const n = 1 + Math.floor(r() * 2);
  for (let i = 0; i < n; i++) {
    if (r() < 0.7) body[pick(r, ORDER_FIELDS)] = hostileValue(r);
    else line[pick(r, LINE_FIELDS)] = hostileValue(r);
  }
  return Buffer.from(JSON.stringify(body));
}

function jsonBody(r: Rand): Buffer {
  // One draw selects the kind of body, and the limits are cumulative: 5% empty, 5% cut off, 3%
  // deeply nested, 3% raw bytes, 2% oversized, 2% with a `__proto__` key. The remaining 80% are
  // objects with random keys.
  const roll = r();
  if (roll < 0.05) return Buffer.from('');
  if (roll < 0.1) return Buffer.from('{"email":');
  if (roll < 0.13) return Buffer.from(`${'['.repeat(20_000)}${']'.repeat(20_000)}`);
  if (roll < 0.16) return Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0x22, 0x7d]);
  if (roll < 0.18) return Buffer.from(JSON.stringify({ email: 'x'.repeat(300_000) }));
  // Written as text because assigning `__proto__` on an ordinary object goes to its prototype
  // setter and creates no key for `JSON.stringify` to write. `JSON.parse` on the receiving side
  // does create one.
  if (roll < 0.2) return Buffer.from('{"__proto__":{"admin":true},"email":"a@b.cl"}');
  const body: Record<string, unknown> = {};
  const n = 1 + Math.floor(r() * 6);
  // The same key can be drawn twice, in which case the later value wins, so the object may have
  // fewer than `n` keys.
  for (let i = 0; i < n; i++) body[pick(r, BODY_KEYS)] = hostileValue(r);
  return Buffer.from(JSON.stringify(body));
}

/**
 * The percent sequences fail in different ways: '%zz' is no valid escape, while '%ED%A0%80'
 * consists of valid escapes whose bytes are not valid UTF-8. `decodeURIComponent` throws on both.
 */
const SLUGS = ['cafe-altura', 'mercado-central-xl', 'no-existe', 'CAFE', '', '%', '%zz', '%C0%AF', '%E0%A4%A', '..%2F..', 'a'.repeat(90), 'a'.repeat(3000), '%00', '%ED%A0%80'];
/**
 * The first query is complete and plausible, so the coupon rules behind the parameter checks are
 * reached too.
 */
const COUPON_QUERIES = ['?code=ALTURA10&storeSlug=cafe-altura&subtotal=12990', '?code=%00&storeSlug=cafe-altura&subtotal=1', '?code=A&storeSlug=x&subtotal=-1', '?code=A&subtotal=1e308', '?code=A&storeSlug=cafe-altura&subtotal=NaN', `?code=${'A'.repeat(300)}&storeSlug=a&subtotal=1`];
const DAY_QUERIES = ['?slug=raiz-cocina-vegana&date=2025-06-05', '?slug=raiz-cocina-vegana&date=9999-99-99', '?slug=%ED%A0%80&date=2025-06-05', '?slug=a&date=%00', '?date=2025-06-05'];
const SEARCH_QUERIES = ['?format=json&limit=1&q=Av.+Providencia+2100', '?format=xml&q=a', '?format=json&limit=-5&q=Providencia', '?format=json&limit=1e9&q=%E2%80%AE', `?q=${'a%20'.repeat(400)}`];
const TOKENS = ['A'.repeat(43), 'x', '%', '%00', '..%2F..', 'a'.repeat(300), '%ED%A0%80'];
const QUERIES = ['', '?q=cafe', '?q=%', '?q=%00', '?q=a&q=b', '?q=%ED%A0%80', '?q=%E2%80%AE', `?q=${'a'.repeat(200)}`, '?q[]=x', '?app=clientes', '?app=../x', '?%%%=1', '?q=%C2%85'];
/**
 * Entries are functions so that their random parts are drawn afresh for each request. The orders
 * path is listed twice to double its share.
 */
const PATHS = [
  () => '/api/mobile/directory',
  (r: Rand) => `/api/mobile/store/${pick(r, SLUGS)}`,
  () => '/api/mobile/auth/me',
  () => '/api/mobile/auth/login',
  () => '/api/mobile/auth/register',
  () => '/api/mobile/auth/forgot',
  () => '/api/mobile/auth/reset',
  () => '/api/apps/version',
  () => '/descargar',
  () => '/',
  (r: Rand) => `/tienda/${pick(r, SLUGS)}`,
  (r: Rand) => `/uploads/${pick(r, ['products/pizza.svg', 'stores/cafe-altura-logo.svg', 'no.svg', '%', '%C0%AF', '..%2F..%2Fpackage.json', '.env', ''])}`,
  () => '/api/mobile/orders',
  () => '/api/mobile/orders',
  () => '/api/mobile/orders/mine',
  () => '/api/mobile/auth/me/coupons',
  () => '/api/mobile/auth/me/activity',
  (r: Rand) => `/api/mobile/loyalty/store/${pick(r, SLUGS)}`,
  () => '/api/mobile/loyalty/cards',
  () => '/api/mobile/loyalty/register',
  (r: Rand) => `/api/mobile/orders/track/${pick(r, TOKENS)}`,
  (r: Rand) => `/api/mobile/coupons/validate${pick(r, COUPON_QUERIES)}`,
  (r: Rand) => `/api/scheduling/availability${pick(r, DAY_QUERIES)}`,
  (r: Rand) => `/geocoder/search${pick(r, SEARCH_QUERIES)}`,
  () => '/api',
  (r: Rand) => `/${pick(r, ['%', '%%', '%zz', '//', '/./', 'index.html', '_expo/static/js/x.js', 'a'.repeat(20_000)])}`,
];
/**
 * Repeats act as weights: GET and POST take 3 of the 15 places each. 'get' is there because HTTP
 * methods are case-sensitive.
 */
const METHODS = ['GET', 'GET', 'GET', 'POST', 'POST', 'POST', 'HEAD', 'OPTIONS', 'PUT', 'DELETE', 'PATCH', 'PROPFIND', 'FROB', 'get', 'CONNECT'];
/**
 * An empty entry here or in `AUTHS` means that the header is left out, not sent blank.
 */
const CONTENT_TYPES = ['application/json', 'application/json; charset=utf-8', 'application/json; charset=latin1', 'text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x', 'application/jsonx', ''];
const AUTHS = ['', 'Bearer ', `Bearer ${'A'.repeat(43)}`, 'Bearer abc', 'Basic YTpi', `Bearer ${'A'.repeat(5000)}`, 'Bearer \u00ff'];

/** One raw HTTP request. */
export function hostileRequest(r: Rand): Buffer {
  // Every choice below draws from the same generator, so adding, removing or reordering a draw
  // changes all later requests of a seed, and results of earlier runs can no longer be reproduced.
  const method = pick(r, METHODS);
  // Some paths already carry a query, so the result can contain a second `?`.
  let path = pick(r, PATHS)(r) + (r() < 0.4 ? pick(r, QUERIES) : '');
  // Only the first slash is replaced: `/api` becomes `/ñapi`. After this or the absolute address
  // below, the path no longer starts with `/api/mobile/orders`, so such a request gets a generic
  // body.
  if (r() < 0.05) path = path.replace('/', '/\u00f1'); // raw non-ASCII byte in the address
  if (r() < 0.03) path = `http://evil.example${path}`;
  // The draw happens only for methods other than POST and PUT; about 5% of those carry a body as
  // well.
  const hasBody = method === 'POST' || method === 'PUT' || r() < 0.05;
  const body = !hasBody ? Buffer.alloc(0) : path.startsWith('/api/mobile/orders') && r() < 0.6 ? orderBody(r) : jsonBody(r);
  const headers: string[] = [];
  // About 3% of requests omit Host, which HTTP/1.1 requires.
  if (r() > 0.03) headers.push(`Host: ${pick(r, ['localhost', 'evil.example', '', 'a'.repeat(300)])}`);
  const ct = pick(r, CONTENT_TYPES);
  if (ct !== '' && (body.length > 0 || r() < 0.3)) headers.push(`Content-Type: ${ct}`);
  const auth = pick(r, AUTHS);
  if (auth !== '') headers.push(`Authorization: ${auth}`);
  if (r() < 0.5) headers.push(`Accept-Encoding: ${pick(r, ['gzip, deflate, br', 'gzip', 'br;q=0', '*', 'identity;q=0', 'x'])}`);
  // Decides how the body length is declared: 4% give a length and also claim chunked encoding, 3%
  // give two different lengths, 3% give one up to 3 bytes short so the leftover bytes look like
  // the start of another request, and 2% give a negative one. `Math.max` keeps the short length
  // from going below zero. Otherwise the length is right, and a POST with no body still states 0.
  const framing = r();
  if (framing < 0.04) headers.push(`Content-Length: ${body.length}`, 'Transfer-Encoding: chunked');
  else if (framing < 0.07) headers.push(`Content-Length: ${body.length + 5}`, `Content-Length: ${body.length}`);
  else if (framing < 0.1) headers.push(`Content-Length: ${Math.max(0, body.length - 3)}`);
  else if (framing < 0.12) headers.push('Content-Length: -1');
  else if (body.length > 0 || method === 'POST') headers.push(`Content-Length: ${body.length}`);
  if (r() < 0.03) headers.push('X-Bad: a\u0001b');
  // Larger than the 16 KiB that Node's HTTP server accepts for all headers by default.
  if (r() < 0.02) headers.push(`X-Huge: ${'h'.repeat(20_000)}`);
  if (r() < 0.3) headers.push('Connection: close');
  // The second draw is made only when the first does not choose HTTP/1.0.
  const version = r() < 0.05 ? 'HTTP/1.0' : r() < 0.01 ? 'HTTP/9.9' : 'HTTP/1.1';
  const head = `${method} ${path} ${version}\r\n${headers.join('\r\n')}\r\n\r\n`;
  // Headers are bytes: latin1 keeps raw bytes (U+00F1 becomes 0xF1) instead of re-encoding them.
  return Buffer.concat([Buffer.from(head, 'latin1'), body]);
}

/**
 * The flags are independent, so one request can raise several: a reset before any reply also
 * leaves no bytes and is therefore silent too.
 */
export interface FuzzOutcome {
  status: number;
  reset: boolean;
  /** The server closed without a reply. */
  silent: boolean;
  /** An error reply that is not a Spanish `{"errorMessage"}` (or a Spanish page). */
  notSpanish: boolean;
  /**
   * Set only for an error reply whose JSON has a text `errorMessage`; undefined for successes,
   * HEAD requests and HTML pages.
   */
  message: string | undefined;
}

/**
 * Tells whether the bytes so far form a whole reply, so that `sendHostile` need not wait for a
 * kept-alive connection to close. A reply with neither a length nor chunked encoding gives false,
 * and is then ended by the close or the timeout.
 */
function complete(raw: Buffer, isHead: boolean): boolean {
  const end = raw.indexOf('\r\n\r\n');
  if (end < 0) return false;
  const head = raw.subarray(0, end).toString('latin1');
  const status = Number(/^HTTP\/1\.[01] (\d{3})/.exec(head)?.[1] ?? 0);
  // These replies have no body, even when a Content-Length is present, so waiting for one would
  // run into the timeout.
  if (isHead || status === 204 || status === 304) return true;
  const length = /\r\ncontent-length:\s*(\d+)/i.exec(head);
  // `end` is where the blank line starts and 4 is its size in bytes. With `end` at 100 and a
  // length of 20, the reply is whole at 124 bytes.
  if (length) return raw.length - end - 4 >= Number(length[1]);
  // The search starts at `end`, not after the blank line, so that the line break before the final
  // `0` is found even when the body has no other chunk.
  if (/\r\ntransfer-encoding:\s*chunked/i.test(head)) return raw.subarray(end).includes('\r\n0\r\n\r\n');
  return false;
}

/** Sends one raw request and judges the reply. */
export function sendHostile(port: number, request: Buffer, timeoutMs = 5000): Promise<FuzzOutcome> {
  const isHead = request.subarray(0, 5).toString('latin1') === 'HEAD ';
  // The promise has no reject path: timeouts and socket errors also end in an outcome, so one bad
  // connection does not stop the run.
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    let reset = false;
    let settled = false;
    // Reached from a complete reply, the close event or the timer, whichever comes first.
    // `settled` is needed because `socket.destroy()` itself leads to a close event that calls this
    // again.
    const finish = () => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket.destroy();
      const raw = Buffer.concat(chunks);
      const reply = parseRawReply(raw);
      let notSpanish = false;
      let message: string | undefined;
      // Only error replies are judged. A HEAD reply has no body to read, so its language is not
      // checked.
      if (reply.status >= 400 && !isHead) {
        if (/^text\/html/.test(reply.headers['content-type'] ?? '')) {
          notSpanish = !reply.body.includes('lang="es-CL"');
        } else {
          try {
            const parsed = JSON.parse(reply.body) as { errorMessage?: unknown };
            message = typeof parsed.errorMessage === 'string' ? parsed.errorMessage : undefined;
            // The message must be the only key. A body of `null` parses without error but throws
            // on the property access above, and so also ends in the catch as not Spanish.
            notSpanish = message === undefined || Object.keys(parsed).length !== 1 || !isSpanish(message);
          } catch {
            notSpanish = true;
          }
        }
      }
      resolve({ status: reply.status, reset, silent: raw.length === 0, notSpanish, message });
    };
    // On timeout the outcome rests on what has arrived: a partial reply is still parsed, and no
    // bytes at all count as silent.
    const timer = setTimeout(finish, timeoutMs);
    socket.on('data', (d) => {
      chunks.push(d);
      if (complete(Buffer.concat(chunks), isHead)) finish();
    });
    // The handler must exist, since Node throws an 'error' event that nobody listens to. It only
    // records the reset; the close event that follows settles the promise.
    socket.on('error', (e: NodeJS.ErrnoException) => {
      // The server may close while the rest of a refused body is still on its way: only
      // a reset before any reply counts.
      if ((e.code === 'ECONNRESET' || e.code === 'EPIPE') && chunks.length === 0) reset = true;
    });
    socket.on('close', finish);
    // Node queues the bytes until the connection is open, so there is no need to wait for it.
    socket.write(request);
  });
}

/**
 * The fault counts can add up to more than the number of bad requests, because one request may
 * count under several.
 */
export interface FuzzSummary {
  requests: number;
  byStatus: Record<number, number>;
  serverErrors: number;
  resets: number;
  silent: number;
  notSpanish: number;
  samples: string[];
  messages: Set<string>;
}

/** Sends `count` hostile requests from `seed`, `concurrency` at a time. */
export async function fuzz(port: number, seed: number, count: number, concurrency = 32): Promise<FuzzSummary> {
  const r = seeded(seed);
  // All requests are built before the first is sent, so their bytes depend on the seed alone and
  // not on how fast the replies come back.
  const requests = Array.from({ length: count }, () => hostileRequest(r));
  const summary: FuzzSummary = { requests: count, byStatus: {}, serverErrors: 0, resets: 0, silent: 0, notSpanish: 0, samples: [], messages: new Set() };
  let next = 0;
  const worker = async () => {
    // The workers share `next`. The test and the increment run with no `await` between them, so no
    // two workers take the same request, and a worker stops when the list is used up.
    while (next < requests.length) {
      const req = requests[next++];
      const o = await sendHostile(port, req);
      summary.byStatus[o.status] = (summary.byStatus[o.status] ?? 0) + 1;
      if (o.message !== undefined) summary.messages.add(o.message);
      const bad = o.status >= 500 || o.reset || o.silent || o.notSpanish;
      if (o.status >= 500) summary.serverErrors++;
      if (o.reset) summary.resets++;
      if (o.silent) summary.silent++;
      if (o.notSpanish) summary.notSpanish++;
      // Keeps at most ten samples, each with the first 160 bytes of its request. `JSON.stringify`
      // escapes line breaks and control characters, so a sample stays on one line.
      if (bad && summary.samples.length < 10) {
        summary.samples.push(`${JSON.stringify(req.subarray(0, 160).toString('latin1'))} → ${o.status}${o.reset ? ' reset' : ''}${o.silent ? ' silent' : ''} ${o.message ?? ''}`);
      }
    }
  };
  // Starts all workers at once and waits for the last. With fewer requests than workers, the
  // surplus ones return immediately.
  await Promise.all(Array.from({ length: concurrency }, worker));
  return summary;
}
