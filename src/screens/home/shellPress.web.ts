import type { ShellCardPress } from './shellCardPress';
import {
  cardOfPress,
  kShellId,
  kShellScrollAttribute,
  kWaitingPageAttribute,
  kWaitingPressAttribute,
} from './homeShellMarks';

/**
 * The catalogue card whose button was tapped on the page's shell before the app started, taken from the shell,
 * which then leaves it to the app: the app loads that page's scripts at once and the home screen opens the page
 * as soon as its catalogue is in, instead of being drawn whole for the shell to tap. Null when no card waits
 * (nothing tapped, or another control, which the shell taps for the app once it has taken over).
 */
export function takeShellCardPress(doc: Document = document): ShellCardPress | null {
  const shell = doc.getElementById(kShellId);
  const card = cardOfPress(shell?.getAttribute(kWaitingPressAttribute) ?? '');
  const page = shell?.getAttribute(kWaitingPageAttribute);
  if (!shell || card === null || (page !== 'booking' && page !== 'donation')) return null;
  shell.removeAttribute(kWaitingPressAttribute);
  shell.removeAttribute(kWaitingPageAttribute);
  const scrollTop = shell.querySelector(`[${kShellScrollAttribute}]`)?.scrollTop ?? 0;
  return { index: card, page, scrollTop };
}
