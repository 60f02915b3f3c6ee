/**
 * The one error handler: every refusal and fault ends in `{"errorMessage": "..."}`, one
 * Spanish sentence with a fitting status. A schema refusal names the field in Spanish
 * (field_names.ts); the framework's own refusals get Spanish texts; anything else is a
 * 500 whose details stay in the log, never in the reply.
 */
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

import { ApiError, EMAIL_REFUSED } from '../lib/errors';
import { FORMAT, REFUSAL } from '../lib/schemas';
import { elementName, fieldName } from './field_names';

export const GENERIC_SERVER_ERROR = 'Ocurrió un error en el servidor.';
export const BAD_REQUEST = 'La solicitud no es válida.';
export const BAD_ADDRESS = 'La dirección solicitada no es válida.';
export const NO_ROUTE = 'La ruta solicitada no existe.';
export const CLOSING = 'El servicio se está reiniciando. Intenta de nuevo en unos segundos.';

interface AjvIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  /** The schema holding the keyword that failed (the validator runs verbose). */
  parentSchema?: { [REFUSAL]?: unknown; properties?: Record<string, { [REFUSAL]?: unknown }> };
}

/** The refusal the failed schema gives itself; for a missing key, the one its own schema gives. */
function ownRefusal(issue: AjvIssue): string | undefined {
  const schema = issue.parentSchema;
  const missing = issue.params.missingProperty;
  const own = issue.keyword === 'required' && typeof missing === 'string' ? schema?.properties?.[missing]?.[REFUSAL] : schema?.[REFUSAL];
  return typeof own === 'string' ? own : undefined;
}

/** The key an issue is about (the missing key, or the last step of the path), and the list key it sits under. */
function keyOf(issue: AjvIssue): { key: string; parent: string | undefined; index: number | undefined } {
  // JSON pointer escapes: "~1" is "/", "~0" is "~".
  const parts = issue.instancePath
    .split('/')
    .filter((p) => p !== '')
    .map((p) => p.replace(/~1/g, '/').replace(/~0/g, '~'));
  if (issue.keyword === 'required' && typeof issue.params.missingProperty === 'string') {
    parts.push(issue.params.missingProperty);
  }
  const last = parts.pop();
  if (last === undefined) return { key: '', parent: undefined, index: undefined };
  const parent = [...parts].reverse().find((p) => !/^\d+$/.test(p));
  // An element of a list is named by the list: the order's "producto 1".
  if (/^\d+$/.test(last) && parent !== undefined) return { key: parent, parent: undefined, index: Number(last) };
  return { key: last, parent, index: undefined };
}

/** The Spanish name of the field an issue is about; undefined when the table has none. */
function fieldOf(issue: AjvIssue): string | undefined {
  const { key, parent, index } = keyOf(issue);
  if (key === '') return '';
  return index !== undefined ? elementName(key, index) : fieldName(key, parent);
}

const PASSWORD_KEYS = new Set(['password', 'newPassword']);

/** Turns the first schema failure into one clear Spanish sentence, naming the field in Spanish. */
export function validationMessage(issues: readonly AjvIssue[], context: string | undefined): string {
  const issue = issues[0];
  if (issue === undefined) return BAD_REQUEST;
  const own = ownRefusal(issue);
  if (own !== undefined) return own;
  const { key } = keyOf(issue);
  if (context === 'params' && key === 'slug') return 'El identificador de la tienda no es válido.';
  const name = fieldOf(issue);
  if (name === '') {
    return context === 'body' ? 'El cuerpo de la solicitud debe ser un objeto JSON.' : BAD_REQUEST;
  }
  // Every route's keys are named (checked when the app starts); a key without a name is never shown.
  if (name === undefined) {
    return issue.keyword === 'required' ? 'Falta un dato en la solicitud.' : 'Un dato de la solicitud no es válido.';
  }
  const field = `«${name}»`;
  switch (issue.keyword) {
    case 'required':
      return `Falta el campo ${field}.`;
    case 'minLength': {
      const limit = Number(issue.params.limit);
      if (PASSWORD_KEYS.has(key)) return `La contraseña debe tener al menos ${limit} caracteres.`;
      return limit <= 1
        ? `El campo ${field} no puede estar vacío.`
        : `El campo ${field} debe tener al menos ${limit} caracteres.`;
    }
    case 'maxLength':
      return `El campo ${field} admite como máximo ${Number(issue.params.limit)} caracteres.`;
    case 'format':
      if (issue.params.format === FORMAT.email || issue.params.format === FORMAT.optionalEmail) return EMAIL_REFUSED;
      if (issue.params.format === FORMAT.line || issue.params.format === FORMAT.multiline) {
        return `El campo ${field} contiene caracteres no permitidos.`;
      }
      return `El campo ${field} no es válido.`;
    default:
      return `El campo ${field} no es válido.`;
  }
}

/** Spanish texts for the framework's own refusals (addresses, body parsing, sizes, media types). */
const FRAMEWORK_MESSAGES: Record<string, [number, string]> = {
  FST_ERR_BAD_URL: [400, BAD_ADDRESS],
  FST_ERR_MAX_PARAM_LENGTH: [414, 'La dirección solicitada es demasiado larga.'],
  FST_ERR_ASYNC_CONSTRAINT: [400, BAD_REQUEST],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'El tipo de contenido no es compatible; envía JSON.'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'El largo declarado del cuerpo no coincide.'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'El cuerpo de la solicitud está vacío.'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'La solicitud es demasiado grande.'],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'El cuerpo de la solicitud no es JSON válido.'],
};

export const INVALID_JSON = 'El cuerpo de la solicitud no es JSON válido.';

/** Status and Spanish message for any fault; internals never reach the reply. */
export function describeFault(error: FastifyError): { status: number; message: string; headers: Record<string, string> } {
  if (error instanceof ApiError) return { status: error.statusCode, message: error.message, headers: error.headers };
  if (error.validation) {
    return { status: 400, message: validationMessage(error.validation, error.validationContext), headers: {} };
  }
  const known = error.code ? FRAMEWORK_MESSAGES[error.code] : undefined;
  if (known) return { status: known[0], message: known[1], headers: {} };
  // A database rule that stops a write is a conflict or a bad value, never a crash.
  const code = typeof error.code === 'string' ? error.code : '';
  if (code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY') {
    return { status: 409, message: 'Ya existe un registro con esos datos.', headers: {} };
  }
  if (code.startsWith('SQLITE_CONSTRAINT')) return { status: 400, message: BAD_REQUEST, headers: {} };
  if (code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED') {
    return { status: 503, message: 'El servicio está ocupado. Intenta de nuevo en unos segundos.', headers: { 'Retry-After': '2' } };
  }
  // Malformed JSON (and a body that smuggles "__proto__") surfaces as a SyntaxError carrying a 400.
  if (error.statusCode === 400 && error instanceof SyntaxError) return { status: 400, message: INVALID_JSON, headers: {} };
  if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
    return { status: error.statusCode, message: BAD_REQUEST, headers: {} };
  }
  return { status: 500, message: GENERIC_SERVER_ERROR, headers: {} };
}

export function errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const fault = describeFault(error);
  if (fault.status >= 500) request.log.error({ err: error }, 'unhandled error');
  else if (typeof error.code === 'string' && error.code.startsWith('SQLITE_')) request.log.warn({ err: error }, 'database refused a write');
  void reply
    .status(fault.status)
    .headers(fault.headers)
    .type('application/json; charset=utf-8')
    .send({ errorMessage: fault.message });
}
