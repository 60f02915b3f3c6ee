/**
 * Sets an order's status by hand, as the store's own system would.
 *   npm run order-status                       the latest orders, with their number and status
 *   npm run order-status -- entrega EnCamino   the newest delivery in progress to that status
 *   npm run order-status -- 12 Entregado       order 12 (or its tracking token) to that status
 *   npm run order-status -- envio Despachado --agencia "Cordillera Envíos" --numero CE-1 --url https://…
 * In place of a number: entrega, envio, retiro, mesa, reserva or ultimo, the newest order
 * of that kind still in progress.
 * Statuses: Recibido, EnPreparacion, EnHorno, ListoRetiro, EnCamino, Despachado (national
 * shipments), Entregado, Completado, Cancelado. The database is TOVANDA_DB, or
 * server/data/tovanda.db by default; the running service shows the change on its next read.
 */
import { LoyaltyService } from '../loyalty/loyalty_service';
import { OrderMail } from '../orders/order_mail';
import { OrderStatusService, SETTABLE_STATUSES } from '../orders/order_status';
import { ORDER_SELECTORS, resolveOrderRef } from './order_ref';
import { localAddress, hostFromEnv, portFromEnv } from '../startup';
import { run, scriptDb, takeFlag } from './script_db';

/** The address the service prints, for the mail's link; none when PORT cannot be read. */
function mailLinkBase(): string | undefined {
  try {
    return localAddress(hostFromEnv(), portFromEnv());
  } catch {
    return undefined;
  }
}

const args = process.argv.slice(2);
const db = scriptDb();
const now = () => new Date();

run(() => {
  const agency = takeFlag(args, '--agencia');
  const trackingNumber = takeFlag(args, '--numero');
  const url = takeFlag(args, '--url');
  const [ref, status] = args;
  if (ref === undefined) {
    const rows = db
      .prepare(
        `SELECT o.id, s.name AS store, o.delivery_type, o.order_status, o.kitchen_status, o.delivery_status, o.created_at
         FROM orders o JOIN stores s ON s.id = o.store_id ORDER BY o.id DESC LIMIT 15`,
      )
      .all() as Record<string, string | number | null>[];
    if (rows.length === 0) console.log('Aún no hay pedidos.');
    for (const r of rows.reverse()) {
      const when = new Date(String(r.created_at)).toLocaleString('es-CL', { timeZone: 'America/Santiago' });
      console.log(`#${r.id}  ${when}  ${r.store} · ${r.delivery_type}  ${r.order_status} / ${r.kitchen_status} / ${r.delivery_status ?? '-'}`);
    }
    console.log(`\nUso: npm run order-status -- <pedido> <estado>   (${SETTABLE_STATUSES.join(', ')})`);
    console.log(`  <pedido>: su número, su token de seguimiento, o el más reciente en curso de: ${ORDER_SELECTORS.join(', ')}`);
    console.log('  Por ejemplo: npm run order-status -- entrega EnCamino');
    return;
  }
  if (status === undefined) {
    console.error(`Falta el estado. Usa uno de: ${SETTABLE_STATUSES.join(', ')}.`);
    process.exitCode = 1;
    return;
  }
  // The customer hears of it as from the running service: its links as `npm start` makes them.
  const mail = new OrderMail(db, now, {
    publicUrl: process.env.TOVANDA_PUBLIC_URL?.trim() || mailLinkBase(),
    onFailure: (orderId) => console.error(`No se pudo dejar el correo del pedido #${orderId} en la bandeja de salida.`),
  });
  const service = new OrderStatusService(db, now, new LoyaltyService(db, now), undefined, mail);
  const o = service.setStatus(resolveOrderRef(db, ref), status, { agency, trackingNumber, url });
  console.log(`Pedido #${o.orderId} (${o.storeName}): ${o.orderStatus} / ${o.kitchenStatus} / ${o.deliveryStatus ?? '-'}`);
  if (o.shippedAt) {
    const when = new Date(o.shippedAt).toLocaleString('es-CL', { timeZone: 'America/Santiago' });
    console.log(`Despachado el ${when}${o.shippingAgency ? ` con ${o.shippingAgency}` : ''}`);
  }
}, db);
