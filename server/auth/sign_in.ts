/**
 * Signing in with e-mail and password. "Correo o contraseña incorrectos." whether or not
 * the e-mail has an account, after the same work either way.
 */
import { ApiError } from '../lib/errors';
import { AuthStep } from './auth_parts';
import type { AuthResult } from './auth_schemas';
import { customerJson, normalizeEmail } from './customers';
import { newToken } from './passwords';

export const SIGN_IN_MESSAGES = {
  badCredentials: 'Correo o contraseña incorrectos.',
} as const;

export class SignIn extends AuthStep {
  private dummyHash: Promise<string> | undefined;

  async login(emailInput: string, password: string, address: string): Promise<AuthResult> {
    const email = normalizeEmail(emailInput);
    const attempt = this.attempts.passwordCheck(email, address);
    const customer = this.customers.byEmail(email);
    let ok: boolean;
    try {
      // Without an account the same work is done, so timing does not tell which e-mails exist.
      ok = customer
        ? await this.passwords.verify(password, customer.password_hash)
        : await this.passwords.verify(password, await this.getDummyHash()).then(() => false);
    } catch (e) {
      this.attempts.givePasswordCheckBack(attempt);
      throw e;
    }
    if (!customer || !ok) throw new ApiError(401, SIGN_IN_MESSAGES.badCredentials);
    this.attempts.givePasswordCheckBack(attempt);
    this.attempts.clearPasswordChecks(email);
    if (this.passwords.isWeak(customer.password_hash)) {
      // A stronger hash is a bonus: a busy moment only leaves it for the next sign-in.
      const rehashed = await this.passwords.hash(password).catch(() => undefined);
      if (rehashed !== undefined) {
        this.db.prepare('UPDATE customers SET password_hash = ? WHERE id = ?').run(rehashed, customer.id);
      }
    }
    return { token: this.sessions.open(customer.id), customer: customerJson(customer) };
  }

  private getDummyHash(): Promise<string> {
    if (this.dummyHash === undefined) {
      const made = this.passwords.hash(newToken());
      // A failed first try (a full queue) is not kept for every later sign-in.
      made.catch(() => {
        if (this.dummyHash === made) this.dummyHash = undefined;
      });
      this.dummyHash = made;
    }
    return this.dummyHash;
  }
}
