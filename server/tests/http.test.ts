import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { TestServer } from './harness';
import { bookingBody, createAndPay, startTestServer, TEST_SECRET } from './harness';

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
    expect(preflight.headers.get('access-control-allow-credentials')).toBeNull();

    for (const url of ['/api/get_services.php', '/sandbox-gateway/orders/order_AAAAAAAAAAAAAA']) {
      expect((await server.get(url)).headers.get('access-control-allow-origin')).toBe('*');
    }
  });

  it.each([
    ['an unknown endpoint', 'GET', '/api/get_temples.php', 404, /no endpoint/],
    ['a read sent as POST', 'POST', '/api/get_services.php', 405, /GET requests only/],
    ['an order sent as GET', 'GET', '/api/create_order.php', 405, /POST requests only/],
  ])('answers %s with JSON', async (_label, method, url, status, error) => {
    const response = await fetch(server.base + url, { method });
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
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
    server = await startTestServer({ webDir: dir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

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
    expect(log).toContain('/api/track_api.php');
    expect(log).toContain('request refused');
    expect(log).not.toContain(phone);
    expect(log).not.toContain('phone=');
    expect(log).not.toContain(TEST_SECRET);
  });
});
