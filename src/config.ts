// Build-time constants. Expo inlines EXPO_PUBLIC_* variables only where they are read literally,
// so each one is read by its full name here and nowhere else.

const DEFAULT_API_BASE_URL = 'http://127.0.0.1:8080/api';

/** The temple server's base address: no trailing slash, path ending in "/api". */
export const kApiBaseUrl: string = (process.env.EXPO_PUBLIC_API_BASE_URL || DEFAULT_API_BASE_URL).replace(
  /\/+$/,
  '',
);

/** Default phone number of the temple settings: "+91", a blank, ten digits. */
export const kDefaultContactPhone: string = process.env.EXPO_PUBLIC_CONTACT_PHONE || '+91 9000000000';

/** Default e-mail address of the temple settings. */
export const kDefaultContactEmail: string = process.env.EXPO_PUBLIC_CONTACT_EMAIL || 'seva@sorvanudham.example';

export type GatewayMode = 'sandbox' | 'razorpay';

/** Which checkout the forms open: the stand-in server's sandbox gateway, or Razorpay's own. */
export const kGatewayMode: GatewayMode = process.env.EXPO_PUBLIC_GATEWAY_MODE === 'razorpay' ? 'razorpay' : 'sandbox';
