// The export step (scripts/web-chunks.ts) takes the script of the code that several pages share out of the
// page's start-up scripts and names it in this meta element instead, so the first screen does not wait for it.
// A page's own script needs it in first: its modules require the shared ones when they run.
export const kSharedScriptsMeta = 'shared-scripts';

let shared: Promise<void> | null = null;

function loadScript(address: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = address;
    script.async = true;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      reject(new Error(`The script ${address} could not be loaded`));
    };
    document.head.appendChild(script);
  });
}

/** The addresses the export named. Their modules are only defined when they load, so any order will do. */
function sharedAddresses(): string[] {
  const meta = document.querySelector(`meta[name="${kSharedScriptsMeta}"]`);
  return (meta?.getAttribute('content') ?? '').split(' ').filter(Boolean);
}

/** Runs `load` (an `import()` of a page's script) once the scripts that the pages share are in. */
export function afterSharedScripts<T>(load: () => Promise<T>): Promise<T> {
  shared ??= Promise.all(sharedAddresses().map(loadScript)).then(
    () => undefined,
    (error: unknown) => {
      shared = null;
      throw error;
    },
  );
  return shared.then(load);
}
