// The one sentence every page shows when a request could not go out because the phone has no network.
import { isConnectionFailure } from './apiService';

export const kOfflineMessage = 'This phone is offline. Connect to the internet and try again.';

/**
 * Whether `e` is a request that failed on its way while the phone is offline. Only the web tells that
 * (navigator.onLine); elsewhere, and for a server that does not answer, the failure keeps its own text.
 */
export function isOfflineFailure(e: unknown): boolean {
  return isConnectionFailure(e) && typeof navigator !== 'undefined' && navigator.onLine === false;
}
