/** Rounds to the nearest integer, halves away from zero (2.5 → 3, −2.5 → −3). */
export function roundHalfAway(x: number): number {
  const r = Math.sign(x) * Math.round(Math.abs(x));
  return r === 0 ? 0 : r;
}

/**
 * The decimal digits of a whole number, never in exponent form (1e21 would print as
 * "1e+21" through String). Not-finite values have no digits and give "0".
 */
export function wholeDigits(n: number): string {
  if (!Number.isFinite(n)) return '0';
  return BigInt(n).toString();
}

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+$)/g, '.');
}

/**
 * Whole Chilean pesos with "." between groups of three and the sign before the "$":
 * 1000 → "$1.000", −1000 → "-$1.000", −0.4 → "$0". A not-finite amount shows "$0".
 */
export function formatClp(amount: number): string {
  const r = Number.isFinite(amount) ? roundHalfAway(amount) : 0;
  return `${r < 0 ? '-' : ''}$${groupThousands(wholeDigits(Math.abs(r)))}`;
}

/**
 * A whole quantity as plain digits ("3"); otherwise at most two decimals after a comma
 * ("1,5", "0,25"), never a thousands separator. A value that two decimals round to a
 * whole collapses to it (2.999 → "3"); one that rounds to zero shows "0", never "-0".
 */
export function formatQty(q: number): string {
  if (!Number.isFinite(q)) return '0';
  if (q === roundHalfAway(q)) return wholeDigits(q === 0 ? 0 : q);
  const fixed = q.toFixed(2).replace(/0+$/, '').replace(/\.$/, '');
  return fixed === '-0' ? '0' : fixed.replace('.', ',');
}

const MONTHS = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'];

const pad2 = (n: number): string => String(n).padStart(2, '0');

/**
 * `formatDateShort` for a device whose clock is `offsetMinutes` ahead of UTC at that
 * instant (−180 for UTC−3). Kept apart so the rule can be checked in any zone.
 */
export function formatDateShortIn(t: Date, offsetMinutes: number): string {
  const local = new Date(t.getTime() + offsetMinutes * 60_000);
  return (
    `${local.getUTCDate()} ${MONTHS[local.getUTCMonth()]} ${local.getUTCFullYear()}, ` +
    `${pad2(local.getUTCHours())}:${pad2(local.getUTCMinutes())}`
  );
}

/** "5 mar 2025, 09:07" in the device's local time. */
export function formatDateShort(t: Date): string {
  return formatDateShortIn(t, -t.getTimezoneOffset());
}

/**
 * "05/03/2025" from the date's own calendar fields, as the date picker produced them
 * (local fields, no conversion to another zone). The year is not padded.
 */
export function formatDdMmYyyy(t: Date): string {
  return `${pad2(t.getDate())}/${pad2(t.getMonth() + 1)}/${t.getFullYear()}`;
}

/** Writes the digits of a number in exponent form ("1.5e-7") out in full ("0.00000015"). */
function expandExponent(s: string): string {
  const m = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(s);
  if (!m) return s;
  const [, sign, int, frac = '', exp] = m;
  const digits = int + frac;
  const point = int.length + Number(exp);
  let body: string;
  if (point <= 0) body = `0.${'0'.repeat(-point)}${digits}`;
  else if (point >= digits.length) body = digits + '0'.repeat(point - digits.length);
  else body = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return sign + body;
}

/**
 * The shortest decimal text that reads back as the same number, with a point and never in
 * exponent form (2.5 → "2.5", 0.1 + 0.2 → "0.30000000000000004"). A whole number shows
 * its digits alone, or with ".0" when `keepPoint` is set (5 → "5.0"). Not-finite gives "0".
 */
export function shortestDecimal(x: number, keepPoint = false): string {
  if (!Number.isFinite(x)) return keepPoint ? '0.0' : '0';
  const s = Number.isInteger(x) ? wholeDigits(x) : expandExponent(String(x));
  return keepPoint && !s.includes('.') ? `${s}.0` : s;
}

/** A calendar day as "yyyy-mm-dd" from its local fields (5 June 2025 → "2025-06-05"). */
export function dateStr(day: Date): string {
  return `${String(day.getFullYear()).padStart(4, '0')}-${pad2(day.getMonth() + 1)}-${pad2(day.getDate())}`;
}
