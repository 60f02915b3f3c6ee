/**
 * The Chilean RUT: a number and a check digit (0–9 or K, modulo 11). Written with or
 * without thousands dots and with or without the dash, it is kept in one normal form,
 * "12.345.678-5", so two spellings of one person compare equal.
 */
import { ApiError } from './errors';

export const RUT_MESSAGES = {
  empty: 'Ingresa tu RUT.',
  format: 'El RUT no tiene un formato válido. Escríbelo así: 12.345.678-5.',
  checkDigit: 'El RUT no es válido: revisa el dígito verificador.',
} as const;

/** Dotted in groups of three, or plain digits; then an optional dash and the check digit. */
const SHAPE = /^(\d{1,3}(?:\.\d{3})+|\d+)-?([0-9Kk])$/;
const MIN_BODY = 100_000;
const MAX_BODY = 999_999_999;

export function rutCheckDigit(body: number): string {
  let sum = 0;
  let factor = 2;
  for (let n = body; n > 0; n = Math.floor(n / 10)) {
    sum += (n % 10) * factor;
    factor = factor === 7 ? 2 : factor + 1;
  }
  const r = 11 - (sum % 11);
  return r === 11 ? '0' : r === 10 ? 'K' : String(r);
}

export function formatRut(body: number, checkDigit: string): string {
  return `${String(body).replace(/\B(?=(\d{3})+(?!\d))/g, '.')}-${checkDigit.toUpperCase()}`;
}

export type RutCheck = { ok: true; rut: string } | { ok: false; message: string };

export function checkRut(input: string): RutCheck {
  const text = input.trim();
  if (text === '') return { ok: false, message: RUT_MESSAGES.empty };
  const m = SHAPE.exec(text);
  if (!m) return { ok: false, message: RUT_MESSAGES.format };
  const digits = m[1].replace(/\./g, '');
  const body = Number(digits);
  if (digits.length > 9 || !Number.isSafeInteger(body) || body < MIN_BODY || body > MAX_BODY) {
    return { ok: false, message: RUT_MESSAGES.format };
  }
  const given = m[2].toUpperCase();
  if (rutCheckDigit(body) !== given) return { ok: false, message: RUT_MESSAGES.checkDigit };
  return { ok: true, rut: formatRut(body, given) };
}

/** The normal form, or a 400 with the reason in Spanish. */
export function normalizeRut(input: string): string {
  const r = checkRut(input);
  if (!r.ok) throw new ApiError(400, r.message);
  return r.rut;
}
