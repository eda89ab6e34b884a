import type { CatalogueTarget } from './catalogueCard';

/** A catalogue card whose button was tapped on the page's shell before the app started. */
export interface ShellCardPress {
  /** The card's position in the catalogue. */
  index: number;
  /** The page its button opens. */
  page: CatalogueTarget;
}
