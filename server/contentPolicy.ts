// The web app's content security policy, in one place for the two that send it: the export step writes it
// into index.html as a meta element (so a temple that hosts the export on any web server gets it), and the
// stand-in server sends it as a header, with what only a header can carry (frame-ancestors).
//
// It allows exactly what the app loads: its own files, the temple server's API (and the sandbox gateway,
// which lives on the same server), pictures from https: and data: addresses (the hero picture comes from the
// temple settings), and in razorpay mode the gateway's checkout script and frames. Inline scripts and styles
// are allowed by their hashes only; nothing inline is allowed by 'unsafe-inline'.

import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** Razorpay's standard web checkout: the script it loads and the frames that script opens. */
export const kRazorpayCheckoutOrigin = 'https://checkout.razorpay.com';
export const kRazorpayApiOrigin = 'https://api.razorpay.com';

/** What an API answer may load or be framed by: nothing; it is JSON, never a page. */
export const kApiAnswerPolicy = "default-src 'none'; frame-ancestors 'none'";

export interface PagePolicyOptions {
  /** The temple server's address the app was built for, ending in /api; its origin may be called. */
  apiBaseUrl?: string;
  /** "razorpay" allows Razorpay's checkout; anything else is the sandbox gateway on the API's own server. */
  gatewayMode?: string;
  /** Texts of inline scripts the page carries; each is allowed by its hash, never by 'unsafe-inline'. */
  inlineScripts?: readonly string[];
  /** Texts of the page's own inline <style> elements, allowed by their hashes. */
  inlineStyles?: readonly string[];
}

/**
 * react-native-web writes its styles through the CSSOM (insertRule) into <style> elements it creates empty;
 * a policy applies to an inline style element's text, here the empty text, and not to rules added by script.
 */
const kEmptyStyleText = '';

/** The origin of an address ("http://127.0.0.1:8080"), or null for one that does not parse. */
function originOf(address: string | undefined): string | null {
  if (!address) return null;
  try {
    const { origin } = new URL(address);
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** The CSP source of an inline script's or style's text: 'sha256-<base64 of its SHA-256>'. */
export function sourceHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The texts of the inline scripts of a page (scripts without src). */
export function inlineScriptsOf(html: string): string[] {
  const scripts: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (!/\bsrc\s*=/i.test(match[1])) scripts.push(match[2]);
  }
  return scripts;
}

/** The texts of the <style> elements of a page. */
export function inlineStylesOf(html: string): string[] {
  return [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((match) => match[1]);
}

/** The page's policy as a meta element can carry it (no frame-ancestors, no report address). */
export function pagePolicy({
  apiBaseUrl,
  gatewayMode,
  inlineScripts = [],
  inlineStyles = [],
}: PagePolicyOptions): string {
  const api = originOf(apiBaseUrl);
  const razorpay = gatewayMode === 'razorpay';
  const self = "'self'";
  const kWasm = "'wasm-unsafe-eval'";
  const directives: [string, string[]][] = [
    ['default-src', [self]],
    // 'wasm-unsafe-eval' lets the page compile WebAssembly (the receipt PDF's shaper, HarfBuzz), not run
    // text as script.
    ['script-src', [self, kWasm, ...inlineScripts.map(sourceHash), ...(razorpay ? [kRazorpayCheckoutOrigin] : [])]],
    ['style-src', [self, ...[...inlineStyles, kEmptyStyleText].map(sourceHash)]],
    ['img-src', [self, ...(api ? [api] : []), 'https:', 'data:']],
    ['font-src', [self]],
    ['connect-src', [self, ...(api ? [api] : []), ...(razorpay ? [kRazorpayApiOrigin] : [])]],
    ['frame-src', razorpay ? [kRazorpayCheckoutOrigin, kRazorpayApiOrigin] : ["'none'"]],
    ['worker-src', [self]],
    ['manifest-src', [self]],
    ['object-src', ["'none'"]],
    ['base-uri', [self]],
    ['form-action', [self]],
  ];
  return directives.map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`).join('; ');
}

/** The policy a header sends for the page: the page's own, and no other site may frame it. */
export function pageHeaderPolicy(policy: string): string {
  return `${policy}; frame-ancestors 'none'`;
}

const kMetaPattern = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"\s*\/?>/i;

/** The policy of a page's meta element, or null when it has none. */
export function policyOfPage(html: string): string | null {
  return kMetaPattern.exec(html)?.[1] ?? null;
}

/**
 * The page with its policy in a meta element right after the charset, before any style or script: a meta
 * policy covers only what comes after it. An older policy element is replaced.
 */
export function withPolicyMeta(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  if (kMetaPattern.test(html)) return html.replace(kMetaPattern, meta);
  const charset = /<meta\s+charset="[^"]*"\s*\/?>/i.exec(html);
  if (charset) {
    const end = charset.index + charset[0].length;
    return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`;
  }
  return html.replace(/<head[^>]*>/i, (head) => `${head}\n    ${meta}`);
}

/** The page's policy for the page's own inline scripts and styles. */
export function policyForPage(
  html: string,
  options: Omit<PagePolicyOptions, 'inlineScripts' | 'inlineStyles'>,
): string {
  return pagePolicy({ ...options, inlineScripts: inlineScriptsOf(html), inlineStyles: inlineStylesOf(html) });
}

/** Puts the page's policy into the index.html of an exported web app, with the hashes of its inline scripts and styles. */
export function writePagePolicy(
  webDir: string,
  options: Omit<PagePolicyOptions, 'inlineScripts' | 'inlineStyles'>,
): string {
  const file = path.join(webDir, 'index.html');
  const html = readFileSync(file, 'utf8');
  const policy = policyForPage(html, options);
  writeFileSync(file, withPolicyMeta(html, policy));
  return policy;
}
