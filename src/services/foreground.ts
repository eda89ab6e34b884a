// When the app comes back to the foreground, and how long it was away: Android and iOS tell it through
// React Native's AppState (the web's twin reads the page's visibility).
import { AppState } from 'react-native';

/** What a page knows of the app going to the background and coming back. */
export interface Foreground {
  /**
   * Calls `onReturn` each time the app comes back to the foreground, with how long it was away in
   * milliseconds; gives the function that stops it.
   */
  watch(onReturn: (awayMs: number) => void): () => void;
}

/** The app's own comings and goings, as the platform tells them. */
export const kDeviceForeground: Foreground = {
  watch(onReturn) {
    let leftAt: number | null = null;
    const subscription = AppState.addEventListener('change', (status) => {
      if (status !== 'active') {
        leftAt ??= Date.now();
      } else if (leftAt !== null) {
        const away = Date.now() - leftAt;
        leftAt = null;
        onReturn(away);
      }
    });
    return () => subscription.remove();
  },
};
