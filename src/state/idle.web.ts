/** Starts `load` (of a script a page will need) when the browser is idle, so a tap later finds it in. */
export function prefetchWhenIdle(load: () => unknown): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => load(), { timeout: 3000 });
  else window.setTimeout(() => load(), 500);
}
