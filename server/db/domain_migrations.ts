/**
 * Migrations for orders, bookings and loyalty (numbered from 10). Same conventions as
 * migrations.ts: each runs once inside a transaction; never edit one that has shipped.
 */
import { ORDER_MONTH } from './activity_months';
import { bool, type Migration } from './migration';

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

/**
 * What the customer's dashboard shows, kept as running totals so that reading it costs
 * the same at two thousand completed orders as at ten: per customer and store (orders,
 * spend, what coupons saved) and per customer and month in Santiago (orders, spend). The
 * triggers keep them in the same transaction as whatever makes an order count or stop
 * counting (its completion, a cancellation after it, a change of its amounts, customer
 * or date, its deletion), whoever writes it: the service, the seed or a script. The
 * month of an order comes from `santiago_months`, which db/activity_months.ts fills
 * (and, when it does, counts the monthly totals from the orders).
 */
const runningTotals = (() => {
  const counts = (row: 'NEW' | 'OLD') => `${row}.order_status = 'Completado' AND ${row}.customer_id IS NOT NULL`;
  const add = `
  INSERT INTO customer_store_totals (customer_id, store_id, orders, spend, saved)
    SELECT NEW.customer_id, NEW.store_id, 1, NEW.total_amount, NEW.discount_amount WHERE ${counts('NEW')}
    ON CONFLICT (customer_id, store_id) DO UPDATE
      SET orders = orders + 1, spend = spend + excluded.spend, saved = saved + excluded.saved;
  INSERT INTO customer_month_totals (customer_id, month, orders, spend)
    SELECT NEW.customer_id, m.month, 1, NEW.total_amount FROM (SELECT ${ORDER_MONTH('NEW.created_at')} AS month) m
    WHERE m.month IS NOT NULL AND ${counts('NEW')}
    ON CONFLICT (customer_id, month) DO UPDATE SET orders = orders + 1, spend = spend + excluded.spend;`;
  const take = `
  UPDATE customer_store_totals
    SET orders = orders - 1, spend = spend - OLD.total_amount, saved = saved - OLD.discount_amount
    WHERE ${counts('OLD')} AND customer_id = OLD.customer_id AND store_id = OLD.store_id;
  DELETE FROM customer_store_totals WHERE customer_id = OLD.customer_id AND store_id = OLD.store_id AND orders <= 0;
  UPDATE customer_month_totals SET orders = orders - 1, spend = spend - OLD.total_amount
    WHERE ${counts('OLD')} AND customer_id = OLD.customer_id AND month = ${ORDER_MONTH('OLD.created_at')};
  DELETE FROM customer_month_totals WHERE customer_id = OLD.customer_id AND orders <= 0;`;
  return `
CREATE TABLE santiago_months (
  month TEXT PRIMARY KEY CHECK (month GLOB '[0-9][0-9][0-9][0-9]-[0-1][0-9]'),
  -- The instant the month starts in Santiago, as toISOString() writes it.
  starts_at TEXT NOT NULL UNIQUE
) WITHOUT ROWID;

-- The time-zone rules the calendar was written with, and how far ahead it reaches.
CREATE TABLE santiago_months_source (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  tz_version TEXT NOT NULL,
  through_month TEXT NOT NULL
);

CREATE TABLE customer_store_totals (
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  orders INTEGER NOT NULL,
  spend REAL NOT NULL,
  saved REAL NOT NULL,
  PRIMARY KEY (customer_id, store_id)
) WITHOUT ROWID;

CREATE TABLE customer_month_totals (
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  month TEXT NOT NULL,
  orders INTEGER NOT NULL,
  spend REAL NOT NULL,
  PRIMARY KEY (customer_id, month)
) WITHOUT ROWID;

CREATE TRIGGER orders_totals_insert AFTER INSERT ON orders WHEN ${counts('NEW')}
BEGIN ${add}
END;

CREATE TRIGGER orders_totals_update
AFTER UPDATE OF order_status, customer_id, store_id, total_amount, discount_amount, created_at ON orders
WHEN (${counts('OLD')}) OR (${counts('NEW')})
BEGIN ${take}${add}
END;

CREATE TRIGGER orders_totals_delete AFTER DELETE ON orders WHEN ${counts('OLD')}
BEGIN ${take}
END;

-- The orders already completed; their months are counted once the calendar is written.
INSERT INTO customer_store_totals (customer_id, store_id, orders, spend, saved)
  SELECT customer_id, store_id, count(*), total(total_amount), total(discount_amount) FROM orders
  WHERE order_status = 'Completado' AND customer_id IS NOT NULL
  GROUP BY customer_id, store_id;
`;
})();

/**
 * A number per customer that moves whenever anything their order history shows changes:
 * one of their orders (placed, moved on, corrected, handed to another customer, deleted)
 * or one of its lines, and when the customer is deleted. A history kept ready in memory
 * (account/order_history.ts) is good while this number and the catalogue's stay put.
 */
const historyVersions = (() => {
  const bump = (customer: string) => `
  INSERT INTO customer_history_versions (customer_id, version) SELECT ${customer}, 1 WHERE ${customer} IS NOT NULL
    ON CONFLICT (customer_id) DO UPDATE SET version = version + 1;`;
  const ofOrder = (order: string) => `(SELECT customer_id FROM orders WHERE id = ${order})`;
  return `
-- No foreign key: a deleted customer's number moves on (and stays), so a history kept
-- for that id is never taken for a later customer's.
CREATE TABLE customer_history_versions (
  customer_id INTEGER PRIMARY KEY,
  version INTEGER NOT NULL
);
CREATE TRIGGER orders_history_insert AFTER INSERT ON orders BEGIN ${bump('NEW.customer_id')} END;
CREATE TRIGGER orders_history_update AFTER UPDATE ON orders BEGIN ${bump('OLD.customer_id')}
  ${bump('NEW.customer_id').replace('WHERE NEW.customer_id IS NOT NULL', 'WHERE NEW.customer_id IS NOT NULL AND NEW.customer_id IS NOT OLD.customer_id')} END;
CREATE TRIGGER orders_history_delete AFTER DELETE ON orders BEGIN ${bump('OLD.customer_id')} END;
CREATE TRIGGER order_items_history_insert AFTER INSERT ON order_items BEGIN ${bump(ofOrder('NEW.order_id'))} END;
CREATE TRIGGER order_items_history_update AFTER UPDATE ON order_items BEGIN ${bump(ofOrder('OLD.order_id'))}
  ${bump(ofOrder('NEW.order_id'))} END;
CREATE TRIGGER order_items_history_delete AFTER DELETE ON order_items BEGIN ${bump(ofOrder('OLD.order_id'))} END;
CREATE TRIGGER customers_history_delete AFTER DELETE ON customers BEGIN ${bump('OLD.id')} END;
`;
})();

export const domainMigrations: readonly Migration[] = [
  { version: 10, name: 'loyalty_zero_stamp_programs_card_holder_rewards', sql: loyaltyRebuild },
  { version: 11, name: 'order_progress_clock', sql: orderProgress },
  { version: 12, name: 'customer_activity_running_totals', sql: runningTotals },
  { version: 13, name: 'customer_history_versions', sql: historyVersions },
];
