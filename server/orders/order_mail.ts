/**
 * The customer's mails about an order, put in the outbox (what `npm run mail` shows) when
 * the order carries an e-mail: a receipt when it is placed, with the lines and total as
 * the service priced them, the booked time and the tracking address; and a short mail
 * when it is ready, on its way or cancelled.
 *
 * Each mail is written in the same transaction as the change it tells of, in a savepoint
 * of its own: it exists exactly when the order (or its new status) was committed, an
 * order sent again under its key writes none, and a mail that cannot be written is
 * undone alone and logged (the order's number, never the customer's data) while the
 * order goes on.
 */
import type { Statement } from 'better-sqlite3';

import type { Db } from '../db/database';
import { absoluteUrl } from '../lib/public_url';
import { ORDER_WITH_STORE, type OrderItemRow, type OrderWithStore } from './order_json';
import { bookingLine, fulfilmentLine, pricedLines } from './order_message';

/** The changes a customer hears about after the receipt. */
export type OrderNews = 'ListoRetiro' | 'EnCamino' | 'Cancelado';

export const ORDER_NEWS: readonly string[] = ['ListoRetiro', 'EnCamino', 'Cancelado'];

export interface OrderMailOptions {
  /** The address customers reach the service at; without it the tracking link is a path. */
  publicUrl?: string;
  /** Told when a mail could not be written; the order went on without it. */
  onFailure?: (orderId: number, error: unknown) => void;
}

interface Mail {
  subject: string;
  body: string;
  kind: string;
}

/** The web app's page that follows an order. */
export function trackingUrl(publicUrl: string | undefined, token: string): string {
  return absoluteUrl(publicUrl, `/seguimiento/${token}`) ?? `/seguimiento/${token}`;
}

const FOOTER = ['', 'Gracias por comprar en tu barrio con TOVANDA.', 'Este correo se envía automáticamente; no es necesario responderlo.'];

function greeting(o: OrderWithStore): string {
  const first = o.customer_name.trim().split(/\s+/)[0] ?? '';
  return first === '' ? 'Hola:' : `Hola, ${first}:`;
}

function receipt(o: OrderWithStore, items: readonly OrderItemRow[], track: string): Mail {
  const lines = [greeting(o), '', `Recibimos tu pedido #${o.id} en ${o.store_name}. Este es el detalle:`, ''];
  lines.push(...pricedLines(o, items), '');
  lines.push(fulfilmentLine(o));
  if (o.scheduled_for) lines.push(bookingLine(o.scheduled_for));
  lines.push(`Pago: ${o.payment_method}`);
  if (o.comments) lines.push(`Notas: ${o.comments}`);
  lines.push('', 'Sigue tu pedido en vivo aquí:', track, ...FOOTER);
  return { subject: `Recibimos tu pedido #${o.id} en ${o.store_name}`, body: lines.join('\n'), kind: 'order_receipt' };
}

function news(o: OrderWithStore, what: OrderNews, track: string): Mail {
  let subject: string;
  let text: string;
  let kind: string;
  switch (what) {
    case 'ListoRetiro':
      kind = 'order_ready';
      subject = `Tu pedido #${o.id} está listo`;
      text =
        o.delivery_type === 'Delivery'
          ? `Tu pedido #${o.id} en ${o.store_name} está listo y pronto saldrá hacia ${o.delivery_address ?? 'tu dirección'}.`
          : o.delivery_type === 'Mesa'
            ? `Tu pedido #${o.id} en ${o.store_name} está listo: te lo llevamos a la mesa ${o.table_number ?? ''}.`
            : `Tu pedido #${o.id} está listo para retirar en ${o.store_name}.`;
      break;
    case 'EnCamino':
      kind = 'order_on_the_way';
      subject = `Tu pedido #${o.id} va en camino`;
      text =
        o.delivery_type === 'Envio'
          ? `Tu pedido #${o.id} de ${o.store_name} salió${o.shipping_agency ? ` con ${o.shipping_agency}` : ''}${
              o.shipping_tracking_number ? ` (N° de seguimiento ${o.shipping_tracking_number})` : ''
            }.`
          : `Tu pedido #${o.id} de ${o.store_name} va en camino a ${o.delivery_address ?? 'tu dirección'}.`;
      break;
    case 'Cancelado':
      kind = 'order_cancelled';
      subject = `Tu pedido #${o.id} fue cancelado`;
      text = `Tu pedido #${o.id} en ${o.store_name} fue cancelado. Si tienes dudas, escríbele a la tienda.`;
      break;
  }
  const lines = [greeting(o), '', text, '', 'Revisa tu pedido aquí:', track, ...FOOTER];
  return { subject, body: lines.join('\n'), kind };
}

export class OrderMail {
  private readonly order: Statement;
  private readonly items: Statement;
  private readonly insert: Statement;

  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
    private readonly options: OrderMailOptions = {},
  ) {
    this.order = db.prepare(`${ORDER_WITH_STORE} WHERE o.id = ?`);
    this.items = db.prepare('SELECT * FROM order_items WHERE order_id = ? ORDER BY position, id');
    this.insert = db.prepare(
      'INSERT INTO mail_outbox (to_address, subject, body_text, kind, created_at) VALUES (?, ?, ?, ?, ?)',
    );
  }

  /** The receipt of an order just written, inside the transaction that writes it. */
  receipt(orderId: number): void {
    this.write(orderId, (o) => receipt(o, this.items.all(orderId) as OrderItemRow[], trackingUrl(this.options.publicUrl, o.tracking_token)));
  }

  /** A short mail about an order that just became ready, left or was cancelled. */
  news(orderId: number, what: OrderNews): void {
    this.write(orderId, (o) => news(o, what, trackingUrl(this.options.publicUrl, o.tracking_token)));
  }

  private write(orderId: number, compose: (o: OrderWithStore) => Mail): void {
    try {
      // A savepoint of its own: a failed mail is undone alone, never the order around it.
      this.db.transaction(() => {
        const o = this.order.get(orderId) as OrderWithStore | undefined;
        const to = o?.customer_email?.trim().toLowerCase();
        if (o === undefined || !to) return;
        const mail = compose(o);
        this.insert.run(to, mail.subject, mail.body, mail.kind, this.now().toISOString());
      })();
    } catch (e) {
      this.options.onFailure?.(orderId, e);
    }
  }
}
