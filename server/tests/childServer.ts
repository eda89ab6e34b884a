// The stand-in server as a process of its own (`npm run server`), so that a test or the benchmark can kill it
// as a crash would (SIGKILL: no clean shutdown, nothing flushed beyond what was committed) and start it again
// on the same database file.

import type { ChildProcessWithoutNullStreams } from 'node:child_process';
import { spawn } from 'node:child_process';
import { createServer as createNetServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const REPO = path.resolve(__dirname, '..', '..');

export interface ChildServer {
  /** http://127.0.0.1:PORT */
  base: string;
  process: ChildProcessWithoutNullStreams;
  /** Everything it wrote on standard error (its log) so far. */
  log(): string;
  /** SIGKILL, and waits until it is gone. */
  kill(): Promise<void>;
  /** SIGTERM (a clean stop), and waits until it is gone. */
  stop(): Promise<number | null>;
}

/**
 * Starts `server/main.ts` with the given environment (PORT defaults to 0, a free port) and waits until it
 * prints its address; fails after `timeoutMs` or when it stops first.
 */
export async function startChildServer(env: Record<string, string>, timeoutMs = 30_000): Promise<ChildServer> {
  // One process (tsx loaded into node itself, not its command that starts another), so a kill reaches the server.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: REPO,
    env: { ...process.env, PORT: '0', WEB_DIR: '', ...env },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  let output = '';
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const base = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the server did not start in time: ${output}${errors}`));
    }, timeoutMs);
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Sorvanu Dham stand-in server: (http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    void exited.then(() => {
      clearTimeout(timer);
      reject(new Error(`the server stopped: ${output}${errors}`));
    });
  });
  return {
    base,
    process: child,
    log: () => errors,
    kill: async () => {
      child.kill('SIGKILL');
      await exited;
    },
    stop: async () => {
      child.kill('SIGTERM');
      return exited;
    },
  };
}

/** An address on loopback where nothing listens: every connection to it is refused. */
export async function refusingAddress(): Promise<string> {
  const probe = createNetServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}/hook`;
}
