/**
 * The orders the status script can be pointed at by what they are rather than by
 * number, so a command in the README works however many orders were placed since:
 * `entrega` is the newest delivery still in progress, and so on.
 */
import type { Db } from '../db/database';
import { ApiError } from '../lib/errors';

interface OrderKind {
  /** The orders of this kind, as an SQL condition of fixed text. */
  where: string;
  /** "con delivery": what the reply says when there is none in progress. */
  described: string;
}

const KINDS: Record<string, OrderKind> = {
  entrega: { where: "delivery_type = 'Delivery'", described: 'con delivery' },
  envio: { where: "delivery_type = 'Envio'", described: 'de envío nacional' },
  retiro: { where: "delivery_type = 'Retiro'", described: 'para retiro' },
  mesa: { where: "delivery_type = 'Mesa'", described: 'para mesa' },
  reserva: { where: 'scheduled_for IS NOT NULL', described: 'con reserva' },
  ultimo: { where: '1 = 1', described: '' },
};

/** Other spellings a developer may type. */
const ALIASES: Record<string, string> = { delivery: 'entrega', 'envío': 'envio', 'último': 'ultimo', ultima: 'ultimo', 'última': 'ultimo' };

/** The names the script accepts in place of an order number. */
export const ORDER_SELECTORS = Object.keys(KINDS);

/**
 * The order number or tracking token that `ref` stands for: a selector gives the newest
 * order of its kind that is still in progress; anything else is taken as it is.
 */
export function resolveOrderRef(db: Db, ref: string): string {
  const name = ref.trim().toLowerCase();
  const kind = KINDS[ALIASES[name] ?? name];
  if (kind === undefined) return ref;
  const id = db
    .prepare(`SELECT id FROM orders WHERE order_status = 'Pendiente' AND ${kind.where} ORDER BY created_at DESC, id DESC LIMIT 1`)
    .pluck()
    .get() as number | undefined;
  if (id === undefined) {
    const what = kind.described === '' ? 'pedidos' : `pedidos ${kind.described}`;
    throw new ApiError(404, `No hay ${what} en curso. Haz uno en la app, o vuelve a los datos de demostración con npm run reset-demo.`);
  }
  return String(id);
}
