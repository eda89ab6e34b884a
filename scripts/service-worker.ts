// Builds the web app's service worker once every other file of the export is final (the precache list holds a
// hash of each file's bytes, so a file changed later would be served stale): scripts/service-worker-runtime.ts,
// bundled with esbuild together with this export's settings, and Workbox's list of the files it precaches.
//
// - Precached: the page and the start-up script, nothing else. A new export lists other hashes, so the browser
//   installs the new worker beside the old one; it waits until the page asks it to take over (the
//   "SKIP_WAITING" message), and then drops the caches of the old list.
// - Kept when first used: every other file of the export (the later pages' scripts, the receipt's PDF engine and
//   fonts, the pictures and icons). The receipt's group is the receipt page's script and every script it loads.
// - Kept at run time from the API: only the home screen's three GET answers, answered from the cache and
//   refreshed behind it.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';
import { injectManifest } from 'workbox-build';

import { isHashedName } from '../server/webApp';
import type { OfflineGroup } from '../src/state/appUpdate';
import type { WorkerSettings } from './service-worker-runtime';
import { homeRequestUrls, pageScriptSources } from './web-preloads';

export const kServiceWorkerName = 'sw.js';
export const kHomeAnswersCache = 'home-answers';
const kScriptsDir = '_expo/static/js/web';
/** Each group of files the page can ask the worker to keep: the script it starts from, by its module's name. */
// The receipt page's script names the two that its Share PDF loads, the PDF engine and the receipt's assets.
const kGroupEntries: Record<OfflineGroup, string> = { receipt: 'ReceiptScreen' };
/** Files of the export the worker never keeps as files: the page, the worker itself, the build's own notes. */
const kNotKept = new Set(['index.html', kServiceWorkerName, 'metadata.json']);

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** The addresses the worker keeps at run time: exactly the home screen's three answers. */
export function homeAnswersPattern(urls: string[]): RegExp {
  return new RegExp(`^(${urls.map(escapeRegExp).join('|')})$`);
}

function filesUnder(dir: string, base = ''): string[] {
  return fs.readdirSync(path.join(dir, base), { withFileTypes: true }).flatMap((entry) => {
    const relative = base ? `${base}/${entry.name}` : entry.name;
    if (entry.isDirectory()) return filesUnder(dir, relative);
    return entry.isFile() && !/\.(br|gz)$/.test(entry.name) ? [relative] : [];
  });
}

/** The scripts the page itself loads, as paths inside the export ("_expo/static/js/web/index-....js"). */
export function startupScripts(dir: string): string[] {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  return pageScriptSources(html)
    .filter((src) => src.startsWith('/'))
    .map((src) => src.slice(1));
}

/** The scripts a script loads on demand, and theirs, with itself first (addresses, "/_expo/..."). */
export function scriptsLoadedBy(dir: string, script: string): string[] {
  const found = [script];
  for (let i = 0; i < found.length; i++) {
    const text = fs.readFileSync(path.join(dir, found[i]), 'utf8');
    for (const [address] of text.matchAll(new RegExp(`/${escapeRegExp(kScriptsDir)}/[\\w.@-]+\\.js`, 'g')))
      if (!found.includes(address.slice(1))) found.push(address.slice(1));
  }
  return found.map((file) => `/${file}`);
}

/** The settings the worker is built with, for the export in `dir` and the server at `apiBaseUrl`. */
export function workerSettings(dir: string, apiBaseUrl: string): WorkerSettings {
  const precached = new Set(startupScripts(dir));
  const kept = filesUnder(dir).filter((file) => !kNotKept.has(file) && !precached.has(file));
  const scripts = fs.readdirSync(path.join(dir, kScriptsDir));
  const groups: Record<string, string[]> = {};
  for (const [group, entry] of Object.entries(kGroupEntries)) {
    const script = scripts.find((name) => name.startsWith(`${entry}-`) && name.endsWith('.js'));
    if (!script) throw new Error(`${dir} has no ${entry} script for the ${group} files`);
    groups[group] = scriptsLoadedBy(dir, `${kScriptsDir}/${script}`);
  }
  return {
    homeAnswers: homeRequestUrls(apiBaseUrl),
    homeAnswersCache: kHomeAnswersCache,
    hashedFiles: kept.filter((file) => isHashedName(file)).map((file) => `/${file}`),
    plainFiles: kept.filter((file) => !isHashedName(file)).map((file) => `/${file}`),
    groups,
  };
}

/** Writes sw.js into `dir`, the export for the server at `apiBaseUrl`. */
export async function writeServiceWorker(dir: string, apiBaseUrl: string): Promise<{ count: number; size: number }> {
  const source = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'sorvanu-sw-')), kServiceWorkerName);
  try {
    await build({
      entryPoints: [path.join(__dirname, 'service-worker-runtime.ts')],
      outfile: source,
      bundle: true,
      minify: true,
      format: 'iife',
      target: 'es2020',
      platform: 'browser',
      legalComments: 'none',
      define: {
        __WORKER_SETTINGS__: JSON.stringify(workerSettings(dir, apiBaseUrl)),
        'process.env.NODE_ENV': '"production"',
      },
    });
    const { count, size, warnings } = await injectManifest({
      swSrc: source,
      swDest: path.join(dir, kServiceWorkerName),
      globDirectory: dir,
      globPatterns: ['index.html', ...startupScripts(dir)],
      // Kept under the address a visit opens, "/": the browser's cache has it from that visit, so the worker
      // only revalidates it.
      manifestTransforms: [
        async (entries) => ({
          manifest: entries.map((entry) => (entry.url === 'index.html' ? { ...entry, url: '/' } : entry)),
          warnings: [],
        }),
      ],
      // Hashed names change with their content: fetched under their own address, from the HTTP cache if there.
      dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i,
    });
    if (warnings.length > 0) throw new Error(`Workbox: ${warnings.join('; ')}`);
    return { count, size };
  } finally {
    fs.rmSync(path.dirname(source), { recursive: true, force: true });
  }
}

/**
 * The same, finished before it returns, for the export step, which runs synchronously: Workbox's build is
 * asynchronous, so it runs in a child process.
 */
export function writeServiceWorkerSync(dir: string, apiBaseUrl: string, root: string): void {
  execFileSync('npx', ['tsx', path.join(__dirname, 'service-worker.ts'), dir, apiBaseUrl], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

if (require.main === module) {
  const [dir, apiBaseUrl] = process.argv.slice(2);
  if (!dir || !apiBaseUrl || !fs.existsSync(path.join(dir, 'index.html'))) {
    console.error('Usage: npx tsx scripts/service-worker.ts <folder of an exported web app> <API base address>');
    process.exit(1);
  }
  writeServiceWorker(dir, apiBaseUrl).then(
    ({ count, size }) => console.log(`${kServiceWorkerName}: ${count} files precached, ${size} bytes`),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
