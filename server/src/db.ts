import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import { seedDemoData } from './seed';

export type Db = Database.Database;

/**
 * Changing this makes hasSchema() reject every existing file, so the next open drops its customers
 * and orders and seeds it again. A change that must keep the data belongs in an in-place step such
 * as addHoldColumn(), with the version left alone.
 */
const SCHEMA_VERSION = '1';

/**
 * The statements have no IF NOT EXISTS, so they need a database without these tables. The unique
 * `phone` in `customers` and `otp_codes` is more than a check: the ON CONFLICT (phone) clauses in
 * AuthService fail without it. Times come in two forms: `expires_at` of codes and sessions is in
 * epoch milliseconds, while `created_at` of customers is ISO text.
 */
const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  color TEXT NOT NULL,
  has_image INTEGER NOT NULL,
  sort_order INTEGER NOT NULL
);
CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  name TEXT NOT NULL,
  search_name TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  unit TEXT,
  price INTEGER NOT NULL,
  discount_price INTEGER,
  stock INTEGER NOT NULL,
  description TEXT,
  sort_order INTEGER NOT NULL
);
CREATE INDEX products_by_category ON products(category_id, sort_order);
CREATE TABLE product_images (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id),
  path TEXT NOT NULL,
  absolute INTEGER NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX images_by_product ON product_images(product_id, position);
CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  color TEXT NOT NULL,
  absolute INTEGER NOT NULL,
  link_type TEXT,
  link_value TEXT,
  sort_order INTEGER NOT NULL
);
CREATE TABLE home_sections (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL,
  title TEXT,
  sort_order INTEGER,
  config TEXT
);
CREATE TABLE coupons (code TEXT PRIMARY KEY, percent_off INTEGER NOT NULL, active INTEGER NOT NULL);
CREATE TABLE customers (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  display_name TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE otp_codes (
  phone TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL
);
CREATE TABLE otp_requests (id INTEGER PRIMARY KEY, phone TEXT NOT NULL, at INTEGER NOT NULL);
CREATE INDEX otp_requests_by_phone ON otp_requests(phone, at);
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  expires_at INTEGER NOT NULL
);
CREATE TABLE cart_items (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  quantity INTEGER NOT NULL,
  UNIQUE (customer_id, product_id)
);
CREATE TABLE favorites (
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  added_at INTEGER NOT NULL,
  PRIMARY KEY (customer_id, product_id)
);
CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  title TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  line1 TEXT NOT NULL,
  is_default INTEGER NOT NULL
);
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  status TEXT NOT NULL,
  subtotal INTEGER NOT NULL,
  discount INTEGER NOT NULL,
  delivery_fee INTEGER NOT NULL,
  total INTEGER NOT NULL,
  coupon_code TEXT,
  address_line TEXT NOT NULL,
  created_at TEXT NOT NULL,
  placed_at INTEGER
);
CREATE INDEX orders_by_customer ON orders(customer_id, created_at);
CREATE TABLE order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  product_id INTEGER NOT NULL,
  quantity INTEGER NOT NULL,
  unit_price INTEGER NOT NULL
);
CREATE TABLE payment_tokens (
  token_hash TEXT PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  return_base TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL
);
CREATE TABLE reviews (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id),
  customer_id INTEGER REFERENCES customers(id),
  display_name TEXT NOT NULL,
  rating INTEGER NOT NULL,
  comment TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX reviews_by_product ON reviews(product_id, created_at);
`;

function hasSchema(db: Db): boolean {
  // Looks for the table first, because preparing a SELECT on a missing `meta` table throws instead
  // of returning no row.
  const row = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get();
  if (!row) return false;
  const version = db.prepare("SELECT value FROM meta WHERE key = 'schema_version'").get() as
    { value: string } | undefined;
  return version?.value === SCHEMA_VERSION;
}

function dropEverything(db: Db): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    // Names come from sqlite_master itself, quoted, never from outside input.
    for (const { name } of tables) db.exec(`DROP TABLE IF EXISTS "${name.replace(/"/g, '""')}"`);
  })();
  db.pragma('foreign_keys = ON');
}

/** Databases made before unpaid orders were held for a while: their orders hold nothing. */
function addHoldColumn(db: Db): void {
  // SQLite's ADD COLUMN has no IF NOT EXISTS, so the columns are listed first. Rows that were
  // there before get NULL in `placed_at`.
  const columns = db.prepare('PRAGMA table_info(orders)').all() as { name: string }[];
  if (!columns.some((column) => column.name === 'placed_at'))
    db.exec('ALTER TABLE orders ADD COLUMN placed_at INTEGER');
  // Has to follow the ALTER, since it names `placed_at`. It is created here and not in SCHEMA, so
  // new and older databases both get it from this one place.
  db.exec('CREATE INDEX IF NOT EXISTS orders_on_hold ON orders(status, placed_at)');
}

/**
 * Opens (and on first use creates and seeds) the shop database. A file database survives
 * restarts; `reset` throws its content away and seeds it again.
 */
export function openDatabase(path: string, reset = false): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection and not in the file, so the REFERENCES clauses are
  // enforced only if it is set on each open.
  db.pragma('foreign_keys = ON');
  // Waits up to 2000 ms for another connection's lock before a statement fails as busy.
  db.pragma('busy_timeout = 2000');
  if (reset || !hasSchema(db)) {
    // A brand-new file has no tables and skips the drop. One that holds tables but not the current
    // version is emptied even without `reset`, whatever created those tables.
    if (reset || db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' LIMIT 1").get())
      dropEverything(db);
    // Tables, version row and seed data commit together. If seeding throws, the version row is
    // rolled back too, so the next open starts over and does not take a half-filled database for a
    // finished one.
    db.transaction(() => {
      db.exec(SCHEMA);
      db.prepare("INSERT INTO meta (key, value) VALUES ('schema_version', ?)").run(SCHEMA_VERSION);
      seedDemoData(db);
    })();
  }
  addHoldColumn(db);
  return db;
}
