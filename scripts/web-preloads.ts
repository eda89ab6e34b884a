// Writes into an exported index.html the home screen's three first requests (the catalogue, the causes and
// the settings) as preloads, so that they travel while the start-up script downloads instead of after it has
// run; and the page's own scripts, so that they are asked for as soon as the head is in, not once the body
// and the shell's inline script after it have been read. The app's own fetch() of each address then takes the preloaded answer: Chromium hands it over only
// when the request matches the preload's URL, mode and credentials. `crossorigin` (anonymous) makes the
// preload a CORS request with same-origin credentials, which is what a plain fetch(address) sends; without
// it the preload would be a no-cors request with credentials and the app would ask again.
import fs from 'node:fs';
import path from 'node:path';

/** The home screen's GET requests, under the API's base address, in the order the home screen sends them. */
export const kHomeRequestPaths = ['/get_services.php', '/get_donations.php', '/get_settings.php'] as const;

/** The full addresses of the home screen's three answers for the server at `apiBaseUrl` (ending in /api). */
export function homeRequestUrls(apiBaseUrl: string): string[] {
  const base = apiBaseUrl.replace(/\/+$/, '');
  return kHomeRequestPaths.map((p) => `${base}${p}`);
}

const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * The link elements for the head: a preconnect when the API is on another origin than the page, then one
 * preload per home request. `pageOrigin` is where the page is served; the stand-in server serves both.
 */
export function preloadTags(apiBaseUrl: string, pageOrigin: string = new URL(apiBaseUrl).origin): string[] {
  const apiOrigin = new URL(apiBaseUrl).origin;
  const tags: string[] = [];
  if (apiOrigin !== new URL(pageOrigin).origin)
    tags.push(`<link rel="preconnect" href="${escapeAttribute(apiOrigin)}" crossorigin>`);
  for (const url of homeRequestUrls(apiBaseUrl))
    tags.push(`<link rel="preload" as="fetch" href="${escapeAttribute(url)}" crossorigin>`);
  return tags;
}

/** The addresses of the scripts a page loads by its own script elements, in their order. */
export function pageScriptSources(html: string): string[] {
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1]);
}

/** A preload for each script the page loads by its own script elements, in their order. */
export function scriptPreloadTags(html: string): string[] {
  return pageScriptSources(html).map((src) => `<link rel="preload" as="script" href="${src}">`);
}

/** Puts the preloads right after the charset declaration of `dir`/index.html, once. */
export function writePreloads(dir: string, apiBaseUrl: string, pageOrigin?: string): void {
  const file = path.join(dir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  if (html.includes('rel="preload" as="fetch"')) return;
  const charset = /<meta charset="utf-8"\s*\/?>/i.exec(html);
  if (!charset) throw new Error(`${file} has no <meta charset="utf-8"> to put the preloads after`);
  const at = charset.index + charset[0].length;
  const tags = [...preloadTags(apiBaseUrl, pageOrigin), ...scriptPreloadTags(html)]
    .map((tag) => `\n    ${tag}`)
    .join('');
  fs.writeFileSync(file, html.slice(0, at) + tags + html.slice(at));
}
