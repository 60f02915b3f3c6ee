/*
 * Places orders through the HTTP endpoint and reads the rows this leaves in the mail_outbox table;
 * no mail is delivered. The first group covers the receipt written with a new order, its prices,
 * links and address, and what happens on repeats or when the outbox fails. The second group moves
 * placed orders on through a status service built over the app's own database and the same test
 * clock, and checks which steps add a mail. Rows are read in id order, so the expected lists also
 * state the order of writing.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import type { FastifyBaseLogger, InjectOptions } from 'fastify';

import { createDomainServices } from '../domain';
import { cafeOrder, item, orderCount, productIdOf, storeIdOf } from './domain_fixtures';
import { assertSpanishRefusal, startApp, TestClock, type TestApp } from './helpers';

type Json = Record<string, unknown>;

/**
 * Mirrors the columns selected in mails. The query result is cast to this shape unchecked, so the
 * two must change together.
 */
interface MailRow {
  to_address: string;
  subject: string;
  body_text: string;
  kind: string;
}

const KEY = '0f1e2d3c4b5a69788796a5b4c3d2e1f0';

const postOrder = (h: TestApp, body: unknown, headers: Record<string, string> = {}) =>
  h.inject({ method: 'POST', url: '/api/mobile/orders', payload: body as InjectOptions['payload'], headers });

/**
 * In LIKE the underscore stands for any one character, so the pattern takes each kind that starts
 * with "order" and has at least one more character. Mails of other kinds stay out of the lists
 * compared below.
 */
const mails = (h: TestApp): MailRow[] =>
  h.app.db.prepare("SELECT to_address, subject, body_text, kind FROM mail_outbox WHERE kind LIKE 'order_%' ORDER BY id").all() as MailRow[];

/** A logger that keeps what is logged, to see that a failure is told without the customer's data. */
function keepingLogger(kept: unknown[]): FastifyBaseLogger {
  const quiet = () => undefined;
  const logger = {
    level: 'warn',
    fatal: quiet,
    info: quiet,
    debug: quiet,
    trace: quiet,
    silent: quiet,
    warn: (...args: unknown[]) => kept.push(args),
    error: (...args: unknown[]) => kept.push(args),
    // Returns the same object, so lines written through a child logger also land in kept. A
    // separate child would hide them from the test on the failing outbox.
    child: () => logger,
  };
  return logger as unknown as FastifyBaseLogger;
}

describe('the receipt of an order', () => {
  let h: TestApp;
  let logged: unknown[];
  beforeEach(async () => {
    // The array has to be replaced before the app starts, because keepingLogger holds on to the
    // array it is given. In the other order the app would log into the previous test's list.
    logged = [];
    h = await startApp({ logger: keepingLogger(logged) });
  });
  afterEach(async () => {
    await h.close();
  });

  it('mails an order with an e-mail once: its number, store, lines, total and tracking address', async () => {
    const body = cafeOrder(h.app.db, {
      customerEmail: ' Ana.Perez@Correo.cl ',
      couponCode: 'ALTURA10',
      deliveryType: 'Delivery',
      deliveryAddress: 'Av. Providencia 2100, Providencia',
      items: [
        item({ productId: productIdOf(h.app.db, 'cafe-altura', 'Capuchino'), price: 1, quantity: 2, optionsText: 'Grande, Avena' }),
        item({ productId: productIdOf(h.app.db, 'cafe-altura', 'Croissant de mantequilla') }),
      ],
    });
    const r = await postOrder(h, body);
    assert.equal(r.statusCode, 201, r.body);
    const placed = r.json<Json>();
    // Each coffee is priced at 4400, so two make 8800, and the croissant adds 1700 for a subtotal
    // of 10500. The coupon takes 10 %, 1050, and the delivery adds 1990: 10500 - 1050 + 1990 =
    // 11440. The price of 1 in the body must not show up anywhere in this sum.
    const [mail, ...others] = mails(h);
    assert.deepEqual(others, [], 'one mail');
    // The address was sent with spaces around it and in mixed case; the outbox holds it trimmed
    // and in lower case.
    assert.equal(mail.to_address, 'ana.perez@correo.cl');
    assert.equal(mail.kind, 'order_receipt');
    assert.equal(mail.subject, `Recibimos tu pedido #${String(placed.orderId)} en Café Altura`);
    // As the service priced it, not as the app sent it.
    for (const line of [
      'Hola, Ana:',
      `Recibimos tu pedido #${String(placed.orderId)} en Café Altura. Este es el detalle:`,
      '2 x Capuchino (Grande, Avena): $8.800',
      '1 x Croissant de mantequilla: $1.700',
      'Subtotal: $10.500',
      'Descuento (ALTURA10): -$1.050',
      'Envío: $1.990',
      'Total: $11.440',
      'Entrega: Delivery a Av. Providencia 2100, Providencia',
      'Pago: Efectivo',
      `/seguimiento/${String(placed.trackingToken)}`,
    ]) {
      // Splitting on line breaks demands a whole line, so a correct amount inside a longer or
      // differently worded line does not pass. The tracking line is a bare path here because this
      // app was started without any base address.
      assert.ok(mail.body_text.split('\n').includes(line), `the mail holds ${JSON.stringify(line)}:\n${mail.body_text}`);
    }
  });

  it('gives the booked day and time, and the tracking page at the public address when there is one', async () => {
    // The app from beforeEach is closed first, because assigning h drops the last reference to it.
    // afterEach then closes the replacement.
    await h.close();
    h = await startApp({ publicUrl: 'https://tovanda.cl/' });
    const r = await postOrder(h, {
      storeId: storeIdOf(h.app.db, 'raiz-cocina-vegana'),
      customerName: 'Ana Pérez',
      customerPhone: '+56 9 1234 5678',
      customerEmail: 'ana@correo.cl',
      deliveryType: 'Retiro',
      paymentMethod: 'POS',
      scheduledFor: '2025-06-05T13:00',
      items: [item({ productId: productIdOf(h.app.db, 'raiz-cocina-vegana', 'Bowl de quinoa') })],
    });
    assert.equal(r.statusCode, 201, r.body);
    const lines = mails(h)[0].body_text.split('\n');
    assert.ok(lines.includes('Reserva: 05/06/2025 a las 13:00'), lines.join('\n'));
    assert.ok(lines.includes('Entrega: Retiro en el local'));
    // The public address was given with a trailing slash, and the link must still have a single
    // slash before the path.
    assert.ok(lines.includes(`https://tovanda.cl/seguimiento/${String(r.json<Json>().trackingToken)}`));
  });

  // Registers one test per row. The second row gives both addresses and expects the public one, so
  // publicUrl wins over mailLinkBase. The const assertion keeps each row a pair, so that base is
  // typed as a text and options as settings.
  for (const [options, base] of [
    [{ mailLinkBase: 'http://localhost:8080' }, 'http://localhost:8080'],
    [{ mailLinkBase: 'http://localhost:8080', publicUrl: 'https://tovanda.cl' }, 'https://tovanda.cl'],
  ] as const) {
    it(`links the tracking page at ${base} for ${JSON.stringify(options)}`, async () => {
      await h.close();
      h = await startApp(options);
      const r = await postOrder(h, {
        storeId: storeIdOf(h.app.db, 'minimarket-la-esquina'),
        customerName: 'Ana Pérez',
        customerPhone: '+56 9 1234 5678',
        customerEmail: 'ana@correo.cl',
        deliveryType: 'Retiro',
        paymentMethod: 'Efectivo',
        items: [item({ productId: productIdOf(h.app.db, 'minimarket-la-esquina', 'Leche entera 1 L') })],
      });
      assert.equal(r.statusCode, 201, r.body);
      const lines = mails(h)[0].body_text.split('\n');
      assert.ok(lines.includes(`${base}/seguimiento/${String(r.json<Json>().trackingToken)}`), lines.join('\n'));
    });
  }

  it('mails nothing for an order without an e-mail', async () => {
    // A missing key, an empty text and a text of spaces all count as no e-mail: the order is
    // accepted and nothing is written to the outbox.
    for (const customerEmail of [undefined, '', '   ']) {
      assert.equal((await postOrder(h, cafeOrder(h.app.db, { customerEmail }))).statusCode, 201);
    }
    assert.deepEqual(mails(h), []);
  });

  it('refuses an e-mail that could not receive the receipt, and places nothing', async () => {
    const before = orderCount(h.app.db);
    const r = await postOrder(h, cafeOrder(h.app.db, { customerEmail: 'ana@correo' }));
    assert.equal(r.statusCode, 400);
    assert.equal(assertSpanishRefusal(r.body, 'e-mail'), 'Ingresa un correo válido.');
    assert.equal(orderCount(h.app.db), before);
  });

  it('writes one mail for an order sent again under its key, even with another e-mail or all at once', async () => {
    const body = cafeOrder(h.app.db, { idempotencyKey: KEY, customerEmail: 'ana@correo.cl' });
    const replies = await Promise.all(
      Array.from({ length: 6 }, (_, i) => postOrder(h, i % 2 === 0 ? body : { ...body, customerEmail: `otra${i}@correo.cl` })),
    );
    assert.deepEqual(new Set(replies.map((r) => r.statusCode)), new Set([201]));
    assert.equal(new Set(replies.map((r) => r.json<Json>().orderId)).size, 1);
    assert.equal((await postOrder(h, body)).statusCode, 201);
    assert.deepEqual(mails(h).map((m) => m.to_address), ['ana@correo.cl']);
  });

  it('places the order when the outbox fails, and logs the failure without the customer data', async () => {
    // The trigger aborts every insert into mail_outbox and leaves the other tables working, so the
    // failure hits the mail alone. The order must survive it, which the count and the tracking
    // request below confirm.
    h.app.db.exec("CREATE TRIGGER outbox_down BEFORE INSERT ON mail_outbox BEGIN SELECT RAISE(ABORT, 'disco lleno'); END");
    const before = orderCount(h.app.db);
    const r = await postOrder(h, cafeOrder(h.app.db, { customerEmail: 'ana@correo.cl', comments: 'Timbre 2' }));
    assert.equal(r.statusCode, 201, r.body);
    assert.equal(orderCount(h.app.db), before + 1);
    const tracked = await h.getJson<Json>(`/api/mobile/orders/track/${String(r.json<Json>().trackingToken)}`);
    assert.equal(tracked.status, 200, 'the order is there to follow');
    assert.deepEqual(mails(h), []);
    const told = JSON.stringify(logged);
    assert.match(told, new RegExp(`"orderId":${String(r.json<Json>().orderId)}`));
    // Besides the name, e-mail, phone and comments, the database's own error text is kept out of
    // the log. The order id is what remains to find the order by.
    for (const secret of ['ana@correo.cl', 'Ana Pérez', '1234 5678', 'Timbre', 'disco lleno']) {
      assert.ok(!told.includes(secret), `the log holds no ${secret}: ${told}`);
    }
  });
});

describe('mails about an order that moves on', () => {
  let h: TestApp;
  let clock: TestClock;
  beforeEach(async () => {
    // Created before the app so that both the app and status() below read the same clock.
    clock = new TestClock();
    h = await startApp({ clock });
  });
  afterEach(async () => {
    await h.close();
  });

  const STEP = 1000;
  // Builds the services on each call, over the app's database, with every stage lasting 1000 ms of
  // clock time. No timer runs them: an order moves when a test calls setStatus or advanceDue.
  const status = () =>
    createDomainServices(h.app.db, clock.now, {
      timings: { Recibido: STEP, EnPreparacion: STEP, EnHorno: STEP, ListoRetiro: STEP, EnCamino: STEP, Entregado: STEP },
    }).status;
  // Checks the 201 here, so a refused order is reported at its placing and not later as a missing
  // mail.
  const place = async (patch: Json = {}) => {
    const r = await postOrder(h, cafeOrder(h.app.db, { customerEmail: 'ana@correo.cl', ...patch }));
    assert.equal(r.statusCode, 201, r.body);
    return r.json<{ orderId: number; trackingToken: string }>();
  };
  const delivery = { deliveryType: 'Delivery', deliveryAddress: 'Av. Providencia 2100, Providencia' };

  it('adds a short mail when the order is ready, on its way or cancelled, set by hand', async () => {
    const cases: [string, Json, string, string, string][] = [
      ['ListoRetiro', {}, 'order_ready', 'está listo', 'está listo para retirar en Café Altura.'],
      ['EnCamino', delivery, 'order_on_the_way', 'va en camino', 'de Café Altura va en camino a Av. Providencia 2100, Providencia.'],
      ['Cancelado', {}, 'order_cancelled', 'fue cancelado', 'en Café Altura fue cancelado. Si tienes dudas, escríbele a la tienda.'],
    ];
    for (const [to, patch, kind, subject, says] of cases) {
      const o = await place(patch);
      status().setStatus(String(o.orderId), to);
      // Rows come back in id order, so the last one is the mail the status change has just added.
      // If none was added, this would be the receipt and the kind would not match.
      const last = mails(h).at(-1)!;
      assert.deepEqual([last.kind, last.subject, last.to_address], [kind, `Tu pedido #${o.orderId} ${subject}`, 'ana@correo.cl'], to);
      assert.ok(last.body_text.includes(`Tu pedido #${o.orderId} ${says}`), `${to}: ${last.body_text}`);
      assert.ok(last.body_text.includes(`/seguimiento/${o.trackingToken}`), to);
    }
    assert.deepEqual(mails(h).map((m) => m.kind), ['order_receipt', 'order_ready', 'order_receipt', 'order_on_the_way', 'order_receipt', 'order_cancelled']);
  });

  it('mails nothing for a step that is no news, one set twice, or an order without an e-mail', async () => {
    const o = await place(delivery);
    const s = status();
    // Six changes add one mail. The first EnCamino is news, the second repeats the state the order
    // already has, and the other four steps have no mail of their own.
    for (const to of ['EnPreparacion', 'EnHorno', 'EnCamino', 'EnCamino', 'Entregado', 'Completado']) s.setStatus(String(o.orderId), to);
    assert.deepEqual(mails(h).map((m) => m.kind), ['order_receipt', 'order_on_the_way']);
    const quiet = await postOrder(h, cafeOrder(h.app.db));
    s.setStatus(String(quiet.json<Json>().orderId), 'Cancelado');
    assert.equal(mails(h).length, 2);
  });

  it('tells each step the clock reaches, but not the steps a late tick passed over', async () => {
    const s = status();
    const watched = await place(delivery);
    const kinds = () => mails(h).map((m) => m.kind);
    // Each turn moves the clock by one stage and runs one tick, so the delivery passes through
    // every state. The third turn reaches ListoRetiro and the fourth EnCamino, which give the two
    // mails; the sixth ends in Completado.
    for (let i = 0; i < 6; i++) {
      clock.advance(STEP);
      s.advanceDue();
    }
    assert.deepEqual(kinds(), ['order_receipt', 'order_ready', 'order_on_the_way']);
    assert.equal(h.app.db.prepare('SELECT order_status FROM orders WHERE id = ?').pluck().get(watched.orderId), 'Completado');

    // A pickup found long after it was placed is told only where it stands: completed, no news.
    const late = await place();
    // Ten stages pass before a single tick, more than the order needs to finish. It lands in
    // Completado at once, so the list gains its receipt and no ready mail.
    clock.advance(10 * STEP);
    s.advanceDue();
    assert.deepEqual(kinds(), ['order_receipt', 'order_ready', 'order_on_the_way', 'order_receipt']);
    assert.equal(h.app.db.prepare('SELECT order_status FROM orders WHERE id = ?').pluck().get(late.orderId), 'Completado');
  });

  it('moves the order on when the outbox fails', async () => {
    const o = await place();
    // The trigger is added after the order is placed, so the receipt is already stored and remains
    // the one mail.
    h.app.db.exec("CREATE TRIGGER outbox_down BEFORE INSERT ON mail_outbox BEGIN SELECT RAISE(ABORT, 'x'); END");
    const detail = status().setStatus(String(o.orderId), 'ListoRetiro');
    assert.equal(detail.kitchenStatus, 'ListoRetiro');
    assert.deepEqual(mails(h).map((m) => m.kind), ['order_receipt']);
  });
});
