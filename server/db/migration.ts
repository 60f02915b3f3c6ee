/**
 * One numbered schema migration, and the column shapes migrations share. A migration
 * runs once, inside a transaction, and is recorded in `schema_migrations`.
 */
export interface Migration {
  version: number;
  name: string;
  sql: string;
}

/** A boolean column: INTEGER 0 or 1, with a CHECK. */
export const bool = (column: string, dflt: 0 | 1): string =>
  `${column} INTEGER NOT NULL DEFAULT ${dflt} CHECK (${column} IN (0, 1))`;
