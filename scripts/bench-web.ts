// `npm run bench:web`: how long a devotee on a slow mobile link waits for the first catalogue card.
//
// Exports the web app, starts the stand-in server with it on 127.0.0.1 (its catalogue titles changed, so that
// a card with a server's title cannot be the built-in catalogue), and loads the page in Chromium with
// DevTools throttling (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, CPU 4x slower). Cold runs start
// from an empty cache, warm runs revisit with the cache of an earlier visit: first in a browser profile on
// disk, as a devotee's own browser keeps it, then in a private window, which keeps it in memory only and
// compiles the script anew on each visit. Slow 3G runs are cold visits, then warm visits in a private window,
// over 400 ms round trips at 50 KB/s.
//
// Each run is timed from the start of navigation: first paint, largest paint, the first server card (the
// first catalogue title of the server's answer drawn, by the page's shell or by the app), the app's own first
// page (the shell gives way to it: the home screen, or the page of the card the devotee tapped on the shell),
// the app's own first card (not drawn when that card's page opened first), and the layout shift of the whole
// visit. Each run is also a hurried devotee at 360x740: from the first
// paint they scroll to the first "Book Now" and tap it as soon as a finger can reach it (the shell's or the
// app's), then tap "Full Name" as soon as it is on screen and type a letter, then open the booking date's calendar. Timed: the first
// reachable "Book Now", the letter in the field (against the floor of what the page needed until then: the
// page, the scripts it ran and the API answers it asked for), the calendar's opening from the tap to its
// frame, and the longest tap or key on the form from the input to the next frame (the Event Timing API). It prints the bytes on the wire per resource, the floor of
// each link (the page, its scripts and the API answers brotli-compressed over it, plus three round trips),
// the median of each measure and its ratio to the floor.
//
// Bytes of the first 15 s: what the server sent (headers and bodies, counted on its sockets) from the start of
// a visit's navigation until 15 s after it, so the service worker's own fetches count as much as the page's;
// each visit stays open for those 15 s.
//
// Settings: BENCH_PORT (18995), BENCH_COLD_RUNS (5), BENCH_WARM_RUNS (5), BENCH_SLOW_RUNS (3),
// BENCH_SKIP_EXPORT=1 to reuse the last export, CHROMIUM_PATH. This is a measurement, not a test: it
// asserts nothing.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { findChromium, kChromiumArgs, kSmallPhoneViewport } from '../e2e/harness';
import { logServed, type Served } from '../e2e/serviceWorker';
import { createServer } from '../server/app';
import { exportWebApp } from './export-web';
import { pageScriptSources } from './web-preloads';

const kRoundTripMs = 150;
const kDownBitsPerSecond = 1_600_000;
const kUpBitsPerSecond = 750_000;
const kDownBytesPerSecond = kDownBitsPerSecond / 8;
const kUpBytesPerSecond = kUpBitsPerSecond / 8;
const kCpuSlowdown = 4;
const kFloorRoundTrips = 3;
/** The span of a visit whose bytes on the wire are counted at the server. */
const kByteWindowMs = 15_000;

interface Link {
  name: string;
  roundTripMs: number;
  downBytesPerSecond: number;
  upBytesPerSecond: number;
}
const kBenchLink: Link = {
  name: 'bench profile',
  roundTripMs: kRoundTripMs,
  downBytesPerSecond: kDownBytesPerSecond,
  upBytesPerSecond: kUpBytesPerSecond,
};
const kSlow3g: Link = { name: 'slow 3G', roundTripMs: 400, downBytesPerSecond: 50 * 1024, upBytesPerSecond: 50 * 1024 };
/** A prefix that no built-in catalogue title has. */
const kLiveTitlePrefix = 'Live ';
const kPhoneContext = { viewport: kSmallPhoneViewport, deviceScaleFactor: 1, hasTouch: true };

const port = Number(process.env.BENCH_PORT || 18995);
const coldRuns = Number(process.env.BENCH_COLD_RUNS || 5);
const warmRuns = Number(process.env.BENCH_WARM_RUNS || 5);
const slowRuns = Number(process.env.BENCH_SLOW_RUNS || 3);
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
  /** The app's own first card; NaN when the devotee's card opened its page before the home screen was drawn. */
  firstCardMs: number;
  /** The shell gave way to a page of the app's own. */
  appPageMs: number;
  /** The first catalogue title of the server's answer on screen, drawn by the page's shell or the app. */
  firstServerCardMs: number;
  firstPaintMs: number;
  largestPaintMs: number;
  layoutShift: number;
  resources: Resource[];
  /** Whether the service worker of an earlier visit answered the page. */
  controlled: boolean;
  /** What the server sent in the first 15 s of the visit, page and service worker alike. */
  served: Served[];
  journey: Journey;
}

/** The hurried devotee's times, from navigation, and what the page needed until the letter was in. */
interface Journey {
  reachableBookNowMs: number;
  typedMs: number;
  calendarOpenMs: number;
  longestInteractionMs: number;
  /** The page, the scripts it ran and the API answers it asked for before the letter was in (addresses). */
  neededUntilTyped: string[];
}

// Notes the time of the first frame drawn after the app's first catalogue card is in the page, of the first
// frame after the server's first title is (in the shell or in the app), and of the first frame after the
// shell gave way to a page of the app's own (the home screen, or the page of a card tapped on the shell);
// and keeps the page's paint and layout shift entries.
const firstCardProbe = (liveTitle: string) => `(() => {
  const liveTitle = ${JSON.stringify(liveTitle)};
  let seenCard = false;
  let seenTitle = false;
  let seenShell = false;
  let seenAppPage = false;
  const look = (records) => {
    seenShell = seenShell || document.getElementById('app-shell') !== null;
    if (seenShell && !seenAppPage && document.getElementById('app-shell') === null) {
      seenAppPage = true;
      requestAnimationFrame(() => { window.__appPageAt = performance.now(); });
    }
    if (!seenTitle && records.some((record) => (record.target.textContent || '').includes(liveTitle))) {
      seenTitle = true;
      requestAnimationFrame(() => { window.__firstServerCardAt = performance.now(); });
    }
    const card = !seenCard && document.querySelector('[data-testid^="service-card-"]');
    if (card && card.textContent) {
      seenCard = true;
      requestAnimationFrame(() => { window.__firstCardAt = performance.now(); });
    }
    if (seenCard && seenTitle && seenAppPage) observer.disconnect();
  };
  const observer = new MutationObserver(look);
  observer.observe(document, { childList: true, subtree: true, characterData: true });
  window.__paints = { first: 0, largest: 0, shift: 0 };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') window.__paints.first = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__paints.largest = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__paints.shift += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
})();`;

// The devotee's probe: where the first "Book Now" a finger can reach is (the shell's, while it is there, or
// the app's), the frame after a letter is in "Full Name", the calendar's opening, and the form's interactions.
const kJourneyProbe = `(() => {
  const at = (element) => {
    const box = element.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2, box };
  };
  window.__bookNow = () => {
    const shell = document.getElementById('app-shell');
    const buttons = [...document.querySelectorAll('[data-shell-press^="card:"], [data-testid^="service-card-"] [role="button"]')]
      .filter((element) => element.textContent.trim() === 'Book Now' && !element.closest('.shell-skeleton'));
    const button = buttons.find((element) => !shell || !shell.isConnected || shell.contains(element)) || buttons[0];
    if (!button) return { found: false };
    const { x, y, box } = at(button);
    const inShell = shell && shell.contains(button);
    if (inShell) shell.inert = false;
    const top = y > 0 && y < innerHeight ? document.elementFromPoint(x, y) : null;
    if (inShell) shell.inert = true;
    const reachable = top !== null && (button === top || button.contains(top));
    return { found: true, reachable, x, y, dy: box.top - innerHeight / 2, now: performance.now() };
  };
  // "Full Name" once a finger can reach it: in the page, on screen, and not under anything else.
  window.__nameField = () => {
    const field = [...document.querySelectorAll('input')].find((element) => element.getAttribute('aria-label') === 'Full Name');
    if (!field) return { found: false };
    const { x, y, box } = at(field);
    const top = box.width > 0 && y > 0 && y < innerHeight ? document.elementFromPoint(x, y) : null;
    return { found: true, reachable: top === field, x, y, dy: box.top - innerHeight / 2, now: performance.now() };
  };
  document.addEventListener('input', (event) => {
    const field = event.target;
    if (window.__typedAt || !field || field.value !== 'R') return;
    requestAnimationFrame(() => { if (field.value === 'R') window.__typedAt = performance.now(); });
  }, true);
  document.addEventListener('click', (event) => {
    const label = event.target.closest && event.target.closest('[aria-label^="Booking date"]');
    if (!label || window.__calendarTapAt) return;
    window.__calendarTapAt = event.timeStamp;
    const look = () => {
      if (document.querySelector('[role="dialog"][aria-label="Select date"]')) {
        requestAnimationFrame(() => { window.__calendarAt = performance.now(); });
        return;
      }
      requestAnimationFrame(look);
    };
    look();
  }, true);
  window.__interactions = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.interactionId) window.__interactions.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
})();`;

type Probe = { found: boolean; reachable?: boolean; x?: number; y?: number; dy?: number; now?: number };
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Waits until the control the probe finds is on screen and under nothing else, then taps it; gives the page's
 * time when it was found so. Meanwhile the wheel brings it to the middle of the screen: always when
 * `scrollOnScreen`, else only while it is off screen.
 */
async function tapWhenReachable(
  page: Page,
  probeCall: string,
  { pollMs, scrollOnScreen }: { pollMs: number; scrollOnScreen: boolean },
): Promise<number> {
  const { width, height } = kSmallPhoneViewport;
  for (const deadline = Date.now() + 120_000; Date.now() < deadline;) {
    const probe = (await page.evaluate(probeCall)) as Probe;
    if (probe.reachable) {
      await page.mouse.click(probe.x!, probe.y!);
      return probe.now!;
    }
    const offScreen = probe.y! < 0 || probe.y! > height;
    if (probe.found && Math.abs(probe.dy!) > 40 && (scrollOnScreen || offScreen)) {
      await page.mouse.move(width / 2, height / 2);
      await page.mouse.wheel(0, probe.dy!);
    }
    await pause(pollMs);
  }
  return 0;
}

/** A time the page's probe writes into `window[name]`, once it has. */
async function pageNumber(page: Page, name: string, timeout = 60_000): Promise<number> {
  const handle = await page.waitForFunction((key) => (window as unknown as Record<string, number>)[key], name, {
    polling: 20,
    timeout,
  });
  return Number(await handle.jsonValue());
}

/** The hurried devotee: scrolls to the first "Book Now", taps it, types a letter, opens the calendar. */
async function hurriedDevotee(page: Page): Promise<Journey> {
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, {
    polling: 20,
    timeout: 120_000,
  });
  const reachableBookNowMs = await tapWhenReachable(page, 'window.__bookNow()', { pollMs: 50, scrollOnScreen: true });
  // The devotee taps the field as soon as it is there, as they tapped Book Now (a locator's own waiting polls
  // a page that is still busy at long intervals, which would time the polling rather than the page).
  await tapWhenReachable(page, 'window.__nameField()', { pollMs: 20, scrollOnScreen: false });
  const typingFrom = Number(await page.evaluate('performance.now()'));
  await page.keyboard.type('R');
  const typedMs = await pageNumber(page, '__typedAt');
  // The page's own scripts count whether a script element or the head's preload of it asked first.
  const needed = (await page.evaluate(`(() => {
    const own = new Set([...document.querySelectorAll('script[src]')].map((script) => script.src));
    return [location.href, ...performance.getEntriesByType('resource')
      .filter((entry) => entry.startTime < window.__typedAt &&
        (entry.initiatorType === 'script' || own.has(entry.name) || entry.name.includes('/api/')))
      .map((entry) => entry.name)];
  })()`)) as string[];
  await page.getByRole('button', { name: /^Booking date: / }).click();
  const calendarAt = await pageNumber(page, '__calendarAt');
  const calendarTapAt = Number(await page.evaluate('window.__calendarTapAt'));
  await page.keyboard.press('Escape');
  await pause(300);
  const interactions = (await page.evaluate('window.__interactions')) as { start: number; duration: number }[];
  return {
    reachableBookNowMs,
    typedMs,
    calendarOpenMs: calendarAt - calendarTapAt,
    longestInteractionMs: Math.max(0, ...interactions.filter((i) => i.start >= typingFrom - 1).map((i) => i.duration)),
    neededUntilTyped: [...new Set(needed)],
  };
}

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

interface VisitOptions {
  liveTitle: string;
  wire: Served[];
  installWorker?: boolean;
  link?: Link;
}

async function visit(
  context: BrowserContext,
  url: string,
  { liveTitle, wire, installWorker = false, link = kBenchLink }: VisitOptions,
): Promise<Visit> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: link.roundTripMs,
    downloadThroughput: link.downBytesPerSecond,
    uploadThroughput: link.upBytesPerSecond,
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

  await page.addInitScript(firstCardProbe(liveTitle));
  await page.addInitScript(kJourneyProbe);
  const startedAt = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  const journey = hurriedDevotee(page);
  const appPageMs = await pageNumber(page, '__appPageAt', 180_000);
  const serverCard = await page.waitForFunction(
    () => (window as { __firstServerCardAt?: number }).__firstServerCardAt,
    null,
    { polling: 50, timeout: 30_000 },
  );
  const firstServerCardMs = Number(await serverCard.jsonValue());
  const journeyTimes = await journey;
  const firstCardMs = Number(await page.evaluate('window.__firstCardAt ?? NaN'));
  const controlled = await page.evaluate(() => navigator.serviceWorker?.controller != null);
  if (installWorker) await page.evaluate(kServiceWorkerActive);
  // Let what the page is still fetching (fonts, pictures, late chunks) finish, so the byte counts are whole.
  const deadline = Date.now() + 120_000;
  while ((pending.size > 0 || Date.now() - lastChange < 1000) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  type Paints = { first: number; largest: number; shift: number };
  const paints = await page.evaluate(() => (window as unknown as { __paints: Paints }).__paints);
  const windowEnd = startedAt + kByteWindowMs;
  if (Date.now() < windowEnd) await new Promise((resolve) => setTimeout(resolve, windowEnd - Date.now()));
  await page.close();
  return {
    firstCardMs,
    appPageMs,
    firstServerCardMs,
    firstPaintMs: paints.first,
    largestPaintMs: paints.largest,
    layoutShift: paints.shift,
    resources: [...byId.values()].filter((r) => r.url.startsWith('http')),
    controlled,
    served: wire.filter((entry) => entry.at >= startedAt && entry.at <= windowEnd),
    journey: journeyTimes,
  };
}

/** The median of the values that were measured (a card never drawn is NaN). */
const median = (values: number[]): number => {
  const sorted = values.filter((value) => !Number.isNaN(value)).sort((a, b) => a - b);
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

const servedBytes = (v: Visit): number => v.served.reduce((sum, entry) => sum + entry.bytes, 0);

function printServed(title: string, served: Served[]): void {
  console.log(`\n${title}`);
  for (const entry of served)
    console.log(`  ${(entry.dest || '-').padEnd(10)} ${kb(entry.bytes).padStart(10)}  ${entry.path}`);
  console.log(`  total: ${kb(served.reduce((sum, entry) => sum + entry.bytes, 0))} in ${served.length} answers`);
}

/** Each script of the export, raw and as the server sends it (its brotli file). */
function printScripts(): void {
  const dir = path.join(webDir, '_expo', 'static', 'js', 'web');
  const atStart = startupScriptPaths();
  console.log('\nScripts of the export (raw, brotli as served):');
  for (const name of fs.readdirSync(dir).filter((file) => file.endsWith('.js'))) {
    const raw = fs.statSync(path.join(dir, name)).size;
    const br = fs.existsSync(path.join(dir, `${name}.br`)) ? fs.statSync(path.join(dir, `${name}.br`)).size : raw;
    const start = atStart.has(`/_expo/static/js/web/${name}`) ? ' (at start)' : '';
    console.log(`  ${kb(raw).padStart(10)} ${kb(br).padStart(10)}  ${name}${start}`);
  }
}

/** The scripts the page itself loads (not those loaded later on demand), as addresses. */
function startupScriptPaths(): Set<string> {
  const html = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  return new Set(pageScriptSources(html));
}

/**
 * The least time the same content could take: its brotli size over the link plus three round trips. The
 * content is the page, the scripts it loads and the API answers; a preloaded answer counts as the app's
 * request it stands for.
 */
async function floorOf(resources: Resource[], origin: string): Promise<{ bytes: number; lines: string[] }> {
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
  return { bytes, lines };
}

/** The brotli bytes of what the page needed until the letter was in: the page, scripts, API answers. */
async function neededBytes(addresses: string[], origin: string): Promise<number> {
  let bytes = 0;
  const seen = new Set<string>();
  for (const address of addresses) {
    if (!address.startsWith(origin)) continue;
    const { pathname, search } = new URL(address);
    if (seen.has(pathname + search)) continue;
    seen.add(pathname + search);
    let body: Buffer;
    if (pathname.startsWith('/api/')) body = Buffer.from(await (await fetch(address)).arrayBuffer());
    else if (pathname.endsWith('.js')) body = fs.readFileSync(path.join(webDir, decodeURIComponent(pathname.slice(1))));
    else body = fs.readFileSync(path.join(webDir, 'index.html'));
    bytes += zlib.brotliCompressSync(body, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    }).length;
  }
  return bytes;
}

/** The floor of a link: the content's brotli bytes over it plus three round trips. */
const floorMs = (bytes: number, link: Link): number =>
  kFloorRoundTrips * link.roundTripMs + (bytes / link.downBytesPerSecond) * 1000;

/** One line per measure: the median of the runs and its ratio to the floor. */
function printMedians(title: string, visits: Visit[], floor: number, formFloor: number): void {
  const measures: [string, (v: Visit) => number][] = [
    ['first paint', (v) => v.firstPaintMs],
    ['largest paint', (v) => v.largestPaintMs],
    ['first server card', (v) => v.firstServerCardMs],
    ["app's first page", (v) => v.appPageMs],
    ["app's first card", (v) => v.firstCardMs],
  ];
  console.log(`  ${title} (${visits.length} runs, floor ${seconds(floor)}):`);
  for (const [name, of] of measures) {
    const values = visits.map(of);
    const measured = values.filter((value) => !Number.isNaN(value)).length;
    if (measured === 0) {
      console.log(`    ${name.padEnd(18)} not drawn (the devotee's card opened its page first)`);
      continue;
    }
    const value = median(values);
    const some = measured < values.length ? ` (drawn in ${measured} of ${values.length} runs)` : '';
    console.log(`    ${name.padEnd(18)} ${seconds(value)}, ${(value / floor).toFixed(2)}x the floor${some}`);
  }
  const reachable = median(visits.map((v) => v.journey.reachableBookNowMs));
  console.log(`    ${'reachable Book Now'.padEnd(18)} ${seconds(reachable)}`);
  const typed = median(visits.map((v) => v.journey.typedMs));
  console.log(
    `    ${'name takes a letter'.padEnd(18)} ${seconds(typed)}, ${(typed / formFloor).toFixed(2)}x the floor of ` +
      `${seconds(formFloor)} (what the page needed until then)`,
  );
  console.log(
    `    ${'calendar opens'.padEnd(18)} ${Math.round(median(visits.map((v) => v.journey.calendarOpenMs)))} ms ` +
      `from the tap; longest tap or key on the form ` +
      `${Math.round(median(visits.map((v) => v.journey.longestInteractionMs)))} ms (median of each run's longest)`,
  );
  const shifts = visits.map((v) => v.layoutShift);
  console.log(
    `    ${'layout shift'.padEnd(18)} ${median(shifts).toFixed(3)} (largest ${Math.max(...shifts).toFixed(3)})`,
  );
  const bytes = visits.map(servedBytes);
  console.log(
    `    ${'first 15 s'.padEnd(18)} ${kb(median(bytes))} from the server (largest ${kb(Math.max(...bytes))})`,
  );
}

const runLine = (v: Visit): string =>
  `paint ${seconds(v.firstPaintMs)}, largest ${seconds(v.largestPaintMs)}, server card ` +
  `${seconds(v.firstServerCardMs)}, app page ${seconds(v.appPageMs)}, app card ${seconds(v.firstCardMs)}, shift ${v.layoutShift.toFixed(3)}, ` +
  `${kb(servedBytes(v))} in 15 s; Book Now ${seconds(v.journey.reachableBookNowMs)}, letter ` +
  `${seconds(v.journey.typedMs)}, calendar ${Math.round(v.journey.calendarOpenMs)} ms, longest ` +
  `${Math.round(v.journey.longestInteractionMs)} ms`;

async function main(): Promise<void> {
  const origin = `http://127.0.0.1:${port}/`;
  if (process.env.BENCH_SKIP_EXPORT === '1' && fs.existsSync(path.join(webDir, 'index.html'))) {
    console.log(`Reusing the web app exported to ${webDir}`);
  } else {
    console.log(`Exporting the web app to ${webDir} ...`);
    exportWebApp({ root, outputDir: webDir, apiBaseUrl: `${origin}api`, quiet: true });
  }

  printScripts();
  const load = () =>
    `${os
      .loadavg()
      .map((value) => value.toFixed(1))
      .join(', ')} on ${os.cpus().length} cores`;
  console.log(`\nLoad average at the start: ${load()}`);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvanu-bench-db-'));
  const { app, db } = await createServer({ dbPath: path.join(dataDir, 'temple.db'), webDir, logger: false });
  db.prepare('UPDATE services SET title = ? || title').run(kLiveTitlePrefix);
  const { title: liveTitle } = db.prepare('SELECT title FROM services WHERE active = 1 ORDER BY id LIMIT 1').get() as {
    title: string;
  };
  const wire = logServed(app.server);
  await app.listen({ host: '127.0.0.1', port });
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: kChromiumArgs });
    const newContext = () => browser!.newContext(kPhoneContext);
    console.log(
      `Chromium, ${kRoundTripMs} ms round trip, ${kDownBitsPerSecond / 1e6} Mbit/s down, ` +
        `${kUpBitsPerSecond / 1e3} kbit/s up, CPU ${kCpuSlowdown}x slower; ${coldRuns} cold and ${warmRuns} warm runs; ` +
        `${slowRuns} slow 3G runs (${kSlow3g.roundTripMs} ms, ${kSlow3g.downBytesPerSecond / 1024} KB/s)`,
    );

    const cold: Visit[] = [];
    for (let i = 0; i < coldRuns; i++) {
      const context = await newContext();
      cold.push(await visit(context, origin, { liveTitle, wire }));
      await context.close();
      console.log(`  cold run ${i + 1}: ${runLine(cold[i])}`);
    }
    const slow: Visit[] = [];
    for (let i = 0; i < slowRuns; i++) {
      const context = await newContext();
      slow.push(await visit(context, origin, { liveTitle, wire, link: kSlow3g }));
      await context.close();
      console.log(`  slow 3G run ${i + 1}: ${runLine(slow[i])}`);
    }
    // A returning devotee's browser keeps its cache in its profile on disk, with the compiled script beside
    // it; a private window keeps only what it fetched, in memory. Both start from one earlier visit.
    const warmVisits = async (
      context: BrowserContext,
      label: string,
      link: Link = kBenchLink,
      runs: number = warmRuns,
    ): Promise<Visit[]> => {
      await visit(context, origin, { liveTitle, wire, link, installWorker: true }); // fills the caches, installs the worker
      const visits: Visit[] = [];
      for (let i = 0; i < runs; i++) {
        visits.push(await visit(context, origin, { liveTitle, wire, link }));
        const worker = visits[i].controlled ? 'service worker' : 'no service worker';
        console.log(`  warm run ${i + 1}${label}: ${runLine(visits[i])} (${worker})`);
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
    let slowWarm: Visit[] = [];
    if (slowRuns > 0) {
      const slowContext = await newContext();
      slowWarm = await warmVisits(slowContext, ', slow 3G, private window', kSlow3g, slowRuns);
      await slowContext.close();
    }

    printResources('Bytes on the wire, first cold run:', cold[0].resources, origin);
    printResources('Bytes on the wire, first warm run:', warm[0].resources, origin);
    printServed('Sent by the server in the first 15 s, first cold run (page and service worker):', cold[0].served);
    printServed('Sent by the server in the first 15 s, first warm run:', warm[0].served);
    if (slow.length > 0) printServed('Sent by the server in the first 15 s, first slow 3G run:', slow[0].served);

    const floor = await floorOf(cold[0].resources, origin);
    console.log('\nFloor: the page, its scripts and the API answers with brotli, plus three round trips');
    floor.lines.forEach((line) => console.log(line));
    const scripts = cold[0].resources.filter((r) => r.type === 'Script' && r.url.startsWith(origin));
    const scriptWire = scripts.reduce((sum, r) => sum + r.wireBytes, 0);

    const benchFloor = floorMs(floor.bytes, kBenchLink);
    const slowFloor = floorMs(floor.bytes, kSlow3g);
    console.log('\nSummary (medians)');
    console.log(`  script on the wire (cold): ${kb(scriptWire)} in ${scripts.length} file(s)`);
    console.log(
      `  floor: ${seconds(benchFloor)} on the bench profile, ${seconds(slowFloor)} on slow 3G ` +
        `(${kb(floor.bytes)} brotli + ${kFloorRoundTrips} round trips)`,
    );
    const formBytes = await neededBytes(cold[0].journey.neededUntilTyped, origin);
    const formFloor = (link: Link) => floorMs(formBytes, link);
    console.log(
      `  the form's floor: ${seconds(formFloor(kBenchLink))} on the bench profile, ${seconds(formFloor(kSlow3g))} ` +
        `on slow 3G (${kb(formBytes)} brotli: ${cold[0].journey.neededUntilTyped.length} files and answers)`,
    );
    printMedians('cold', cold, benchFloor, formFloor(kBenchLink));
    printMedians('warm, browser profile', warm, benchFloor, formFloor(kBenchLink));
    printMedians('warm, private window', privateWarm, benchFloor, formFloor(kBenchLink));
    if (slow.length > 0) {
      printMedians('slow 3G, cold', slow, slowFloor, formFloor(kSlow3g));
      printMedians('slow 3G, warm, private window', slowWarm, slowFloor, formFloor(kSlow3g));
    }
    console.log(
      `  load average at the end: ${os
        .loadavg()
        .map((load) => load.toFixed(1))
        .join(', ')} on ${os.cpus().length} cores`,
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
