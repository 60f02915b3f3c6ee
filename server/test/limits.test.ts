/*
 * Sends bursts of simultaneous requests to the mobile auth routes and checks exactly how many are
 * judged and how many are turned away with 429. Most cases start from a fresh app without demo
 * data and choose the remote address and e-mail of each request, so that one limit is reached
 * while the others stay out of the way. The sign-up cases move the app's clock forward by hand
 * instead of waiting for a window to pass. The last suite drives the hash pool directly, then
 * hands one with no queue to an app to see how a refused hash reaches the customer.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { HashPool } from '../auth/hash_pool';
import { bearer, startApp, type TestApp } from './helpers';

type Json = Record<string, unknown>;

const ANA = { fullName: 'Ana Pérez Soto', email: 'ana.perez@correo.cl', phone: '+56 9 8765 4321', password: 'clave-segura' };
const TOO_MANY = 'Demasiados intentos. Intenta de nuevo en unos minutos.';

/** Status counts of a burst, e.g. { 401: 5, 429: 55 }. */
function tally(replies: { statusCode: number }[]): Record<number, number> {
  const out: Record<number, number> = {};
  // A status gets a key at its first reply, so one unexpected 500 adds a key and fails the exact
  // comparison in every case that uses this.
  for (const r of replies) out[r.statusCode] = (out[r.statusCode] ?? 0) + 1;
  return out;
}

describe('limits under concurrent bursts', () => {
  let h: TestApp;
  beforeEach(async () => {
    h = await startApp({ seed: false });
  });
  afterEach(async () => {
    await h.close();
  });

  // Calls that name no address share the default one and so count together against the per-address
  // limits. Cases about one account or one e-mail pass a different address for each request to
  // keep those limits out.
  const post = (url: string, payload: Json, remoteAddress = '203.0.113.7', headers: Record<string, string> = {}) =>
    h.app.inject({ method: 'POST', url, payload, remoteAddress, headers });
  const register = (body: Json = ANA, remoteAddress?: string) => post('/api/mobile/auth/register', body, remoteAddress);
  const login = (password: string, remoteAddress?: string) =>
    post('/api/mobile/auth/login', { email: ANA.email, password }, remoteAddress);

  it('judges at most five of 60 wrong passwords sent at once for one account', async () => {
    await register();
    const replies = await Promise.all(Array.from({ length: 60 }, (_, i) => login(`mala-${i}`, `198.51.100.${i}`)));
    assert.deepEqual(tally(replies), { 401: 5, 429: 55 });
    for (const r of replies.filter((x) => x.statusCode === 429)) assert.equal(r.json().errorMessage, TOO_MANY);
  });

  it('gives no token to the right password sent 34th in a burst of 40', async () => {
    await register();
    // Index 33 is the 34th request. The five judged attempts are spent by then, so the right
    // password gets the same 429 as the wrong ones and no 200 appears in the tally.
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, i) => login(i === 33 ? ANA.password : `mala-${i}`, `198.51.100.${i}`)),
    );
    assert.deepEqual(tally(replies), { 401: 5, 429: 35 });
    assert.ok(replies.every((r) => !('token' in r.json())));
  });

  it('lets the right password through when it is among the first judged, and then forgets the failures', async () => {
    await register();
    // Three attempts stay below the limit of five, so all are judged whatever order their hashes
    // finish in.
    const replies = await Promise.all([login(ANA.password), login('mala-1'), login('mala-2')]);
    assert.deepEqual(tally(replies), { 200: 1, 401: 2 });
    // If the two failures above still counted, fewer than five of these eight would be judged.
    // With the 3 requests before, the shared address has sent 11, still under its own limit of 20.
    const later = await Promise.all(Array.from({ length: 8 }, (_, i) => login(`otra-${i}`)));
    assert.deepEqual(tally(later), { 401: 5, 429: 3 }, 'a fresh count after the right password');
  });

  it('judges at most the per-address number of passwords from one address, across accounts', async () => {
    // Every request names a different e-mail, so no account gets near five failures; what stops
    // the burst is the default address they share, after 20 judged passwords. None of these
    // accounts exists, and they still answer 401 like a wrong password.
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, i) => post('/api/mobile/auth/login', { email: `p${i}@correo.cl`, password: 'x' })),
    );
    assert.deepEqual(tally(replies), { 401: 20, 429: 30 });
  });

  it('judges at most five current passwords of a password change sent at once', async () => {
    // The sign-up already returns a session token, so no separate login is needed before changing
    // the password.
    const { token } = (await register()).json<{ token: string }>();
    const change = (currentPassword: string, i: number) =>
      post(
        '/api/mobile/auth/me',
        { fullName: ANA.fullName, phone: ANA.phone, currentPassword, newPassword: 'nueva-clave' },
        `198.51.100.${i}`,
        bearer(token),
      );
    // A wrong current password is a 400 here, not a 401, because the session itself is valid. The
    // right one is the 13th request, past the five judged, and is refused with the rest: 5 + 15 =
    // 20, and the password stays as it was.
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => change(i === 12 ? ANA.password : `mala-${i}`, i)));
    assert.deepEqual(tally(replies), { 400: 5, 429: 15 });
    assert.equal((await login(ANA.password)).statusCode, 429, 'the e-mail is stopped for sign-in too');
  });

  describe('sign-ups', () => {
    // Only the e-mail changes between these customers, which keeps the limit per e-mail out of the
    // cases about addresses.
    const someone = (i: number | string) => ({ ...ANA, email: `persona${i}@correo.cl` });
    // `from` shifts the numbering so that successive bursts never repeat an e-mail; a repeated one
    // would answer 409 instead of 201 and spoil the tally.
    const burst = (from: number, count: number, address?: string) =>
      Promise.all(Array.from({ length: count }, (_, i) => register(someone(from + i), address)));
    const customers = () => h.app.db.prepare('SELECT count(*) FROM customers').pluck().get() as number;

    it('lets a crowded place behind one address sign up 60 customers in an hour', async () => {
      // Six at a time every six minutes, as a queue at a busy mall's counter would.
      for (let round = 0; round < 10; round++) {
        // Ten rounds of six make 60, the last at minute 54, so all fall within one hour and just
        // reach its limit. Ten minutes hold at most two rounds, 12 sign-ups, well under 20.
        assert.deepEqual(tally(await burst(round * 6, 6)), { 201: 6 }, `round ${round}`);
        h.clock.advance(6 * 60_000);
      }
      assert.equal(customers(), 60);
    });

    it('takes at most 20 sign-ups from one address in ten minutes, counted before the hash', async () => {
      const replies = await burst(0, 25);
      assert.deepEqual(tally(replies), { 201: 20, 429: 5 });
      assert.equal(customers(), 20);
      const r = replies.find((x) => x.statusCode === 429)!;
      assert.equal(r.json().errorMessage, 'Se están creando muchas cuentas desde esta conexión. Intenta de nuevo en unos minutos.');
      // The clock has not moved since the first sign-up, so the wait is the full ten minutes, in
      // seconds.
      assert.equal(r.headers['retry-after'], '600');
      assert.equal((await register(someone('otra'), '192.0.2.1')).statusCode, 201, 'another address goes on');
      // The first 20 have left the ten-minute window, so 20 more fit. The address then has 40 in
      // the hour, still below 60.
      h.clock.advance(10 * 60_000);
      assert.deepEqual(tally(await burst(100, 25)), { 201: 20, 429: 5 }, 'ten minutes later');
    });

    it('takes at most 60 sign-ups from one address in an hour', async () => {
      for (let round = 0; round < 3; round++) {
        // Each round fills the ten-minute limit exactly, and the advance after it empties that
        // window for the next one.
        assert.deepEqual(tally(await burst(round * 20, 20)), { 201: 20 });
        h.clock.advance(10 * 60_000);
      }
      const replies = await burst(100, 5);
      assert.deepEqual(tally(replies), { 429: 5 });
      assert.equal(replies[0].json().errorMessage, 'Se crearon demasiadas cuentas desde esta conexión. Intenta de nuevo más tarde.');
      // The rounds ran at minutes 0, 10 and 20 and it is now minute 30. The first round leaves the
      // hour at minute 60, which is 30 minutes or 1800 seconds away.
      assert.equal(replies[0].headers['retry-after'], '1800');
      assert.equal(
        h.app.db.prepare("SELECT count(*) FROM rate_events WHERE scope = 'signup-address-10min'").pluck().get(),
        60,
        'a refusal of the hour gives back its ten minutes',
      );
      h.clock.advance(30 * 60_000);
      // At minute 60 just the first round's 20 have expired, so exactly 20 places are free again.
      assert.deepEqual(tally(await burst(200, 20)), { 201: 20 }, 'once the first of the hour are out of it');
    });

    it('judges one e-mail at most five times an hour from any addresses, and opens one account for it', async () => {
      const replies = await Promise.all(Array.from({ length: 8 }, (_, i) => register(ANA, `198.51.100.${i}`)));
      // Five of the eight are judged: one opens the account and four find the e-mail taken. The
      // other three are past the limit and are not even told that the account exists.
      assert.deepEqual(tally(replies), { 201: 1, 409: 4, 429: 3 });
      assert.equal(customers(), 1);
      assert.equal(
        replies.find((x) => x.statusCode === 429)!.json().errorMessage,
        'Intentaste crear esta cuenta demasiadas veces. Si ya la creaste, inicia sesión; si no, intenta de nuevo más tarde.',
      );
      assert.equal((await register(someone('distinta'), '198.51.100.1')).statusCode, 201, 'another e-mail from the same addresses');
    });
  });

  it('sends at most ten code requests per address an hour, whatever the e-mails', async () => {
    await register();
    // One e-mail has an account and the other 15 do not, so at least nine of the ten 200s go to
    // unknown addresses: the status does not show which e-mails are registered.
    const replies = await Promise.all(
      Array.from({ length: 16 }, (_, i) => post('/api/mobile/auth/forgot', { email: i === 0 ? ANA.email : `nadie${i}@correo.cl` })),
    );
    assert.deepEqual(tally(replies), { 200: 10, 429: 6 });
    assert.equal(
      replies.find((x) => x.statusCode === 429)!.json().errorMessage,
      'Pediste demasiados códigos desde esta conexión. Intenta de nuevo más tarde.',
    );
  });

  it('judges at most five guesses at a code sent at once, and spends a right code once', async () => {
    await register();
    await post('/api/mobile/auth/forgot', { email: ANA.email });
    const mail = h.app.db.prepare('SELECT body_text FROM mail_outbox').pluck().get() as string;
    const code = /Tu código es: (\d{6})/.exec(mail)![1];
    // The guess must differ from the real code, which could itself be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    const guesses = await Promise.all(
      Array.from({ length: 12 }, () => post('/api/mobile/auth/reset', { email: ANA.email, code: wrong, password: 'otra-clave' })),
    );
    const messages = guesses.map((r) => r.json().errorMessage as string);
    // Four guesses are plain errors, the fifth uses up the code, and the remaining seven find no
    // valid code to compare with: 4 + 1 + 7 = 12.
    assert.equal(messages.filter((m) => m.startsWith('El código no es correcto.')).length, 4);
    assert.equal(messages.filter((m) => m.startsWith('Superaste')).length, 1);
    assert.equal(messages.filter((m) => m.startsWith('El código no es válido')).length, 7);

    await post('/api/mobile/auth/forgot', { email: ANA.email });
    // The first mail is still in the outbox, so the newest row has to be read to get the second
    // code.
    const fresh = /Tu código es: (\d{6})/.exec(
      (h.app.db.prepare('SELECT body_text FROM mail_outbox ORDER BY id DESC').pluck().get() as string),
    )![1];
    // All three carry the right code at once. Only one may spend it; the other two must get a 400
    // rather than set the password again.
    const twice = await Promise.all(
      ['clave-uno', 'clave-dos', 'clave-tres'].map((password) => post('/api/mobile/auth/reset', { email: ANA.email, code: fresh, password })),
    );
    assert.deepEqual(tally(twice), { 200: 1, 400: 2 });
  });
});

describe('password hashing', () => {
  it('runs at most as many hashes as it has threads, and turns away a flood past its queue', async () => {
    const pool = new HashPool({ workers: 2, maxQueue: 3 });
    // scrypt needs about 128 * N * r bytes, here 128 * 16384 * 8 = 16 MiB, which fits in the 64
    // MiB of maxmem.
    const job = { password: 'x', salt: Buffer.alloc(16), keyLength: 32, N: 2 ** 14, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
    try {
      // Both outcomes become plain values, the key length or the status code, so a refused job
      // does not reject Promise.all and hide the other results.
      const runs = Array.from({ length: 7 }, () => pool.run(job).then(
        (key) => key.length,
        (e: { statusCode?: number; message: string }) => e.statusCode,
      ));
      // Read before any await, so the pool must count a job as running or queued within the call
      // to run itself. Two run and three wait; jobs six and seven are refused.
      assert.deepEqual(pool.load, { running: 2, queued: 3 });
      assert.deepEqual(await Promise.all(runs), [32, 32, 32, 32, 32, 503, 503]);
      assert.deepEqual(pool.load, { running: 0, queued: 0 });
    } finally {
      await pool.close();
    }
  });

  it('derives the same key as Node does on its own', async () => {
    const { scryptSync } = await import('node:crypto');
    const pool = new HashPool({ workers: 1, maxQueue: 10 });
    try {
      const salt = Buffer.from('0123456789abcdef');
      const key = await pool.run({ password: 'contraseña', salt, keyLength: 32, N: 1024, r: 8, p: 1, maxmem: 32 * 1024 * 1024 });
      // The strict comparison also looks at the prototype, so the key must come back from the pool
      // as a Buffer and not as a bare Uint8Array. The ñ in the password checks that both sides
      // encode text alike.
      assert.deepEqual(key, scryptSync('contraseña', salt, 32, { N: 1024, r: 8, p: 1 }));
    } finally {
      await pool.close();
    }
  });

  it('answers a sign-up turned away by a full queue with a Spanish 503, and does not count it', async () => {
    // With a queue of 0 the very first sign-up is turned away, so the case needs no competing
    // requests.
    const pool = new HashPool({ workers: 1, maxQueue: 0 });
    const h = await startApp({ seed: false, hashPool: pool, authLimits: { signUpsPerAddressPerHour: 1 } });
    try {
      const busy = await h.postJson('/api/mobile/auth/register', ANA);
      assert.deepEqual(busy, {
        status: 503,
        body: { errorMessage: 'Hay muchas solicitudes en este momento. Intenta de nuevo en unos segundos.' },
      });
      // Only one sign-up an hour is allowed here, so a row left behind would lock the customer out
      // for a failure of the server.
      assert.equal(h.app.db.prepare("SELECT count(*) FROM rate_events WHERE scope = 'signup-address'").pluck().get(), 0);
    } finally {
      // The app goes first because it uses the pool; the pool was made by this case, which closes
      // it itself.
      await h.close();
      await pool.close();
    }
  });
});
