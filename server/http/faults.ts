/**
 * Faults that happen before a route runs: an address that does not decode, a request
 * the HTTP parser refuses, a missing Host header, a request that arrives while the
 * service shuts down. Each gets the same Spanish `{"errorMessage"}` body as any other
 * refusal (or, for a browser asking for a page, a small Spanish page), and says
 * `Connection: close` whenever the socket is closed after it.
 */
import type { Socket } from 'node:net';

import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

import { escapeHtml } from '../lib/text';
import { BAD_REQUEST, CLOSING, errorHandler } from './error_handler';

interface ParserError extends Error {
  code?: string;
  rawPacket?: unknown;
}

const CLIENT_FAULTS: Record<string, [number, string, string]> = {
  CONNECT: [405, 'Method Not Allowed', 'Este servicio no abre túneles.'],
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', 'Los encabezados o la dirección de la solicitud son demasiado largos.'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', 'La solicitud tardó demasiado en llegar. Intenta de nuevo.'],
};

/** Whether the refused request began with HEAD, whose reply never carries a body. */
function wasHead(err: ParserError): boolean {
  const raw = err.rawPacket;
  return Buffer.isBuffer(raw) && raw.subarray(0, 5).toString('latin1') === 'HEAD ';
}

/** A whole HTTP reply written to a socket the parser gave up on; the socket is then closed. */
export function clientFaultResponse(err: ParserError): string {
  const [status, reason, message] = CLIENT_FAULTS[err.code ?? ''] ?? [400, 'Bad Request', BAD_REQUEST];
  const body = wasHead(err) ? '' : JSON.stringify({ errorMessage: message });
  const head = [
    `HTTP/1.1 ${status} ${reason}`,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Cache-Control: no-store',
    'Connection: close',
  ];
  return `${head.join('\r\n')}\r\n\r\n${body}`;
}

/** Replaces the framework's English reply to requests the HTTP parser refuses. */
export function clientErrorHandler(err: ParserError, socket: Socket): void {
  // A reset or a socket already gone leaves nobody to answer.
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  if (socket.writable) socket.end(clientFaultResponse(err));
  socket.destroySoon();
}

/**
 * A CONNECT (a proxy tunnel) never reaches the routes: without this the socket would be
 * dropped without a word.
 */
export function refuseTunnel(_request: unknown, socket: Socket): void {
  if (socket.writable) socket.end(clientFaultResponse({ name: 'CONNECT', message: '', code: 'CONNECT' }));
  socket.destroySoon();
}

const isApiOrFile = (url: string): boolean => /^\/(api|uploads)(\/|\?|$)/.test(url);

function badAddressPage(): string {
  return `<!doctype html>
<html lang="es-CL">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Dirección no válida · TOVANDA</title></head>
<body style="font-family: system-ui, sans-serif; max-width: 560px; margin: 48px auto; padding: 0 16px; color: #0F172A">
<h1>${escapeHtml('Esta dirección no es válida')}</h1>
<p>Revisa que esté bien escrita, o vuelve al inicio para buscar tu tienda.</p>
<p><a href="/" style="color: #0D9488; font-weight: 600">Ir a TOVANDA</a></p>
</body>
</html>
`;
}

/**
 * The router's own faults (an address with a broken percent escape, a parameter over
 * its length). A browser asking for a page gets a Spanish page; anything else the JSON
 * refusal. The address itself is never repeated back.
 */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const url = request.raw.url ?? '';
  const page = (request.raw.method === 'GET' || request.raw.method === 'HEAD') && !isApiOrFile(url);
  if (page && error.code === 'FST_ERR_BAD_URL') {
    void reply.status(400).type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(badAddressPage());
    return;
  }
  errorHandler(error, request, reply);
}

/**
 * Refuses an HTTP/1.1 request without Host (the HTTP parser would answer it with an
 * empty 400) and any request that arrives after shutdown began.
 */
export function requestGate(isClosing: () => boolean) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    if (isClosing()) {
      void reply
        .status(503)
        .header('Connection', 'close')
        .header('Retry-After', '5')
        .type('application/json; charset=utf-8')
        .send({ errorMessage: CLOSING });
      return reply;
    }
    if (request.raw.httpVersion === '1.1' && !request.headers.host) {
      void reply
        .status(400)
        .header('Connection', 'close')
        .type('application/json; charset=utf-8')
        .send({ errorMessage: 'La solicitud no es válida: falta el encabezado Host.' });
      return reply;
    }
  };
}
