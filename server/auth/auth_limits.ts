/**
 * The limits on password checks, sign-ups and reset codes. Each attempt is counted before
 * its slow step (the hash, the mail) in one synchronous step (attempt_log.ts), so
 * requests sent at once cannot get more attempts judged than the limit.
 */
import type { Db } from '../db/database';
import { ApiError } from '../lib/errors';
import { AttemptLog, type LimitCheck } from './attempt_log';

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

export const LIMIT_MESSAGES = {
  tooManyAttempts: 'Demasiados intentos. Intenta de nuevo en unos minutos.',
  tooManySignUps: 'Se crearon demasiadas cuentas desde esta conexión. Intenta de nuevo más tarde.',
  tooManySignUpsNow: 'Se están creando muchas cuentas desde esta conexión. Intenta de nuevo en unos minutos.',
  tooManySignUpsOfEmail: 'Intentaste crear esta cuenta demasiadas veces. Si ya la creaste, inicia sesión; si no, intenta de nuevo más tarde.',
  tooManyCodeRequests: 'Pediste demasiados códigos desde esta conexión. Intenta de nuevo más tarde.',
} as const;

const HOUR_MS = 3_600_000;

/** Attempts taken are handed back by these ids when they turn out not to count. */
export type Taken = number[];

export class AuthAttempts {
  private readonly failures: AttemptLog;
  private readonly events: AttemptLog;

  constructor(
    private readonly db: Db,
    now: () => Date,
    readonly limits: AuthLimits,
  ) {
    this.failures = new AttemptLog(db, 'auth_failures', now);
    this.events = new AttemptLog(db, 'rate_events', now);
  }

  /** Counts a password check against the e-mail and the address before it runs. */
  passwordCheck(email: string, address: string): Taken {
    return take(
      this.failures,
      [
        { scope: 'email', subject: email, limit: this.limits.perEmail },
        { scope: 'address', subject: address, limit: this.limits.perAddress },
      ],
      this.limits.windowMs,
      LIMIT_MESSAGES.tooManyAttempts,
    );
  }

  /** A right password, or a check that failed on our side, does not count. */
  givePasswordCheckBack(taken: Taken): void {
    this.failures.release(taken);
  }

  /** A right password clears the e-mail's count. */
  clearPasswordChecks(email: string): void {
    this.db.prepare("DELETE FROM auth_failures WHERE scope = 'email' AND subject = ?").run(email);
  }

  /**
   * Counts a sign-up against the address (in ten minutes and in the hour) and the e-mail,
   * each with its own refusal, or none: a limit that is reached gives back what the ones
   * before it took. All in one synchronous step, so no request in between sees half of it.
   */
  signUp(address: string, email: string): Taken {
    const limits: [LimitCheck, number, string][] = [
      [{ scope: 'signup-address-10min', subject: address, limit: this.limits.signUpsPerAddressPerTenMinutes }, 10 * 60_000, LIMIT_MESSAGES.tooManySignUpsNow],
      [{ scope: 'signup-address', subject: address, limit: this.limits.signUpsPerAddressPerHour }, HOUR_MS, LIMIT_MESSAGES.tooManySignUps],
      [{ scope: 'signup-email', subject: email, limit: this.limits.signUpsPerEmailPerHour }, HOUR_MS, LIMIT_MESSAGES.tooManySignUpsOfEmail],
    ];
    const ids: Taken = [];
    try {
      for (const [check, windowMs, message] of limits) ids.push(...take(this.events, [check], windowMs, message));
    } catch (e) {
      this.events.release(ids);
      throw e;
    }
    return ids;
  }

  /** A sign-up turned away before any work was done does not count. */
  giveSignUpBack(taken: Taken): void {
    this.events.release(taken);
  }

  /** Counts a request for a reset code against the client address. */
  codeRequest(address: string): void {
    take(
      this.events,
      [{ scope: 'code-address', subject: address, limit: this.limits.codeRequestsPerAddressPerHour }],
      HOUR_MS,
      LIMIT_MESSAGES.tooManyCodeRequests,
    );
  }

  /**
   * Counts a code sent to the e-mail; false, and nothing counted, once the e-mail had its
   * hour's codes. Each new code comes with fresh guesses, so issuing them is capped too.
   */
  resetCode(email: string): boolean {
    return this.events.take([{ scope: 'reset-email', subject: email, limit: this.limits.resetCodesPerHour }], HOUR_MS).ok;
  }
}

function take(log: AttemptLog, checks: LimitCheck[], windowMs: number, message: string): Taken {
  const taken = log.take(checks, windowMs);
  if (!taken.ok) throw new ApiError(429, message, { 'Retry-After': String(taken.retryAfterS) });
  return taken.ids;
}
