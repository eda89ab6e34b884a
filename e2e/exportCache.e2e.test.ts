// Two web exports for two server addresses at the same time, as the browser tests and a benchmark on one
// machine may run them: the bundler inlines the address into the code it caches, so each export must keep
// to transforms made for its own address.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportWebAppAsync } from '../scripts/export-web';
import { kApiPort } from './harness';

const root = path.join(__dirname, '..');

/** The text of every script of an exported web app. */
function scriptsOf(webDir: string): string {
  const jsDir = path.join(webDir, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(jsDir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => fs.readFileSync(path.join(jsDir, name), 'utf8'))
    .join('\n');
}

describe('exports for two server addresses at once', () => {
  let dir: string;

  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvanu-export-cache-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('each give a bundle that calls its own address and not the other', async () => {
    // Not the address of the run's own export: the caches these two fill are theirs alone.
    const addresses = [kApiPort + 1, kApiPort + 2].map((port) => `http://127.0.0.1:${port}/api`);
    const webDirs = addresses.map((_, i) => path.join(dir, `web-${i}`));
    await Promise.all(
      addresses.map((apiBaseUrl, i) => exportWebAppAsync({ root, outputDir: webDirs[i], apiBaseUrl, quiet: true })),
    );
    const called = webDirs.map((webDir) => {
      const scripts = scriptsOf(webDir);
      return addresses.filter((address) => scripts.includes(address));
    });
    expect(called).toEqual(addresses.map((address) => [address]));
  }, 600_000);
});
