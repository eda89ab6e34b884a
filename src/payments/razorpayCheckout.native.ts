// Android and iOS: Razorpay's native checkout module (a development build is needed; Expo Go lacks it).
import RazorpayModule from 'react-native-razorpay';

import type { Checkout } from './checkout';
import { createGuardedCheckout } from './checkoutCore';
import { createNativeRazorpayAdapter } from './nativeCheckout';

export function createRazorpayCheckout(): Checkout {
  return createGuardedCheckout(createNativeRazorpayAdapter(RazorpayModule));
}
