// Fetches a later script when the browser is idle, so that the first tap that needs it does not wait.
import { Platform } from 'react-native';

import type { PageLoader } from '../state/PageLoader';

interface IdleScope {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
}

/**
 * Loads the loader's script the next time the browser is idle (within a few seconds at most); gives back a
 * cancel. Only on the web: Android and iOS bundles are not split.
 */
export function prefetchWhenIdle(
  loader: Pick<PageLoader<unknown>, 'load'>,
  scope: IdleScope = globalThis as IdleScope,
  os: string = Platform.OS,
): () => void {
  const { requestIdleCallback, cancelIdleCallback } = scope;
  if (os !== 'web' || typeof requestIdleCallback !== 'function') return () => undefined;
  const handle = requestIdleCallback(() => void loader.load(), { timeout: 3000 });
  return () => cancelIdleCallback?.(handle);
}
