import type { CatalogueTarget } from './catalogueCard';

/** A catalogue card tapped on the page's shell before the app started, as the home screen opens it. */
export interface TappedCard {
  /** The card's position in the catalogue. */
  index: number;
  /** How far the shell's page was scrolled: the home screen opens there when it is drawn. */
  scrollTop: number;
}

/** A tapped card as the shell leaves it: with the page its button opens. */
export interface ShellCardPress extends TappedCard {
  page: CatalogueTarget;
}
