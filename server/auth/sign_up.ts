/**
 * Making an account. The sign-up limits are counted before the e-mail is looked up and
 * before the hash, so they also cap probing which e-mails have accounts.
 */
import { ApiError } from '../lib/errors';
import { given } from '../lib/text';
import { isPlausibleEmail } from '../lib/text_rules';
import { AuthStep } from './auth_parts';
import type { AuthResult, RegisterInput } from './auth_schemas';
import { ACCOUNT_MESSAGES, customerJson, fullNameOf, MIN_PASSWORD, normalizeEmail, phoneOf, rutOf } from './customers';

export const SIGN_UP_MESSAGES = {
  duplicateEmail: 'Ya existe una cuenta con este correo. Inicia sesión o recupera tu contraseña.',
} as const;

export class SignUp extends AuthStep {
  async register(input: RegisterInput, address: string): Promise<AuthResult> {
    const fullName = fullNameOf(input.fullName);
    // The account keeps the address in lower case, and that is the text judged.
    const email = normalizeEmail(input.email);
    if (!isPlausibleEmail(email)) throw new ApiError(400, ACCOUNT_MESSAGES.email);
    const phone = phoneOf(input.phone);
    if (input.password.length < MIN_PASSWORD) throw new ApiError(400, ACCOUNT_MESSAGES.password);
    const rut = rutOf(input.rut);
    const home = given(input.defaultAddress);
    const attempt = this.attempts.signUp(address, email);
    if (this.customers.byEmail(email) !== undefined) throw new ApiError(409, SIGN_UP_MESSAGES.duplicateEmail);

    let hash: string;
    try {
      hash = await this.passwords.hash(input.password);
    } catch (e) {
      // Turned away before any work was done: the attempt does not count.
      this.attempts.giveSignUpBack(attempt);
      throw e;
    }
    const at = this.now().toISOString();
    let id: number;
    try {
      const point = home === undefined ? undefined : this.place(home);
      id = Number(
        this.db
          .prepare(
            `INSERT INTO customers (email, full_name, phone, rut, default_address, latitude, longitude, password_hash, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(email, fullName, phone, rut ?? null, home ?? null, point?.lat ?? null, point?.lon ?? null, hash, at, at)
          .lastInsertRowid,
      );
    } catch (e) {
      // Two registrations of the same address racing past the check above.
      if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw new ApiError(409, SIGN_UP_MESSAGES.duplicateEmail);
      throw e;
    }
    return { token: this.sessions.open(id), customer: customerJson(this.customers.byId(id)!) };
  }
}
