// The home screen's shell in the exported page: what a devotee sees and can tap while the app's own script
// is still on its way. Each test holds the app's start-up script back by routing, so the shell is observed
// alone, then lets it through and watches the app take over.
import type { Page, Route } from 'playwright-core';

import { axeViolations, browserSession, heading, openApp, saveScreenshot, type Stack } from './harness';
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

/** Holds the app's start-up script back until `release` is called. */
async function holdAppScript(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/web/index-*.js', async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Opens the app with its script held back (the page's own deferred script holds up DOMContentLoaded). */
async function openWithScriptHeld(stack: Stack): Promise<{ page: Page; release: () => void }> {
  const page = await openApp(session.browser, 'about:blank');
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
    const button = page.locator('#app-shell [data-shell-card="1"] [data-shell-press]');
    await page.locator('#app-shell [data-shell-card="1"]:not(.shell-skeleton)').waitFor();
    const box = await button.boundingBox();
    if (!box) throw new Error('The shell card has no button drawn');
    // Where a finger lands on the drawn button; the shell is inert, so the page below receives the tap.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(button.evaluate((element) => element.classList.contains('shell-pressed'))).resolves.toBe(true);

    release();
    await heading(page, 'Booking Details').waitFor();
    await heading(page, kLiveTitles[1]).waitFor();
    expect(await page.locator('#app-shell').count()).toBe(0);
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
