/**
 * Numbered schema migrations. Each runs once, inside a transaction, and is recorded in
 * `schema_migrations`. Never edit a migration that has shipped: add a new one.
 *
 * Conventions: booleans are INTEGER 0/1 with a CHECK; money and quantities that may be
 * fractional are REAL; times of day are 'HH:MM' text; instants are ISO-8601 UTC text
 * (`2025-06-04T17:00:00.000Z`) except the rate-limit log, which uses epoch milliseconds.
 */
import { domainMigrations } from './domain_migrations';
import { bool, type Migration } from './migration';

/**
 * Builds a time column that takes three kinds of value: NULL, empty text, or text in the GLOB
 * shape. GLOB has to match the whole string, so '09:30' is accepted while '9:30' and '09:30:00'
 * are refused. The leading zero matters because these values are text: '09:30' sorts before
 * '10:00', but '9:30' would sort after it. The column name is pasted into the SQL four times
 * without quoting, so pass only a fixed, plain identifier. The result has no trailing comma; the
 * table text around it supplies one. booking_slots spells out its own pattern, since its slot_time
 * may be neither NULL nor empty.
 */
const hhmm = (column: string): string =>
  `${column} TEXT CHECK (${column} IS NULL OR ${column} = '' OR ${column} GLOB '[0-2][0-9]:[0-5][0-9]')`;

/**
 * Parents are created before the tables that refer to them, and deleting a store cascades through
 * its whole catalogue. UNIQUE (id, store_id) on categories looks redundant beside the primary key,
 * but the two-column foreign key of products needs exactly that unique pair as its target. With
 * category 5 in store 1, a product with category_id 5 and store_id 2 is refused, because (5, 2) is
 * no category. products_category lets a category's deletion find its products without a scan. The
 * slug check is a double negative: no character may fall outside a-z, 0-9 and the hyphen, so
 * 'pan-2' passes and 'Pan 2' fails.
 */
const catalogue = `
CREATE TABLE stores (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE CHECK (length(slug) BETWEEN 1 AND 80 AND slug NOT GLOB '*[^a-z0-9-]*'),
  name TEXT NOT NULL CHECK (length(name) > 0),
  business_type TEXT,
  description TEXT,
  logo_url TEXT,
  cover_url TEXT,
  city TEXT,
  commune TEXT,
  address_for_map TEXT,
  whatsapp TEXT,
  ${bool('delivery_enabled', 1)},
  delivery_fee REAL NOT NULL DEFAULT 0 CHECK (delivery_fee >= 0),
  delivery_radius_km REAL CHECK (delivery_radius_km IS NULL OR delivery_radius_km >= 0),
  latitude REAL CHECK (latitude IS NULL OR latitude BETWEEN -90 AND 90),
  longitude REAL CHECK (longitude IS NULL OR longitude BETWEEN -180 AND 180),
  num_tables INTEGER NOT NULL DEFAULT 0 CHECK (num_tables >= 0),
  google_maps_review_url TEXT,
  facebook_url TEXT,
  instagram_url TEXT,
  tiktok_url TEXT,
  ${bool('is_manually_closed', 0)},
  ${bool('is_suspended', 0)},
  ${bool('scheduling', 0)},
  ${bool('terms_required', 0)},
  terms_text TEXT,
  ${bool('pay_cash', 1)},
  ${bool('pay_transfer', 1)},
  ${bool('pay_pos', 1)},
  -- Name, line of business and commune folded to lowercase without accents, kept in
  -- step by the code that writes stores; the directory search matches against it.
  search_key TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE store_schedules (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  day_of_week INTEGER NOT NULL CHECK (day_of_week BETWEEN 0 AND 6),
  ${hhmm('open_time')},
  ${hhmm('close_time')},
  ${bool('is_closed', 0)},
  position INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX store_schedules_store ON store_schedules (store_id, position, id);

CREATE TABLE transfer_accounts (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  bank TEXT,
  account_type TEXT,
  account_number TEXT,
  holder TEXT,
  rut TEXT,
  email TEXT,
  position INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX transfer_accounts_store ON transfer_accounts (store_id, position, id);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  name TEXT NOT NULL CHECK (length(name) > 0),
  position INTEGER NOT NULL DEFAULT 0,
  UNIQUE (id, store_id)
);
CREATE INDEX categories_store ON categories (store_id, position, id);

CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL,
  name TEXT NOT NULL CHECK (length(name) > 0),
  description TEXT,
  price REAL NOT NULL DEFAULT 0 CHECK (price >= 0),
  promo_price REAL CHECK (promo_price IS NULL OR promo_price >= 0),
  image_url TEXT,
  ${bool('is_available', 1)},
  ${bool('has_stock', 0)},
  stock_quantity REAL CHECK (stock_quantity IS NULL OR stock_quantity >= 0),
  unit_type TEXT,
  ${bool('is_weighable', 0)},
  min_sale_qty REAL NOT NULL DEFAULT 1 CHECK (min_sale_qty > 0),
  qty_step REAL NOT NULL DEFAULT 1 CHECK (qty_step > 0),
  ${bool('is_local_only', 0)},
  ${bool('is_pre_order', 0)},
  pre_order_lead_hours INTEGER NOT NULL DEFAULT 24 CHECK (pre_order_lead_hours >= 0),
  pack_quantity INTEGER CHECK (pack_quantity IS NULL OR pack_quantity > 0),
  position INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  -- A product always sits in a category of its own store.
  FOREIGN KEY (category_id, store_id) REFERENCES categories (id, store_id) ON DELETE CASCADE
);
CREATE INDEX products_store ON products (store_id, category_id, position, id);
CREATE INDEX products_category ON products (category_id, store_id);

CREATE TABLE product_images (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  url TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_images_product ON product_images (product_id, position, id);

CREATE TABLE option_groups (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  name TEXT NOT NULL DEFAULT '',
  type TEXT NOT NULL DEFAULT 'radio' CHECK (type IN ('radio', 'checkbox', 'text')),
  ${bool('required', 0)},
  placeholder TEXT,
  position INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX option_groups_product ON option_groups (product_id, position, id);

CREATE TABLE product_options (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES option_groups(id) ON DELETE CASCADE,
  name TEXT NOT NULL DEFAULT '',
  price REAL NOT NULL DEFAULT 0 CHECK (price >= 0),
  position INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_options_group ON product_options (group_id, position, id);

CREATE TABLE promotions (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  title TEXT NOT NULL CHECK (length(title) > 0),
  description TEXT,
  promotion_type TEXT,
  badge_text TEXT,
  emoji TEXT,
  accent_color TEXT CHECK (accent_color IS NULL OR (length(accent_color) = 7 AND accent_color GLOB '#[0-9A-Fa-f][0-9A-Fa-f][0-9A-Fa-f][0-9A-Fa-f][0-9A-Fa-f][0-9A-Fa-f]')),
  promo_price REAL CHECK (promo_price IS NULL OR promo_price >= 0),
  pack_quantity INTEGER CHECK (pack_quantity IS NULL OR pack_quantity > 0),
  coupon_code TEXT,
  ${bool('is_active', 1)},
  starts_at TEXT,
  ends_at TEXT,
  position INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX promotions_store ON promotions (store_id, position, id);

CREATE TABLE promotion_products (
  promotion_id INTEGER NOT NULL REFERENCES promotions(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  position INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (promotion_id, product_id)
);
CREATE INDEX promotion_products_product ON promotion_products (product_id);
`;

/**
 * The unique index on email compares bytes and the CHECK tests only length, so code that writes
 * customers must trim and lowercase first, or two spellings become two accounts.
 * password_reset_codes holds one row per customer, so issuing another code means replacing the
 * row; password_reset_requests gathers one per issue. Deleting a customer cascades to sessions,
 * codes and requests, but auth_failures and mail_outbox hold plain text without a foreign key, so
 * their rows stay and a failure can be logged for an unknown e-mail. The strftime pattern writes
 * milliseconds and a Z, as toISOString() does, so instants compare correctly as text.
 */
const accounts = `
CREATE TABLE customers (
  id INTEGER PRIMARY KEY,
  -- Stored trimmed and in lowercase, so the unique index is the account identity.
  email TEXT NOT NULL UNIQUE CHECK (length(email) BETWEEN 3 AND 254),
  full_name TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  rut TEXT,
  default_address TEXT,
  latitude REAL CHECK (latitude IS NULL OR latitude BETWEEN -90 AND 90),
  longitude REAL CHECK (longitude IS NULL OR longitude BETWEEN -180 AND 180),
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  -- SHA-256 of the token, hex. The token itself is never stored.
  token_hash TEXT NOT NULL UNIQUE CHECK (length(token_hash) = 64),
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  last_used_at TEXT NOT NULL
);
CREATE INDEX sessions_customer ON sessions (customer_id);

CREATE TABLE password_reset_codes (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL UNIQUE REFERENCES customers(id) ON DELETE CASCADE,
  code_salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0 CHECK (attempts >= 0),
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);

-- Every issued reset code, kept only to cap how many one account can be sent per hour.
CREATE TABLE password_reset_requests (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  at_ms INTEGER NOT NULL
);
CREATE INDEX password_reset_requests_customer ON password_reset_requests (customer_id, at_ms);

-- Failed sign-ins, by e-mail and by client address, for the rate limit.
CREATE TABLE auth_failures (
  id INTEGER PRIMARY KEY,
  scope TEXT NOT NULL CHECK (scope IN ('email', 'address')),
  subject TEXT NOT NULL,
  at_ms INTEGER NOT NULL
);
CREATE INDEX auth_failures_subject ON auth_failures (scope, subject, at_ms);

CREATE TABLE mail_outbox (
  id INTEGER PRIMARY KEY,
  to_address TEXT NOT NULL,
  subject TEXT NOT NULL,
  body_text TEXT NOT NULL,
  kind TEXT NOT NULL,
  created_at TEXT NOT NULL,
  sent_at TEXT
);

CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL CHECK (json_valid(value)),
  updated_at TEXT NOT NULL
);

INSERT INTO settings (key, value, updated_at) VALUES (
  'app_version.clientes',
  json_object(
    'version', '1.0.0',
    'build', 1,
    'url', '/descargar',
    'notes', 'Primera versión de TOVANDA para clientes: tiendas de tu barrio, carrito, pedidos con seguimiento en vivo, cupones y tarjetas de fidelidad.',
    'size', NULL
  ),
  strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
);
`;

// Orders, coupons, bookings and loyalty: the tables exist now so that the catalogue and
// accounts above need no rewrite when their endpoints arrive.
const ordersAndLoyalty = `
CREATE TABLE coupons (
  id INTEGER PRIMARY KEY,
  -- NULL: valid at every store.
  store_id INTEGER REFERENCES stores(id) ON DELETE CASCADE,
  -- Stored in uppercase; codes are compared in uppercase.
  code TEXT NOT NULL CHECK (length(code) BETWEEN 1 AND 40 AND code = upper(code)),
  discount_type TEXT NOT NULL CHECK (discount_type IN ('Porcentaje', 'Monto')),
  value REAL NOT NULL CHECK (value >= 0),
  min_order_amount REAL CHECK (min_order_amount IS NULL OR min_order_amount >= 0),
  max_uses INTEGER CHECK (max_uses IS NULL OR max_uses >= 0),
  max_uses_per_customer INTEGER CHECK (max_uses_per_customer IS NULL OR max_uses_per_customer >= 0),
  uses_count INTEGER NOT NULL DEFAULT 0 CHECK (uses_count >= 0),
  -- Set for a coupon that belongs to one customer (shown among that customer's coupons).
  customer_id INTEGER REFERENCES customers(id) ON DELETE CASCADE,
  ${bool('is_active', 1)},
  starts_at TEXT,
  expires_at TEXT,
  created_at TEXT NOT NULL,
  CHECK (discount_type <> 'Porcentaje' OR value <= 100)
);
CREATE UNIQUE INDEX coupons_store_code ON coupons (ifnull(store_id, 0), code);
CREATE INDEX coupons_customer ON coupons (customer_id);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  customer_id INTEGER REFERENCES customers(id) ON DELETE SET NULL,
  idempotency_key TEXT CHECK (idempotency_key IS NULL OR length(idempotency_key) BETWEEN 1 AND 64),
  -- Hash of the request that first used the key, to tell a repeat from a different order.
  request_fingerprint TEXT,
  tracking_token TEXT NOT NULL UNIQUE,
  customer_name TEXT NOT NULL,
  customer_phone TEXT NOT NULL DEFAULT '',
  customer_email TEXT,
  delivery_type TEXT NOT NULL CHECK (delivery_type IN ('Retiro', 'Delivery', 'Mesa', 'Envio')),
  delivery_address TEXT,
  delivery_latitude REAL,
  delivery_longitude REAL,
  table_number TEXT,
  comments TEXT,
  scheduled_for TEXT,
  ${bool('terms_accepted', 0)},
  payment_method TEXT NOT NULL CHECK (payment_method IN ('Efectivo', 'Transferencia', 'POS')),
  coupon_id INTEGER REFERENCES coupons(id) ON DELETE SET NULL,
  coupon_code TEXT,
  subtotal REAL NOT NULL CHECK (subtotal >= 0),
  discount_amount REAL NOT NULL DEFAULT 0 CHECK (discount_amount >= 0),
  delivery_fee REAL NOT NULL DEFAULT 0 CHECK (delivery_fee >= 0),
  total_amount REAL NOT NULL CHECK (total_amount >= 0),
  order_status TEXT NOT NULL DEFAULT 'Pendiente',
  kitchen_status TEXT NOT NULL DEFAULT 'Recibido',
  delivery_status TEXT,
  dispatched_at TEXT,
  shipping_region TEXT,
  shipping_commune TEXT,
  shipped_at TEXT,
  shipping_agency TEXT,
  shipping_tracking_number TEXT,
  shipping_url TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (store_id, idempotency_key)
);
CREATE INDEX orders_customer ON orders (customer_id, created_at);
CREATE INDEX orders_store ON orders (store_id, created_at);

CREATE TABLE order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  -- No foreign key: an order keeps its lines after a product leaves the catalogue.
  product_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  variant_label TEXT,
  base_price REAL NOT NULL CHECK (base_price >= 0),
  options_extra REAL NOT NULL DEFAULT 0 CHECK (options_extra >= 0),
  -- base_price + options_extra, as charged.
  unit_price REAL NOT NULL CHECK (unit_price >= 0),
  quantity INTEGER NOT NULL CHECK (quantity >= 1),
  line_total REAL NOT NULL CHECK (line_total >= 0),
  scheduled_date TEXT,
  image_url TEXT,
  position INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX order_items_order ON order_items (order_id, position);

CREATE TABLE coupon_redemptions (
  id INTEGER PRIMARY KEY,
  coupon_id INTEGER NOT NULL REFERENCES coupons(id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id) ON DELETE CASCADE,
  customer_id INTEGER REFERENCES customers(id) ON DELETE SET NULL,
  amount REAL NOT NULL CHECK (amount >= 0),
  created_at TEXT NOT NULL
);
CREATE INDEX coupon_redemptions_coupon ON coupon_redemptions (coupon_id, customer_id);

-- The agenda of a store that takes bookings by slot: weekly slots with a capacity each.
CREATE TABLE booking_slots (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  day_of_week INTEGER NOT NULL CHECK (day_of_week BETWEEN 0 AND 6),
  slot_time TEXT NOT NULL CHECK (slot_time GLOB '[0-2][0-9]:[0-5][0-9]'),
  capacity INTEGER NOT NULL DEFAULT 1 CHECK (capacity >= 1),
  UNIQUE (store_id, day_of_week, slot_time)
);

-- How many bookings a store takes in one day, whatever the slots allow.
CREATE TABLE booking_day_limits (
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  day_of_week INTEGER NOT NULL CHECK (day_of_week BETWEEN 0 AND 6),
  max_bookings INTEGER NOT NULL CHECK (max_bookings >= 0),
  PRIMARY KEY (store_id, day_of_week)
);

CREATE TABLE booking_closed_days (
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  day TEXT NOT NULL CHECK (day GLOB '[0-9][0-9][0-9][0-9]-[0-1][0-9]-[0-3][0-9]'),
  message TEXT,
  PRIMARY KEY (store_id, day)
);

CREATE TABLE bookings (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  slot_time TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX bookings_store_day ON bookings (store_id, day, slot_time);

CREATE TABLE loyalty_programs (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  name TEXT NOT NULL DEFAULT '',
  reward TEXT NOT NULL DEFAULT '',
  description TEXT,
  stamps_required INTEGER NOT NULL DEFAULT 10 CHECK (stamps_required >= 1),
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
`;


// Every change to what a store's page shows bumps that store's revision, whoever makes
// it, so a cached copy of the page can tell it is stale with one indexed read.
const storeRevision = (() => {
  // Pairs each table with the SQL that finds the store a row belongs to; X is a placeholder that
  // bump swaps for NEW or OLD. Some rows carry store_id, others reach it through a parent: an
  // option goes from its group to the product to the store. When a product's deletion cascades to
  // its images, the product row is already gone, so the lookup gives NULL and that trigger updates
  // nothing; the product's own delete trigger has the store id and does the bump. booking_slots
  // comes from migration 3, so this one must run later. Tables added afterwards need their
  // triggers in a new migration.
  const tables: [string, string][] = [
    ['store_schedules', 'X.store_id'],
    ['transfer_accounts', 'X.store_id'],
    ['categories', 'X.store_id'],
    ['products', 'X.store_id'],
    ['promotions', 'X.store_id'],
    ['booking_slots', 'X.store_id'],
    ['product_images', '(SELECT store_id FROM products WHERE id = X.product_id)'],
    ['option_groups', '(SELECT store_id FROM products WHERE id = X.product_id)'],
    [
      'product_options',
      '(SELECT p.store_id FROM option_groups g JOIN products p ON p.id = g.product_id WHERE g.id = X.group_id)',
    ],
    ['promotion_products', '(SELECT store_id FROM promotions WHERE id = X.promotion_id)'],
  ];
  // Writes one trigger. For product_images, DELETE and OLD it creates
  // product_images_delete_old_revision, whose body looks up the store with OLD.product_id. The row
  // is part of the name because UPDATE gets two triggers per table, and equal names would make the
  // second CREATE fail. SQLite offers only NEW on insert and only OLD on delete, so the caller
  // must pair them correctly. Triggers run once per row and inside the writer's transaction:
  // inserting three images raises the revision by three, and a rollback takes the bumps back too.
  // Compare revisions for equality; they do not count edits.
  const bump = (table: string, event: string, row: 'NEW' | 'OLD', storeExpr: string): string =>
    `CREATE TRIGGER ${table}_${event.toLowerCase()}_${row.toLowerCase()}_revision AFTER ${event} ON ${table}
     BEGIN UPDATE stores SET revision = revision + 1 WHERE id = ${storeExpr.replace(/X\./g, `${row}.`)}; END;`;
  // Four triggers for each of the ten tables, forty in all. Both update triggers run on every row
  // update, even when the row stays where it is: editing a product of store 1 takes that store's
  // revision from 4 to 6, while moving it from store 1 to store 2 raises each by one. The double
  // step is harmless because a cached page only needs the number to differ. Dropping the OLD one
  // would leave the former store's page looking current after a move, and dropping the NEW one
  // would do the same to the store that receives the row.
  const triggers = tables.flatMap(([table, expr]) => [
    bump(table, 'INSERT', 'NEW', expr),
    bump(table, 'UPDATE', 'NEW', expr),
    // An update may move a row to another store: the old one changes too.
    bump(table, 'UPDATE', 'OLD', expr),
    bump(table, 'DELETE', 'OLD', expr),
  ]);
  // The column is added first because the triggers name it, and existing stores need the default,
  // since SQLite refuses to add a NOT NULL column without one. stores_update_revision covers edits
  // to the store row itself: its WHEN holds only if the update left revision alone. Renaming a
  // store at revision 4 makes it 5. A product insert already writes 5 through its own trigger, so
  // the guard sees 5 against 4 and adds nothing. The same guard stops the trigger's own update
  // from setting it off again. A store's insertion needs no bump: it starts at 0.
  return `
ALTER TABLE stores ADD COLUMN revision INTEGER NOT NULL DEFAULT 0;
CREATE TRIGGER stores_update_revision AFTER UPDATE ON stores WHEN NEW.revision = OLD.revision
BEGIN UPDATE stores SET revision = OLD.revision + 1 WHERE id = NEW.id; END;
${triggers.join('\n')}
`;
})();

/**
 * The copy into rate_events needs the tables of migration 2 and keeps each at_ms, so a request's
 * age is unchanged by the move. password_reset_decoys allows one row per e-mail, so a repeated
 * request has to replace or update it. The row seeded in catalogue_version is essential: the
 * triggers only UPDATE, and without it they would match nothing and the counter would never move.
 * Changes arrive in a chain: a new product bumps its store's revision, that is an update of
 * stores, and this raises version. One edit may move it by several, so test whether it changed,
 * not by how much.
 */
const limitsAndDirectory = `
-- Attempts counted against a limit: sign-ups and code requests per client address,
-- reset codes per e-mail. scope names the limit, subject who it applies to.
CREATE TABLE rate_events (
  id INTEGER PRIMARY KEY,
  scope TEXT NOT NULL,
  subject TEXT NOT NULL,
  at_ms INTEGER NOT NULL
);
CREATE INDEX rate_events_subject ON rate_events (scope, subject, at_ms);

-- Codes sent in the last hour keep counting against their e-mail.
INSERT INTO rate_events (scope, subject, at_ms)
  SELECT 'reset-email', c.email, r.at_ms FROM password_reset_requests r JOIN customers c ON c.id = r.customer_id;

-- A code request for an e-mail without an account leaves the same trace as one with an
-- account, so guessing a code answers alike for both and tells nobody which e-mails exist.
CREATE TABLE password_reset_decoys (
  email TEXT PRIMARY KEY,
  attempts INTEGER NOT NULL DEFAULT 0 CHECK (attempts >= 0),
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);

-- One counter that every change to any store moves (a change to a store's menu, hours
-- or settings bumps its revision, which is an update of the store): the cached
-- directory is checked against it with a single read.
CREATE TABLE catalogue_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT INTO catalogue_version (id, version) VALUES (1, 0);
CREATE TRIGGER stores_insert_catalogue_version AFTER INSERT ON stores
BEGIN UPDATE catalogue_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER stores_update_catalogue_version AFTER UPDATE ON stores
BEGIN UPDATE catalogue_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER stores_delete_catalogue_version AFTER DELETE ON stores
BEGIN UPDATE catalogue_version SET version = version + 1 WHERE id = 1; END;
`;

/**
 * The default list for openDatabase. migrate sorts by version and skips numbers already recorded,
 * so the number, not the place in this array, decides the order. Later entries build on earlier
 * ones: 3 refers to stores and customers, 4 puts triggers on booking_slots, and 10 rebuilds the
 * loyalty tables of 3. Give a new migration a number above the highest in use: a version 6 added
 * now would run before 10 on a new database but after 13 on an up-to-date one. Numbers must be
 * unique, as a recorded one is skipped without notice. If one fails, those before it stay
 * committed.
 */
export const migrations: readonly Migration[] = [
  { version: 1, name: 'catalogue', sql: catalogue },
  { version: 2, name: 'accounts', sql: accounts },
  { version: 3, name: 'orders_coupons_bookings_loyalty', sql: ordersAndLoyalty },
  { version: 4, name: 'store_revision', sql: storeRevision },
  { version: 5, name: 'limits_and_directory_version', sql: limitsAndDirectory },
  ...domainMigrations,
];
