// Android and iOS bundles are not split: every page's code is in the one bundle already.

/** Runs `load` (an `import()` of a page's script) once the scripts that the pages share are in. */
export function afterSharedScripts<T>(load: () => Promise<T>): Promise<T> {
  return load();
}
