import type { OptionGroup, Product, ProductOption } from '../../models/product';
import { wholeAtLeastOne } from '../../state/cart_state';

/** What the product sheet lets the customer choose, and the first reason a line cannot be added yet. */

export type Selection = ReadonlyMap<string, readonly ProductOption[]>;

/** The choices a sheet opens with: a free 0-priced option, or the first one of a required group. */
export function initialSelection(product: Product): Map<string, ProductOption[]> {
  const selected = new Map<string, ProductOption[]>();
  for (const group of product.options) {
    if (group.kind === 'text') continue;
    if (group.kind === 'checkbox') {
      selected.set(group.name, []);
      continue;
    }
    if (group.options.length === 0) continue;
    const free = group.options.find((o) => o.price === 0);
    if (free) selected.set(group.name, [free]);
    else if (group.required) selected.set(group.name, [group.options[0]]);
  }
  return selected;
}

/** A tap on a chip: a multiple choice toggles the option, a single choice becomes exactly it. */
export function toggleOption(selected: Selection, group: OptionGroup, option: ProductOption): Map<string, ProductOption[]> {
  const next = new Map([...selected].map(([k, v]) => [k, [...v]]));
  if (group.kind === 'checkbox') {
    const list = next.get(group.name) ?? [];
    next.set(group.name, list.includes(option) ? list.filter((o) => o !== option) : [...list, option]);
  } else {
    next.set(group.name, [option]);
  }
  return next;
}

export function qtyLimits(product: Product): { min: number; step: number } {
  return { min: wholeAtLeastOne(product.minSaleQty), step: wholeAtLeastOne(product.qtyStep) };
}

export function stepDown(qty: number, step: number, min: number): number {
  return qty - step < min ? min : qty - step;
}

/** The notice a pre-order needs, in words: "5 horas", "1 día", "3 días". */
export function leadLabel(hours: number): string {
  if (hours < 24) return `${hours} hora${hours >= 2 ? 's' : ''}`;
  const days = Math.floor(hours / 24);
  return `${days} día${days >= 2 ? 's' : ''}`;
}

export const startOfDay = (d: Date): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** The first day a pre-order can be for: the calendar day of now plus the lead time. */
export function earliestDay(now: Date, leadHours: number): Date {
  return startOfDay(new Date(now.getTime() + leadHours * 3_600_000));
}

export const PREORDER_DAYS_AHEAD = 60;

export function lastDay(now: Date): Date {
  const d = new Date(now);
  d.setDate(d.getDate() + PREORDER_DAYS_AHEAD);
  return d;
}

/** The key of the pre-order day's field among the sheet's fields (option groups go by name). */
export const DAY_FIELD = '\u0000day';

/**
 * The first reason the line cannot be added yet, in the order the customer is told, with
 * the field it is about: an option group's name, or the pre-order day.
 */
export function firstProblem(
  product: Product,
  selected: Selection,
  texts: ReadonlyMap<string, string>,
  schedDate: Date | undefined,
): { message: string; field: string } | undefined {
  for (const group of product.options) {
    if (!group.required) continue;
    if (group.kind === 'text') {
      if ((texts.get(group.name) ?? '').trim() === '') return { message: `Escribe una respuesta en "${group.name}".`, field: group.name };
    } else if ((selected.get(group.name) ?? []).length === 0) {
      return { message: `Selecciona una opción de "${group.name}".`, field: group.name };
    }
  }
  if (product.isPreOrder && !schedDate) return { message: 'Elige la fecha de tu encargo.', field: DAY_FIELD };
  return undefined;
}

export function sheetProblem(...args: Parameters<typeof firstProblem>): string | undefined {
  return firstProblem(...args)?.message;
}
