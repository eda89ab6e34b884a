// Builds the web app against the stand-in server and starts the server, which serves both on one
// loopback address. PORT (default 8080) picks the port; FRESH=1 starts with an empty database.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { exportWebApp } from './export-web';

const root = path.join(__dirname, '..');
const port = process.env.PORT || '8080';
const webDir = path.join(root, 'dist');

// The app is built for the server's own time zone setting, so that both count the temple's days alike.
const templeZone = process.env.TEMPLE_TIME_ZONE?.trim();

console.log(`Building the web app for http://127.0.0.1:${port}/ ...`);
try {
  exportWebApp({
    root,
    outputDir: webDir,
    apiBaseUrl: `http://127.0.0.1:${port}/api`,
    gatewayMode: process.env.EXPO_PUBLIC_GATEWAY_MODE || 'sandbox',
    env: templeZone ? { ...process.env, EXPO_PUBLIC_TEMPLE_TIME_ZONE: templeZone } : process.env,
  });
} catch (error) {
  process.exit((error as { status?: number }).status ?? 1);
}

const server = spawn('npx', ['tsx', 'server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, PORT: port, WEB_DIR: webDir },
});
const stop = (signal: NodeJS.Signals) => server.kill(signal);
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
