// The export's last steps before compression that make the web app start at once, install and open offline:
// the home answers' preloads and the manifest go into index.html first, and the service worker is built
// last, from the files as they are served.
import { writeServiceWorkerSync } from './service-worker';
import { writeWebManifest } from './web-manifest';
import { writePreloads } from './web-preloads';

export interface OfflineWebAppOptions {
  /** Where the page is served, when not on the API's origin. */
  webOrigin?: string;
  /** A last change to the page once its tags are in, before the service worker records the files. */
  finishPage?: () => void;
}

export function finishOfflineWebApp(
  dir: string,
  root: string,
  apiBaseUrl: string,
  { webOrigin, finishPage }: OfflineWebAppOptions = {},
): void {
  writePreloads(dir, apiBaseUrl, webOrigin);
  writeWebManifest(dir, root);
  finishPage?.();
  writeServiceWorkerSync(dir, apiBaseUrl, root);
}
