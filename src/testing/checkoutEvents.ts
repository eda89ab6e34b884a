import type { Checkout, CheckoutEvent, CheckoutEventMap } from '../payments/checkout';

export type RecordedEvent = { [E in CheckoutEvent]: [E, CheckoutEventMap[E]] }[CheckoutEvent];

/** Registers a handler for each of the three events, as the forms do, and records what arrives. */
export function recordEvents(checkout: Checkout): RecordedEvent[] {
  const events: RecordedEvent[] = [];
  checkout.on('payment.success', (r) => events.push(['payment.success', r]));
  checkout.on('payment.error', (r) => events.push(['payment.error', r]));
  checkout.on('payment.external_wallet', (r) => events.push(['payment.external_wallet', r]));
  return events;
}

/** Lets pending promise callbacks and short timers run. */
export const settleTasks = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));
