import { parseJson } from '../core/json';
import { asObject, reqInt, reqStr } from '../models/readers';
import { sessionStore } from '../platform/session_store';

/**
 * Password recovery's second step survives a reload of the page on the web: the tab keeps
 * the address the code was sent to (never the code, never in the address), so the page
 * comes back to the code and the new password instead of asking for a new code, which
 * would void the one the customer already has. Kept no longer than a code lasts; gone
 * when the password is set, when the page is left, or when the tab closes.
 */

export const RECOVERY_KEY = 'tovanda_recovery';
/** How long a mailed code lasts. */
export const RESET_CODE_LIFETIME_MS = 15 * 60_000;

export function keepRecoveryStep(email: string, now = Date.now()): void {
  sessionStore().setItem(RECOVERY_KEY, JSON.stringify({ version: 1, email, sentAt: now }));
}

/** The address the code went to, when the tab kept a code still good; anything else is dropped. */
export function restoredRecoveryStep(now = Date.now()): string | undefined {
  const text = sessionStore().getItem(RECOVERY_KEY);
  if (text === null) return undefined;
  try {
    const o = asObject(parseJson(text));
    const email = reqStr(o, 'email');
    const sentAt = reqInt(o, 'sentAt');
    const fresh = reqInt(o, 'version') === 1 && sentAt <= now && now - sentAt < RESET_CODE_LIFETIME_MS;
    if (fresh && email.length <= 254 && email.includes('@') && email.trim() === email) return email;
  } catch {
    // Unreadable: dropped below.
  }
  dropRecoveryStep();
  return undefined;
}

export function dropRecoveryStep(): void {
  sessionStore().removeItem(RECOVERY_KEY);
}
