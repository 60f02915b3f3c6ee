/*
 * Runs the developer scripts on the database of a freshly started demo domain and compares their
 * output, exit status and error text with what a developer should read. The tests and the scripts
 * meet only in the database file: a test prepares state through the domain's clock, orders or HTTP
 * requests, a script then reads or changes it, and a later run shows what the earlier one left
 * behind. The last suite needs no domain and checks the text of a card line directly.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { cardProgress } from '../scripts/card_line';
import { cafeOrder, startDomain, type Domain } from './domain_fixtures';
import { runScript } from './script_runner';

const HOUR = 3_600_000;

describe('the developer scripts, on the demo data', () => {
  let d: Domain;
  let env: Record<string, string>;
  beforeEach(async () => {
    d = await startDomain();
    // The script opens the same database file as the domain, so orders and mails made through d
    // are what it finds.
    env = { TOVANDA_DB: join(d.h.dir, 'test.db') };
  });
  afterEach(async () => {
    await d.close();
  });

  // Demands a clean run: status 0 and an empty stderr, so even a mere warning fails the test. Runs
  // that are meant to fail call runScript directly.
  const ok = (name: string, ...args: string[]): string => {
    const r = runScript(name, args, env);
    assert.equal(r.status, 0, r.stderr);
    assert.equal(r.stderr, '');
    return r.stdout;
  };

  describe('npm run order-status', () => {
    it('finds the demo delivery on its way by what it is, hours after the first start', () => {
      // The clock moves first and advanceDue then applies what has fallen due, so the script meets
      // the order as it stands hours later, not as just seeded.
      d.clock.advance(3 * HOUR);
      d.status.advanceDue();
      assert.match(ok('order_status', 'entrega', 'EnCamino'), /^Pedido #12 \(Café Altura\): Pendiente \/ ListoRetiro \/ EnCamino\n$/);
      // The new state takes the place of EnCamino in the trail instead of being appended to it.
      assert.match(ok('order_status', 'entrega', 'Entregado'), /^Pedido #12 \(Café Altura\): Pendiente \/ ListoRetiro \/ Entregado\n$/);
      assert.match(ok('order_status', '12', 'EnCamino'), /^Pedido #12 /, 'by its number as before');
    });

    it('picks the newest order of a kind that is still in progress', () => {
      const placed = d.orders.create(cafeOrder(d.db, { deliveryType: 'Delivery', deliveryAddress: 'Av. Providencia 2100, Providencia' }));
      // The demo delivery is in progress too, so the number of the order just placed shows that
      // the newest wins. The envio order that follows is untouched by this, as each kind is
      // searched by itself.
      assert.match(ok('order_status', 'entrega', 'EnHorno'), new RegExp(`^Pedido #${placed.orderId} \\(Café Altura\\): Pendiente / EnHorno`));
      assert.match(ok('order_status', 'envio', 'Despachado', '--agencia', 'Cordillera Envíos'), /^Pedido #11 .*\nDespachado el .* con Cordillera Envíos\n$/);
    });

    it('says plainly when no order of that kind is in progress', () => {
      const r = runScript('order_status', ['mesa', 'Completado'], env);
      assert.equal(r.status, 1);
      assert.equal(r.stderr, 'No hay pedidos para mesa en curso. Haz uno en la app, o vuelve a los datos de demostración con npm run reset-demo.\n');
    });

    it('lists the orders with the ways to name one', () => {
      const out = ok('order_status');
      assert.match(out, /#12 .* Café Altura · Delivery {2}Pendiente \/ ListoRetiro \/ EnCamino\n/);
      assert.match(out, /entrega, envio, retiro, mesa, reserva, ultimo/);
      assert.match(out, /npm run order-status -- entrega EnCamino/);
    });
  });

  describe('npm run stamp', () => {
    // Follows a card through its programme to the store. With pluck, get returns the bare token
    // instead of a row object.
    const tokenOf = (store: string) =>
      d.db
        .prepare('SELECT c.qr_token FROM loyalty_cards c JOIN loyalty_programs p ON p.id = c.program_id JOIN stores s ON s.id = p.store_id WHERE s.slug = ?')
        .pluck()
        .get(store) as string;

    it('lists each card as the app shows it, never a raw total', () => {
      const out = ok('stamp_card');
      assert.match(out, /Café Altura · Tarjeta cafetera {2}05 \/ 8 sellos {2}demo@tovanda\.cl/);
      assert.match(out, /Pizzería La Nonna · Amigos de la Nonna {2}03 \/ 10 sellos · 1 premio canjeado {2}/);
      assert.match(out, /Verdulería Don Lucho · Vecino frecuente {2}4 sellos {2}/, 'a programme that never fills');
      // The app's form has spaces around the slash, as in "05 / 8 sellos"; a raw "13/8 sellos"
      // would match here and fail.
      assert.doesNotMatch(out, /\d+\/\d+ sellos/);
    });

    it('tells the store what it owes after the stamps that fill a card', () => {
      const token = tokenOf('cafe-altura');
      // The card starts at 5 of 8, so four more stamps make 9: one full card, 9 - 8 = 1 stamp on
      // the next, and one prize to hand over.
      assert.equal(
        ok('stamp_card', token, '4'),
        '4 sellos en Café Altura · Tarjeta cafetera: 01 / 8 sellos · 1 premio canjeado · 1 por entregar (--canjear).\n¡Tarjeta completa! 1 premio: Un café de especialidad gratis.\n',
      );
      assert.match(ok('stamp_card'), /Tarjeta cafetera {2}01 \/ 8 sellos · 1 premio canjeado · 1 por entregar \(--canjear\)/);
      ok('stamp_card', token, '--canjear');
      // Handing over clears only the part still owed. The pattern runs straight on to the owner's
      // address, so nothing may stand after the count of prizes.
      assert.match(ok('stamp_card'), /Tarjeta cafetera {2}01 \/ 8 sellos · 1 premio canjeado {2}demo/);
    });
  });

  describe('npm run mail', () => {
    it('tells an empty outbox from a filter that matched nothing', async () => {
      assert.equal(ok('mail'), 'La bandeja de salida está vacía.\n');
      // With no mail at all the filter is not blamed; its own message appears only once the outbox
      // holds something for another address.
      assert.equal(ok('mail', 'ana@correo.cl'), 'La bandeja de salida está vacía.\n');
      const r = await d.h.postJson('/api/mobile/auth/forgot', { email: 'demo@tovanda.cl' });
      assert.equal(r.status, 200);
      assert.equal(
        ok('mail', 'ana@correo.cl'),
        'No hay correos para ana@correo.cl; la bandeja de salida tiene 1 para otras direcciones (npm run mail los muestra).\n',
      );
      assert.match(ok('mail', 'Demo@Tovanda.cl'), /Para: {4}demo@tovanda\.cl\n/);
    });
  });
});

describe('a card line', () => {
  // Each row is the running total of stamps, the stamps a card needs, and the line. 23 of 10
  // leaves 3 with two prizes, and 16 of 8 reads 00 with two, as a card just filled starts again. A
  // need of 0 or less means a card that never fills, so the plain count is shown.
  const cases: [number, number, string][] = [
    [9, 8, '01 / 8 sellos · 1 premio canjeado'],
    [3, 10, '03 / 10 sellos'],
    [0, 8, '00 / 8 sellos'],
    [23, 10, '03 / 10 sellos · 2 premios canjeados'],
    [16, 8, '00 / 8 sellos · 2 premios canjeados'],
    [4, 0, '4 sellos'],
    [1, 0, '1 sello'],
    [0, -1, '0 sellos'],
  ];
  it('reads as the app shows the card', () => {
    for (const [stamps, required, line] of cases) assert.equal(cardProgress(stamps, required), line, `${stamps} of ${required}`);
  });
});
