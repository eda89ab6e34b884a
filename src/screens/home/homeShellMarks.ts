// The names the home screen's shell is marked with, and how a control's mark reads: written by the export step
// (scripts/web-shell.ts), read by the page script (homeShell.ts) and by the app as it starts (shellPress.web.ts).
// Nothing here imports anything, so the export step can read it in Node.

/** Ids and attributes the captured markup carries (written by scripts/web-shell.ts). */
export const kShellId = 'app-shell';
export const kShellStyleId = 'app-shell-style';
/** On each card of the shell; its value is the card's position. */
export const kShellCardAttribute = 'data-shell-card';
/** On the parts of a card and of the hero that this script fills: its value names the part. */
export const kShellPartAttribute = 'data-shell';
/** On each control of the shell: "card:N" for the button of card N, else "label:TEXT:K" (the K-th so named). */
export const kShellPressAttribute = 'data-shell-press';

/** The position N of the card whose button a control's mark names ("card:N"), or null for any other control. */
export function cardOfPress(press: string): number | null {
  const card = /^card:(\d+)$/.exec(press);
  return card ? Number(card[1]) : null;
}
/** On the shell's scrolling page, which the page script scrolls under the wheel and a finger. */
export const kShellScrollAttribute = 'data-shell-scroll';
/** On a card while it has no entry of its own: drawn as grey boxes, and its button does not react. */
export const kSkeletonClass = 'shell-skeleton';
/** On a control of the shell that was tapped and waits for the app. */
export const kPressedClass = 'shell-pressed';
/**
 * On the shell: the scripts of each card page ("booking=/a.js donation=/b.js"), and after "+=" those its form
 * needs soon after ("booking+=/c.js"), which the page fetches without running them when a card is pressed,
 * and when idle.
 */
export const kLaterScriptsAttribute = 'data-later-scripts';
/**
 * On the shell while a tapped control waits for the app: the control's mark (see kShellPressAttribute). The app
 * may take a card's press from it at start and open the card's page itself; what is left is tapped for it.
 */
export const kWaitingPressAttribute = 'data-shell-waiting';
/** Beside it, for a catalogue card: the page its button opens ("booking" or "donation"). */
export const kWaitingPageAttribute = 'data-shell-waiting-page';
