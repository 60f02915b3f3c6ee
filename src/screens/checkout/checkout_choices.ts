import type { DayAvailability, Slot } from '../../models/availability';
import { DeliveryType, PaymentMethod } from '../../models/order';
import type { TransferAccount } from '../../models/store';
import type { CartStoreSettings } from '../../state/cart_state';

/** What the checkout offers for the cart's store, and the texts of its choices and its booking. */

/** The payment methods the store takes, in their fixed order. */
export function availablePayments(cart: Pick<CartStoreSettings, 'payCash' | 'payTransfer' | 'payPos'>): string[] {
  const list: string[] = [];
  if (cart.payCash) list.push(PaymentMethod.Cash);
  if (cart.payTransfer) list.push(PaymentMethod.Transfer);
  if (cart.payPos) list.push(PaymentMethod.Pos);
  return list;
}

/** The fulfilment choices the store offers: pickup always, delivery and table service when it takes them. */
export function availableDeliveryTypes(cart: Pick<CartStoreSettings, 'deliveryEnabled' | 'numTables'>): string[] {
  const list: string[] = [DeliveryType.Pickup];
  if (cart.deliveryEnabled) list.push(DeliveryType.Delivery);
  if (cart.numTables > 0) list.push(DeliveryType.Table);
  return list;
}

const given = (s: string | undefined): s is string => s !== undefined && s !== '';

export function transferHeading(count: number): string {
  return count === 1 ? 'Datos para transferir' : `Datos para transferir (${count} cuentas)`;
}

/** What an account reads on screen: its label (or "Cuenta"), number, holder and RUT. */
export function transferAccountText(a: TransferAccount): string {
  const pieces = [a.label === '' ? 'Cuenta' : a.label];
  if (given(a.number)) pieces.push(`N° ${a.number}`);
  if (given(a.holder)) pieces.push(a.holder);
  if (given(a.rut)) pieces.push(`RUT ${a.rut}`);
  return pieces.join(' · ');
}

/** What "Copiar datos" puts on the clipboard: only what the account has, its e-mail included. */
export function transferAccountCopy(a: TransferAccount): string {
  const pieces: string[] = [];
  if (a.label !== '') pieces.push(a.label);
  if (given(a.number)) pieces.push(`N° ${a.number}`);
  if (given(a.holder)) pieces.push(a.holder);
  if (given(a.rut)) pieces.push(`RUT ${a.rut}`);
  if (given(a.email)) pieces.push(a.email);
  return pieces.join(' · ');
}


export const SLOTS_LOAD_ERROR = 'No pudimos cargar las horas disponibles. Cambia el día o inténtalo de nuevo.';
export const DAY_CLOSED_NOTICE = 'El local no atiende ese día. Elige otro día 🗓️';
export const NO_PLACES_NOTICE = 'Ya no quedan cupos para ese día. Elige otro día 🗓️';

export type SchedPanel =
  | { kind: 'loading' }
  | { kind: 'notice'; text: string }
  | { kind: 'slots'; capacityLine: string | undefined; slots: readonly Slot[] };

/** Exactly one thing shows under the day of an agenda store: the load, a notice, or the slots. */
export function schedPanel(load: { busy: boolean; error: string | undefined; data: DayAvailability | undefined }): SchedPanel {
  if (load.busy || (load.data === undefined && load.error === undefined)) return { kind: 'loading' };
  if (load.error !== undefined || load.data === undefined) return { kind: 'notice', text: SLOTS_LOAD_ERROR };
  const day = load.data;
  if (day.dayClosed) return { kind: 'notice', text: DAY_CLOSED_NOTICE };
  if (day.slots.length > 0) return { kind: 'slots', capacityLine: day.capacityLine, slots: day.slots };
  return { kind: 'notice', text: given(day.message?.trim()) ? day.message! : NO_PLACES_NOTICE };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

export function clockText(t: Date): string {
  return `${pad2(t.getHours())}:${pad2(t.getMinutes())}`;
}

export const startOfDay = (d: Date): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate());

export const BOOKING_DAYS_AHEAD = 30;
