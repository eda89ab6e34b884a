import { EVENT_PAYMENT_ERROR, type Checkout, type CheckoutEvent, type CheckoutEventMap } from './checkout';

// Placeholder until the adapters land: every open fails at once.
export function createCheckout(): Checkout {
  let handlers: Partial<{ [E in CheckoutEvent]: (r: CheckoutEventMap[E]) => void }> = {};
  return {
    on(event, handler) {
      (handlers as Record<string, unknown>)[event] = handler;
    },
    open() {
      handlers[EVENT_PAYMENT_ERROR]?.({ code: 0, message: 'No checkout' });
    },
    clear() {
      handlers = {};
    },
  };
}
