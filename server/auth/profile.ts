/**
 * The signed-in customer's profile: name, phone, RUT, saved address and password. A
 * new password needs the current one, counted as a password check, and signs out every
 * other device.
 */
import { ApiError } from '../lib/errors';
import { given } from '../lib/text';
import { AuthStep } from './auth_parts';
import type { CustomerJson, ProfileInput } from './auth_schemas';
import { customerJson, fullNameOf, MIN_PASSWORD, phoneOf, rutOf, type CustomerRow } from './customers';
import type { Session } from './sessions';

export const PROFILE_MESSAGES = {
  newPassword: 'La nueva contraseña debe tener al menos 6 caracteres.',
  currentPasswordMissing: 'Ingresa tu contraseña actual.',
  currentPasswordWrong: 'La contraseña actual no es correcta.',
} as const;

export class Profile extends AuthStep {
  me(session: Session): CustomerJson {
    return customerJson(session.customer);
  }

  async update(session: Session, input: ProfileInput, address: string): Promise<CustomerJson> {
    const c = session.customer;
    const fullName = fullNameOf(input.fullName);
    const phone = phoneOf(input.phone);
    // Checked before any password is, so a mistyped RUT costs no attempt.
    const rut = rutOf(input.rut);
    const home = given(input.defaultAddress);
    const newHash = await this.newPasswordHash(c, input, address);

    const at = this.now().toISOString();
    this.db.transaction(() => {
      this.db
        .prepare('UPDATE customers SET full_name = ?, phone = ?, rut = coalesce(?, rut), updated_at = ? WHERE id = ?')
        .run(fullName, phone, rut ?? null, at, c.id);
      if (home !== undefined) {
        // A saved address keeps the point the gazetteer gives it; one it cannot place has none.
        const point = this.place(home);
        this.db
          .prepare('UPDATE customers SET default_address = ?, latitude = ?, longitude = ? WHERE id = ?')
          .run(home, point?.lat ?? null, point?.lon ?? null, c.id);
      }
      if (newHash !== undefined) {
        this.db.prepare('UPDATE customers SET password_hash = ? WHERE id = ?').run(newHash, c.id);
        this.sessions.endOthers(c.id, session.sessionId);
        this.attempts.clearPasswordChecks(c.email);
      }
    })();
    return customerJson(this.customers.byId(c.id)!);
  }

  /** The hash of a new password, once the current one is checked; undefined when none is asked for. */
  private async newPasswordHash(c: CustomerRow, input: ProfileInput, address: string): Promise<string | undefined> {
    const newPassword = input.newPassword ?? '';
    if (newPassword === '') return undefined;
    const current = input.currentPassword ?? '';
    if (current === '') throw new ApiError(400, PROFILE_MESSAGES.currentPasswordMissing);
    if (newPassword.length < MIN_PASSWORD) throw new ApiError(400, PROFILE_MESSAGES.newPassword);
    const attempt = this.attempts.passwordCheck(c.email, address);
    let newHash: string | undefined;
    let ok: boolean;
    try {
      ok = await this.passwords.verify(current, c.password_hash);
      if (ok) newHash = await this.passwords.hash(newPassword);
    } catch (e) {
      this.attempts.givePasswordCheckBack(attempt);
      throw e;
    }
    if (!ok) throw new ApiError(400, PROFILE_MESSAGES.currentPasswordWrong);
    this.attempts.givePasswordCheckBack(attempt);
    return newHash;
  }
}
