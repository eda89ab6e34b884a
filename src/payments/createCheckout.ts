import { kGatewayMode, type GatewayMode } from '../config';
import type { Checkout } from './checkout';
import { createRazorpayCheckout } from './razorpayCheckout';
import { createSandboxCheckout } from './sandboxCheckout';

/**
 * A new checkout for one form page: the sandbox sheet in development builds and tests, Razorpay's own
 * checkout (web script or native module, by platform) in production builds.
 */
export function createCheckout(mode: GatewayMode = kGatewayMode): Checkout {
  return mode === 'razorpay' ? createRazorpayCheckout() : createSandboxCheckout();
}
