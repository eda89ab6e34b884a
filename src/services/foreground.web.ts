// When the page comes back into sight, and how long it was hidden (another tab, another app, a locked phone).
import type { Foreground } from './foreground';

/** The page's own comings and goings, as the browser tells them. */
export const kDeviceForeground: Foreground = {
  watch(onReturn) {
    if (typeof document === 'undefined') return () => {};
    let hiddenAt: number | null = document.visibilityState === 'hidden' ? Date.now() : null;
    const onChange = () => {
      if (document.visibilityState === 'hidden') {
        hiddenAt ??= Date.now();
      } else if (hiddenAt !== null) {
        const away = Date.now() - hiddenAt;
        hiddenAt = null;
        onReturn(away);
      }
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};
