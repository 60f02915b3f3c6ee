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

/** What cannot be an e-mail address is refused with this, wherever it is given. */
export const EMAIL_REFUSED = 'Ingresa un correo válido.';
