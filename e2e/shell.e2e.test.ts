// The home screen's shell in the exported page: what a devotee sees and can tap while the app's own script
// is still on its way. Each test holds the app's start-up script back by routing, so the shell is observed
// alone, then lets it through and watches the app take over.
import type { CDPSession, Locator, Page, Route } from 'playwright-core';

import {
  axeViolations,
  browserSession,
  dialog,
  framesDrawn,
  heading,
  kSmallPhoneViewport,
  openApp,
  saveScreenshot,
  tap,
  until,
  wheelIntoView,
  type Stack,
} from './harness';
import { expectConsoleError } from './pageProblems';

const session = browserSession();

/** Titles no built-in catalogue entry has, for the first three entries of the server's catalogue. */
const kLiveTitles = ['Navagraha Shanti Homam', 'Kheer Prasad Thali', 'Temple Lamp Oil Seva'];

function liveCatalogue(stack: Stack): void {
  const ids = stack.db.prepare('SELECT id FROM services WHERE active = 1 ORDER BY id LIMIT 3').all() as {
    id: number;
  }[];
  const types = ['book', 'order', 'donate'];
  ids.forEach(({ id }, index) =>
    stack.db
      .prepare('UPDATE services SET title = ?, service_type = ?, price_paise = ? WHERE id = ?')
      .run(kLiveTitles[index], types[index], [110050, 15100, 0][index], id),
  );
}

/** Holds back every request to the addresses `pattern` matches until `release` is called. */
async function holdRequests(page: Page, pattern: string): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Holds the app's start-up script back until `release` is called. */
const holdAppScript = (page: Page) => holdRequests(page, '**/_expo/static/js/web/index-*.js');

/**
 * Brings the button of the shell's card `index` up with the wheel (below the bottom bar at first, as on the
 * app's own page) and taps where a finger lands on it: the shell is inert, so the page below takes the tap.
 */
async function tapShellCard(page: Page, index: number): Promise<Locator> {
  const button = page.locator(`#app-shell [data-shell-card="${index}"] [data-shell-press]`);
  await page.locator(`#app-shell [data-shell-card="${index}"]:not(.shell-skeleton)`).waitFor();
  await wheelIntoView(button);
  const box = await button.boundingBox();
  if (!box) throw new Error('The shell card has no button drawn');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  return button;
}

/** Opens the app with its script held back (the page's own deferred script holds up DOMContentLoaded). */
async function openWithScriptHeld(
  stack: Stack,
  { slowLink = false } = {},
): Promise<{ page: Page; release: () => void }> {
  const page = await openApp(session.browser, 'about:blank', slowLink ? kSmallPhoneViewport : undefined);
  if (slowLink) {
    // A slow 3G link, throttled by the browser itself: 400 ms round trips, 50 KB/s each way.
    const devtools = await page.context().newCDPSession(page);
    await devtools.send('Network.enable');
    await devtools.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 400,
      downloadThroughput: 50 * 1024,
      uploadThroughput: 50 * 1024,
    });
  }
  const release = await holdAppScript(page);
  await page.goto(stack.url, { waitUntil: 'commit' });
  return { page, release };
}

const shellTitles = (page: Page) => page.locator('#app-shell [data-shell="title"]').allTextContents();
const skeletonCards = (page: Page) => page.locator('#app-shell [data-shell-card].shell-skeleton');
const appCards = (page: Page) => page.locator('#root [data-testid^="service-card-"]');

describe('the home screen before its script', () => {
  it("shows the server's live catalogue in its cards, by the app's card rules, and gives way to the app", async () => {
    const stack = await session.start();
    liveCatalogue(stack);
    const { page, release } = await openWithScriptHeld(stack);

    await page.locator('#app-shell [data-shell-card]:not(.shell-skeleton)').first().waitFor();
    expect(await shellTitles(page)).toEqual(kLiveTitles);
    const cards = page.locator('#app-shell [data-shell-card]');
    const read = (index: number, name: string) =>
      cards
        .nth(index)
        .locator(`[data-shell="${name}"]`)
        .evaluate((element) => ({
          text: element.textContent,
          shown: getComputedStyle(element).display !== 'none',
        }));
    // A booking without a badge, a prasad order with its badge, a donation priced 0 with an empty price line.
    expect(await read(0, 'price')).toEqual({ text: '₹1101', shown: true });
    expect((await read(0, 'badge')).shown).toBe(false);
    expect(await read(0, 'button-label')).toEqual({ text: 'Book Now', shown: true });
    expect(await read(1, 'badge-text')).toEqual({ text: 'Prasad', shown: true });
    expect(await read(1, 'button-label')).toEqual({ text: 'Order Now', shown: true });
    expect(await read(2, 'price')).toEqual({ text: '', shown: true });
    expect(await read(2, 'badge-text')).toEqual({ text: 'Donation', shown: true });
    expect(await read(2, 'button-label')).toEqual({ text: 'Donate Now', shown: true });
    // Nothing of the app has run: its root holds only the page's name and "Loading", for screen readers.
    expect(await page.locator('#root [data-testid]').count()).toBe(0);
    await expect(page.getByRole('status').textContent()).resolves.toBe('Loading');
    await saveScreenshot(page, 'shell-live-catalogue');

    // Hidden from assistive technology and out of the Tab order, so axe sees no fault while it is shown.
    expect(
      await page.locator('#app-shell').evaluate((e) => [e.getAttribute('aria-hidden'), (e as HTMLElement).inert]),
    ).toEqual(['true', true]);
    expect(await axeViolations(page)).toEqual([]);

    release();
    await heading(page, kLiveTitles[0]).waitFor();
    await page.locator('#app-shell').waitFor({ state: 'detached' });
    expect(await appCards(page).count()).toBeGreaterThanOrEqual(3);
  });

  it("carries out a tap on a shell card's button once the app has taken over: that card's booking form opens", async () => {
    const stack = await session.start();
    liveCatalogue(stack);
    const { page, release } = await openWithScriptHeld(stack);
    const button = await tapShellCard(page, 1);
    await expect(button.evaluate((element) => element.classList.contains('shell-pressed'))).resolves.toBe(true);
    const shellCardTop = (await page.locator('#app-shell [data-shell-card="1"]').boundingBox())!.y;

    release();
    await heading(page, 'Booking Details').waitFor();
    await heading(page, kLiveTitles[1]).waitFor();
    expect(await page.locator('#app-shell').count()).toBe(0);
    // The app took the tap as it started: the form opened straight away, with the home screen not drawn
    // under it, and drawn, catalogue and all, when the devotee goes back to it, scrolled as the shell was.
    expect(await appCards(page).count()).toBe(0);
    await tap(page.getByRole('button', { name: 'Back', exact: true }));
    await heading(page, kLiveTitles[0]).waitFor();
    expect(await appCards(page).count()).toBeGreaterThanOrEqual(3);
    expect(page.url()).toBe(stack.url);
    const appCardTop = (await appCards(page).nth(1).boundingBox())!.y;
    expect(Math.abs(appCardTop - shellCardTop)).toBeLessThanOrEqual(2);
  });

  it("gives way to a tapped card's page drawn at once, when its scripts came before the catalogue did", async () => {
    const stack = await session.start();
    liveCatalogue(stack);
    const page = await openApp(session.browser, 'about:blank');
    // The causes and the states answer wait: the app opens the card only once the causes are in, by when the
    // form's scripts are, so the form is drawn in one go and nothing changes in the page after it.
    const releaseCauses = await holdRequests(page, '**/api/get_donations.php');
    const releaseStates = await holdRequests(page, '**/api/get_states.php');
    const release = await holdAppScript(page);
    await page.goto(stack.url, { waitUntil: 'commit' });
    await tapShellCard(page, 0);

    const formScript = page.waitForResponse((response) => /BookingFormScreen-[0-9a-f]+\.js$/.test(response.url()));
    release();
    await formScript;
    await framesDrawn(page);
    releaseCauses();
    await heading(page, 'Booking Details').waitFor();
    await page.locator('#app-shell').waitFor({ state: 'detached', timeout: 2000 });
    releaseStates();
  });

  it.each([
    ['refused', { status: 500, body: JSON.stringify({ success: false, error: 'Database unavailable' }) }],
    ['malformed', { status: 200, body: JSON.stringify({ success: true, data: [{ title: 7, price: 'free' }] }) }],
  ])('keeps the skeleton for a %s catalogue answer, then shows the app’s built-in catalogue', async (_kind, answer) => {
    const stack = await session.start();
    const page = await openApp(session.browser, 'about:blank');
    if (answer.status !== 200) expectConsoleError(page, /Failed to load resource.*500/);
    await page.route('**/api/get_services.php', (route) =>
      route.fulfill({ ...answer, contentType: 'application/json; charset=utf-8' }),
    );
    const release = await holdAppScript(page);
    const settingsRead = page.waitForResponse((response) => response.url().endsWith('/api/get_settings.php'));
    await page.goto(stack.url, { waitUntil: 'commit' });
    await settingsRead;
    // Both answers are in and the page script has read them (it filled the hero from the settings).
    await page.locator('#app-shell [data-shell="hero-title"]', { hasText: 'Welcome' }).waitFor();
    expect(await skeletonCards(page).count()).toBe(3);
    expect(await page.locator('#app-shell [data-shell-card]').count()).toBe(3);
    // A skeleton's button does not react to a tap.
    const box = await page.locator('#app-shell [data-shell-card="0"] [data-shell-press]').boundingBox();
    await page.touchscreen.tap(box!.x + box!.width / 2, box!.y + box!.height / 2);
    expect(await page.locator('#app-shell .shell-pressed').count()).toBe(0);

    release();
    await page.getByTestId('service-card-special-archana').waitFor();
    await page.locator('#app-shell').waitFor({ state: 'detached' });
    await heading(page, 'Puja, Prasad & Donation Seva').waitFor();
    expect(page.url()).toBe(stack.url);
  });

  it('is removed at once on any page but the home page', async () => {
    const stack = await session.start();
    const { page, release } = await openWithScriptHeld({ ...stack, url: `${stack.url}tracking` });
    await page.locator('#root').waitFor({ state: 'attached' });
    expect(await page.locator('#app-shell').count()).toBe(0);
    release();
    await heading(page, 'Track Your Orders').waitFor();
  });
});

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(page: Page, selector: string): Promise<Box> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not drawn`);
  return box;
}

/** Where two boxes overlap, or null. */
function overlap(a: Box, b: Box): Box | null {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const width = Math.min(a.x + a.width, b.x + b.width) - x;
  const height = Math.min(a.y + a.height, b.y + b.height) - y;
  return width > 0 && height > 0 ? { x, y, width, height } : null;
}

/**
 * A finger drawn up the screen by `distance` from `from` in ten moves a frame apart, as raw touch input with
 * its own times: held still for `restMs` before it lets go (a finger let go while moving glides the page on).
 */
async function swipeUp(
  devtools: CDPSession,
  from: { x: number; y: number },
  distance: number,
  restMs: number,
): Promise<void> {
  const start = Date.now() / 1000;
  const at = (ms: number) => start + ms / 1000;
  await devtools.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from], timestamp: at(0) });
  for (let step = 1; step <= 10; step++) {
    const point = { x: from.x, y: from.y - (distance * step) / 10 };
    await devtools.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [point],
      timestamp: at(16 * step),
    });
  }
  await devtools.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: at(160 + restMs) });
}

const shellScrollTop = (page: Page) =>
  page.locator('#app-shell [data-shell-scroll]').evaluate((element) => element.scrollTop);

/** Waits until the shell's page has come to rest: the same offset over three frames. */
async function shellAtRest(page: Page): Promise<number> {
  return page.locator('#app-shell [data-shell-scroll]').evaluate(
    (element) =>
      new Promise<number>((resolve) => {
        let last = element.scrollTop;
        let alike = 0;
        const look = () => {
          alike = element.scrollTop === last ? alike + 1 : 0;
          last = element.scrollTop;
          if (alike >= 3) resolve(last);
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
}

describe('the home screen before its script, on a slow link at 360 x 740', () => {
  it.each([
    ['History', (page: Page) => heading(page, 'Track Your Orders')],
    ['Contact', (page: Page) => dialog(page, 'Temple Contact & Support')],
  ])(
    'a tap on "%s" in the bottom bar, over the first card\'s button, opens that tab once the app takes over',
    async (label, opened) => {
      const stack = await session.start();
      liveCatalogue(stack);
      const { page, release } = await openWithScriptHeld(stack, { slowLink: true });
      await page.locator('#app-shell [data-shell-card="0"]:not(.shell-skeleton)').waitFor();
      const item = `#app-shell [data-shell-press="label:${label}:0"]`;
      const cardButton = '#app-shell [data-shell-card="0"] [data-shell-press]';
      // The first card's button lies under the bar, where the finger lands.
      const both = overlap(await boxOf(page, item), await boxOf(page, cardButton));
      if (!both) throw new Error(`The first card's button does not lie under "${label}"`);
      await page.touchscreen.tap(both.x + both.width / 2, both.y + both.height / 2);
      await page.locator(`${item}.shell-pressed`).waitFor();
      expect(await page.locator('#app-shell .shell-pressed').count()).toBe(1);

      release();
      await opened(page).waitFor();
      expect(await heading(page, 'Booking Details').count()).toBe(0);
    },
  );

  it('scrolls under the wheel and a finger but not over its bars, and the app opens scrolled alike', async () => {
    const stack = await session.start();
    liveCatalogue(stack);
    const { page, release } = await openWithScriptHeld(stack, { slowLink: true });
    await page.locator('#app-shell [data-shell-card="0"]:not(.shell-skeleton)').waitFor();
    expect(await shellScrollTop(page)).toBe(0);

    // The wheel over the bottom bar moves nothing, as over the app's own bar.
    await page.mouse.move(135, 712);
    await page.mouse.wheel(0, 120);
    await page.mouse.move(180, 400);
    await page.mouse.wheel(0, 120);
    await until(async () => (await shellScrollTop(page)) === 120, 'the wheel to scroll the shell by 120');

    const devtools = await page.context().newCDPSession(page);
    await swipeUp(devtools, { x: 180, y: 560 }, 200, 300);
    await expect(shellAtRest(page)).resolves.toBe(320);
    // Let go while moving, the page glides on past the finger and comes to rest.
    await swipeUp(devtools, { x: 180, y: 560 }, 100, 0);
    expect(await shellAtRest(page)).toBeGreaterThan(420);
    const shellTitle = await boxOf(page, '#app-shell [data-shell-card="1"] [data-shell="title"]');
    await saveScreenshot(page, 'shell-scrolled');

    release();
    const appTitle = heading(page, kLiveTitles[1]);
    await appTitle.waitFor();
    await page.locator('#app-shell').waitFor({ state: 'detached' });
    const appBox = await appTitle.boundingBox();
    expect(Math.abs((appBox?.y ?? Infinity) - shellTitle.y)).toBeLessThanOrEqual(1);
    expect(await page.getByTestId('home-scroll').evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
  });
});
