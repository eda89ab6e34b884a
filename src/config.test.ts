/*
 * Pins which base addresses checkApiBaseUrl returns and which make it throw. The accepted rows use
 * https, or plain http to a loopback host, and have a path ending in /api.
 */
import { checkApiBaseUrl } from './config';

describe('checkApiBaseUrl', () => {
  // One trailing slash is dropped, while the letter case and port come back as given.
  it.each([
    ['https://temple.example.org/api', 'https://temple.example.org/api'],
    ['https://temple.example.org/app/api/', 'https://temple.example.org/app/api'],
    ['HTTPS://Temple.example.org:8443/api', 'HTTPS://Temple.example.org:8443/api'],
    ['http://127.0.0.1:8080/api', 'http://127.0.0.1:8080/api'],
    ['http://localhost:3000/api', 'http://localhost:3000/api'],
  ])('accepts %s', (value, expected) => {
    expect(checkApiBaseUrl(value)).toBe(expected);
  });

  it.each([
    ['plain http to another host', 'http://temple.example.org/api'],
    ['http to a host that only starts like loopback', 'http://127.0.0.1.example.org/api'],
    ['a path not ending in /api', 'https://temple.example.org/v1'],
    ['no path', 'https://temple.example.org'],
    ['a query', 'https://temple.example.org/api?x=1'],
    ['another scheme', 'ftp://temple.example.org/api'],
    ['no address', ''],
  ])('refuses %s', (_case, value) => {
    // The call is wrapped in a function so that expect can catch the throw.
    expect(() => checkApiBaseUrl(value)).toThrow(/EXPO_PUBLIC_API_BASE_URL must be an https address/);
  });
});
