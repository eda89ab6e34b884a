// The web app's service worker and the new version it may have waiting.
//
// The worker is registered once the page has loaded, and workbox-window is fetched only then, so neither
// costs the start-up path anything. A new export installs a new worker, which waits: the page shows that an
// update is ready, and only when the devotee asks does the worker take over, after which the page reloads
// once, from the new version.
import type { Workbox } from 'workbox-window';

import { Observable } from './Observable';

export const kServiceWorkerUrl = '/sw.js';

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
    } catch {
      // Without a worker the app works as a plain web page: online only, no update to offer.
    }
  }
}

export const appUpdate = new AppUpdate();
