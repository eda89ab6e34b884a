// Exports the web app for one server address, then compresses its files once for the server.
import { execFileSync, spawn, type StdioOptions } from 'node:child_process';
import fs from 'node:fs';

import { writePagePolicy } from '../server/contentPolicy';
import { markLaterScripts, markStartupScripts } from './compile-hints';
import { compressWebDir } from './compress-web';
import { deferSharedScripts, refuseLaterLibrariesAtStart } from './web-chunks';
import { finishOfflineWebApp } from './web-offline';
import { writeHomeShellSync } from './web-shell';

export interface ExportWebAppOptions {
  root: string;
  outputDir: string;
  /** The server's address, ending in /api. */
  apiBaseUrl: string;
  /** The page's origin when it is not the API's; the page then opens its connection to the API early. */
  webOrigin?: string;
  gatewayMode?: string;
  quiet?: boolean;
  env?: NodeJS.ProcessEnv;
}

interface ExportCommand {
  args: string[];
  options: { cwd: string; stdio: StdioOptions; env: NodeJS.ProcessEnv };
}

/**
 * The `expo export -p web` run for these options. The bundler inlines the EXPO_PUBLIC_* values into the
 * code it transforms; metro.config.js keeps its cache of transformed files in a folder of its own for each
 * set of those values, so an export reuses only what an export for the same settings made.
 */
function exportCommand({
  root,
  outputDir,
  apiBaseUrl,
  gatewayMode = 'sandbox',
  quiet = false,
  env = process.env,
}: ExportWebAppOptions): ExportCommand {
  return {
    args: ['expo', 'export', '-p', 'web', '--output-dir', outputDir],
    options: {
      cwd: root,
      stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
      env: {
        ...env,
        EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
        EXPO_PUBLIC_GATEWAY_MODE: gatewayMode,
        // Leaves out the exports nothing imports (most of the toolkit's components).
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
        EXPO_UNSTABLE_TREE_SHAKING: '1',
        CI: '1',
      },
    },
  };
}

/**
 * Takes the pages' shared script out of the start-up scripts and refuses a start-up script that holds a library
 * the first screen does without (scripts/web-chunks.ts), marks the scripts for
 * compiling while they download, draws the home screen's shell into the page
 * (scripts/web-shell.ts), adds the preloads and the manifest, writes
 * the content security policy for the finished page (it hashes the page's inline styles), builds the service
 * worker from the files as served, and writes the .br and .gz form of each text file.
 */
function finishExport({ root, outputDir, apiBaseUrl, gatewayMode = 'sandbox', webOrigin }: ExportWebAppOptions): void {
  deferSharedScripts(outputDir);
  refuseLaterLibrariesAtStart(outputDir);
  markStartupScripts(outputDir);
  markLaterScripts(outputDir);
  writeHomeShellSync(outputDir, apiBaseUrl, root, gatewayMode);
  finishOfflineWebApp(outputDir, root, apiBaseUrl, {
    webOrigin,
    finishPage: () => writePagePolicy(outputDir, { apiBaseUrl, gatewayMode }),
  });
  compressWebDir(outputDir);
}

/** Runs `expo export -p web` into `outputDir` for the server at `apiBaseUrl`, then marks and compresses it. */
export function exportWebApp(options: ExportWebAppOptions): void {
  const { args, options: runOptions } = exportCommand(options);
  fs.rmSync(options.outputDir, { recursive: true, force: true });
  execFileSync('npx', args, runOptions);
  finishExport(options);
}

/** The same export without blocking, so that several can run at once. */
export async function exportWebAppAsync(options: ExportWebAppOptions): Promise<void> {
  const { args, options: runOptions } = exportCommand(options);
  fs.rmSync(options.outputDir, { recursive: true, force: true });
  await new Promise<void>((resolve, reject) => {
    const child = spawn('npx', args, runOptions);
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0
        ? resolve()
        : reject(new Error(`expo export for ${options.apiBaseUrl} failed (${signal ?? `exit code ${code}`})`)),
    );
  });
  finishExport(options);
}

// `npx tsx scripts/export-web.ts`: a web build into dist/ for EXPO_PUBLIC_API_BASE_URL and EXPO_PUBLIC_GATEWAY_MODE.
// (Read through a local: the test runner's Babel preset rewrites `process.env.EXPO_PUBLIC_*` read literally.)
if (require.main === module) {
  const env = process.env;
  exportWebApp({
    root: process.cwd(),
    outputDir: 'dist',
    apiBaseUrl: env['EXPO_PUBLIC_API_BASE_URL'] || 'http://127.0.0.1:8080/api',
    gatewayMode: env['EXPO_PUBLIC_GATEWAY_MODE'] || 'sandbox',
  });
}
