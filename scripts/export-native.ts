// Bundles the app for Android and iOS (Hermes) into a temporary folder, to prove that the native import graph
// resolves: the native payment adapter and react-native-razorpay, and the receipt's expo-print and
// expo-sharing, which the web build never loads. No SDK or device is needed. Quiet unless a bundle fails;
// then its log is printed.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.join(__dirname, '..');

/** Whether any file under `dir` holds `text`; the bundles are Hermes bytecode, so their bytes are searched. */
function someFileContains(dir: string, text: string): boolean {
  if (!fs.existsSync(dir)) return false;
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .some((entry) => entry.isFile() && fs.readFileSync(path.join(entry.parentPath, entry.name)).includes(text));
}

function main(): number {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvanu-native.'));
  try {
    const bundleDir = path.join(out, 'bundle');
    const run = spawnSync('npx', ['expo', 'export', '-p', 'android', '-p', 'ios', '--output-dir', bundleDir], {
      cwd: root,
      env: { ...process.env, CI: '1' },
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    });
    if (run.status !== 0) {
      process.stderr.write(`${run.stdout ?? ''}${run.stderr ?? ''}${run.error ? `${run.error.message}\n` : ''}`);
      console.error('Native bundles failed');
      return 1;
    }
    for (const platform of ['android', 'ios']) {
      // The native checkout module must be in each bundle: payment on a device depends on it.
      if (!someFileContains(path.join(bundleDir, '_expo', 'static', 'js', platform), 'RNRazorpayCheckout')) {
        console.error(`The ${platform} bundle lacks the Razorpay checkout module`);
        return 1;
      }
      // So must the print and share modules behind the receipt's Print and Share PDF.
      for (const module of ['ExpoPrint', 'ExpoSharing']) {
        if (!someFileContains(path.join(bundleDir, '_expo', 'static', 'js', platform), module)) {
          console.error(`The ${platform} bundle lacks the ${module} module`);
          return 1;
        }
      }
    }
    console.log('Native bundles for Android and iOS: ok');
    return 0;
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

process.exitCode = main();
