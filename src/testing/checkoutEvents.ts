import type { Checkout, CheckoutOptions, CheckoutResult } from '../payments/checkout';

/** Opens the checkout and records its result, in `results`, once it comes: the list stays empty until then. */
export function openRecorded(
  checkout: Checkout,
  options: CheckoutOptions,
  signal: AbortSignal = new AbortController().signal,
  results: CheckoutResult[] = [],
): CheckoutResult[] {
  void checkout.open(options, signal).then((result) => results.push(result));
  return results;
}

/** Lets pending promise callbacks and short timers run. */
export const settleTasks = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));
