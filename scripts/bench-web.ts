// `npm run bench:web`: how long a devotee on a slow mobile link waits for the first catalogue card.
//
// Exports the web app, starts the stand-in server with it on 127.0.0.1, and loads the page in Chromium with
// DevTools throttling (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, CPU 4x slower). Cold runs start
// from an empty cache, warm runs revisit with the cache of an earlier visit: first in a browser profile on
// disk, as a devotee's own browser keeps it, then in a private window, which keeps it in memory only and
// compiles the script anew on each visit. Each run is timed from the
// start of navigation to the first catalogue card's title being drawn. It prints the bytes on the wire per
// resource, the floor (the page, its scripts and the API answers brotli-compressed over the same link, plus
// three round trips), the median of each kind of run and its ratio to the floor.
//
// Settings: BENCH_PORT (18995), BENCH_COLD_RUNS (5), BENCH_WARM_RUNS (5), BENCH_SKIP_EXPORT=1 to reuse
// the last export, CHROMIUM_PATH. This is a measurement, not a test: it asserts nothing.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium, type Browser, type BrowserContext } from 'playwright-core';

import { findChromium, kChromiumArgs, kPhoneViewport } from '../e2e/harness';
import { createServer } from '../server/app';
import { exportWebApp } from './export-web';

const kRoundTripMs = 150;
const kDownBitsPerSecond = 1_600_000;
const kUpBitsPerSecond = 750_000;
const kDownBytesPerSecond = kDownBitsPerSecond / 8;
const kUpBytesPerSecond = kUpBitsPerSecond / 8;
const kCpuSlowdown = 4;
const kFloorRoundTrips = 3;
const kPhoneContext = { viewport: kPhoneViewport, deviceScaleFactor: 1, hasTouch: true };

const port = Number(process.env.BENCH_PORT || 18995);
const coldRuns = Number(process.env.BENCH_COLD_RUNS || 5);
const warmRuns = Number(process.env.BENCH_WARM_RUNS || 5);
const root = path.join(__dirname, '..');
const webDir = path.join(os.tmpdir(), `sorvanu-bench-web-${port}`);

interface Resource {
  url: string;
  type: string;
  status: number;
  encoding: string;
  /** Bytes received for it, headers included; 0 when the cache answered. */
  wireBytes: number;
  fromCache: boolean;
}

interface Visit {
  firstCardMs: number;
  resources: Resource[];
  /** Whether the service worker of an earlier visit answered the page. */
  controlled: boolean;
}

// Notes the time of the first frame drawn after the first catalogue card is in the page.
const kFirstCardProbe = `(() => {
  let seen = false;
  const look = () => {
    if (seen) return;
    const card = document.querySelector('[data-testid^="service-card-"]');
    if (!card || !card.textContent) return;
    seen = true;
    observer.disconnect();
    requestAnimationFrame(() => { window.__firstCardAt = performance.now(); });
  };
  const observer = new MutationObserver(look);
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

// Waits until the page's service worker is installed and active, so that the next visit is under it; gives
// up after 30 s, for a build without one.
const kServiceWorkerActive = `Promise.race([
  navigator.serviceWorker.ready.then((registration) => {
    const worker = registration.active;
    if (worker.state === 'activated') return true;
    return new Promise((resolve) => worker.addEventListener('statechange', () => worker.state === 'activated' && resolve(true)));
  }),
  new Promise((resolve) => setTimeout(() => resolve(false), 30000)),
])`;

async function visit(context: BrowserContext, url: string, { installWorker = false } = {}): Promise<Visit> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: kRoundTripMs,
    downloadThroughput: kDownBytesPerSecond,
    uploadThroughput: kUpBytesPerSecond,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: kCpuSlowdown });

  const byId = new Map<string, Resource>();
  cdp.on('Network.requestWillBeSent', (event) => {
    pending.add(event.requestId);
    lastChange = Date.now();
    byId.set(event.requestId, {
      url: event.request.url,
      type: event.type ?? 'Other',
      status: 0,
      encoding: '',
      wireBytes: 0,
      fromCache: false,
    });
  });
  cdp.on('Network.requestServedFromCache', (event) => {
    const resource = byId.get(event.requestId);
    if (resource) resource.fromCache = true;
  });
  cdp.on('Network.responseReceived', (event) => {
    const resource = byId.get(event.requestId);
    if (!resource) return;
    resource.status = event.response.status;
    resource.type = event.type;
    const headers = Object.fromEntries(Object.entries(event.response.headers).map(([k, v]) => [k.toLowerCase(), v]));
    resource.encoding = headers['content-encoding'] ?? '';
    if (event.response.fromDiskCache || event.response.fromPrefetchCache) resource.fromCache = true;
  });
  const pending = new Set<string>();
  let lastChange = Date.now();
  const settle = (requestId: string) => {
    pending.delete(requestId);
    lastChange = Date.now();
  };
  cdp.on('Network.loadingFinished', (event) => {
    const resource = byId.get(event.requestId);
    if (resource) resource.wireBytes = event.encodedDataLength;
    settle(event.requestId);
  });
  cdp.on('Network.loadingFailed', (event) => settle(event.requestId));

  await page.addInitScript(kFirstCardProbe);
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(() => (window as { __firstCardAt?: number }).__firstCardAt, null, {
    polling: 50,
    timeout: 180_000,
  });
  const firstCardMs = Number(await handle.jsonValue());
  const controlled = await page.evaluate(() => navigator.serviceWorker?.controller != null);
  if (installWorker) await page.evaluate(kServiceWorkerActive);
  // Let what the page is still fetching (fonts, pictures, late chunks) finish, so the byte counts are whole.
  const deadline = Date.now() + 120_000;
  while ((pending.size > 0 || Date.now() - lastChange < 1000) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await page.close();
  return { firstCardMs, resources: [...byId.values()].filter((r) => r.url.startsWith('http')), controlled };
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
const seconds = (ms: number): string => `${(ms / 1000).toFixed(2)} s`;

function printResources(title: string, resources: Resource[], origin: string): void {
  console.log(`\n${title}`);
  let total = 0;
  for (const r of resources) {
    total += r.wireBytes;
    const where = r.url.startsWith(origin) ? r.url.slice(origin.length - 1) : r.url;
    const how = r.fromCache ? 'cache' : r.encoding || 'identity';
    console.log(
      `  ${String(r.status).padEnd(4)} ${r.type.padEnd(10)} ${how.padEnd(8)} ${kb(r.wireBytes).padStart(10)}  ${where}`,
    );
  }
  console.log(`  total on the wire: ${kb(total)} in ${resources.length} requests`);
}

/** The scripts the page itself loads (not those loaded later on demand), as addresses. */
function startupScriptPaths(): Set<string> {
  const html = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  return new Set([...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1]));
}

/**
 * The least time the same content could take: its brotli size over the link plus three round trips. The
 * content is the page, the scripts it loads and the API answers; a preloaded answer counts as the app's
 * request it stands for.
 */
async function floorOf(resources: Resource[], origin: string): Promise<{ ms: number; bytes: number; lines: string[] }> {
  const lines: string[] = [];
  let bytes = 0;
  const seen = new Set<string>();
  const startupScripts = startupScriptPaths();
  for (const r of resources) {
    const pathname = new URL(r.url).pathname;
    const isApi = pathname.startsWith('/api/');
    if (!r.url.startsWith(origin) || seen.has(pathname)) continue;
    const isStartupScript = r.type === 'Script' && startupScripts.has(pathname);
    if (!(r.type === 'Document' || isStartupScript || (isApi && ['Fetch', 'XHR', 'Other'].includes(r.type)))) continue;
    seen.add(pathname);
    let body: Buffer;
    if (isApi) {
      body = Buffer.from(await (await fetch(r.url)).arrayBuffer());
    } else {
      const file = pathname.endsWith('/') ? 'index.html' : decodeURIComponent(pathname.slice(1));
      body = fs.readFileSync(path.join(webDir, file));
    }
    const compressed = zlib.brotliCompressSync(body, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    }).length;
    bytes += compressed;
    lines.push(`  ${kb(body.length).padStart(10)} -> ${kb(compressed).padStart(9)} brotli  ${pathname}`);
  }
  return { ms: kFloorRoundTrips * kRoundTripMs + (bytes / kDownBytesPerSecond) * 1000, bytes, lines };
}

async function main(): Promise<void> {
  const origin = `http://127.0.0.1:${port}/`;
  if (process.env.BENCH_SKIP_EXPORT === '1' && fs.existsSync(path.join(webDir, 'index.html'))) {
    console.log(`Reusing the web app exported to ${webDir}`);
  } else {
    console.log(`Exporting the web app to ${webDir} ...`);
    exportWebApp({ root, outputDir: webDir, apiBaseUrl: `${origin}api`, quiet: true });
  }

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvanu-bench-db-'));
  const { app } = await createServer({ dbPath: path.join(dataDir, 'temple.db'), webDir, logger: false });
  await app.listen({ host: '127.0.0.1', port });
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: kChromiumArgs });
    const newContext = () => browser!.newContext(kPhoneContext);
    console.log(
      `Chromium, ${kRoundTripMs} ms round trip, ${kDownBitsPerSecond / 1e6} Mbit/s down, ` +
        `${kUpBitsPerSecond / 1e3} kbit/s up, CPU ${kCpuSlowdown}x slower; ${coldRuns} cold and ${warmRuns} warm runs`,
    );

    const cold: Visit[] = [];
    for (let i = 0; i < coldRuns; i++) {
      const context = await newContext();
      cold.push(await visit(context, origin));
      await context.close();
      console.log(`  cold run ${i + 1}: ${seconds(cold[i].firstCardMs)}`);
    }
    // A returning devotee's browser keeps its cache in its profile on disk, with the compiled script beside
    // it; a private window keeps only what it fetched, in memory. Both start from one earlier visit.
    const warmVisits = async (context: BrowserContext, label: string): Promise<Visit[]> => {
      await visit(context, origin, { installWorker: true }); // fills the caches and installs the service worker
      const visits: Visit[] = [];
      for (let i = 0; i < warmRuns; i++) {
        visits.push(await visit(context, origin));
        const worker = visits[i].controlled ? 'service worker' : 'no service worker';
        console.log(`  warm run ${i + 1}${label}: ${seconds(visits[i].firstCardMs)} (${worker})`);
      }
      return visits;
    };
    const profileDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvanu-bench-profile-'));
    let warm: Visit[];
    try {
      const profile = await chromium.launchPersistentContext(profileDir, {
        ...kPhoneContext,
        executablePath: findChromium(),
        headless: true,
        args: kChromiumArgs,
      });
      try {
        warm = await warmVisits(profile, '');
      } finally {
        await profile.close();
      }
    } finally {
      fs.rmSync(profileDir, { recursive: true, force: true });
    }
    const context = await newContext();
    const privateWarm = await warmVisits(context, ', private window');
    await context.close();

    printResources('Bytes on the wire, first cold run:', cold[0].resources, origin);
    printResources('Bytes on the wire, first warm run:', warm[0].resources, origin);

    const floor = await floorOf(cold[0].resources, origin);
    console.log('\nFloor: the page, its scripts and the API answers with brotli, plus three round trips');
    floor.lines.forEach((line) => console.log(line));
    const scripts = cold[0].resources.filter((r) => r.type === 'Script' && r.url.startsWith(origin));
    const scriptWire = scripts.reduce((sum, r) => sum + r.wireBytes, 0);

    const coldMedian = median(cold.map((v) => v.firstCardMs));
    const warmMedian = median(warm.map((v) => v.firstCardMs));
    console.log('\nSummary');
    console.log(`  script on the wire (cold): ${kb(scriptWire)} in ${scripts.length} file(s)`);
    console.log(`  floor:       ${seconds(floor.ms)} (${kb(floor.bytes)} brotli + ${kFloorRoundTrips} round trips)`);
    console.log(`  cold median: ${seconds(coldMedian)}, ${(coldMedian / floor.ms).toFixed(2)}x the floor`);
    console.log(`  warm median: ${seconds(warmMedian)}, ${(warmMedian / floor.ms).toFixed(2)}x the floor`);
    const privateMedian = median(privateWarm.map((v) => v.firstCardMs));
    console.log(
      `  warm median, private window: ${seconds(privateMedian)}, ${(privateMedian / floor.ms).toFixed(2)}x the floor`,
    );
  } finally {
    await browser?.close();
    app.server.closeAllConnections();
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
