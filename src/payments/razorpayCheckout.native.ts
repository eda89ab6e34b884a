// Android and iOS: Razorpay's native checkout module (a development or store build is needed; Expo Go lacks it).
import type { Checkout } from './checkout';
import { createGuardedCheckout } from './checkoutCore';
import { createNativeRazorpayAdapter, type RazorpayNativeModule } from './nativeCheckout';

let razorpayModule: RazorpayNativeModule | null = null;

/**
 * The module is loaded on the first payment, not when the app starts: in an app without its native part
 * (Expo Go) the package throws as soon as it is loaded, and sandbox builds never need it. The bundler still
 * sees the require, so every native bundle carries the package.
 */
function loadRazorpayModule(): RazorpayNativeModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  razorpayModule ??= (require('react-native-razorpay') as { default: RazorpayNativeModule }).default;
  return razorpayModule;
}

export function createRazorpayCheckout(): Checkout {
  return createGuardedCheckout(createNativeRazorpayAdapter(loadRazorpayModule));
}
