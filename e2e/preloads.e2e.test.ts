// The home screen's three answers, asked for by the page itself while its script downloads: each travels
// once, and the app's own requests take the preloaded answers instead of asking again.
import type { Page } from 'playwright-core';

import { homeRequestUrls } from '../scripts/web-preloads';
import { browserSession, kApiPort, until, type Stack } from './harness';
import { watchForProblems } from './pageProblems';
import { cachedRequests, serviceWorkerActive } from './serviceWorker';

const session = browserSession();
const kHomeUrls = homeRequestUrls(`http://127.0.0.1:${kApiPort}/api`);

interface Sent {
  url: string;
  initiator: string;
}

/** Counts the requests the server receives for each address. */
function countAtServer(stack: Stack): Map<string, number> {
  const counts = new Map<string, number>();
  stack.app.server.on('request', (request: { url?: string }) => {
    const url = `http://127.0.0.1:${kApiPort}${request.url ?? ''}`;
    counts.set(url, (counts.get(url) ?? 0) + 1);
  });
  return counts;
}

/** The page's network log of API requests (a service worker's own fetches are not the page's). */
async function apiLog(page: Page): Promise<Sent[]> {
  const sent: Sent[] = [];
  const cdp = await page.context().newCDPSession(page);
  cdp.on('Network.requestWillBeSent', (event) => {
    if (event.request.url.includes('/api/')) sent.push({ url: event.request.url, initiator: event.initiator.type });
  });
  await cdp.send('Network.enable');
  return sent;
}

describe('the home answers preloaded by the page', () => {
  it('a cold visit fetches each of the three answers once, asked for by the page before its script runs', async () => {
    const stack = await session.start({ delayMs: 300 });
    const context = await session.browser.newContext({ viewport: { width: 390, height: 844 } });
    await watchForProblems(context);
    const page = await context.newPage();
    const sent = await apiLog(page);
    const atServer = countAtServer(stack);

    await page.goto(stack.url);
    await page.getByTestId('service-card-rahu-ketu-puja').waitFor();
    await expect(serviceWorkerActive(page)).resolves.toBe('activated');
    await until(() => kHomeUrls.every((url) => (atServer.get(url) ?? 0) >= 2), 'two fetches of each answer');

    // Only the preloads (parser-initiated) went out from the page; the app's fetch() took their answers.
    expect(sent).toEqual(kHomeUrls.map((url) => ({ url, initiator: 'parser' })));
    // The server saw each once from the page and once from the service worker filling its offline copy.
    expect(kHomeUrls.map((url) => atServer.get(url))).toEqual([2, 2, 2]);
    const kept = await cachedRequests(page);
    expect(kept['home-answers'].sort()).toEqual(kHomeUrls.map((url) => `GET ${url}`).sort());
  });

  it('a visit after the service worker took over still fetches each answer once, through the worker', async () => {
    const stack = await session.start();
    const context = await session.browser.newContext({ viewport: { width: 390, height: 844 } });
    await watchForProblems(context);
    const page = await context.newPage();
    await page.goto(stack.url);
    await expect(serviceWorkerActive(page)).resolves.toBe('activated');

    const atServer = countAtServer(stack);
    const sent = await apiLog(page);
    await page.reload();
    await page.getByTestId('service-card-rahu-ketu-puja').waitFor();
    await until(() => kHomeUrls.every((url) => (atServer.get(url) ?? 0) >= 1), 'a fetch of each answer');
    expect(sent).toEqual(kHomeUrls.map((url) => ({ url, initiator: 'parser' })));
    expect(kHomeUrls.map((url) => atServer.get(url))).toEqual([1, 1, 1]);
  });
});
