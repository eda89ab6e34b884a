// The web app's protections as Chromium applies them: a page of another origin cannot frame the app (and
// its Pay button), the app runs under its own policy, and a devotee who goes past a budget reads the
// server's sentence where the app shows the server's errors.
import http from 'node:http';

import type { Page } from 'playwright-core';

import { kDefaultBudgets } from '../server/budgets';
import { fillRahuKetuBooking, kDevotee } from './fixtures';
import { browserSession, heading, kApiPort, openApp, tap, until } from './harness';
import { expectConsoleError, takeProblems } from './pageProblems';

const session = browserSession();

const kTooMany = /^Too many requests from this device in a short time\. Please wait \d+ seconds? and try again\.$/;

/** A page on another origin (another port of 127.0.0.1) that frames the app. */
async function startFramingPage(appUrl: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(
      `<!DOCTYPE html><title>Framing</title><iframe id="app" src="${appUrl}" width="390" height="600"></iframe>`,
    );
  });
  await new Promise<void>((resolve) => server.listen(kApiPort + 1, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${kApiPort + 1}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

async function searchTracking(page: Page): Promise<void> {
  await tap(page.getByRole('textbox', { name: 'Mobile Number' }));
  await page.keyboard.press('Control+A');
  await page.keyboard.type(kDevotee.phone);
  await tap(page.getByRole('button', { name: 'Search', exact: true }));
}

describe('the app under its protections', () => {
  it('is refused inside a frame of another origin', async () => {
    const stack = await session.start();
    const framing = await startFramingPage(stack.url);
    try {
      const page = await openApp(session.browser, framing.url);
      // Chromium reports the refusal in the framing page's console.
      expectConsoleError(page, /frame-ancestors/);
      // The frame holds Chromium's error page, not the app: none of its page ever runs there.
      const appFrame = page.frames().find((frame) => frame !== page.mainFrame());
      await until(() => appFrame?.url().startsWith('chrome-error:') ?? false, "the frame's error page", 5000);
      expect(appFrame?.url()).toMatch(/^chrome-error:/);
      await expect(appFrame!.locator('#root').count()).resolves.toBe(0);

      // The same app opened on its own runs.
      const own = await openApp(session.browser, stack.url);
      await heading(own, 'Puja, Prasad & Donation Seva').waitFor();
    } finally {
      await framing.close();
    }
  });

  it('refuses a script written into the page, and the watch records the violation', async () => {
    const stack = await session.start();
    const page = await openApp(session.browser, stack.url);
    await heading(page, 'Puja, Prasad & Donation Seva').waitFor();
    // Not an async callback: the test's own transform would make it call helpers the page lacks.
    const ran = await page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          document.addEventListener(
            'securitypolicyviolation',
            () => resolve((window as unknown as { __injected?: boolean }).__injected === true),
            { once: true },
          );
          const script = document.createElement('script');
          script.textContent = 'window.__injected = true;';
          document.head.appendChild(script);
        }),
    );
    expect(ran).toBe(false);
    // Taken here, so that the session's own check after the test finds none left.
    const problems = takeProblems();
    expect(problems).toContainEqual(expect.stringMatching(/^policy violation: script-src-elem refused inline/));
  });

  it('shows the sentence of a refused tracking past its budget in the error box', async () => {
    const stack = await session.start({
      budgets: { ...kDefaultBudgets, budgets: { ...kDefaultBudgets.budgets, tracking: 1 } },
    });
    const page = await openApp(session.browser, stack.url);
    // The refused request is one Chromium reports in the console.
    expectConsoleError(page, /status of 429/);
    await heading(page, 'Puja, Prasad & Donation Seva').waitFor();
    await tap(page.getByRole('tab', { name: 'History', exact: true }));
    await page.getByText('Your bookings and orders will appear here.').waitFor();

    await searchTracking(page);
    await page.getByRole('main').getByText('No records found for this number.').waitFor();
    await searchTracking(page);
    await page.getByRole('main').getByText(kTooMany).waitFor();
  });

  it('shows the sentence of a refused order past its budget in the booking snack bar', async () => {
    const stack = await session.start({
      budgets: { ...kDefaultBudgets, budgets: { ...kDefaultBudgets.budgets, orders: 0 } },
    });
    const page = await openApp(session.browser, stack.url);
    expectConsoleError(page, /status of 429/);
    await heading(page, 'Puja, Prasad & Donation Seva').waitFor();
    await fillRahuKetuBooking(page, kDevotee.phone);

    await tap(page.getByRole('button', { name: 'PROCEED TO PAY' }));
    await page.getByTestId('booking-error-snackbar').getByText(kTooMany).waitFor();
    expect(stack.db.prepare('SELECT COUNT(*) AS n FROM bookings').get()).toEqual({ n: 0 });
  });
});
