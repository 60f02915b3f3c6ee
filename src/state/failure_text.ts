import { ApiException, INVALID_REPLY, NetworkError, NotJsonReply, ReplyFormatError, RequestTimeout } from '../core/api_client';
import { RecordFormatError } from '../models/readers';

/**
 * What the customer reads when a request failed. Loads and actions say it differently: a
 * screen whose load failed shows the service's refusal, or one fixed line with its
 * "Reintentar"; an action says why it did not happen in as few words as the client knows.
 * Neither ever shows a developer's text.
 */

export const LOAD_FAILED = 'Error de conexión.';
export const ACTION_FAILED = 'Ocurrió un error inesperado. Intenta de nuevo.';

/** A failed load: the service's refusal as it said it; anything else is `fallback`. */
export function loadFailureText(e: unknown, fallback = LOAD_FAILED): string {
  return e instanceof ApiException ? e.message : fallback;
}

/**
 * A failed action: the service's refusal as it said it, the client's own Spanish line for
 * no connection, a time-out or an unreadable refusal, "Respuesta inválida del servidor."
 * for an answer the app cannot read, and `fallback` for any other fault.
 */
export function actionFailureText(e: unknown, fallback = ACTION_FAILED): string {
  if (e instanceof ApiException || e instanceof NetworkError || e instanceof RequestTimeout || e instanceof ReplyFormatError || e instanceof NotJsonReply) {
    return e.message;
  }
  if (e instanceof RecordFormatError || e instanceof SyntaxError) return INVALID_REPLY;
  return fallback;
}
