/**
 * Migrations for orders, bookings and loyalty (numbered from 10). Same conventions as
 * migrations.ts: each runs once inside a transaction; never edit one that has shipped.
 */
import type { Migration } from './migrations';

const bool = (column: string, dflt: 0 | 1): string =>
  `${column} INTEGER NOT NULL DEFAULT ${dflt} CHECK (${column} IN (0, 1))`;

/**
 * A programme may ask for 0 stamps per reward (a card that only counts visits), and a
 * card keeps the holder's name and RUT as given when joining. SQLite cannot relax a
 * CHECK in place, and a parent table cannot be rebuilt under foreign keys inside a
 * transaction without its children's rows cascading away, so the three loyalty tables
 * are copied aside, dropped children first, and rebuilt.
 */
const loyaltyRebuild = `
CREATE TABLE loyalty_programs_copy AS SELECT * FROM loyalty_programs;
CREATE TABLE loyalty_cards_copy AS SELECT * FROM loyalty_cards;
CREATE TABLE loyalty_stamps_copy AS SELECT * FROM loyalty_stamps;
DROP TABLE loyalty_stamps;
DROP TABLE loyalty_cards;
DROP TABLE loyalty_programs;

CREATE TABLE loyalty_programs (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  name TEXT NOT NULL DEFAULT '',
  reward TEXT NOT NULL DEFAULT '',
  description TEXT,
  -- 0: the card counts stamps and never fills.
  stamps_required INTEGER NOT NULL DEFAULT 10 CHECK (stamps_required >= 0),
  stamp_emoji TEXT NOT NULL DEFAULT '⭐',
  accent_color TEXT NOT NULL DEFAULT '#2563eb',
  ${bool('is_active', 1)},
  position INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX loyalty_programs_store ON loyalty_programs (store_id, position);

CREATE TABLE loyalty_cards (
  id INTEGER PRIMARY KEY,
  program_id INTEGER NOT NULL REFERENCES loyalty_programs(id) ON DELETE CASCADE,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  qr_token TEXT NOT NULL UNIQUE,
  customer_name TEXT,
  -- Normal form 12.345.678-5.
  customer_rut TEXT,
  current_stamps INTEGER NOT NULL DEFAULT 0 CHECK (current_stamps >= 0),
  total_stamps_earned INTEGER NOT NULL DEFAULT 0 CHECK (total_stamps_earned >= 0),
  total_rewards_redeemed INTEGER NOT NULL DEFAULT 0 CHECK (total_rewards_redeemed >= 0),
  created_at TEXT NOT NULL,
  last_activity_at TEXT,
  UNIQUE (program_id, customer_id)
);
CREATE INDEX loyalty_cards_customer ON loyalty_cards (customer_id);

CREATE TABLE loyalty_stamps (
  id INTEGER PRIMARY KEY,
  card_id INTEGER NOT NULL REFERENCES loyalty_cards(id) ON DELETE CASCADE,
  order_id INTEGER REFERENCES orders(id) ON DELETE SET NULL,
  delta INTEGER NOT NULL CHECK (delta <> 0),
  reason TEXT,
  created_at TEXT NOT NULL,
  -- One order stamps a card at most once.
  UNIQUE (card_id, order_id)
);

INSERT INTO loyalty_programs SELECT * FROM loyalty_programs_copy;
INSERT INTO loyalty_cards (id, program_id, customer_id, qr_token, current_stamps, total_stamps_earned,
    total_rewards_redeemed, created_at, last_activity_at)
  SELECT id, program_id, customer_id, qr_token, current_stamps, total_stamps_earned,
    total_rewards_redeemed, created_at, last_activity_at FROM loyalty_cards_copy;
INSERT INTO loyalty_stamps SELECT * FROM loyalty_stamps_copy;
DROP TABLE loyalty_stamps_copy;
DROP TABLE loyalty_cards_copy;
DROP TABLE loyalty_programs_copy;

-- A reward is earned each time a card's stamps reach a multiple of its programme's
-- stamps per reward; the store marks it redeemed when the customer collects it.
CREATE TABLE loyalty_rewards (
  id INTEGER PRIMARY KEY,
  card_id INTEGER NOT NULL REFERENCES loyalty_cards(id) ON DELETE CASCADE,
  reward TEXT NOT NULL,
  -- The card's stamp count that completed it (8, 16, … for a programme of 8).
  at_stamps INTEGER NOT NULL CHECK (at_stamps > 0),
  earned_at TEXT NOT NULL,
  redeemed_at TEXT,
  UNIQUE (card_id, at_stamps)
);
CREATE INDEX loyalty_rewards_open ON loyalty_rewards (card_id) WHERE redeemed_at IS NULL;
`;

/**
 * Orders move through their kitchen and delivery steps on a clock: each step is timed
 * from the moment the order entered it.
 */
const orderProgress = `
ALTER TABLE orders ADD COLUMN status_changed_at TEXT;
UPDATE orders SET status_changed_at = updated_at WHERE status_changed_at IS NULL;
-- Where an order's steps start counting: its booking or pre-order day, else its creation.
ALTER TABLE orders ADD COLUMN progress_from TEXT;
UPDATE orders SET progress_from = created_at WHERE progress_from IS NULL;
CREATE INDEX orders_in_progress ON orders (progress_from) WHERE order_status = 'Pendiente';
`;

export const domainMigrations: readonly Migration[] = [
  { version: 10, name: 'loyalty_zero_stamp_programs_card_holder_rewards', sql: loyaltyRebuild },
  { version: 11, name: 'order_progress_clock', sql: orderProgress },
];
