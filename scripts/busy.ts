// Runs a command while every core of the machine is kept busy, to show that the tests hold on a loaded
// machine: `npx tsx scripts/busy.ts npm run test:unit`. One spinning thread per core, in this process, so
// the load ends with it however it ends; each thread also stops by itself after BUSY_MAX_SECONDS (default
// 3600), so a forgotten run cannot heat the machine for ever. The exit code is the command's.

import { spawn } from 'node:child_process';
import os from 'node:os';
import { Worker } from 'node:worker_threads';

const kMaxSeconds = Number(process.env.BUSY_MAX_SECONDS || 3600);
const kThreads = Number(process.env.BUSY_THREADS || os.availableParallelism());

// Plain JavaScript run by each thread: arithmetic until the deadline, with a look at the clock now and then.
const kSpin = `
const { workerData } = require('node:worker_threads');
let sink = 0;
while (Date.now() < workerData.until) {
  for (let i = 1; i < 200000; i += 1) sink += Math.sqrt(i) % 7;
}
if (sink === -1) console.log(sink);
`;

function startLoad(): Worker[] {
  const until = Date.now() + kMaxSeconds * 1000;
  return Array.from({ length: kThreads }, () => {
    const worker = new Worker(kSpin, { eval: true, workerData: { until } });
    // A thread never keeps this process alive once the command has ended.
    worker.unref();
    return worker;
  });
}

function main(): void {
  const [command, ...args] = process.argv.slice(2);
  if (!command) {
    console.error('usage: tsx scripts/busy.ts <command> [arguments...]');
    process.exit(2);
  }
  const load = startLoad();
  const stopLoad = () => {
    for (const worker of load) void worker.terminate();
  };
  console.log(
    `busy: ${load.length} spinning threads (at most ${kMaxSeconds} s) while running: ${[command, ...args].join(' ')}`,
  );
  const started = Date.now();
  const child = spawn(command, args, { stdio: 'inherit' });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => {
      child.kill(signal);
      stopLoad();
    });
  }
  child.on('error', (error) => {
    console.error(`busy: could not start ${command}: ${error.message}`);
    stopLoad();
    process.exitCode = 1;
  });
  child.on('exit', (code, signal) => {
    stopLoad();
    console.log(`busy: the command took ${((Date.now() - started) / 1000).toFixed(1)} s under load`);
    process.exitCode = code ?? (signal ? 1 : 0);
  });
}

main();
