// The service worker's own code. scripts/service-worker.ts bundles it at export with the settings of that
// export and puts the precache list in place of `self.__WB_MANIFEST`.
//
// - Precached when it installs: the page (under "/") and the start-up script only. Both are in the browser's
//   cache already from the visit that installs it, so this costs no second download: the start-up script
//   comes from that cache, and the page is asked again only with its validator (a "304 Not Modified").
// - Every other file of the export is kept the first time it is used: hashed files cache first (a name
//   changes with its content), the few unhashed ones (icons, favicon, manifest) from the cache while the
//   network refreshes them. A page that the worker does not control yet (the first visit) tells it which
//   files it loaded, and the worker keeps them from the browser's cache. The receipt page asks for the files
//   its "Share PDF" loads, so that it works offline once the page was opened.
// - The home screen's three answers (catalogue, causes, settings) are answered from the cache at once and
//   refreshed from the network behind it; the app asks afterwards whether a refresh has replaced an answer
//   it was given and, if so, draws the new one. No other address of the API has a route: a POST, a tracking answer or a
//   booking's record never goes into a cache.
// - A new export installs beside the old worker and waits until the page asks it to take over.
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { addPlugins, cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, StaleWhileRevalidate } from 'workbox-strategies';

/** What the export tells the worker; see scripts/service-worker.ts. */
export interface WorkerSettings {
  /** The full addresses of the home screen's three answers. */
  homeAnswers: string[];
  homeAnswersCache: string;
  /** The export's hashed files ("/_expo/static/js/web/pages-....js"), kept when first used. */
  hashedFiles: string[];
  /** Its unhashed files besides the page and the worker (icons, favicon, manifest). */
  plainFiles: string[];
  /** Files kept together when the page asks for them by the group's name. */
  groups: Record<string, string[]>;
}

/** A message from the page. */
export type WorkerMessage =
  | { type: 'SKIP_WAITING' }
  /** Keep these files, or the files of this group, for offline use. */
  | { type: 'KEEP_FILES'; urls?: string[]; group?: string }
  /** Answers on the message's port whether a refresh of a home answer brought a different one. */
  | { type: 'HOME_ANSWERS_CHANGED' };

export const kFilesCache = 'files';
export const kPlainFilesCache = 'site-files';

// The worker's global scope, as far as this code uses it (the project's types are those of a page).
interface ExtendableEventLike {
  waitUntil(promise: Promise<unknown>): void;
}
interface WorkerScope {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
  location: Location;
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEventLike) => void): void;
  addEventListener(
    type: 'message',
    listener: (
      event: ExtendableEventLike & { data: unknown; ports: readonly MessagePort[]; source: { id?: string } | null },
    ) => void,
  ): void;
}
declare const self: WorkerScope;
declare const __WORKER_SETTINGS__: WorkerSettings;
const settings = __WORKER_SETTINGS__;

// The page's own visit fetched both already: the page is only revalidated, not fetched again in full.
addPlugins([
  {
    requestWillFetch: async ({ request }) =>
      request.cache === 'reload' ? new Request(request, { cache: 'no-cache' }) : request,
  },
]);
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Any page address opens the precached page, so the app starts without a network; the API's and the
// gateway's never do.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/'), {
    denylist: [/^\/api\//, /^\/sandbox-gateway\//],
  }),
);

const okOnly = new CacheableResponsePlugin({ statuses: [200] });
const hashedFiles = new Set(settings.hashedFiles);
const plainFiles = new Set(settings.plainFiles);
const files = new CacheFirst({ cacheName: kFilesCache, plugins: [okOnly] });
const plain = new StaleWhileRevalidate({ cacheName: kPlainFilesCache, plugins: [okOnly] });
const sameOrigin = (url: URL) => url.origin === self.location.origin;
registerRoute(({ url }) => sameOrigin(url) && hashedFiles.has(url.pathname), files);
registerRoute(({ url }) => sameOrigin(url) && plainFiles.has(url.pathname), plain);

// The home answers: the kept answer at once, the network's behind it. Each address counts the refreshes that
// changed its kept answer; each page remembers which count its answers had and waits for its refreshes, so it
// can ask whether it was given an answer that has since been replaced.
const homeAnswers = new Set(settings.homeAnswers);
const versions = new Map<string, number>();
const pagesAnswers = new Map<string, { given: Map<string, number>; refreshes: Promise<unknown>[] }>();
const kPagesKept = 20;
const answers = new StaleWhileRevalidate({
  cacheName: settings.homeAnswersCache,
  plugins: [
    okOnly,
    {
      cacheDidUpdate: async ({ request, oldResponse, newResponse }) => {
        if (oldResponse && (await oldResponse.text()) !== (await newResponse.text()))
          versions.set(request.url, (versions.get(request.url) ?? 0) + 1);
      },
    },
  ],
});
registerRoute(
  ({ url }) => homeAnswers.has(url.href),
  (options) => {
    const pageId = (options.event as unknown as { clientId?: string }).clientId ?? '';
    let page = pagesAnswers.get(pageId);
    if (!page) {
      page = { given: new Map(), refreshes: [] };
      pagesAnswers.set(pageId, page);
      // Pages that never ask (closed, or of an older app) are forgotten, oldest first.
      if (pagesAnswers.size > kPagesKept) pagesAnswers.delete(pagesAnswers.keys().next().value!);
    }
    page.given.set(options.request.url, versions.get(options.request.url) ?? 0);
    const [response, done] = answers.handleAll(options);
    page.refreshes.push(done.catch(() => undefined));
    return response;
  },
);

/** Whether a refresh has replaced a home answer that the page was given, once its own refreshes are done. */
async function homeAnswersChanged(pageId: string): Promise<boolean> {
  const page = pagesAnswers.get(pageId);
  if (!page) return false;
  await Promise.all(page.refreshes);
  pagesAnswers.delete(pageId);
  return [...page.given].some(([url, version]) => (versions.get(url) ?? 0) !== version);
}

/** Keeps the named files of the export, from the browser's cache when it has them (revalidated if unhashed). */
function keepFiles(event: ExtendableEventLike, paths: string[]): Promise<unknown> {
  const kept = paths.flatMap((path) => {
    const strategy = hashedFiles.has(path) ? files : plainFiles.has(path) ? plain : null;
    const request = new Request(path, { credentials: 'same-origin' });
    return strategy ? [strategy.handle({ event: event as never, request }).catch(() => undefined)] : [];
  });
  return Promise.all(kept);
}

/** The path of a same-origin address; null for another origin's. */
function ownPath(address: string): string | null {
  const url = new URL(address, self.location.href);
  return sameOrigin(url) ? url.pathname : null;
}

self.addEventListener('message', (event) => {
  const message = event.data as WorkerMessage | null;
  if (message?.type === 'SKIP_WAITING') {
    void self.skipWaiting();
  } else if (message?.type === 'KEEP_FILES') {
    const paths = (message.urls ?? []).map(ownPath).filter((path) => path !== null);
    if (message.group) paths.push(...(settings.groups[message.group] ?? []));
    event.waitUntil(keepFiles(event, paths));
  } else if (message?.type === 'HOME_ANSWERS_CHANGED') {
    const pageId = event.source?.id ?? '';
    event.waitUntil(homeAnswersChanged(pageId).then((changed) => event.ports[0]?.postMessage(changed)));
  }
});

// The first visit's answers came before any worker was there to keep them: fetched once more, as the app
// asks for them, and kept when they succeed.
self.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(settings.homeAnswersCache).then((cache) =>
      Promise.all(
        settings.homeAnswers.map((url) =>
          fetch(url, { mode: 'cors', credentials: 'same-origin' })
            .then((response) => (response.status === 200 ? cache.put(url, response) : undefined))
            .catch(() => undefined),
        ),
      ),
    ),
  );
});

// Files of earlier exports go when this worker takes over.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.open(kFilesCache).then(async (cache) => {
      for (const request of await cache.keys())
        if (!hashedFiles.has(new URL(request.url).pathname)) await cache.delete(request);
    }),
  );
});
