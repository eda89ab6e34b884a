// `npm run lighthouse`: Lighthouse on the running web app, as a phone on a slow mobile network sees it
// (mobile form factor, DevTools throttling: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, CPU 4x).
//
// Start the app first with `npm run serve`, then run this in a second terminal. Settings: LIGHTHOUSE_URL
// (default http://127.0.0.1:$PORT/, PORT 8080), CHROME_PATH or CHROMIUM_PATH (default: chromium on PATH).
// Chromium runs with the flags of the browser tests, so nothing leaves 127.0.0.1. Prints the four scores
// and the main timings, writes the full report beside them, then asks Chromium whether the page can be
// installed as an app (scripts/installability.ts).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findChromium, kChromiumArgs } from '../e2e/harness';
import { checkInstallability } from './installability';

const url = process.env.LIGHTHOUSE_URL || `http://127.0.0.1:${process.env.PORT || 8080}/`;
const reportDir = path.join(os.tmpdir(), 'sorvanu-lighthouse');
const kCategories = ['performance', 'accessibility', 'best-practices', 'seo'];
const kAudits = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
  'interactive',
  'total-byte-weight',
  'unused-javascript',
];

interface Report {
  categories: Record<string, { title: string; score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<string, { title: string; displayValue?: string; score: number | null }>;
}

async function main(): Promise<void> {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROME_PATH || findChromium(),
    chromeFlags: [...kChromiumArgs, '--headless=new', '--no-sandbox'],
  });
  try {
    const result = await lighthouse(
      url,
      { port: chrome.port, output: ['html', 'json'], logLevel: 'error', onlyCategories: kCategories },
      {
        extends: 'lighthouse:default',
        settings: { formFactor: 'mobile', throttlingMethod: 'devtools' },
      },
    );
    if (!result) throw new Error('Lighthouse gave no result');
    const lhr = result.lhr as unknown as Report;
    fs.mkdirSync(reportDir, { recursive: true });
    const [html, json] = result.report as string[];
    fs.writeFileSync(path.join(reportDir, 'report.html'), html);
    fs.writeFileSync(path.join(reportDir, 'report.json'), json);

    console.log(`Lighthouse ${result.lhr.lighthouseVersion}, mobile, DevTools throttling: ${url}`);
    for (const id of kCategories) {
      const category = lhr.categories[id];
      console.log(`  ${category.title.padEnd(16)} ${category.score === null ? '-' : Math.round(category.score * 100)}`);
    }
    for (const id of kAudits) {
      const audit = lhr.audits[id];
      if (audit) console.log(`  ${audit.title}: ${audit.displayValue ?? (audit.score === 1 ? 'passed' : '-')}`);
    }
    for (const id of kCategories) {
      const failing = lhr.categories[id].auditRefs
        .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
        .map((ref) => lhr.audits[ref.id].title);
      if (id !== 'performance' && failing.length > 0)
        console.log(`  ${lhr.categories[id].title} misses: ${failing.join('; ')}`);
    }
    console.log(`Report: ${path.join(reportDir, 'report.html')}`);
  } finally {
    chrome.kill();
  }
  const install = await checkInstallability(url);
  console.log(`Installable: ${install.errors.length === 0 ? 'yes' : `no (${install.errors.join('; ')})`}`);
  console.log(`  manifest ${install.manifestUrl || '-'}${install.manifestErrors.map((e) => `; ${e}`).join('')}`);
  console.log(`  service worker ${install.serviceWorker ?? 'none active'}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
