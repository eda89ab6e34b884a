import type { CatalogueTarget } from './catalogueCard';

/** Android and iOS draw no page before the app, so no card waits to be opened. */
export function shellOpening(): CatalogueTarget | null {
  return null;
}
