/**
 * The click-to-chat link the customer opens after ordering: a chat with the store, the
 * order's summary already typed.
 */
import { formatClp } from '../lib/money';
import { ddmmyyyy } from '../lib/santiago_time';
import type { OrderItemRow, OrderRow } from './order_json';

/** Lines listed in full; a bigger order ends with a count of the rest. */
const MAX_LINES = 25;

export function orderSummaryText(storeName: string, o: OrderRow, items: readonly OrderItemRow[]): string {
  const lines = [`¡Hola, ${storeName}! Hice el pedido #${o.id} en TOVANDA.`, ''];
  lines.push(...pricedLines(o, items), '');
  lines.push(fulfilmentLine(o));
  if (o.scheduled_for) lines.push(bookingLine(o.scheduled_for));
  lines.push(`Pago: ${o.payment_method}`);
  lines.push(`A nombre de: ${o.customer_name}${o.customer_phone ? ` · ${o.customer_phone}` : ''}`);
  if (o.comments) lines.push(`Notas: ${o.comments}`);
  return lines.join('\n');
}

/** The order's lines as priced, a pre-order's day on its line, then the subtotal, discount, fee and total. */
export function pricedLines(o: OrderRow, items: readonly OrderItemRow[]): string[] {
  const lines: string[] = [];
  for (const i of items.slice(0, MAX_LINES)) {
    const options = i.variant_label ? ` (${i.variant_label})` : '';
    const day = i.scheduled_date ? ` · para el ${ddmmyyyy(i.scheduled_date)}` : '';
    lines.push(`${i.quantity} x ${i.name}${options}${day}: ${formatClp(i.line_total)}`);
  }
  if (items.length > MAX_LINES) {
    const rest = items.length - MAX_LINES;
    lines.push(`… y ${rest} producto${rest === 1 ? '' : 's'} más`);
  }
  lines.push('', `Subtotal: ${formatClp(o.subtotal)}`);
  if (o.discount_amount > 0) lines.push(`Descuento${o.coupon_code ? ` (${o.coupon_code})` : ''}: -${formatClp(o.discount_amount)}`);
  if (o.delivery_type === 'Delivery') lines.push(`Envío: ${formatClp(o.delivery_fee)}`);
  lines.push(`Total: ${formatClp(o.total_amount)}`);
  return lines;
}

/** "Entrega: Delivery a …", "Entrega: Mesa 7", "Entrega: Retiro en el local". */
export function fulfilmentLine(o: OrderRow): string {
  if (o.delivery_type === 'Delivery') return `Entrega: Delivery a ${o.delivery_address ?? ''}`;
  if (o.delivery_type === 'Mesa') return `Entrega: Mesa ${o.table_number ?? ''}`;
  return 'Entrega: Retiro en el local';
}

/** "Reserva: 05/06/2025 a las 13:00" from the booked 'YYYY-MM-DDTHH:MM'. */
export function bookingLine(scheduledFor: string): string {
  return `Reserva: ${ddmmyyyy(scheduledFor.slice(0, 10))} a las ${scheduledFor.slice(11, 16)}`;
}

/** "{base}{number}?text=…", or null for a store without WhatsApp. */
export function whatsappUrl(base: string, storeWhatsapp: string | null, text: string): string | null {
  const number = (storeWhatsapp ?? '').replace(/\D/g, '');
  if (number === '') return null;
  const root = base.endsWith('/') ? base : `${base}/`;
  return `${root}${number}?text=${encodeURIComponent(text)}`;
}
