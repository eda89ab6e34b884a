// The headers of every kind of answer, and the content security policy that the export writes into
// index.html and the server sends: for the sandbox gateway and for Razorpay's checkout.

import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { pagePolicy, policyOfPage, sourceHash, writePagePolicy } from '../contentPolicy';
import { startTestServer, type TestServer } from './harness';

const kScript = '/_expo/static/js/web/index-9511cda5e552e66e93a1fa0cae6a6aa1.js';
/**
 * A hash source covers the exact text between the tags, so kPage inserts this constant with
 * nothing around it. One extra space or newline there would give a different hash from
 * sourceHash(kInlineScript), which the test expects.
 */
const kInlineScript = 'window.__startedAt = Date.now();';
const kInlineStyle = 'html, body { height: 100%; }';
const kEmptyHash = "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='";
/**
 * The order in the head matters to the position checks below: charset first, then the style, then
 * the script. A policy element placed before the style therefore precedes both scripts as well.
 */
const kPage = `<!DOCTYPE html>
<html lang="en-US">
  <head>
    <meta charset="utf-8" />
    <style id="expo-reset">${kInlineStyle}</style>
    <script>${kInlineScript}</script>
  </head>
  <body><div id="root"></div><script src="${kScript}" defer></script></body>
</html>
`;

/** The directives of a policy text, by name. */
function directives(policy: string): Record<string, string[]> {
  // For example "script-src 'self' 'wasm-unsafe-eval'; object-src 'none'" gives script-src with
  // two sources and object-src with one. A directive that appears twice keeps its last list, and a
  // trailing semicolon would add an entry with an empty name.
  return Object.fromEntries(
    policy.split(';').map((part) => {
      // Splitting at ";" leaves a space before each later directive; without the trim the first
      // piece would be empty and the name would land among the sources.
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe('headers', () => {
  let dir: string;
  let server: TestServer;
  let metaPolicy: string;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'temple-headers-'));
    // kScript begins with a slash, but path.join still places it under dir, so the one constant
    // serves as file path, script tag and request address.
    mkdirSync(path.join(dir, path.dirname(kScript)), { recursive: true });
    writeFileSync(path.join(dir, 'index.html'), kPage);
    writeFileSync(path.join(dir, kScript), 'console.log("app");');
    // The returned text is kept because the header test builds its expected value from it. The
    // page is rewritten before the server starts, so the server has the policy in its web folder
    // from the beginning.
    metaPolicy = writePagePolicy(dir, { apiBaseUrl: 'http://127.0.0.1:8080/api', gatewayMode: 'sandbox' });
    server = await startTestServer({ webDir: dir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Both tables below spread these in, so pages, scripts, API answers and refusals are held to the
  // same five headers.
  const common = {
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'permissions-policy': 'camera=(), microphone=(), geolocation=()',
    'cross-origin-opener-policy': 'same-origin-allow-popups',
  };

  // No file named track exists in dir, so the last row also shows that a page address is answered
  // with 200 and not as a missing file.
  it.each([
    ['the page at /', '/'],
    ['a script with a hashed name', kScript],
    ['a page address', '/track'],
  ])('%s carries the page policy, with framing refused, and no HSTS', async (_what, address) => {
    const answer = await server.get(address);
    expect(answer.status).toBe(200);
    // Headers yields its names in lower case, which is why the expected keys are written so.
    // toMatchObject lets other headers through, so an unwanted one needs its own check, as the
    // next expectation makes.
    expect(Object.fromEntries(answer.headers)).toMatchObject({
      ...common,
      'content-security-policy': `${metaPolicy}; frame-ancestors 'none'`,
      'cross-origin-resource-policy': 'same-site',
    });
    expect(answer.headers.get('strict-transport-security')).toBeNull();
  });

  // Two of the three rows are 404s: the headers have to be on refusals too, not just on successful
  // answers.
  it.each([
    ['an API answer', '/api/get_services.php', 200],
    ['an API refusal', '/api/no_such.php', 404],
    ['a sandbox gateway answer', '/sandbox-gateway/orders/order_unknown', 404],
  ])('%s may load nothing, be framed by no one, and be read from any origin', async (_what, address, status) => {
    const answer = await server.get(address);
    expect(answer.status).toBe(status);
    expect(Object.fromEntries(answer.headers)).toMatchObject({
      ...common,
      'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
      'cross-origin-resource-policy': 'cross-origin',
      'access-control-allow-origin': '*',
    });
    expect(answer.headers.get('strict-transport-security')).toBeNull();
  });

  it('writes the page policy into index.html before every style and script, with inline ones hashed', () => {
    const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
    expect(policyOfPage(html)).toBe(metaPolicy);
    // If the element is missing, indexOf gives -1 and the first comparison fails, because the
    // charset element is found at 0 or later.
    const metaAt = html.indexOf('http-equiv="Content-Security-Policy"');
    expect(metaAt).toBeGreaterThan(html.indexOf('<meta charset'));
    // A policy in a meta element governs just what the parser meets after it, so a style or script
    // above it would escape the policy.
    expect(metaAt).toBeLessThan(html.indexOf('<style'));
    // The page's external script needs no entry of its own, since 'self' covers it; a single hash
    // appears because there is a single inline script.
    expect(directives(metaPolicy)['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'", sourceHash(kInlineScript)]);
    // The page's own style, and the empty style elements react-native-web fills through the CSSOM.
    expect(directives(metaPolicy)['style-src']).toEqual(["'self'", sourceHash(kInlineStyle), kEmptyHash]);
    // A meta element cannot carry frame-ancestors; the header does.
    expect(metaPolicy).not.toContain('frame-ancestors');
    // Written twice, the page still has one policy.
    writePagePolicy(dir, { apiBaseUrl: 'http://127.0.0.1:8080/api' });
    // The file is read again because html holds the text from before the second write. A second
    // element would give two matches, and a lost one gives null, which has no length.
    expect(readFileSync(path.join(dir, 'index.html'), 'utf8').match(/Content-Security-Policy/g)).toHaveLength(1);
  });
});

describe('the page policy', () => {
  const kSelf = "'self'";

  it('in sandbox mode allows the app itself and the API server, frames nothing, nothing inline but by hash', () => {
    expect(directives(pagePolicy({ apiBaseUrl: 'https://seva.example.org/api', gatewayMode: 'sandbox' }))).toEqual({
      'default-src': [kSelf],
      'script-src': [kSelf, "'wasm-unsafe-eval'"],
      'style-src': [kSelf, kEmptyHash],
      'img-src': [kSelf, 'https://seva.example.org', 'https:', 'data:'],
      'font-src': [kSelf],
      'connect-src': [kSelf, 'https://seva.example.org'],
      'frame-src': ["'none'"],
      'worker-src': [kSelf],
      'manifest-src': [kSelf],
      'object-src': ["'none'"],
      'base-uri': [kSelf],
      'form-action': [kSelf],
    });
  });

  it("in razorpay mode adds the gateway's checkout script and frames and nothing else", () => {
    const sandbox = directives(pagePolicy({ apiBaseUrl: 'https://seva.example.org/api', gatewayMode: 'sandbox' }));
    const razorpay = directives(pagePolicy({ apiBaseUrl: 'https://seva.example.org/api', gatewayMode: 'razorpay' }));
    // Starting from the sandbox directives and replacing three of them pins down the rest: a
    // change in any other directive between the two modes fails. In frame-src the gateway's
    // origins replace 'none', which has no effect beside other sources.
    expect(razorpay).toEqual({
      ...sandbox,
      'script-src': [kSelf, "'wasm-unsafe-eval'", 'https://checkout.razorpay.com'],
      'connect-src': [kSelf, 'https://seva.example.org', 'https://api.razorpay.com'],
      'frame-src': ['https://checkout.razorpay.com', 'https://api.razorpay.com'],
    });
  });
});
