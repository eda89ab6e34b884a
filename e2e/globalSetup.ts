import fs from 'node:fs';
import path from 'node:path';

import { exportWebApp } from '../scripts/export-web';
import { kApiPort, kWebDir } from './harness';

/**
 * Exports the web app once for the whole run, pointed at the port the tests' servers listen on, and
 * compressed as the run script serves it.
 */
export default function globalSetup(): void {
  if (process.env.E2E_SKIP_EXPORT === '1' && fs.existsSync(path.join(kWebDir, 'index.html'))) return;
  exportWebApp({
    root: path.join(__dirname, '..'),
    outputDir: kWebDir,
    apiBaseUrl: `http://127.0.0.1:${kApiPort}/api`,
  });
}
