/**
 * Finds quoted icon names by pattern matching, so computed names are missed.
 */
export function iconNamesInSource(text: string): string[];
export function iconNamesInApp(srcDir: string): Map<string, string[]>;
export function toolkitIconNames(root: string, isCommunityName: (name: string) => boolean): string[];
