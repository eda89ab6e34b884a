import { PageLoader } from '../state/PageLoader';
import { afterSharedScripts } from '../state/sharedScripts';

/**
 * The script of the sandbox checkout sheet's view: fetched while a form is idle, run when the sheet first
 * opens. The app draws the view once it is in (src/main.tsx).
 */
export const checkoutHostScript = new PageLoader(() => afterSharedScripts(() => import('./CheckoutHost')));

/** Loads the view's script; whether it is in. */
export async function loadCheckoutView(): Promise<boolean> {
  await checkoutHostScript.load();
  return checkoutHostScript.pages !== null;
}
