// The form pages whose order was made, by their route's key, for as long as the app runs. The browser's
// Forward can bring such a page back from the history (the navigation draws it afresh); it then leaves at once.
const spentPages = new Set<string>();

/** The page of this route made its order: no way back shows it again. */
export function markPageSpent(routeKey: string): void {
  spentPages.add(routeKey);
}

export function isPageSpent(routeKey: string): boolean {
  return spentPages.has(routeKey);
}
