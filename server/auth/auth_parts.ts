/** What sign-up, sign-in, the profile and password recovery work with, made once by the wiring. */
import type { Db } from '../db/database';
import type { AuthAttempts } from './auth_limits';
import type { Customers, PlaceAddress } from './customers';
import type { PasswordHasher } from './passwords';
import type { Sessions } from './sessions';

export interface AuthParts {
  readonly db: Db;
  readonly now: () => Date;
  readonly passwords: PasswordHasher;
  readonly customers: Customers;
  readonly attempts: AuthAttempts;
  readonly sessions: Sessions;
  /** Where a saved address lies, by the same search the app asks. */
  readonly place: PlaceAddress;
}

/** An account service: each takes the parts it shares with the others as its fields. */
export abstract class AuthStep {
  protected readonly db: Db;
  protected readonly now: () => Date;
  protected readonly passwords: PasswordHasher;
  protected readonly customers: Customers;
  protected readonly attempts: AuthAttempts;
  protected readonly sessions: Sessions;
  protected readonly place: PlaceAddress;

  constructor(parts: AuthParts) {
    this.db = parts.db;
    this.now = parts.now;
    this.passwords = parts.passwords;
    this.customers = parts.customers;
    this.attempts = parts.attempts;
    this.sessions = parts.sessions;
    this.place = parts.place;
  }
}
