import BetterSqlite3 from 'better-sqlite3';

import { SEED_CAUSES, SEED_ITEM_KINDS, SEED_SERVICES, SEED_SETTINGS, SEED_STATES, SETTING_KEYS } from './seed';

export type Database = BetterSqlite3.Database;

/** Bumped whenever the schema below changes in a way an existing file must be migrated for. */
const SCHEMA_VERSION = 2;

// All amounts are whole paise, so no sum or comparison ever meets a rounding error.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS services (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  price_paise INTEGER NOT NULL CHECK (price_paise >= 0),
  payment_required INTEGER NOT NULL,
  basket_required INTEGER NOT NULL,
  has_quantity INTEGER NOT NULL,
  service_type TEXT NOT NULL,
  icon TEXT NOT NULL,
  start_time TEXT,
  end_time TEXT,
  same_day_cutoff_hour INTEGER,
  active INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE IF NOT EXISTS causes (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT,
  price_paise INTEGER NOT NULL CHECK (price_paise >= 0),
  allow_custom INTEGER NOT NULL,
  image_path TEXT,
  status INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE IF NOT EXISTS states (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);

CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS item_kinds (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  status INTEGER NOT NULL DEFAULT 1
);

-- The sandbox gateway's own books: orders and the payment attempts made on them.
CREATE TABLE IF NOT EXISTS gateway_orders (
  id TEXT PRIMARY KEY,
  amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
  currency TEXT NOT NULL,
  receipt TEXT NOT NULL,
  description TEXT NOT NULL,
  status TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS gateway_payments (
  id TEXT PRIMARY KEY,
  order_id TEXT NOT NULL REFERENCES gateway_orders(id),
  status TEXT NOT NULL,
  error_code TEXT,
  error_description TEXT,
  created_at INTEGER NOT NULL
);

-- The gateway's webhook events already applied, by event id, so that a resent event is applied once.
CREATE TABLE IF NOT EXISTS webhook_events (
  event_id TEXT PRIMARY KEY,
  event TEXT NOT NULL,
  received_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS bookings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  service_id INTEGER NOT NULL REFERENCES services(id),
  service_slug TEXT NOT NULL,
  service_title TEXT NOT NULL,
  service_type TEXT NOT NULL,
  booking_date TEXT NOT NULL,
  booking_time TEXT,
  booking_end_time TEXT,
  quantity INTEGER NOT NULL CHECK (quantity >= 1),
  unit_price_paise INTEGER NOT NULL,
  amount_paise INTEGER NOT NULL,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  state TEXT NOT NULL,
  area TEXT NOT NULL,
  status TEXT NOT NULL,
  payment_status TEXT NOT NULL,
  gateway_order_id TEXT UNIQUE REFERENCES gateway_orders(id),
  payment_id TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS bookings_by_phone ON bookings(phone, id);

CREATE TABLE IF NOT EXISTS donations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  cause_id INTEGER NOT NULL REFERENCES causes(id),
  cause_name TEXT NOT NULL,
  amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  state TEXT NOT NULL,
  area TEXT NOT NULL,
  payment_status TEXT NOT NULL,
  gateway_order_id TEXT UNIQUE REFERENCES gateway_orders(id),
  payment_id TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS donations_by_phone ON donations(phone, id);

CREATE TABLE IF NOT EXISTS booking_items (
  booking_id INTEGER NOT NULL REFERENCES bookings(id),
  item_id INTEGER NOT NULL REFERENCES item_kinds(id),
  quantity TEXT NOT NULL,
  PRIMARY KEY (booking_id, item_id)
);
`;

/**
 * Opens (or creates) the temple database, brings its schema up to date and, the first time only, fills in
 * the catalogue, causes, states, settings and item kinds. ':memory:' gives a private database for tests.
 */
export function openDatabase(path: string): Database {
  const db = new BetterSqlite3(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');

  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > SCHEMA_VERSION) {
    db.close();
    throw new Error(`The database ${path} was written by a newer version of this server.`);
  }
  if (version < SCHEMA_VERSION) {
    db.transaction(() => {
      db.exec(SCHEMA);
      if (version === 0) seed(db);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  }
  return db;
}

function seed(db: Database): void {
  const service = db.prepare(
    `INSERT INTO services (slug, title, description, price_paise, payment_required, basket_required,
       has_quantity, service_type, icon, start_time, end_time, same_day_cutoff_hour)
     VALUES (@slug, @title, @description, @pricePaise, @paymentRequired, @basketRequired,
       @hasQuantity, @serviceType, @icon, @startTime, @endTime, @sameDayCutoffHour)`,
  );
  for (const s of SEED_SERVICES) {
    service.run({ startTime: null, endTime: null, sameDayCutoffHour: null, ...s });
  }

  const cause = db.prepare(
    `INSERT INTO causes (name, description, price_paise, allow_custom, image_path, status)
     VALUES (@name, @description, @pricePaise, @allowCustom, @imagePath, @status)`,
  );
  for (const c of SEED_CAUSES) cause.run(c);

  const state = db.prepare('INSERT INTO states (name) VALUES (?)');
  for (const name of SEED_STATES) state.run(name);

  const item = db.prepare('INSERT INTO item_kinds (name) VALUES (?)');
  for (const name of SEED_ITEM_KINDS) item.run(name);

  updateSettings(db, SEED_SETTINGS);
}

/**
 * Sets temple settings (for example hero_image_url) directly in the database. Only the known keys may be
 * set, and every value must be text; the change is visible to the next settings request.
 */
export function updateSettings(db: Database, values: Record<string, string>): void {
  const known = new Set<string>(SETTING_KEYS);
  for (const [key, value] of Object.entries(values)) {
    if (!known.has(key)) throw new Error(`Unknown temple setting: ${key}`);
    if (typeof value !== 'string') throw new Error(`Temple setting ${key} must be text`);
  }
  const upsert = db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  );
  db.transaction(() => {
    for (const [key, value] of Object.entries(values)) upsert.run(key, value);
  })();
}

/** Rupees as a JSON number: 25100 paise gives 251, 9950 gives 99.5. */
export function paiseToRupees(paise: number): number {
  return paise / 100;
}

/** Rupees as text with two decimals, as amounts are shown on receipts: 25100 gives "251.00". */
export function paiseToText(paise: number): string {
  const rupees = Math.floor(paise / 100);
  return `${rupees}.${String(paise % 100).padStart(2, '0')}`;
}
