// Exports the web app for one server address, then compresses its files once for the server.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');

const { markStartupScripts } = require('./compile-hints');
const { compressWebDir } = require('./compress-web');

/**
 * Runs `expo export -p web` into `outputDir` for the server at `apiBaseUrl` (ending in /api). The bundler
 * caches transformed files without regard to EXPO_PUBLIC_* values, so every export clears its cache.
 * Then marks the start-up script for compiling while it downloads, and writes the .br and .gz form of each
 * text file beside it.
 */
function exportWebApp({ root, outputDir, apiBaseUrl, gatewayMode = 'sandbox', quiet = false, env = process.env }) {
  fs.rmSync(outputDir, { recursive: true, force: true });
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', outputDir], {
    cwd: root,
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    env: {
      ...env,
      EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
      EXPO_PUBLIC_GATEWAY_MODE: gatewayMode,
      // Leaves out the exports nothing imports (most of the toolkit's components, the date picker's
      // time picker and translations): about a fifth of the script.
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
      CI: '1',
    },
  });
  markStartupScripts(outputDir);
  compressWebDir(outputDir);
}

module.exports = { exportWebApp };
