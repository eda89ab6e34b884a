/*
 * Tests the way from environment variables to a running server, first in this process and then as
 * a child process. readSettings turns an environment object and a base folder into settings, and
 * startServer takes those settings and gives back the address and the app to close. Each test has
 * a temporary folder of its own in dir, against which relative paths are resolved, so no test
 * finds another's database. Servers are started on port 0, which lets the system pick a free port,
 * so the address has to be read from the result or from the child's output.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { localDayAfter } from '../clock';
import type { RunningServer } from '../start';
import { kDefaultBudgets } from '../budgets';
import { readSettings, startServer } from '../start';
import { bookingBody } from './harness';

/**
 * Two levels above server/tests. The child process below runs from here, which is what makes the
 * relative path server/main.ts resolve.
 */
const REPO = path.resolve(__dirname, '..', '..');

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'temple-start-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('settings from the environment', () => {
  it('defaults to port 8080, data/temple.db and no web app', () => {
    // toEqual treats a property that is undefined like one that is absent, so those lines accept
    // either. A further setting with a defined value would fail.
    expect(readSettings({}, dir)).toEqual({
      port: 8080,
      dbPath: path.join(dir, 'data', 'temple.db'),
      webDir: undefined,
      gatewaySecret: undefined,
      webhookSecret: undefined,
      gatewayWebhooks: true,
      gatewayWebhookUrl: undefined,
      fresh: false,
      logLevel: 'info',
      budgets: kDefaultBudgets,
      trustProxy: false,
      // The reconciler runs every minute and asks about payments PENDING for a minute.
      reconcileEveryMs: 60_000,
      reconcileAfterMs: 60_000,
    });
  });

  it('serves dist/ when it holds an exported app, and takes every setting given', () => {
    mkdirSync(path.join(dir, 'dist'));
    writeFileSync(path.join(dir, 'dist', 'index.html'), '<!doctype html>');
    // The same empty environment gave no web folder in the test before; here the index.html on
    // disk decides.
    expect(readSettings({}, dir).webDir).toBe(path.join(dir, 'dist'));
    expect(
      readSettings({ PORT: '9090', DB_PATH: 'x/y.db', GATEWAY_SECRET: 's', FRESH: '1', LOG_LEVEL: 'silent' }, dir),
    ).toMatchObject({
      port: 9090,
      dbPath: path.join(dir, 'x', 'y.db'),
      gatewaySecret: 's',
      fresh: true,
      logLevel: 'silent',
    });
  });

  // Traced: a window of 0.5 seconds becomes 500 ms, and without that variable it stays 60,000.
  // "off" in either case turns a budget into false, and " 7 " is read as 7. For the proxy, "2"
  // becomes the number 2 while a list of addresses stays a string.
  it.each([
    [{}, kDefaultBudgets, false],
    [
      { BUDGET_TRACKING: '5', BUDGET_ORDERS: 'off', BUDGET_WINDOW_SECONDS: '0.5', TRUST_PROXY: '10.0.0.0/8, 10.1.2.3' },
      { budgets: { ...kDefaultBudgets.budgets, tracking: 5, orders: false }, windowMs: 500 },
      '10.0.0.0/8, 10.1.2.3',
    ],
    [
      { BUDGET_RECORDS: 'OFF', BUDGET_VERIFICATIONS: ' 7 ', TRUST_PROXY: '2' },
      { budgets: { ...kDefaultBudgets.budgets, records: false, verifications: 7 }, windowMs: 60_000 },
      2,
    ],
    [{ TRUST_PROXY: 'off' }, kDefaultBudgets, false],
  ])('reads the budgets and the trusted proxy from %p', (env, budgets, trustProxy) => {
    expect(readSettings(env, dir)).toMatchObject({ budgets, trustProxy });
  });

  // A budget of 0 is refused although "off" is accepted, and 70000 lies above the highest port,
  // 65535. Each pattern looks for the variable's name, so that the message tells which setting to
  // correct.
  it.each([
    [{ BUDGET_TRACKING: 'many' }, /BUDGET_TRACKING/],
    [{ BUDGET_ORDERS: '0' }, /BUDGET_ORDERS/],
    [{ BUDGET_WINDOW_SECONDS: '-1' }, /BUDGET_WINDOW_SECONDS/],
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ WEB_DIR: 'nowhere' }, /WEB_DIR/],
    // Any client writes X-Forwarded-For: a server behind "any proxy" would believe every forged address.
    ...['on', 'ON', ' true '].map((value): [Record<string, string>, RegExp] => [
      { TRUST_PROXY: value },
      /^TRUST_PROXY=\w+ would believe any address a client writes in X-Forwarded-For\. Give the proxies' addresses or subnets \(TRUST_PROXY=10\.0\.0\.5 or 10\.0\.0\.0\/8\) or the number of proxies in front of the server \(TRUST_PROXY=1\)\.$/,
    ]),
  ])('refuses %p', (env, error) => {
    // In the TRUST_PROXY rows \w+ matches no spaces, so " true " has to appear in the message
    // already trimmed.
    expect(() => readSettings(env, dir)).toThrow(error);
  });
});

describe('the database file', () => {
  // env is spread last so that a test can add to these values or override them, as FRESH does
  // below. DB_PATH stays the same, which is what lets successive starts meet the same file.
  const start = (env: Record<string, string>) =>
    startServer(readSettings({ PORT: '0', DB_PATH: 'data/temple.db', LOG_LEVEL: 'silent', ...env }, dir));
  // running.url ends with a slash, so the path is added without one.
  const track = async (running: RunningServer) =>
    (await (await fetch(`${running.url}api/track_api.php?phone=9876543210`)).json()).data.service_bookings;
  // The day is worked out from the present one, so the booking stays in the future whenever the
  // test runs.
  const book = async (running: RunningServer) =>
    fetch(`${running.url}api/create_order.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(bookingBody({ date: localDayAfter(new Date(), 1) })),
    });

  it('keeps bookings across a restart, and FRESH=1 starts again from the seeded catalogue alone', async () => {
    const first = await start({});
    expect(first.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    expect((await book(first)).status).toBe(201);
    // Each server is closed before the next opens the file, so what the second one finds has come
    // from disk.
    await first.app.close();

    const second = await start({});
    expect(await track(second)).toHaveLength(1);
    await second.app.close();

    const fresh = await start({ FRESH: '1' });
    expect(await track(fresh)).toEqual([]);
    // The empty list above could also come from a database with nothing in it; the services show
    // that the catalogue was seeded again.
    const services = await (await fetch(`${fresh.url}api/get_services.php`)).json();
    expect(services.data.length).toBeGreaterThan(8);
    await fresh.app.close();
  });
});

describe('npm run server', () => {
  it('prints its address, answers on 127.0.0.1 and stops cleanly on SIGTERM', async () => {
    // Node runs tsx's own script directly, with no npm or shell in between, so the signal sent
    // below goes to this process and not to a wrapper. stdout is a pipe because the port is known
    // just from what the server prints.
    const child = spawn(
      process.execPath,
      [path.join(REPO, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'server/main.ts'],
      {
        cwd: REPO,
        env: { ...process.env, PORT: '0', DB_PATH: path.join(dir, 'temple.db'), WEB_DIR: '', LOG_LEVEL: 'silent' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    // Registered before anything is awaited, so an early exit is not missed. The code is null when
    // a signal ended the process, so the 0 expected below shows that SIGTERM was handled and did
    // not simply kill it.
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
    let output = '';
    const url = await new Promise<string>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        // Output arrives in pieces of any size, so the pattern is tried on everything received so
        // far; the address may be split between two pieces.
        output += chunk.toString();
        const match = /Sorvanu Dham stand-in server: (http:\/\/127\.0\.0\.1:\d+\/)/.exec(output);
        if (match) resolve(match[1]);
      });
      // A server that dies before printing its address fails the test at once, with its output,
      // instead of at the time limit. Once the address has resolved the promise, this rejection at
      // the normal exit has no effect.
      child.on('exit', () => reject(new Error(`the server stopped: ${output}`)));
    });
    const answer = await (await fetch(`${url}api/get_states.php`)).json();
    expect(answer.data).toHaveLength(36);
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
  }, 30_000);
});
