/**
 * Returns the generated text without writing it; undrawable names land in problems.
 */
export function buildIconPaths(): { text: string; problems: string[]; counts: [number, number] };
export const outFile: string;
