// The one sentence every page shows when a request could not go out because the phone has no network, and
// what the pages know of the network: only the web tells (navigator.onLine and the window's online and
// offline events); on Android and iOS the phone always counts as online and nothing is ever announced.
import { isConnectionFailure } from './apiService';

export const kOfflineMessage = 'This phone is offline. Connect to the internet and try again.';

/** What a page knows of the phone's network. */
export interface Connection {
  /** Whether the phone says that it has no network now. */
  isOffline(): boolean;
  /** Calls `onChange` each time the network goes or comes back; gives the function that stops it. */
  watch(onChange: () => void): () => void;
}

/** The phone's own network, as the platform tells it. */
export const kDeviceConnection: Connection = {
  isOffline: () => typeof navigator !== 'undefined' && navigator.onLine === false,
  watch(onChange) {
    const target = typeof window === 'undefined' ? undefined : window;
    if (typeof target?.addEventListener !== 'function') return () => {};
    target.addEventListener('online', onChange);
    target.addEventListener('offline', onChange);
    return () => {
      target.removeEventListener('online', onChange);
      target.removeEventListener('offline', onChange);
    };
  },
};

/**
 * Whether `e` is a request that failed on its way while the phone is offline. A server that does not answer
 * while the phone has a network is not that: its failure keeps its own text.
 */
export function isOfflineFailure(e: unknown, connection: Connection = kDeviceConnection): boolean {
  return isConnectionFailure(e) && connection.isOffline();
}

/** The text a page shows for a failed request: the offline sentence when the phone is offline, else `text`. */
export function offlineOr(e: unknown, text: string): string {
  return isOfflineFailure(e) ? kOfflineMessage : text;
}
