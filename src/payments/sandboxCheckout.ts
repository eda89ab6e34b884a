import { prefetchWhenIdle } from '../state/idle';
import type { Checkout } from './checkout';
import { checkoutHostScript } from './checkoutHostScript';
import { createGuardedCheckout } from './checkoutCore';
import { sandboxSheet, type SandboxSheetState } from './SandboxSheetState';

/** A checkout that shows the app's own sandbox sheet (drawn by CheckoutHost) against the stand-in gateway. */
export function createSandboxCheckout(sheet: SandboxSheetState = sandboxSheet): Checkout {
  prefetchWhenIdle(checkoutHostScript.load);
  return createGuardedCheckout(sheet);
}
