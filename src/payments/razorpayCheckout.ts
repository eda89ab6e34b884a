// The web build's Razorpay checkout; Android and iOS take razorpayCheckout.native.ts instead, so the web
// bundle never imports the native module.
import type { Checkout } from './checkout';
import { createGuardedCheckout } from './checkoutCore';
import { createWebRazorpayAdapter } from './webCheckout';

export function createRazorpayCheckout(): Checkout {
  return createGuardedCheckout(createWebRazorpayAdapter());
}
