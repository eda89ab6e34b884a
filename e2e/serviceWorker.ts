// Helpers for the browser tests of the installed, offline web app.
import type { Page } from 'playwright-core';

/** Waits until the page's service worker is installed and active; gives its state. */
export function serviceWorkerActive(page: Page): Promise<string> {
  return page.evaluate(() =>
    navigator.serviceWorker.ready.then((registration) => {
      const worker = registration.active!;
      if (worker.state === 'activated') return worker.state;
      return new Promise<string>((resolve) =>
        worker.addEventListener('statechange', () => {
          if (worker.state === 'activated') resolve(worker.state);
        }),
      );
    }),
  );
}

/** Every request kept in any of the page's caches, as "METHOD url", by cache name. */
export function cachedRequests(page: Page): Promise<Record<string, string[]>> {
  // Promise chains only: the test's compiler would turn async code into helpers the page does not have.
  return page.evaluate(() =>
    caches.keys().then((names) =>
      Promise.all(
        names.map((name) =>
          caches
            .open(name)
            .then((cache) => cache.keys())
            .then((requests) => ({ name, requests: requests.map((request) => `${request.method} ${request.url}`) })),
        ),
      ).then((entries) => {
        const kept: Record<string, string[]> = {};
        entries.forEach((entry) => {
          kept[entry.name] = entry.requests;
        });
        return kept;
      }),
    ),
  );
}
