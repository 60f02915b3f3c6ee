/** Inputs every route family's hostile-input table is tried with. */

/** Texts no text field takes, each written as a JSON string escape so the body itself is valid JSON. */
export const HOSTILE_TEXTS: [string, string][] = [
  ['NUL', 'a\u0000b'],
  ['an escape sequence', 'a\u001b[2Jb'],
  ['a C1 control', 'a\u0085b'],
  ['a line break', 'a\nb'],
  ['a lone high surrogate', 'z\ud800'],
  ['a lone low surrogate', 'z\udfff'],
  ['a right-to-left override', 'a\u202eb'],
  ['a direction isolate', 'a\u2067b'],
];

/** Body-level faults every JSON route refuses the same way. */
export const BODY_FAULTS: [string, string | Buffer, Record<string, string>, number, string][] = [
  ['malformed JSON', '{"email":', {}, 400, 'El cuerpo de la solicitud no es JSON válido.'],
  ['an empty body', '', {}, 400, 'El cuerpo de la solicitud está vacío.'],
  ['an array', '[1,2]', {}, 400, 'El cuerpo de la solicitud debe ser un objeto JSON.'],
  ['a bare string', '"hola"', {}, 400, 'El cuerpo de la solicitud debe ser un objeto JSON.'],
  ['null', 'null', {}, 400, 'El cuerpo de la solicitud debe ser un objeto JSON.'],
  ['a prototype trick', '{"__proto__":{"isAdmin":true}}', {}, 400, 'El cuerpo de la solicitud no es JSON válido.'],
  ['a constructor trick', '{"constructor":{"prototype":{"x":1}}}', {}, 400, 'El cuerpo de la solicitud no es JSON válido.'],
  ['broken UTF-8', Buffer.from([0x7b, 0x22, 0x65, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d]), {}, 400, 'El cuerpo de la solicitud no está en UTF-8 válido.'],
  ['overlong UTF-8 for "/"', Buffer.concat([Buffer.from('{"e":"'), Buffer.from([0xc0, 0xaf]), Buffer.from('"}')]), {}, 400, 'El cuerpo de la solicitud no está en UTF-8 válido.'],
  ['a huge body', JSON.stringify({ email: 'x'.repeat(300_000) }), {}, 413, 'La solicitud es demasiado grande.'],
  ['a form', 'email=a', { 'content-type': 'application/x-www-form-urlencoded' }, 415, 'El tipo de contenido no es compatible; envía JSON.'],
  ['a wrong declared length', '{}', { 'content-length': '1' }, 400, 'El largo declarado del cuerpo no coincide.'],
];

/** Values of the wrong kind for a text field. */
export const WRONG_KINDS: [string, unknown][] = [
  ['a number', 56987654321],
  ['null', null],
  ['an object', { $gt: '' }],
  ['an array', ['a@b.cl']],
  ['a boolean', true],
];

