/*
 * Shows that a server given no secrets writes its own beside the database and that a second server
 * on the same folder reuses them, so payments made before the restart still verify.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { bookingBody, createAndPay, donationBody, startTestServer } from './harness';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'temple-secrets-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

// No secrets given: the server makes its own and keeps them beside the database.
const start = () =>
  startTestServer({ dbPath: path.join(dir, 'temple.db'), gatewaySecret: undefined, webhookSecret: undefined });

describe('secrets made by the server', () => {
  it('verifies a payment made before a restart, with the secrets kept in files only the owner reads', async () => {
    const first = await start();
    const paid = [await createAndPay(first, bookingBody()), await createAndPay(first, donationBody())];
    await first.close();

    const files = ['gateway-secret', 'gateway-webhook-secret'].map((name) => path.join(dir, name));
    const secrets = files.map((file) => readFileSync(file, 'utf8'));
    for (const [index, file] of files.entries()) {
      // The mask drops the file type bits and leaves the permissions: read and write for the
      // owner, nothing for others.
      expect(statSync(file).mode & 0o777).toBe(0o600);
      expect(secrets[index]).toMatch(/^[0-9a-f]{64}$/);
    }
    expect(secrets[0]).not.toBe(secrets[1]);

    const second = await start();
    try {
      for (const { payment } of paid) {
        expect((await second.post('/api/verify_payment.php', payment)).json.success).toBe(true);
      }
      const served = JSON.stringify((await second.get('/api/get_settings.php')).json);
      // The settings answer goes to the browser, so neither secret may appear anywhere in its JSON
      // text.
      for (const secret of secrets) expect(served).not.toContain(secret);
    } finally {
      await second.close();
    }
    // Starting again must read the existing files, not write new values over them.
    expect(files.map((file) => readFileSync(file, 'utf8'))).toEqual(secrets);
  });
});
