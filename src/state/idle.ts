// Android and iOS bundles are not split, so there is no script to fetch ahead.

/** Starts `load` (of a script a page will need) when the browser is idle; nothing to do here. */
export function prefetchWhenIdle(_load: () => unknown): void {}
