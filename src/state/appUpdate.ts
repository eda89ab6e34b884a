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

/** A group of files the web app's service worker keeps together for offline use. */
export type OfflineGroup = 'receipt';

/** Asks for a group of files to be kept for offline use; Android and iOS have every file inside the app. */
export function keepForOffline(_group: OfflineGroup): void {}

/** Whether the home answers the app was given first have since been refreshed with others; never here. */
export async function homeAnswersChanged(): Promise<boolean> {
  return false;
}
