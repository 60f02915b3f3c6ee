/**
 * An order's lines, priced from the store's own menu: each product still on the menu,
 * available, sold for this fulfilment and in the quantities it is sold in, its pre-order
 * day within reach and its options as the menu has them; then the stock for all lines
 * of a product together. The price is the product's (its promotional price when it has
 * one) plus the chosen options' extras; what the app says a line costs is never read.
 */
import { ApiError } from '../lib/errors';
import { roundPesos } from '../lib/money';
import { addDays, ddmmyyyy, fromDdMmYyyy, localDate } from '../lib/santiago_time';
import { readOptions } from './option_text';
import type { OrderItemBody } from './order_body';
import type { ProductRow, StoreCatalogue } from './order_catalogue';

/** Pre-orders can be placed up to this many days ahead, as the product sheet offers. */
export const PREORDER_DAYS_AHEAD = 60;

export interface PricedLine {
  product: ProductRow;
  variantLabel: string | null;
  basePrice: number;
  optionsExtra: number;
  unitPrice: number;
  quantity: number;
  lineTotal: number;
  /** 'YYYY-MM-DD'. */
  scheduledDate: string | null;
}

const quoted = (name: string): string => `«${name}»`;

/** 1 for anything below 1, else the nearest whole number, halves up; as the cart rounds. */
const wholeAtLeastOne = (x: number): number => (x < 1 ? 1 : Math.round(x));

const gcd = (a: number, b: number): number => (b === 0 ? a : gcd(b, a % b));

/**
 * The quantities a line can hold come in multiples of this: the cart starts a line at the
 * minimum and moves it by the step, and two additions of the same product add up (6 from
 * 6 in steps of 6 gives 6, 12, 18…; from 4 in steps of 6, two additions make 8, so every
 * even quantity from 4 up). Whatever the cart can hold, the service takes; nothing else.
 */
export function saleGrain(minSaleQty: number, qtyStep: number): number {
  return gcd(wholeAtLeastOne(minSaleQty), wholeAtLeastOne(qtyStep));
}

const unitWord = (p: ProductRow, n: number): string =>
  p.unit_type === 'kg' || p.is_weighable === 1 ? 'kg' : n === 1 ? 'unidad' : 'unidades';

/** "48 horas", "2 días": as the product sheet words a lead time. */
function leadLabel(hours: number): string {
  if (hours < 24) return `${hours} hora${hours >= 2 ? 's' : ''}`;
  const days = Math.floor(hours / 24);
  return `${days} día${days >= 2 ? 's' : ''}`;
}

/** Every line priced, in the order the cart lists them; the first fault found is the one told. */
export function priceLines(items: readonly OrderItemBody[], catalogue: StoreCatalogue, atTable: boolean, now: Date): PricedLine[] {
  const lines = items.map((item) => priceLine(item, catalogue, atTable, now));
  checkStock(lines);
  return lines;
}

function priceLine(item: OrderItemBody, catalogue: StoreCatalogue, atTable: boolean, now: Date): PricedLine {
  const p = catalogue.products.get(item.productId);
  if (p === undefined) {
    const name = item.name === '' ? 'Un producto de tu carrito' : quoted(item.name);
    throw new ApiError(409, `${name} ya no está en el menú de la tienda. Quítalo del carrito para continuar.`);
  }
  if (p.is_available !== 1) throw new ApiError(409, `${quoted(p.name)} no está disponible por ahora.`);
  if (p.is_local_only === 1 && !atTable) {
    throw new ApiError(409, `${quoted(p.name)} se vende solo para consumir en el local.`);
  }
  checkQuantity(p, item.quantity);
  const scheduledDate = p.is_pre_order === 1 ? preOrderDay(p, item.scheduledDate, now) : null;
  const extra = optionsExtra(p, item.optionsText, catalogue);
  const basePrice = p.promo_price ?? p.price;
  const unitPrice = basePrice + extra;
  return {
    product: p,
    variantLabel: item.optionsText === '' ? null : item.optionsText,
    basePrice,
    optionsExtra: extra,
    unitPrice,
    quantity: item.quantity,
    lineTotal: roundPesos(unitPrice * item.quantity),
    scheduledDate,
  };
}

function checkQuantity(p: ProductRow, quantity: number): void {
  const min = wholeAtLeastOne(p.min_sale_qty);
  if (quantity < min) throw new ApiError(400, `${quoted(p.name)} se vende desde ${min} ${unitWord(p, min)}.`);
  const grain = saleGrain(p.min_sale_qty, p.qty_step);
  if (quantity % grain !== 0) {
    throw new ApiError(400, `${quoted(p.name)} se vende en múltiplos de ${grain} ${unitWord(p, grain)}. Ajusta la cantidad en tu carrito.`);
  }
}

/** The pre-order's day, 'YYYY-MM-DD': a real day, past the product's lead time and within reach. */
function preOrderDay(p: ProductRow, given: string | undefined, now: Date): string {
  if (given === undefined) throw new ApiError(400, `Elige el día de tu encargo de ${quoted(p.name)}.`);
  const day = fromDdMmYyyy(given);
  if (day === undefined) throw new ApiError(400, `El día de tu encargo de ${quoted(p.name)} no es válido.`);
  const earliest = localDate(new Date(now.getTime() + p.pre_order_lead_hours * 3_600_000));
  if (day < earliest) {
    throw new ApiError(
      409,
      `${quoted(p.name)} se encarga con ${leadLabel(p.pre_order_lead_hours)} de anticipación: elige el ${ddmmyyyy(earliest)} o un día posterior.`,
    );
  }
  if (day > addDays(localDate(now), PREORDER_DAYS_AHEAD)) {
    throw new ApiError(409, `${quoted(p.name)} se puede encargar hasta con ${PREORDER_DAYS_AHEAD} días de anticipación.`);
  }
  return day;
}

/** What the chosen options add to the unit price, read against the menu's groups. */
function optionsExtra(p: ProductRow, optionsText: string, catalogue: StoreCatalogue): number {
  const reading = readOptions(optionsText, catalogue.groups.get(p.id) ?? []);
  if (reading.ok) return reading.extra;
  if (reading.reason === 'missing') {
    const g = reading.group;
    throw new ApiError(
      400,
      g.type === 'text' ? `Completa «${g.name}» de ${quoted(p.name)}.` : `Elige ${g.name.toLowerCase()} para ${quoted(p.name)}.`,
    );
  }
  throw new ApiError(409, `Las opciones de ${quoted(p.name)} cambiaron. Quítalo del carrito y vuelve a agregarlo.`);
}

/** The stock of each product against all its lines together, in the order the products first appear. */
function checkStock(lines: readonly PricedLine[]): void {
  const wanted = new Map<ProductRow, number>();
  for (const l of lines) wanted.set(l.product, (wanted.get(l.product) ?? 0) + l.quantity);
  for (const [p, quantity] of wanted) {
    if (p.has_stock !== 1 || p.stock_quantity === null) continue;
    if (p.stock_quantity <= 0) throw new ApiError(409, `${quoted(p.name)} está agotado.`);
    if (quantity > p.stock_quantity) {
      const left = p.stock_quantity;
      throw new ApiError(
        409,
        `Solo ${left === 1 ? 'queda' : 'quedan'} ${left} ${unitWord(p, left)} de ${quoted(p.name)}. Ajusta la cantidad en tu carrito.`,
      );
    }
  }
}
