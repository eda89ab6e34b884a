// The page script of the home screen's shell: the static copy of the home screen's first frame that the
// exported index.html paints before the app's own script has arrived (scripts/web-shell.ts captures it at
// export and compiles this file into the page's one inline script).
//
// While the app's script is on its way it
// - fills the shell's cards from the page's preloaded catalogue answer, read by the app's own client and
//   drawn by the app's own card rules, and the hero's texts from the settings answer; a failed or malformed
//   answer leaves the skeleton cards as they are;
// - hands each answer it read to the app's first request for the same address, so that nothing is asked
//   for twice;
// - keeps the devotee's last tap on the shell's control drawn on top at its point, and carries it out on
//   the app's own control once the app has taken over;
// - scrolls its page under the wheel and a finger, and has the app open scrolled to the same place;
// - removes itself when the app draws its first catalogue card, or at once on any page but the home page;
// - leaves the mark of a tapped card, and the page its button opens, on the shell, where the app takes it as
//   it starts: the app then loads that page's scripts at once and opens the page itself;
// - fetches the scripts of a card's page into the cache without running them when a finger or a button goes
//   down on the card, once the app's own start-up script is in (so that they do not share the link with it),
//   and those of both card pages when the browser is idle after the app took over, so that the first form
//   does not wait for the network.
//
// The shell is inert and hidden from assistive technology: a pointer passes through it to the page below,
// where this script sees the tap, the wheel and the finger.
import { ApiService } from '../../services/apiService';
import type { ServiceModel } from '../../models/serviceModel';
import type { TempleSettingsModel } from '../../models/templeSettingsModel';
import { catalogueCardRule, servicePriceText, type CatalogueTarget } from './catalogueCard';
import {
  cardOfPress,
  kLaterScriptsAttribute,
  kPressedClass,
  kShellCardAttribute,
  kShellId,
  kShellPartAttribute,
  kShellPressAttribute,
  kShellScrollAttribute,
  kShellStyleId,
  kSkeletonClass,
  kWaitingPageAttribute,
  kWaitingPressAttribute,
} from './homeShellMarks';

const kAppCardSelector = '[data-testid^="service-card-"]';
const kAppControlSelector = '[role="button"], [role="tab"], button, a[href], input, textarea, select';

/** Whether the address is the home page's, where the shell belongs. */
export function isHomePath(pathname: string): boolean {
  return pathname.replace(/\/+$/, '') === '' || pathname === '/index.html';
}

type Fetch = typeof fetch;

/**
 * A fetch for the shell's own client that keeps a second copy of each answer, and the page's fetch that
 * hands that copy to the first request of the same address with no options (the app's GET) instead of
 * asking again. Other requests go to the page's fetch unchanged.
 */
export function answerHandOff(pageFetch: Fetch): { shellFetch: Fetch; appFetch: Fetch } {
  const kept = new Map<string, Promise<Response>>();
  const shellFetch = ((input: RequestInfo | URL) => {
    const url = String(input);
    const both = pageFetch(url).then((response) => [response, response.clone()] as const);
    const forApp = both.then(([, copy]) => copy);
    // Handled here too, so that a failure the app never asks for is not reported as unhandled.
    forApp.catch(() => undefined);
    kept.set(url, forApp);
    return both.then(([response]) => response);
  }) as Fetch;
  const appFetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : null;
    const answer = url !== null && init === undefined ? kept.get(url) : undefined;
    if (answer && url !== null) {
      kept.delete(url);
      return answer;
    }
    return pageFetch(input, init);
  }) as Fetch;
  return { shellFetch, appFetch };
}

function part(root: ParentNode, name: string): HTMLElement | null {
  return root.querySelector<HTMLElement>(`[${kShellPartAttribute}="${name}"]`);
}

function setText(element: HTMLElement | null, text: string): void {
  if (element) element.textContent = text;
}

/** Draws one catalogue entry into a card of the shell by the app's card rules. */
export function fillCard(card: HTMLElement, service: ServiceModel): void {
  const rule = catalogueCardRule(service.serviceType);
  setText(part(card, 'title'), service.title);
  setText(part(card, 'price'), servicePriceText(service.price));
  setText(part(card, 'description'), service.description);
  const badge = part(card, 'badge');
  const badgeText = part(card, 'badge-text');
  if (badge) badge.style.display = rule.badge ? '' : 'none';
  if (rule.badge && badge && badgeText) {
    badge.style.backgroundColor = rule.badge.backgroundColor;
    badgeText.style.color = rule.badge.color;
    badgeText.textContent = rule.badge.text;
  }
  const button = part(card, 'button');
  const label = part(card, 'button-label');
  if (button) button.style.backgroundColor = rule.buttonColor;
  if (label) {
    label.style.color = rule.buttonTextColor;
    label.textContent = rule.buttonLabel;
  }
  card.classList.remove(kSkeletonClass);
}

/** The shell's cards drawn from the catalogue; with no entry at all they stay skeletons. */
export function fillCards(shell: ParentNode, services: readonly ServiceModel[]): void {
  if (services.length === 0) return;
  const cards = [...shell.querySelectorAll<HTMLElement>(`[${kShellCardAttribute}]`)];
  cards.forEach((card, index) => {
    const service = services[index];
    if (service) fillCard(card, service);
    else card.remove();
  });
}

/** The hero's texts, and its picture once the temple's own has loaded (else the packaged one stays). */
export function fillHero(shell: ParentNode, settings: TempleSettingsModel, makeImage = () => new Image()): void {
  setText(part(shell, 'hero-title'), settings.heroTitle);
  setText(part(shell, 'hero-subtitle'), settings.heroSubtitle);
  const address = settings.heroImageUrl;
  if (address.length === 0) return;
  const probe = makeImage();
  probe.onload = () => {
    const picture = part(shell, 'hero-picture');
    if (picture) picture.style.backgroundImage = `url(${JSON.stringify(address)})`;
  };
  probe.src = address;
}

/**
 * The element of the shell drawn on top at a point, as hit testing sees it, or null where the shell draws
 * nothing. The shell is inert, so hit testing passes through it: it takes part for this one look only.
 */
function shellElementAt(doc: Document, shell: HTMLElement, x: number, y: number): Element | null {
  shell.inert = false;
  const top = doc.elementFromPoint(x, y);
  shell.inert = true;
  return top && shell.contains(top) ? top : null;
}

/**
 * The control of the shell drawn on top at a point, when it reacts to a tap (not a skeleton card's button):
 * the bottom bar, not the card's button that lies under it.
 */
function controlAt(doc: Document, shell: HTMLElement, x: number, y: number): HTMLElement | null {
  const control = shellElementAt(doc, shell, x, y)?.closest<HTMLElement>(`[${kShellPressAttribute}]`) ?? null;
  return control && !control.closest(`.${kSkeletonClass}`) ? control : null;
}

/** Pixels per line of a wheel that turns by lines. */
const kLinePixels = 16;
/** A glide after a finger lets go slows down as a phone's own page does: its speed falls by e in this time. */
const kGlideDecayMs = 325;
/** Below this speed, in pixels per millisecond, a glide stops. */
const kGlideStopSpeed = 0.02;
/** A finger that rested this long before letting go does not glide. */
const kRestMs = 100;

/**
 * Scrolls the shell's page under the wheel and a finger as the app's page scrolls, since the browser moves
 * nothing of an inert shell: a turn of the wheel or a drag over the page moves it, and a finger let go while
 * moving lets it glide on and slow down. `isOverPage` tells whether a point lies on the page drawn (not on
 * the bars around it). Gives the function that stops it.
 */
export function followScrolling(
  win: Window,
  scroller: HTMLElement,
  isOverPage: (x: number, y: number) => boolean,
): () => void {
  // Kept apart from scrollTop, which the browser may round, so that a slow glide still moves.
  let position = scroller.scrollTop;
  const scrollTo = (y: number): boolean => {
    position = Math.max(0, Math.min(scroller.scrollHeight - scroller.clientHeight, y));
    scroller.scrollTop = position;
    return position === y;
  };
  let glide = 0;
  const stopGlide = () => {
    if (glide !== 0) win.cancelAnimationFrame(glide);
    glide = 0;
    position = scroller.scrollTop;
  };

  const onWheel = (event: WheelEvent) => {
    if (event.ctrlKey || !isOverPage(event.clientX, event.clientY)) return;
    stopGlide();
    const unit = event.deltaMode === 1 ? kLinePixels : event.deltaMode === 2 ? scroller.clientHeight : 1;
    scrollTo(position + event.deltaY * unit);
  };

  let fingerY: number | null = null;
  let movedAt = 0;
  let speed = 0;
  const onTouchStart = (event: TouchEvent) => {
    stopGlide();
    const touch = event.touches.length === 1 ? event.touches[0] : undefined;
    fingerY = touch && isOverPage(touch.clientX, touch.clientY) ? touch.clientY : null;
    movedAt = event.timeStamp;
    speed = 0;
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches.length === 1 ? event.touches[0] : undefined;
    if (fingerY === null || !touch) return;
    const moved = fingerY - touch.clientY;
    const elapsed = event.timeStamp - movedAt;
    if (elapsed > 0) speed = 0.8 * (moved / elapsed) + 0.2 * speed;
    scrollTo(position + moved);
    fingerY = touch.clientY;
    movedAt = event.timeStamp;
  };
  const onTouchEnd = (event: TouchEvent) => {
    if (fingerY === null) return;
    fingerY = null;
    if (event.type === 'touchcancel' || event.timeStamp - movedAt > kRestMs) return;
    let before: number | null = null;
    const step = (now: number) => {
      const elapsed = before === null ? 0 : now - before;
      before = now;
      const free = scrollTo(position + speed * elapsed);
      speed *= Math.exp(-elapsed / kGlideDecayMs);
      glide = free && Math.abs(speed) >= kGlideStopSpeed ? win.requestAnimationFrame(step) : 0;
    };
    glide = win.requestAnimationFrame(step);
  };

  const options = { capture: true, passive: true };
  const listeners = [
    ['wheel', onWheel],
    ['touchstart', onTouchStart],
    ['touchmove', onTouchMove],
    ['touchend', onTouchEnd],
    ['touchcancel', onTouchEnd],
  ] as const;
  for (const [type, listener] of listeners) win.addEventListener(type, listener as EventListener, options);
  return () => {
    stopGlide();
    for (const [type, listener] of listeners) win.removeEventListener(type, listener as EventListener, options);
  };
}

/** The nearest box around an element whose content scrolls vertically. */
function scrollingBox(win: Window, element: Element | null): HTMLElement | null {
  for (let node = element?.parentElement ?? null; node; node = node.parentElement) {
    const overflow = win.getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

/**
 * Scrolls the app's page so that its first card stands where the shell's first card stands, when the shell
 * was scrolled: the app opens at the place the devotee scrolled to.
 */
function scrollAppAlike(
  win: Window,
  shellScroller: HTMLElement,
  shellCard: Element | null,
  appCard: Element | null,
): void {
  const appScroller = scrollingBox(win, appCard);
  if (shellScroller.scrollTop === 0 || !shellCard || !appCard || !appScroller) return;
  appScroller.scrollTop += appCard.getBoundingClientRect().top - shellCard.getBoundingClientRect().top;
}

/** The app's control that stands where a control of the shell stood (see kShellPressAttribute). */
export function appControlFor(root: ParentNode, press: string): HTMLElement | null {
  const card = cardOfPress(press);
  if (card !== null) {
    const appCard = root.querySelectorAll(kAppCardSelector)[card];
    return appCard?.querySelector<HTMLElement>('[role="button"]') ?? null;
  }
  const named = /^label:(.*):(\d+)$/.exec(press);
  if (!named) return null;
  const matches = [...root.querySelectorAll<HTMLElement>('[aria-label]')].filter(
    (element) => element.getAttribute('aria-label') === named[1] && element.matches(kAppControlSelector),
  );
  return matches[Number(named[2])] ?? null;
}

/** Runs `work` when the browser is next idle (or soon, where it cannot tell). */
function whenIdle(win: Window, work: () => void): void {
  if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(work, { timeout: 3000 });
  else win.setTimeout(work, 1000);
}

/**
 * Runs `work` once every script the page itself loads has arrived (at once where the browser cannot tell): a
 * page's scripts fetched ahead would otherwise share the link with the app's own start-up script, which the
 * devotee waits for first.
 */
export function afterStartupScripts(win: Window, doc: Document, work: () => void): void {
  const scripts = [...doc.querySelectorAll<HTMLScriptElement>('script[src]')].map((script) => script.src);
  const arrived = () =>
    scripts.every((address) =>
      win.performance.getEntriesByName(address).some((entry) => (entry as PerformanceResourceTiming).responseEnd > 0),
    );
  const Observer = (win as Window & { PerformanceObserver?: typeof PerformanceObserver }).PerformanceObserver;
  if (typeof Observer !== 'function' || arrived()) {
    work();
    return;
  }
  const observer = new Observer(() => {
    if (!arrived()) return;
    observer.disconnect();
    work();
  });
  observer.observe({ type: 'resource' });
}

/**
 * Fetches scripts into the browser's cache without running them; each address once, and none the page already
 * loads as a script (the app loads a tapped card's shared script itself as it starts).
 */
export function prefetcher(doc: Document): (addresses: readonly string[]) => void {
  const fetched = new Set<string>();
  return (addresses) => {
    const loading = new Set([...doc.querySelectorAll('script[src]')].map((script) => script.getAttribute('src')));
    for (const address of addresses) {
      if (fetched.has(address) || loading.has(address)) continue;
      fetched.add(address);
      const link = doc.createElement('link');
      link.rel = 'prefetch';
      link.href = address;
      doc.head.appendChild(link);
    }
  };
}

/** The scripts of one card page: those it runs as it opens, and those its form needs soon after. */
export interface CardPageScripts {
  page: string[];
  soon: string[];
}

/**
 * The scripts of each card page, from the shell's attribute ("booking=/s.js booking=/a.js booking+=/c.js"):
 * a page's own script and the one its page shares with the others, which it needs too, and after "+=" those
 * its form needs soon after.
 */
export function laterScriptsOf(value: string): Map<CatalogueTarget, CardPageScripts> {
  const scripts = new Map<CatalogueTarget, CardPageScripts>();
  for (const entry of value.split(' ')) {
    const match = /^(booking|donation)(\+?)=(\S+)$/.exec(entry);
    if (!match) continue;
    const target = match[1] as CatalogueTarget;
    const page = scripts.get(target) ?? { page: [], soon: [] };
    (match[2] === '+' ? page.soon : page.page).push(match[3]);
    scripts.set(target, page);
  }
  return scripts;
}

export interface ShellPage {
  document: Document;
  window: Window & typeof globalThis;
  /** The shell's own client; the app's client is made by the app. */
  makeApi?: (fetchImpl: Fetch) => Pick<ApiService, 'fetchServices' | 'fetchSettings'>;
}

/** Runs the shell on the page: fills it, watches for taps and for the app's first card. */
export function startHomeShell({
  document: doc,
  window: win,
  makeApi = (fetchImpl) => new ApiService(undefined, fetchImpl),
}: ShellPage): void {
  const shell = doc.getElementById(kShellId);
  const root = doc.getElementById('root');
  if (!shell || !root) return;
  const remove = () => {
    shell.remove();
    doc.getElementById(kShellStyleId)?.remove();
  };
  if (!isHomePath(win.location.pathname)) {
    remove();
    return;
  }

  const pageFetch = win.fetch.bind(win);
  const { shellFetch, appFetch } = answerHandOff(pageFetch);
  win.fetch = appFetch;
  const api = makeApi(shellFetch);
  let targets: CatalogueTarget[] = [];
  const cardTarget = (press: string): CatalogueTarget | undefined => {
    const card = cardOfPress(press);
    return card === null ? undefined : targets[card];
  };
  api.fetchServices().then(
    (services) => {
      fillCards(shell, services);
      targets = services.map((service) => catalogueCardRule(service.serviceType).target);
    },
    () => undefined, // the skeleton stays; the app draws its own fallback
  );
  api.fetchSettings().then(
    (settings) => fillHero(shell, settings),
    () => undefined,
  );

  // The tapped control is drawn pressed; its mark waits on the shell, where the app may take it.
  let waiting: HTMLElement | null = null;
  const onClick = (event: MouseEvent) => {
    if (!shell.isConnected) return;
    const target = event.target instanceof Element ? event.target : null;
    // A control of the app already drawn under the shell (the app bar of its loading page) took the tap.
    if (target && root.contains(target) && target.closest(kAppControlSelector)) return;
    const control = controlAt(doc, shell, event.clientX, event.clientY);
    if (!control) return;
    waiting?.classList.remove(kPressedClass);
    waiting = control;
    control.classList.add(kPressedClass);
    const press = control.getAttribute(kShellPressAttribute) ?? '';
    shell.setAttribute(kWaitingPressAttribute, press);
    const page = cardTarget(press);
    if (page) shell.setAttribute(kWaitingPageAttribute, page);
    else shell.removeAttribute(kWaitingPageAttribute);
  };
  win.addEventListener('click', onClick, true);

  const laterScripts = laterScriptsOf(shell.getAttribute(kLaterScriptsAttribute) ?? '');
  const prefetch = prefetcher(doc);
  // A finger or a button down on a card: its page's scripts, and those its form needs soon after, travel once
  // the app's own start-up script is in, which needs the link first (the app, taking a card tapped by then,
  // loads the shared one itself as it starts).
  const onPointerDown = (event: PointerEvent) => {
    const press = controlAt(doc, shell, event.clientX, event.clientY)?.getAttribute(kShellPressAttribute) ?? '';
    const target = cardTarget(press);
    const scripts = target ? laterScripts.get(target) : undefined;
    if (!scripts) return;
    afterStartupScripts(win, doc, () => prefetch([...scripts.page, ...scripts.soon]));
  };
  win.addEventListener('pointerdown', onPointerDown, true);

  const scroller = shell.querySelector<HTMLElement>(`[${kShellScrollAttribute}]`);
  const stopScrolling = scroller
    ? followScrolling(win, scroller, (x, y) => scroller.contains(shellElementAt(doc, shell, x, y)))
    : () => undefined;

  const takeOver = () => {
    observer.disconnect();
    win.removeEventListener('click', onClick, true);
    win.removeEventListener('pointerdown', onPointerDown, true);
    stopScrolling();
    if (scroller) {
      const shellCard = shell.querySelector(`[${kShellCardAttribute}]`);
      scrollAppAlike(win, scroller, shellCard, root.querySelector(kAppCardSelector));
    }
    // Null when the app took the press and opened the card's page itself.
    const press = shell.getAttribute(kWaitingPressAttribute);
    remove();
    whenIdle(win, () => prefetch([...laterScripts.values()].flatMap(({ page, soon }) => [...page, ...soon])));
    if (press !== null && isHomePath(win.location.pathname)) {
      // After the app's own handlers of this drawing are in place.
      win.setTimeout(() => appControlFor(root, press)?.click(), 0);
    }
  };
  // The app that took a tapped card opens the card's page by a change of address, which may come after its last
  // change to the page (its effects run after the drawing): from then on the address is also looked at each
  // frame, until the shell has given way.
  let watchingAddress = false;
  const watchAddress = () => {
    if (!shell.isConnected) return;
    if (!isHomePath(win.location.pathname)) takeOver();
    else win.requestAnimationFrame(watchAddress);
  };
  const observer = new MutationObserver(() => {
    if (!isHomePath(win.location.pathname) || root.querySelector(kAppCardSelector)) takeOver();
    else if (waiting && !shell.hasAttribute(kWaitingPressAttribute) && !watchingAddress) {
      watchingAddress = true;
      win.requestAnimationFrame(watchAddress);
    }
  });
  observer.observe(root, { childList: true, subtree: true });
}
