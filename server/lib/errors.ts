import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/** A refusal meant for the customer: its message is shown unchanged by the app. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const GENERIC_SERVER_ERROR = 'Ocurrió un error en el servidor.';

interface AjvIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/** The field an issue is about: the missing key, or the last step of the path. */
function fieldOf(issue: AjvIssue): string {
  if (issue.keyword === 'required' && typeof issue.params.missingProperty === 'string') {
    return issue.params.missingProperty;
  }
  const parts = issue.instancePath.split('/').filter((p) => p !== '');
  return parts.length > 0 ? decodeURIComponent(parts[parts.length - 1]) : '';
}

const PASSWORD_FIELDS = new Set(['password', 'newPassword']);

/** Turns the first schema failure into one clear Spanish sentence. */
export function validationMessage(issues: readonly AjvIssue[], context: string | undefined): string {
  const issue = issues[0];
  if (issue === undefined) return 'La solicitud no es válida.';
  const field = fieldOf(issue);
  if (context === 'params' && field === 'slug') return 'El identificador de la tienda no es válido.';
  if (field === '') {
    return context === 'body'
      ? 'El cuerpo de la solicitud debe ser un objeto JSON.'
      : 'La solicitud no es válida.';
  }
  switch (issue.keyword) {
    case 'required':
      return `Falta el campo «${field}».`;
    case 'minLength': {
      const limit = Number(issue.params.limit);
      if (PASSWORD_FIELDS.has(field)) return `La contraseña debe tener al menos ${limit} caracteres.`;
      return limit <= 1
        ? `El campo «${field}» no puede estar vacío.`
        : `El campo «${field}» debe tener al menos ${limit} caracteres.`;
    }
    case 'maxLength':
      return `El campo «${field}» admite como máximo ${Number(issue.params.limit)} caracteres.`;
    default:
      return `El campo «${field}» no es válido.`;
  }
}

/** Spanish texts for the framework's own refusals (body parsing, sizes, media types). */
const FRAMEWORK_MESSAGES: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'El tipo de contenido no es compatible; envía JSON.'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'El largo declarado del cuerpo no coincide.'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'El cuerpo de la solicitud está vacío.'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'La solicitud es demasiado grande.'],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'El cuerpo de la solicitud no es JSON válido.'],
};

export function errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  if (error instanceof ApiError) {
    void reply.status(error.statusCode).headers(error.headers).send({ errorMessage: error.message });
    return;
  }
  if (error.validation) {
    void reply.status(400).send({ errorMessage: validationMessage(error.validation, error.validationContext) });
    return;
  }
  const known = error.code ? FRAMEWORK_MESSAGES[error.code] : undefined;
  if (known) {
    void reply.status(known[0]).send({ errorMessage: known[1] });
    return;
  }
  // Malformed JSON surfaces as a SyntaxError carrying a 400 status.
  if (error.statusCode === 400 && error instanceof SyntaxError) {
    void reply.status(400).send({ errorMessage: 'El cuerpo de la solicitud no es JSON válido.' });
    return;
  }
  if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
    void reply.status(error.statusCode).send({ errorMessage: 'La solicitud no es válida.' });
    return;
  }
  request.log.error({ err: error }, 'unhandled error');
  void reply.status(500).send({ errorMessage: GENERIC_SERVER_ERROR });
}
