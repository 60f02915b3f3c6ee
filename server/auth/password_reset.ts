/**
 * Recovering a forgotten password with a six-digit code sent by e-mail. A code lasts
 * `resetCodeTtlMs`, takes `resetAttempts` wrong guesses, and is stored only as a salted
 * hash. The reply to a request, and what a later guess answers, are the same whether or
 * not the e-mail has an account: an e-mail without one is judged against a decoy that no
 * code matches.
 */
import { randomBytes, randomInt } from 'node:crypto';

import { ApiError } from '../lib/errors';
import { isPlausibleEmail } from '../lib/text_rules';
import { AuthStep } from './auth_parts';
import { ACCOUNT_MESSAGES, MIN_PASSWORD, normalizeEmail } from './customers';
import { sameDigest, sha256Hex } from './passwords';

interface ResetCodeRow {
  id: number;
  customer_id: number;
  code_salt: string;
  code_hash: string;
  attempts: number;
  created_at: string;
  expires_at: string;
}

export const RESET_MESSAGES = {
  forgotSent: 'Si el correo corresponde a una cuenta, te enviamos un código de 6 dígitos. Revisa tu bandeja de entrada.',
  codeFormat: 'Ingresa el código de 6 dígitos que recibiste por correo.',
  codeInvalid: 'El código no es válido o ya venció. Solicita uno nuevo.',
  codeExhausted: 'Superaste los intentos permitidos. Solicita un código nuevo.',
  resetDone: 'Tu contraseña fue actualizada. Ya puedes iniciar sesión.',
} as const;

export class PasswordReset extends AuthStep {
  /** Sends a reset code when the e-mail has an account; the reply is the same either way. */
  forgot(emailInput: string, address: string): string {
    const email = normalizeEmail(emailInput);
    if (!isPlausibleEmail(email)) throw new ApiError(400, ACCOUNT_MESSAGES.email);
    this.attempts.codeRequest(address);
    const now = this.now();
    const expires = new Date(now.getTime() + this.attempts.limits.resetCodeTtlMs).toISOString();
    this.db.transaction(() => {
      if (!this.attempts.resetCode(email)) return;
      const customer = this.customers.byEmail(email);
      if (customer === undefined) {
        this.db.prepare('DELETE FROM password_reset_decoys WHERE expires_at <= ?').run(now.toISOString());
        this.db
          .prepare(
            `INSERT INTO password_reset_decoys (email, attempts, created_at, expires_at) VALUES (?, 0, ?, ?)
             ON CONFLICT (email) DO UPDATE SET attempts = 0, created_at = excluded.created_at, expires_at = excluded.expires_at`,
          )
          .run(email, now.toISOString(), expires);
        return;
      }
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const salt = randomBytes(16).toString('hex');
      this.db
        .prepare(
          `INSERT INTO password_reset_codes (customer_id, code_salt, code_hash, attempts, created_at, expires_at)
           VALUES (@customer, @salt, @hash, 0, @at, @expires)
           ON CONFLICT (customer_id) DO UPDATE SET code_salt = excluded.code_salt, code_hash = excluded.code_hash,
             attempts = 0, created_at = excluded.created_at, expires_at = excluded.expires_at`,
        )
        .run({ customer: customer.id, salt, hash: sha256Hex(salt + code), at: now.toISOString(), expires });
      this.db
        .prepare('INSERT INTO mail_outbox (to_address, subject, body_text, kind, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(customer.email, 'Tu código para recuperar tu contraseña de TOVANDA', resetMail(customer.full_name, code), 'password_reset', now.toISOString());
    })();
    return RESET_MESSAGES.forgotSent;
  }

  /** Sets the new password with the code, and ends every session of the customer. */
  async reset(emailInput: string, codeInput: string, password: string): Promise<string> {
    const email = normalizeEmail(emailInput);
    const code = codeInput.trim();
    if (!/^\d{6}$/.test(code)) throw new ApiError(400, RESET_MESSAGES.codeFormat);
    if (password.length < MIN_PASSWORD) throw new ApiError(400, ACCOUNT_MESSAGES.password);
    const customer = this.customers.byEmail(email);
    const row = customer
      ? (this.db
          .prepare(
            'SELECT id, customer_id, code_salt, code_hash, attempts, created_at, expires_at FROM password_reset_codes WHERE customer_id = ?',
          )
          .get(customer.id) as ResetCodeRow | undefined)
      : undefined;
    // An e-mail without an account is judged against its decoy, which no code matches.
    const state = row ?? (customer ? undefined : this.decoyOf(email));
    if (state === undefined) throw new ApiError(400, RESET_MESSAGES.codeInvalid);
    const forget = () =>
      row !== undefined
        ? this.db.prepare('DELETE FROM password_reset_codes WHERE id = ?').run(row.id)
        : this.db.prepare('DELETE FROM password_reset_decoys WHERE email = ?').run(email);
    if (Date.parse(state.expires_at) <= this.now().getTime()) {
      forget();
      throw new ApiError(400, RESET_MESSAGES.codeInvalid);
    }
    if (row === undefined || !sameDigest(sha256Hex(row.code_salt + code), row.code_hash)) {
      this.countWrongGuess(state.attempts + 1, row, email, forget);
    }
    // Spent before the slow hash, so the same code cannot be used twice meanwhile.
    forget();
    let hash: string;
    try {
      hash = await this.passwords.hash(password);
    } catch (e) {
      // Not the customer's fault: the code stays good for another try.
      this.db
        .prepare(
          `INSERT OR IGNORE INTO password_reset_codes (customer_id, code_salt, code_hash, attempts, created_at, expires_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(row.customer_id, row.code_salt, row.code_hash, row.attempts, row.created_at, row.expires_at);
      throw e;
    }
    this.db.transaction(() => {
      this.db
        .prepare('UPDATE customers SET password_hash = ?, updated_at = ? WHERE id = ?')
        .run(hash, this.now().toISOString(), row.customer_id);
      this.sessions.endAll(row.customer_id);
      this.attempts.clearPasswordChecks(email);
    })();
    return RESET_MESSAGES.resetDone;
  }

  /** Records a wrong guess (the code is void after the last one allowed) and refuses it. */
  private countWrongGuess(attempts: number, row: ResetCodeRow | undefined, email: string, forget: () => unknown): never {
    if (attempts >= this.attempts.limits.resetAttempts) {
      forget();
      throw new ApiError(400, RESET_MESSAGES.codeExhausted);
    }
    if (row !== undefined) {
      this.db.prepare('UPDATE password_reset_codes SET attempts = ? WHERE id = ?').run(attempts, row.id);
    } else {
      this.db.prepare('UPDATE password_reset_decoys SET attempts = ? WHERE email = ?').run(attempts, email);
    }
    const left = this.attempts.limits.resetAttempts - attempts;
    throw new ApiError(400, `El código no es correcto. Te ${left === 1 ? 'queda 1 intento' : `quedan ${left} intentos`}.`);
  }

  private decoyOf(email: string): { attempts: number; expires_at: string } | undefined {
    return this.db.prepare('SELECT attempts, expires_at FROM password_reset_decoys WHERE email = ?').get(email) as
      | { attempts: number; expires_at: string }
      | undefined;
  }
}

function resetMail(fullName: string, code: string): string {
  return [
    `Hola ${fullName}:`,
    '',
    'Recibimos una solicitud para cambiar la contraseña de tu cuenta de cliente TOVANDA.',
    '',
    `Tu código es: ${code}`,
    '',
    'Ingrésalo en la app junto con tu nueva contraseña. Vence en 15 minutos y solo sirve una vez.',
    'Si no pediste este cambio, ignora este correo: tu contraseña sigue siendo la misma.',
    '',
    'Equipo TOVANDA',
  ].join('\n');
}
