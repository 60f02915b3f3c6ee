import { ApiConfig } from './api_config';
import { isJsonObject, parseJson } from './json';
import { decodeUtf8Strict } from './utf8';

/** The service refused a request; `message` is meant for the customer, unchanged. */
export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiException';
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
  constructor(message = 'Respuesta inválida del servidor.') {
    super(message);
    this.name = 'ReplyFormatError';
  }

  override toString(): string {
    return this.message;
  }
}

export const API_TIMEOUT_MS = 30_000;

export interface GetOptions {
  auth?: boolean;
  query?: Record<string, string>;
}

export interface PostOptions {
  auth?: boolean;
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
export function decodeReply(status: number, bytes: Uint8Array): unknown {
  const body = absentBody(bytes);
  if (status >= 200 && status <= 299) {
    if (!body.present || body.value === null) return {};
    return body.value;
  }
  if (body.present && isJsonObject(body.value)) {
    const obj = body.value;
    for (const key of ['errorMessage', 'message']) {
      const v = obj[key];
      if (v === undefined || v === null) continue;
      if (typeof v === 'string') throw new ApiException(v);
      throw new ReplyFormatError();
    }
  }
  throw new ApiException(`Ocurrió un error inesperado (${status}).`);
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

  get(path: string, options: GetOptions = {}): Promise<unknown> {
    return this.send(ApiConfig.uri(path, options.query), {
      method: 'GET',
      headers: this.headers(options.auth ?? false, false),
    });
  }

  post(path: string, body: Record<string, unknown>, options: PostOptions = {}): Promise<unknown> {
    return this.send(ApiConfig.uri(path), {
      method: 'POST',
      headers: this.headers(options.auth ?? false, true),
      body: JSON.stringify(body),
    });
  }

  private async send(url: string, init: RequestInit): Promise<unknown> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.timeoutMs);
    try {
      const res = await fetch(url, { ...init, signal: controller.signal });
      const bytes = new Uint8Array(await res.arrayBuffer());
      return decodeReply(res.status, bytes);
    } catch (e) {
      if (timedOut) throw new RequestTimeout();
      if (e instanceof ApiException || e instanceof ReplyFormatError) throw e;
      throw new NetworkError();
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The text a screen shows for a failed load. */
export function loadErrorText(e: unknown, fallback = 'Error de conexión.'): string {
  return e instanceof ApiException ? e.message : fallback;
}
