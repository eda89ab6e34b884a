// The bundler caches transformed files without regard to EXPO_PUBLIC_* values, so every export clears it.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { kApiPort, kWebDir } from './harness';

/** Exports the web app once for the whole run, pointed at the port the tests' servers listen on. */
export default function globalSetup(): void {
  if (process.env.E2E_SKIP_EXPORT === '1' && fs.existsSync(path.join(kWebDir, 'index.html'))) return;
  fs.rmSync(kWebDir, { recursive: true, force: true });
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', kWebDir], {
    cwd: path.join(__dirname, '..'),
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${kApiPort}/api`,
      EXPO_PUBLIC_GATEWAY_MODE: 'sandbox',
      CI: '1',
    },
  });
}
