/**
 * Building blocks for route schemas. Every route declares its request (body, query,
 * params) and its replies with these TypeBox schemas; the handler's types come from the
 * same schemas, so what is validated and what the code reads cannot drift apart.
 *
 *   app.post('/api/mobile/x', {
 *     schema: { body: Type.Object({ note: SafeText({ maxLength: 200, multiline: true }) }),
 *               response: { 200: Type.Object({ ok: Type.Boolean() }), ...errorReplies } },
 *     config: { session: 'required' },
 *   }, async (request) => ({ ok: sessionOf(request).customer.id > 0 }));
 */
import {
  FormatRegistry,
  Type,
  type ObjectOptions,
  type TObject,
  type TOptional,
  type TProperties,
  type TSchema,
  type TString,
  type TUnion,
  type TNull,
} from '@sinclair/typebox';
import type { Ajv } from 'ajv';

import { isPlausibleEmail, isSafeLine, isSafeMultiline } from './text_rules';

export const FORMAT = {
  line: 'safe-line',
  multiline: 'safe-multiline',
  email: 'plausible-email',
  /** An e-mail that may also be left blank. */
  optionalEmail: 'plausible-email-or-blank',
} as const;

const CHECKS: Record<string, (text: string) => boolean> = {
  [FORMAT.line]: isSafeLine,
  [FORMAT.multiline]: isSafeMultiline,
  [FORMAT.email]: isPlausibleEmail,
  [FORMAT.optionalEmail]: (text) => text.trim() === '' || isPlausibleEmail(text),
};

// TypeBox's own checker (used by tests on ready-made replies) knows the formats too.
for (const [name, check] of Object.entries(CHECKS)) FormatRegistry.Set(name, check);

/**
 * A schema's own refusal, given where the generic one ("El campo «tienda» no es
 * válido.") would not say what to do: `Type.Integer({ refusal: 'Tu carrito no está
 * asociado a una tienda…' })`. It is said when that schema fails, or when its key is
 * missing; the error handler reads it.
 */
export const REFUSAL = 'refusal';

/** Registers the text formats and the refusal keyword with the request validator. */
export function requestVocabulary(ajv: Ajv): Ajv {
  for (const [name, check] of Object.entries(CHECKS)) ajv.addFormat(name, { type: 'string', validate: check });
  ajv.addKeyword({ keyword: REFUSAL, schemaType: 'string' });
  return ajv;
}

export interface SafeTextOptions {
  minLength?: number;
  maxLength: number;
  /** Allows tabs and line breaks. */
  multiline?: boolean;
}

/**
 * Text from outside: refuses control characters, lone surrogates and direction
 * overrides with a Spanish 400 naming the field. Always give a maximum length.
 */
export function SafeText(options: SafeTextOptions): TString {
  return Type.String({
    maxLength: options.maxLength,
    ...(options.minLength !== undefined ? { minLength: options.minLength } : {}),
    format: options.multiline ? FORMAT.multiline : FORMAT.line,
  });
}

/** An e-mail address of a plausible shape (surrounding spaces allowed, they are trimmed later). */
export function Email(): TString {
  return Type.String({ minLength: 1, maxLength: 254, format: FORMAT.email });
}

export function Nullable<T extends TSchema>(schema: T): TUnion<[T, TNull]> {
  return Type.Union([schema, Type.Null()]);
}

/** An optional key the app may also send as null; the rules treat both as "not given". */
export function Maybe<T extends TSchema>(schema: T): TOptional<TUnion<[T, TNull]>> {
  return Type.Optional(Nullable(schema));
}

/** A request body: an object that drops keys it does not name. */
export function Body<T extends TProperties>(properties: T, options: ObjectOptions = {}): TObject<T> {
  return Type.Object(properties, { additionalProperties: false, ...options });
}

/** Every refusal and fault: one Spanish sentence the app shows as it is. */
export const ErrorReply = Type.Object({ errorMessage: Type.String() });

/** Spread into a route's `response` so its refusals are declared too. */
export const errorReplies = { '4xx': ErrorReply, '5xx': ErrorReply } as const;

export const MessageReply = Type.Object({ message: Type.String() });
