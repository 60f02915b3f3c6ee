import type { Customer } from '../models/customer';
import type { StoreLoyaltyData } from '../models/loyalty';
import { endpoints, request, type Joined } from './endpoints';

export type { Joined } from './endpoints';

/**
 * The store loyalty screen's requests: a store's programmes with the customer's cards
 * there, and joining a programme.
 */

/** The name a card is made out to when the profile has none. */
export const DEFAULT_CARD_NAME = 'Cliente TOVANDA';

/** A store's programmes, and the customer's cards there when `signedIn` (the token goes along). */
export async function fetchStoreLoyalty(slug: string, signedIn: boolean): Promise<StoreLoyaltyData> {
  return request(endpoints.storeLoyalty, { at: { slug }, signedIn });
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

/** Joins a programme; the service hands back the customer's one card of it, new or not. */
export async function registerCard(programId: number, rut: string, customer: Customer): Promise<Joined> {
  return request(endpoints.joinLoyalty, { body: registerBody(programId, rut, customer) });
}
