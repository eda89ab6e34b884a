// The form pages whose order was made, by their route's key, for as long as the app runs (the web's twin also
// knows them across a reload). A page brought back from the history leaves at once.
const spentPages = new Set<string>();

/** The page of this route made its order: no way back shows it again. */
export function markPageSpent(routeKey: string): void {
  spentPages.add(routeKey);
}

export function isPageSpent(routeKey: string): boolean {
  return spentPages.has(routeKey);
}
