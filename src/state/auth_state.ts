import { ApiClient, ApiException, ReplyFormatError } from '../core/api_client';
import type { Customer } from '../models/customer';
import { RecordFormatError } from '../models/readers';
import { secureStorage } from '../platform/secure_storage';
import { endpoints, request, type SignedIn } from './endpoints';
import { Observable } from './observable';

export const TOKEN_KEY = 'tovanda_token';

/**
 * Whether a failed session check means the token is no good: the service refused it, or
 * its answer was JSON that holds no readable customer. Failures of the way there are not.
 */
function refusesSession(e: unknown): boolean {
  if (e instanceof ApiException || e instanceof ReplyFormatError) return e.status === 401 || e.status === 403;
  // Reading the JSON reply's customer failed (a wrong kind, a missing id, not an object).
  return e instanceof RecordFormatError || e instanceof TypeError;
}

/** Keeps the non-empty values only, in the order given. */
function withOptional(base: Record<string, string>, optional: [string, string | undefined][]): Record<string, string> {
  const body = { ...base };
  for (const [key, value] of optional) if (value !== undefined && value !== '') body[key] = value;
  return body;
}

/** The app-wide session: who is signed in, with the token kept on the device and in the client. */
export class AuthState extends Observable {
  customer: Customer | undefined;

  get isSignedIn(): boolean {
    return this.customer !== undefined;
  }

  private get api(): ApiClient {
    return ApiClient.instance;
  }

  /**
   * Restores the stored session. The token is forgotten only when the service answers and
   * refuses it (401 or 403) or answers JSON whose customer cannot be read. When the answer
   * is anything else (no connection, a time-out, a 5xx, a page that is not JSON at all,
   * as a captive portal sends) the app starts signed out and keeps the token for the next start.
   */
  async init(): Promise<void> {
    const stored = await secureStorage().getItem(TOKEN_KEY);
    if (stored) {
      this.api.token = stored;
      try {
        this.customer = await request(endpoints.session);
      } catch (e) {
        this.api.token = undefined;
        this.customer = undefined;
        if (refusesSession(e)) await secureStorage().deleteItem(TOKEN_KEY).catch(() => undefined);
      }
    }
    this.notify();
  }

  async login(email: string, password: string): Promise<void> {
    await this.signIn(await request(endpoints.login, { body: { email, password } }));
  }

  async register(args: {
    fullName: string;
    email: string;
    phone: string;
    password: string;
    rut: string;
    defaultAddress?: string;
  }): Promise<void> {
    const body = withOptional(
      { fullName: args.fullName, email: args.email, phone: args.phone, password: args.password },
      [
        ['rut', args.rut],
        ['defaultAddress', args.defaultAddress],
      ],
    );
    await this.signIn(await request(endpoints.register, { body }));
  }

  /** Takes up the reply of a sign-in or a sign-up, as the service sent it. */
  async applyAuthData(response: unknown): Promise<void> {
    await this.signIn(endpoints.login.read({ status: 200, body: response }));
  }

  // The reply was read whole before this, so a bad one changes nothing.
  private async signIn({ token, customer }: SignedIn): Promise<void> {
    this.api.token = token;
    this.customer = customer;
    await secureStorage().setItem(TOKEN_KEY, token);
    this.notify();
  }

  async logout(): Promise<void> {
    this.api.token = undefined;
    this.customer = undefined;
    await secureStorage().deleteItem(TOKEN_KEY);
    this.notify();
  }

  async updateProfile(args: {
    fullName: string;
    phone: string;
    rut?: string;
    defaultAddress?: string;
    currentPassword?: string;
    newPassword?: string;
  }): Promise<void> {
    const body = withOptional({ fullName: args.fullName, phone: args.phone }, [
      ['rut', args.rut],
      ['defaultAddress', args.defaultAddress],
      ['currentPassword', args.currentPassword],
      ['newPassword', args.newPassword],
    ]);
    const session = this.api.token;
    const customer = await request(endpoints.saveProfile, { body });
    // A reply that arrives after a sign-out (or another sign-in) must not bring that customer back.
    if (this.api.token !== session) return;
    this.customer = customer;
    this.notify();
  }

  async forgotPassword(email: string): Promise<string> {
    return (await request(endpoints.forgotPassword, { body: { email } })) ?? 'Revisa tu correo para continuar.';
  }

  async resetPassword(email: string, code: string, password: string): Promise<void> {
    await request(endpoints.resetPassword, { body: { email, code, password } });
  }
}
