import { randomBytes, randomInt } from 'node:crypto';

import type { Statement } from 'better-sqlite3';

import type { Db } from '../db/database';
import { ApiError } from '../lib/errors';
import { normalizeRut } from '../lib/rut';
import { isPlausibleEmail } from '../lib/text_rules';
import { AttemptLog, type LimitCheck } from './attempt_log';
import type { CustomerJson, ProfileInput, RegisterInput } from './auth_schemas';
import type { HashPool } from './hash_pool';
import {
  hashPassword,
  needsRehash,
  newToken,
  sameDigest,
  sha256Hex,
  sharedHashPool,
  verifyPassword,
  type ScryptParams,
} from './passwords';

export type { CustomerJson, ProfileInput, RegisterInput };

interface CustomerRow {
  id: number;
  email: string;
  full_name: string;
  phone: string;
  rut: string | null;
  default_address: string | null;
  latitude: number | null;
  longitude: number | null;
  password_hash: string;
  created_at: string;
}

interface SessionRow {
  id: number;
  customer_id: number;
  token_hash: string;
  expires_at: string;
  last_used_at: string;
}

interface ResetCodeRow {
  id: number;
  customer_id: number;
  code_salt: string;
  code_hash: string;
  attempts: number;
  created_at: string;
  expires_at: string;
}

export interface AuthLimits {
  /**
   * Password checks per e-mail within the window (sign-in and password change). A check
   * counts from the moment it starts; a right password gives its attempt back and
   * clears the e-mail's count.
   */
  perEmail: number;
  /** Password checks per client address within the window (many customers may share one). */
  perAddress: number;
  windowMs: number;
  /**
   * Sign-ups one client address may try per hour (counted before the e-mail is looked
   * up and before the hash). Many customers share an address behind a carrier's NAT, so
   * the figure is a busy place's, not one person's.
   */
  signUpsPerAddressPerHour: number;
  /** Sign-ups one client address may try in any ten minutes: a burst from one machine stops early. */
  signUpsPerAddressPerTenMinutes: number;
  /** Sign-ups of one e-mail per hour, from any address. */
  signUpsPerEmailPerHour: number;
  /** Reset codes one client address may ask for per hour, whatever the e-mails. */
  codeRequestsPerAddressPerHour: number;
  /** Reset codes one e-mail can be sent per hour. */
  resetCodesPerHour: number;
  /** Wrong guesses a reset code takes before it is void. */
  resetAttempts: number;
  resetCodeTtlMs: number;
  sessionTtlMs: number;
}

export const DEFAULT_AUTH_LIMITS: AuthLimits = {
  perEmail: 5,
  perAddress: 20,
  windowMs: 15 * 60_000,
  signUpsPerAddressPerHour: 60,
  signUpsPerAddressPerTenMinutes: 20,
  signUpsPerEmailPerHour: 5,
  codeRequestsPerAddressPerHour: 10,
  resetCodesPerHour: 5,
  resetAttempts: 5,
  resetCodeTtlMs: 15 * 60_000,
  sessionTtlMs: 90 * 24 * 3_600_000,
};

/** A session is extended on use, at most once a day. */
const SESSION_REFRESH_MS = 24 * 3_600_000;

export const MSG = {
  badCredentials: 'Correo o contraseña incorrectos.',
  tooManyAttempts: 'Demasiados intentos. Intenta de nuevo en unos minutos.',
  tooManySignUps: 'Se crearon demasiadas cuentas desde esta conexión. Intenta de nuevo más tarde.',
  tooManySignUpsNow: 'Se están creando muchas cuentas desde esta conexión. Intenta de nuevo en unos minutos.',
  tooManySignUpsOfEmail: 'Intentaste crear esta cuenta demasiadas veces. Si ya la creaste, inicia sesión; si no, intenta de nuevo más tarde.',
  tooManyCodeRequests: 'Pediste demasiados códigos desde esta conexión. Intenta de nuevo más tarde.',
  noSession: 'Inicia sesión para continuar.',
  badSession: 'Tu sesión expiró o no es válida. Inicia sesión de nuevo.',
  duplicateEmail: 'Ya existe una cuenta con este correo. Inicia sesión o recupera tu contraseña.',
  name: 'Ingresa tu nombre completo.',
  email: 'Ingresa un correo válido.',
  phone: 'Ingresa tu teléfono (WhatsApp).',
  password: 'La contraseña debe tener al menos 6 caracteres.',
  newPassword: 'La nueva contraseña debe tener al menos 6 caracteres.',
  currentPasswordMissing: 'Ingresa tu contraseña actual.',
  currentPasswordWrong: 'La contraseña actual no es correcta.',
  forgotSent: 'Si el correo corresponde a una cuenta, te enviamos un código de 6 dígitos. Revisa tu bandeja de entrada.',
  codeFormat: 'Ingresa el código de 6 dígitos que recibiste por correo.',
  codeInvalid: 'El código no es válido o ya venció. Solicita uno nuevo.',
  codeExhausted: 'Superaste los intentos permitidos. Solicita un código nuevo.',
  resetDone: 'Tu contraseña fue actualizada. Ya puedes iniciar sesión.',
} as const;

const MIN_PASSWORD = 6;
const HOUR_MS = 3_600_000;

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

function toJson(c: CustomerRow): CustomerJson {
  return {
    id: c.id,
    fullName: c.full_name,
    email: c.email,
    phone: c.phone,
    rut: c.rut,
    defaultAddress: c.default_address,
    latitude: c.latitude,
    longitude: c.longitude,
    createdAt: c.created_at,
  };
}

/** A trimmed optional text; empty counts as not given. */
function given(text: string | undefined): string | undefined {
  const t = text?.trim();
  return t === undefined || t === '' ? undefined : t;
}

export interface AuthResult {
  token: string;
  customer: CustomerJson;
}

export interface Session {
  sessionId: number;
  customer: CustomerRow;
}

/** Where an address lies, if the gazetteer knows it. */
export type PlaceAddress = (address: string) => { lat: number; lon: number } | undefined;

/** A RUT as given, in its normal form ("12.345.678-5"), or a Spanish 400; blank means not given. */
function rutOf(text: string | undefined): string | undefined {
  const t = given(text);
  return t === undefined ? undefined : normalizeRut(t);
}

export class AuthService {
  private dummyHash: Promise<string> | undefined;
  private readonly failures: AttemptLog;
  private readonly events: AttemptLog;
  // Every signed-in request reads these two: prepared once.
  private readonly sessionByHash: Statement;
  private readonly customerById: Statement;

  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
    private readonly scryptParams: ScryptParams,
    private readonly limits: AuthLimits,
    private readonly hashes: HashPool = sharedHashPool(),
    private readonly place: PlaceAddress = () => undefined,
  ) {
    this.failures = new AttemptLog(db, 'auth_failures', now);
    this.events = new AttemptLog(db, 'rate_events', now);
    this.sessionByHash = db.prepare('SELECT id, customer_id, token_hash, expires_at, last_used_at FROM sessions WHERE token_hash = ?');
    this.customerById = db.prepare('SELECT * FROM customers WHERE id = ?');
  }

  async register(input: RegisterInput, address: string): Promise<AuthResult> {
    const fullName = input.fullName.trim();
    const email = normalizeEmail(input.email);
    const phone = input.phone.trim();
    if (fullName.length < 2) throw new ApiError(400, MSG.name);
    if (!isPlausibleEmail(email)) throw new ApiError(400, MSG.email);
    if (phone === '') throw new ApiError(400, MSG.phone);
    if (input.password.length < MIN_PASSWORD) throw new ApiError(400, MSG.password);
    const rut = rutOf(input.rut);
    const home = given(input.defaultAddress);
    // Counted before the e-mail is looked up, so the limits also cap probing which e-mails have accounts.
    const attempt = this.takeEach([
      [{ scope: 'signup-address-10min', subject: address, limit: this.limits.signUpsPerAddressPerTenMinutes }, 10 * 60_000, MSG.tooManySignUpsNow],
      [{ scope: 'signup-address', subject: address, limit: this.limits.signUpsPerAddressPerHour }, HOUR_MS, MSG.tooManySignUps],
      [{ scope: 'signup-email', subject: email, limit: this.limits.signUpsPerEmailPerHour }, HOUR_MS, MSG.tooManySignUpsOfEmail],
    ]);
    if (this.findByEmail(email) !== undefined) throw new ApiError(409, MSG.duplicateEmail);

    let hash: string;
    try {
      hash = await hashPassword(input.password, this.scryptParams, this.hashes);
    } catch (e) {
      // Turned away before any work was done: the attempt does not count.
      this.events.release(attempt);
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
      if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw new ApiError(409, MSG.duplicateEmail);
      throw e;
    }
    return { token: this.createSession(id), customer: toJson(this.findById(id)!) };
  }

  async login(emailInput: string, password: string, address: string): Promise<AuthResult> {
    const email = normalizeEmail(emailInput);
    const attempt = this.takePasswordCheck(email, address);
    const customer = this.findByEmail(email);
    let ok: boolean;
    try {
      // Without an account the same work is done, so timing does not tell which e-mails exist.
      ok = customer
        ? await verifyPassword(password, customer.password_hash, this.hashes)
        : await verifyPassword(password, await this.getDummyHash(), this.hashes).then(() => false);
    } catch (e) {
      this.failures.release(attempt);
      throw e;
    }
    if (!customer || !ok) throw new ApiError(401, MSG.badCredentials);
    this.failures.release(attempt);
    this.clearFailures(email);
    if (needsRehash(customer.password_hash, this.scryptParams)) {
      // A stronger hash is a bonus: a busy moment only leaves it for the next sign-in.
      const rehashed = await hashPassword(password, this.scryptParams, this.hashes).catch(() => undefined);
      if (rehashed !== undefined) {
        this.db.prepare('UPDATE customers SET password_hash = ? WHERE id = ?').run(rehashed, customer.id);
      }
    }
    return { token: this.createSession(customer.id), customer: toJson(customer) };
  }

  /** The session behind an `Authorization` header, or a 401. */
  authenticate(header: string | undefined): Session {
    if (header === undefined || header.trim() === '') throw new ApiError(401, MSG.noSession);
    const m = /^Bearer\s+([A-Za-z0-9_-]{43})\s*$/i.exec(header);
    if (!m) throw new ApiError(401, MSG.badSession);
    const hash = sha256Hex(m[1]);
    const row = this.sessionByHash.get(hash) as SessionRow | undefined;
    if (row === undefined || !sameDigest(row.token_hash, hash)) throw new ApiError(401, MSG.badSession);
    const now = this.now();
    if (Date.parse(row.expires_at) <= now.getTime()) {
      this.db.prepare('DELETE FROM sessions WHERE id = ?').run(row.id);
      throw new ApiError(401, MSG.badSession);
    }
    if (now.getTime() - Date.parse(row.last_used_at) >= SESSION_REFRESH_MS) {
      this.db
        .prepare('UPDATE sessions SET last_used_at = ?, expires_at = ? WHERE id = ?')
        .run(now.toISOString(), new Date(now.getTime() + this.limits.sessionTtlMs).toISOString(), row.id);
    }
    const customer = this.findById(row.customer_id);
    if (customer === undefined) throw new ApiError(401, MSG.badSession);
    return { sessionId: row.id, customer };
  }

  me(session: Session): CustomerJson {
    return toJson(session.customer);
  }

  async updateProfile(session: Session, input: ProfileInput, address: string): Promise<CustomerJson> {
    const c = session.customer;
    const fullName = input.fullName.trim();
    const phone = input.phone.trim();
    if (fullName.length < 2) throw new ApiError(400, MSG.name);
    if (phone === '') throw new ApiError(400, MSG.phone);
    // Checked before any password is, so a mistyped RUT costs no attempt.
    const rut = rutOf(input.rut);
    const home = given(input.defaultAddress);

    let newHash: string | undefined;
    const newPassword = input.newPassword ?? '';
    if (newPassword !== '') {
      const current = input.currentPassword ?? '';
      if (current === '') throw new ApiError(400, MSG.currentPasswordMissing);
      if (newPassword.length < MIN_PASSWORD) throw new ApiError(400, MSG.newPassword);
      const attempt = this.takePasswordCheck(c.email, address);
      let ok: boolean;
      try {
        ok = await verifyPassword(current, c.password_hash, this.hashes);
        if (ok) newHash = await hashPassword(newPassword, this.scryptParams, this.hashes);
      } catch (e) {
        this.failures.release(attempt);
        throw e;
      }
      if (!ok) throw new ApiError(400, MSG.currentPasswordWrong);
      this.failures.release(attempt);
    }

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
        // A changed password signs out every other device.
        this.db.prepare('DELETE FROM sessions WHERE customer_id = ? AND id <> ?').run(c.id, session.sessionId);
        this.clearFailures(c.email);
      }
    })();
    return toJson(this.findById(c.id)!);
  }

  /**
   * Sends a reset code when the e-mail has an account; the reply, and what a later guess
   * at the code answers, are the same either way.
   */
  forgot(emailInput: string, address: string): string {
    const email = normalizeEmail(emailInput);
    if (!isPlausibleEmail(email)) throw new ApiError(400, MSG.email);
    this.take(
      this.events,
      [{ scope: 'code-address', subject: address, limit: this.limits.codeRequestsPerAddressPerHour }],
      HOUR_MS,
      MSG.tooManyCodeRequests,
    );
    const now = this.now();
    const expires = new Date(now.getTime() + this.limits.resetCodeTtlMs).toISOString();
    this.db.transaction(() => {
      // Each new code comes with fresh attempts, so issuing them is capped too.
      if (this.events.count('reset-email', email, HOUR_MS) >= this.limits.resetCodesPerHour) return;
      this.db.prepare('INSERT INTO rate_events (scope, subject, at_ms) VALUES (?, ?, ?)').run('reset-email', email, now.getTime());
      const customer = this.findByEmail(email);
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
    return MSG.forgotSent;
  }

  async reset(emailInput: string, codeInput: string, password: string): Promise<string> {
    const email = normalizeEmail(emailInput);
    const code = codeInput.trim();
    if (!/^\d{6}$/.test(code)) throw new ApiError(400, MSG.codeFormat);
    if (password.length < MIN_PASSWORD) throw new ApiError(400, MSG.password);
    const customer = this.findByEmail(email);
    const row = customer
      ? (this.db
          .prepare(
            'SELECT id, customer_id, code_salt, code_hash, attempts, created_at, expires_at FROM password_reset_codes WHERE customer_id = ?',
          )
          .get(customer.id) as ResetCodeRow | undefined)
      : undefined;
    // An e-mail without an account is judged against its decoy, which no code matches.
    const state = row ?? (customer ? undefined : this.decoyOf(email));
    if (state === undefined) throw new ApiError(400, MSG.codeInvalid);
    const forget = () =>
      row !== undefined
        ? this.db.prepare('DELETE FROM password_reset_codes WHERE id = ?').run(row.id)
        : this.db.prepare('DELETE FROM password_reset_decoys WHERE email = ?').run(email);
    if (Date.parse(state.expires_at) <= this.now().getTime()) {
      forget();
      throw new ApiError(400, MSG.codeInvalid);
    }
    if (row === undefined || !sameDigest(sha256Hex(row.code_salt + code), row.code_hash)) {
      const attempts = state.attempts + 1;
      if (attempts >= this.limits.resetAttempts) {
        forget();
        throw new ApiError(400, MSG.codeExhausted);
      }
      if (row !== undefined) {
        this.db.prepare('UPDATE password_reset_codes SET attempts = ? WHERE id = ?').run(attempts, row.id);
      } else {
        this.db.prepare('UPDATE password_reset_decoys SET attempts = ? WHERE email = ?').run(attempts, email);
      }
      const left = this.limits.resetAttempts - attempts;
      throw new ApiError(400, `El código no es correcto. Te ${left === 1 ? 'queda 1 intento' : `quedan ${left} intentos`}.`);
    }
    // Spent before the slow hash, so the same code cannot be used twice meanwhile.
    forget();
    let hash: string;
    try {
      hash = await hashPassword(password, this.scryptParams, this.hashes);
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
      this.db.prepare('DELETE FROM sessions WHERE customer_id = ?').run(row.customer_id);
      this.clearFailures(email);
    })();
    return MSG.resetDone;
  }

  private decoyOf(email: string): { attempts: number; expires_at: string } | undefined {
    return this.db.prepare('SELECT attempts, expires_at FROM password_reset_decoys WHERE email = ?').get(email) as
      | { attempts: number; expires_at: string }
      | undefined;
  }

  /** Counts a password check against the e-mail and the address before it runs. */
  private takePasswordCheck(email: string, address: string): number[] {
    return this.take(
      this.failures,
      [
        { scope: 'email', subject: email, limit: this.limits.perEmail },
        { scope: 'address', subject: address, limit: this.limits.perAddress },
      ],
      this.limits.windowMs,
      MSG.tooManyAttempts,
    );
  }

  /**
   * Takes one attempt under each limit, each with its own window and refusal, or none:
   * a limit that is reached gives back what the ones before it took. All in one
   * synchronous step, so no request in between sees half of it.
   */
  private takeEach(limits: [LimitCheck, number, string][]): number[] {
    const ids: number[] = [];
    try {
      for (const [check, windowMs, message] of limits) ids.push(...this.take(this.events, [check], windowMs, message));
    } catch (e) {
      this.events.release(ids);
      throw e;
    }
    return ids;
  }

  private take(log: AttemptLog, checks: LimitCheck[], windowMs: number, message: string): number[] {
    const taken = log.take(checks, windowMs);
    if (!taken.ok) throw new ApiError(429, message, { 'Retry-After': String(taken.retryAfterS) });
    return taken.ids;
  }

  private createSession(customerId: number): string {
    const token = newToken();
    const now = this.now();
    this.db
      .prepare(
        'INSERT INTO sessions (customer_id, token_hash, created_at, expires_at, last_used_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(
        customerId,
        sha256Hex(token),
        now.toISOString(),
        new Date(now.getTime() + this.limits.sessionTtlMs).toISOString(),
        now.toISOString(),
      );
    return token;
  }

  private findByEmail(email: string): CustomerRow | undefined {
    return this.db.prepare('SELECT * FROM customers WHERE email = ?').get(email) as CustomerRow | undefined;
  }

  private findById(id: number): CustomerRow | undefined {
    return this.customerById.get(id) as CustomerRow | undefined;
  }

  private getDummyHash(): Promise<string> {
    if (this.dummyHash === undefined) {
      const made = hashPassword(newToken(), this.scryptParams, this.hashes);
      // A failed first try (a full queue) is not kept for every later sign-in.
      made.catch(() => {
        if (this.dummyHash === made) this.dummyHash = undefined;
      });
      this.dummyHash = made;
    }
    return this.dummyHash;
  }

  private clearFailures(email: string): void {
    this.db.prepare("DELETE FROM auth_failures WHERE scope = 'email' AND subject = ?").run(email);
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
