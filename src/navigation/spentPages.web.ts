// The form pages whose order was made. The browser's Forward can bring such a page back from the history, also
// after a reload, when the page is drawn afresh from its address: each is known by its route's key while the
// app runs, and by its history entry's id (which the navigation keeps in the entry's state) in the tab's
// session storage, which a reload keeps.
const spentPages = new Set<string>();
const kStorageKey = 'spentHistoryEntries';

function entryId(): string | null {
  const state: unknown = window.history.state;
  const id = typeof state === 'object' && state !== null ? (state as { id?: unknown }).id : undefined;
  return typeof id === 'string' ? id : null;
}

function storedEntries(): string[] {
  try {
    const stored: unknown = JSON.parse(window.sessionStorage.getItem(kStorageKey) ?? '[]');
    return Array.isArray(stored) ? stored.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

/** The page of this route, on show now, made its order: no way back shows it again. */
export function markPageSpent(routeKey: string): void {
  spentPages.add(routeKey);
  const id = entryId();
  if (id === null) return;
  try {
    window.sessionStorage.setItem(kStorageKey, JSON.stringify([...storedEntries(), id].slice(-50)));
  } catch {
    // Storage refused (private mode, full): the page is still known by its key until a reload.
  }
}

/** Whether the page of this route, being drawn now, made its order before. */
export function isPageSpent(routeKey: string): boolean {
  if (spentPages.has(routeKey)) return true;
  const id = entryId();
  return id !== null && storedEntries().includes(id);
}
