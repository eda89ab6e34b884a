// What the service worker fetches and keeps: at the first visit only the page and the start-up script of its
// own, each file of the visit once and the hero picture at the screen's one density; a warm visit draws the
// kept catalogue at once and the server's new one after it; and the receipt's Share PDF works offline once
// the receipt page was opened online.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { startupScripts as startupScriptsOf, workerSettings } from '../scripts/service-worker';
import { paidBooking, kDevotee, typeInto } from './fixtures';
import { browserSession, heading, kApiPort, kArtifactsDir, kWebDir, tap, until, wheelIntoView } from './harness';
import { watchForProblems } from './pageProblems';
import { cachedRequests, logServed, serviceWorkerActive } from './serviceWorker';

const session = browserSession();
const kApi = `http://127.0.0.1:${kApiPort}/api`;
const kHomeHeading = 'Puja, Prasad & Donation Seva';
const settings = workerSettings(kWebDir, kApi);
const startupScripts = startupScriptsOf(kWebDir).map((file) => `/${file}`);
const hero = settings.hashedFiles.find((file) => /temple_hero\.[0-9a-f]+\.webp$/.test(file))!;
const heroTwice = settings.hashedFiles.find((file) => /temple_hero\.[0-9a-f]+@2x\.webp$/.test(file))!;
const receiptFiles = settings.groups.receipt;

async function phone(deviceScaleFactor = 1): Promise<{ context: BrowserContext; page: Page }> {
  const context = await session.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor,
    hasTouch: true,
  });
  await watchForProblems(context);
  return { context, page: await context.newPage() };
}

/** The paths the page's own service worker asked for, from the network or the browser's cache. */
function workerRequests(context: BrowserContext): string[] {
  const asked: string[] = [];
  context.on('request', (request) => {
    if (request.serviceWorker()) asked.push(new URL(request.url()).pathname);
  });
  return asked;
}

const pathsOf = (entries: string[] = []) => entries.map((entry) => new URL(entry.split(' ')[1]).pathname);

describe('the service worker', () => {
  it.each([
    [1, hero, heroTwice],
    [2, heroTwice, hero],
  ])(
    'at a first visit at %sx keeps only the page and the start-up script of its own, and each file travels once',
    async (scale, picture, otherPicture) => {
      const stack = await session.start();
      const served = logServed(stack.app.server);
      const { context, page } = await phone(scale);
      const asked = workerRequests(context);
      await page.goto(stack.url);
      await heading(page, kHomeHeading).waitFor();
      await expect(serviceWorkerActive(page)).resolves.toBe('activated');
      // The files the uncontrolled page loaded are kept from the browser's cache; the booking form's script
      // and the pages' shared one are among them once the page has fetched them while idle.
      await until(async () => {
        const kept = pathsOf((await cachedRequests(page)).files);
        const script = (name: string) => kept.some((file) => new RegExp(`/${name}-[0-9a-f]+\\.js$`).test(file));
        return kept.includes(picture) && script('BookingFormScreen') && script('__common');
      }, 'the first screen picture, the booking form script and the shared script kept');

      const caches = await cachedRequests(page);
      const precache = Object.entries(caches).find(([name]) => name.includes('precache'))![1];
      expect(pathsOf(precache).sort()).toEqual(['/', ...startupScripts].sort());
      const everything = Object.values(caches).flatMap(pathsOf);
      for (const file of [...receiptFiles, otherPicture]) expect(everything).not.toContain(file);
      // What the worker asked for: the page (revalidated) and otherwise only what the page had loaded itself
      // (the start-up script, the home answers, the picture...), from the browser's cache where it could.
      const pageLoaded = new Set(
        await page.evaluate(() =>
          performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname),
        ),
      );
      expect(asked).toEqual(expect.arrayContaining(['/', ...startupScripts]));
      expect(asked.filter((file) => !pageLoaded.has(file) && file !== '/' && file !== '/sw.js')).toEqual([]);

      // At the server: no file sent twice (a second ask of an unhashed file is only a revalidation, answered
      // "304 Not Modified", the page's among them), one density of the hero, nothing of the receipt, and well
      // within 400 KB.
      const files = served.filter((entry) => !entry.path.startsWith('/api/') && entry.status === 200);
      const counts = new Map<string, number>();
      for (const { path: file } of files) counts.set(file, (counts.get(file) ?? 0) + 1);
      expect([...counts].filter(([, count]) => count > 1)).toEqual([]);
      expect(counts.get(picture)).toBe(1);
      expect(counts.has(otherPicture)).toBe(false);
      for (const file of receiptFiles) expect(counts.has(file)).toBe(false);
      expect(served.filter((entry) => entry.path === '/').map((entry) => entry.status)).toEqual([200, 304]);
      expect(served.reduce((sum, entry) => sum + entry.bytes, 0)).toBeLessThan(400 * 1024);

      // The app, once it has taken over from the shell, draws the same file.
      await page.getByTestId('hero-packaged').waitFor();
      await expect(
        page
          .getByTestId('hero-packaged')
          .evaluate((element) => (element.firstElementChild as HTMLElement).style.backgroundImage),
      ).resolves.toContain(picture);
    },
  );

  it("at a warm visit draws the kept catalogue at once, then the server's new one", async () => {
    const stack = await session.start({ delayMs: 1500 });
    const { page } = await phone();
    await page.goto(stack.url);
    await page.getByText('Rahu Ketu Puja', { exact: true }).waitFor();
    await expect(serviceWorkerActive(page)).resolves.toBe('activated');
    // Under the worker from here on; its kept answers are the server's at install.
    await page.reload();
    await page.getByTestId('service-card-rahu-ketu-puja').waitFor();

    stack.db.prepare(`UPDATE services SET title = 'Rahu Ketu Puja at Dusk' WHERE slug = 'rahu-ketu-puja'`).run();
    await page.reload();
    // The kept answer comes at once; every answer of the server takes 1.5 s.
    const kept = page.getByTestId('service-card-rahu-ketu-puja').getByText('Rahu Ketu Puja', { exact: true });
    await kept.waitFor({ timeout: 1400 });
    await page
      .getByTestId('service-card-rahu-ketu-puja')
      .getByText('Rahu Ketu Puja at Dusk', { exact: true })
      .waitFor();
    await expect(kept.count()).resolves.toBe(0);
  });

  it('Share PDF works offline once the receipt page was opened online', async () => {
    const stack = await session.start();
    const bookingId = await paidBooking(stack, 'special-archana');
    const { context, page } = await phone();
    await page.goto(stack.url);
    await heading(page, kHomeHeading).waitFor();
    await expect(serviceWorkerActive(page)).resolves.toBe('activated');
    await page.reload();
    await heading(page, kHomeHeading).waitFor();

    await tap(page.getByRole('tab', { name: 'History', exact: true }));
    await typeInto(page, 'Mobile Number', kDevotee.phone);
    await tap(page.getByRole('button', { name: 'Search', exact: true }));
    const number = `svu-${String(bookingId).padStart(5, '0')}`;
    const open = page.getByRole('button', { name: `Receipt, booking #${number}`, exact: true });
    await wheelIntoView(open, page.getByTestId('tracking-results'));
    await tap(open);
    await page.getByTestId('receipt').waitFor();
    // Opening the page asked the worker to keep what Share PDF loads: the PDF engine and its fonts.
    await until(
      async () => {
        const kept = pathsOf((await cachedRequests(page)).files);
        return receiptFiles.every((file) => kept.includes(file));
      },
      'the receipt files kept',
      60_000,
    );

    await context.setOffline(true);
    const fromWorker: string[] = [];
    page.on('response', (response) => {
      if (response.fromServiceWorker()) fromWorker.push(new URL(response.url()).pathname);
    });
    const downloading = page.waitForEvent('download', { timeout: 30_000 });
    await tap(page.getByRole('button', { name: 'Share PDF', exact: true }));
    const download = await downloading;
    const file = path.join(kArtifactsDir, `offline-${download.suggestedFilename()}`);
    await download.saveAs(file);
    expect(execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' })).toContain(String(bookingId).padStart(5, '0'));
    expect(fromWorker).toContain(receiptFiles.find((file) => /\/receiptPdf-[0-9a-f]+\.js$/.test(file)));
  });
});
