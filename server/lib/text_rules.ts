/**
 * What the service accepts as text from outside. A text field never holds control
 * characters (NUL cuts a text short in SQLite's length(), and others garble logs and
 * mails), lone surrogates (two different texts that read back as the same one), or
 * direction overrides (text that shows in another order than it is stored).
 */

/** C0 and C1 controls and DEL, except the tab and line breaks a multi-line note may hold. */
const CONTROL_MULTILINE = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/;
const CONTROL_LINE = /[\u0000-\u001F\u007F-\u009F]/;
/** Embeddings, overrides and isolates (LRE RLE PDF LRO RLO, LRI RLI FSI PDI). */
const BIDI_CONTROL = /[\u202A-\u202E\u2066-\u2069]/;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Text of one line: a name, a phone, an address, a search. */
export function isSafeLine(text: string): boolean {
  return !CONTROL_LINE.test(text) && !BIDI_CONTROL.test(text) && !LONE_SURROGATE.test(text);
}

/** Text that may run over several lines (tabs and line breaks allowed): a note, a dedication. */
export function isSafeMultiline(text: string): boolean {
  return !CONTROL_MULTILINE.test(text) && !BIDI_CONTROL.test(text) && !LONE_SURROGATE.test(text);
}

const LOCAL_PART = /^[^\s@"(),:;<>[\]\\]+$/u;
const DOMAIN_LABEL = /^[\p{L}\p{N}](?:[\p{L}\p{N}-]{0,61}[\p{L}\p{N}])?$/u;
const TOP_LEVEL = /^\p{L}{2,63}$/u;

/**
 * A plausible e-mail address, surrounding spaces aside: a local part of at most 64
 * characters without spaces, quotes or brackets and without a leading, trailing or
 * doubled dot; "@"; a domain of at least two labels ending in a top-level name of
 * letters. Deliverability is for the mail to prove; this only refuses what cannot be one.
 */
export function isPlausibleEmail(raw: string): boolean {
  const text = raw.trim();
  if (text.length < 6 || text.length > 254 || !isSafeLine(text)) return false;
  const at = text.lastIndexOf('@');
  if (at <= 0) return false;
  const local = text.slice(0, at);
  const labels = text.slice(at + 1).split('.');
  if (local.length > 64 || !LOCAL_PART.test(local)) return false;
  if (local.startsWith('.') || local.endsWith('.') || local.includes('..')) return false;
  if (labels.length < 2 || !labels.every((l) => DOMAIN_LABEL.test(l))) return false;
  return TOP_LEVEL.test(labels[labels.length - 1]);
}
