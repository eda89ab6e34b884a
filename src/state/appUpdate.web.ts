// The web app's service worker and the new version it may have waiting.
//
// The worker is registered once the page has loaded, and workbox-window is fetched only then, so neither
// costs the start-up path anything. A new export installs a new worker, which waits: the page shows that an
// update is ready, and only when the devotee asks does the worker take over, after which the page reloads
// once, from the new version.
//
// The worker keeps each file when it is first used; a page it does not control yet (the first visit) tells it
// the files it has loaded, which the worker then takes from the browser's cache. It also answers the home
// screen from its kept answers at once and refreshes them behind that; the home screen asks afterwards whether
// a refresh brought different ones.
import type { Workbox } from 'workbox-window';

import { Observable } from './Observable';

export const kServiceWorkerUrl = '/sw.js';
/** How long the home screen waits for the worker to say whether its refreshes changed an answer. */
const kAnswerWaitMs = 30_000;

export class AppUpdate extends Observable {
  private _waiting = false;
  private _workbox: Workbox | null = null;
  private _watching = false;

  /** Whether a new version is installed and waits for the devotee to reload. */
  get waiting(): boolean {
    return this._waiting;
  }

  /** Registers the service worker after the page's load event; once, whoever calls. */
  watch(): void {
    if (this._watching || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    this._watching = true;
    const start = () => void this._register();
    if (document.readyState === 'complete') setTimeout(start, 0);
    else window.addEventListener('load', start, { once: true });
  }

  /** Lets the waiting worker take over; the page reloads when it controls the page. */
  apply(): void {
    const workbox = this._workbox;
    if (!workbox || !this._waiting) return;
    workbox.addEventListener('controlling', () => window.location.reload());
    workbox.messageSkipWaiting();
  }

  private async _register(): Promise<void> {
    try {
      const { Workbox } = await import('workbox-window');
      const workbox = new Workbox(kServiceWorkerUrl);
      workbox.addEventListener('waiting', () => {
        this._waiting = true;
        this.notify();
      });
      this._workbox = workbox;
      await workbox.register({ immediate: true });
      if (!navigator.serviceWorker.controller) keepLoadedFiles();
    } catch {
      // Without a worker the app works as a plain web page: online only, no update to offer.
    }
  }
}

export const appUpdate = new AppUpdate();

/** A group of files the service worker keeps together for offline use. */
export type OfflineGroup = 'receipt';

/** Posts a message to the page's active service worker, once there is one. */
function toWorker(message: { type: string; urls?: string[]; group?: OfflineGroup }): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  void navigator.serviceWorker.ready.then((registration) => registration.active?.postMessage(message));
}

/** Hands the worker every file this page loads, now and later: it was not there to see them. */
function keepLoadedFiles(): void {
  if (typeof PerformanceObserver === 'undefined') return;
  new PerformanceObserver((list) =>
    toWorker({ type: 'KEEP_FILES', urls: list.getEntries().map((entry) => entry.name) }),
  ).observe({ type: 'resource', buffered: true });
}

/** Asks the service worker to keep a group of files for offline use (those it has are not fetched again). */
export function keepForOffline(group: OfflineGroup): void {
  toWorker({ type: 'KEEP_FILES', group });
}

/**
 * Whether the home answers the app was given first have since been refreshed with others: the worker
 * answers from its cache, refreshes behind it, and tells once its refreshes are done.
 */
export function homeAnswersChanged(): Promise<boolean> {
  const worker = typeof navigator === 'undefined' ? null : (navigator.serviceWorker?.controller ?? null);
  if (!worker) return Promise.resolve(false);
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    // A worker of an older export does not answer.
    const unanswered = setTimeout(() => resolve(false), kAnswerWaitMs);
    channel.port1.onmessage = (event: MessageEvent<unknown>) => {
      clearTimeout(unanswered);
      resolve(event.data === true);
    };
    worker.postMessage({ type: 'HOME_ANSWERS_CHANGED' }, [channel.port2]);
  });
}
