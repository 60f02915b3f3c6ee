/*
 * Exercises the loyalty service by direct calls, with no HTTP in between: reading programmes and
 * cards, joining, stamping and redeeming. Each case of the first suite gets a fresh domain whose
 * demo customer already holds three cards, and expected failures are compared as a status and a
 * message. The second suite works on a bare in-memory database, migrated in two steps, to check
 * that rebuilding the loyalty tables loses no rows.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { migrate } from '../db/database';
import { migrations } from '../db/migrations';
import { RUT_MESSAGES } from '../lib/rut';
import { LOYALTY_MESSAGES, LoyaltyService } from '../loyalty/loyalty_service';
import { CARD_SHAPE, demoCustomerId, newCustomer, PROGRAM_SHAPE, refusal, startDomain, type Domain } from './domain_fixtures';
import { assertShape } from './kinds';

describe('loyalty programmes and cards', () => {
  let d: Domain;
  beforeEach(async () => {
    d = await startDomain();
  });
  afterEach(async () => {
    await d.close();
  });

  // Looks a programme up by its position in the store's list, so the cases do not depend on fixed
  // ids.
  const programOf = (slug: string, index = 0): number => d.loyalty.storeLoyalty(slug).programs[index].id;

  it("shows a store's programmes to everyone and its cards only to their holder", () => {
    const demo = demoCustomerId(d.db);
    // Without a customer id the service answers as for a guest: the programmes, and an empty list
    // of cards.
    const guest = d.loyalty.storeLoyalty('cafe-altura');
    guest.programs.forEach((p, i) => assertShape(p, PROGRAM_SHAPE, `programs[${i}]`));
    assert.deepEqual(
      guest.programs.map((p) => [p.name, p.stampsRequired, p.stampEmoji, p.accentColor]),
      [
        ['Tarjeta cafetera', 8, '☕', '#7C4A2D'],
        ['Club del croissant', 6, '🥐', '#D97706'],
      ],
    );
    assert.deepEqual(guest.myCards, []);
    assert.equal(guest.store.slug, 'cafe-altura');

    const mine = d.loyalty.storeLoyalty('cafe-altura', demo).myCards;
    assert.equal(mine.length, 1);
    assertShape(mine[0], CARD_SHAPE, 'card');
    assert.deepEqual([mine[0].currentStamps, mine[0].stampsRemaining, mine[0].program.name], [5, 3, 'Tarjeta cafetera']);
    assert.deepEqual(d.loyalty.storeLoyalty('cafe-altura', newCustomer(d.db)).myCards, [], "another customer sees none of them");
    // A store without programmes is a normal answer with an empty list; just an unknown slug is a
    // 404.
    assert.deepEqual(d.loyalty.storeLoyalty('minimarket-la-esquina').programs, []);
    assert.equal(refusal(() => d.loyalty.storeLoyalty('no-existe')).status, 404);
  });

  it("lists the customer's cards, the programme of 0 stamps without a remainder", () => {
    const { cards } = d.loyalty.cards(demoCustomerId(d.db));
    cards.forEach((c, i) => assertShape(c, CARD_SHAPE, `cards[${i}]`));
    // The remainder counts towards the next full card, not the first: 13 stamps of 10 leave 3 on
    // the current round, so 7 are missing. A programme of 0 stamps has no such number and gives
    // null.
    assert.deepEqual(
      cards.map((c) => [c.storeSlug, c.currentStamps, c.program.stampsRequired, c.stampsRemaining, c.customerRut]),
      [
        ['cafe-altura', 5, 8, 3, '16.543.210-K'],
        ['pizzeria-la-nonna', 13, 10, 7, '16.543.210-K'],
        ['verduleria-don-lucho', 4, 0, null, '16.543.210-K'],
      ],
    );
    assert.deepEqual(d.loyalty.cards(newCustomer(d.db)).cards, []);
  });

  it('joins with a checked RUT, and joining again gives the same card', () => {
    const customer = newCustomer(d.db, 'Marta Rivas');
    const program = programOf('pizzeria-la-nonna');
    // The RUT comes without dots and the name with stray spaces; the card must hold the RUT as
    // 12.345.678-5 and the name with single spaces.
    const first = d.loyalty.register(customer, { programId: program, rut: '12345678-5', name: '  Marta   Rivas ', phone: '' });
    assert.equal(first.alreadyMember, false);
    assertShape(first.card, CARD_SHAPE, 'card');
    assert.deepEqual([first.card.customerRut, first.card.customerName, first.card.currentStamps], ['12.345.678-5', 'Marta Rivas', 0]);
    // 43 characters of this alphabet are what 32 bytes take in unpadded base64url: 256 bits / 6,
    // rounded up.
    assert.match(first.card.qrToken, /^[A-Za-z0-9_-]{43}$/);

    // The second join writes the RUT differently and gives no name. Comparing whole cards shows
    // that it neither replaces the stored details nor issues another QR token.
    const again = d.loyalty.register(customer, { programId: program, rut: '12.345.678-5' });
    assert.equal(again.alreadyMember, true);
    assert.deepEqual(again.card, first.card);
    const unnamed = d.loyalty.register(newCustomer(d.db), { programId: program, rut: '7.654.321-6' });
    assert.equal(unnamed.card.customerName, 'Cliente TOVANDA');
    assert.notEqual(unnamed.card.qrToken, first.card.qrToken);
  });

  it('refuses a wrong RUT, an unknown or closed programme and a malformed request', () => {
    const customer = newCustomer(d.db);
    const program = programOf('cafe-altura');
    // The programme is closed straight in the table. Joining it must then read the same as joining
    // one that never existed.
    d.db.prepare("UPDATE loyalty_programs SET is_active = 0 WHERE name = 'Kaizen Club'").run();
    const closed = d.db.prepare("SELECT id FROM loyalty_programs WHERE name = 'Kaizen Club'").pluck().get();
    // Each row is the body, the status and the message. The first fails on its check digit: the
    // digits of 12.345.678 weighted 2 to 7 from the right sum to 138, 138 mod 11 is 6, and 11 - 6
    // gives 5, not 4. A programme id sent as a string is refused, not converted.
    const cases: [unknown, number, string][] = [
      [{ programId: program, rut: '12.345.678-4' }, 400, RUT_MESSAGES.checkDigit],
      [{ programId: program, rut: 'mi rut' }, 400, RUT_MESSAGES.format],
      [{ programId: program }, 400, RUT_MESSAGES.empty],
      [{ programId: 999999, rut: '12.345.678-5' }, 404, LOYALTY_MESSAGES.unknownProgram],
      [{ programId: closed, rut: '12.345.678-5' }, 404, LOYALTY_MESSAGES.unknownProgram],
      [{ programId: String(program), rut: '12.345.678-5' }, 400, 'El campo «programa» no es válido.'],
      // Judged by the route's schema, as a customer's join is.
      [{ programId: program, rut: '12.345.678-5', name: 'Ana\u0007' }, 400, 'El campo «nombre» contiene caracteres no permitidos.'],
      [[], 400, 'El cuerpo de la solicitud debe ser un objeto JSON.'],
    ];
    for (const [body, status, message] of cases) {
      assert.deepEqual(refusal(() => d.loyalty.register(customer, body)), { status, message }, JSON.stringify(body));
    }
    // One check after all the refusals is enough, since a card made by any of them would still be
    // listed.
    assert.deepEqual(d.loyalty.cards(customer).cards, []);
  });

  it('keeps one card per customer and programme when joins race', async () => {
    const customer = newCustomer(d.db);
    const program = programOf('sushi-kaizen');
    // A second service over the same app's database: with two instances, the single card cannot
    // rest on state held in one of them.
    const other = new LoyaltyService(d.h.app.db, d.clock.now);
    const joins = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        Promise.resolve().then(() => (i % 2 ? other : d.loyalty).register(customer, { programId: program, rut: '12.345.678-5' })),
      ),
    );
    assert.equal(new Set(joins.map((j) => j.card.id)).size, 1);
    // Exactly one caller may be told that it made the card; the other eleven must be told they
    // were already members.
    assert.equal(joins.filter((j) => !j.alreadyMember).length, 1);
    assert.equal(d.db.prepare('SELECT count(*) FROM loyalty_cards WHERE customer_id = ?').pluck().get(customer), 1);
    // The index itself refuses a second card, whoever writes it.
    assert.throws(
      () =>
        d.db
          .prepare("INSERT INTO loyalty_cards (program_id, customer_id, qr_token, created_at) VALUES (?, ?, 'x', '2025-01-01')")
          .run(program, customer),
      /UNIQUE/,
    );
  });

  it('adds stamps by QR token and records each reward a card completes', () => {
    const card = d.loyalty.cards(demoCustomerId(d.db)).cards.find((c) => c.storeSlug === 'cafe-altura')!;
    // Without a count one stamp is added, 5 to 6 of 8, which completes nothing.
    const one = d.loyalty.addStamps(card.qrToken);
    assert.deepEqual([one.card.currentStamps, one.rewardsEarned], [6, 0]);
    // The token is accepted with spaces around it.
    const many = d.loyalty.addStamps(` ${card.qrToken} `, 11);
    // 6 + 11 = 17 stamps of 8: the cards at 8 and 16 are full.
    assert.deepEqual([many.card.currentStamps, many.card.totalStampsEarned, many.rewardsEarned, many.card.rewardsPending], [17, 17, 2, 2]);
    // Stamps keep adding up after a full card instead of going back to zero: 17 is two cards of 8
    // and 1 stamp, so 7 are missing.
    assert.equal(many.card.stampsRemaining, 7);
    const redeemed = d.loyalty.redeemReward(card.qrToken);
    assert.deepEqual([redeemed.reward, redeemed.card.rewardsPending, redeemed.card.totalRewardsRedeemed], ['Un café de especialidad gratis', 1, 1]);
    // Uses up the second pending reward, so that the next call has nothing left to redeem and must
    // be a 409.
    d.loyalty.redeemReward(card.qrToken);
    assert.deepEqual(refusal(() => d.loyalty.redeemReward(card.qrToken)), { status: 409, message: LOYALTY_MESSAGES.nothingToRedeem });
  });

  it('counts stamps on a programme of 0 without ever filling it', () => {
    const card = d.loyalty.cards(demoCustomerId(d.db)).cards.find((c) => c.program.stampsRequired === 0)!;
    // The demo card starts at 4 and 100 is the largest count accepted at once, so it ends at 104
    // with no reward.
    const r = d.loyalty.addStamps(card.qrToken, 100);
    assert.deepEqual([r.card.currentStamps, r.rewardsEarned, r.card.stampsRemaining, r.card.rewardsPending], [104, 0, null, 0]);
  });

  it('refuses an unknown token, a bad count and a closed programme', () => {
    const card = d.loyalty.cards(demoCustomerId(d.db)).cards[0];
    // The list covers both sides of the range, 0 and 101, as well as a fraction and NaN, which is
    // neither below nor above any bound.
    for (const count of [0, -1, 1.5, 101, Number.NaN]) {
      assert.deepEqual(refusal(() => d.loyalty.addStamps(card.qrToken, count)), { status: 400, message: LOYALTY_MESSAGES.stampCount }, String(count));
    }
    assert.deepEqual(refusal(() => d.loyalty.addStamps('no-such-token')), { status: 404, message: LOYALTY_MESSAGES.unknownCard });
    // The card is still known after its programme closes, so the refusal is a 409 and not the 404
    // of an unknown token.
    d.db.prepare('UPDATE loyalty_programs SET is_active = 0 WHERE id = ?').run(card.programId);
    assert.deepEqual(refusal(() => d.loyalty.addStamps(card.qrToken)), { status: 409, message: LOYALTY_MESSAGES.inactiveProgram });
  });
});

describe('loyalty tables rebuilt for programmes of 0 stamps', () => {
  it('keeps the programmes, cards and stamps already there', () => {
    const db = new Database(':memory:');
    // Foreign keys must be on for this to prove anything: SQLite then deletes a table's rows
    // before dropping it, so a careless rebuild of the programmes would take their cards along.
    db.pragma('foreign_keys = ON');
    // Stops short of version 10, leaving the tables as they were when a programme needed at least
    // one stamp.
    migrate(db, migrations.filter((m) => m.version < 10));
    const at = '2025-01-01T00:00:00.000Z';
    db.prepare("INSERT INTO stores (slug, name, created_at, updated_at) VALUES ('a', 'A', ?, ?)").run(at, at);
    db.prepare("INSERT INTO customers (email, full_name, password_hash, created_at, updated_at) VALUES ('a@b.cl', 'A', 'x', ?, ?)").run(at, at);
    // The store and customer above are the first rows of their tables, hence the ids of 1 used
    // from here on.
    db.prepare("INSERT INTO loyalty_programs (store_id, name, stamps_required, created_at) VALUES (1, 'P', 5, ?)").run(at);
    db.prepare("INSERT INTO loyalty_cards (program_id, customer_id, qr_token, current_stamps, created_at) VALUES (1, 1, 't', 3, ?)").run(at);
    db.prepare('INSERT INTO loyalty_stamps (card_id, delta, created_at) VALUES (1, 3, ?)').run(at);
    // Shows that the old CHECK is really in force; otherwise the same insert passing later would
    // say nothing about the migration.
    assert.throws(() => db.prepare("INSERT INTO loyalty_programs (store_id, stamps_required, created_at) VALUES (1, 0, ?)").run(at), /CHECK/);

    migrate(db, migrations);
    assert.deepEqual(db.prepare('SELECT qr_token, current_stamps FROM loyalty_cards').all(), [{ qr_token: 't', current_stamps: 3 }]);
    assert.equal(db.prepare('SELECT count(*) FROM loyalty_stamps').pluck().get(), 1);
    // SQLite returns one row for each reference left dangling, so an empty list means that cards
    // and stamps still point at existing parents.
    assert.deepEqual(db.pragma('foreign_key_check'), []);
    db.prepare("INSERT INTO loyalty_programs (store_id, stamps_required, created_at) VALUES (1, 0, ?)").run(at);
    // Deleting the store has to cascade through its programmes to the cards, which fails if the
    // rebuilt tables lost their foreign keys.
    db.prepare('DELETE FROM stores').run();
    assert.equal(db.prepare('SELECT count(*) FROM loyalty_cards').pluck().get(), 0, 'cards still follow their programme');
    db.close();
  });
});
