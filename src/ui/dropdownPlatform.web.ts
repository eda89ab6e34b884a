import type { Role, View } from 'react-native';

/** Moves the browser's focus onto a view. */
export function focusView(view: View | null): void {
  view?.focus();
}

/** The field takes the focus when its list opens: the list gives focus back to what had it when it opened. */
export const kFocusFieldOnOpen = true;

export const kListRole = 'listbox' as Role;

/**
 * In the browser the panel is a modal dialog round the listbox: the page behind is inert and hidden while it is
 * open, and content outside the page's landmarks must be in one.
 */
export const kPanelRole = { role: 'dialog', 'aria-modal': true } as const;

/** react-native-web gives every view the browser's key events. */
export const kTakesKeys = true;

/**
 * A field's name for the screen reader, which must hold the text the field shows, so that a person who sees it
 * can say it to voice control: a field with a label is named by what it shows (label and entry), one without by
 * its name and entry.
 */
export function fieldNaming(name: string | undefined, label: string | undefined, shown: string) {
  return { accessibilityLabel: label !== undefined || name === undefined ? undefined : `${name} ${shown}` };
}
