/**
 * The customers' accounts as sign-up, sign-in, sessions, the profile and password
 * recovery read them, and the rules for the contact details an account holds.
 */
import type { Statement } from 'better-sqlite3';

import type { Db } from '../db/database';
import { ApiError, EMAIL_REFUSED } from '../lib/errors';
import { normalizeRut } from '../lib/rut';
import { given } from '../lib/text';
import type { CustomerJson } from './auth_schemas';

export interface CustomerRow {
  id: number;
  email: string;
  full_name: string;
  phone: string;
  rut: string | null;
  default_address: string | null;
  latitude: number | null;
  longitude: number | null;
  password_hash: string;
  created_at: string;
}

export const ACCOUNT_MESSAGES = {
  name: 'Ingresa tu nombre completo.',
  email: EMAIL_REFUSED,
  phone: 'Ingresa tu teléfono (WhatsApp).',
  password: 'La contraseña debe tener al menos 6 caracteres.',
} as const;

export const MIN_PASSWORD = 6;

/** Where an address lies, if the gazetteer knows it. */
export type PlaceAddress = (address: string) => { lat: number; lon: number } | undefined;

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function customerJson(c: CustomerRow): CustomerJson {
  return {
    id: c.id,
    fullName: c.full_name,
    email: c.email,
    phone: c.phone,
    rut: c.rut,
    defaultAddress: c.default_address,
    latitude: c.latitude,
    longitude: c.longitude,
    createdAt: c.created_at,
  };
}

/** The trimmed full name, at least two characters. */
export function fullNameOf(text: string): string {
  const fullName = text.trim();
  if (fullName.length < 2) throw new ApiError(400, ACCOUNT_MESSAGES.name);
  return fullName;
}

/** The trimmed phone, which may not be blank. */
export function phoneOf(text: string): string {
  const phone = text.trim();
  if (phone === '') throw new ApiError(400, ACCOUNT_MESSAGES.phone);
  return phone;
}

/** A RUT as given, in its normal form ("12.345.678-5"), or a Spanish 400; blank means not given. */
export function rutOf(text: string | undefined): string | undefined {
  const t = given(text);
  return t === undefined ? undefined : normalizeRut(t);
}

export class Customers {
  // Every signed-in request reads a customer by id: prepared once.
  private readonly customerById: Statement;

  constructor(private readonly db: Db) {
    this.customerById = db.prepare('SELECT * FROM customers WHERE id = ?');
  }

  byEmail(email: string): CustomerRow | undefined {
    return this.db.prepare('SELECT * FROM customers WHERE email = ?').get(email) as CustomerRow | undefined;
  }

  byId(id: number): CustomerRow | undefined {
    return this.customerById.get(id) as CustomerRow | undefined;
  }
}
