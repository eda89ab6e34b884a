import { EVENT_PAYMENT_ERROR, kCheckoutErrorInvalidOptions, type Checkout } from './checkout';
import { createGuardedCheckout, kSheetBusyMessage } from './checkoutCore';
import { sandboxSheet, type SandboxSheetState } from './SandboxSheetState';

/** A checkout that shows the app's own sandbox sheet (drawn by CheckoutHost) against the stand-in gateway. */
export function createSandboxCheckout(sheet: SandboxSheetState = sandboxSheet): Checkout {
  return createGuardedCheckout({
    begin(options, settle) {
      const close = sheet.present(options, settle);
      if (close) return close;
      // Another checkout's sheet is showing: one sheet at a time.
      settle({
        event: EVENT_PAYMENT_ERROR,
        response: { code: kCheckoutErrorInvalidOptions, message: kSheetBusyMessage },
      });
      return () => {};
    },
  });
}
