// Android and iOS update through their stores: there is no new version waiting inside the app.
import { Observable } from './Observable';

/** Whether a new version of the app is ready; on Android and iOS, never. */
export class AppUpdate extends Observable {
  readonly waiting: boolean = false;

  /** Starts watching for a new version; nothing to watch here. */
  watch(): void {}

  /** Switches to the waiting version; there is none here. */
  apply(): void {}
}

export const appUpdate = new AppUpdate();
