/**
 * Helpers for the tests of the checkout, account and loyalty routes over HTTP: customers
 * signed up through the service itself, and the refusals every customer route gives a
 * caller without a valid session.
 */
import assert from 'node:assert/strict';

import type { InjectOptions } from 'fastify';

import { assertSpanishRefusal, bearer, type TestApp } from './helpers';

export const DEMO = { email: 'demo@tovanda.cl', password: 'tovanda2025' };

let signUps = 0;

export interface Customer {
  id: number;
  token: string;
  email: string;
  headers: Record<string, string>;
}

/** A new customer, signed up over HTTP (each from an address of its own, clear of the sign-up limit). */
export async function signUp(h: TestApp, fields: Record<string, unknown> = {}): Promise<Customer> {
  signUps += 1;
  const email = `cliente${signUps}.${process.pid}@correo.cl`;
  const r = await h.inject({
    method: 'POST',
    url: '/api/mobile/auth/register',
    remoteAddress: `198.18.${Math.floor(signUps / 250) % 250}.${signUps % 250}`,
    payload: { fullName: 'Pedro Soto', email, phone: '+56 9 1111 2222', password: 'clave-segura', ...fields },
  });
  assert.equal(r.statusCode, 201, r.body);
  const body = r.json<{ token: string; customer: { id: number; email: string } }>();
  return { id: body.customer.id, token: body.token, email: body.customer.email, headers: bearer(body.token) };
}

export async function signInDemo(h: TestApp): Promise<Customer> {
  const r = await h.inject({ method: 'POST', url: '/api/mobile/auth/login', payload: DEMO });
  assert.equal(r.statusCode, 200, r.body);
  const body = r.json<{ token: string; customer: { id: number; email: string } }>();
  return { id: body.customer.id, token: body.token, email: body.customer.email, headers: bearer(body.token) };
}

/** Authorization headers of callers without a valid session, with the message each gets. */
export function badSessions(expiredToken: string): [string, Record<string, string>, string][] {
  const again = 'Tu sesión expiró o no es válida. Inicia sesión de nuevo.';
  return [
    ['no token', {}, 'Inicia sesión para continuar.'],
    ['an empty header', { authorization: '' }, 'Inicia sesión para continuar.'],
    ['an unknown token', bearer('A'.repeat(43)), again],
    ['a malformed token', bearer('abc'), again],
    ['another scheme', { authorization: 'Basic YTpi' }, again],
    ['an expired token', bearer(expiredToken), again],
  ];
}

/** A token whose session has run out: made, then aged past its 90 days. */
export async function expiredToken(h: TestApp): Promise<string> {
  const c = await signUp(h);
  h.app.db.prepare("UPDATE sessions SET expires_at = '2000-01-01T00:00:00.000Z' WHERE customer_id = ?").run(c.id);
  return c.token;
}

/** Checks that every caller without a valid session gets a Spanish 401 and nothing else. */
export async function assertRefusesWithoutSession(h: TestApp, request: InjectOptions): Promise<void> {
  for (const [what, headers, message] of badSessions(await expiredToken(h))) {
    const r = await h.inject({ ...request, headers: { ...request.headers, ...headers } });
    assert.equal(r.statusCode, 401, `${what}: ${r.body}`);
    assert.equal(assertSpanishRefusal(r.body, what), message, what);
  }
}
