/*
 * Pins the Spanish line a customer reads for each kind of failure, by passing error objects
 * straight to the two text functions. An action keeps the message of several client errors and
 * turns an unreadable record into one fixed line, while a load passes on a service refusal and
 * nothing else. The first group uses the order form's own fallback, the second the default ones.
 */
import { describe, expect, it } from '@jest/globals';

import { ApiException, NetworkError, NotJsonReply, ReplyFormatError, RequestTimeout } from '../core/api_client';
import { RecordFormatError } from '../models/readers';
import { ACTION_FAILED, actionFailureText, loadFailureText } from './failure_text';
import { SEND_FAILED } from './order_submission';

describe('the text of a failed order send', () => {
  // The last two rows carry English developer texts that must not come through. The record error
  // becomes the invalid-reply line even though a fallback was given; the TypeError matches no
  // known class and gets that fallback.
  it.each([
    ['a refusal of the service', new ApiException('La tienda está cerrada.'), 'La tienda está cerrada.'],
    ['no connection', new NetworkError(), new NetworkError().message],
    ['a time-out', new RequestTimeout(), new RequestTimeout().message],
    ['an unreadable refusal', new ReplyFormatError(), 'Respuesta inválida del servidor.'],
    ['an answer the record cannot read', new RecordFormatError('orderId', 'expected an integer, got the text "7"'), 'Respuesta inválida del servidor.'],
    ['any other fault', new TypeError("Cannot read properties of undefined (reading 'x')"), 'No se pudo enviar el pedido. Intenta de nuevo.'],
  ])('%s', (_what, e, text) => {
    expect(actionFailureText(e, SEND_FAILED)).toBe(text);
  });
});

describe('actionFailureText and loadFailureText', () => {
  // Each row gives a failure, then the action's text, then the load's. The two agree just for the
  // refusal. The thrown string fails every instanceof test, so it reaches the fallback without its
  // text being read.
  it.each<[string, unknown, string, string]>([
    ['a refusal', new ApiException('Correo o contraseña incorrectos.', 401), 'Correo o contraseña incorrectos.', 'Correo o contraseña incorrectos.'],
    ['no connection', new NetworkError(), 'No se pudo conectar con el servidor. Revisa tu conexión.', 'Error de conexión.'],
    ['a time-out', new RequestTimeout(), 'El servidor tardó demasiado en responder. Intenta de nuevo.', 'Error de conexión.'],
    ['a page that is not JSON', new NotJsonReply(200), 'Respuesta inválida del servidor.', 'Error de conexión.'],
    ['a record of another shape', new RecordFormatError('card', 'expected an object'), 'Respuesta inválida del servidor.', 'Error de conexión.'],
    ['JSON that does not parse', new SyntaxError('Unexpected token'), 'Respuesta inválida del servidor.', 'Error de conexión.'],
    ['a fault of the app', new Error('undefined is not a function'), ACTION_FAILED, 'Error de conexión.'],
    ['something thrown that is no error', 'boom', ACTION_FAILED, 'Error de conexión.'],
  ])('%s: an action says %p, a load %p', (_what, e, action, load) => {
    expect(actionFailureText(e)).toBe(action);
    expect(loadFailureText(e)).toBe(load);
  });

  it('a load gives its own line for every failure but a refusal', () => {
    // The same fallback is passed both times: it replaces the network error's message but not the
    // refusal's.
    expect(loadFailureText(new NetworkError(), 'No se pudo cargar el pedido.')).toBe('No se pudo cargar el pedido.');
    expect(loadFailureText(new ApiException('No encontramos esta tienda.', 404), 'No se pudo cargar el pedido.')).toBe('No encontramos esta tienda.');
  });
});
