// Build-time constants. Expo inlines EXPO_PUBLIC_* variables only where they are read literally,
// so each one is read by its full name here and nowhere else.

const DEFAULT_API_BASE_URL = 'http://127.0.0.1:8080/api';

const kLoopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Checks a configured server address: https, or plain http to this machine only (the stand-in server),
 * with a path ending in "/api". Gives it without a trailing slash; a wrong address stops the build's
 * first run with a clear message rather than sending devotees' details in the clear.
 */
export function checkApiBaseUrl(value: string): string {
  const address = value.trim().replace(/\/+$/, '');
  const match = /^(https?):\/\/([^/?#]+)(\/[^?#]*)?$/i.exec(address);
  const scheme = match?.[1].toLowerCase();
  const host = match?.[2].toLowerCase().replace(/:\d+$/, '') ?? '';
  const path = match?.[3] ?? '';
  const secure = scheme === 'https' || (scheme === 'http' && kLoopbackHosts.has(host));
  if (!match || !secure || !path.endsWith('/api')) {
    throw new Error(
      `EXPO_PUBLIC_API_BASE_URL must be an https address ending in "/api" (plain http only to 127.0.0.1), not "${value}"`,
    );
  }
  return address;
}

/** The temple server's base address: no trailing slash, path ending in "/api". */
export const kApiBaseUrl: string = checkApiBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL || DEFAULT_API_BASE_URL);

/** Default phone number of the temple settings: "+91", a blank, ten digits. */
export const kDefaultContactPhone: string = process.env.EXPO_PUBLIC_CONTACT_PHONE || '+91 9000000000';

/** Default e-mail address of the temple settings. */
export const kDefaultContactEmail: string = process.env.EXPO_PUBLIC_CONTACT_EMAIL || 'seva@sorvanudham.example';

export type GatewayMode = 'sandbox' | 'razorpay';

/** Which checkout the forms open: the stand-in server's sandbox gateway, or Razorpay's own. */
export const kGatewayMode: GatewayMode = process.env.EXPO_PUBLIC_GATEWAY_MODE === 'razorpay' ? 'razorpay' : 'sandbox';

/** Checks a configured time zone: an IANA name the platform's Intl knows ("Asia/Kolkata"). */
export function checkTimeZone(value: string): string {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: value }).format(0);
    return value;
  } catch {
    throw new Error(`EXPO_PUBLIC_TEMPLE_TIME_ZONE must be a time zone name such as "Asia/Kolkata", not "${value}"`);
  }
}

/** The temple's time zone: its calendar says which booking days are open, wherever the phone is. */
export const kTempleTimeZone: string = checkTimeZone(process.env.EXPO_PUBLIC_TEMPLE_TIME_ZONE || 'Asia/Kolkata');
