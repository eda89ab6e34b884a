/*
 * Starts servers through the test harness and checks what a client sees over HTTP: cross-origin
 * headers, JSON errors, the exported web pages, log output, and the answers to slow or malformed
 * requests. Tests that need no special setup share one server per group, started before the
 * group's tests and closed after them. Tests that need their own options or a fresh database start
 * a server inside the test and close it in a finally block, so a failed expectation does not leave
 * it listening. Requests go through fetch or the harness helpers, except for the slow body, which
 * is written to a raw socket to control its timing.
 */
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { connect } from 'node:net';

import { kRequestTimeoutMs } from '../app';
import { kFixedSecurityHeaders } from '../securityHeaders';
import type { TestServer } from './harness';
import { bookingBody, createAndPay, snapshot, startTestServer, TEST_SECRET } from './harness';

describe('HTTP behaviour of the API', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('lets a page on another origin call the API without credentials', async () => {
    const preflight = await fetch(`${server.base}/api/create_order.php`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('content-type');
    // Browsers reject a wildcard origin combined with credentials, so this header has to be
    // absent, which Headers.get reports as null.
    expect(preflight.headers.get('access-control-allow-credentials')).toBeNull();

    // Only the header matters here, not the status, so the gateway order does not have to exist.
    for (const url of ['/api/get_services.php', '/sandbox-gateway/orders/order_AAAAAAAAAAAAAA']) {
      expect((await server.get(url)).headers.get('access-control-allow-origin')).toBe('*');
    }
  });

  // A path with no endpoint gives 404, while a known endpoint called with the wrong method gives
  // 405 and names the method it takes.
  it.each([
    ['an unknown endpoint', 'GET', '/api/get_temples.php', 404, /no endpoint/],
    ['a read sent as POST', 'POST', '/api/get_services.php', 405, /GET requests only/],
    ['an order sent as GET', 'GET', '/api/create_order.php', 405, /POST requests only/],
  ])('answers %s with JSON', async (_label, method, url, status, error) => {
    const response = await fetch(server.base + url, { method });
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // The whole body is compared, so an extra field, such as internal error details, would fail
    // the test.
    expect(await response.json()).toEqual({ success: false, error: expect.stringMatching(error) });
  });
});

describe('the exported web app', () => {
  let dir: string;
  let server: TestServer;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'temple-web-'));
    mkdirSync(path.join(dir, '_expo'));
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Sorvanu Dham</title>');
    writeFileSync(path.join(dir, '_expo', 'app-1a2b.js'), 'console.log("app")');
    // The files are written before the server starts, and the page title and the console.log text
    // are what the tests recognise them by.
    server = await startTestServer({ webDir: dir });
  });
  // The server is closed first, so its directory is not removed while it may still be serving from
  // it.
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The last two addresses have no file in the directory. They must get index.html with status
  // 200, so that a reload or a shared link inside the app still opens it.
  it.each([
    ['/', 'text/html', 'Sorvanu Dham'],
    ['/_expo/app-1a2b.js', 'javascript', 'console.log'],
    ['/tracking', 'text/html', 'Sorvanu Dham'],
    ['/booking/special-archana', 'text/html', 'Sorvanu Dham'],
  ])('serves %s', async (url, type, content) => {
    const answer = await server.get(url);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toContain(type);
    expect(answer.text).toContain(content);
  });

  // The fallback must not hide real misses. An unknown API path answers JSON, and a missing script
  // answers 404, because a page sent with status 200 in its place would be run as JavaScript and
  // fail confusingly.
  it('keeps the API and missing files out of the page fallback', async () => {
    expect((await server.get('/api/get_services.php')).json.success).toBe(true);
    const missingApi = await server.get('/api/nothing.php');
    expect(missingApi.status).toBe(404);
    expect(missingApi.json.success).toBe(false);
    expect((await server.get('/_expo/missing.js')).status).toBe(404);
  });
});

describe('logging', () => {
  it('logs requests without phone numbers, query strings or the gateway secret', async () => {
    const lines: string[] = [];
    const server = await startTestServer({ logger: true, logStream: { write: (line) => lines.push(line) } });
    const phone = '9812345670';
    try {
      // These requests put the number where a log could pick it up: in a query string, in an
      // accepted order, and in broken JSON, whose parse error might quote the input. The forged
      // signature adds a refused payment.
      await server.get(`/api/track_api.php?phone=${phone}`);
      await server.get('/api/track_api.php?phone=12345');
      const { payment } = await createAndPay(server, bookingBody({ phone }));
      await server.post('/api/verify_payment.php', payment);
      await server.post('/api/verify_payment.php', { ...payment, razorpay_signature: 'forged' });
      await server.post('/api/create_order.php', `{"phone": "${phone}", broken`);
    } finally {
      await server.close();
    }
    const log = lines.join('');
    // The two positive checks come first because an empty log would pass all the negative ones.
    expect(log).toContain('/api/track_api.php');
    expect(log).toContain('request refused');
    expect(log).not.toContain(phone);
    expect(log).not.toContain('phone=');
    expect(log).not.toContain(TEST_SECRET);
  });
});

describe('a request that is slow or malformed', () => {
  it('closes a body dripped too slowly with 408, and keeps answering others meanwhile', async () => {
    const server = await startTestServer({ requestTimeoutMs: 1000 });
    try {
      const { port } = new URL(server.base);
      // A raw socket lets the test send part of a body and then stall.
      const socket = connect(Number(port), '127.0.0.1');
      let received = '';
      socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
      // The close listener is attached before anything is sent, so the event cannot be missed.
      const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
      // The header announces 200 bytes but only one follows, so the server is left waiting for the
      // other 199.
      socket.write(
        'POST /api/create_order.php HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{',
      );
      // One byte every 100 ms: the body would take 20 s.
      const drip = setInterval(() => socket.writable && socket.write(' '), 100);
      // The timer is stopped whatever happens, as it would otherwise go on firing after the test.
      try {
        expect((await server.get('/api/get_states.php')).status).toBe(200);
        await closed;
      } finally {
        clearInterval(drip);
      }
      expect(received).toMatch(/^HTTP\/1\.1 408 /);
      // The first blank line separates the status line and headers from the body.
      const [head, body] = received.split('\r\n\r\n');
      expect(JSON.parse(body)).toEqual({ success: false, error: 'The request did not arrive in time.' });
      expect(head).toContain('X-Frame-Options: DENY');
      expect(snapshot(server.db).bookings).toEqual([]);
    } finally {
      await server.close();
    }
  });

  it('gives up on a body after 30 s unless told otherwise', async () => {
    const server = await startTestServer();
    try {
      expect(kRequestTimeoutMs).toBe(30_000);
      expect(server.requestTimeoutMs).toBe(30_000);
    } finally {
      await server.close();
    }
  });

  // Each path fails to decode for its own reason: %E0%A4 is a three-byte UTF-8 character cut
  // short, %ZZ is not hexadecimal, and in %C3%28 the second byte cannot continue the first.
  it.each([
    ['a bad percent-escape in the path', '/api/track_api.php%E0%A4?phone=9876543210'],
    ['an escape that is not hexadecimal', '/api/%ZZtrack_api.php?phone=9876543210'],
    ['a bad escape on a gateway path', '/sandbox-gateway/orders/%E0/pay?phone=9876543210'],
    ['a bad escape outside the API', '/receipt/%C3%28?phone=9876543210'],
  ])('answers %s with its own JSON and the usual headers, echoing nothing', async (_label, address) => {
    const response = await fetch(server.base + address);
    const text = await response.text();
    expect(response.status).toBe(400);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(JSON.parse(text)).toEqual({ success: false, error: 'The address of this request is not valid.' });
    // The percent sign stands for the path and the number for the query, so neither part of the
    // address may come back.
    expect(text).not.toMatch(/9876543210|phone|%/);
    for (const [name, value] of Object.entries(kFixedSecurityHeaders)) {
      // The name is in both objects so that a failure shows which header differs.
      expect({ name, value: response.headers.get(name) }).toEqual({ name, value });
    }
  });

  // Jest runs this hook before the group's tests although it is declared after them. The tests
  // above that start their own server shadow this variable.
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
});
