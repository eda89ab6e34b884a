// The headers every answer carries: what a browser may load for the web app, that no other site may frame
// it (and its Pay button), no booking number or phone in a referrer, the browser features it never uses
// turned off. Plain loopback http gets no Strict-Transport-Security: a temple adds it behind TLS.

import { readFileSync } from 'node:fs';
import path from 'node:path';

import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

import { kApiAnswerPolicy, pageHeaderPolicy, policyForPage, policyOfPage } from './contentPolicy';

/** The features the app never asks for. */
export const kPermissionsPolicy = 'camera=(), microphone=(), geolocation=()';

/**
 * The headers an API answer carries, written out for the answers that are sent before any hook runs (an
 * address the router cannot decode). The same set the hooks below give every other API answer.
 */
export const kFixedSecurityHeaders: Record<string, string> = {
  'Content-Security-Policy': kApiAnswerPolicy,
  'Cross-Origin-Opener-Policy': 'same-origin-allow-popups',
  'Cross-Origin-Resource-Policy': 'cross-origin',
  'Origin-Agent-Cluster': '?1',
  'Permissions-Policy': kPermissionsPolicy,
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  'X-Content-Type-Options': 'nosniff',
  'X-DNS-Prefetch-Control': 'off',
  'X-Download-Options': 'noopen',
  'X-Frame-Options': 'DENY',
  'X-Permitted-Cross-Domain-Policies': 'none',
  'X-XSS-Protection': '0',
};

/**
 * The policy for the web app's files: the one the export wrote into index.html, so header and meta agree;
 * for a folder without one (an older export), the policy for a server that is also the API, in sandbox mode.
 */
export function webAppPolicy(webDir: string | undefined): string {
  let html = '';
  if (webDir) {
    try {
      html = readFileSync(path.join(webDir, 'index.html'), 'utf8');
    } catch {
      // No page to read: the fallback below.
    }
  }
  const policy = policyOfPage(html) ?? policyForPage(html, {});
  return pageHeaderPolicy(policy);
}

/**
 * Adds the headers to every answer. `isApi` tells the API's and the gateway's addresses, whose JSON answers
 * may load nothing and may be read from any origin (the API allows every origin, without credentials).
 */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  { webDir, isApi }: { webDir?: string; isApi: (url: string) => boolean },
): Promise<void> {
  const pagePolicyText = webAppPolicy(webDir);
  await app.register(helmet, {
    // Set below, by kind of answer.
    contentSecurityPolicy: false,
    // The pages of the app call no cross-origin resources that need an opt-in; requiring one gains nothing.
    crossOriginEmbedderPolicy: false,
    // The gateway's checkout may open a popup that must still reach back to the page.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    crossOriginResourcePolicy: { policy: 'same-site' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // Plain http on loopback: a browser ignores it there, and a temple behind TLS sets it at its proxy.
    strictTransportSecurity: false,
    xFrameOptions: { action: 'deny' },
  });
  app.addHook('onRequest', async (request, reply) => {
    const api = isApi(request.url);
    reply.header('Content-Security-Policy', api ? kApiAnswerPolicy : pagePolicyText);
    reply.header('Permissions-Policy', kPermissionsPolicy);
    if (api) reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
  });
}
