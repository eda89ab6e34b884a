// `npm run server`: the stand-in temple server on 127.0.0.1. Settings come from the environment;
// see server/README.md.

import { errorCode } from './errorCodes';
import { readSettings, startServer } from './start';

async function main(): Promise<void> {
  const running = await startServer(readSettings(process.env));
  const { url, settings } = running;
  console.log(`Sorvanu Dham stand-in server: ${url}`);
  console.log(`  API:      ${url}api`);
  console.log(`  Database: ${settings.dbPath}${settings.fresh ? ' (started fresh)' : ''}`);
  console.log(`  Web app:  ${settings.webDir ?? 'none (export it to dist/ with `npx expo export -p web`)'}`);

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: shutting down`);
    // If an open connection keeps the server from closing, do not hang for ever.
    setTimeout(() => process.exit(1), 5000).unref();
    running.app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Shutdown failed:', error instanceof Error ? error.message : error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  if (errorCode(error) === 'EADDRINUSE') console.error('The port is already in use; choose another with PORT=...');
  else console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
