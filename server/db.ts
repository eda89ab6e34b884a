import { chmodSync, closeSync, openSync, statSync } from 'node:fs';

import BetterSqlite3 from 'better-sqlite3';

import { errorCode, namedFailure } from './errorCodes';
import { SEED_CAUSES, SEED_ITEM_KINDS, SEED_SERVICES, SEED_SETTINGS, SEED_STATES, SETTING_KEYS } from './seed';

export type Database = BetterSqlite3.Database;

// The schema grows by steps. Each step runs once, in a transaction of its own, and stamps its own number in
// `user_version` inside that transaction, so a file is always at exactly one version and a step that fails
// leaves it at the one before. A file made by any earlier version is brought up to date step by step: a
// table created by an early step keeps its rows, and a column added later reaches it by ALTER TABLE.
// All amounts are whole paise, so no sum or comparison ever meets a rounding error.

interface MigrationStep {
  version: number;
  run(db: Database): void;
}

const MIGRATIONS: MigrationStep[] = [
  {
    // The catalogue, the sandbox gateway's books, bookings, donations and in-kind items; seeded at once.
    version: 1,
    run(db) {
      db.exec(`CREATE TABLE IF NOT EXISTS services (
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
);`);
      seed(db);
    },
  },
  {
    // The gateway's webhook events already applied, so that a resent event is applied once.
    version: 2,
    run(db) {
      db.exec(`
CREATE TABLE IF NOT EXISTS webhook_events (
  event_id TEXT PRIMARY KEY,
  event TEXT NOT NULL,
  received_at TEXT NOT NULL
);`);
    },
  },
  {
    // Webhook events the sandbox gateway has still to deliver, kept so that a restart resends them; and, on
    // each booking and donation, which road settled its payment (verification, webhook or reconciliation).
    version: 3,
    run(db) {
      db.exec(`
CREATE TABLE webhook_outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  event_id TEXT NOT NULL UNIQUE,
  event TEXT NOT NULL,
  body TEXT NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  next_try_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
ALTER TABLE bookings ADD COLUMN settled_by TEXT;
ALTER TABLE donations ADD COLUMN settled_by TEXT;
CREATE INDEX bookings_by_payment_status ON bookings(payment_status, created_at);
CREATE INDEX donations_by_payment_status ON donations(payment_status, created_at);`);
    },
  },
  {
    // For the reconciler, on each booking and donation: when it last asked the gateway about the payment (so
    // that each run begins with those asked least recently), and whether the gateway's payment disagreed with
    // the record (so that is logged once).
    version: 4,
    run(db) {
      db.exec(`
ALTER TABLE bookings ADD COLUMN gateway_asked_at INTEGER;
ALTER TABLE bookings ADD COLUMN gateway_disagrees INTEGER NOT NULL DEFAULT 0;
ALTER TABLE donations ADD COLUMN gateway_asked_at INTEGER;
ALTER TABLE donations ADD COLUMN gateway_disagrees INTEGER NOT NULL DEFAULT 0;`);
    },
  },
  {
    // The payments of one gateway order, found without reading all of them: the reconciler asks for them on
    // every run, and the table only grows.
    version: 5,
    run(db) {
      db.exec('CREATE INDEX gateway_payments_by_order ON gateway_payments(order_id);');
    },
  },
  {
    // Captured payments whose order no booking or donation holds (one lost with its order, say), kept with
    // the gateway's figures so that the temple can find the money and refund it or book it by hand.
    version: 6,
    run(db) {
      db.exec(`
CREATE TABLE unmatched_payments (
  id INTEGER PRIMARY KEY,
  payment_id TEXT NOT NULL UNIQUE,
  order_id TEXT NOT NULL,
  amount_paise INTEGER,
  currency TEXT,
  event TEXT NOT NULL,
  received_at TEXT NOT NULL
);`);
    },
  },
  {
    // The webhook events already applied, by when they arrived, so that those past keeping are found at once.
    version: 7,
    run(db) {
      db.exec('CREATE INDEX webhook_events_by_received_at ON webhook_events(received_at);');
    },
  },
];

/** The version a file has once every step has run. */
export const SCHEMA_VERSION = MIGRATIONS[MIGRATIONS.length - 1].version;

/** Runs, in order, each step the file has not had yet. */
export function migrate(db: Database): void {
  for (const step of MIGRATIONS) {
    db.transaction(() => {
      // Read again inside the transaction: another process may have run this step meanwhile.
      if ((db.pragma('user_version', { simple: true }) as number) >= step.version) return;
      step.run(db);
      db.pragma(`user_version = ${step.version}`);
    }).immediate();
  }
}

/** The database file and the files SQLite keeps beside it. */
export const databaseFiles = (path: string): string[] => [path, `${path}-wal`, `${path}-shm`];

/**
 * Makes sure the database file exists with mode 0600 before SQLite opens it: SQLite gives its -wal and -shm
 * files the mode of the database file, so none of them is readable by other users. A file made earlier with
 * wider modes loses its group and other bits.
 */
function guardFileModes(path: string): void {
  try {
    closeSync(openSync(path, 'wx', 0o600));
  } catch (error) {
    if (errorCode(error) !== 'EEXIST') throw error;
  }
  for (const file of databaseFiles(path)) {
    try {
      const { mode } = statSync(file);
      if ((mode & 0o077) !== 0) chmodSync(file, mode & 0o700);
    } catch {
      // Not there (yet), or not ours to change: SQLite reports what matters when it opens the file.
    }
  }
}

/** A failure to start on a database file, worded to name the file, what could not be done and why. */
const startFailure = (path: string, what: string, error: unknown): Error =>
  namedFailure(`The database ${path} cannot be ${what}`, error);

/**
 * Opens (or creates) the temple database and brings its schema up to date; a new file is seeded with the
 * catalogue, causes, states, settings and item kinds. ':memory:' gives a private database for tests. A file
 * that cannot be opened, migrated or written stops the start with a message naming the file and the reason.
 */
export function openDatabase(path: string): Database {
  let db: Database;
  try {
    if (path !== ':memory:') guardFileModes(path);
    db = new BetterSqlite3(path);
  } catch (error) {
    throw startFailure(path, 'opened', error);
  }
  return prepareDatabase(db, path);
}

/**
 * Readies an open database for the server, whether it opened it or was handed it: WAL for a file, each
 * commit synced to disk, foreign keys, a busy timeout, the refusal of a file from a newer version, the schema
 * brought up to date and the write check. On failure the database is closed, and the error names `path`,
 * what could not be done and why.
 */
export function prepareDatabase(db: Database, path: string): Database {
  try {
    let version: number;
    try {
      if (!db.memory) db.pragma('journal_mode = WAL');
      // Each commit is synced to disk before it returns, so an answer that says a booking exists survives a
      // power cut. better-sqlite3 is built with NORMAL as WAL's default, which may lose the last commits then.
      db.pragma('synchronous = FULL');
      db.pragma('foreign_keys = ON');
      db.pragma('busy_timeout = 5000');
      version = db.pragma('user_version', { simple: true }) as number;
    } catch (error) {
      throw startFailure(path, 'opened', error);
    }
    if (version > SCHEMA_VERSION) {
      throw new Error(`The database ${path} was written by a newer version of this server.`);
    }
    try {
      migrate(db);
    } catch (error) {
      // Each step stamps its version as it commits, so the one that failed is the next after the file's.
      const reached = db.pragma('user_version', { simple: true }) as number;
      const failed = MIGRATIONS.find((step) => step.version > reached)?.version;
      throw startFailure(path, `brought up to date at schema step ${failed}`, error);
    }
    assertWritable(db, path);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/**
 * Checks that the database takes a write, so that a read-only file or a full disk stops the start with a
 * message naming the file, rather than failing every booking later. The write (the schema version, set to
 * what it is) changes nothing, but SQLite must still write a page for it.
 */
export function assertWritable(db: Database, path: string): void {
  try {
    db.transaction(() => {
      const version = db.pragma('user_version', { simple: true }) as number;
      db.pragma(`user_version = ${version}`);
    }).immediate();
  } catch (error) {
    throw startFailure(path, 'written', error);
  }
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
