// Builds the web app's service worker with Workbox, once every other file of the export is final (the
// precache list holds a hash of each file's bytes, so a file changed later would be served stale).
//
// - Precached: the page, the start-up script, the later pages script, every hashed asset, the manifest and
//   its icons. A new export lists other hashes, so the browser installs the new worker beside the old one;
//   the new worker waits until the page asks it to take over (the "SKIP_WAITING" message), and then drops the
//   caches of the old list.
// - Any page address opens the precached page, so the app starts without a network. Addresses of the API
//   and the gateway are never answered with the page.
// - Kept at run time: only the home screen's three GET answers (catalogue, causes, settings), network first
//   with the last answer as the fallback. Workbox routes only GET requests, and no other address of the API
//   has a route, so a POST, a tracking answer or a booking's record never goes into a cache.
// - The worker fills that cache once when it installs, because the first visit's answers were fetched
//   before any worker was there to keep them.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { generateSW } from 'workbox-build';

import { homeRequestUrls } from './web-preloads';

export const kServiceWorkerName = 'sw.js';
/** The script the worker imports: it fills the home answers' cache when the worker installs. */
export const kInstallScriptName = 'sw-home-answers.js';
export const kHomeAnswersCache = 'home-answers';
/** How long the home screen waits for the network before it takes the kept answer, on a link that hangs. */
const kNetworkTimeoutSeconds = 4;

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** The addresses the worker keeps at run time: exactly the home screen's three answers. */
export function homeAnswersPattern(urls: string[]): RegExp {
  return new RegExp(`^(${urls.map(escapeRegExp).join('|')})$`);
}

/** The worker's install step: fetch the three answers as the app does and keep those that succeed. */
function installScript(urls: string[]): string {
  return `// Fills the home answers' cache when this worker installs; a failed answer is left out.
self.addEventListener('install', (event) => {
  const urls = ${JSON.stringify(urls)};
  event.waitUntil(
    caches.open(${JSON.stringify(kHomeAnswersCache)}).then((cache) =>
      Promise.all(
        urls.map((url) =>
          fetch(url, { mode: 'cors', credentials: 'same-origin' })
            .then((response) => (response.status === 200 ? cache.put(url, response) : undefined))
            .catch(() => undefined),
        ),
      ),
    ),
  );
});
`;
}

/** Writes sw.js and its install script into `dir`, the export for the server at `apiBaseUrl`. */
export async function writeServiceWorker(dir: string, apiBaseUrl: string): Promise<{ count: number; size: number }> {
  const urls = homeRequestUrls(apiBaseUrl);
  fs.writeFileSync(path.join(dir, kInstallScriptName), installScript(urls));
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: [
      'index.html',
      '_expo/static/js/web/*.js',
      'assets/**/*.{png,jpg,jpeg,webp,gif,svg,ttf,otf,woff,woff2}',
      'favicon.ico',
      'manifest.webmanifest',
      'icons/*.png',
    ],
    globIgnores: ['**/*.br', '**/*.gz'],
    // Hashed names change with their content: fetched under their own address, from the HTTP cache if there.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i,
    swDest: path.join(dir, kServiceWorkerName),
    importScripts: [`/${kInstallScriptName}`],
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api\//, /^\/sandbox-gateway\//],
    runtimeCaching: [
      {
        urlPattern: homeAnswersPattern(urls),
        method: 'GET',
        handler: 'NetworkFirst',
        options: {
          cacheName: kHomeAnswersCache,
          networkTimeoutSeconds: kNetworkTimeoutSeconds,
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
  });
  if (warnings.length > 0) throw new Error(`Workbox: ${warnings.join('; ')}`);
  return { count, size };
}

/**
 * The same, finished before it returns, for the export step, which runs synchronously: Workbox's build is
 * asynchronous, so it runs in a child process.
 */
export function writeServiceWorkerSync(dir: string, apiBaseUrl: string, root: string): void {
  execFileSync('npx', ['tsx', path.join(__dirname, 'service-worker.ts'), dir, apiBaseUrl], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

if (require.main === module) {
  const [dir, apiBaseUrl] = process.argv.slice(2);
  if (!dir || !apiBaseUrl || !fs.existsSync(path.join(dir, 'index.html'))) {
    console.error('Usage: npx tsx scripts/service-worker.ts <folder of an exported web app> <API base address>');
    process.exit(1);
  }
  writeServiceWorker(dir, apiBaseUrl).then(
    ({ count, size }) => console.log(`${kServiceWorkerName}: ${count} files precached, ${size} bytes`),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
