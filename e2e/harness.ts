/**
 * Browser journeys: the exported web app and the stand-in server, driven in headless Chromium.
 *
 * Usage in a test file (`e2e/<name>.e2e.test.ts`):
 *   const session = browserSession();                          // one browser for the file
 *   it('...', async () => {
 *     const stack = await session.start({ delayMs, settings }); // server + web app on 127.0.0.1:kApiPort
 *     const page = await openApp(session.browser, stack.url);   // a phone-sized page (390 x 844)
 *     await page.getByRole('button', { name: 'Temple Info' }).click();
 *     await saveScreenshot(page, 'home');                        // kept in e2e/artifacts/screenshots
 *     expect(await axeViolations(page)).toEqual([]);             // axe on the page as it is now
 *   });                                                          // pages and server close after each test
 *
 * The web app is exported once per run by the global set-up, against http://127.0.0.1:kApiPort/api,
 * so every test's server listens on that port, one test file at a time.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { chromium, errors, type Browser, type Locator, type Page } from 'playwright-core';

import { createServer } from '../server/app';
import { type BudgetSettings, kDefaultBudgets } from '../server/budgets';
import { updateSettings } from '../server/db';
import { takeProblems, watchForProblems } from './pageProblems';

/** A small number from a folder's path, the same for the same folder. */
function folderHash(folder: string): number {
  let hash = 0;
  for (const char of folder) hash = (hash * 31 + char.charCodeAt(0)) % 1000003;
  return hash;
}

/**
 * The port the web app calls. Unless set, each checkout folder has its own, so that runs in two checkouts on
 * one machine never answer each other's pages.
 */
export const kApiPort = Number(process.env.E2E_API_PORT || 18931 + 3 * (folderHash(path.join(__dirname, '..')) % 1000));
export const kArtifactsDir = path.join(__dirname, 'artifacts');
// A run on another port exports its own copy, so runs on two ports never share one web folder.
export const kWebDir = path.join(kArtifactsDir, process.env.E2E_API_PORT ? `web-${kApiPort}` : 'web');
export const kScreenshotsDir = path.join(kArtifactsDir, 'screenshots');
export const kPhoneViewport = { width: 390, height: 844 };
/** A small, common phone: the size at which the journeys that act as a person are driven. */
export const kSmallPhoneViewport = { width: 360, height: 740 };

/** Chromium flags that keep the browser on loopback: no background traffic, no outside name lookups. */
export const kChromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--disable-gpu',
  '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1',
];

/** Chromium from the CHROMIUM_PATH setting, else the first chromium on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: kChromiumArgs });
}

export interface Stack {
  /** Address of the web app, ending in "/". */
  url: string;
  db: Database.Database;
  app: FastifyInstance;
  close(): Promise<void>;
}

/**
 * The server's budgets with order creation left unbudgeted, for a test that creates hundreds of orders through
 * the API before its page opens; every journey a page takes keeps to the server's own budgets.
 */
export const kBudgetsForBulkFixtures: BudgetSettings = {
  ...kDefaultBudgets,
  budgets: { ...kDefaultBudgets.budgets, orders: false },
};

export interface StackOptions {
  /** Delay of every API answer, in ms. */
  delayMs?: number;
  /** Temple settings to store before the app loads. */
  settings?: Record<string, string>;
  /** Listen elsewhere than the port the web app calls, so that the app finds no server. */
  apiUnreachable?: boolean;
  /** The server's budgets of requests per client; its defaults, which every journey stays inside, when not given. */
  budgets?: BudgetSettings;
  /** The exported web app to serve, when not the run's own export. */
  webDir?: string;
}

/** Starts the stand-in server with a fresh database, serving the exported web app. */
export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvanu-e2e-'));
  const { app, db } = await createServer({
    dbPath: path.join(dir, 'temple.db'),
    webDir: options.webDir ?? kWebDir,
    delayMs: options.delayMs ?? 0,
    logger: false,
    budgets: options.budgets,
  });
  if (options.settings) updateSettings(db, options.settings);
  await app.listen({ host: '127.0.0.1', port: options.apiUnreachable ? 0 : kApiPort });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : kApiPort;
  let closed = false;
  return {
    url: `http://127.0.0.1:${port}/`,
    db,
    app,
    async close() {
      if (closed) return;
      closed = true;
      // An open page keeps connections alive; drop them so that closing never waits on the browser.
      app.server.closeAllConnections();
      await app.close();
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface BrowserSession {
  readonly browser: Browser;
  /** Starts this test's server; it closes after the test. */
  start(options?: StackOptions): Promise<Stack>;
}

/**
 * Registers one browser for the test file, and closes each test's pages and server after it, pages first
 * so that no open connection holds the server up.
 */
export function browserSession(): BrowserSession {
  let browser: Browser | undefined;
  let stack: Stack | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterEach(async () => {
    const problems = takeProblems();
    for (const context of browser?.contexts() ?? []) await context.close();
    await stack?.close();
    stack = undefined;
    // A policy violation or console error fails the test that caused it.
    expect(problems).toEqual([]);
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    get browser() {
      if (!browser) throw new Error('The browser starts before the first test');
      return browser;
    },
    async start(options) {
      stack = await startStack(options);
      return stack;
    },
  };
}

export const heading = (page: Page, text: string): Locator => page.getByRole('heading', { name: text, exact: true });
export const dialog = (page: Page, name: string): Locator => page.getByRole('dialog', { name, exact: true });
export const textbox = (page: Page, name: string): Locator => page.getByRole('textbox', { name, exact: true });

/** A category pill: a toggle button. The banner's "Donate" button shares a name with one but has no pressed state. */
export const pill = (page: Page, label: string): Locator =>
  page.getByRole('button', { name: label, exact: true }).and(page.locator('[aria-pressed]'));

/** Opens the app in a new phone-sized page (390 x 844 unless told) and waits for its first paint. */
export async function openApp(
  browser: Browser,
  url: string,
  viewport: { width: number; height: number } = kPhoneViewport,
): Promise<Page> {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1, hasTouch: true });
  await watchForProblems(context);
  const page = await context.newPage();
  await page.goto(url);
  return page;
}

export async function saveScreenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(kScreenshotsDir, { recursive: true });
  const file = path.join(kScreenshotsDir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** Waits until an element has stopped moving and fading in (a sheet or dialog at the end of its animation). */
export async function settled(locator: Locator): Promise<void> {
  let last = '';
  for (;;) {
    const state = JSON.stringify([
      await locator.boundingBox(),
      await locator.evaluate((element) => {
        let opacity = 1;
        for (let node: Element | null = element; node; node = node.parentElement) {
          opacity *= Number(getComputedStyle(node).opacity);
        }
        return opacity;
      }),
    ]);
    if (state === last && state.endsWith(',1]')) return;
    last = state;
    await locator.page().evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))));
  }
}

/** Waits until `condition` holds, asking every 25 ms; fails after `timeoutMs` with `what` in the message. */
export async function until(
  condition: () => boolean | Promise<boolean>,
  what: string,
  timeoutMs = 20000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/**
 * Waits until the page has drawn two more frames: what a key press or a click set going (a dialog closing, a
 * request, a new text) has started by then. A check that something did not happen comes after this.
 */
export async function framesDrawn(page: Page): Promise<void> {
  await nextFrame(page);
}

/** Waits until the region that scrolls under a point has come to rest: the same offset over three frames. */
export async function scrollAtRest(page: Page, point: { x: number; y: number }): Promise<void> {
  await page.evaluate(
    (at) =>
      new Promise<void>((resolve) => {
        let scroller = document.elementFromPoint(at.x, at.y);
        while (scroller && scroller.scrollHeight <= scroller.clientHeight) scroller = scroller.parentElement;
        const region = scroller ?? document.scrollingElement ?? document.documentElement;
        let last = region.scrollTop;
        let alike = 0;
        const look = () => {
          const now = region.scrollTop;
          alike = now === last ? alike + 1 : 0;
          last = now;
          if (alike >= 3) resolve();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    point,
  );
}

export interface AxeOptions {
  /** Checks only what is inside this selector. */
  include?: string;
  /** Text and background colours (`#rrggbb`) whose contrast is known to be low and kept on purpose. */
  keptColorPairs?: [foreground: string, background: string][];
}

/** What axe finds on the page: each rule, its impact and its first offending elements, for a readable failure. */
export async function axeViolations(page: Page, { include, keptColorPairs = [] }: AxeOptions = {}): Promise<string[]> {
  const builder = new AxeBuilder({ page });
  const result = await (include ? builder.include(include) : builder).analyze();
  const pairKey = (foreground: string, background: string) =>
    `${foreground.toLowerCase()} on ${background.toLowerCase()}`;
  const kept = new Set(keptColorPairs.map(([foreground, background]) => pairKey(foreground, background)));
  return result.violations
    .map((v) => ({
      ...v,
      nodes: v.nodes.filter((n) => {
        if (v.id !== 'color-contrast') return true;
        const data = n.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
        return !(data?.fgColor && data.bgColor && kept.has(pairKey(data.fgColor, data.bgColor)));
      }),
    }))
    .filter((v) => v.nodes.length > 0)
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.nodes
          .slice(0, 3)
          .map((n) => n.target.join(' '))
          .join(', ')}`,
    );
}

// Acting as a person. Playwright's own click() and fill() scroll hidden overflow by script and type into
// fields no finger could reach; these helpers only press what is drawn on screen and uncovered, scroll with
// the wheel, and move by the keyboard, so a control a devotee cannot reach fails the journey.

const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

/** The element's box once it has stopped moving (two frames alike), or null when it is not drawn. */
async function steadyBox(locator: Locator): Promise<{ x: number; y: number; width: number; height: number } | null> {
  await locator.waitFor({ state: 'visible' });
  let last = JSON.stringify(await locator.boundingBox());
  for (let i = 0; i < 60; i += 1) {
    await nextFrame(locator.page());
    const now = JSON.stringify(await locator.boundingBox());
    if (now === last) return JSON.parse(now) as { x: number; y: number; width: number; height: number } | null;
    last = now;
  }
  throw new Error(`${String(locator)} keeps moving`);
}

/** A short description of the element drawn on top at a point, for a readable failure. */
async function topElementAt(page: Page, x: number, y: number): Promise<string> {
  // No destructuring in functions run in the page: the test transform would call helpers the page lacks.
  return page.evaluate(
    (point) => {
      const top = document.elementFromPoint(point.x, point.y);
      if (!top) return 'nothing';
      const name = top.getAttribute('aria-label') ?? top.textContent?.slice(0, 40) ?? '';
      return `<${top.tagName.toLowerCase()} role=${top.getAttribute('role')}> "${name}"`;
    },
    { x, y },
  );
}

/**
 * Presses the element where it is drawn, as a finger or mouse would: its centre must be on screen and the
 * element itself (or something inside it) must be what is hit there. Nothing is scrolled for it.
 */
export async function tap(locator: Locator, { touch = false }: { touch?: boolean } = {}): Promise<void> {
  const page = locator.page();
  const box = await steadyBox(locator);
  if (!box) throw new Error(`${String(locator)} is not drawn`);
  const viewport = page.viewportSize() ?? kPhoneViewport;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  if (x < 0 || y < 0 || x >= viewport.width || y >= viewport.height) {
    throw new Error(`${String(locator)} is drawn at (${Math.round(x)}, ${Math.round(y)}), off the screen`);
  }
  // A person waits for what covers a control to go (a sheet's opening, a fading overlay) before pressing
  // it; something still on top after two seconds is a fault.
  const element = await locator.elementHandle();
  const uncovered = await page
    .waitForFunction(
      (args) => {
        const top = document.elementFromPoint(args.point.x, args.point.y);
        return top !== null && (args.element === top || args.element.contains(top));
      },
      { element, point: { x, y } },
      { timeout: 2000 },
    )
    .then(
      () => true,
      (e: unknown) => {
        if (e instanceof errors.TimeoutError) return false;
        throw e;
      },
    );
  await element.dispose();
  if (!uncovered) throw new Error(`${String(locator)} is covered at its centre by ${await topElementAt(page, x, y)}`);
  if (touch) await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
}

/** Whether a box lies wholly inside another. */
const inside = (
  box: { x: number; y: number; width: number; height: number },
  area: { x: number; y: number; width: number; height: number },
) =>
  box.y >= area.y - 0.5 &&
  box.y + box.height <= area.y + area.height + 0.5 &&
  box.x >= area.x - 0.5 &&
  box.x + box.width <= area.x + area.width + 0.5;

/** The box of the nearest ancestor that scrolls vertically, or null when none does. */
async function scrollerBox(locator: Locator): Promise<{ x: number; y: number; width: number; height: number } | null> {
  return locator.evaluate((element) => {
    for (let node = element.parentElement; node; node = node.parentElement) {
      const overflow = getComputedStyle(node).overflowY;
      if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight) {
        const r = node.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      }
    }
    return null;
  });
}

/**
 * Turns the mouse wheel over `area` (by default the element's own scrolling region, as a person would
 * scroll it) until the element is wholly on screen and inside that area; fails when a turn of the wheel no
 * longer moves it.
 */
export async function wheelIntoView(locator: Locator, area?: Locator): Promise<void> {
  const page = locator.page();
  const viewport = page.viewportSize() ?? kPhoneViewport;
  const screen = { x: 0, y: 0, ...viewport };
  await locator.waitFor({ state: 'attached' });
  const areaBox = area ? await steadyBox(area) : ((await scrollerBox(locator)) ?? screen);
  if (!areaBox) throw new Error(`${String(area)} is not drawn`);
  const visible = {
    x: Math.max(areaBox.x, 0),
    y: Math.max(areaBox.y, 0),
    width: Math.min(areaBox.x + areaBox.width, viewport.width) - Math.max(areaBox.x, 0),
    height: Math.min(areaBox.y + areaBox.height, viewport.height) - Math.max(areaBox.y, 0),
  };
  await page.mouse.move(visible.x + visible.width / 2, visible.y + visible.height / 2);
  for (let turn = 0; turn < 60; turn += 1) {
    const box = await locator.boundingBox();
    if (box && inside(box, visible)) return;
    const top = box?.y ?? 0;
    const bottom = top + (box?.height ?? 0);
    const delta =
      box === null
        ? 120
        : bottom > visible.y + visible.height
          ? Math.min(240, bottom - (visible.y + visible.height) + 8)
          : -Math.min(240, visible.y - top + 8);
    await page.mouse.wheel(0, delta);
    await nextFrame(page);
    const after = await locator.boundingBox();
    if (box !== null && after !== null && after.y === box.y) {
      throw new Error(`${String(locator)} cannot be reached by the wheel: it stays at y=${Math.round(box.y)}`);
    }
  }
  throw new Error(`${String(locator)} is still off screen after 60 turns of the wheel`);
}

/** Whether keyboard focus is on the element or inside it. */
export async function hasFocus(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => element === document.activeElement || element.contains(document.activeElement));
}

/** What has keyboard focus, for a readable failure. */
export async function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return 'the page itself';
    const name = element.getAttribute('aria-label') ?? element.textContent?.slice(0, 40) ?? '';
    return `<${element.tagName.toLowerCase()} role=${element.getAttribute('role')}> "${name}"`;
  });
}

/** Presses Tab (Shift+Tab when `backwards`) until keyboard focus reaches the element; fails past `max` presses. */
export async function tabTo(
  locator: Locator,
  { backwards = false, max = 40 }: { backwards?: boolean; max?: number } = {},
): Promise<void> {
  const page = locator.page();
  for (let press = 0; press <= max; press += 1) {
    if ((await locator.count()) > 0 && (await hasFocus(locator.first()))) return;
    if (press === max) break;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`${String(locator)} not reached in ${max} presses of Tab; focus is on ${await focused(page)}`);
}
