/**
 * Declares the hint line and the function prepending it to start-up scripts.
 */
export const kCompileHint: string;

/**
 * Returns only newly marked files; already hinted ones are skipped.
 */
export function markStartupScripts(dir: string): string[];
