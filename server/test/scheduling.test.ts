/*
 * Checks the booking rules from both sides: what `availability` offers for a store and day, and
 * what `orders.create` accepts or refuses for the same agenda. The expected counts come from the
 * demo seed and the fixed clock, so changing either moves the numbers here. Orders are placed
 * through the domain objects without HTTP, and availability is then read again to see the places
 * taken or given back. Refusals are compared by status and exact Spanish message.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { addDays, santiagoInstant, weekdayOf } from '../lib/santiago_time';
import { SCHEDULING_MESSAGES } from '../scheduling/scheduling_service';
import { item, orderCount, productIdOf, refusal, startDomain, storeIdOf, type Domain } from './domain_fixtures';
import { assertShape } from './kinds';

// The test clock stands on Wednesday 4 June 2025 at 13:00 in Santiago. The demo agenda
// at Raíz has Thursday's 14:00 and 20:30 full and 13:00 one short, and Sunday at its
// limit of five bookings; Thursday 12 June is closed.
const RAIZ = 'raiz-cocina-vegana';

describe('Santiago calendar', () => {
  it('turns a local day and time into the instant, across the change of clocks', () => {
    // The same zone is four hours behind UTC in June and three in January: 12:30 becomes 16:30Z,
    // but 09:00 becomes 12:00Z.
    assert.equal(santiagoInstant('2025-06-05', 12 * 60 + 30).toISOString(), '2025-06-05T16:30:00.000Z');
    assert.equal(santiagoInstant('2025-01-15', 9 * 60).toISOString(), '2025-01-15T12:00:00.000Z');
    // Weekdays count from 0 for Sunday, the numbering that `day_of_week` follows in the day limits
    // further down.
    assert.equal(weekdayOf('2025-06-08'), 0);
    assert.equal(addDays('2025-02-27', 2), '2025-03-01');
  });
});

describe('availability', () => {
  let d: Domain;
  beforeEach(async () => {
    d = await startDomain();
  });
  afterEach(async () => {
    await d.close();
  });

  // Maps each slot's time to the places left, so a whole day can be compared at once; a slot that
  // is not offered has no key.
  const remaining = (date: string, slug = RAIZ): Record<string, number> =>
    Object.fromEntries(d.scheduling.availability(slug, date).slots.map((s) => [s.time, s.remaining]));

  it("gives each slot's capacity and what is left, counting booked orders", () => {
    const thu = d.scheduling.availability(RAIZ, '2025-06-05');
    assertShape(thu, { slug: 'str', date: 'str', dayClosed: 'bool', message: 'str?', dayMax: 'int?', dayTaken: 'int', slots: 'list' }, 'availability');
    thu.slots.forEach((s, i) => assertShape(s, { time: 'str', capacity: 'int', remaining: 'int' }, `slots[${i}]`));
    assert.deepEqual(
      { dayClosed: thu.dayClosed, message: thu.message, dayMax: thu.dayMax, dayTaken: thu.dayTaken },
      { dayClosed: false, message: null, dayMax: 18, dayTaken: 4 },
    );
    // These add up to 17 places although the day has only 18 - 4 = 14 bookings left: a slot's
    // figure is not cut to the day's balance until the limit is reached.
    assert.deepEqual(remaining('2025-06-05'), { '12:30': 4, '13:00': 3, '13:30': 4, '14:00': 0, '19:30': 3, '20:00': 3, '20:30': 0 });
    assert.equal(thu.slots.find((s) => s.time === '14:00')?.capacity, 2);
  });

  it('answers each kind of day as the checkout reads it', () => {
    // Only the fields named in a case are compared, so the case 31 days ahead says nothing about
    // `dayClosed`.
    const cases: [string, string, Partial<ReturnType<Domain['scheduling']['availability']>>][] = [
      ['Sunday at its daily limit', '2025-06-08', { dayClosed: false, dayMax: 5, dayTaken: 5, message: SCHEDULING_MESSAGES.dayFull }],
      ['a weekday without agenda', '2025-06-09', { dayClosed: true, slots: [] }],
      ['a closed day', '2025-06-12', { dayClosed: true, message: 'Ese día cerramos por capacitación del equipo. Elige otro día 🗓️', slots: [] }],
      ['yesterday', '2025-06-03', { dayClosed: false, message: SCHEDULING_MESSAGES.pastDay, slots: [] }],
      ['31 days ahead', '2025-07-05', { message: SCHEDULING_MESSAGES.tooFar, slots: [] }],
    ];
    for (const [what, date, expected] of cases) {
      const a = d.scheduling.availability(RAIZ, date);
      for (const [k, v] of Object.entries(expected)) assert.deepEqual(a[k as keyof typeof a], v, `${what}: ${k}`);
    }
    // On a day at its limit the slots are still listed, but with nothing left, unlike a closed
    // day, whose list is empty.
    assert.deepEqual(Object.values(remaining('2025-06-08')), [0, 0, 0]);
    // From 4 June, 30 days ahead is 4 July, the last bookable day; 5 July in the cases above is
    // the first one too far.
    assert.equal(d.scheduling.availability(RAIZ, '2025-07-04').slots.length, 7, '30 days ahead is bookable');
  });

  it("offers today only the slots still ahead", () => {
    // With the clock at 13:00 the first slot offered is 13:30, so neither 12:30 nor 13:00 appears.
    assert.deepEqual(Object.keys(remaining('2025-06-04')), ['13:30', '14:00', '19:30', '20:00', '20:30']);
    // In UTC it is already 5 June at this instant, so "today" has to be taken from the Santiago
    // date; the last slot, 20:30, has passed.
    d.clock.set('2025-06-05T00:45:00.000Z'); // Wednesday 20:45
    const late = d.scheduling.availability(RAIZ, '2025-06-04');
    assert.deepEqual([late.slots, late.message], [[], SCHEDULING_MESSAGES.todayGone]);
  });

  it('tells stores that do not book by slot apart', () => {
    // Slug, date, message and `dayClosed`. None of these stores is reported as a closed day, so
    // the message is what tells them apart, and the bakery's hours change with the weekday.
    const cases: [string, string, string | null, boolean][] = [
      ['cafe-altura', '2025-06-05', SCHEDULING_MESSAGES.noBookings, false],
      ['panaderia-trigo-de-oro', '2025-06-05', 'Elige la hora de tu visita entre 07:00 y 21:00.', false],
      ['panaderia-trigo-de-oro', '2025-06-08', 'Elige la hora de tu visita entre 08:00 y 14:00.', false],
      ['empanadas-la-rayuela', '2025-06-05', SCHEDULING_MESSAGES.suspended, false],
      ['heladeria-polo-sur', '2025-06-05', SCHEDULING_MESSAGES.manuallyClosed, false],
    ];
    for (const [slug, date, message, dayClosed] of cases) {
      const a = d.scheduling.availability(slug, date);
      assert.deepEqual([a.message, a.dayClosed, a.slots], [message, dayClosed, []], `${slug} ${date}`);
    }
  });

  it('refuses a date that is no day and an unknown store', () => {
    // Includes a well-formed date that does not exist, 30 February, and a date with a time, which
    // is the form orders take but availability does not.
    for (const date of ['2025-02-30', '2025-6-5', 'mañana', '', '2025-06-05T10:00']) {
      assert.deepEqual(refusal(() => d.scheduling.availability(RAIZ, date)), { status: 400, message: SCHEDULING_MESSAGES.badDate }, date);
    }
    assert.equal(refusal(() => d.scheduling.availability('no-existe', '2025-06-05')).status, 404);
  });
});

describe('booked orders', () => {
  let d: Domain;
  // The tests below place orders and change a limit, and they count on the seeded bookings at
  // their start, so the domain is started again for each one.
  beforeEach(async () => {
    d = await startDomain();
  });
  afterEach(async () => {
    await d.close();
  });

  // When no time is given, `scheduledFor` is left out of the body altogether instead of being sent
  // as undefined.
  const raizOrder = (scheduledFor: string | undefined, phone = '+56 9 5555 0000') => ({
    storeId: storeIdOf(d.db, RAIZ),
    customerName: 'Rosa Díaz',
    customerPhone: phone,
    deliveryType: 'Retiro',
    paymentMethod: 'POS',
    ...(scheduledFor === undefined ? {} : { scheduledFor }),
    items: [item({ productId: productIdOf(d.db, RAIZ, 'Bowl de quinoa'), optionsText: 'Tofu' })],
  });
  // The bakery takes any time within its opening hours, where Raíz takes only the times of its
  // agenda, so the two bodies reach different rules.
  const bakeryOrder = (scheduledFor: string | undefined) => ({
    storeId: storeIdOf(d.db, 'panaderia-trigo-de-oro'),
    customerName: 'Rosa Díaz',
    customerPhone: '+56 9 5555 0000',
    deliveryType: 'Retiro',
    paymentMethod: 'Efectivo',
    ...(scheduledFor === undefined ? {} : { scheduledFor }),
    items: [item({ productId: productIdOf(d.db, 'panaderia-trigo-de-oro', 'Dobladitas'), quantity: 4 })],
  });

  it('fills a slot up to its capacity and then refuses it', () => {
    // Thursday's 12:30 starts with four places left, so four orders bring it to zero and the fifth
    // is the one refused.
    for (let i = 0; i < 4; i++) d.orders.create(raizOrder('2025-06-05T12:30'));
    assert.equal(remaining(d, '2025-06-05', '12:30'), 0);
    const before = orderCount(d.db);
    assert.deepEqual(refusal(() => d.orders.create(raizOrder('2025-06-05T12:30'))), {
      status: 409,
      message: 'La hora 12:30 del 05/06/2025 ya no tiene cupos. Elige otra hora.',
    });
    assert.equal(orderCount(d.db), before, 'nothing written');
    // A full slot does not block its neighbour: 13:00 goes from three places to two.
    d.orders.create(raizOrder('2025-06-05T13:00'));
    assert.equal(remaining(d, '2025-06-05', '13:00'), 2);
  });

  it("stops at the day's limit whatever the slots still hold", () => {
    // Day 4 is Thursday. Four bookings are already there, so a limit of 5 leaves room for exactly
    // one more.
    d.db.prepare('UPDATE booking_day_limits SET max_bookings = 5 WHERE store_id = ? AND day_of_week = 4').run(storeIdOf(d.db, RAIZ));
    d.orders.create(raizOrder('2025-06-05T19:30'));
    // 20:00 still has three places of its own, so only the day's limit can be the reason for this
    // refusal.
    assert.deepEqual(refusal(() => d.orders.create(raizOrder('2025-06-05T20:00'))), { status: 409, message: SCHEDULING_MESSAGES.dayFull });
    const a = d.scheduling.availability(RAIZ, '2025-06-05');
    assert.deepEqual([a.dayTaken, a.dayMax, a.slots.every((s) => s.remaining === 0)], [5, 5, true]);
  });

  it('refuses a booking time outside the agenda or the opening hours', () => {
    // Status 400 stands for a time that is missing or cannot be read, and 409 for a readable time
    // that cannot be booked.
    const cases: [string, Record<string, unknown>, number, string][] = [
      ['no slot chosen', raizOrder(undefined), 400, 'Toca una hora disponible para tu reserva (o cambia el día).'],
      ['no time chosen', bakeryOrder(undefined), 400, 'Elige la fecha y hora de tu reserva para continuar.'],
      ['a time between slots', raizOrder('2025-06-05T12:45'), 409, SCHEDULING_MESSAGES.notInAgenda],
      ['a day without agenda', raizOrder('2025-06-09T12:30'), 409, SCHEDULING_MESSAGES.dayClosed],
      ['a closed day', raizOrder('2025-06-12T12:30'), 409, 'Ese día cerramos por capacitación del equipo. Elige otro día 🗓️'],
      ['a full slot', raizOrder('2025-06-05T14:00'), 409, 'La hora 14:00 del 05/06/2025 ya no tiene cupos. Elige otra hora.'],
      ['a slot already past today', raizOrder('2025-06-04T12:30'), 409, SCHEDULING_MESSAGES.pastTime],
      ['more than 30 days ahead', raizOrder('2025-07-10T12:30'), 409, SCHEDULING_MESSAGES.tooFar],
      ['a text that is no time', raizOrder('2025-06-05 12:30'), 400, SCHEDULING_MESSAGES.badScheduledFor],
      ['an impossible day', raizOrder('2025-02-30T12:30'), 400, SCHEDULING_MESSAGES.badScheduledFor],
      ['after closing', bakeryOrder('2025-06-05T22:00'), 409, 'El local no atiende a esa hora. Elige una hora entre 07:00 y 21:00.'],
      ['a closed weekday', bakeryOrder('2025-06-08T15:00'), 409, 'El local no atiende a esa hora. Elige una hora entre 08:00 y 14:00.'],
    ];
    const before = orderCount(d.db);
    for (const [what, body, status, message] of cases) {
      assert.deepEqual(refusal(() => d.orders.create(body)), { status, message }, what);
    }
    // One count after all the cases is enough, since an order written by any of them would raise
    // it.
    assert.equal(orderCount(d.db), before);
  });

  it('books a free time within the hours, and the booking goes with a cancelled order', () => {
    const placed = d.orders.create(bakeryOrder('2025-06-05T10:15'));
    // The booking is stored as a separate day and time, and tracking the order gives them back as
    // the single text that was sent.
    const booking = d.db.prepare('SELECT day, slot_time FROM bookings WHERE order_id = ?').get(placed.orderId);
    assert.deepEqual(booking, { day: '2025-06-05', slot_time: '10:15' });
    assert.equal(d.orders.track(placed.trackingToken).scheduledFor, '2025-06-05T10:15');

    const slot = d.orders.create(raizOrder('2025-06-05T13:00'));
    assert.equal(remaining(d, '2025-06-05', '13:00'), 2);
    // Cancelling frees the place without any further call: 13:00 goes from three to two with the
    // order and back to three.
    d.status.setStatus(String(slot.orderId), 'Cancelado');
    assert.equal(remaining(d, '2025-06-05', '13:00'), 3);
  });
});

/**
 * Gives one slot's places at Raíz, and undefined when the time is not offered, which differs from
 * 0 for a full slot. The `availability` suite has its own `remaining`, which hides this one there
 * and returns the whole day.
 */
function remaining(d: Domain, date: string, time: string): number | undefined {
  return d.scheduling.availability(RAIZ, date).slots.find((s) => s.time === time)?.remaining;
}
