// `npm run bench:server`: the money road under load.
//
// Starts the stand-in server on 127.0.0.1 with a fresh database and drives many devotees at once through
// the road a payment takes: create the order, pay (or fail) at the sandbox gateway, verify, and look the
// number up. A share of the verifications is dropped, as when a phone loses its link after paying: the
// gateway's own notice to the server must then confirm the payment. It prints throughput, p50 and p99
// latency per step, the errors and 5xx answers, and the records in each state at the end, checked against
// what the clients did: none lost, none twice.
//
// A second run does the same against the server as a process of its own, killed three times with SIGKILL
// during the load and started again on the same database file, as a crash or a power cut would: it prints
// the journeys attempted, answered, lost and duplicated, the payments still PENDING though paid once the
// server has recovered (the reconciler must settle every one), and the time to recover.
//
// A third run fills a database with a long payment history (100,000 payments, 1,000 of them still PENDING
// though paid at the gateway) and times other requests while one reconciliation run settles 500 of them.
//
// First of all it measures the catalogue's four answers, which the server keeps ready (as text and
// compressed) until the database changes: requests per second for each, brotli accepted, from BENCH_CLIENTS
// clients on kept-alive connections for BENCH_ANSWERS_SECONDS (3) each, asked afresh and with the ETag of the
// last answer ("304 Not Modified"). BENCH_ANSWERS=off skips it.
//
// Settings: BENCH_SERVER_PORT (18996), BENCH_CLIENTS (100), BENCH_ORDERS (2000), BENCH_DROP_SHARE (0.1),
// BENCH_FAIL_SHARE (0.1); for the run with kills BENCH_CRASH (on; "off" skips it), BENCH_CRASH_PORT (18997),
// BENCH_CRASH_CLIENTS (50), BENCH_CRASH_JOURNEYS (1500); for the reconciliation BENCH_RECONCILE (on; "off"
// skips it), BENCH_RECONCILE_PORT (18998), BENCH_RECONCILE_PAYMENTS (100000), BENCH_RECONCILE_CLIENTS (4). Everything runs on 127.0.0.1.
// This is a measurement, not a test: it asserts nothing, but exits 1 when the records do not add up.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import http from 'node:http';

import BetterSqlite3 from 'better-sqlite3';

import { createServer } from '../server/app';
import { kNoBudgets } from '../server/budgets';
import type { ChildServer } from '../server/tests/childServer';
import { startChildServer } from '../server/tests/childServer';
import { seedPaymentHistory } from '../server/tests/paymentHistory';

const port = Number(process.env.BENCH_SERVER_PORT || 18996);
const clients = Number(process.env.BENCH_CLIENTS || 100);
const orders = Number(process.env.BENCH_ORDERS || 2000);
const dropShare = Number(process.env.BENCH_DROP_SHARE || 0.1);
const failShare = Number(process.env.BENCH_FAIL_SHARE || 0.1);
const base = `http://127.0.0.1:${port}`;

type Step = 'create' | 'pay' | 'fail' | 'verify' | 'track';
type Outcome = 'paid' | 'paid, verification dropped' | 'failed';

const latencies: Record<Step, number[]> = { create: [], pay: [], fail: [], verify: [], track: [] };
let errors = 0;
let serverErrors = 0;
const outcomes: Record<Outcome, number> = { paid: 0, 'paid, verification dropped': 0, failed: 0 };

function tomorrow(): string {
  const d = new Date();
  d.setDate(d.getDate() + 1);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** One GET on a kept-alive connection: its status and ETag. */
function rawGet(
  agent: http.Agent,
  url: string,
  headers: Record<string, string>,
): Promise<{ status: number; etag: string }> {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { agent, headers }, (response) => {
      response.resume();
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, etag: String(response.headers.etag ?? '') }),
      );
    });
    request.on('error', reject);
  });
}

/** The catalogue answers' throughput: asked afresh, and with the ETag of the last answer. */
async function answersRun(): Promise<void> {
  const seconds = Number(process.env.BENCH_ANSWERS_SECONDS || 3);
  const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
  console.log(`The catalogue's answers, ${clients} clients, ${seconds} s each, brotli accepted:`);
  for (const name of ['get_services.php', 'get_donations.php', 'get_states.php', 'get_settings.php']) {
    const url = `${base}/api/${name}`;
    const { etag } = await rawGet(agent, url, { 'Accept-Encoding': 'br' });
    const line: string[] = [];
    for (const [label, headers] of [
      ['asked afresh', { 'Accept-Encoding': 'br' }],
      ['with its ETag', { 'Accept-Encoding': 'br', 'If-None-Match': etag }],
    ] as const) {
      let answered = 0;
      let other = 0;
      const until = performance.now() + seconds * 1000;
      await Promise.all(
        Array.from({ length: clients }, async () => {
          while (performance.now() < until) {
            const { status } = await rawGet(agent, url, headers);
            if (status === 200 || status === 304) answered += 1;
            else other += 1;
          }
        }),
      );
      line.push(`${label} ${Math.round(answered / seconds)} req/s${other ? ` (${other} other answers)` : ''}`);
    }
    console.log(`  ${name.padEnd(18)} ${line.join(', ')}`);
  }
  agent.destroy();
}

/** One request, timed; its JSON answer, or null when it failed. */
async function call(
  step: Step,
  method: 'GET' | 'POST',
  url: string,
  body?: object,
): Promise<Record<string, unknown> | null> {
  const started = performance.now();
  try {
    const response = await fetch(`${base}${url}`, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer = (await response.json()) as Record<string, unknown>;
    latencies[step].push(performance.now() - started);
    if (response.status >= 500) serverErrors += 1;
    if (!response.ok) {
      errors += 1;
      return null;
    }
    return answer;
  } catch {
    errors += 1;
    return null;
  }
}

/** One devotee's order, from creation to the lookup of their number. */
async function oneOrder(client: number, index: number): Promise<void> {
  const devotee = {
    name: `Devotee ${client}`,
    phone: `9${String(client).padStart(9, '0')}`,
    state: 'Odisha',
    area: 'Puri',
  };
  const order =
    index % 2 === 0
      ? { type: 'rahu-ketu-puja', date: tomorrow(), quantity: 1, ...devotee }
      : { donation_id: 1, amount: 101.0, ...devotee };
  const created = await call('create', 'POST', '/api/create_order.php', order);
  if (created === null || typeof created.order_id !== 'string') return;
  const orderId = created.order_id;
  const roll = ((index * 7919) % 1000) / 1000;
  if (roll < failShare) {
    await call('fail', 'POST', `/sandbox-gateway/orders/${orderId}/fail`);
    outcomes.failed += 1;
  } else {
    const payment = await call('pay', 'POST', `/sandbox-gateway/orders/${orderId}/pay`);
    if (payment === null) return;
    if (roll < failShare + dropShare) {
      outcomes['paid, verification dropped'] += 1;
    } else {
      await call('verify', 'POST', '/api/verify_payment.php', payment);
      outcomes.paid += 1;
    }
  }
  await call('track', 'GET', `/api/track_api.php?phone=${devotee.phone}`);
}

const percentile = (values: number[], p: number) => {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvanu-bench-server-'));
  // Every client of the measurement comes from 127.0.0.1, so the budgets per address are off.
  const { app, db } = await createServer({ dbPath: path.join(dir, 'temple.db'), logger: false, budgets: kNoBudgets });
  await app.listen({ host: '127.0.0.1', port });
  console.log(
    `Load average at the start: ${os
      .loadavg()
      .map((load) => load.toFixed(1))
      .join(', ')} on ${os.cpus().length} cores`,
  );
  if ((process.env.BENCH_ANSWERS ?? 'on') !== 'off') await answersRun();
  console.log(`${clients} clients, ${orders} orders against ${base}`);

  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: clients }, async (_, client) => {
      for (let index = next++; index < orders; index = next++) await oneOrder(client, index);
    }),
  );
  const seconds = (performance.now() - started) / 1000;

  // Payments whose verification was dropped are confirmed by the gateway's notice; give it time to land.
  const counts = () =>
    db
      .prepare(
        `SELECT payment_status AS status, COUNT(*) AS n FROM bookings GROUP BY payment_status
         UNION ALL SELECT payment_status, COUNT(*) FROM donations GROUP BY payment_status`,
      )
      .all() as { status: string; n: number }[];
  const successes = () =>
    counts()
      .filter((row) => row.status === 'SUCCESS')
      .reduce((sum, row) => sum + row.n, 0);
  const expectedPaid = outcomes.paid + outcomes['paid, verification dropped'];
  for (let waited = 0; waited < 20_000 && successes() < expectedPaid; waited += 250) {
    await new Promise((resolve) => setTimeout(resolve, 250));
  }

  const totals = new Map<string, number>();
  for (const row of counts()) totals.set(row.status, (totals.get(row.status) ?? 0) + row.n);
  const records = [...totals.values()].reduce((sum, n) => sum + n, 0);
  const distinctOrders = (
    db
      .prepare(
        `SELECT COUNT(DISTINCT gateway_order_id) AS n FROM (SELECT gateway_order_id FROM bookings
       UNION ALL SELECT gateway_order_id FROM donations)`,
      )
      .get() as { n: number }
  ).n;
  const requests = Object.values(latencies).reduce((sum, list) => sum + list.length, 0);

  console.log(
    `\n${requests} requests in ${seconds.toFixed(1)} s: ${(requests / seconds).toFixed(0)} requests/s, ${(orders / seconds).toFixed(0)} orders/s`,
  );
  for (const [step, list] of Object.entries(latencies)) {
    console.log(
      `  ${step.padEnd(7)} ${String(list.length).padStart(5)}  p50 ${percentile(list, 50).toFixed(1)} ms  p99 ${percentile(list, 99).toFixed(1)} ms`,
    );
  }
  console.log(`errors: ${errors}, of them 5xx: ${serverErrors}`);
  console.log(
    `clients: ${outcomes.paid} paid and verified, ${outcomes['paid, verification dropped']} paid with the verification dropped, ${outcomes.failed} failed`,
  );
  console.log(
    `records: ${records} (${[...totals].map(([status, n]) => `${n} ${status}`).join(', ')}); ${distinctOrders} distinct gateway orders`,
  );
  const lost = orders - records;
  const duplicated = records - distinctOrders;
  const unconfirmed = expectedPaid - (totals.get('SUCCESS') ?? 0);
  console.log(`lost: ${lost}, duplicated: ${duplicated}, paid but not confirmed: ${unconfirmed}`);

  app.server.closeAllConnections();
  await app.close();
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
  if (lost !== 0 || duplicated !== 0 || unconfirmed !== 0 || serverErrors !== 0) process.exitCode = 1;

  if ((process.env.BENCH_CRASH ?? 'on') !== 'off') await crashRun();
  if ((process.env.BENCH_RECONCILE ?? 'on') !== 'off') await reconcileRun();
}

/** Other requests' latency while one reconciliation run works through a long payment history. */
async function reconcileRun(): Promise<void> {
  const history = Number(process.env.BENCH_RECONCILE_PAYMENTS || 100_000);
  const askers = Number(process.env.BENCH_RECONCILE_CLIENTS || 4);
  const reconcileBase = `http://127.0.0.1:${Number(process.env.BENCH_RECONCILE_PORT || 18998)}`;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvanu-bench-reconcile-'));
  const { app, db, reconciler } = await createServer({
    dbPath: path.join(dir, 'temple.db'),
    logger: false,
    budgets: kNoBudgets,
    gatewayWebhooks: false,
    reconciler: false,
  });
  await app.listen({ host: '127.0.0.1', port: Number(new URL(reconcileBase).port) });
  const seeded = performance.now();
  seedPaymentHistory(db, { payments: history, waiting: 1000, now: new Date() });
  console.log(
    `\nReconciliation over ${history} payments (seeded in ${((performance.now() - seeded) / 1000).toFixed(1)} s), ` +
      `${askers} clients asking for the states and for bookings by number meanwhile`,
  );

  const timings: { start: number; end: number }[] = [];
  let running = true;
  const load = Promise.all(
    Array.from({ length: askers }, async (_, client) => {
      for (let i = 0; running; i++) {
        const start = performance.now();
        // The states, and one booking of the history by its number, as the recording screen asks for it.
        const booking = 1 + ((i * 7919 + client) % history);
        const url = i % 2 === 0 ? '/api/get_states.php' : `/api/record_booking_donation_api.php?booking_id=${booking}`;
        await (await fetch(`${reconcileBase}${url}`)).arrayBuffer();
        timings.push({ start, end: performance.now() });
      }
    }),
  );
  await sleep(1000);
  const runStart = performance.now();
  const result = await reconciler.run();
  const runEnd = performance.now();
  await sleep(1000);
  running = false;
  await load;

  const during = timings.filter(({ start, end }) => end >= runStart && start <= runEnd).map((t) => t.end - t.start);
  const outside = timings.filter(({ start, end }) => end < runStart || start > runEnd).map((t) => t.end - t.start);
  const line = (list: number[]) =>
    `${list.length} requests, p50 ${percentile(list, 50).toFixed(1)} ms, p99 ${percentile(list, 99).toFixed(1)} ms, ` +
    `max ${Math.max(0, ...list).toFixed(1)} ms`;
  console.log(
    `run: ${result.asked} asked, ${result.confirmed} confirmed, in ${((runEnd - runStart) / 1000).toFixed(2)} s`,
  );
  console.log(`other requests during the run: ${line(during)}`);
  console.log(`other requests in the second before and after: ${line(outside)}`);

  app.server.closeAllConnections();
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * One request of the run with kills: its JSON answer, or null when the server did not answer it. A refused
 * connection never reached the server, so it is tried again (for up to 20 s) as a person would once the
 * server is back; a request cut off on its way is not, since it may have been carried out.
 */
async function ask(crashBase: string, method: 'GET' | 'POST', url: string, body?: object) {
  const giveUpAt = performance.now() + 20_000;
  for (;;) {
    try {
      const response = await fetch(`${crashBase}${url}`, {
        method,
        headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(10_000),
      });
      const answer = (await response.json()) as Record<string, unknown>;
      return { status: response.status, answer };
    } catch (error) {
      const refused = (error as { cause?: { code?: string } }).cause?.code === 'ECONNREFUSED';
      if (!refused || performance.now() > giveUpAt) return null;
      await sleep(50);
    }
  }
}

/** The same load against the server as a child process, killed three times (SIGKILL) and restarted. */
async function crashRun(): Promise<void> {
  const crashPort = Number(process.env.BENCH_CRASH_PORT || 18997);
  const crashClients = Number(process.env.BENCH_CRASH_CLIENTS || 50);
  const journeys = Number(process.env.BENCH_CRASH_JOURNEYS || 1500);
  const kills = 3;
  const crashBase = `http://127.0.0.1:${crashPort}`;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvanu-bench-crash-'));
  const dbPath = path.join(dir, 'temple.db');
  const env = {
    PORT: String(crashPort),
    DB_PATH: dbPath,
    LOG_LEVEL: 'silent',
    BUDGET_TRACKING: 'off',
    BUDGET_RECORDS: 'off',
    BUDGET_ORDERS: 'off',
    BUDGET_VERIFICATIONS: 'off',
    // Every two seconds for payments two seconds old, so that the run ends in seconds rather than minutes.
    RECONCILE_EVERY_SECONDS: '2',
    RECONCILE_AFTER_SECONDS: '2',
  };
  console.log(
    `\nWith ${kills} kills: ${crashClients} clients, ${journeys} journeys against a server process on ${crashBase}`,
  );

  let server: ChildServer = await startChildServer(env);
  let attempted = 0;
  let answered = 0;
  let finished = 0;
  const recoveries: number[] = [];
  // Each journey's area names it, so that its records can be counted afterwards.
  const answeredJourneys = new Set<string>();

  let next = 0;
  const load = Promise.all(
    Array.from({ length: crashClients }, async (_, client) => {
      for (let index = next++; index < journeys; index = next++) {
        attempted += 1;
        const tag = `Journey ${index}`;
        const devotee = {
          name: `Devotee ${client}`,
          phone: `8${String(client).padStart(9, '0')}`,
          state: 'Odisha',
          area: tag,
        };
        const body =
          index % 2 === 0
            ? { type: 'rahu-ketu-puja', date: tomorrow(), quantity: 1, ...devotee }
            : { donation_id: 1, amount: 101.0, ...devotee };
        const created = await ask(crashBase, 'POST', '/api/create_order.php', body);
        if (created === null) {
          finished += 1;
          continue;
        }
        answered += 1;
        if (created.status === 201 && typeof created.answer.order_id === 'string') {
          answeredJourneys.add(tag);
          const orderId = created.answer.order_id;
          const roll = ((index * 7919) % 1000) / 1000;
          if (roll < failShare) {
            await ask(crashBase, 'POST', `/sandbox-gateway/orders/${orderId}/fail`);
          } else {
            const paid = await ask(crashBase, 'POST', `/sandbox-gateway/orders/${orderId}/pay`);
            if (paid !== null && paid.status === 200 && roll >= failShare + dropShare) {
              await ask(crashBase, 'POST', '/api/verify_payment.php', paid.answer);
            }
          }
        }
        finished += 1;
      }
    }),
  );

  // Three kills, at a quarter, a half and three quarters of the journeys, each followed at once by a restart.
  const killer = (async () => {
    for (let kill = 1; kill <= kills; kill++) {
      const deadline = Date.now() + 120_000;
      while (finished < (journeys * kill) / (kills + 1) && Date.now() < deadline) await sleep(20);
      const killedAt = performance.now();
      await server.kill();
      server = await startChildServer(env);
      await ask(crashBase, 'GET', '/api/get_states.php');
      recoveries.push(performance.now() - killedAt);
    }
  })();
  const started = performance.now();
  await Promise.all([load, killer]);
  const loadSeconds = (performance.now() - started) / 1000;

  // After the load: wait until no payment taken at the gateway is left unconfirmed (or give up after 90 s).
  const reader = new BetterSqlite3(dbPath, { readonly: true });
  const pendingThoughPaid = () =>
    (
      reader
        .prepare(
          `SELECT COUNT(*) AS n FROM (
             SELECT gateway_order_id, payment_status FROM bookings UNION ALL
             SELECT gateway_order_id, payment_status FROM donations) AS r
           WHERE r.payment_status <> 'SUCCESS'
             AND EXISTS (SELECT 1 FROM gateway_payments p WHERE p.order_id = r.gateway_order_id AND p.status = 'captured')`,
        )
        .get() as { n: number }
    ).n;
  const settleStarted = performance.now();
  let leftAtEnd = pendingThoughPaid();
  const leftAfterLoad = leftAtEnd;
  while (leftAtEnd > 0 && performance.now() - settleStarted < 90_000) {
    await sleep(250);
    leftAtEnd = pendingThoughPaid();
  }
  const settleSeconds = (performance.now() - settleStarted) / 1000;

  const perJourney = reader
    .prepare(
      `SELECT area, COUNT(*) AS n FROM (SELECT area FROM bookings UNION ALL SELECT area FROM donations)
       WHERE area LIKE 'Journey %' GROUP BY area`,
    )
    .all() as { area: string; n: number }[];
  const stored = new Map(perJourney.map((row) => [row.area, row.n]));
  const lost = [...answeredJourneys].filter((tag) => !stored.has(tag)).length;
  const duplicated = perJourney.filter((row) => row.n > 1).length;
  const integrity = reader.pragma('integrity_check', { simple: true });
  const counts = reader
    .prepare(
      `SELECT payment_status AS status, COUNT(*) AS n FROM (SELECT payment_status FROM bookings
       UNION ALL SELECT payment_status FROM donations) GROUP BY payment_status`,
    )
    .all() as { status: string; n: number }[];
  const settledBy = reader
    .prepare(
      `SELECT settled_by AS by, COUNT(*) AS n FROM (SELECT settled_by FROM bookings UNION ALL
       SELECT settled_by FROM donations) GROUP BY settled_by ORDER BY n DESC`,
    )
    .all() as { by: string | null; n: number }[];
  reader.close();
  await server.stop();
  fs.rmSync(dir, { recursive: true, force: true });

  console.log(`load with kills: ${loadSeconds.toFixed(1)} s`);
  console.log(`journeys attempted: ${attempted}, answered: ${answered} (the others were cut off by a kill)`);
  console.log(`payments settled by: ${settledBy.map((row) => `${row.by ?? 'nothing yet'} ${row.n}`).join(', ')}`);
  console.log(`records: ${counts.map((row) => `${row.n} ${row.status}`).join(', ')}; integrity check: ${integrity}`);
  console.log(`lost: ${lost}, duplicated: ${duplicated}`);
  console.log(
    `PENDING though paid: ${leftAfterLoad} when the load ended, ${leftAtEnd} after recovery (settled in ${settleSeconds.toFixed(1)} s)`,
  );
  console.log(
    `time to recover after each kill (until the restarted server answers): ${recoveries.map((ms) => `${(ms / 1000).toFixed(2)} s`).join(', ')}`,
  );
  if (lost !== 0 || duplicated !== 0 || leftAtEnd !== 0 || integrity !== 'ok') process.exitCode = 1;
}

void main();
