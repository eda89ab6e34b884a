// Files made by every earlier schema version are opened by this server: every record is kept, every column
// added since is there, and the server takes new bookings on them. The fixtures hold the schema exactly as
// each version made it (from the history of server/db.ts): the first version's in full, then what each later
// one added, so that a file of version N is the first schema and the steps up to N.

import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import { createServer } from '../app';
import { openDatabase, SCHEMA_VERSION } from '../db';
import { SEED_CAUSES, SEED_ITEM_KINDS, SEED_SERVICES, SEED_STATES } from '../seed';
import { bookingBody, donationBody, startTestServer } from './harness';

/**
 * Each test gets a directory of its own, made just before it runs, so makeOldFile can be called
 * only inside a running test and two tests never meet in the same file.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'sorvanu-migrate-'));
});
// Removing the whole directory also takes the -wal and -shm files SQLite may keep beside a
// database in WAL mode.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The tables compared for every starting version, so each must exist from version 1 on.
 * webhook_events is not among them because a version 1 file lacks it; the test reads it
 * separately.
 */
const TABLES = ['bookings', 'donations', 'booking_items', 'gateway_orders', 'gateway_payments', 'services', 'causes'];

/**
 * A database file as schema `version` left it: its tables, a catalogue, and bookings (paid, pending,
 * free), a donation and in-kind records, as the server of that version wrote them.
 */
function makeOldFile(version: number): string {
  const file = path.join(dir, `temple-v${version}.db`);
  const db = new BetterSqlite3(file);
  db.pragma('journal_mode = WAL');
  const fixture = (name: string) => readFileSync(path.join(__dirname, 'fixtures', name), 'utf8');
  db.exec(fixture('schema-v1.sql'));
  // Steps run in rising order because each one alters what the previous left: version 1 runs none,
  // version 3 runs step-2 and then step-3.
  for (let step = 2; step <= version; step++) db.exec(fixture(`step-${step}.sql`));
  const service = db.prepare(
    `INSERT INTO services (slug, title, description, price_paise, payment_required, basket_required,
       has_quantity, service_type, icon, start_time, end_time, same_day_cutoff_hour)
     VALUES (@slug, @title, @description, @pricePaise, @paymentRequired, @basketRequired,
       @hasQuantity, @serviceType, @icon, @startTime, @endTime, @sameDayCutoffHour)`,
  );
  // better-sqlite3 throws when a named parameter is missing, so the three nulls fill in for
  // services that define no hours or cut-off. They stand before the spread, so a service's own
  // values win.
  for (const s of SEED_SERVICES) service.run({ startTime: null, endTime: null, sameDayCutoffHour: null, ...s });
  const cause = db.prepare(
    `INSERT INTO causes (name, description, price_paise, allow_custom, image_path, status)
     VALUES (@name, @description, @pricePaise, @allowCustom, @imagePath, @status)`,
  );
  for (const c of SEED_CAUSES) cause.run(c);
  for (const name of SEED_STATES) db.prepare('INSERT INTO states (name) VALUES (?)').run(name);
  for (const name of SEED_ITEM_KINDS) db.prepare('INSERT INTO item_kinds (name) VALUES (?)').run(name);
  // A value planted to be looked for after the upgrade, where it shows that the settings were
  // carried over and not overwritten.
  db.prepare("INSERT INTO settings (key, value) VALUES ('hero_title', 'Old darshan timings')").run();

  const order = db.prepare(
    `INSERT INTO gateway_orders (id, amount_paise, currency, receipt, description, status, attempts, created_at)
     VALUES (?, ?, 'INR', ?, ?, ?, ?, 1893000000)`,
  );
  // The first two orders belong to the first two bookings below and the third to the donation.
  // Amounts are in paise, so 25100 is ₹251.00.
  order.run('order_OldPaid00000001', 25100, 'svu-00001', 'Special Archana', 'paid', 1);
  order.run('order_OldOpen00000002', 25100, 'svu-00002', 'Special Archana', 'created', 0);
  order.run('order_OldGift00000003', 10100, 'DON-00001', 'Divine Contribution: Nitya Puja Seva', 'paid', 1);
  db.prepare(
    `INSERT INTO gateway_payments (id, order_id, status, created_at) VALUES
       ('pay_OldPaid0000001', 'order_OldPaid00000001', 'captured', 1893000100),
       ('pay_OldGift0000003', 'order_OldGift00000003', 'captured', 1893000200)`,
  ).run();
  const serviceId = (db.prepare("SELECT id FROM services WHERE slug = 'special-archana'").get() as { id: number }).id;
  // The eight placeholders are, in order, the service id, amount, name, phone, status, payment
  // status, gateway order id and payment id. Everything else is the same on each booking.
  const booking = db.prepare(
    `INSERT INTO bookings (service_id, service_slug, service_title, service_type, booking_date, quantity,
       unit_price_paise, amount_paise, name, phone, state, area, status, payment_status, gateway_order_id,
       payment_id, created_at, updated_at)
     VALUES (?, 'special-archana', 'Special Archana', 'book', '2030-01-11', 1, 25100, ?, ?, ?, 'West Bengal',
       'Howrah', ?, ?, ?, ?, '2030-01-10 08:00:00', '2030-01-10 08:01:00')`,
  );
  // Inserted first into an empty table, so it becomes booking 1, the number that the in-kind
  // records below and the later lookup over HTTP rely on.
  booking.run(
    serviceId,
    25100,
    'Asha Devi',
    '9876543210',
    'CONFIRMED',
    'SUCCESS',
    'order_OldPaid00000001',
    'pay_OldPaid0000001',
  );
  booking.run(serviceId, 25100, 'Ravi Kumar', '9123456780', 'PENDING', 'PENDING', 'order_OldOpen00000002', null);
  // A booking without payment has amount 0 and neither order nor payment id, so the upgrade also
  // meets nulls in those columns.
  booking.run(serviceId, 0, 'Meera Sen', '9000000001', 'CONFIRMED', 'NOT_REQUIRED', null, null);
  // The phone number 9000000002 appears on no other record, so tracking by it must find this
  // donation alone.
  db.prepare(
    `INSERT INTO donations (cause_id, cause_name, amount_paise, name, phone, state, area, payment_status,
       gateway_order_id, payment_id, created_at, updated_at)
     VALUES (1, 'Nitya Puja Seva', 10100, 'Gita Das', '9000000002', '', 'Puri', 'SUCCESS',
       'order_OldGift00000003', 'pay_OldGift0000003', '2030-01-10 08:02:00', '2030-01-10 08:03:00')`,
  ).run();
  // Kinds 1 and 3 are recorded and kind 2 is skipped, so a lookup that lost track of which kinds
  // were given would show.
  db.prepare(
    "INSERT INTO booking_items (booking_id, item_id, quantity) VALUES (1, 1, '5 kg'), (1, 3, '1 litre')",
  ).run();
  // The table is there from version 2 on; on a version 1 file this insert would fail.
  if (version >= 2) {
    db.prepare(
      "INSERT INTO webhook_events (event_id, event, received_at) VALUES ('evt_Old00000000001', 'order.paid', '2030-01-10 08:01:00')",
    ).run();
  }
  // openDatabase goes by this number: raising it alone is enough, further down, to have a file
  // refused as too new. It must therefore agree with the steps run above.
  db.pragma(`user_version = ${version}`);
  db.close();
  return file;
}

/**
 * SQLite promises no row order without ORDER BY, so sorting by rowid is what makes the lists from
 * before and after the upgrade comparable. A table name cannot be a bound parameter, hence the
 * template string.
 */
const rowsOf = (db: BetterSqlite3.Database, table: string) =>
  db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all() as Record<string, unknown>[];
/**
 * For a table that does not exist, table_info gives no rows and raises no error, so a missing
 * table shows up as an empty column list.
 */
const columnsOf = (db: BetterSqlite3.Database, table: string) =>
  (db.pragma(`table_info(${table})`) as { name: string }[]).map((column) => column.name);
/** A row without the columns added after `columns` were all there were. */
const only = (row: Record<string, unknown>, columns: string[]) =>
  Object.fromEntries(columns.map((column) => [column, row[column]]));

describe('a database file made by an earlier version', () => {
  // A version 1 file has to pass through every later step, a version 6 file only through those
  // after 6, so each step is tried on files of different ages.
  it.each([1, 2, 3, 4, 5, 6])('of schema version %d keeps every record and gains every new column', async (version) => {
    const file = makeOldFile(version);
    const old = new BetterSqlite3(file, { readonly: true });
    // The column names are kept along with the rows, because the upgraded rows must be cut back to
    // these columns before the two can be compared.
    const before = Object.fromEntries(
      TABLES.map((table) => [table, { columns: columnsOf(old, table), rows: rowsOf(old, table) }]),
    );
    const oldEvents = version >= 2 ? rowsOf(old, 'webhook_events') : [];
    old.close();

    // Opening is what upgrades the file; no separate call is needed.
    const db = openDatabase(file);
    try {
      expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
      for (const table of TABLES) {
        const { columns, rows } = before[table];
        // The table's name is put on both sides only so that a failure says which table differs.
        expect({ table, rows: rowsOf(db, table).map((row) => only(row, columns)) }).toEqual({ table, rows });
      }
      // Not seeded again over the catalogue it had.
      expect(rowsOf(db, 'services')).toHaveLength(SEED_SERVICES.length);
      expect(db.prepare("SELECT value FROM settings WHERE key = 'hero_title'").get()).toEqual({
        value: 'Old darshan timings',
      });
      // Every column and table added since, on the old tables too.
      expect(columnsOf(db, 'bookings')).toEqual(expect.arrayContaining(['settled_by']));
      expect(columnsOf(db, 'donations')).toEqual(expect.arrayContaining(['settled_by']));
      for (const table of ['bookings', 'donations']) {
        expect(columnsOf(db, table)).toEqual(expect.arrayContaining(['gateway_asked_at', 'gateway_disagrees']));
      }
      expect(columnsOf(db, 'webhook_outbox')).toEqual(
        expect.arrayContaining(['event_id', 'event', 'body', 'tries', 'next_try_at', 'created_at']),
      );
      // For a version 1 file oldEvents is empty, so the table must now exist without rows. For
      // later versions the one old event must come back whole, with no extra column.
      expect(rowsOf(db, 'webhook_events')).toEqual(oldEvents);
      // An exact list, unlike the arrayContaining checks above: a column added, dropped or moved
      // in this table fails here.
      expect(columnsOf(db, 'unmatched_payments')).toEqual([
        'id',
        'payment_id',
        'order_id',
        'amount_paise',
        'currency',
        'event',
        'received_at',
      ]);
      expect(db.pragma('index_list(gateway_payments)')).toEqual(
        expect.arrayContaining([expect.objectContaining({ name: 'gateway_payments_by_order' })]),
      );
      expect(db.pragma('index_list(webhook_events)')).toEqual(
        expect.arrayContaining([expect.objectContaining({ name: 'webhook_events_by_received_at' })]),
      );
      // Old bookings get no invented history: even the paid one has null for who settled it, and
      // none is marked as disagreeing with the gateway.
      expect(rowsOf(db, 'bookings').map((row) => row.settled_by)).toEqual([null, null, null]);
      expect(rowsOf(db, 'bookings').map((row) => [row.gateway_asked_at, row.gateway_disagrees])).toEqual([
        [null, 0],
        [null, 0],
        [null, 0],
      ]);
    } finally {
      db.close();
    }

    // The server takes bookings and donations on it, and its old records are found by their numbers.
    const server = await startTestServer({ dbPath: file });
    try {
      const booking = await server.post('/api/create_order.php', bookingBody());
      expect(booking.status).toBe(201);
      // The three old bookings hold numbers 1 to 3, so numbering goes on at 4 and does not start
      // over.
      expect(booking.json.booking_id).toBe(4);
      // The gateway's answer to the payment is passed on unchanged as the body of the
      // verification, so a new booking goes the whole way on the upgraded tables.
      const paid = await server.post(`/sandbox-gateway/orders/${booking.json.order_id}/pay`, {});
      expect((await server.post('/api/verify_payment.php', paid.json)).json.success).toBe(true);
      expect((await server.post('/api/create_order.php', donationBody())).status).toBe(201);
      const found = await server.get('/api/record_booking_donation_api.php?booking_id=1');
      expect(found.json.data.booking).toMatchObject({ id: 1, status: 'CONFIRMED', name: 'Asha Devi' });
      expect(found.json.data.recorded_donations.filter((item: { is_recorded: boolean }) => item.is_recorded)).toEqual([
        expect.objectContaining({ id: 1, quantity: '5 kg' }),
        expect.objectContaining({ id: 3, quantity: '1 litre' }),
      ]);
      const tracked = await server.get('/api/track_api.php?phone=9000000002');
      // The stored 10100 paise are answered as the text '101.00'.
      expect(tracked.json.data.donations).toEqual([
        expect.objectContaining({ amount: '101.00', payment_status: 'SUCCESS' }),
      ]);
    } finally {
      await server.close();
    }
  });

  it('is left at its own version, with nothing changed, when a step fails', () => {
    const file = makeOldFile(2);
    // A table in the way of the next step: that step cannot run.
    const blocker = new BetterSqlite3(file);
    // The name is the one the upgrade wants to create, so its CREATE TABLE collides with this
    // table and the error names it.
    blocker.exec('CREATE TABLE webhook_outbox (id INTEGER PRIMARY KEY)');
    blocker.close();
    expect(() => openDatabase(file)).toThrow(/webhook_outbox/);
    const db = new BetterSqlite3(file, { readonly: true });
    // The version number and the columns must agree after a failure: a file still marked 2 but
    // already holding settled_by would meet the same step again at the next opening.
    expect(db.pragma('user_version', { simple: true })).toBe(2);
    expect(columnsOf(db, 'bookings')).not.toContain('settled_by');
    expect(rowsOf(db, 'bookings')).toHaveLength(3);
    db.close();
  });

  it('made by a newer server is refused, and a new file is made at the newest version, seeded', () => {
    const fresh = openDatabase(path.join(dir, 'fresh.db'));
    expect(fresh.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    expect(rowsOf(fresh, 'services')).toHaveLength(SEED_SERVICES.length);
    // One above the newest known version is enough to pass for a file from a later server.
    fresh.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    fresh.close();
    expect(() => openDatabase(path.join(dir, 'fresh.db'))).toThrow(/newer version/);
  });
});

describe('a database handed to the server open', () => {
  it('is made ready as one the server opens: pragmas, schema, and a file from a newer server refused', async () => {
    // Opened with none of the server's settings: no WAL, no foreign keys, no busy timeout.
    const file = path.join(dir, 'handed.db');
    const opened = new BetterSqlite3(file, { timeout: 0 });
    opened.pragma('foreign_keys = OFF');
    const { app, db } = await createServer({ dbPath: file, database: opened, reconciler: false });
    try {
      // These are read through the connection createServer gives back. A synchronous value of 2 is
      // FULL, which in WAL mode syncs the log to disk at every commit.
      expect({
        journal: db.pragma('journal_mode', { simple: true }),
        foreignKeys: db.pragma('foreign_keys', { simple: true }),
        busyTimeout: db.pragma('busy_timeout', { simple: true }),
        synchronous: db.pragma('synchronous', { simple: true }),
        version: db.pragma('user_version', { simple: true }),
      }).toEqual({ journal: 'wal', foreignKeys: 1, busyTimeout: 5000, synchronous: 2, version: SCHEMA_VERSION });
    } finally {
      await app.close();
    }

    const newer = new BetterSqlite3(file);
    newer.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    newer.close();
    const handed = new BetterSqlite3(file);
    await expect(createServer({ dbPath: file, database: handed, reconciler: false })).rejects.toThrow(
      `The database ${file} was written by a newer version of this server.`,
    );
    // The server owns a connection from the moment it is handed over: it closes it even when it
    // refuses the file, so the caller has nothing left to release.
    expect(handed.open).toBe(false);
  });
});
