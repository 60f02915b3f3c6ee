/**
 * Sessions: a random 256-bit token handed to the customer, kept only as its hash; it
 * lasts `sessionTtlMs` from its last use, extended at most once a day.
 */
import type { Statement } from 'better-sqlite3';

import type { Db } from '../db/database';
import { ApiError } from '../lib/errors';
import type { CustomerRow, Customers } from './customers';
import { newToken, sameDigest, sha256Hex } from './passwords';

export interface Session {
  sessionId: number;
  customer: CustomerRow;
}

interface SessionRow {
  id: number;
  customer_id: number;
  token_hash: string;
  expires_at: string;
  last_used_at: string;
}

export const SESSION_MESSAGES = {
  noSession: 'Inicia sesión para continuar.',
  badSession: 'Tu sesión expiró o no es válida. Inicia sesión de nuevo.',
} as const;

/** A session is extended on use, at most once a day. */
const SESSION_REFRESH_MS = 24 * 3_600_000;

export class Sessions {
  // Every signed-in request reads it: prepared once.
  private readonly sessionByHash: Statement;

  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
    private readonly customers: Customers,
    private readonly ttlMs: number,
  ) {
    this.sessionByHash = db.prepare('SELECT id, customer_id, token_hash, expires_at, last_used_at FROM sessions WHERE token_hash = ?');
  }

  /** A new session of the customer; the token is returned once and kept only hashed. */
  open(customerId: number): string {
    const token = newToken();
    const now = this.now();
    this.db
      .prepare(
        'INSERT INTO sessions (customer_id, token_hash, created_at, expires_at, last_used_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(
        customerId,
        sha256Hex(token),
        now.toISOString(),
        new Date(now.getTime() + this.ttlMs).toISOString(),
        now.toISOString(),
      );
    return token;
  }

  /** The session behind an `Authorization` header, or a 401. */
  authenticate(header: string | undefined): Session {
    if (header === undefined || header.trim() === '') throw new ApiError(401, SESSION_MESSAGES.noSession);
    const m = /^Bearer\s+([A-Za-z0-9_-]{43})\s*$/i.exec(header);
    if (!m) throw new ApiError(401, SESSION_MESSAGES.badSession);
    const hash = sha256Hex(m[1]);
    const row = this.sessionByHash.get(hash) as SessionRow | undefined;
    if (row === undefined || !sameDigest(row.token_hash, hash)) throw new ApiError(401, SESSION_MESSAGES.badSession);
    const now = this.now();
    if (Date.parse(row.expires_at) <= now.getTime()) {
      this.db.prepare('DELETE FROM sessions WHERE id = ?').run(row.id);
      throw new ApiError(401, SESSION_MESSAGES.badSession);
    }
    if (now.getTime() - Date.parse(row.last_used_at) >= SESSION_REFRESH_MS) {
      this.db
        .prepare('UPDATE sessions SET last_used_at = ?, expires_at = ? WHERE id = ?')
        .run(now.toISOString(), new Date(now.getTime() + this.ttlMs).toISOString(), row.id);
    }
    const customer = this.customers.byId(row.customer_id);
    if (customer === undefined) throw new ApiError(401, SESSION_MESSAGES.badSession);
    return { sessionId: row.id, customer };
  }

  /** Ends the customer's other sessions: a changed password signs out every other device. */
  endOthers(customerId: number, keep: number): void {
    this.db.prepare('DELETE FROM sessions WHERE customer_id = ? AND id <> ?').run(customerId, keep);
  }

  /** Ends every session of the customer. */
  endAll(customerId: number): void {
    this.db.prepare('DELETE FROM sessions WHERE customer_id = ?').run(customerId);
  }
}
