// Android and iOS have no page shell: the app's own home screen is the first thing drawn.
import type { ShellCardPress } from './shellCardPress';

/** The catalogue card tapped on the page's shell before the app started; there is none here. */
export function takeShellCardPress(): ShellCardPress | null {
  return null;
}
