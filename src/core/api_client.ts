import { ApiConfig } from './api_config';
import { isJsonObject, parseJson } from './json';
import { decodeUtf8Strict } from './utf8';

/** What the customer reads for an answer the app cannot read. */
export const INVALID_REPLY = 'Respuesta inválida del servidor.';

/** The service refused a request; `message` is meant for the customer, unchanged. */
export class ApiException extends Error {
  /** The reply's status, when the service sent one (a refusal the app makes itself has none). */
  readonly status: number | undefined;

  constructor(message: string, status?: number) {
    super(message);
    this.name = 'ApiException';
    this.status = status;
  }

  override toString(): string {
    return this.message;
  }
}

/** No complete reply arrived in time. */
export class RequestTimeout extends Error {
  constructor(message = 'El servidor tardó demasiado en responder. Intenta de nuevo.') {
    super(message);
    this.name = 'RequestTimeout';
  }

  override toString(): string {
    return this.message;
  }
}

/** The request never reached the service or its reply was cut (no network, refused, reset). */
export class NetworkError extends Error {
  constructor(message = 'No se pudo conectar con el servidor. Revisa tu conexión.') {
    super(message);
    this.name = 'NetworkError';
  }

  override toString(): string {
    return this.message;
  }
}

/** An error reply whose message keys are not texts. */
export class ReplyFormatError extends Error {
  readonly status: number | undefined;

  constructor(message = INVALID_REPLY, status?: number) {
    super(message);
    this.name = 'ReplyFormatError';
    this.status = status;
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * A successful status whose body is not JSON at all: what a captive portal or a proxy
 * answers in the service's place. Raised only where the caller asks (`requireJson`).
 */
export class NotJsonReply extends Error {
  constructor(readonly status: number) {
    super(INVALID_REPLY);
    this.name = 'NotJsonReply';
  }

  override toString(): string {
    return this.message;
  }
}

export const API_TIMEOUT_MS = 30_000;

export interface GetOptions {
  auth?: boolean;
  query?: Record<string, string>;
  /** Fail with `NotJsonReply` instead of yielding `{}` when a 2xx body is not JSON. */
  requireJson?: boolean;
}

export interface PostOptions {
  auth?: boolean;
}

/** One request: the token when `auth` (and one is held), a query, a JSON body (POST only). */
export interface SendOptions {
  auth?: boolean;
  query?: Record<string, string>;
  body?: Record<string, unknown>;
  /** Fail with `NotJsonReply` instead of yielding `{}` when a 2xx body is not JSON. */
  requireJson?: boolean;
}

/** A reply that was not a refusal: its status and its JSON value. */
export interface ApiReply {
  status: number;
  body: unknown;
}

function absentBody(bytes: Uint8Array): { present: false } | { present: true; value: unknown } {
  const text = decodeUtf8Strict(bytes);
  if (text === undefined) return { present: false };
  try {
    return { present: true, value: parseJson(text) };
  } catch {
    return { present: false };
  }
}

/** Turns a reply into its JSON value, or fails the way every caller expects. */
export function decodeReply(status: number, bytes: Uint8Array, requireJson = false): unknown {
  const body = absentBody(bytes);
  if (status >= 200 && status <= 299) {
    if (!body.present && requireJson) throw new NotJsonReply(status);
    if (!body.present || body.value === null) return {};
    return body.value;
  }
  if (body.present && isJsonObject(body.value)) {
    const obj = body.value;
    for (const key of ['errorMessage', 'message']) {
      const v = obj[key];
      if (v === undefined || v === null) continue;
      if (typeof v === 'string') throw new ApiException(v, status);
      throw new ReplyFormatError(undefined, status);
    }
  }
  throw new ApiException(`Ocurrió un error inesperado (${status}).`, status);
}

export class ApiClient {
  private static current: ApiClient | undefined;

  /** The one client of the running app. */
  static get instance(): ApiClient {
    ApiClient.current ??= new ApiClient();
    return ApiClient.current;
  }

  /** The session token; only the session state writes it. */
  token: string | undefined;

  /** Milliseconds to wait for a complete reply; tests shorten it. */
  timeoutMs = API_TIMEOUT_MS;

  headers(auth: boolean, post: boolean): Record<string, string> {
    const h: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': post ? 'application/json; charset=utf-8' : 'application/json',
    };
    if (auth && this.token) h.Authorization = `Bearer ${this.token}`;
    return h;
  }

  /** Sends one request; GET carries no body and POST no query. */
  send(method: 'GET' | 'POST', path: string, options: SendOptions = {}): Promise<ApiReply> {
    const post = method === 'POST';
    const init: RequestInit = { method, headers: this.headers(options.auth ?? false, post) };
    if (post) init.body = JSON.stringify(options.body ?? {});
    return this.sendWithStatus(ApiConfig.uri(path, post ? undefined : options.query), init, options.requireJson);
  }

  get(path: string, options: GetOptions = {}): Promise<unknown> {
    return this.send('GET', path, options).then((r) => r.body);
  }

  post(path: string, body: Record<string, unknown>, options: PostOptions = {}): Promise<unknown> {
    return this.postWithStatus(path, body, options).then((r) => r.body);
  }

  /** A POST whose caller reads the success's status too (201 for a record made, 200 for one already there). */
  postWithStatus(path: string, body: Record<string, unknown>, options: PostOptions = {}): Promise<ApiReply> {
    return this.send('POST', path, { ...options, body });
  }

  private async sendWithStatus(url: string, init: RequestInit, requireJson = false): Promise<ApiReply> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.timeoutMs);
    try {
      const res = await fetch(url, { ...init, signal: controller.signal });
      const bytes = new Uint8Array(await res.arrayBuffer());
      return { status: res.status, body: decodeReply(res.status, bytes, requireJson) };
    } catch (e) {
      if (timedOut) throw new RequestTimeout();
      if (e instanceof ApiException || e instanceof ReplyFormatError || e instanceof NotJsonReply) throw e;
      throw new NetworkError();
    } finally {
      clearTimeout(timer);
    }
  }
}
