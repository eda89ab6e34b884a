// A database that cannot save: a full disk (SQLite's page limit reached) or a read-only database. Writes are
// answered 503 with Retry-After and a sentence of their own; reads go on; the failure is logged once a minute
// at most; a file that cannot be written stops the start with a message naming it. And the files' modes.

import { createHmac } from 'node:crypto';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import { createServer, kCannotSaveMessage } from '../app';
import { openDatabase } from '../db';
import { startServer, readSettings } from '../start';
import type { TestServer } from './harness';
import { bookingBody, createAndPay, donationBody, startTestServer, TEST_WEBHOOK_SECRET } from './harness';

let dir: string;
beforeEach(() => {
  // mkdtempSync adds random characters to the prefix, so each test starts with an empty folder.
  dir = mkdtempSync(path.join(tmpdir(), 'temple-storage-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Fills the database up to a page limit, so that a write that needs another page fails with SQLITE_FULL as on
 * a full disk: first any free pages, then the tables a new order writes to, with rows smaller than any order.
 */
function fillUp(server: TestServer): () => void {
  const { db } = server;
  db.exec('CREATE TABLE filler (data BLOB)');
  // The limit is set one page above the present size, after filler has its own first page: a
  // database of 40 pages may grow to 41. The inserts below then reach it quickly.
  db.pragma(`max_page_count = ${(db.pragma('page_count', { simple: true }) as number) + 1}`);
  // The counter is bound to the statement's one placeholder. Each run commits by itself, so the
  // rows before the failing one stay and keep the space taken. If 100,000 rows fit without an
  // error, nothing is thrown and the expectation fails.
  const untilFull = (statement: BetterSqlite3.Statement) => {
    expect(() => {
      for (let i = 0; i < 100_000; i++) statement.run(i);
    }).toThrow(expect.objectContaining({ code: 'SQLITE_FULL' }));
  };
  // Large rows of 2,000 or 2,001 bytes use up whole pages first; the next statement's rows of 1 or
  // 2 bytes then fill the gaps too small for these.
  untilFull(db.prepare('INSERT INTO filler (data) VALUES (randomblob(2000 + ? % 2))'));
  untilFull(db.prepare('INSERT INTO filler (data) VALUES (randomblob(1 + ? % 2))'));
  // A page belongs to one table, so room left in the pages of bookings is out of filler's reach.
  // It has to be used up by rows of bookings itself, and the same goes for donations below.
  untilFull(
    db.prepare(
      `INSERT INTO bookings (service_id, service_slug, service_title, service_type, booking_date, quantity,
         unit_price_paise, amount_paise, name, phone, state, area, status, payment_status, created_at, updated_at)
       VALUES (1, '', '', '', '', 1, 0, ?, '', '', '', '', '', '', '', '')`,
    ),
  );
  untilFull(
    db.prepare(
      `INSERT INTO donations (cause_id, cause_name, amount_paise, name, phone, state, area, payment_status,
         created_at, updated_at) VALUES (1, '', 1 + ?, '', '', '', '', '', '', '')`,
    ),
  );
  // The undo function finds the filling rows by their empty slug or name, so the orders made by
  // the test stay. The page limit has to be raised as well, or the database could soon be full
  // again.
  return () => {
    db.exec("DROP TABLE filler; DELETE FROM bookings WHERE service_slug = ''; DELETE FROM donations WHERE name = ''");
    db.pragma('max_page_count = 1073741823');
  };
}

type Answer = { status: number; headers: Headers; json: any }; // eslint-disable-line @typescript-eslint/no-explicit-any
type Write = [
  string,
  (server: TestServer, waiting: { payment: Record<string, string>; unpaid: string }) => Promise<Answer>,
];

const kOrderWrites: Write[] = [
  ['a booking', (server) => server.post('/api/create_order.php', bookingBody())],
  ['a donation', (server) => server.post('/api/create_order.php', donationBody())],
];
/**
 * The word "gateway" in a name is more than a label: the test uses it to decide where in the
 * answer the sentence is found. A renamed or added row has to keep to that.
 */
const kEveryWrite: Write[] = [
  ...kOrderWrites,
  ['a verification', (server, { payment }) => server.post('/api/verify_payment.php', payment)],
  [
    'an in-kind save',
    (server) =>
      server.post('/api/record_booking_donation_api.php', { booking_id: 1, items: [{ id: 1, quantity: '2 kg' }] }),
  ],
  ['a payment at the gateway', (server, { unpaid }) => server.post(`/sandbox-gateway/orders/${unpaid}/pay`, {})],
  ['a webhook delivery', (server, { payment }) => deliverWebhook(server, payment)],
];

/** The gateway's payment.captured event for the booking's payment, signed, as its webhook sender posts it. */
async function deliverWebhook(server: TestServer, payment: Record<string, string>): Promise<Answer> {
  const entity = {
    id: payment.razorpay_payment_id,
    order_id: payment.razorpay_order_id,
    status: 'captured',
    amount: 25100,
    currency: 'INR',
  };
  // The text is made once, then signed and sent as the same string. The signature covers exact
  // bytes, so a body serialised again with any difference would not match it.
  const body = JSON.stringify({ event: 'payment.captured', payload: { payment: { entity } } });
  const response = await fetch(`${server.base}/api/gateway_webhook.php`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      'X-Razorpay-Signature': createHmac('sha256', TEST_WEBHOOK_SECRET).update(body).digest('hex'),
    },
    body,
  });
  return { status: response.status, headers: response.headers, json: await response.json() };
}

/**
 * Each row gives a label, a function that breaks the database and returns the one that mends it,
 * and the writes that are expected to fail in that state.
 */
const cases: [string, (server: TestServer) => () => void, Write[]][] = [
  // A full database still takes a write that fits in the pages it has; every new order needs more.
  ['full', fillUp, kOrderWrites],
  [
    'read-only',
    (server) => {
      // query_only makes SQLite refuse changes on this connection, so it has to be set on the
      // server's own, server.db, and not on a second one to the same file.
      server.db.pragma('query_only = ON');
      return () => server.db.pragma('query_only = OFF');
    },
    kEveryWrite,
  ],
];

describe.each(cases)('a database that is %s', (_label, breakIt, writes) => {
  it('answers writes 503 with Retry-After and its sentence, goes on reading, and logs once', async () => {
    const lines: string[] = [];
    // The log goes to an array so that its lines can be counted, and the database is a real file
    // because its path is expected in the logged line.
    const server = await startTestServer({
      dbPath: path.join(dir, 'temple.db'),
      logger: true,
      logStream: { write: (line) => lines.push(line) },
    });
    try {
      // The paid booking and the unpaid donation are made while the database still works:
      // verification, webhook and gateway payment each need an existing order, and none can be
      // made after the break.
      const { payment } = await createAndPay(server, bookingBody());
      const unpaid = (await server.post('/api/create_order.php', donationBody())).json.order_id as string;
      const before = (await server.get('/api/track_api.php?phone=9876543210')).json;
      const mend = breakIt(server);

      // Five rounds make 10 refused writes for the full database and 30 for the read-only one, so
      // the single log line expected below cannot come from a single failure.
      for (let round = 0; round < 5; round++) {
        for (const [what, write] of writes) {
          const answer = await write(server, { payment, unpaid });
          // The gateway's answers carry an error object with a description, while the server's own
          // API gives the sentence directly as error.
          const sentence = what.includes('gateway') ? answer.json?.error?.description : answer.json?.error;
          // The write's name is part of both objects, so a failed comparison inside the loops
          // shows which write it was.
          expect({ what, status: answer.status, retryAfter: answer.headers.get('retry-after'), sentence }).toEqual({
            what,
            status: 503,
            retryAfter: '120',
            sentence: kCannotSaveMessage,
          });
          if (!what.includes('gateway')) expect(answer.json).toEqual({ success: false, error: kCannotSaveMessage });
          expect(answer.headers.get('x-frame-options')).toBe('DENY');
          expect(answer.headers.get('access-control-allow-origin')).toBe('*');
        }
      }

      // Reads go on.
      expect((await server.get('/api/get_services.php')).status).toBe(200);
      // The rows added by fillUp have an empty phone, so they do not show up in the answer for
      // this number.
      expect((await server.get('/api/track_api.php?phone=9876543210')).json).toEqual(before);

      // One line for all those failures, naming the file, without a stack or a devotee's details, and no
      // line of each refused request besides.
      expect(lines.filter((line) => line.includes('"statusCode":503'))).toEqual([]);
      const failures = lines.filter((line) => line.includes('cannot save anything'));
      expect(failures).toHaveLength(1);
      expect(failures[0]).toContain(path.join(dir, 'temple.db'));
      // Looks for a stack both as a field of the log entry and as text of the form "at ...
      // .ts:12".
      expect(failures[0]).not.toMatch(/"stack"|at .*\.ts:\d+/);
      // The lines are joined so that the whole log is searched, including what was written while
      // the orders were made.
      expect(lines.join('')).not.toMatch(/Asha|Ravi|9876543210|9123456780/);

      // Once the database can save again, so does the server.
      mend();
      // The same server object answers here without a restart, so a failed write must not leave it
      // in a refusing state.
      expect((await server.post('/api/create_order.php', bookingBody())).status).toBe(201);
      // In the read-only case this same payment has been refused five times by now; those attempts
      // must not have used it up.
      expect((await server.post('/api/verify_payment.php', payment)).json.success).toBe(true);
    } finally {
      await server.close();
    }
  });
});

describe('each commit', () => {
  it('is synced to disk before it returns', async () => {
    const server = await startTestServer({ dbPath: path.join(dir, 'temple.db') });
    try {
      // better-sqlite3's own default in WAL mode is NORMAL (1), which may lose the last commits in a power cut.
      // The same holds for a database handed to the server (migrations.test.ts).
      expect(server.db.pragma('journal_mode', { simple: true })).toBe('wal');
      // 2 is FULL: in WAL mode SQLite then syncs the log after each commit.
      expect(server.db.pragma('synchronous', { simple: true })).toBe(2);
    } finally {
      await server.close();
    }
  });
});

describe('the start', () => {
  it('stops with a message naming the file when the database cannot be written', async () => {
    const file = path.join(dir, 'temple.db');
    // Makes the file and its schema first, because a connection opened as read-only cannot create
    // a missing file. What is left to fail is the writing.
    openDatabase(file).close();
    await expect(createServer({ dbPath: file, database: new BetterSqlite3(file, { readonly: true }) })).rejects.toThrow(
      `The database ${file} cannot be written (SQLITE_READONLY)`,
    );
    // Where file permissions hold (not for root), a file made read-only is refused the same way.
    if (process.getuid?.() !== 0) {
      // 0o400 lets the owner read and nobody write. Root passes over such permissions, hence the
      // condition around this.
      chmodSync(file, 0o400);
      await expect(createServer({ dbPath: file })).rejects.toThrow(`The database ${file}`);
    }
  });
});

describe('a start that cannot use its database', () => {
  const settings = (dbPath: string) =>
    readSettings({ PORT: '0', DB_PATH: dbPath, LOG_LEVEL: 'silent', WEB_DIR: '' }, dir);
  /** A database handed to the server whose pragma `failing` throws SQLite's `code`, as a failing disk makes it. */
  const failingPragma = (file: string, failing: string, code: string) => {
    const db = new BetterSqlite3(file);
    const pragma = db.pragma.bind(db);
    db.pragma = ((source: string, options?: BetterSqlite3.PragmaOptions) => {
      if (source.startsWith(failing)) throw new BetterSqlite3.SqliteError('disk I/O error', code);
      return pragma(source, options);
    }) as typeof db.pragma;
    return db;
  };
  // The row's last two members are functions because dir gets its value in beforeEach, after this
  // table is built. Both receive the path of temple.db, which the first row leaves aside for a
  // path of its own.
  it.each<[string, (file: string) => Promise<unknown>, (file: string) => string]>([
    [
      'a folder path that runs through a file',
      () => {
        // A plain file now stands where the path needs a folder, so making plain/data fails with
        // ENOTDIR.
        writeFileSync(path.join(dir, 'plain'), 'x');
        return startServer(settings('plain/data/temple.db'));
      },
      () =>
        `The database folder ${path.join(dir, 'plain', 'data')} cannot be made (ENOTDIR): a part of its path is a ` +
        'file, not a folder.',
    ],
    [
      'a folder where the file should be',
      (file) => {
        mkdirSync(file);
        return createServer({ dbPath: file });
      },
      (file) =>
        `The database ${file} cannot be opened (SQLITE_CANTOPEN): SQLite cannot open it: check that it is a file ` +
        'in a folder this user can write.',
    ],
    [
      'a file that is not a database',
      (file) => {
        // The file needs content to be refused: SQLite takes an empty one for a new database. 200
        // copies of 39 characters make 7,800 bytes without a valid header.
        writeFileSync(file, 'These are not the pages of a database. '.repeat(200));
        return createServer({ dbPath: file });
      },
      (file) => `The database ${file} cannot be opened (SQLITE_NOTADB): it is not an SQLite database.`,
    ],
    [
      'a disk that fails to read',
      (file) => createServer({ dbPath: file, database: failingPragma(file, 'journal_mode', 'SQLITE_IOERR_READ') }),
      (file) => `The database ${file} cannot be opened (SQLITE_IOERR_READ): the disk reported an input/output error.`,
    ],
    [
      'a disk full before the schema is made',
      (file) => {
        const db = new BetterSqlite3(file);
        // Two pages are enough to open the database but not for the tables of the first schema
        // step, so the failure comes from that step and not from the opening.
        db.pragma('max_page_count = 2');
        return createServer({ dbPath: file, database: db });
      },
      (file) => `The database ${file} cannot be brought up to date at schema step 1 (SQLITE_FULL): the disk is full.`,
    ],
  ])('says which file and why, for %s', async (_label, start, message) => {
    const file = path.join(dir, 'temple.db');
    // toHaveProperty compares the whole message, whereas toThrow with a string would accept one
    // that merely contains it.
    await expect(start(file)).rejects.toHaveProperty('message', message(file));
  });
});

describe('the database files', () => {
  it('are kept in a folder made for its owner alone, whatever the umask', async () => {
    // With a umask of 0 the system takes nothing away from the requested mode, so 0o700 can come
    // just from the server's own code. The call returns the previous value, which is needed to
    // restore it.
    const umask = process.umask(0);
    let running: Awaited<ReturnType<typeof startServer>>;
    try {
      running = await startServer(
        readSettings({ PORT: '0', DB_PATH: 'data/temple/temple.db', LOG_LEVEL: 'silent', WEB_DIR: '' }, dir),
      );
    } finally {
      // The umask belongs to the whole process, so it is put back even if the start fails;
      // otherwise later tests would create files with wider modes.
      process.umask(umask);
    }
    await running.app.close();
    for (const folder of ['data', 'data/temple']) {
      // The mask drops the file type bits: a folder's 0o40700 becomes 0o700. Both levels are
      // checked, since the server had to make the parent as well.
      expect({ folder, mode: statSync(path.join(dir, folder)).mode & 0o777 }).toEqual({ folder, mode: 0o700 });
    }
  });

  it('are made readable by their owner only, and an older file with wider modes is narrowed', async () => {
    const dbPath = path.join(dir, 'data', 'temple.db');
    const running = await startServer(
      readSettings({ PORT: '0', DB_PATH: dbPath, LOG_LEVEL: 'silent', WEB_DIR: '' }, dir),
    );
    try {
      const base = running.url.replace(/\/$/, '');
      // A write makes sure that the log has been used before its mode is checked.
      await fetch(`${base}/api/create_order.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(bookingBody({ date: tomorrow() })),
      });
      // The -wal and -shm files exist while the database is open and are normally removed when the
      // last connection closes, so the modes are read before the server stops.
      for (const suffix of ['', '-wal', '-shm']) {
        expect({ suffix, mode: statSync(`${dbPath}${suffix}`).mode & 0o777 }).toEqual({ suffix, mode: 0o600 });
      }
    } finally {
      await running.app.close();
    }

    const older = path.join(dir, 'older.db');
    writeFileSync(older, '');
    // Set explicitly because the mode given by writeFileSync depends on the umask. 0o644 lets
    // everyone read the file, and openDatabase has to bring it down to 0o600.
    chmodSync(older, 0o644);
    const db = openDatabase(older);
    db.close();
    expect(statSync(older).mode & 0o777).toBe(0o600);
  });
});

function tomorrow(): string {
  const day = new Date();
  // setDate carries over the end of a month: on 31 January it is given 32 and the date becomes 1
  // February.
  day.setDate(day.getDate() + 1);
  const pad = (n: number) => String(n).padStart(2, '0');
  // Built from the local parts of the date, since toISOString would give the day in UTC, which can
  // differ from the local one. getMonth counts from 0, hence the 1 added.
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}
