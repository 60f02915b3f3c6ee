import { ApiClient, ApiException, NetworkError, NotJsonReply, ReplyFormatError, RequestTimeout } from '../core/api_client';
import { isJsonObject } from '../core/json';
import type { Customer } from '../models/customer';
import { LoyaltyCard, loyaltyStorePath, StoreLoyaltyData } from '../models/loyalty';

/**
 * The store loyalty screen's requests: a store's programmes with the customer's cards
 * there, and joining a programme.
 */

export const REGISTER_PATH = '/api/mobile/loyalty/register';
/** The name a card is made out to when the profile has none. */
export const DEFAULT_CARD_NAME = 'Cliente TOVANDA';

/** A store's programmes, and the customer's cards there when `signedIn` (the token goes along). */
export async function fetchStoreLoyalty(slug: string, signedIn: boolean): Promise<StoreLoyaltyData> {
  return StoreLoyaltyData.fromJson(await ApiClient.instance.get(loyaltyStorePath(slug), { auth: signedIn }));
}

/**
 * What joining sends: the programme, the RUT trimmed, the customer's name trimmed (or
 * "Cliente TOVANDA"), and the phone and e-mail only when they say something.
 */
export function registerBody(programId: number, rut: string, customer: Pick<Customer, 'fullName' | 'phone' | 'email'>): Record<string, string | number> {
  const body: Record<string, string | number> = {
    programId,
    rut: rut.trim(),
    name: customer.fullName.trim() || DEFAULT_CARD_NAME,
  };
  const phone = customer.phone.trim();
  if (phone !== '') body.phone = phone;
  const email = customer.email.trim();
  if (email !== '') body.email = email;
  return body;
}

/** A join's answer: the customer's card of the programme, and whether this join made it. */
export interface Joined {
  card: LoyaltyCard;
  /** True when the service made the card now (201); false when the customer held it already (200). */
  created: boolean;
}

/** Joins a programme; the service hands back the customer's one card of it, new or not. */
export async function registerCard(programId: number, rut: string, customer: Customer): Promise<Joined> {
  const reply = await ApiClient.instance.postWithStatus(REGISTER_PATH, registerBody(programId, rut, customer), { auth: true });
  if (!isJsonObject(reply.body)) throw new TypeError('register reply is not an object');
  return { card: LoyaltyCard.fromJson(reply.body.card), created: reply.status === 201 };
}

/**
 * The text a failed join shows: the service's refusal as it said it, the client's own
 * Spanish text for a connection or time-out, and for an answer the app cannot read a
 * fixed one, never a reader's English detail.
 */
export function joinErrorText(e: unknown): string {
  if (
    e instanceof ApiException ||
    e instanceof NetworkError ||
    e instanceof RequestTimeout ||
    e instanceof ReplyFormatError ||
    e instanceof NotJsonReply
  ) {
    return e.message;
  }
  return 'Respuesta inválida del servidor.';
}
