import { act } from 'react';

// Waits that run inside act() end with their test. A test that runs past its timeout goes on in the
// background; an act() scope it left open would take in the next test's render, which then never mounts
// ("Can't access .root on unmounted test renderer") and leaves React's act queue broken for every later test.
// The Jest config loads this file before every test file, so its hook runs before Testing Library's own
// clean-up (hooks run in the order they were added), and React is imported directly for the same reason.
const openWaits = new Set<{ end: () => void; done: Promise<void> }>();

afterEach(async () => {
  const waits = [...openWaits];
  for (const wait of waits) wait.end();
  await Promise.all(waits.map((wait) => wait.done));
});

/** Lets `ms` of real time pass inside act(), so the updates of timers and animations in it are flushed. */
export function settleInAct(ms: number): Promise<void> {
  let end = () => {};
  const elapsed = new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    end = () => {
      clearTimeout(timer);
      resolve();
    };
  });
  const wait = { end, done: Promise.resolve() };
  wait.done = (async () => {
    try {
      await act(() => elapsed);
    } finally {
      openWaits.delete(wait);
    }
  })();
  openWaits.add(wait);
  return wait.done;
}
