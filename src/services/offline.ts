// The one sentence every page shows when a request could not go out because the phone has no network.
import { isConnectionFailure } from './apiService';

export const kOfflineMessage = 'This phone is offline. Connect to the internet and try again.';

/**
 * Whether `e` is a request that failed on its way while the phone is offline. Only the web tells that
 * (navigator.onLine); elsewhere, and for a server that does not answer, the failure keeps its own text.
 */
function isOfflineFailure(e: unknown): boolean {
  return isConnectionFailure(e) && typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** The text a page shows for a failed request: the offline sentence when the phone is offline, else `text`. */
export function offlineOr(e: unknown, text: string): string {
  return isOfflineFailure(e) ? kOfflineMessage : text;
}
