/*
 * Drives the customer account endpoints through HTTP requests to a running test app and checks
 * status codes, Spanish messages and the rows left in the database. Registration yields a token,
 * `me` shows whether a token still counts, and `login` shows which password is in force, so most
 * tests combine the three to observe a change from outside. Recovery adds mail: codes are read
 * back from the outbox table. Time moves by the test clock, which lets windows of minutes or
 * months pass at once. State gathered by earlier requests, such as failed attempts, lasts within a
 * test, so the order of calls matters.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { bearer, startApp, WEDNESDAY_1PM, type TestApp } from './helpers';
import { assertShape, CUSTOMER_SHAPE } from './kinds';

type Json = Record<string, unknown>;
/**
 * Covers successes and refusals in one type. It is only a cast on the parsed JSON, so `token` and
 * `customer` are typed as present even when a refusal carries just `errorMessage`.
 */
interface AuthReply {
  token: string;
  customer: Json & { id: number; email: string };
  errorMessage?: string;
}

/**
 * The capitals in the e-mail matter: sign-ins with this spelling work only because the server
 * compares addresses without regard to case. Tests change single fields by spreading this object.
 */
const ANA = {
  fullName: 'Ana Pérez Soto',
  email: 'Ana.Perez@Correo.cl',
  phone: '+56 9 8765 4321',
  password: 'clave-segura',
  rut: '12.345.678-5',
};

/**
 * In milliseconds, the unit the clock is advanced by; a day is written as 24 * 60 * MINUTE.
 */
const MINUTE = 60_000;

describe('customer accounts', () => {
  let h: TestApp;
  beforeEach(async () => {
    // A new app for each test, without seed data, because tests count rows from zero: one session
    // after one registration, no customers after a refused one.
    h = await startApp({ seed: false });
  });
  afterEach(async () => {
    await h.close();
  });

  const register = (body: Json = ANA) => h.postJson<AuthReply>('/api/mobile/auth/register', body);
  // Calls `inject` directly so that a test can choose the client address, which the sign-in limit
  // counts by. Calls that leave it out share one address and therefore add to the same count.
  const login = (email: string, password: string, remoteAddress = '203.0.113.7') =>
    h.app
      .inject({ method: 'POST', url: '/api/mobile/auth/login', payload: { email, password }, remoteAddress })
      .then((r) => ({ status: r.statusCode, body: r.json<AuthReply>() }));
  const me = (token: string) => h.getJson<{ customer: Json; errorMessage?: string }>('/api/mobile/auth/me', bearer(token));
  // Ordering by id puts the newest mail last, which `lastCode` relies on.
  const outbox = () =>
    h.app.db.prepare('SELECT to_address, subject, body_text FROM mail_outbox ORDER BY id').all() as {
      to_address: string;
      body_text: string;
    }[];
  // Reads the code from the newest mail only, so call it after the `forgot` it belongs to. With an
  // empty outbox the text falls back to an empty string, and the assertion fails with its message
  // instead of a TypeError.
  const lastCode = (): string => {
    const mails = outbox();
    const m = /Tu código es: (\d{6})/.exec(mails[mails.length - 1]?.body_text ?? '');
    assert.ok(m, 'a mail with a code');
    return m[1];
  };

  describe('registration and sign-in', () => {
    it('registers, signs in, and answers me with the same customer', async () => {
      const reg = await register();
      assert.equal(reg.status, 201);
      // 32 bytes make 256 bits; at 6 bits a character that is 42.67, hence 43 characters without
      // padding.
      assert.match(reg.body.token, /^[A-Za-z0-9_-]{43}$/, '256 random bits, base64url');
      assertShape(reg.body.customer, CUSTOMER_SHAPE, 'customer');
      assert.equal(reg.body.customer.email, 'ana.perez@correo.cl', 'kept trimmed and in lowercase');
      assert.equal(reg.body.customer.rut, '12.345.678-5');
      assert.equal(reg.body.customer.defaultAddress, null);
      // Exact equality works because the test clock does not advance between the request and this
      // line.
      assert.equal(reg.body.customer.createdAt, h.clock.now().toISOString());

      // Outer spaces and different capitals must still find the account.
      const li = await login('  ANA.PEREZ@correo.cl ', ANA.password);
      assert.equal(li.status, 200);
      // Signing in opens a further session instead of returning the existing one; the loop below
      // shows that both tokens stay usable.
      assert.notEqual(li.body.token, reg.body.token);
      assert.deepEqual(li.body.customer, reg.body.customer);

      for (const token of [reg.body.token, li.body.token]) {
        const r = await me(token);
        assert.equal(r.status, 200);
        assert.deepEqual(r.body.customer, reg.body.customer);
      }
    });

    it('keeps only hashes of tokens and passwords', async () => {
      const reg = await register();
      const stored = h.app.db.prepare('SELECT token_hash FROM sessions').pluck().all() as string[];
      assert.equal(stored.length, 1);
      assert.notEqual(stored[0], reg.body.token);
      // 64 hex digits are 32 bytes, a form the 43-character token itself cannot have.
      assert.match(stored[0], /^[0-9a-f]{64}$/);
      const hash = h.app.db.prepare('SELECT password_hash FROM customers').pluck().get() as string;
      // Pins the whole prefix, numbers included, so a change to the hashing parameters used under
      // test has to be made here too.
      assert.match(hash, /^scrypt\$1024\$8\$1\$/);
      assert.ok(!hash.includes(ANA.password));
    });

    it('refuses a second account for the same e-mail, whatever its letter case', async () => {
      await register();
      // Differs from the first address by a leading space and letter case, so uniqueness has to be
      // judged on the normalised form.
      const again = await register({ ...ANA, email: ' ana.perez@CORREO.cl' });
      assert.equal(again.status, 409);
      assert.equal(
        again.body.errorMessage,
        'Ya existe una cuenta con este correo. Inicia sesión o recupera tu contraseña.',
      );
    });

    // Each row spoils one field of an otherwise good body, so the message can be traced to that
    // field. The missing password is spelled out field by field, since spreading ANA would bring
    // it back. The name ' A ' is three characters as sent but one after trimming, and the numeric
    // phone must be refused rather than converted to text.
    const refusals: [string, Json, string][] = [
      ['a one-letter name', { ...ANA, fullName: ' A ' }, 'Ingresa tu nombre completo.'],
      ['an e-mail without @', { ...ANA, email: 'ana.correo.cl' }, 'Ingresa un correo válido.'],
      ['an empty phone', { ...ANA, phone: '  ' }, 'Ingresa tu teléfono (WhatsApp).'],
      ['a five-character password', { ...ANA, password: '12345' }, 'La contraseña debe tener al menos 6 caracteres.'],
      ['a missing password', { fullName: ANA.fullName, email: ANA.email, phone: ANA.phone }, 'Falta el campo «contraseña».'],
      ['a number for the phone', { ...ANA, phone: 56987654321 }, 'El campo «teléfono» no es válido.'],
    ];
    for (const [name, body, message] of refusals) {
      it(`refuses registration with ${name}`, async () => {
        const r = await register(body);
        // Compares the whole body, so an extra key in the error reply fails as well.
        assert.deepEqual(r, { status: 400, body: { errorMessage: message } });
        assert.equal(h.app.db.prepare('SELECT count(*) FROM customers').pluck().get(), 0);
      });
    }

    it('accepts a password of six spaces as typed and an address, ignoring unknown keys', async () => {
      // The password must not be trimmed: six spaces would shrink to nothing and fall under the
      // minimum of 6. The address, in contrast, is trimmed.
      const r = await register({ ...ANA, password: '      ', defaultAddress: ' Av. Grecia 1200, Ñuñoa ', isAdmin: true });
      assert.equal(r.status, 201);
      assert.equal(r.body.customer.defaultAddress, 'Av. Grecia 1200, Ñuñoa');
      assert.equal((await login(ANA.email, '      ')).status, 200);
    });

    it('answers a wrong password and an unknown e-mail alike', async () => {
      await register();
      // One pair has a real account with a wrong password, the other a real password with no
      // account. Identical status and body keep the reply from revealing which addresses are
      // registered.
      for (const [email, password] of [
        [ANA.email, 'otra-clave'],
        ['nadie@correo.cl', ANA.password],
      ]) {
        const r = await login(email, password);
        assert.deepEqual(r, { status: 401, body: { errorMessage: 'Correo o contraseña incorrectos.' } });
      }
    });
  });

  describe('rate limit on failed sign-ins', () => {
    const TOO_MANY = { status: 429, body: { errorMessage: 'Demasiados intentos. Intenta de nuevo en unos minutos.' } };

    it('stops an e-mail after five failures in 15 minutes, even with the right password, from any address', async () => {
      await register();
      // Five failures from five different addresses, so no single address has more than one. The
      // refusal that follows can come only from the count kept for the e-mail.
      for (let i = 0; i < 5; i++) assert.equal((await login(ANA.email, 'mala', `198.51.100.${i}`)).status, 401);
      assert.deepEqual(await login(ANA.email, ANA.password, '192.0.2.99'), TOO_MANY);
      // Exactly 15 minutes, not one more: a failure of that age must already be outside the
      // window.
      h.clock.advance(15 * MINUTE);
      assert.equal((await login(ANA.email, ANA.password)).status, 200, 'the window has passed');
    });

    it('forgets the failures of an e-mail after a successful sign-in', async () => {
      await register();
      // Four failures stay one below the limit. If the success did not clear them, the second
      // wrong attempt of the next loop would be the sixth in the window and answer 429 instead of
      // 401.
      for (let i = 0; i < 4; i++) await login(ANA.email, 'mala');
      assert.equal((await login(ANA.email, ANA.password)).status, 200);
      for (let i = 0; i < 4; i++) assert.equal((await login(ANA.email, 'mala')).status, 401);
    });

    it('stops one address trying many e-mails', async () => {
      // A new e-mail each time keeps the per-e-mail count at one, so what fills up is the count of
      // the shared default address. After 20 failures the next attempt is refused, and none of
      // these e-mails needs an account to be counted.
      for (let i = 0; i < 20; i++) assert.equal((await login(`persona${i}@correo.cl`, 'x')).status, 401);
      assert.deepEqual(await login('otra@correo.cl', 'x'), TOO_MANY);
      assert.equal((await login('otra@correo.cl', 'x', '198.51.100.200')).status, 401, 'another address goes on');
    });

    it('tells the client when to come back', async () => {
      // Nobody is registered here, so the limit applies to an e-mail without an account too.
      for (let i = 0; i < 5; i++) await login(ANA.email, 'mala');
      // Uses `inject` instead of `login`, which passes on the status and body but drops the
      // headers.
      const r = await h.app.inject({ method: 'POST', url: '/api/mobile/auth/login', payload: { email: ANA.email, password: 'x' } });
      assert.equal(r.statusCode, 429);
      // Seconds, as a string: the clock has not moved since the first failure, so the full window
      // of 15 * 60 = 900 remains.
      assert.equal(r.headers['retry-after'], '900');
    });
  });

  describe('session token', () => {
    // Only a request without the header is asked to sign in; the other cases share the
    // expired-session message. The last token has the right length and alphabet, so it passes a
    // format check and fails for want of a session.
    const cases: [string, Record<string, string>, string][] = [
      ['no header', {}, 'Inicia sesión para continuar.'],
      ['another scheme', { authorization: 'Basic YW5hOmNsYXZl' }, 'Tu sesión expiró o no es válida. Inicia sesión de nuevo.'],
      ['a malformed token', { authorization: 'Bearer abc' }, 'Tu sesión expiró o no es válida. Inicia sesión de nuevo.'],
      ['an unknown token', bearer('A'.repeat(43)), 'Tu sesión expiró o no es válida. Inicia sesión de nuevo.'],
    ];
    for (const [name, headers, message] of cases) {
      it(`refuses me with ${name}`, async () => {
        const r = await h.getJson('/api/mobile/auth/me', headers);
        assert.deepEqual(r, { status: 401, body: { errorMessage: message } });
      });
    }

    it('expires 90 days after its last use and is extended by use', async () => {
      const { token } = (await register()).body;
      // 80 days is inside the 90-day limit. Day 160 would be past it if it were counted from
      // registration, so the second success proves that the first use moved the expiry. The use on
      // day 160 moves it again, and 91 further days without use exceed it.
      h.clock.advance(80 * 24 * 60 * MINUTE);
      assert.equal((await me(token)).status, 200, 'used on day 80: extended');
      h.clock.advance(80 * 24 * 60 * MINUTE);
      assert.equal((await me(token)).status, 200, 'day 160, 80 days after last use');
      h.clock.advance(91 * 24 * 60 * MINUTE);
      assert.equal((await me(token)).status, 401);
    });
  });

  describe('profile', () => {
    // Posts to the same path that `me` reads with GET.
    const update = (token: string, body: Json) =>
      h.postJson<{ customer: Json; errorMessage?: string }>('/api/mobile/auth/me', body, bearer(token));

    it('updates name, phone, RUT and address, and keeps a RUT or address that is not sent', async () => {
      const { token } = (await register()).body;
      let r = await update(token, { fullName: ' Ana P. Soto ', phone: '+56 9 1111 2222', defaultAddress: 'Av. Italia 900' });
      assert.equal(r.status, 200);
      assert.equal(r.body.customer.fullName, 'Ana P. Soto');
      assert.equal(r.body.customer.phone, '+56 9 1111 2222');
      assert.equal(r.body.customer.rut, ANA.rut, 'not sent: kept');
      assert.equal(r.body.customer.defaultAddress, 'Av. Italia 900');
      // The reverse of the first update: the RUT is sent and the address left out, so each
      // optional field is seen both changed and kept.
      r = await update(token, { fullName: 'Ana P. Soto', phone: '+56 9 1111 2222', rut: '9.876.543-3' });
      assert.equal(r.body.customer.rut, '9.876.543-3');
      assert.equal(r.body.customer.defaultAddress, 'Av. Italia 900');
      // Reads the profile again to prove that the update was stored and not merely echoed in the
      // reply.
      assert.deepEqual((await me(token)).body.customer, r.body.customer);
    });

    it('needs a token', async () => {
      const r = await h.postJson('/api/mobile/auth/me', { fullName: 'Ana', phone: '1' });
      assert.equal(r.status, 401);
    });

    it('changes the password only with the right current one, and signs out other devices', async () => {
      // Both constants hold session tokens of the same account, named after the imagined device;
      // the phone number is in `base`.
      const phone = (await register()).body.token;
      const laptop = (await login(ANA.email, ANA.password)).body.token;
      const base = { fullName: ANA.fullName, phone: ANA.phone };

      // The second row gives the right current password, so only the length can be at fault; the
      // third gives an acceptable new password, so only the current one can.
      const refusals: [Json, string][] = [
        [{ newPassword: 'nueva-clave' }, 'Ingresa tu contraseña actual.'],
        [{ currentPassword: ANA.password, newPassword: '12345' }, 'La nueva contraseña debe tener al menos 6 caracteres.'],
        [{ currentPassword: 'equivocada', newPassword: 'nueva-clave' }, 'La contraseña actual no es correcta.'],
      ];
      for (const [extra, message] of refusals) {
        // Name and phone go along each time, because an update without a valid name is refused for
        // that reason first or instead.
        const r = await update(phone, { ...base, ...extra });
        assert.deepEqual([r.status, r.body.errorMessage], [400, message]);
      }
      // Proves that none of the refused updates had already written the new password.
      assert.equal((await login(ANA.email, ANA.password)).status, 200, 'unchanged so far');

      const ok = await update(phone, { ...base, currentPassword: ANA.password, newPassword: 'nueva-clave' });
      assert.equal(ok.status, 200);
      assert.equal((await me(phone)).status, 200, 'the device that changed it stays signed in');
      // The laptop token worked until the change, so its 401 comes from sessions being ended, all
      // but the one that made the request.
      assert.equal((await me(laptop)).status, 401, 'others are signed out');
      assert.equal((await login(ANA.email, ANA.password)).status, 401);
      assert.equal((await login(ANA.email, 'nueva-clave')).status, 200);
    });

    it('ignores a current password sent alone', async () => {
      const { token } = (await register()).body;
      // The value is wrong on purpose: without `newPassword` it must not be checked, and the
      // profile update goes through.
      const r = await update(token, { fullName: ANA.fullName, phone: ANA.phone, currentPassword: 'lo-que-sea' });
      assert.equal(r.status, 200);
      assert.equal((await login(ANA.email, ANA.password)).status, 200);
    });

    it('refuses an empty name', async () => {
      const { token } = (await register()).body;
      const r = await update(token, { fullName: '', phone: ANA.phone });
      assert.deepEqual(r, { status: 400, body: { errorMessage: 'Ingresa tu nombre completo.' } });
    });
  });

  describe('password recovery', () => {
    const forgot = (email: string) => h.postJson<{ message: string }>('/api/mobile/auth/forgot', { email });
    const reset = (email: string, code: string, password: string) =>
      h.postJson<{ message?: string; errorMessage?: string }>('/api/mobile/auth/reset', { email, code, password });

    it('sends a six-digit code that resets the password once and signs out every device', async () => {
      const { token } = (await register()).body;
      // The mail must go to the stored lowercase address, not to the spelling typed here.
      const f = await forgot(' ana.perez@correo.CL ');
      assert.equal(f.status, 200);
      assert.match(f.body.message, /código de 6 dígitos/);
      const mails = outbox();
      assert.equal(mails.length, 1);
      assert.equal(mails[0].to_address, 'ana.perez@correo.cl');
      const code = lastCode();

      const stored = h.app.db.prepare('SELECT code_hash FROM password_reset_codes').pluck().get() as string;
      assert.ok(!stored.includes(code), 'the code is kept hashed');

      // Spaces around the code, as pasted from a mail, are tolerated.
      const r = await reset(ANA.email, ` ${code} `, 'otra-clave-1');
      assert.deepEqual(r, { status: 200, body: { message: 'Tu contraseña fue actualizada. Ya puedes iniciar sesión.' } });
      // Unlike a password change from the profile, a reset spares no session.
      assert.equal((await me(token)).status, 401);
      assert.equal((await login(ANA.email, ANA.password)).status, 401);
      assert.equal((await login(ANA.email, 'otra-clave-1')).status, 200);
      // The new password is acceptable, so the refusal can only be due to the code having been
      // used.
      const again = await reset(ANA.email, code, 'tercera-clave');
      assert.equal(again.body.errorMessage, 'El código no es válido o ya venció. Solicita uno nuevo.');
    });

    it('answers an unknown e-mail with the same message and sends nothing', async () => {
      await register();
      const known = await forgot(ANA.email);
      const unknown = await forgot('nadie@correo.cl');
      // The replies must match in status and body; only the outbox, with its single mail, tells
      // the two cases apart.
      assert.deepEqual(unknown, known);
      assert.equal(outbox().length, 1);
    });

    it('answers guesses at a code alike whether or not the e-mail has an account', async () => {
      await register();
      // Returns seven results: one guess before a code is requested and six after it. The sixth is
      // needed to see what follows once the fifth has used up the attempts.
      const guesses = async (email: string) => {
        const out: [number, string | undefined][] = [];
        const wrong = async () => {
          const r = await reset(email, '000000', 'otra-clave');
          out.push([r.status, r.body.errorMessage]);
        };
        await wrong(); // before any code was asked for
        await forgot(email);
        for (let i = 0; i < 6; i++) await wrong();
        return out;
      };
      // The real account's code is never 000000 in this run, or the comparison would mean nothing.
      const real = await guesses(ANA.email);
      // If the drawn code happens to be 000000, a guess succeeds with 200 and the test ends
      // without comparing.
      if (real.some(([status]) => status === 200)) return;
      assert.deepEqual(await guesses('nadie@correo.cl'), real);
      // The countdown has to run for the address without an account too, since a constant message
      // there would reveal that no account exists.
      assert.deepEqual(real.map(([, m]) => m), [
        'El código no es válido o ya venció. Solicita uno nuevo.',
        'El código no es correcto. Te quedan 4 intentos.',
        'El código no es correcto. Te quedan 3 intentos.',
        'El código no es correcto. Te quedan 2 intentos.',
        'El código no es correcto. Te queda 1 intento.',
        'Superaste los intentos permitidos. Solicita un código nuevo.',
        'El código no es válido o ya venció. Solicita uno nuevo.',
      ]);
    });

    it('answers alike past the hourly cap of codes and after a code expires', async () => {
      await register();
      // Five requests reach the hourly cap and four wrong guesses leave one attempt. Had the sixth
      // request renewed the attempts, the next guess would report 4 left instead of none.
      const trace = async (email: string) => {
        for (let i = 0; i < 5; i++) await forgot(email);
        for (let i = 0; i < 4; i++) await reset(email, '000000', 'otra-clave');
        await forgot(email); // over the cap: nothing new, the attempts are not renewed
        const capped = (await reset(email, '000000', 'otra-clave')).body.errorMessage;
        // Past the hour, so the next request is under the cap again; the 15 minutes after it then
        // let that code expire.
        h.clock.advance(61 * MINUTE);
        await forgot(email);
        h.clock.advance(15 * MINUTE);
        const expired = (await reset(email, '000000', 'otra-clave')).body.errorMessage;
        return [capped, expired];
      };
      const real = await trace(ANA.email);
      // The first trace moved the clock on by 76 minutes; the second must not continue from there.
      h.clock.set(WEDNESDAY_1PM);
      // The per-address cap on code requests has its own test; here it would only get in the way.
      h.app.db.prepare("DELETE FROM rate_events WHERE scope = 'code-address'").run();
      assert.deepEqual(await trace('nadie@correo.cl'), real);
      assert.deepEqual(real, [
        'Superaste los intentos permitidos. Solicita un código nuevo.',
        'El código no es válido o ya venció. Solicita uno nuevo.',
      ]);
    });

    it('lets a code expire after 15 minutes', async () => {
      await register();
      await forgot(ANA.email);
      const code = lastCode();
      // The right code is refused at exactly 15 minutes, so the limit itself counts as expired.
      h.clock.advance(15 * MINUTE);
      const r = await reset(ANA.email, code, 'otra-clave');
      assert.deepEqual(r, { status: 400, body: { errorMessage: 'El código no es válido o ya venció. Solicita uno nuevo.' } });
    });

    it('voids a code after five wrong guesses', async () => {
      await register();
      await forgot(ANA.email);
      const code = lastCode();
      // Picks a guess that differs from the drawn code whatever it is.
      const wrong = code === '000000' ? '111111' : '000000';
      const messages: (string | undefined)[] = [];
      for (let i = 0; i < 5; i++) messages.push((await reset(ANA.email, wrong, 'otra-clave')).body.errorMessage);
      assert.deepEqual(messages, [
        'El código no es correcto. Te quedan 4 intentos.',
        'El código no es correcto. Te quedan 3 intentos.',
        'El código no es correcto. Te quedan 2 intentos.',
        'El código no es correcto. Te queda 1 intento.',
        'Superaste los intentos permitidos. Solicita un código nuevo.',
      ]);
      const late = await reset(ANA.email, code, 'otra-clave');
      assert.equal(late.status, 400, 'the right code no longer works');
      // The old password still works, so the late reset changed nothing.
      assert.equal((await login(ANA.email, ANA.password)).status, 200);
    });

    it('replaces the previous code with a new one', async () => {
      await register();
      await forgot(ANA.email);
      const first = lastCode();
      await forgot(ANA.email);
      const second = lastCode();
      // Two random draws can coincide, and then the first code would rightly be accepted.
      if (first !== second) {
        assert.equal((await reset(ANA.email, first, 'otra-clave')).status, 400);
      }
      assert.equal((await reset(ANA.email, second, 'otra-clave')).status, 200);
    });

    it('sends at most five codes an hour to one account', async () => {
      await register();
      // Requests over the cap still answer 200, so the limit shows only in the number of mails:
      // seven requests, five mails.
      for (let i = 0; i < 7; i++) assert.equal((await forgot(ANA.email)).status, 200);
      assert.equal(outbox().length, 5);
      h.clock.advance(61 * MINUTE);
      await forgot(ANA.email);
      assert.equal(outbox().length, 6);
    });

    const badInput: [string, string, string, string][] = [
      ['a five-digit code', '12345', 'otra-clave', 'Ingresa el código de 6 dígitos que recibiste por correo.'],
      ['letters in the code', '12a456', 'otra-clave', 'Ingresa el código de 6 dígitos que recibiste por correo.'],
      ['a short password', '123456', '12345', 'La contraseña debe tener al menos 6 caracteres.'],
    ];
    for (const [name, code, password, message] of badInput) {
      it(`refuses a reset with ${name} before looking at the code`, async () => {
        await register();
        await forgot(ANA.email);
        const r = await reset(ANA.email, code, password);
        assert.deepEqual(r, { status: 400, body: { errorMessage: message } });
        // Zero attempts means the input was refused before any comparison, so a typing mistake
        // costs the customer no guess. The short-password row needs a well-formed code for this:
        // checked in the other order, it could have counted as a wrong guess.
        const attempts = h.app.db.prepare('SELECT attempts FROM password_reset_codes').pluck().get();
        assert.equal(attempts, 0);
      });
    }
  });
});
