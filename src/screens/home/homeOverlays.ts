import type { PageLoader } from '../../state/PageLoader';
import type { ContactSheet } from './ContactSheet';
import type { TempleInfoDialog } from './TempleInfoDialog';

/**
 * The home screen's two overlays. They travel in the later pages' script, not the start-up script: the app
 * hands the home screen the loader of that script.
 */
export interface HomeOverlays {
  ContactSheet: typeof ContactSheet;
  TempleInfoDialog: typeof TempleInfoDialog;
}

export type HomeOverlaysLoader = PageLoader<HomeOverlays>;
