/*
 * Checks the loyalty routes from the outside: status codes, Spanish messages, the shape of the
 * replies and who may see which card. Most requests are injected into an app started afresh for
 * each case, while the race between joins goes over real sockets. Two cases reach the same
 * database by another way, once through the order status service and once through the stamping
 * script in a child process, and then read the result back through the routes. The last suite
 * sends malformed and hostile bodies to the join route and checks that no card comes of them.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { createDomainServices } from '../domain';
import { RUT_MESSAGES } from '../lib/rut';
import { CARD_SHAPE, cafeOrder, PROGRAM_SHAPE } from './domain_fixtures';
import { assertSpanishRefusal, bearer, portOf, startApp, type TestApp } from './helpers';
import { BODY_FAULTS, HOSTILE_TEXTS } from './hostile_inputs';
import { assertShape } from './kinds';
import { assertRefusesWithoutSession, badSessions, expiredToken, signInDemo, signUp, type Customer } from './route_fixtures';

type Json = Record<string, unknown>;
type Card = Json & { id: number; qrToken: string; currentStamps: number; program: Json };

const REPO = join(__dirname, '..', '..');

/**
 * Joins a programme over a real socket instead of an injected request. `agent: false` gives each
 * call its own connection, so calls made together really compete at the server.
 */
function joinOverLoopback(port: number, token: string, body: Json): Promise<{ status: number; body: Json }> {
  // Encoded first so that content-length counts bytes; a string's length would be too short for
  // text with accents.
  const data = Buffer.from(JSON.stringify(body));
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        path: '/api/mobile/loyalty/register',
        method: 'POST',
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': data.length, ...bearer(token) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // The chunks are joined before decoding, since a character of several bytes may be split
        // between two of them.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) as Json }));
      },
    );
    req.on('error', reject);
    req.end(data);
  });
}

describe('loyalty over HTTP', () => {
  let h: TestApp;
  beforeEach(async () => {
    h = await startApp();
  });
  afterEach(async () => {
    await h.close();
  });

  // Without headers this asks as a guest; a customer's headers add their own cards to the reply.
  const store = (slug: string, headers: Record<string, string> = {}) =>
    h.getJson<{ store: Json; programs: Json[]; myCards: Card[] }>(`/api/mobile/loyalty/store/${slug}`, headers);
  const cards = (c: Customer) => h.getJson<{ cards: Card[] }>('/api/mobile/loyalty/cards', c.headers);
  // The underscore keeps it apart from `join` of node:path, which this module also uses.
  const join_ = (c: Customer, body: Json) => h.postJson<{ success: boolean; card: Card; alreadyMember: boolean }>('/api/mobile/loyalty/register', body, c.headers);
  // Reads the id as a guest through the public route, so ids are not fixed in the cases.
  const programAt = async (slug: string, index = 0) => (await store(slug)).body.programs[index].id as number;

  it("shows a store's programmes to everyone and its cards only to the customer they belong to", async () => {
    const guest = await store('cafe-altura');
    assert.equal(guest.status, 200);
    guest.body.programs.forEach((p, i) => assertShape(p, PROGRAM_SHAPE, `programs[${i}]`));
    assert.deepEqual(guest.body.programs.map((p) => p.name), ['Tarjeta cafetera', 'Club del croissant']);
    assert.deepEqual(guest.body.myCards, []);
    assert.deepEqual(guest.body.store.slug, 'cafe-altura');

    const demo = await signInDemo(h);
    const mine = await store('cafe-altura', demo.headers);
    assert.equal(mine.body.myCards.length, 1);
    assertShape(mine.body.myCards[0], CARD_SHAPE, 'card');
    assertShape(mine.body.myCards[0].program, PROGRAM_SHAPE, 'card.program');

    // A second account must see neither the demo customer's cards on the store page nor in its own
    // list.
    const other = await signUp(h);
    assert.deepEqual((await store('cafe-altura', other.headers)).body.myCards, []);
    assert.deepEqual((await cards(other)).body, { cards: [] });
    const demoCards = (await cards(demo)).body.cards;
    assert.deepEqual(demoCards.map((c) => c.storeSlug), ['cafe-altura', 'pizzeria-la-nonna', 'verduleria-don-lucho']);
    demoCards.forEach((c, i) => assertShape(c, CARD_SHAPE, `cards[${i}]`));
  });

  it('answers an unknown or malformed store, and a token that is sent and not valid', async () => {
    // Each row is the URL, headers, status and message. An encoded NUL or slash reaches the check
    // of the slug and fails there; a lone % cannot be decoded at all, so it is refused with the
    // message about the address.
    const cases: [string, Record<string, string>, number, string][] = [
      ['/api/mobile/loyalty/store/no-existe', {}, 404, 'No encontramos esa tienda.'],
      ['/api/mobile/loyalty/store/CAFE', {}, 400, 'El identificador de la tienda no es válido.'],
      ['/api/mobile/loyalty/store/cafe%00altura', {}, 400, 'El identificador de la tienda no es válido.'],
      ['/api/mobile/loyalty/store/..%2F..%2Fetc', {}, 400, 'El identificador de la tienda no es válido.'],
      ['/api/mobile/loyalty/store/%', {}, 400, 'La dirección solicitada no es válida.'],
    ];
    // The route is open to guests, so a request with no token or an empty header is not an error
    // here and both are left out. Any other bad session must be a 401 instead of being quietly
    // treated as a guest.
    for (const [what, headers, message] of badSessions(await expiredToken(h)).filter(([w]) => w !== 'no token' && w !== 'an empty header')) {
      // The name of the bad session is appended after a space just to label failures; the request
      // below cuts the URL at that space.
      cases.push([`/api/mobile/loyalty/store/cafe-altura (${what})`, headers, 401, message]);
    }
    for (const [url, headers, status, message] of cases) {
      const r = await h.inject({ url: url.split(' ')[0], headers });
      assert.equal(r.statusCode, status, `${url}: ${r.body}`);
      assert.equal(assertSpanishRefusal(r.body, url), message, url);
    }
  });

  it('joins a programme with an unguessable QR token, and joining again gives the same card', async () => {
    const c = await signUp(h);
    const program = await programAt('cafe-altura', 1);
    // The RUT has spaces around it and no dots; it must be stored in its dotted form.
    const first = await join_(c, { programId: program, rut: ' 12345678-5 ', name: 'Pedro Soto', phone: '+56 9 1111 2222', email: c.email });
    assert.equal(first.status, 201);
    assertShape(first.body.card, CARD_SHAPE, 'card');
    assert.equal(first.body.alreadyMember, false);
    assert.match(first.body.card.qrToken, /^[A-Za-z0-9_-]{43}$/);
    assert.deepEqual([first.body.card.customerRut, first.body.card.customerName, first.body.card.currentStamps], ['12.345.678-5', 'Pedro Soto', 0]);

    // The shorter name must not matter: a customer who already belongs gets 200 instead of 201,
    // with the id and token of the first card.
    const again = await join_(c, { programId: program, rut: '12.345.678-5', name: 'Pedro' });
    assert.equal(again.status, 200);
    assert.deepEqual([again.body.card.id, again.body.card.qrToken, again.body.alreadyMember], [first.body.card.id, first.body.card.qrToken, true]);
    assert.deepEqual((await store('cafe-altura', c.headers)).body.myCards.map((k) => k.id), [first.body.card.id]);

    const other = await signUp(h);
    const theirs = await join_(other, { programId: program, rut: '7.654.321-6' });
    assert.equal(theirs.status, 201);
    // Two customers of one programme must have different tokens, because the token alone is what
    // the stamping script receives to find a card.
    assert.notEqual(theirs.body.card.qrToken, first.body.card.qrToken);
    assert.equal(theirs.body.card.customerName, 'Cliente TOVANDA');
  });

  it('gives one card to a customer joining 20 times at once over loopback', async () => {
    const c = await signUp(h);
    const program = await programAt('sushi-kaizen');
    const port = await portOf(h.app);
    // All 20 are sent before any reply is awaited, with the same token and body, as an impatient
    // customer tapping a button would.
    const replies = await Promise.all(Array.from({ length: 20 }, () => joinOverLoopback(port, c.token, { programId: program, rut: '12.345.678-5' })));
    const tally: Record<number, number> = {};
    for (const r of replies) tally[r.status] = (tally[r.status] ?? 0) + 1;
    assert.deepEqual(tally, { 201: 1, 200: 19 }, 'one join made the card, the others found it');
    assert.equal(new Set(replies.map((r) => (r.body.card as Card).id)).size, 1);
    assert.equal(new Set(replies.map((r) => (r.body.card as Card).qrToken)).size, 1);
    // Counted in the table as well, because the replies could agree on one card while a second row
    // lay unseen.
    assert.equal(h.app.db.prepare('SELECT count(*) FROM loyalty_cards WHERE customer_id = ? AND program_id = ?').pluck().get(c.id, program), 1);
  });

  it('refuses a join with a wrong RUT, an unknown programme or no session', async () => {
    const c = await signUp(h);
    const program = await programAt('cafe-altura');
    // The rows also fix the order of the checks: the kind of each field, then the RUT, then
    // whether the programme exists. A string id with a bad RUT therefore complains about the
    // programme field, while an unknown id with a bad RUT complains about the RUT.
    const cases: [Json, number, string][] = [
      [{ programId: program, rut: '12.345.678-9' }, 400, RUT_MESSAGES.checkDigit],
      [{ programId: program, rut: 'hola' }, 400, RUT_MESSAGES.format],
      [{ programId: program, rut: '  ' }, 400, RUT_MESSAGES.empty],
      [{ programId: program }, 400, RUT_MESSAGES.empty],
      [{ programId: 99999, rut: '12.345.678-5' }, 404, 'Ese programa de fidelidad no existe o ya no está activo.'],
      [{ rut: '12.345.678-5' }, 400, 'Falta el campo «programa».'],
      [{ programId: String(program), rut: '12.345.678-5' }, 400, 'El campo «programa» no es válido.'],
      [{ programId: 1.5, rut: '12.345.678-5' }, 400, 'El campo «programa» no es válido.'],
      // The RUT is judged before the programme is looked up.
      [{ programId: 99999, rut: 'hola' }, 400, RUT_MESSAGES.format],
      [{ programId: String(program), rut: 'hola' }, 400, 'El campo «programa» no es válido.'],
    ];
    for (const [body, status, message] of cases) {
      const r = await join_(c, body);
      assert.equal(r.status, status, JSON.stringify(body));
      // Comparing the whole body makes sure that a refusal carries the message and nothing else.
      assert.deepEqual(r.body, { errorMessage: message }, JSON.stringify(body));
    }
    assert.deepEqual((await cards(c)).body, { cards: [] }, 'no card was made');
    // The body is a valid one, so the missing session is the only reason left to refuse it.
    await assertRefusesWithoutSession(h, { method: 'POST', url: '/api/mobile/loyalty/register', payload: { programId: program, rut: '12.345.678-5' } });
    await assertRefusesWithoutSession(h, { method: 'GET', url: '/api/mobile/loyalty/cards' });
  });

  it("stamps the customer's card at the store when an order is completed, whatever the payment", async () => {
    const c = await signUp(h);
    const program = await programAt('cafe-altura');
    const card = (await join_(c, { programId: program, rut: '12.345.678-5' })).body.card;
    // Orders are completed by calling the status service directly, on the app's own database and
    // clock.
    const status = createDomainServices(h.app.db, h.clock.now).status;
    // Reads the count through the route each time, so the case sees what the customer would see.
    const stamps = async () => (await cards(c)).body.cards.find((k) => k.id === card.id)!.currentStamps;

    // The index doubles as the expected count: before order i is completed the card holds i
    // stamps, and i + 1 afterwards.
    for (const [i, paymentMethod] of (['Efectivo', 'Transferencia', 'POS'] as const).entries()) {
      const placed = await h.postJson<Json>('/api/mobile/orders', cafeOrder(h.app.db, { paymentMethod }), c.headers);
      assert.equal(placed.status, 201);
      assert.equal(await stamps(), i, 'no stamp before the order is completed');
      // Completing the order is the step that stamps; placing it, as the check above shows, does
      // not.
      status.setStatus(String(placed.body.orderId), 'Completado');
      assert.equal(await stamps(), i + 1, paymentMethod);
    }
    // A cancelled order, or a guest's, stamps nothing.
    const cancelled = await h.postJson<Json>('/api/mobile/orders', cafeOrder(h.app.db), c.headers);
    status.setStatus(String(cancelled.body.orderId), 'Cancelado');
    const guest = await h.postJson<Json>('/api/mobile/orders', cafeOrder(h.app.db));
    status.setStatus(String(guest.body.orderId), 'Completado');
    // Still the three stamps of the completed orders: the cancelled order and the guest's added
    // none.
    assert.equal(await stamps(), 3);
  });

  it('shows the stamps the store scanner script adds on the next load', async () => {
    const c = await signUp(h);
    const program = await programAt('cafe-altura', 1); // 6 stamps for a reward
    const card = (await join_(c, { programId: program, rut: '12.345.678-5' })).body.card;
    // Runs the real script in a process of its own against the test's database file. The app stays
    // open meanwhile, so the stamps have to be visible across two connections. A failing script
    // rejects with its stderr, which would otherwise be lost.
    const out = await new Promise<string>((resolve, reject) => {
      execFile(
        process.execPath,
        ['--import', 'tsx', join(REPO, 'server', 'scripts', 'stamp_card.ts'), card.qrToken, '7'],
        { cwd: REPO, env: { ...process.env, TOVANDA_DB: join(h.dir, 'test.db') } },
        (error, stdout, stderr) => (error ? reject(new Error(`${error.message}\n${stderr}`)) : resolve(stdout)),
      );
    });
    assert.match(out, /7 sellos en Café Altura/);
    assert.match(out, /¡Tarjeta completa!/);
    const seen = (await store('cafe-altura', c.headers)).body.myCards.find((k) => k.id === card.id)!;
    // Seven stamps on a card of 6 complete it once and start the next with 1: one reward pending
    // and 6 - 1 = 5 stamps missing.
    assert.deepEqual([seen.currentStamps, seen.stampsRemaining, seen.rewardsPending], [7, 5, 1]);
  });
});

describe('hostile input on the loyalty routes', () => {
  let h: TestApp;
  let c: Customer;
  beforeEach(async () => {
    h = await startApp();
    // Signed up anew for each case, so every request carries a valid session and a refusal can
    // only be about the body.
    c = await signUp(h);
  });
  afterEach(async () => {
    await h.close();
  });

  // Takes raw text or bytes, so a body need not be valid JSON. Headers given by a case come last
  // and replace the content type or the session when they share a name.
  const send = (payload: string | Buffer, headers: Record<string, string> = {}) =>
    h.inject({ method: 'POST', url: '/api/mobile/loyalty/register', payload, headers: { 'content-type': 'application/json', ...c.headers, ...headers } });

  it('refuses control characters, ill-formed text and wrong kinds in every field, and makes no card', async () => {
    // Valid apart from the one field that each request overwrites, so the refusal has to name that
    // field.
    const base = { programId: 1, rut: '12.345.678-5', name: 'Pedro Soto', phone: '+56 9 1', email: 'pedro@correo.cl' };
    for (const [field, spanish] of [['rut', 'RUT'], ['name', 'nombre'], ['phone', 'teléfono'], ['email', 'correo']]) {
      for (const [name, text] of HOSTILE_TEXTS) {
        // JSON.stringify writes control characters and lone surrogates as escapes. The body is
        // therefore valid JSON, and it is the field's own check that has to refuse the decoded
        // text.
        const r = await send(JSON.stringify({ ...base, [field]: `x${text}` }));
        assert.equal(r.statusCode, 400, `${name} in ${field}`);
        assert.equal(assertSpanishRefusal(r.body, field), `El campo «${spanish}» contiene caracteres no permitidos.`);
      }
      // None of these may be converted to text, not even a phone number sent as digits without
      // quotes.
      for (const value of [56987654321, { $gt: '' }, ['x'], true]) {
        const r = await send(JSON.stringify({ ...base, [field]: value }));
        assert.equal(r.statusCode, 400, `${JSON.stringify(value)} in ${field}`);
        assert.equal(assertSpanishRefusal(r.body, field), `El campo «${spanish}» no es válido.`);
      }
    }
    // One character over the limit of 120.
    const long = await send(JSON.stringify({ ...base, name: 'a'.repeat(121) }));
    assert.equal(assertSpanishRefusal(long.body, 'long'), 'El campo «nombre» admite como máximo 120 caracteres.');
    // Looks in the table after every refusal above, as a reply of 400 alone would not show that
    // nothing was written.
    assert.equal(h.app.db.prepare('SELECT count(*) FROM loyalty_cards WHERE customer_id = ?').pluck().get(c.id), 0);
  });

  // Each fault becomes a case of its own while the suite is being defined. The app and the
  // customer do not exist yet at that point, so they are used only inside the case, after
  // beforeEach has run.
  for (const [name, payload, headers, status, message] of BODY_FAULTS) {
    it(`refuses ${name} with ${status}`, async () => {
      const r = await send(payload, headers);
      assert.equal(r.statusCode, status, r.body);
      assert.equal(assertSpanishRefusal(r.body, name), message);
    });
  }
});
