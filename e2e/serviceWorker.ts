// Helpers for the browser tests of the installed, offline web app, and the benchmark's count of bytes.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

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

/** One answer of the server: its path and status, who asked (the request's Sec-Fetch-Dest), its bytes on the wire and when. */
export interface Served {
  path: string;
  status: number;
  dest: string;
  bytes: number;
  at: number;
}

/**
 * Logs what a server sends, per answer, from its sockets: Chromium sends one request at a time on a
 * connection, so the bytes a socket wrote between a request and the end of its answer are that answer's
 * (headers and body, as compressed on the wire). The log fills as answers finish.
 */
export function logServed(server: {
  on(event: 'request', listener: (request: IncomingMessage, response: ServerResponse) => void): void;
}): Served[] {
  const log: Served[] = [];
  server.on('request', (request, response) => {
    const socket = request.socket as Socket;
    const before = socket.bytesWritten;
    response.on('finish', () => {
      // bytesWritten counts what the socket took; the last chunk may still be queued.
      setImmediate(() =>
        log.push({
          path: (request.url ?? '').split('?')[0],
          status: response.statusCode,
          dest: String(request.headers['sec-fetch-dest'] ?? ''),
          bytes: socket.bytesWritten - before,
          at: Date.now(),
        }),
      );
    });
  });
  return log;
}
