import { ApiClient, ApiException, ReplyFormatError } from '../core/api_client';
import { isJsonObject } from '../core/json';
import { Customer } from '../models/customer';
import { RecordFormatError } from '../models/readers';
import { secureStorage } from '../platform/secure_storage';
import { Observable } from './observable';

export const TOKEN_KEY = 'tovanda_token';

function objectOf(json: unknown): Record<string, unknown> {
  if (!isJsonObject(json)) throw new TypeError('reply is not an object');
  return json;
}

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
        const reply = objectOf(await this.api.get('/api/mobile/auth/me', { auth: true, requireJson: true }));
        this.customer = Customer.fromJson(reply.customer);
      } catch (e) {
        this.api.token = undefined;
        this.customer = undefined;
        if (refusesSession(e)) await secureStorage().deleteItem(TOKEN_KEY).catch(() => undefined);
      }
    }
    this.notify();
  }

  async login(email: string, password: string): Promise<void> {
    const reply = await this.api.post('/api/mobile/auth/login', { email, password });
    await this.applyAuthData(reply);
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
    const reply = await this.api.post('/api/mobile/auth/register', body);
    await this.applyAuthData(reply);
  }

  async applyAuthData(response: unknown): Promise<void> {
    const reply = objectOf(response);
    const token = reply.token;
    if (token === undefined || token === null) throw new ApiException('Respuesta inválida del servidor.');
    if (typeof token !== 'string') throw new TypeError('"token" is not a string');
    // Read the record before touching the client, so a bad reply changes nothing.
    const customer = Customer.fromJson(reply.customer);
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
    const reply = objectOf(await this.api.post('/api/mobile/auth/me', body, { auth: true }));
    const customer = Customer.fromJson(reply.customer);
    // A reply that arrives after a sign-out (or another sign-in) must not bring that customer back.
    if (this.api.token !== session) return;
    this.customer = customer;
    this.notify();
  }

  async forgotPassword(email: string): Promise<string> {
    const reply = objectOf(await this.api.post('/api/mobile/auth/forgot', { email }));
    const message = reply.message;
    if (message === undefined || message === null) return 'Revisa tu correo para continuar.';
    if (typeof message !== 'string') throw new TypeError('"message" is not a string');
    return message;
  }

  async resetPassword(email: string, code: string, password: string): Promise<void> {
    await this.api.post('/api/mobile/auth/reset', { email, code, password });
  }
}
