// The export's last steps before compression that make the web app start at once, install and open offline:
// the home answers' preloads and the manifest go into index.html first, and the service worker is built
// last, from the files as they are served.
import { writeServiceWorkerSync } from './service-worker';
import { writeWebManifest } from './web-manifest';
import { writePreloads } from './web-preloads';

export function finishOfflineWebApp(dir: string, root: string, apiBaseUrl: string, webOrigin?: string): void {
  writePreloads(dir, apiBaseUrl, webOrigin);
  writeWebManifest(dir, root);
  writeServiceWorkerSync(dir, apiBaseUrl, root);
}
