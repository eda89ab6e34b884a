// Chromium's own verdict on whether a page can be installed as an app: the check Lighthouse's former
// "installable manifest" audit read (DevTools' Page.getInstallabilityErrors), with the manifest as parsed and
// the state of the page's service worker. Lighthouse 12 no longer has that audit, so `npm run lighthouse`
// asks Chromium itself.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium, kChromiumArgs, kPhoneViewport } from '../e2e/harness';

export interface Installability {
  /** Chromium's reasons why the page cannot be installed; none when it can. */
  errors: string[];
  manifestUrl: string;
  /** The manifest's own parse errors. */
  manifestErrors: string[];
  serviceWorker: string | null;
}

export async function checkInstallability(url: string): Promise<Installability> {
  // A profile on disk: Chromium installs nothing from a private window.
  const profileDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvanu-install-profile-'));
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: findChromium(),
    headless: true,
    args: kChromiumArgs,
    viewport: kPhoneViewport,
    hasTouch: true,
    isMobile: true,
  });
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'load' });
    const serviceWorker = await page.evaluate(() =>
      Promise.race([
        navigator.serviceWorker.ready.then((registration) => registration.active?.scriptURL ?? null),
        new Promise<null>((resolve) => setTimeout(() => resolve(null), 20_000)),
      ]),
    );
    const cdp = await context.newCDPSession(page);
    const installability = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string; errorArguments: { name: string; value: string }[] }[];
    };
    const manifest = (await cdp.send('Page.getAppManifest')) as {
      url: string;
      errors: { message: string }[];
    };
    return {
      errors: installability.installabilityErrors.map(
        (e) => e.errorId + e.errorArguments.map((a) => ` ${a.name}=${a.value}`).join(''),
      ),
      manifestUrl: manifest.url,
      manifestErrors: manifest.errors.map((e) => e.message),
      serviceWorker,
    };
  } finally {
    await context.close();
    fs.rmSync(profileDir, { recursive: true, force: true });
  }
}
